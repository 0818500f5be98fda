/*
 * Checks the exchange of sessions and reports with the cloud, using a scripted plugin in place of
 * the real one. The download tests feed in lists of farm ids and look at how they are cut into
 * calls, how the answers are joined, and what is left when a call fails or its answer cannot be
 * read. The upload tests look at the arguments that reach the plugin: the session id, the farm ids
 * picked from the list, and the operation chosen. Scripts with `times: 1` are used up in the order
 * they were added, which lets consecutive calls get different answers.
 */
import { describe, expect, it } from 'vitest';
import { cloudSyncSession, generateReport, getAllReports, getAllSessions, sendReport } from './cloud';
import { DEVICE_BRIDGE_LOG, SYRINGE_ERROR_LOG } from './device-context';
import { ReportRec, SessionRec, SyncSessionRec, UpdateSessionRec } from './records';
import { scriptedDeviceContext } from './testing';

const setup = () => scriptedDeviceContext();

/**
 * Consecutive ids from 1001, all different, so a lost, repeated or reordered id shows up when the
 * batches are joined again: `ids(3)` is 1001, 1002, 1003.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => 1001 + i);
/**
 * Builds a download answer in the cloud's shape, with one session for each id given; the fields
 * left out take the record's defaults when it is read.
 */
const sessionsAnswer = (...jabwelSessionIDs: number[]) => ({
  data: { sessions: jabwelSessionIDs.map((id) => ({ jabwelSessionID: id, deviceSerialnumber: 'SN-1' })) },
  total: jabwelSessionIDs.length,
});

describe('downloads in batches of 98 farm ids', () => {
  // The cases sit on both sides of the batch limit: 98 ids still fit in one call, 99 need a second
  // one for the last id, and 196 fill two without an empty third. With no ids the plugin is not
  // called and the download succeeds.
  it.each([
    [0, []],
    [97, [97]],
    [98, [98]],
    [99, [98, 1]],
    [196, [98, 98]],
  ])('%i ids make calls of %j ids, in their order', async (n, sizes) => {
    const { plugin, ctx } = setup();
    // Without `times` the script answers every call with one session, so the length of the joined
    // list equals the number of calls.
    plugin.script('jabwel.getAllSessions', { answer: sessionsAnswer(5) });
    const out = await getAllSessions(ctx, { FarmIdLIstIn: ids(n) });
    expect(out.IsSuccessfull).toBe(true);
    expect(out.Error).toBe('');
    const sent = plugin.calls.map((c) => c.args[0] as number[]);
    expect(sent.map((batch) => batch.length)).toEqual(sizes);
    expect(sent.flat()).toEqual(ids(n));
    expect(out.SessionList).toHaveLength(sizes.length);
  });

  it('appends each answer’s records in the order of the calls', async () => {
    const { plugin, ctx } = setup();
    plugin.script('jabwel.getAllSessions', { answer: sessionsAnswer(1, 2) }, { times: 1 });
    plugin.script('jabwel.getAllSessions', { answer: sessionsAnswer(3) }, { times: 1 });
    const out = await getAllSessions(ctx, { FarmIdLIstIn: ids(99) });
    expect(out.SessionList.map((s) => s.jabwelSessionID)).toEqual([1, 2, 3]);
    expect(out.SessionList[2]).toEqual(SessionRec.make({ jabwelSessionID: 3, deviceSerialnumber: 'SN-1' }));
  });

  // 250 ids would need calls of 98, 98 and 54; the third is not made once the second has failed.
  // With 150 ids the failing call is also the last one, and the outcome is a failure all the same.
  it.each([
    [250, [98, 98]],
    [150, [98, 52]],
  ])('%i ids whose second call fails stop there, keeping what came before', async (n, sizes) => {
    const { plugin, ctx, linesOf } = setup();
    plugin.script(
      'jabwel.getAllReports',
      { answer: { data: { reports: [{ recordID: '9' }] } } },
      { times: 1 },
    );
    plugin.script('jabwel.getAllReports', { error: 'Cloud unavailable' }, { times: 1 });
    const out = await getAllReports(ctx, { FarmIdLIstIn: ids(n) });
    expect(plugin.calls.map((c) => (c.args[0] as number[]).length)).toEqual(sizes);
    expect(out.IsSuccessfull).toBe(false);
    expect(out.Error).toBe('"Cloud unavailable"');
    // The report from the first call survives, so a caller must look at `IsSuccessfull` before
    // taking the list as complete.
    expect(out.ReportList).toEqual([ReportRec.make({ recordID: '9' })]);
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(1);
  });

  it('reads the list by member name, whatever its texts hold', async () => {
    const { plugin, ctx } = setup();
    // Brackets, quotes, the list's own name and the word null inside a text would mislead a reader
    // that searches the raw answer; this one must parse it. The answer is handed over as JSON text
    // here, not as an object.
    const tricky = 'a "sessions":[ b }]},{ null report';
    plugin.script('jabwel.getAllSessions', {
      answer: JSON.stringify({
        meta: { note: tricky, other: [{ x: 1 }] },
        data: { sessions: [{ jabwelSessionID: 4, businessKey: tricky, company: 'null' }] },
        total: 1,
      }),
    });
    const out = await getAllSessions(ctx, { FarmIdLIstIn: [1001] });
    expect(out.SessionList).toEqual([
      SessionRec.make({ jabwelSessionID: 4, businessKey: tricky, company: 'null' }),
    ]);
  });

  it('an empty list in the answer is an empty list, with success', async () => {
    const { plugin, ctx } = setup();
    plugin.script('jabwel.getAllReports', { answer: { data: { reports: [] }, total: 0 } });
    expect(await getAllReports(ctx, { FarmIdLIstIn: [1001] })).toEqual({
      IsSuccessfull: true,
      Error: '',
      ReportList: [],
    });
  });

  // The plugin reports success in these cases, and the failure arises while its answer is read.
  // That is why the line goes to the bridge's own log category and none to the one for plugin
  // errors.
  it.each([
    ['without the list', { data: {} }, /no member "data\.sessions"/],
    ['with a record of the wrong type', { data: { sessions: [{ pigsNb: 'ten' }] } }, /SessionRec\.pigsNb/],
    ['that is not JSON', '<html>', /not JSON/],
  ])('an answer %s fails with a clear error and a log line', async (_n, answer, message) => {
    const { plugin, ctx, linesOf } = setup();
    plugin.script('jabwel.getAllSessions', { answer });
    const out = await getAllSessions(ctx, { FarmIdLIstIn: [1001] });
    expect(out.IsSuccessfull).toBe(false);
    // `Error` holds JSON text for these failures too, so it is parsed back to the plain message
    // before matching.
    expect(JSON.parse(out.Error)).toMatch(message);
    expect(linesOf(DEVICE_BRIDGE_LOG)).toHaveLength(1);
    expect(linesOf(SYRINGE_ERROR_LOG)).toEqual([]);
  });
});

