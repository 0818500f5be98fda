/*
 * Drives the session form as its host would, over a simulated syringe and a real SQL store, from
 * opening through prefill and editing to save or cancel. Most tests open the form with `opened`,
 * change fields, send a command through the inputs, and then compare three records: the journal of
 * messages and events in order, the operations sent to the syringe, and the stored rows. The order
 * in the journal matters, since the host must get its Save button back before it hears of a
 * failure. Each test starts with a connected syringe, two farms, farm 1001 selected and one
 * profile.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sdk } from '../../device/sdk';
import { syringeWorld, type SyringeWorld } from '../device/testing';
import { LocalFarm, LocalReport, LocalSession, LocalSessionRec } from '../../store/core-tables';
import { LocalUserGoogle, LocalUserGoogleRec } from '../../store/google-signin-tables';
import { LocalSessionUpdateOnSync } from '../../store/sessions';
import { failOn } from '../../store/testing';
import {
  createSessionForm,
  isVaccineEnabled,
  isVolumeEnabled,
  roundedVolume,
  sessionFormContext,
  type SessionFormContext,
  type SessionFormInputs,
  type SessionFormState,
} from './session-form';

const EMAIL = 'anna.farmer@example.com';
const TODAY = '2024-03-07';

let w: SyringeWorld;
beforeEach(async () => {
  // The clock is fixed in the middle of a day, so a new session's date can be compared with TODAY
  // whatever day the tests run.
  w = await syringeWorld({ now: `${TODAY} 14:05:09` });
  await w.connect();
  await LocalFarm.createOrUpdateAll(w.sql, [
    { LocalFarm: { record_id: 1001, Farm: 'Green Valley Farm', CountryIsoCode: 'FR', Zone: 'Bretagne' } },
    { LocalFarm: { record_id: 1002, Farm: 'Hillside Pigs', CountryIsoCode: 'ES', Zone: 'Aragón' } },
  ]);
  w.storage.set('FarmId', '1001');
  await LocalUserGoogle.createOrUpdate(w.sql, {
    LocalUserGoogle: LocalUserGoogleRec.make({ email: EMAIL, displayName: 'Anna Farmer' }),
  });
});

/**
 * Builds the context the form would get from the runtime and lets a test swap single parts, such
 * as a database that fails on a chosen statement or a device with one operation wrapped.
 */
const formContext = (over: Partial<SessionFormContext> = {}): SessionFormContext => ({
  ...sessionFormContext(w.runtime),
  ...over,
});

/** The form under a host that keeps its part of the contract: Reset clears both commands. */
async function opened(
  inputs: Partial<SessionFormInputs> = {},
  over: Partial<SessionFormContext> = {},
  /** What happens while the start-up runs, before it is awaited. */
  whileStarting?: (form: ReturnType<typeof createSessionForm>) => Promise<void>,
) {
  const failures: unknown[] = [];
  // One object holds the host's inputs for the life of the form. Commands and Reset change it in
  // place, and the form is always given a copy, so it can compare the new inputs with the ones it
  // had.
  const current: SessionFormInputs = {
    LocalSessionId: 0,
    ReuseLocalSessionId: 0,
    IsSave: false,
    IsCancel: false,
    ...inputs,
  };
  const form = createSessionForm(
    formContext(over),
    {
      CancelOrCreate: (IsCancel) => w.note(`CancelOrCreate ${IsCancel}`),
      GoToSelectFarm: () => w.note('GoToSelectFarm'),
      Reset: () => {
        w.note('Reset');
        // Save and Cancel act on a change of their flag. Were the flags left set after a stopped
        // save, the next Save would look like no change and nothing would run.
        Object.assign(current, { IsSave: false, IsCancel: false });
        void form.setInputs({ ...current });
      },
      onFailure: (e) => {
        w.note(`failure ${(e as Error).name}`);
        failures.push(e);
      },
    },
    current,
  );
  // Start-up is begun but not awaited yet, so that `whileStarting` can act on the form in the
  // middle of it. Without that callback this is simply an awaited start.
  const starting = form.start();
  await whileStarting?.(form);
  await starting;
  const command = (IsSave: boolean, IsCancel: boolean) => {
    Object.assign(current, { IsSave, IsCancel });
    return form.setInputs({ ...current });
  };
  return {
    form,
    failures,
    state: (): SessionFormState => form.state.get(),
    row: () => form.state.get().session,
    save: () => command(true, false),
    // The connection probe is left out, so the expected lists name only the operations that matter
    // to a test.
    cancel: () => command(false, true),
    /** What was sent since the form opened, without the probes. */
    sent: () => w.operations().filter((o) => !o.endsWith('getConnectedDevice')),
  };
}

