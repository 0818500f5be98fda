// The session form's save on a device that holds 10,000 sessions and their reports, with a syringe that
// answers at once, so that what is timed is the save's own local work: the queries, the report imports and
// the one write of the session with its report. Beside it, one raw insert of a session row in the same engine.
import type { Sdk } from '../src/device/sdk';
import { ReportRec, type VaccineRec } from '../src/device/records';
import { createSessionForm, type SessionFormInputs } from '../src/blocks/sessions/session-form';
import { fixedClock, memoryStorage } from '../src/platform/testing';
import { createTranslator } from '../src/platform/translate';
import { oneAtATime } from '../src/platform/guarded';
import {
  LocalFarm,
  LocalReport,
  LocalReportRec,
  LocalSession,
  LocalSessionRec,
} from '../src/store/core-tables';
import { compare, type Db } from './store';

const SESSIONS = 10_000;
const FARM = 1001;
const SERIAL = 'SN-0042';

/**
 * The id 12 is also the one the form chooses in `saved` and the one the stored sessions carry.
 */
const vaccine: VaccineRec = {
  recordID: 12,
  vaccineID: 2,
  vaccineName: 'Mycoplasma vaccine',
  inactive: false,
  volSeringue: 50,
  volDefault: 1,
  name: 'Mycoplasma vaccine 1 ml',
  volMin: 0.8,
  volMax: 1.2,
  id: 12,
  customVolMin: 0,
};

/** What the syringe's memory holds: its twenty latest sessions' reports. */
const memory = Array.from({ length: 20 }, (_, i) =>
  ReportRec.make({
    deviceSerialNb: SERIAL,
    deviceSessionID: SESSIONS - i,
    nbPigsVaccinated: 90,
    avgPigsNeedle: 15,
    goodFirstShot: 0.99,
  }),
);

/**
 * Every call resolves without delay, so the syringe adds next to nothing to the timing. The new
 * session gets number 10,001, one past those stored by `fill`. The cast is needed because only the
 * calls listed in the type are provided.
 */
const syringe = {
  getVaccines: async () => ({ VacineList: [vaccine], IsSuccessfull: true, Error: '' }),
  selectVaccine: async () => ({ IsSuccessfull: true, Error: '' }),
  createSession: async () => ({
    IsSuccessfull: true,
    Error: '',
    CreateSessionOut: { deviceSessionID: SESSIONS + 1, deviceSerialNb: SERIAL },
  }),
  updateSession: async () => ({ IsSuccessfull: true, Error: '' }),
  syncJabwelLocally: async () => ({ ReportList: memory, DataJson: '', IsSuccessfull: false, Error: '' }),
} as unknown as Pick<
  Sdk,
  'getVaccines' | 'selectVaccine' | 'createSession' | 'updateSession' | 'syncJabwelLocally'
>;

async function fill({ store }: Db) {
  await LocalFarm.createOrUpdate(store, {
    LocalFarm: { record_id: FARM, Farm: 'Green Valley Farm', CountryIsoCode: 'FR', Zone: '' },
  });
  // Half the ids are negative and half positive without overlap: index 0 gives -1 and 4,999 gives
  // -5,000, then 5,000 gives 10,000 and 9,999 gives 14,999. Device session ids run from 1 to
  // 10,000, so the twenty reports in `memory`, 9,981 to 10,000, all match stored ones.
  const sessions = Array.from({ length: SESSIONS }, (_, i) =>
    LocalSessionRec.make({
      jabwelSessionID: i < SESSIONS / 2 ? -(i + 1) : 5000 + i,
      deviceSessionID: i + 1,
      deviceSerialNb: SERIAL,
      farmID: FARM,
      farm: 'Green Valley Farm',
      pigsNb: 100,
      PigsAge: 21,
      VaccineId: 12,
      sessionDate: '2024-03-07',
    }),
  );
  await LocalSession.createOrUpdateAll(
    store,
    sessions.map((s) => ({ LocalSession: s })),
  );
  // Built from the same records, so each report shares its session's three ids.
  await LocalReport.createOrUpdateAll(
    store,
    sessions.map((s) => ({
      LocalReport: LocalReportRec.make({
        jabwelSessionID: s.jabwelSessionID,
        deviceSessionID: s.deviceSessionID,
        deviceSerialNb: SERIAL,
        nbPigsVaccinated: 95,
      }),
    })),
  );
}

/** One save of the form, opened on `inputs` and filled, with every step but the syringe's in the timing. */
async function saved(store: Db['store'], inputs: Partial<SessionFormInputs>) {
  // Holds the last outcome the form showed: the word Success, or the text of any other message.
  let ended = '';
  const form = createSessionForm(
    {
      sql: store,
      storage: memoryStorage({ FarmId: String(FARM) }),
      clock: fixedClock('2024-03-08 09:00:00'),
      device: syringe,
      operations: oneAtATime(),
      spinner: { show() {}, hide() {} },
      feedback: { show: (kind, text) => void (ended = kind === 'Success' ? kind : text) },
      translate: createTranslator(),
    },
    {
      CancelOrCreate() {},
      GoToSelectFarm() {},
      Reset() {},
      onFailure: (e) => {
        throw e;
      },
    },
    inputs,
  );
  // Opening the form and filling it in happen here, before the returned function is called, so
  // they stay outside the save.
  await form.start();
  form.chooseVaccine(12);
  form.edit({ pigsNb: 120, PigsAge: 22 });
  return async () => {
    // The order of the spread matters: `inputs` replaces the zero ids when a session is edited,
    // and `IsSave` comes last so that nothing can switch it off.
    await form.setInputs({
      LocalSessionId: 0,
      ReuseLocalSessionId: 0,
      IsCancel: false,
      ...inputs,
      IsSave: true,
    });
    // A save that was refused would be quick and look like a good figure, so anything but a
    // success message ends the benchmark.
    if (ended !== 'Success') throw new Error(`the save ended with ${ended || 'nothing'}`);
  };
}

/**
 * The yardstick: one insert with neither form nor store in between. The placeholders are made from
 * the encoded row, so their number follows the table's columns. Its id, -10,001, lies outside
 * those that `fill` uses, so it does not collide with a stored session.
 */
const rawInsert = ({ raw }: Db) => {
  const columns = LocalSession.columns.map((c) => `"${c.name}"`).join(', ');
  const row = LocalSession.encode(
    LocalSessionRec.make({ jabwelSessionID: -(SESSIONS + 1), pigsNb: 120, farmID: FARM }),
  );
  raw.exec({
    sql: `INSERT INTO "LocalSession" (${columns}) VALUES (${row.map(() => '?').join(', ')})`,
    bind: row as never,
  });
};

export async function benchSessionSave(): Promise<string[]> {
  const lines: string[] = [];
  // The edited session is -5,000, the last of the negative ids, made from index 4,999. The new one
  // keeps the zero ids that `saved` fills in.
  for (const [road, inputs] of [
    ['a new session', {}],
    ['an edited session', { LocalSessionId: -(SESSIONS / 2) }],
  ] as const) {
    // A placeholder until the setup below has a form ready on the filled database.
    let save: () => Promise<void> = async () => {};
    const { store, raw } = await compare(
      async (db) => {
        await fill(db);
        save = await saved(db.store, inputs);
      },
      { store: () => save(), raw: rawInsert },
    );
    lines.push(
      `save of ${road} among 10,000 sessions and reports: ${store.toFixed(1)} ms, ` +
        `one raw insert ${raw.toFixed(2)} ms (aim: under 50 ms)`,
    );
  }
  return lines;
}
