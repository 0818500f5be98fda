/*
 * Checks the vaccine and session actions on both sides of the plugin call: the form in which
 * records and ids are handed over, and the form in which answers come back. Each test scripts the
 * plugin where needed, runs one action and compares its result or the recorded arguments. Two
 * kinds of failure are kept apart: a plugin error becomes an answer with default data and a false
 * flag, while an input that cannot be converted rejects before the plugin is called.
 */
import { describe, expect, it } from 'vitest';
import { SYRINGE_ERROR_LOG } from './device-context';
import { DeviceInputError } from './frame';
import { CreateSessionRec, UpdateSessionRec, VaccineRec } from './records';
import { createSession, getVaccines, selectVaccine, syncVaccines, updateSession } from './sessions';
import { scriptedDeviceContext } from './testing';

const setup = () => scriptedDeviceContext();

/**
 * Shared by both suites. What the plugin should receive is computed with `VaccineRec.toJSON`, so
 * the tests follow the record's own conversion and need no second copy of these fields.
 */
const circo = VaccineRec.make({
  recordID: 11,
  vaccineID: 3,
  vaccineName: 'Circovac',
  name: 'Circo 2 ml',
  volMin: 1.5,
  volMax: 2.5,
  volSeringue: 50,
  volDefault: 2,
  id: 4,
});

describe('vaccines', () => {
  it('lists the syringe’s vaccines in its order', async () => {
    const { plugin, ctx } = setup();
    // The second entry is sparse on purpose: the fields it leaves out must come back with the
    // defaults that `VaccineRec.make` gives.
    plugin.script('jabwel.getVaccines', {
      answer: [VaccineRec.toJSON(circo), { recordID: 12, inactive: true }],
    });
    const out = await getVaccines(ctx);
    expect(out).toEqual({
      VacineList: [circo, VaccineRec.make({ recordID: 12, inactive: true })],
      IsSuccessfull: true,
      Error: '',
    });
  });

  it('a syringe without vaccines gives an empty list and success', async () => {
    const { plugin, ctx } = setup();
    plugin.script('jabwel.getVaccines', { answer: [] });
    // A failed read also gives an empty list, so the flag is what tells a syringe without vaccines
    // from an error.
    expect(await getVaccines(ctx)).toEqual({ VacineList: [], IsSuccessfull: true, Error: '' });
  });

  it('selectVaccine hands the vaccine as an object and reports its success', async () => {
    const { plugin, ctx } = setup();
    expect(await selectVaccine(ctx, { Vaccine: circo })).toEqual({ IsSuccessfull: true, Error: '' });
    expect(plugin.calls[0]).toEqual({ operation: 'jabwel.selectVaccine', args: [VaccineRec.toJSON(circo)] });
  });

  it('syncVaccines reports its success and its failure', async () => {
    const { plugin, ctx } = setup();
    expect(await syncVaccines(ctx)).toEqual({ IsSuccessfull: true, Error: '' });
    // The first call ran unscripted and succeeded; this error applies to the next one.
    plugin.script('jabwel.syncVaccines', { error: 'x' });
    expect(await syncVaccines(ctx)).toEqual({ IsSuccessfull: false, Error: '"x"' });
  });
});

