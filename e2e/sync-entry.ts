// A small page script for the synchronisation's browser tests: writes rows to upload into the running app's
// database, as the session form and the syringe import will, and reads the rows back, as
// `window.syncTest`. It works only on a page the tests marked before the app started.
import type { SqlExecutor } from '../src/platform/sql/types';
import {
  LocalReport,
  LocalReportRec,
  LocalSession,
  LocalSessionRec,
  type LocalReportRec as Report,
  type LocalSessionRec as Session,
} from '../src/store/core-tables';

const sql = () =>
  (window as unknown as { jabwelRuntime: { e2e: { sql(): SqlExecutor } } }).jabwelRuntime.e2e.sql();

const select = async <T>(table: typeof LocalSession | typeof LocalReport): Promise<T[]> =>
  (await sql().all(`SELECT ${table.selectList()} FROM ${table.sqlName} ORDER BY "jabwelSessionID"`)).map(
    (row) => table.decode(row) as T,
  );

Object.assign(window, {
  syncTest: {
    async write(sessions: Partial<Session>[], reports: Partial<Report>[] = []) {
      await LocalSession.createOrUpdateAll(
        sql(),
        sessions.map((s) => LocalSession.Record.from(LocalSessionRec.make(s))),
      );
      await LocalReport.createOrUpdateAll(
        sql(),
        reports.map((r) => LocalReport.Record.from(LocalReportRec.make(r))),
      );
    },
    rows: async () => ({
      sessions: await select<Session>(LocalSession),
      reports: await select<Report>(LocalReport),
    }),
  },
});
