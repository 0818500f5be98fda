/*
 * Runs the session query and the session list controller against a fresh test database, so the
 * SQL, the paging and the filter are checked together rather than mocked. The first suite calls
 * sessionsOfFarm directly on a fixed set of rows; the second drives the controller as a view would
 * and reads back its state, the events it raised and the messages shown. Both share one world
 * variable, refilled before each test and closed after it, so a test has to seed its rows before
 * it starts a block.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NULL_DATE } from '../../platform/record';
import { failOn } from '../../store/testing';
import { createSessionList, NO_FILTER, sessionsOfFarm, type SessionFilter } from './session-list';
import { reviewWorld, type ReviewWorld } from './testing';

/**
 * Assigned in each suite's beforeEach, so nothing may read it while the tests are being collected;
 * helpers and table rows reach it through functions that run later.
 */
let w: ReviewWorld;
afterEach(() => w.close());

describe('the session query', () => {
  beforeEach(async () => {
    w = await reviewWorld();
    // The rows are picked to catch loose matching. Serial "a1" differs from "A1" only in case, and
    // "1B" occurs inside "A1B2", so neither -4 nor 9 may appear when A1 and B2 are chosen. Farms 8
    // and 0 check the farm condition, and id 0 must stay out although its farm and date fit.
    await w.addSessions(
      { jabwelSessionID: 1, farmID: 7, sessionDate: '2024-03-01', deviceSerialNb: 'A1' },
      { jabwelSessionID: 2, farmID: 7, sessionDate: '2024-03-05', deviceSerialNb: 'B2' },
      { jabwelSessionID: -4, farmID: 7, sessionDate: '2024-03-05', deviceSerialNb: 'a1' },
      { jabwelSessionID: -6, farmID: 7, sessionDate: '2024-03-05', deviceSerialNb: 'B2' },
      { jabwelSessionID: 3, farmID: 7, sessionDate: '2024-03-09', deviceSerialNb: '' },
      { jabwelSessionID: 9, farmID: 7, sessionDate: '2024-03-09', deviceSerialNb: '1B' },
      { jabwelSessionID: 0, farmID: 7, sessionDate: '2024-03-09', deviceSerialNb: 'A1' },
      { jabwelSessionID: 4, farmID: 8, sessionDate: '2024-03-05', deviceSerialNb: 'A1' },
      { jabwelSessionID: 5, farmID: 0, sessionDate: '2024-03-02', deviceSerialNb: 'C3' },
    );
    // Only session 2 gets a report, which leaves the others to show what the join yields without
    // one.
    await w.addReports({ jabwelSessionID: 2, score: 8.5, nbPigsVaccinated: 40 });
  });

  // A limit of 0 means no limit: the unfiltered case expects all six rows. Each case names just
  // the filter fields it changes, the rest coming from NO_FILTER.
  const ids = async (farm: number, filter: Partial<SessionFilter> = {}, limit = 0) =>
    (await sessionsOfFarm(w.ctx, farm, { ...NO_FILTER, ...filter }, limit)).map(
      (r) => r.LocalSession.jabwelSessionID,
    );

  // Within one day neither plain id order fits: 2024-03-05 gives -6, -4, 2, but 2024-03-09 gives
  // 9, 3. The expected arrays are compared in order, so they check the sorting as well as the
  // selection.
  it.each<[string, number, Partial<SessionFilter>, number[]]>([
    [
      'the farm newest first, a day`s sessions still to upload first, never id 0',
      7,
      {},
      [9, 3, -6, -4, 2, 1],
    ],
    ['the sessions without a farm for no farm', 0, {}, [5]],
    ['one day as both bounds', 7, { StartDate: '2024-03-05', EndDate: '2024-03-05' }, [-6, -4, 2]],
    ['an upper bound alone, its own day included', 7, { EndDate: '2024-03-05' }, [-6, -4, 2, 1]],
    ['a lower bound alone', 7, { StartDate: '2024-03-06' }, [9, 3]],
    ['bounds the wrong way round', 7, { StartDate: '2024-03-09', EndDate: '2024-03-01' }, []],
    ['the null date as no bound', 7, { StartDate: NULL_DATE, EndDate: NULL_DATE }, [9, 3, -6, -4, 2, 1]],
    ['exactly the chosen syringes', 7, { Devices: ['A1', 'B2'] }, [-6, 2, 1]],
    ['a syringe without a serial number', 7, { Devices: [''] }, [3]],
    ['a syringe of another farm', 7, { Devices: ['C3'] }, []],
  ])('lists %s', async (_, farm, filter, expected) => {
    expect(await ids(farm, filter)).toEqual(expected);
  });

  it('stops at its limit and joins each session to its report, defaults without one', async () => {
    // The cut comes after the sorting, so a limit of 2 keeps the two newest rows and not the first
    // two stored.
    expect(await ids(7, {}, 2)).toEqual([9, 3]);
    const rows = await sessionsOfFarm(w.ctx, 7, NO_FILTER, 0);
    const byId = (id: number) => rows.find((r) => r.LocalSession.jabwelSessionID === id)!.LocalReport;
    expect([byId(2).score, byId(2).nbPigsVaccinated, byId(3).score, byId(3).nbPigsVaccinated]).toEqual([
      8.5, 40, 0, 0,
    ]);
  });
});