describe('sessions on the syringe', () => {
  const newSession = CreateSessionRec.make({
    operatorLogin: 'Anna',
    sessionDate: '2024-03-07',
    pigsNb: 120,
    farmID: 1001,
    relatedJabwelVaccine: 11,
    vaccineName: 'Circo 2 ml',
    volMin: 1.5,
    volMax: 2.5,
    customVolMin: 1.75,
    batchNumber: 'B-77',
  });

  it('createSession hands the session and the vaccine as objects and reads the syringe’s numbers', async () => {
    const { plugin, ctx } = setup();
    // `extra` is not a field of the answer's record and must be dropped from the result.
    plugin.script('jabwel.createSession', {
      answer: { deviceSessionID: 14, deviceSerialNb: 'SN-0042', extra: 1 },
    });
    const out = await createSession(ctx, { CreateSession: newSession, Vaccine: circo });
    expect(out).toEqual({
      Error: '',
      IsSuccessfull: true,
      CreateSessionOut: { deviceSessionID: 14, deviceSerialNb: 'SN-0042' },
    });
    const [session, vaccine] = plugin.calls[0]!.args as [Record<string, unknown>, unknown];
    // The date is written out after the spread, so the test demands the plain day `2024-03-07`
    // whatever `toJSON` gives for it.
    expect(session).toEqual({ ...CreateSessionRec.toJSON(newSession), sessionDate: '2024-03-07' });
    // Here the vaccine goes as an object, whereas updateSession sends it as text.
    expect(typeof vaccine).toBe('object');
  });

  it('a failed createSession keeps the default numbers and gives the plugin’s text in JSON form', async () => {
    const { plugin, ctx, linesOf } = setup();
    plugin.script('jabwel.createSession', { error: 'Syringe busy' });
    const out = await createSession(ctx, { CreateSession: newSession, Vaccine: circo });
    // With no data to read, the numbers are the record's defaults, so a 0 must be judged together
    // with the flag.
    expect(out).toEqual({
      Error: '"Syringe busy"',
      IsSuccessfull: false,
      CreateSessionOut: { deviceSessionID: 0, deviceSerialNb: '' },
    });
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(1);
  });

  it('updateSession hands the session object, the vaccine as JSON text and every farm id in order', async () => {
    const { plugin, ctx } = setup();
    // The negative session id is a valid input and must reach the plugin unchanged.
    const session = UpdateSessionRec.make({
      jabwelSessionID: -2,
      deviceSessionID: 14,
      farmID: 1001,
      pigsNb: 120,
    });
    // The ids are unsorted and 1001 comes twice, so sorting them or dropping duplicates would fail
    // the comparison below.
    expect(
      await updateSession(ctx, { UpdateSession: session, Vaccine: circo, FarmIdLIstIn: [1003, 1001, 1001] }),
    ).toEqual({ Error: '', IsSuccessfull: true });
    const [sent, vaccineText, farmIds] = plugin.calls[0]!.args as [unknown, string, number[]];
    expect(sent).toEqual(UpdateSessionRec.toJSON(session));
    expect(typeof vaccineText).toBe('string');
    // A text encoded twice would start with a double quote, so the opening brace shows that the
    // vaccine was turned into JSON once.
    expect(vaccineText.startsWith('{')).toBe(true);
    expect(JSON.parse(vaccineText)).toEqual(VaccineRec.toJSON(circo));
    expect(farmIds).toEqual([1003, 1001, 1001]);
  });

  it('updateSession with no farm ids hands an empty array', async () => {
    const { plugin, ctx } = setup();
    await updateSession(ctx, { UpdateSession: UpdateSessionRec.make(), Vaccine: circo, FarmIdLIstIn: [] });
    expect(plugin.calls[0]!.args[2]).toEqual([]);
  });

  it('refuses an id outside the Integer range instead of wrapping it', async () => {
    const { plugin, ctx } = setup();
    // 2 ** 31 is 2147483648, one more than the largest signed 32-bit integer; wrapped, it would
    // turn into -2147483648 and name another session.
    const session = UpdateSessionRec.make({ jabwelSessionID: 2 ** 31 });
    await expect(
      updateSession(ctx, { UpdateSession: session, Vaccine: circo, FarmIdLIstIn: [] }),
    ).rejects.toThrow(/UpdateSessionRec\.jabwelSessionID.*Integer range/);
    // The session is valid this time, so the refusal comes from the fraction in the farm ids.
    await expect(
      updateSession(ctx, { UpdateSession: UpdateSessionRec.make(), Vaccine: circo, FarmIdLIstIn: [1.5] }),
    ).rejects.toThrow(DeviceInputError);
    // Covers both refusals: the inputs are converted before the plugin is called, so neither
    // attempt reached it.
    expect(plugin.calls).toEqual([]);
  });
});