const storedSessions = async () =>
  (await w.sql.all(`SELECT ${LocalSession.selectList()} FROM "LocalSession" ORDER BY 1`)).map((r) =>
    LocalSession.decode(r),
  );
const storedReport = async (id: number) => (await LocalReport.get(w.sql, id))?.LocalReport;

/** A filled new session, saved: the stored row is -1 on the syringe's session 1. */
async function savedNewSession(values: Partial<LocalSessionRec> = {}) {
  const f = await opened();
  // The vaccine is chosen before the edit because choosing one overwrites the volume figures; in
  // this order a custom volume passed in `values` survives.
  f.form.chooseVaccine(12);
  f.form.edit({ pigsNb: 10, PigsAge: 21, BatchNumber: 'LOT-1', ...values });
  await f.save();
  return f;
}

describe('session form: start-up and prefill', () => {
  it.each([
    ['absent', null],
    ['empty', ''],
    ['zero', '0'],
  ])('with the farm id %s asks for a farm and reads nothing more', async (_, stored) => {
    if (stored === null) w.storage.remove('FarmId');
    else w.storage.set('FarmId', stored);
    // Whatever connecting in the set-up recorded is dropped, so an empty list of operations proves
    // that the form itself asked the syringe for nothing.
    w.clearCalls();
    const f = await opened();
    expect([w.journal, f.state().VaccineList, w.operations()]).toEqual([['GoToSelectFarm'], [], []]);
  });

  it('prepares a new session dated today for the profile`s operator, offering every vaccine', async () => {
    const f = await opened();
    expect(f.row()).toEqual(LocalSessionRec.make({ sessionDate: TODAY, Operator: EMAIL }));
    expect([f.state().farm.Farm, f.state().VaccineList.map((v) => v.recordID)]).toEqual([
      'Green Valley Farm',
      [11, 12, 13],
    ]);
  });

  it('leaves the operator empty when no profile is stored, and the farm empty when its row is missing', async () => {
    await LocalUserGoogle.deleteAll(w.sql);
    // Id 4040 has no farm row. The form keeps the selected id but holds a default farm with record
    // id 0, and start-up does not fail; it is the save that refuses such a farm.
    w.storage.set('FarmId', '4040');
    const f = await opened();
    expect([f.row().Operator, f.state().farm.record_id, f.state().LocalFarmId]).toEqual(['', 0, 4040]);
  });

  it('prefills a reused session with its entries and the syringe`s current figures for its vaccine', async () => {
    // The stored values differ on purpose from what the syringe lists for vaccine 11: an old name
    // and a custom volume of 2.2. The reuse must take the listed name and the limits 1.5 and 2.5,
    // and the custom volume starts again at the minimum, 1.5. Serial number, farm, id and old date
    // must not be carried over.
    await LocalSession.createOrUpdate(w.sql, {
      LocalSession: LocalSessionRec.make({
        jabwelSessionID: 88,
        Operator: 'bruno',
        PigsAge: 28,
        pigsNb: 140,
        BatchNumber: 'B-9',
        VaccineId: 11,
        VacineName: 'old name',
        sessionDate: '2023-01-02',
        deviceSerialNb: 'SN-0077',
        farmID: 1002,
        customVolMin: 2.2,
      }),
    });
    w.clearCalls();
    const f = await opened({ ReuseLocalSessionId: 88 });
    expect(f.row()).toEqual(
      LocalSessionRec.make({
        sessionDate: TODAY,
        Operator: 'bruno',
        PigsAge: 28,
        pigsNb: 140,
        BatchNumber: 'B-9',
        VaccineId: 11,
        VacineName: 'PCV2 vaccine',
        volMin: 1.5,
        volMax: 2.5,
        customVolMin: 1.5,
      }),
    );
    // A reuse asks for the vaccines twice and still offers all three, unlike an edit, which is
    // limited to the session's own vaccine.
    expect([f.state().VaccineList.length, f.sent()]).toEqual([
      3,
      ['jabwel.getVaccines', 'jabwel.getVaccines'],
    ]);
    expect([isVaccineEnabled(f.state()), isVolumeEnabled(f.state())]).toEqual([true, true]);
  });

  it.each([
    [
      'a vaccine the syringe no longer lists',
      { VaccineId: 99, Operator: 'bruno' },
      { VaccineId: 99, Operator: 'bruno' },
    ],
    ['no session at all', undefined, { VaccineId: 0, Operator: '' }],
  ])('prefills a reused session of %s with empty vaccine figures', async (_, stored, expected) => {
    if (stored)
      await LocalSession.createOrUpdate(w.sql, {
        LocalSession: LocalSessionRec.make({ jabwelSessionID: 88, ...stored }),
      });
    const f = await opened({ ReuseLocalSessionId: 88 });
    // Without a listed vaccine the name and volumes are emptied and not taken from the old
    // session, while the vaccine id itself is kept. With id 99 that leaves a choice which the save
    // later refuses.
    expect(f.row()).toMatchObject({
      ...expected,
      sessionDate: TODAY,
      VacineName: '',
      volMin: 0,
      volMax: 0,
      customVolMin: 0,
    });
  });

  it.each([
    ['lists', 12, [12]],
    ['no longer lists', 99, []],
  ])(
    'reads an edited session as stored and offers only its vaccine, which the syringe %s',
    async (_, vaccine, offered) => {
      const stored = LocalSessionRec.make({
        jabwelSessionID: 812,
        VaccineId: vaccine,
        Operator: 'op',
        sessionDate: '2024-01-02',
      });
      await LocalSession.createOrUpdate(w.sql, { LocalSession: stored });
      const f = await opened({ LocalSessionId: 812 });
      // An edit keeps the row exactly as stored, date and figures included. When the syringe lists
      // vaccine 12 it is the only one offered; for 99 the list is empty.
      expect([f.row(), f.state().VaccineList.map((v) => v.recordID)]).toEqual([stored, offered]);
      expect([isVaccineEnabled(f.state()), isVolumeEnabled(f.state())]).toEqual([false, false]);
    },
  );

  it('offers no vaccine when the syringe cannot list them, and says nothing', async () => {
    // A scripted error is an answer that reports failure, which the form takes as an empty list.
    // In the test after this one the operation throws instead, and that failure goes to the host.
    w.plugin.script('getVaccines', { error: 'asleep' });
    const f = await opened();
    expect([f.state().VaccineList, w.journal]).toEqual([[], []]);
  });

  it('raises Reset and hands a start-up failure to the host', async () => {
    w.breakOperation('getVaccines');
    const f = await opened();
    expect([w.journal, f.failures.length]).toEqual([['Reset', 'failure PluginThrewError'], 1]);
  });
});

