/*
 * Drives the cloud store's operations over HTTP against one server shared by all the tests, then
 * reads the seeded reports straight from its database. Uploads go through a signed-in client and
 * are checked by what getAllSessions and getAllReports answer afterwards. Rows stay from test to
 * test, so each test that uploads uses session numbers of its own. The seeded bodies are passed
 * through the conversion of the app's own pull, which ties the seed's figures to the score bands.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReportRec, UpdateSessionRec } from '../../src/device/records';
import { signInSession, startTestServer, testClient } from './test-server';
import { SCORE_BANDS, scoreBand } from '../../src/blocks/sessions/score-bands';
import { localReportOf } from '../../src/sync/pull';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const JABWEL = 'screenservices/DevicePlugin/jabwel';

async function signedIn(username: string) {
  const client = await testClient(server.url);
  signInSession(server.db, client.jar.get('sid')!, username);
  return client;
}

/**
 * Leaves jabwelSessionID out, so the upload counts as new and is matched by serial, session number
 * and farm instead of by id.
 */
const session = (values: Partial<UpdateSessionRec> = {}) =>
  UpdateSessionRec.toJSON(
    UpdateSessionRec.make({
      deviceSessionID: 31,
      deviceSerialNb: 'SN-CLOUD-1',
      sessionDate: '2024-03-05',
      farmID: 1001,
      pigsNb: 30,
      ...values,
    }),
  );

describe('cloud store', () => {
  it('takes a new session it already holds, by syringe, session number and farm, as that session', async () => {
    const client = await signedIn('anna.farmer');
    const upload = async (values: Partial<UpdateSessionRec>) =>
      (await client.call(`${JABWEL}/cloudSyncSession`, { session: session(values), farmIds: [1001] })).json;
    const first = (await upload({})) as { data: { jabwelSessionID: number } };
    const id = first.data.jabwelSessionID;
    // Same syringe, session number and farm as before: the stored row is rewritten with 31 pigs
    // and its id is answered again.
    expect(await upload({ pigsNb: 31 })).toEqual({ data: { jabwelSessionID: id } });
    expect(await upload({ deviceSessionID: 32 })).not.toEqual({ data: { jabwelSessionID: id } });
    const all = (await client.call(`${JABWEL}/getAllSessions`, { farmIds: [1001] })).json as {
      data: { data: { sessions: { jabwelSessionID: number; deviceSerialnumber: string; pigsNb: number }[] } };
    };
    // Rows come in id order: the first was overwritten from 30 to 31, and session 32 got a row of
    // its own with the default 30.
    expect(
      all.data.data.sessions.filter((s) => s.deviceSerialnumber === 'SN-CLOUD-1').map((s) => s.pigsNb),
    ).toEqual([31, 30]);
  });

  it('keeps a sent report`s shares as the ratios it answers them in', async () => {
    const client = await signedIn('anna.farmer');
    const { json } = await client.call(`${JABWEL}/cloudSyncSession`, {
      session: session({ deviceSessionID: 40 }),
      farmIds: [1001],
    });
    const id = (json as { data: { jabwelSessionID: number } }).data.jabwelSessionID;
    // Division by 100 is done in decimal by Big, so 96.67 becomes exactly 0.9667 and can be
    // compared without a tolerance.
    const report = ReportRec.make({ jabwelSessionID: id, goodFirstShot: 97.5, pigVaccinated: 96.67 });
    await client.call(`${JABWEL}/sendReport`, { report: ReportRec.toJSON(report), farmIds: [1001] });
    const all = (await client.call(`${JABWEL}/getAllReports`, { farmIds: [1001] })).json as {
      data: {
        data: { reports: { jabwelSessionID: number; goodFirstShot: number; pigVaccinated: number }[] };
      };
    };
    expect(all.data.data.reports.find((r) => r.jabwelSessionID === id)).toMatchObject({
      goodFirstShot: 0.975,
      pigVaccinated: 0.9667,
    });
  });
});

describe('the seeded cloud', () => {
  it('holds reports whose scores, as a pull gives them, cover every band, each with its needles', () => {
    // Seeding counts up from 500 before each insert, two sessions for each of the first three
    // farms, hence 501 to 506.
    const bodies = server.db
      .prepare('SELECT body FROM cloud_reports WHERE id BETWEEN 501 AND 506 ORDER BY id')
      .pluck()
      .all() as string[];
    const local = bodies.map((b) => localReportOf(ReportRec.fromJSON(JSON.parse(b) as never)));
    expect(local.map((r) => r.score)).toEqual([10, 3.8, 7.5, 4.8, 1, 6.3]);
    expect(new Set(local.map((r) => scoreBand(r.score).name.text))).toEqual(
      new Set(SCORE_BANDS.map((b) => b.name.text)),
    );
    for (const r of local) {
      expect(r.avgPigsNeedle).toBeGreaterThan(0);
      // A started needle counts whole: 198 pigs at 15 per needle make 13.2, so 14.
      expect(r.totalAiguilles).toBe(Math.ceil(r.nbPigsVaccinated / r.avgPigsNeedle));
      // 3600 seconds at 12 seconds a pig.
      expect(r.cadency).toBe(300);
    }
  });
});
