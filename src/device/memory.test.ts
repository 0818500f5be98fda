/*
 * Tests the reading of the syringe's memory and the upload of its data, with the plugin's answers
 * scripted and the app's log and server posts recorded. Reading cases check which outputs survive
 * a partial or total failure, and in which log the failure appears: the bridge log for answers
 * that cannot be read and for a missing plugin, the syringe error log for errors the plugin
 * reports. Upload cases check what the plugin receives and how its errors are worded.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_BRIDGE_LOG, SYRINGE_ERROR_LOG } from './device-context';
import { DeviceInputError } from './frame';
import { cloudSyncMemoryLines, syncJabwelAndCloud, syncJabwelLocally, syncMemory } from './memory';
import { ReportRec } from './records';
import { scriptedDeviceContext } from './testing';

const setup = (serverFailure?: Error) => scriptedDeviceContext({ serverFailure });

/**
 * A plausible report in JSON form. `values` is spread last, so a case overrides or adds just the
 * members it is about; the members left out are accepted by the reader as well.
 */
const report = (values: Record<string, unknown>) => ({
  jabwelSessionID: 0,
  deviceSerialNb: 'SN-0042',
  deviceSessionID: 14,
  date: 1709769600000,
  nbPigsVaccinated: 40,
  goodFirstShot: 0.95,
  recordID: '77',
  ...values,
});

describe('syncJabwelLocally', () => {
  it('takes the reports and the data by member name', async () => {
    const { plugin, ctx } = setup();
    const data = { serial: 'SN-0042', lines: [{ t: 1, e: 'inject' }] };
    plugin.script('jabwel.syncJabwelLocally', {
      answer: { data, sessions: [{ id: 14 }], reports: [report({}), report({ deviceSessionID: 15 })] },
    });
    const out = await syncJabwelLocally(ctx);
    expect(out.IsSuccessfull).toBe(true);
    expect(out.Error).toBe('');
    // DataJson is the data value alone, serialised again, without the sessions and reports that
    // stood beside it.
    expect(out.DataJson).toBe(JSON.stringify(data));
    expect(out.ReportList).toEqual([
      ReportRec.fromJSON(report({})),
      ReportRec.fromJSON(report({ deviceSessionID: 15 })),
    ]);
    expect(out.ReportList[0]).toMatchObject({ deviceSessionID: 14, recordID: '77', goodFirstShot: 0.95 });
  });

  // Such texts would split or alter an answer that was searched for marks instead of parsed. The
  // text 'null' must also stay four letters, unlike a real null, which reads as a default.
  it('keeps texts that hold "null", "report", "sessions" or "}]}," as they are, wherever they stand', async () => {
    const { plugin, ctx } = setup();
    const tricky = 'null report of sessions }]},{"reports":[';
    const data = { note: 'reports of "sessions" }]},', nothing: null };
    plugin.script('jabwel.syncJabwelLocally', {
      answer: {
        data,
        sessions: [{ note: 'report' }],
        reports: [report({ commentaire: tricky, noteForReport: 'null' })],
      },
    });
    const out = await syncJabwelLocally(ctx);
    expect(out.IsSuccessfull).toBe(true);
    expect(out.ReportList).toHaveLength(1);
    expect(out.ReportList[0]).toMatchObject({ commentaire: tricky, noteForReport: 'null' });
    expect(JSON.parse(out.DataJson)).toEqual(data);
  });

  it('reads a member that is null as its default: 0 for a number, "" for a text', async () => {
    const { plugin, ctx } = setup();
    plugin.script('jabwel.syncJabwelLocally', {
      answer: { data: [], sessions: [], reports: [report({ volume: null, end: null, graph1: null })] },
    });
    const [read] = (await syncJabwelLocally(ctx)).ReportList;
    expect(read).toMatchObject({ volume: 0, end: 0, graph1: '' });
  });

  it('an empty reports list is an empty list, with success', async () => {
    const { plugin, ctx } = setup();
    // The answer comes as JSON text here and as an object in the cases above; both forms must be
    // read alike.
    plugin.script('jabwel.syncJabwelLocally', { answer: '{"data":{"lines":[]},"sessions":[],"reports":[]}' });
    expect(await syncJabwelLocally(ctx)).toEqual({
      Error: '',
      IsSuccessfull: true,
      ReportList: [],
      DataJson: '{"lines":[]}',
    });
  });

  // The last column is the DataJson expected after the failure. It is stored before the reports
  // are looked at, so the first three rows keep theirs, down to the plain number 1 as '1'. The
  // last row fails while the answer itself is being parsed, so nothing was stored yet.
  it.each([
    ['without "reports"', { data: { a: 1 }, sessions: [] }, /no member "reports"/, '{"a":1}'],
    ['with reports that are no list', { data: 'x', reports: 'none' }, /expected a list of ReportRec/, '"x"'],
    [
      'with a report member of the wrong type',
      { data: 1, reports: [report({ nbPigsVaccinated: 'many' })] },
      /ReportRec\.nbPigsVaccinated/,
      '1',
    ],
    ['that is not JSON', 'reports: none', /not JSON/, ''],
  ])(
    'an answer %s fails with a clear error and a log line, keeping the data',
    async (_n, answer, message, dataJson) => {
      const { plugin, ctx, linesOf } = setup();
      plugin.script('jabwel.syncJabwelLocally', { answer });
      const out = await syncJabwelLocally(ctx);
      expect(out.IsSuccessfull).toBe(false);
      expect(out.ReportList).toEqual([]);
      expect(out.DataJson).toBe(dataJson);
      // Error holds the message as JSON text, hence the parse. It arrives through the outcome that
      // `run` returns, as the `catch` in `syncJabwelLocally` only logs and sets no Error.
      expect(JSON.parse(out.Error)).toMatch(message);
      expect(linesOf(DEVICE_BRIDGE_LOG)).toHaveLength(1);
      expect(linesOf(SYRINGE_ERROR_LOG)).toEqual([]);
    },
  );

  it('offline, a plugin error still gives the outputs, with the line in the app’s log', async () => {
    // The server is set to fail along with the plugin, so neither the outputs nor the local log
    // line may depend on the error being posted.
    const { plugin, ctx, linesOf } = setup(new Error('There is no network connection.'));
    plugin.script('jabwel.syncJabwelLocally', { error: 'No syringe connected' });
    expect(await syncJabwelLocally(ctx)).toEqual({
      Error: '"No syringe connected"',
      IsSuccessfull: false,
      ReportList: [],
      DataJson: '',
    });
    expect(linesOf(SYRINGE_ERROR_LOG)).toHaveLength(1);
  });

  it('catches a missing plugin: logged in the app’s log, not in the device error log', async () => {
    const { ctx, linesOf, posts } = setup();
    // Emptying the host after the context was built still takes effect, because the plugin's
    // objects are looked up at every call.
    ctx.plugins = {};
    expect((await syncJabwelLocally(ctx)).IsSuccessfull).toBe(false);
    expect(linesOf(DEVICE_BRIDGE_LOG)).toHaveLength(1);
    expect(posts).toEqual([]);
  });
});