describe('session form: the vaccine choice and the enabled rules', () => {
  it('copies the chosen vaccine`s figures over a volume typed before, and opens Volume for vaccine 11 only', async () => {
    const f = await opened();
    f.form.chooseVaccine(11);
    // The typed 2.3 is there to be lost: choosing vaccine 12 must put its own minimum, 0.8, in
    // place of it.
    f.form.edit({ customVolMin: 2.3 });
    expect([isVolumeEnabled(f.state()), f.row().customVolMin]).toEqual([true, 2.3]);
    f.form.chooseVaccine(12);
    expect(f.row()).toMatchObject({
      VaccineId: 12,
      VacineName: 'Mycoplasma vaccine',
      volMin: 0.8,
      volMax: 1.2,
      customVolMin: 0.8,
    });
    expect(isVolumeEnabled(f.state())).toBe(false);
  });

  // Two decimals are kept and a half goes away from zero, for negative values as well: -1.235
  // gives -1.24 and not -1.23. The last row shows a binary fraction error, 0.30000000000000004,
  // being removed.
  it.each([
    [1.236, 1.24],
    [1.235, 1.24],
    [1.2349, 1.23],
    [-1.235, -1.24],
    [1500, 1500],
    [0.1 + 0.2, 0.3],
  ])('rounds a custom volume of %s to %s', (volume, rounded) => {
    expect(roundedVolume(volume)).toBe(rounded);
  });
});

