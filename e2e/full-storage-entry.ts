// A page script for the full-storage browser test: writes sessions with their reports through the store's
// own actions, each its own transaction as the session form and the syringe import write them, as
// `window.fullStorage`. It works only on a page the tests marked before the app started.
import type { SqlExecutor } from '../src/platform/sql/types';
import { LocalReportRec, LocalSessionRec } from '../src/store/core-tables';
import { LocalReportCreateLocaly } from '../src/store/reports';
import { LocalSessionCreateOrUpdate } from '../src/store/sessions';

const sql = () =>
  (window as unknown as { jabwelRuntime: { e2e: { sql(): SqlExecutor } } }).jabwelRuntime.e2e.sql();

export const SERIAL = 'SN-FULL';

Object.assign(window, {
  fullStorage: {
    /**
     * Writes sessions numbered from `from` on, each with its report, until `count` are written or a write is
     * refused: how many sessions and reports were acknowledged, and the code of the refusal.
     */
    async write(
      from: number,
      count: number,
    ): Promise<{ sessions: number; reports: number; refused?: string }> {
      const written = { sessions: 0, reports: 0 };
      for (let n = 0; n < count; n++) {
        const deviceSessionID = from + n;
        try {
          await LocalSessionCreateOrUpdate(sql(), {
            LocalSession: LocalSessionRec.make({
              deviceSessionID,
              deviceSerialNb: SERIAL,
              farmID: 1001,
              farm: 'Green Valley Farm',
              sessionDate: '2024-03-05',
              pigsNb: 30,
              BatchNumber: `FULL-${deviceSessionID}`,
              Operator: 'Anna Farmer',
              IsSync: true,
            }),
          });
          written.sessions++;
          await LocalReportCreateLocaly(sql(), {
            SelectedFarmId: 1001,
            LocalReportList: [
              LocalReportRec.make({
                deviceSessionID,
                deviceSerialNb: SERIAL,
                nbPigsVaccinated: 29,
                goodFirstShot: 0.97,
              }),
            ],
          });
          written.reports++;
        } catch (e) {
          return { ...written, refused: (e as { code?: string }).code ?? String(e) };
        }
      }
      return written;
    },
    /** The sessions of this test on the device with their reports, and whether the database is whole. */
    async stored(): Promise<{ sessions: number; reports: number; integrity: string }> {
      const count = async (table: string) =>
        Number(
          (
            await sql().first<{ n: number }>(
              `SELECT count(*) AS n FROM "${table}" WHERE "deviceSerialNb" = ?`,
              [SERIAL],
            )
          )?.n,
        );
      const check = await sql().first<{ integrity_check: string }>('PRAGMA integrity_check');
      return {
        sessions: await count('LocalSession'),
        reports: await count('LocalReport'),
        integrity: check!.integrity_check,
      };
    },
  },
});