describe('log upload and the other memory operations', () => {
  it('hands the plugin the value that the memory lines hold', async () => {
    const { plugin, ctx } = setup();
    const data = { serial: 'SN-1', lines: [{ t: 1 }] };
    expect(await cloudSyncMemoryLines(ctx, { MemoryLines: JSON.stringify(data) })).toEqual({
      IsSuccessfull: true,
      Error: '',
    });
    // The text is parsed before it is handed over, so the plugin gets an object equal to `data`,
    // not the string.
    expect(plugin.calls[0]).toEqual({ operation: 'jabwel.cloudSyncMemoryLines', args: [data] });
  });

  it('memory lines that are not JSON raise before the plugin is called', async () => {
    const { plugin, ctx, lines } = setup();
    // The input is parsed before `run` starts and this action has no `try` of its own, so bad
    // input reaches the caller as an exception and not as a failed outcome.
    await expect(cloudSyncMemoryLines(ctx, { MemoryLines: '' })).rejects.toThrow(DeviceInputError);
    expect([plugin.calls, lines]).toEqual([[], []]);
  });

  it('a failed upload logs its error after the prefix "cloudSyncMemoryLines - "', async () => {
    const { plugin, ctx, linesOf, posts } = setup();
    plugin.script('jabwel.cloudSyncMemoryLines', { error: { code: 503 } });
    expect(await cloudSyncMemoryLines(ctx, { MemoryLines: '[]' })).toEqual({
      IsSuccessfull: false,
      Error: '{"code":503}',
    });
    // The prefix belongs to the log line alone; the Error returned above stays the bare JSON text,
    // which callers can still parse.
    expect(linesOf(SYRINGE_ERROR_LOG)[0]).toMatch(/ Error: cloudSyncMemoryLines - \{"code":503\}$/);
    expect(posts).toHaveLength(1);
  });

  it.each([
    ['syncMemory', syncMemory, 'jabwel.syncMemory'],
    ['syncJabwelAndCloud', syncJabwelAndCloud, 'jabwel.syncJabwelAndCloud'],
  ])('%s gives the standard outcome', async (_n, action, op) => {
    const { plugin, ctx } = setup();
    expect(await action(ctx)).toEqual({ IsSuccessfull: true, Error: '' });
    // The same context serves twice: the first call runs unscripted and succeeds, then the script
    // makes the second one fail.
    plugin.script(op, { error: 'e' });
    expect(await action(ctx)).toEqual({ IsSuccessfull: false, Error: '"e"' });
  });
});