describe('session form: saving a new session', () => {
  it('selects the vaccine, creates the session on the syringe and stores it under the next local id', async () => {
    // The lowest stored id is -3, so the new session must become -4. Local ids run downwards below
    // zero.
    await LocalSession.createOrUpdate(w.sql, { LocalSession: LocalSessionRec.make({ jabwelSessionID: -3 }) });
    const f = await opened();
    f.form.chooseVaccine(11);
    f.form.edit({ pigsNb: 30, PigsAge: 21, BatchNumber: 'LOT-7', customVolMin: 1.236 });
    w.clearCalls();
    await f.save();
    expect(f.sent()).toEqual(['jabwel.selectVaccine', 'jabwel.createSession']);
    expect(w.journal).toEqual([
      'spinner: Creating Session',
      'spinner hidden',
      'Success: Session Created successfully',
      'CancelOrCreate false',
    ]);
    const created = w.calls().find((c) => c.operation === 'jabwel.createSession')!;
    // The syringe gets the session and the vaccine as two arguments, and both must carry the
    // rounded volume: 1.236 typed becomes 1.24. The vaccine name sent is also the longer form with
    // its volume, not the bare name that the prefill shows.
    expect(created.args).toEqual([
      {
        operatorLogin: EMAIL,
        sessionDate: TODAY,
        pigsNb: 30,
        farmID: 1001,
        relatedJabwelVaccine: 11,
        vaccineName: 'PCV2 vaccine 2 ml',
        volMin: 1.5,
        volMax: 2.5,
        customVolMin: 1.24,
        batchNumber: 'LOT-7',
      },
      expect.objectContaining({ recordID: 11, customVolMin: 1.24 }),
    ]);
    // The stored row joins what was typed with what the save adds: the device's session number and
    // serial, the farm's name and id, and the profile as owner. IsSync is true on a freshly saved
    // session.
    expect((await storedSessions()).find((s) => s.jabwelSessionID === -4)).toEqual(
      LocalSessionRec.make({
        jabwelSessionID: -4,
        deviceSessionID: 1,
        deviceSerialNb: 'SN-0042',
        sessionDate: TODAY,
        Operator: EMAIL,
        farmID: 1001,
        farm: 'Green Valley Farm',
        pigsNb: 30,
        PigsAge: 21,
        BatchNumber: 'LOT-7',
        VaccineId: 11,
        VacineName: 'PCV2 vaccine 2 ml',
        volMin: 1.5,
        volMax: 2.5,
        customVolMin: 1.24,
        sessionOwner: EMAIL,
        IsSync: true,
      }),
    );
  });

  it('stores a reused session as a new row and leaves the reused one as it was', async () => {
    const reused = LocalSessionRec.make({
      jabwelSessionID: 88,
      VaccineId: 12,
      pigsNb: 5,
      PigsAge: 9,
      Operator: 'bruno',
    });
    await LocalSession.createOrUpdate(w.sql, { LocalSession: reused });
    const f = await opened({ ReuseLocalSessionId: 88 });
    await f.save();
    const rows = await storedSessions();
    // Minus one more than the smallest id's absolute value, whatever its sign.
    expect(rows.map((s) => [s.jabwelSessionID, s.Operator, s.pigsNb])).toEqual([
      [-89, 'bruno', 5],
      [88, 'bruno', 5],
    ]);
    expect(rows[1]).toEqual(reused);
  });

  it('passes an empty operator and an empty batch number', async () => {
    const f = await opened();
    f.form.chooseVaccine(12);
    f.form.edit({ pigsNb: 4, PigsAge: 3, Operator: '', BatchNumber: '' });
    await f.save();
    expect(w.journal.at(-1)).toBe('CancelOrCreate false');
  });

  it('creates the session even when the syringe refuses the vaccine`s selection', async () => {
    // Selecting the vaccine is allowed to fail; the creation that follows decides whether the save
    // succeeds.
    w.plugin.script('selectVaccine', { error: 'busy' });
    await savedNewSession();
    expect(w.journal.slice(-2)).toEqual(['Success: Session Created successfully', 'CancelOrCreate false']);
    expect(await storedSessions()).toHaveLength(1);
  });
});

