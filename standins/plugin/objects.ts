// The simulated plugin's objects `orvel` and `jabwel`: each operation takes its arguments and one callback,
// and calls it once, later, with an error text or (null, result). A scripted outcome comes first.
import type { JabwelPlugin, OrvelPlugin, PluginCallback } from '../../src/device/plugin';
import type { CloudPost } from './cloud-client';
import { deliver, type Scripts } from './script';
import type { SimulatedSyringes } from './syringe';
import { messageOf } from '../../src/platform/values';

export interface PluginEnv {
  syringes: SimulatedSyringes;
  cloud: CloudPost;
  scripts: Scripts;
  /** Added before each answer, as a Bluetooth link or a network takes time. */
  latencyMs: number;
}

type Handler = (...args: never[]) => unknown;

function pluginObject<T>(name: string, env: PluginEnv, handlers: Record<string, Handler>): T {
  const object: Record<string, (...args: unknown[]) => void> = {};
  for (const [operation, handler] of Object.entries(handlers)) {
    object[operation] = (...args: unknown[]) => {
      const callback = args.pop();
      if (typeof callback !== 'function') throw new TypeError(`${name}.${operation} needs a callback last`);
      const scripted = env.scripts.take(`${name}.${operation}`);
      if (scripted) return deliver(scripted, callback as PluginCallback);
      const answer = async () => {
        if (env.latencyMs > 0) await new Promise((r) => setTimeout(r, env.latencyMs));
        return (handler as (...a: unknown[]) => unknown)(...args);
      };
      answer().then(
        (result) => (callback as PluginCallback)(null, result),
        (e: unknown) => (callback as PluginCallback)(messageOf(e)),
      );
    };
  }
  return object as T;
}

/** Drops the result: operations that only report an error. */
const done = async (p: Promise<unknown>) => void (await p);

export function createOrvel(env: PluginEnv): OrvelPlugin {
  const { cloud } = env;
  return pluginObject<OrvelPlugin>('orvel', env, {
    loginOrvel: (login: unknown) => done(cloud('orvel', 'loginOrvel', { login })),
    checkPassword: (login: unknown) => done(cloud('orvel', 'checkPassword', { login })),
    setToken: (token: unknown) => done(cloud('orvel', 'setToken', { token })),
    setRefreshToken: (token: unknown) => done(cloud('orvel', 'setRefreshToken', { token })),
    removeToken: () => done(cloud('orvel', 'removeToken', {})),
    refreshToken: () => done(cloud('orvel', 'refreshToken', {})),
    selectFarm: (farm: unknown) => done(cloud('orvel', 'selectFarm', { farm })),
    getUserFarms: () => cloud('orvel', 'getUserFarms', {}),
  });
}

export function createJabwel(env: PluginEnv): JabwelPlugin {
  const { cloud, syringes: s } = env;
  type Json = Record<string, unknown>;
  return pluginObject<JabwelPlugin>('jabwel', env, {
    scanDevices: () => s.scan(),
    connectDevice: (device: Json) => s.connect(device ?? {}),
    disconnectDevice: () => s.disconnect(),
    getConnectedDevice: () => s.connectedDevice(),
    getSDKVersion: () => '3.2.1',
    getSupportInfo: () => s.supportInfo(),
    getSecurityMode: () => s.securityMode(),
    setSecurityMode: (mode: unknown) => s.setSecurityMode(mode),
    getSecurityRingNumber: () => s.ringNumber(),
    setSecurityRingNumber: (ring: unknown) => s.setRingNumber(ring),
    pairSecurityRing: () => s.pairRing(),
    checkForNewFirmware: () => s.firmwareAnswer(),
    updateFirmware: () => s.updateFirmware(),
    updateSDKParams: () => s.touch('parameters-updated'),
    clearJabwelMemory: () => s.clearMemory(),
    getVaccines: () => s.vaccines(),
    selectVaccine: (vaccine: Json) => s.selectVaccine(vaccine ?? {}),
    syncVaccines: () => s.touch('vaccines-synced'),
    createSession: (session: Json, vaccine: Json) => s.createSession(session ?? {}, vaccine ?? {}),
    updateSession: (session: Json, vaccineText: unknown) => s.updateSession(session ?? {}, vaccineText),
    syncJabwelLocally: () => {
      s.use();
      return s.memory();
    },
    syncMemory: () => s.touch('memory-synced'),
    cloudSyncMemoryLines: (lines: unknown) => done(cloud('jabwel', 'cloudSyncMemoryLines', { lines })),
    syncJabwelAndCloud: () => done(cloud('jabwel', 'cloudSyncMemoryLines', { lines: s.memoryData() })),
    cloudSyncSession: (session: unknown, farmIds: unknown) =>
      cloud('jabwel', 'cloudSyncSession', { session, farmIds }),
    getAllSessions: (farmIds: unknown) => cloud('jabwel', 'getAllSessions', { farmIds }),
    getAllReports: (farmIds: unknown) => cloud('jabwel', 'getAllReports', { farmIds }),
    sendReport: (report: unknown, farmIds: unknown) =>
      done(cloud('jabwel', 'sendReport', { report, farmIds })),
    updateReport: (report: unknown, farmIds: unknown) =>
      done(cloud('jabwel', 'updateReport', { report, farmIds })),
    generateReport: (session: unknown, serialNumber: unknown, deviceSessionID: unknown) =>
      done(cloud('jabwel', 'generateReport', { session, serialNumber, deviceSessionID })),
  });
}
