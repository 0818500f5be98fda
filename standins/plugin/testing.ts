// Test helpers for the simulated plugin: a browser profile of the device bridge on it against the stand-in
// back end, a plugin on its own with session numbers from a counter, and a raw call of one operation. For
// tests only.
import { createSdk } from '../../src/device/sdk';
import { CreateSessionRec, type VaccineRec } from '../../src/device/records';
import { fakeDeviceContext, manualTimers } from '../../src/device/testing';
import type { PluginCallback } from '../../src/device/plugin';
import { createServerClient } from '../../src/platform/server';
import { memoryStorage } from '../../src/platform/testing';
import { cookieFetch } from '../../src/platform/testing-http';
import { signInSession, type startTestServer } from '../backend/test-server';
import { createSimulatedPlugin, type SimulatedPluginOptions } from './index';
import type { Reserve } from './session-numbers';

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/** The syringe's clock in these tests. */
export const SYRINGE_NOW = Date.UTC(2024, 2, 7, 8, 0, 0);

/** The bridge on the simulated plugin, as one browser profile with its own cookies and storage. */
export async function browserProfile(
  server: TestServer,
  username?: string,
  options: SimulatedPluginOptions = {},
) {
  const browser = cookieFetch();
  await browser.fetch(`${server.url}/JabWelApp/`);
  if (username) signInSession(server.db, browser.cookie('sid'), username);
  const base = {
    baseUrl: `${server.url}/JabWelApp/`,
    fetch: browser.fetch,
    csrfToken: () => browser.cookie('csrf'),
  };
  // One local storage for the app and the plugin, as in a browser profile.
  const fake = fakeDeviceContext();
  const plugin = createSimulatedPlugin({
    ...base,
    storage: fake.storage,
    now: () => SYRINGE_NOW,
    ...options,
  });
  fake.ctx.plugins = plugin;
  fake.ctx.server = createServerClient(base);
  const sdk = createSdk(fake.ctx);

  /** Connects the syringe of that name, as the app's connection flows do. */
  const connect = async (name: string) => {
    const { BluetoothDeviceList } = await sdk.ScanDevicesJabWell();
    const device = BluetoothDeviceList.find((d) => d.name === name);
    if (!device) throw new Error(`No syringe ${name} in the scan`);
    const { IsSuccessfull } = await sdk.ConnectDeviceJabWell({ BluetoothDevice: device });
    if (!IsSuccessfull) throw new Error(`${name} did not connect`);
    return device;
  };

  /** Creates a session of that many pigs on the connected syringe, with its first vaccine. */
  const createSession = async (pigsNb = 100, fields: Partial<CreateSessionRec> = {}) => {
    const vaccine = (await sdk.getVaccines()).VacineList[0]!;
    const created = await sdk.createSession({
      CreateSession: newSession(vaccine, pigsNb, fields),
      Vaccine: vaccine,
    });
    if (!created.IsSuccessfull) throw new Error(`createSession failed: ${created.Error}`);
    return created.CreateSessionOut;
  };

  return { plugin, sdk, connect, createSession, browser, ...fake };
}

/**
 * The bridge on the simulated tag injector, as one browser profile; the bridge's timers move only when the
 * test says (`timers.advance`), the plugin's and the back end's waits are real.
 */
export async function injectorProfile(server: TestServer, username?: string) {
  const profile = await browserProfile(server, username);
  const timers = manualTimers();
  const sdk = createSdk({ ...profile.ctx, timers });

  /** Connects the tag injector, found by its name in the scan. */
  const connect = async (name = 'HW-0103') => {
    const device = (await sdk.ScanDevices()).BluetoothDeviceList.find((d) => d.name === name);
    if (!device) throw new Error(`No device ${name} in the scan`);
    return sdk.ConnectDevice({ BluetoothDevice: device });
  };

  /** Resolves once the operation has been called `count` times and its device has had its turn. */
  const called = async (operation: string, count = 1) => {
    while (profile.plugin.calls(operation).length < count) await new Promise((r) => setTimeout(r, 1));
    await new Promise((r) => setTimeout(r, 1));
  };

  return { ...profile, sdk, timers, connect, called };
}

export const newSession = (vaccine: VaccineRec, pigsNb = 25, fields: Partial<CreateSessionRec> = {}) =>
  CreateSessionRec.make({
    operatorLogin: 'Anna Farmer',
    sessionDate: '2024-03-07',
    pigsNb,
    farmID: 1001,
    relatedJabwelVaccine: vaccine.recordID,
    vaccineName: vaccine.name,
    volMin: vaccine.volMin,
    volMax: vaccine.volMax,
    customVolMin: 1.75,
    batchNumber: 'LOT-9',
    ...fields,
  });

/** Session numbers from a counter of its own, as the back end would give them. */
export function counterReserve(): Reserve & { requests: number } {
  const last = new Map<string, number>();
  const reserve = async (wants: { serialNumber: string; above: number }[], count: number) => {
    reserve.requests += 1;
    return wants.map(({ serialNumber, above }) => {
      const from = Math.max(last.get(serialNumber) ?? 0, above);
      last.set(serialNumber, from + count);
      return { serialNumber, first: from + 1, last: from + count };
    });
  };
  reserve.requests = 0;
  return reserve;
}

/** A plugin without a back end (the cloud is unreachable), its session numbers from a counter. */
export function standalonePlugin(options: Partial<SimulatedPluginOptions> = {}) {
  const storage = options.storage ?? memoryStorage();
  const plugin = createSimulatedPlugin({
    fetch: () => Promise.reject(new Error('offline')),
    reserveSessionNumbers: counterReserve(),
    now: () => SYRINGE_NOW,
    ...options,
    storage,
  });
  return { plugin, storage };
}

export interface RawAnswer {
  error: unknown;
  result: unknown;
}

/** Calls one operation as the bridge would; resolves at the first callback and counts the later ones. */
export function rawCall(fn: (...args: never[]) => void, ...args: unknown[]) {
  const answers: RawAnswer[] = [];
  const first = new Promise<RawAnswer>((resolve) => {
    const callback: PluginCallback = (error, result) => {
      answers.push({ error, result });
      resolve({ error, result });
    };
    (fn as (...a: unknown[]) => void)(...args, callback);
  });
  return { first, answers };
}
