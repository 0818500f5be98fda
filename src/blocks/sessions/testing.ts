// A world for the review blocks' tests: their context as the app builds it, over a test runtime (a prepared
// database, memory storage, recording messages, log, e-mails, calls and in-app browser) and a scripted device
// plugin behind the real device bridge. For tests only.
import { createSdk } from '../../device/sdk';
import { scriptedDeviceContext } from '../../device/testing';
import { testRuntime } from '../../context/testing';
import {
  LocalFarm,
  LocalFarmRec,
  LocalReport,
  LocalReportRec,
  LocalSession,
  LocalSessionRec,
} from '../../store/core-tables';
import { LocalUserGoogle, LocalUserGoogleRec } from '../../store/google-signin-tables';
import { reviewContext, type ReviewContext } from './review-context';

export async function reviewWorld(options: { storage?: Record<string, string> } = {}) {
  const device = scriptedDeviceContext();
  const runtime = await testRuntime({ services: { storage: options.storage }, device: device.ctx });
  const { services } = runtime;
  const { sql: db, feedback, log, network, native, translate, storage } = services;
  const uploads: string[] = [];
  // The log upload is the device blocks' own, which their tests hold; here it only says that it was asked for.
  const ctx: ReviewContext = { ...reviewContext(runtime), SyncLogs: async () => void uploads.push('logs') };
  const sdk = createSdk(runtime.device);
  return {
    ctx,
    db,
    plugin: device.plugin,
    /** Every action of the device bridge, on the scripted plugin. */
    sdk,
    network,
    native,
    translate,
    storage,
    /** The log uploads asked for. */
    uploads,
    /** The texts of the messages shown, "Kind: text", oldest first. */
    messages: () => feedback.history().map((m) => `${m.kind}: ${m.text}`),
    logLines: (category: string) =>
      log
        .lines()
        .filter((l) => l.category === category)
        .map((l) => l.message),
    /** The syringe that the plugin reports as connected: a name, or none for "". */
    connectSyringe(name: string) {
      device.plugin.script('jabwel.getConnectedDevice', {
        answer: { id: name ? `id-${name}` : '', name, advertising: '', rssi: '' },
      });
    },
    async addSessions(...rows: Partial<LocalSessionRec>[]) {
      await LocalSession.createOrUpdateAll(
        db,
        rows.map((r) => ({ LocalSession: LocalSessionRec.make(r) })),
      );
    },
    async addReports(...rows: Partial<LocalReportRec>[]) {
      await LocalReport.createOrUpdateAll(
        db,
        rows.map((r) => ({ LocalReport: LocalReportRec.make(r) })),
      );
    },
    async addFarms(...rows: Partial<LocalFarmRec>[]) {
      await LocalFarm.createOrUpdateAll(
        db,
        rows.map((r) => ({ LocalFarm: LocalFarmRec.make(r) })),
      );
    },
    async setProfile(row: Partial<LocalUserGoogleRec>) {
      await LocalUserGoogle.replaceAll(db, [{ LocalUserGoogle: LocalUserGoogleRec.make(row) }]);
    },
    close: () => db.close(),
  };
}

export type ReviewWorld = Awaited<ReturnType<typeof reviewWorld>>;

/** Lets the plugin's callbacks and the chains after them run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