describe('session form: a syringe busy with another operation', () => {
  it('hands it nothing and gives the Save back, then saves once the other operation has ended', async () => {
    const f = await opened();
    f.form.chooseVaccine(12);
    f.form.edit({ pigsNb: 10, PigsAge: 21, BatchNumber: 'LOT-1' });
    let end = () => {};
    // Another operation takes the syringe's single slot and stays unfinished until `end` is
    // called. The form must share this same slot, or it would talk to the syringe in the middle of
    // that work.
    const other = w.runtime.device.operations.run(() => new Promise<void>((resolve) => (end = resolve)));
    w.clearCalls();
    w.journal.splice(0);
    await f.save();
    // A busy syringe stops the save silently: Reset is raised so the host can offer Save again,
    // but no spinner and no message appears.
    expect([f.sent(), w.journal, await storedSessions()]).toEqual([[], ['Reset'], []]);
    end();
    await other;
    await f.save();
    expect(w.journal.slice(-2)).toEqual(['Success: Session Created successfully', 'CancelOrCreate false']);
    expect(await storedSessions()).toHaveLength(1);
  });
});

describe('session form: typing while it opens', () => {
  it('keeps what was typed before the start-up had read the session and its vaccines', async () => {
    // The start-up is stopped inside its vaccine request, the fields are typed, and only then does
    // the request go on. A start-up that wrote back a whole row prepared earlier would wipe the
    // typed values.
    const held = w.plugin.hold('getVaccines');
    const f = await opened({ ReuseLocalSessionId: 0 }, {}, async (form) => {
      await held.called;
      form.edit({ BatchNumber: 'LOT-EARLY', pigsNb: 12 });
      await held.release();
    });
    expect(f.row()).toMatchObject({ BatchNumber: 'LOT-EARLY', pigsNb: 12 });
    // The prefill must still arrive in the fields nobody touched, so protecting the typed ones may
    // not mean dropping the whole prefill.
    expect(f.row().Operator).not.toBe('');
  });
});