describe('the session list block', () => {
  // The callbacks in block() look up these arrays at the moment of the event, so beforeEach can
  // swap in empty ones without building the callbacks anew.
  const events = { sessions: [] as string[], failures: [] as unknown[] };
  // A factory rather than a shared block: each test first seeds rows or scripts the plugin, then
  // makes its own controller on the current world.
  const block = () =>
    createSessionList(w.ctx, {
      GoToSession: (id) => events.sessions.push(`open ${id}`),
      GoReuseSession: (id) => events.sessions.push(`reuse ${id}`),
      onFailure: (e) => events.failures.push(e),
    });
  const listed = (b: ReturnType<typeof block>) =>
    b.state.get().GetLocalSessionsByFarmID.List.map((r) => r.LocalSession.jabwelSessionID);
  // Writes a chosen syringe as its serial with a star, so one array comparison covers order and
  // marks.
  const devices = (b: ReturnType<typeof block>) =>
    b.state.get().GetDevices.List.map((d) => `${d.deviceSerialNb}${d.IsSelected ? '*' : ''}`);

  beforeEach(async () => {
    events.sessions = [];
    events.failures = [];
    // Storage holds text, while the start-up test expects the number 7 in SelectedFarmId.
    w = await reviewWorld({ storage: { FarmId: '7' } });
  });

  // Ids run from 1 and the days wrap after 28, so the 29th session falls on 2024-01-01 again. The
  // default serials repeat as SN0, SN1, SN2; a test that pages through syringes has to pass
  // distinct ones.
  const addDays = (count: number, serial = (i: number) => `SN${i % 3}`) =>
    w.addSessions(
      ...Array.from({ length: count }, (_, i) => ({
        jabwelSessionID: i + 1,
        farmID: 7,
        sessionDate: `2024-01-${String((i % 28) + 1).padStart(2, '0')}`,
        deviceSerialNb: serial(i),
      })),
    );

  it('reads the stored farm, its sessions and then its syringes when it starts', async () => {
    await addDays(3);
    await w.addSessions({ jabwelSessionID: 50, farmID: 8, deviceSerialNb: 'other' });
    const b = block();
    expect(b.state.get().GetLocalSessionsByFarmID.loaded).toBe(false);
    await b.start();
    expect(b.state.get().SelectedFarmId).toBe(7);
    expect(listed(b)).toEqual([3, 2, 1]);
    expect(devices(b)).toEqual(['SN0', 'SN1', 'SN2']);
    expect(events.failures).toEqual([]);
  });

  // The limit starts at 20 and grows when the rows listed reach the limit less 20. With 25 stored:
  // 20 rows against 0 gives 40, 25 against 20 gives 60, 25 against 40 stops there. An empty list
  // still grows once, since 0 is not below 0.
  it.each([
    // stored sessions, scroll ends, limit after them, rows listed
    [25, 1, 40, 25],
    [25, 2, 60, 25],
    [25, 3, 60, 25],
    [10, 1, 40, 10],
    [10, 2, 40, 10],
    [0, 1, 40, 0],
    [70, 3, 80, 70],
  ])(
    'with %d sessions, %d scroll ends leave the limit at %d and list %d',
    async (stored, ends, limit, rows) => {
      await addDays(stored);
      const b = block();
      await b.start();
      // Each scroll end is awaited because the next one measures the rows that the last finished
      // read brought.
      for (let i = 0; i < ends; i++) await b.OnScrollEnding();
      expect([b.state.get().MaxRecords, listed(b).length]).toEqual([limit, rows]);
    },
  );

  // Thirty rows are stored, so it is the missing first read, not a lack of data, that holds both
  // limits at 20.
  it('ignores a scroll end before its first read', async () => {
    await addDays(30);
    const b = block();
    await b.OnScrollEnding();
    await b.OnScrollEnding2();
    expect([b.state.get().MaxRecords, b.state.get().MaxRecords2]).toEqual([20, 20]);
  });

  it('keeps the pop-up pending until Done and applies it then', async () => {
    await w.addSessions(
      { jabwelSessionID: 1, farmID: 7, sessionDate: '2024-03-01', deviceSerialNb: 'A1' },
      { jabwelSessionID: 2, farmID: 7, sessionDate: '2024-03-05', deviceSerialNb: 'A1B' },
      { jabwelSessionID: 3, farmID: 7, sessionDate: '2024-03-09', deviceSerialNb: 'B2' },
    );
    const b = block();
    await b.start();
    b.FilterOnClick();
    b.setStartDate('2024-03-02');
    // The marks change at once while the listed sessions do not: taps edit only the pending
    // choice. A1 is tapped twice and drops out by exact comparison, leaving A1B.
    b.FilterDeviceOnClick(0); // A1
    b.FilterDeviceOnClick(1); // A1B
    b.FilterDeviceOnClick(0); // A1 again: exactly A1 leaves the choice
    b.FilterDeviceOnClick(9); // no such row
    expect(devices(b)).toEqual(['A1', 'A1B*', 'B2']);
    b.Filter_Products();
    expect(b.state.get().ShowFilter).toBe(false);
    expect(b.state.get().Filter).toEqual(NO_FILTER);
    expect(listed(b)).toEqual([3, 2, 1]);

    // Closing without Done kept the pending date and marks, so opening again shows them. Done then
    // applies both, and only session 2 passes the date and the serial.
    b.FilterOnClick();
    expect([b.state.get().StartDate, devices(b)]).toEqual(['2024-03-02', ['A1', 'A1B*', 'B2']]);
    await b.OnClickDone();
    expect(b.state.get().ShowFilter).toBe(false);
    expect(listed(b)).toEqual([2]);

    // A cleared date input arrives as an empty string and is stored as NULL_DATE, which the query
    // takes as no bound.
    b.setStartDate('');
    await b.OnClickDone();
    expect(b.state.get().Filter).toEqual({ StartDate: NULL_DATE, EndDate: NULL_DATE, Devices: ['A1B'] });
    expect(listed(b)).toEqual([2]);
  });

  it('keeps the marks of the chosen syringes through a new read of the syringe list', async () => {
    // Needs 45 distinct serials to fill a second page of 40; the zero padding keeps text order
    // equal to number order, so row 3 is SN03.
    await addDays(45, (i) => `SN${String(i).padStart(2, '0')}`);
    const b = block();
    await b.start();
    b.FilterDeviceOnClick(3);
    await b.OnScrollEnding2();
    expect(b.state.get().MaxRecords2).toBe(40);
    expect(devices(b).filter((d) => d.endsWith('*'))).toEqual(['SN03*']);
    expect(devices(b)).toHaveLength(40);
  });

  // Done keeps the limit of 40 reached by scrolling; falling back to 20 would list 20 of the 30
  // sessions.
  it('reads the grown limit again at Done', async () => {
    await addDays(30);
    const b = block();
    await b.start();
    await b.OnScrollEnding();
    await b.OnClickDone();
    expect(listed(b)).toHaveLength(30);
  });

  // Columns: case, connected syringe, tap, events raised, kinds of message shown. Only id 0 counts
  // as new, so the negative id -4 opens without a syringe.
  it.each([
    [
      'a listed session, no syringe',
      '',
      (b: ReturnType<typeof block>) => b.EditSessionsOnClick(-4),
      ['open -4'],
      [],
    ],
    [
      'a new session, no syringe',
      '',
      (b: ReturnType<typeof block>) => b.EditSessionsOnClick(0),
      [],
      ['Error'],
    ],
    [
      'a new session, a syringe',
      'JW-7',
      (b: ReturnType<typeof block>) => b.EditSessionsOnClick(0),
      ['open 0'],
      [],
    ],
    ['a re-use, no syringe', '', (b: ReturnType<typeof block>) => b.ReuseOnClick(-4), [], ['Error']],
    ['a re-use, a syringe', 'JW-7', (b: ReturnType<typeof block>) => b.ReuseOnClick(-4), ['reuse -4'], []],
  ])('asked for %s, raises what it should', async (_, syringe, tap, raised, shown) => {
    w.connectSyringe(syringe);
    // The block is never started: these taps depend on the id and the probe alone, not on the
    // list.
    await tap(block());
    expect(events.sessions).toEqual(raised);
    expect(w.messages().map((m) => m.split(':')[0])).toEqual(shown);
  });

  // The failed probe ends in the same message as an absent syringe, and no event is raised.
  it('takes a failed probe for no syringe', async () => {
    w.plugin.script('jabwel.getConnectedDevice', { error: 'Bluetooth off' });
    await block().ReuseOnClick(3);
    expect(events.sessions).toEqual([]);
    expect(w.messages()).toEqual(['Error: You need to be connected to a JabWel to create a session']);
  });

  // The sessions are read before the syringes, so they stay listed when the syringe read fails.
  // That read clears its reading flag and rethrows, and the guard passes the error to onFailure
  // once.
  it('hands a failed read to its host and stays usable', async () => {
    await addDays(3);
    const b = createSessionList(
      { ...w.ctx, sql: failOn(w.db, /GROUP BY/) },
      { GoToSession: () => {}, GoReuseSession: () => {}, onFailure: (e) => events.failures.push(e) },
    );
    await b.start();
    expect(events.failures).toHaveLength(1);
    expect(listed(b)).toEqual([3, 2, 1]);
    expect(b.state.get().GetDevices).toMatchObject({ loaded: false, reading: false });
  });
});
