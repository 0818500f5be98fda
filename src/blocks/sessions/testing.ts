// A world for the review blocks' tests: a prepared database, memory storage, a scripted device plugin behind
// the real device bridge, and recording messages, log, e-mails, calls and in-app browser. For tests only.
import { createSdk } from '../../device/sdk';
import { scriptedDeviceContext } from '../../device/testing';
import { createFeedback } from '../../platform/feedback';
import { createAppLog } from '../../platform/log';
import type { SqlStore } from '../../platform/sql/types';
import { fakeNative, fakeNetwork, fixedClock, memoryStorage } from '../../platform/testing';
import { createTranslator } from '../../platform/translate';
import {
  LocalFarm,
  LocalFarmRec,
  LocalReport,
  LocalReportRec,
  LocalSession,
  LocalSessionRec,
} from '../../store/core-tables';
import { LocalUserGoogle, LocalUserGoogleRec } from '../../store/google-signin-tables';
import { preparedStore } from '../../store/testing';
import type { ReviewContext } from './review-context';

export async function reviewWorld(options: { storage?: Record<string, string> } = {}) {
  const db: SqlStore = await preparedStore();
  const device = scriptedDeviceContext();
  const feedback = createFeedback();
  const log = createAppLog({ clock: fixedClock('2024-05-06 07:08:09') });
  const network = fakeNetwork();
  const native = fakeNative();
  const translate = createTranslator();
  const storage = memoryStorage(options.storage);
  const uploads: string[] = [];
  const sdk = createSdk(device.ctx);
  const ctx: ReviewContext = {
    sql: db,
    storage,
    device: sdk,
    SyncLogs: async () => void uploads.push('logs'),
    feedback,
    translate,
    network,
    log,
    native,
  };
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