describe('session form: a save that stops', () => {
  it('marks every missing field, shows one message after Reset, sends and stores nothing, and saves once corrected', async () => {
    const f = await opened();
    w.clearCalls();
    await f.save();
    expect([f.state().IsVaccineError, f.state().IsPigNumberError, f.state().IsPigAgeError]).toEqual([
      true,
      true,
      true,
    ]);
    // Even a save that fails its checks shows and hides the spinner first. Reset precedes the
    // message, so Save is available by the time the user reads what is missing.
    expect(w.journal).toEqual([
      'spinner: Creating Session',
      'spinner hidden',
      'Reset',
      'Error: There are some required fields missing',
    ]);
    expect([f.sent(), await storedSessions()]).toEqual([[], []]);

    f.form.chooseVaccine(12);
    f.form.edit({ pigsNb: 10 });
    // A mark is not cleared by correcting the field. The marks are worked out again at the next
    // save, which is why the vaccine's is still set here and gone after it.
    expect(f.state().IsVaccineError).toBe(true);
    await f.save();
    expect([f.state().IsVaccineError, f.state().IsPigNumberError, f.state().IsPigAgeError]).toEqual([
      false,
      false,
      true,
    ]);

    f.form.edit({ PigsAge: 20 });
    await f.save();
    expect(w.journal.at(-1)).toBe('CancelOrCreate false');
  });

  it.each([
    ['a negative number of pigs', { pigsNb: -3, PigsAge: 21 }, [true, false]],
    ['a negative age', { pigsNb: 10, PigsAge: -5 }, [false, true]],
  ])('marks %s as missing and sends nothing to the syringe', async (_case, values, marks) => {
    const f = await opened();
    f.form.chooseVaccine(12);
    f.form.edit(values);
    w.clearCalls();
    await f.save();
    // Only the offending field is marked, and a negative number counts as missing just as zero
    // does.
    expect([f.state().IsPigNumberError, f.state().IsPigAgeError]).toEqual(marks);
    expect([f.sent(), await storedSessions()]).toEqual([[], []]);
  });

  it('refuses a vaccine that the syringe does not list, marking it as missing', async () => {
    await LocalSession.createOrUpdate(w.sql, {
      LocalSession: LocalSessionRec.make({ jabwelSessionID: 88, VaccineId: 99, pigsNb: 5, PigsAge: 9 }),
    });
    const f = await opened({ ReuseLocalSessionId: 88 });
    w.clearCalls();
    await f.save();
    // The single row left is the session seeded for the reuse; nothing was added beside it.
    expect([f.state().IsVaccineError, f.sent(), await storedSessions()]).toEqual([
      true,
      [],
      [expect.anything()],
    ]);
    expect(w.journal.slice(-2)).toEqual(['Reset', 'Error: There are some required fields missing']);
  });

  it('refuses a session without a farm row, untranslated, and keeps the rounded volume', async () => {
    w.storage.set('FarmId', '4040');
    // French is loaded and chosen so that an English message at the end proves the farm text does
    // not go through the translator.
    w.translate.addTranslations('fr', [
      { key: '0d510f46-4350-4091-b468-3f57ab53a5d8', value: 'Champs manquants' },
    ]);
    w.translate.setLocale('fr');
    const f = await opened();
    f.form.chooseVaccine(11);
    f.form.edit({ pigsNb: 10, PigsAge: 21, customVolMin: 2.345 });
    await f.save();
    expect(w.journal.slice(-2)).toEqual([
      'Reset',
      'Error: Please select a farm in the Farm Selection screen.',
    ]);
    // The volume is rounded in the form before the farm is checked, so 2.345 stays as 2.35 in the
    // field although nothing was stored.
    expect([f.row().customVolMin, await storedSessions()]).toEqual([2.35, []]);
  });

  it('says what the syringe answered when it refuses to create the session, and stores nothing', async () => {
    w.plugin.script('createSession', { error: { code: 7, message: 'memory full' } });
    w.clearCalls();
    const f = await savedNewSession();
    // The syringe's error is appended as JSON, so an object shows its code and message, and a
    // plain string, as in the update case further down, appears in quotes.
    expect(w.journal.slice(-2)).toEqual([
      'Reset',
      'Error: There was an error creating the session {"code":7,"message":"memory full"}',
    ]);
    expect([f.sent(), await storedSessions()]).toEqual([
      ['jabwel.getVaccines', 'jabwel.selectVaccine', 'jabwel.createSession'],
      [],
    ]);
    // The farm name, the full vaccine name and the owner are already in the form's row when the
    // syringe refuses. A second Save starts from these values, not from the ones first typed.
    expect(f.row()).toMatchObject({
      farm: 'Green Valley Farm',
      VacineName: 'Mycoplasma vaccine 1 ml',
      sessionOwner: EMAIL,
    });
  });

  it('hides the spinner and raises Reset before a failure of its own reaches the host, so Save works again', async () => {
    // The database fails on the write of the session, after the syringe has accepted it. The
    // failure happens once, so the second save below can succeed.
    const f = await opened({}, { sql: failOn(w.sql, /^INSERT OR REPLACE INTO "LocalSession"/) });
    f.form.chooseVaccine(12);
    f.form.edit({ pigsNb: 10, PigsAge: 21 });
    await f.save();
    expect(w.journal).toEqual(['spinner: Creating Session', 'spinner hidden', 'Reset', 'failure SqlError']);
    expect(f.state().inputs).toMatchObject({ IsSave: false, IsCancel: false });
    await f.save();
    expect(w.journal.at(-1)).toBe('CancelOrCreate false');
  });
});

describe('session form: the host`s commands', () => {
  it('acts only on a change: a second Save while the first runs starts nothing', async () => {
    const f = await opened();
    f.form.chooseVaccine(12);
    f.form.edit({ pigsNb: 10, PigsAge: 21 });
    const first = f.save();
    // The same inputs are sent again while the first save is still running. Nothing in them has
    // changed, so this call must not start a second save; otherwise two sessions would be stored.
    const again = f.form.setInputs({ ...f.state().inputs });
    await Promise.all([first, again]);
    expect(w.journal.filter((e) => e === 'CancelOrCreate false')).toHaveLength(1);
    expect(await storedSessions()).toHaveLength(1);
  });

  it('cancels when both commands are set, storing and sending nothing', async () => {
    const f = await opened();
    w.clearCalls();
    // Cancel wins over Save when both arrive together.
    await f.form.setInputs({ ...f.state().inputs, IsSave: true, IsCancel: true });
    expect([w.journal, f.sent(), await storedSessions()]).toEqual([['CancelOrCreate true'], [], []]);
  });

  it('lets a cancel during a save leave, while the save goes on to store the session', async () => {
    const f = await opened();
    f.form.chooseVaccine(12);
    f.form.edit({ pigsNb: 10, PigsAge: 21 });
    const saving = f.save();
    // The cancel is answered at once and does not stop the running save. The host therefore hears
    // CancelOrCreate twice, first with true and at the end with false, and must cope with both.
    await f.cancel();
    await saving;
    expect(w.journal).toContain('CancelOrCreate true');
    expect(w.journal.at(-1)).toBe('CancelOrCreate false');
    expect(await storedSessions()).toHaveLength(1);
  });
});