describe('uploads', () => {
  // The negative id stands for a session the cloud does not know yet; the tests below override the
  // id or the farm where they need to.
  const local = UpdateSessionRec.make({
    jabwelSessionID: -4,
    farmID: 5,
    deviceSessionID: 14,
    operatorLogin: 'Anna',
  });

  // A new session's local id must not reach the cloud: -4 goes out as 0, while an update keeps 57.
  // The id is changed on a copy before the log line is written, so log and plugin see the same
  // object.
  it.each([
    [false, -4, 0],
    [true, 57, 57],
  ])(
    'cloudSyncSession with IsUpdate %s sends id %i as %i, in the log line and to the plugin',
    async (isUpdate, id, sent) => {
      const { plugin, ctx, linesOf } = setup();
      plugin.script('jabwel.cloudSyncSession', { answer: { jabwelSessionID: 812 } });
      const out = await cloudSyncSession(ctx, {
        UpdateSession: { ...local, jabwelSessionID: id },
        IsUpdate: isUpdate,
        FarmIdLIstIn: [5],
      });
      expect(out).toEqual({ Error: '', IsSuccessfull: true, SyncSession: { jabwelSessionID: 812 } });
      const object = plugin.calls[0]!.args[0] as { jabwelSessionID: number };
      expect(object.jabwelSessionID).toBe(sent);
      expect(linesOf('jsonjab')).toEqual([`json ${JSON.stringify(object)}`]);
    },
  );

  // Ids equal to the session's farm are kept, duplicates included: farm 5 in [5, 7, 5] gives [5,
  // 5]. Farm 9 matches nothing, and the empty list is still sent.
  it.each([
    [5, [5, 5]],
    [9, []],
  ])(
    'a session of farm %i goes with the farm ids %j, and the plugin is called all the same',
    async (farmID, kept) => {
      const { plugin, ctx } = setup();
      await cloudSyncSession(ctx, {
        UpdateSession: { ...local, farmID },
        IsUpdate: true,
        FarmIdLIstIn: [5, 7, 5],
      });
      expect(plugin.calls[0]!.args[1]).toEqual(kept);
    },
  );

  // The result always holds a record, so callers need no check for a missing one after a failure.
  it('a failed cloudSyncSession keeps the default record', async () => {
    const { plugin, ctx } = setup();
    plugin.script('jabwel.cloudSyncSession', { error: 'Farm unknown' });
    const out = await cloudSyncSession(ctx, { UpdateSession: local, IsUpdate: false, FarmIdLIstIn: [5] });
    expect(out).toEqual({
      Error: '"Farm unknown"',
      IsSuccessfull: false,
      SyncSession: SyncSessionRec.make(),
    });
  });

  it.each([
    [false, 'jabwel.sendReport'],
    [true, 'jabwel.updateReport'],
  ])('sendReport with isUpdate %s calls %s with the report and the ids of its farm', async (isUpdate, op) => {
    const { plugin, ctx } = setup();
    const report = ReportRec.make({ jabwelSessionID: 812, nbPigsVaccinated: 40 });
    // The refusal is scripted on the expected operation, so the error in the outcome also proves
    // that this operation was the one called.
    plugin.script(op, { error: 'refused' });
    const out = await sendReport(ctx, { Report: report, isUpdate, FarmId: 5, FarmIdLIstIn: [7, 5] });
    expect(out).toEqual({ Error: '"refused"', IsSuccessfull: false });
    expect(plugin.calls).toEqual([{ operation: op, args: [ReportRec.toJSON(report), [5]] }]);
  });

  // The session goes out unchanged, keeping its id of -4, unlike in `cloudSyncSession`, where a
  // new one is set to 0.
  it('generateReport hands the session, the serial number and the session number as texts', async () => {
    const { plugin, ctx } = setup();
    expect(
      await generateReport(ctx, { UpdateSession: local, serialNumber: 'SN-1', deviceSessionID: '14' }),
    ).toEqual({ Error: '', IsSuccessfull: true });
    expect(plugin.calls[0]!.args).toEqual([UpdateSessionRec.toJSON(local), 'SN-1', '14']);
  });
});
