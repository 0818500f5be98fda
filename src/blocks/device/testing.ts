// The world of a device block's or the session form's unit test: a test runtime (a prepared in-memory
// database, the real device bridge over the simulated syringe, its cloud on a stand-in back end when a test
// starts one) whose platform services are recorded in one journal that keeps the order of spinners, messages
// and page events; the blocks' context is built on it as the app builds it.
// For tests only.
import { fakeDeviceContext } from '../../device/testing';
import { createSdk } from '../../device/sdk';
import { testRuntime } from '../../context/testing';
import { cookieFetch } from '../../platform/testing-http';
import { createSimulatedPlugin } from '../../../standins/plugin/index';
import { counterReserve, SYRINGE_NOW } from '../../../standins/plugin/testing';
import { signInSession, type startTestServer } from '../../../standins/backend/test-server';
import { deviceScreensContext } from './device-screens-context';

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

export interface SyringeWorldOptions {
  /** A stand-in back end for the plugin's cloud operations, with `user` signed in. */
  server?: TestServer;
  user?: string;
  /** The device's local date and time. */
  now?: string;
}

const noBackEnd: typeof fetch = async () => {
  throw new TypeError('this test has no back end');
};

export async function syringeWorld(options: SyringeWorldOptions = {}) {
  const journal: string[] = [];
  const note = (entry: string) => void journal.push(entry);

  let fetchFn = noBackEnd;
  let csrf = () => '';
  let baseUrl = '/JabWelApp/';
  if (options.server) {
    const jar = cookieFetch();
    baseUrl = `${options.server.url}/JabWelApp/`;
    await jar.fetch(baseUrl);
    signInSession(options.server.db, jar.cookie('sid'), options.user ?? 'anna.farmer');
    fetchFn = jar.fetch;
    csrf = () => jar.cookie('csrf');
  }
  const runtime = await testRuntime({ services: { now: options.now ?? '2024-03-07 14:05:09' } });
  const { services } = runtime;
  const { sql, storage, feedback, network, translate, log } = services;
  const plugin = createSimulatedPlugin({
    storage,
    fetch: fetchFn,
    csrfToken: csrf,
    baseUrl,
    now: () => SYRINGE_NOW,
    // Without a back end the syringe numbers its sessions itself.
    ...(options.server ? {} : { reserveSessionNumbers: counterReserve() }),
  });
  // An operation named in `broken` throws instead of calling back, as a faulty plugin might.
  const broken = new Set<string>();
  const breakable = <T extends object>(target: T): T =>
    new Proxy(target, {
      get(object, operation) {
        const fn = (object as Record<string | symbol, unknown>)[operation];
        if (typeof operation !== 'string' || typeof fn !== 'function') return fn;
        return (...args: unknown[]) => {
          if (broken.has(operation)) throw new Error(`${operation} is broken`);
          return (fn as (...a: unknown[]) => unknown).apply(object, args);
        };
      },
    });
  const host = { orvel: breakable(plugin.orvel), jabwel: breakable(plugin.jabwel) };

  const { spinner } = services.native;
  spinner.onChange(() =>
    note(spinner.text() === undefined ? 'spinner hidden' : `spinner: ${spinner.text()}`),
  );
  const show = feedback.show.bind(feedback);
  feedback.show = (kind, text) => {
    note(`${kind}: ${text}`);
    show(kind, text);
  };
  const raise = services.pageEvents.raise.bind(services.pageEvents);
  services.pageEvents.raise = (target, name, detail) => {
    note(`page event ${name}`);
    raise(target, name, detail);
  };
  const clock = services.clock;
  const device = fakeDeviceContext({ plugins: host, now: options.now });
  runtime.device = { ...device.ctx, storage, spinner };
  const sdk = createSdk(runtime.device);
  const ctx = deviceScreensContext(runtime);

  return {
    ctx,
    /** The runtime that the world's contexts are built on. */
    runtime,
    sql,
    sdk,
    plugin,
    /** The calls of the plugin's journal since the last `clearCalls`. */
    calls: () => plugin.calls(),
    /** The operations called since the last `clearCalls`, as "jabwel.getVaccines". */
    operations: () => plugin.calls().map((c) => c.operation),
    clearCalls: () => plugin.clearCalls(),
    /** Makes an operation throw when called, as a plugin that fails instead of calling back. */
    breakOperation: (operation: string) => void broken.add(operation),
    storage,
    clock,
    network,
    translate,
    feedback,
    spinner,
    log,
    journal,
    note,
    /** The device bridge's own log lines and error-log posts. */
    device,
    /** Connects the simulated syringe of that name. */
    async connect(name = 'JW-0042') {
      const found = plugin.state().devices.find((d) => d.name === name);
      if (!found) throw new Error(`no simulated device ${name}`);
      const { IsSuccessfull } = await sdk.ConnectDeviceJabWell({ BluetoothDevice: found });
      if (!IsSuccessfull) throw new Error(`could not connect ${name}`);
    },
    /** What the feedback showed, in order, as "Kind: text". */
    messages: () => feedback.history().map((m) => `${m.kind}: ${m.text}`),
    errors: () => log.lines().filter((l) => l.level === 'error'),
  };
}

export type SyringeWorld = Awaited<ReturnType<typeof syringeWorld>>;