describe('session form: saving an edited session', () => {
  it('updates the syringe with every farm id and moves the session to the selected farm', async () => {
    await savedNewSession();
    // The selection changes between the first save and the edit, so the edited session must leave
    // farm 1001 for 1002.
    w.storage.set('FarmId', '1002');
    w.journal.splice(0);
    const f = await opened({ LocalSessionId: -1 });
    f.form.edit({ pigsNb: 20, BatchNumber: 'LOT-2' });
    w.clearCalls();
    await f.save();
    expect(f.sent()).toEqual(['jabwel.selectVaccine', 'jabwel.updateSession', 'jabwel.syncJabwelLocally']);
    expect(w.journal).toEqual([
      'spinner: Updating Session',
      'spinner hidden',
      'Success: Session Updated successfully',
      'CancelOrCreate false',
    ]);
    // The update takes three arguments: the session, its vaccine as JSON text, and the list of
    // farm ids, which holds both stored farms and not just the selected one.
    const [session, vaccineText, farmIds] = w
      .calls()
      .find((c) => c.operation === 'jabwel.updateSession')!.args;
    expect(session).toMatchObject({
      jabwelSessionID: -1,
      deviceSessionID: 1,
      deviceSerialNb: 'SN-0042',
      farmID: 1002,
      pigsNb: 20,
      batchNumber: 'LOT-2',
      pigAge: 21,
      sessionOwner: EMAIL,
    });
    expect([JSON.parse(vaccineText as string).recordID, farmIds]).toEqual([12, [1002, 1001]]);
    expect(await storedSessions()).toEqual([
      expect.objectContaining({
        jabwelSessionID: -1,
        farmID: 1002,
        farm: 'Hillside Pigs',
        pigsNb: 20,
        IsSync: true,
      }),
    ]);
  });

  it('imports the syringe`s report and scores it again on the changed session, to upload again', async () => {
    await savedNewSession();
    w.plugin.inject(10);
    const f = await opened({ LocalSessionId: -1 });
    f.form.edit({ pigsNb: 20 });
    await f.save();
    // Imported against the 10 pigs stored (every pig vaccinated, well: 10), then scored on the 20 saved.
    expect(await storedReport(-1)).toMatchObject({
      nbPigsVaccinated: 10,
      pigVaccinated: 50,
      score: 5,
      IsSent: false,
    });
  });

  it('stores nothing of the edit when the report`s import after the write fails: both are one write', async () => {
    await savedNewSession();
    w.plugin.inject(10);
    const f = await opened(
      { LocalSessionId: -1 },
      { sql: failOn(w.sql, /^INSERT OR REPLACE INTO "LocalReport"/, 2) },
    );
    f.form.edit({ BatchNumber: 'edited' });
    await f.save();
    expect(f.failures).toHaveLength(1);
    expect((await storedSessions()).map((s) => s.BatchNumber)).toEqual(['LOT-1']);
    expect(await storedReport(-1)).toMatchObject({ pigVaccinated: 100 });
  });

  // The two refusals weigh differently. Without an accepted update nothing may be stored, whereas
  // a failed reading of the syringe's memory afterwards still leaves the edit saved and reported
  // as a success.
  it.each([
    [
      'updateSession',
      { error: 'no such session' },
      'Error: There was an error updating the session "no such session"',
      false,
    ],
    ['syncJabwelLocally', { error: 'memory busy' }, 'Success: Session Updated successfully', true],
  ] as const)(
    'when the syringe refuses %s, ends as it should',
    async (operation, outcome, message, stored) => {
      await savedNewSession();
      const f = await opened({ LocalSessionId: -1 });
      f.form.edit({ BatchNumber: 'changed' });
      w.plugin.script(operation, outcome);
      await f.save();
      expect(w.journal).toContain(message);
      expect((await storedSessions())[0]!.BatchNumber).toBe(stored ? 'changed' : 'LOT-1');
    },
  );

  it('refuses, naming the field, an id the syringe`s 32 bits cannot hold, and sends nothing', async () => {
    // The id is above 2,147,483,647, the largest signed 32-bit integer. Cutting it down to fit
    // would name some other session, so the form has to fail instead.
    await LocalSession.createOrUpdate(w.sql, {
      LocalSession: LocalSessionRec.make({
        jabwelSessionID: 5_000_000_000,
        VaccineId: 12,
        pigsNb: 5,
        PigsAge: 9,
      }),
    });
    const f = await opened({ LocalSessionId: 5_000_000_000 });
    w.clearCalls();
    await f.save();
    expect(f.failures).toEqual([
      expect.objectContaining({
        message: 'UpdateSession.jabwelSessionID: 5000000000 is outside the Integer range',
      }),
    ]);
    // The vaccine's selection comes before the session is converted for the update, so that one
    // operation has already gone out when the id is refused.
    expect(f.sent()).toEqual(['jabwel.selectVaccine']);
  });
});

describe('session form: a session the sync moved to its cloud id', () => {
  it.each([
    ['before the form opened', 'opening'],
    ['before the save', 'start'],
    ['while the syringe was being updated', 'update'],
  ] as const)('is saved under the cloud id when the move came %s, and stays to upload', async (_, when) => {
    await savedNewSession();
    await w.sdk.syncJabwelLocally();
    // Stands in for the sync giving session -1 its cloud id 812 while the form still knows it as
    // -1.
    const move = () => LocalSessionUpdateOnSync(w.sql, { SessionOldId: -1, SessionNewId: 812 });
    const device: Sdk = {
      ...w.sdk,
      updateSession: async (inputs) => {
        // The syringe is updated first and the move comes after, so in this case the request has
        // gone out under -1 but the row must be written under 812.
        const answer = await w.sdk.updateSession(inputs);
        if (when === 'update') await move();
        return answer;
      },
    };
    if (when === 'opening') await move();
    const f = await opened({ LocalSessionId: -1 }, { device });
    if (when === 'start') await move();
    f.form.edit({ BatchNumber: 'edited' });
    await f.save();
    // Exactly one row may remain. Writing under the old id would bring -1 back beside 812 and lose
    // the edit from the session that has the cloud id.
    expect((await storedSessions()).map((s) => [s.jabwelSessionID, s.BatchNumber, s.IsSync])).toEqual([
      [812, 'edited', true],
    ]);
    expect([await storedReport(-1), (await storedReport(812))?.IsSent]).toEqual([undefined, false]);
    const sentId = (
      w.calls().find((c) => c.operation === 'jabwel.updateSession')!.args[0] as { jabwelSessionID: number }
    ).jabwelSessionID;
    // The id is looked up again when the save begins, so a move made before the save is already
    // visible in the request; one made during the update is not.
    expect(sentId).toBe(when === 'update' ? -1 : 812);
  });

  it('prefills a reuse from the session under its cloud id, and saves a new session beside it', async () => {
    await savedNewSession({ BatchNumber: 'LOT-R', pigsNb: 33 });
    await LocalSessionUpdateOnSync(w.sql, { SessionOldId: -1, SessionNewId: 812 });
    const f = await opened({ ReuseLocalSessionId: -1 });
    // The reuse is asked for with the old id -1 and still finds the session now stored under 812.
    // Id 0 marks the prefilled row as one not saved yet.
    expect(f.row()).toMatchObject({ jabwelSessionID: 0, BatchNumber: 'LOT-R', pigsNb: 33, VaccineId: 12 });
    await f.save();
    // The lowest id is now 812, so the next local id is minus (812 + 1), or -813. Negative ids
    // need not follow one another without gaps.
    expect((await storedSessions()).map((s) => [s.jabwelSessionID, s.BatchNumber])).toEqual([
      [-813, 'LOT-R'],
      [812, 'LOT-R'],
    ]);
  });
});
