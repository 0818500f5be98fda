/*
 * Runs the session push, the report push and their date conversion against a fake sync world that
 * plays the plugin and the cloud. A test writes rows into the local tables, scripts the plugin's
 * answers and runs a push. It then reads back what was sent, what the tables hold and what was
 * noted. The worlds are made anew for each test, so no rows or scripts carry over. The tests of
 * lost answers need two pushes in order: one whose answer is lost, then one that must find out
 * whether the cloud already holds the session.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PluginCallback } from '../device/plugin';
import { SessionRec, UpdateSessionRec } from '../device/records';
import { LocalSessionUploadSent } from '../store/sessions';
import {
  SessionsToQb,
  ReportsToQb,
  DateTimeToMilisecons,
  OffleineDataSyncSessionsToCloud,
  updateSessionOf,
} from './push';
import { storedSyncLog } from './sync-log';
import { fakeSyncWorld, pendingReport, pendingSession, readRows, writeRows } from './testing';

type World = Awaited<ReturnType<typeof fakeSyncWorld>>;

/**
 * The argument lists of the plugin's calls to one operation, in call order. For an upload, that is
 * the record first and the farm ids second. The list grows over the whole test, so a test that
 * wants only its second push empties `w.plugin.calls` before it.
 */
const pushed = (w: World, operation: string) =>
  w.plugin.calls.filter((c) => c.operation === `jabwel.${operation}`).map((c) => c.args);
/**
 * The log keeps its notes as one text with line breaks. Without the filter, an empty log would
 * read as one empty note instead of none.
 */
const notes = (w: World) => storedSyncLog(w.ctx.state).Notes.split('\r\n').filter(Boolean);

describe('session push', () => {
  // A negative id exists only on the device, so -3 goes as 0, while 0 and 640 go unchanged. The
  // user's farms here are 1001 and 1002, which is why a session of farm 3003 goes with an empty
  // farm list but still carries its farmID.
  it.each([
    ['a new session goes as new, with its own farm only', pendingSession(-3), { jabwelSessionID: 0 }, [1001]],
    ['a session of id 0 goes as an update of 0', pendingSession(0), { jabwelSessionID: 0 }, [1001]],
    ['a cloud session goes under its id', pendingSession(640), { jabwelSessionID: 640 }, [1001]],
    [
      'a session of a farm the user no longer has goes with no farm',
      pendingSession(-1, { farmID: 3003 }),
      { farmID: 3003 },
      [],
    ],
    [
      'a device number goes as a number',
      pendingSession(-1, { relatedDevice: '123456' }),
      { relatedDevice: 123456 },
      [1001],
    ],
  ])('%s', async (_, row, expected, farmIds) => {
    const w = await fakeSyncWorld();
    await writeRows(w.ctx, { sessions: [row] });
    // One standing answer serves each case, even the row of id 640: this test looks at what was
    // sent, not at the id the row ends under.
    w.plugin.script('jabwel.cloudSyncSession', { answer: { jabwelSessionID: 900 } });
    expect(await SessionsToQb(w.ctx)).toEqual({ NumberToQb: 1, HasError: false });
    const [[session, ids]] = pushed(w, 'cloudSyncSession') as [[Record<string, unknown>, number[]]];
    expect(session).toMatchObject(expected);
    expect(ids).toEqual(farmIds);
    // The cloud's copy lacks the farm's names and the company, which stay on the device.
    expect(Object.keys(session)).not.toContain('farm');
    // These fields carry the cloud's names and forms, filled from the defaults of
    // `pendingSession`.
    expect(session).toMatchObject({
      sessionDate: '2024-03-05',
      vaccineName: 'Porcilis',
      relatedJabwelVaccine: 11,
    });
  });

  it('moves a new session and its report to the cloud`s id, no longer to upload', async () => {
    const w = await fakeSyncWorld();
    await writeRows(w.ctx, { sessions: [pendingSession(-3)], reports: [pendingReport(-3)] });
    w.plugin.script('jabwel.cloudSyncSession', { answer: { jabwelSessionID: 512 } });
    await SessionsToQb(w.ctx);
    const { sessions, reports } = await readRows(w.ctx);
    expect(sessions.map((s) => [s.jabwelSessionID, s.IsSync])).toEqual([[512, false]]);
    // The session push only moves the report to the new id. It stays unsent, since sending it is
    // the work of `ReportsToQb`, which needs the cloud's session id.
    expect(reports.map((r) => [r.jabwelSessionID, r.IsSent])).toEqual([[512, false]]);
    expect(notes(w)).toEqual([]);
  });

  it('pushes in the order of the farm names, each after one farm-list call of its own', async () => {
    const w = await fakeSyncWorld();
    // The ids run against the farm names, so sending in id order would show: A, B, C gives syringe
    // sessions 2, 1, 3. The row of farm D is not marked to upload and must not appear.
    await writeRows(w.ctx, {
      sessions: [
        pendingSession(-1, { farm: 'B' }),
        pendingSession(-2, { farm: 'A' }),
        pendingSession(-3, { farm: 'C' }),
        pendingSession(-4, { farm: 'D', IsSync: false }),
      ],
    });
    // Each answer serves once, so that the three sessions move to three different ids. A single
    // standing answer would send them all to the same local key.
    w.plugin.script('jabwel.cloudSyncSession', { answer: { jabwelSessionID: 700 } }, { times: 1 });
    w.plugin.script('jabwel.cloudSyncSession', { answer: { jabwelSessionID: 701 } }, { times: 1 });
    w.plugin.script('jabwel.cloudSyncSession', { answer: { jabwelSessionID: 702 } }, { times: 1 });
    await SessionsToQb(w.ctx);
    expect(
      pushed(w, 'cloudSyncSession').map(([s]) => (s as { deviceSessionID: number }).deviceSessionID),
    ).toEqual([2, 1, 3]);
    // Three sessions sent, three farm-list calls: the row of farm D costs none.
    expect(w.farmCalls()).toBe(3);
  });

  it('makes no call at all with nothing to upload', async () => {
    const w = await fakeSyncWorld();
    expect(await SessionsToQb(w.ctx)).toEqual({ NumberToQb: 0, HasError: false });
    // The check for rows comes before the farm list is asked for, so an idle push costs no
    // request.
    expect([w.plugin.calls, w.farmCalls()]).toEqual([[], 0]);
  });

  // An answer counts as success only with an id from 1 to 2147483647. 2 ** 31 is one past that
  // range. A bad id must not reach the table: 0 or a negative one would be taken for a row of the
  // device.
  it.each([
    ['the plugin refuses it', { error: 'link lost' }, 'Send Session:"link lost"'],
    [
      'the cloud answers the id 0',
      { answer: { jabwelSessionID: 0 } },
      /^Send Session:"The cloud answered the id 0 /,
    ],
    ['the cloud answers a negative id', { answer: { jabwelSessionID: -5 } }, /the id -5 /],
    [
      'the cloud answers an id beyond 32 bits',
      { answer: { jabwelSessionID: 2 ** 31 } },
      /the id 2147483648 /,
    ],
    ['the cloud`s answer cannot be read', { answer: 'not json' }, /^Send Session:"jabwel.cloudSyncSession: /],
  ])('counts a session that fails because %s, keeps it to upload and goes on', async (_, outcome, note) => {
    const w = await fakeSyncWorld();
    await writeRows(w.ctx, {
      sessions: [pendingSession(-1, { farm: 'A' }), pendingSession(-2, { farm: 'B' })],
    });
    w.plugin.script('jabwel.cloudSyncSession', { answer: { jabwelSessionID: 800 } });
    // The one-time outcome goes to the first upload, that of farm A, and the standing answer 800
    // to the one of farm B.
    w.plugin.script('jabwel.cloudSyncSession', outcome, { times: 1 });
    // NumberToQb counts the sessions there were to upload, failed ones included, so it is 2
    // although only one went through.
    expect(await SessionsToQb(w.ctx)).toEqual({ NumberToQb: 2, HasError: true });
    expect(notes(w)).toEqual([expect.stringMatching(note)]);
    const { sessions } = await readRows(w.ctx);
    expect(sessions.map((s) => [s.jabwelSessionID, s.IsSync])).toEqual([
      [-1, true],
      [800, false],
    ]);
    // Each note reached the back end at once.
    expect(w.posted().map((l) => l.Notes)).toEqual(notes(w));
  });

  // The bounds are those of a signed 32-bit number: 2 ** 31 is one above the largest, -(2 ** 31) -
  // 1 is one below the smallest. The device is stored as text, so '123456' can be converted but
  // 'JW-7' cannot.
  it.each([
    ['a farm id', { farmID: 2 ** 40 }, /farmID 1099511627776 does not fit in 32 bits/],
    ['a vaccine id', { VaccineId: 2 ** 31 }, /VaccineId 2147483648 /],
    ['a syringe session number', { deviceSessionID: -(2 ** 31) - 1 }, /deviceSessionID /],
    ['a device that is no number', { relatedDevice: 'JW-7' }, /relatedDevice is not a whole number/],
  ])('refuses, without sending it, a session whose %s the plugin cannot hold', async (_, values, note) => {
    const w = await fakeSyncWorld();
    await writeRows(w.ctx, {
      sessions: [pendingSession(-1, { farm: 'A', ...values }), pendingSession(-2, { farm: 'B' })],
    });
    w.plugin.script('jabwel.cloudSyncSession', { answer: { jabwelSessionID: 800 } });
    expect(await SessionsToQb(w.ctx)).toEqual({ NumberToQb: 2, HasError: true });
    // The refusal comes before the plugin is called, so the only call is that of the second
    // session.
    expect(pushed(w, 'cloudSyncSession')).toHaveLength(1);
    // The case's pattern is set into a longer one, so that the note must name the session as well
    // as the field at fault.
    expect(notes(w)).toEqual([
      expect.stringMatching(new RegExp(`^Send Session:"The session -1 cannot be sent: .*${note.source}`)),
    ]);
    expect((await readRows(w.ctx)).sessions.map((s) => s.IsSync)).toEqual([true, false]);
  });

  it('ends the push, with no note, on a failure that is no refusal while it builds the record', async () => {
    const w = await fakeSyncWorld();
    await writeRows(w.ctx, { sessions: [pendingSession(-1)] });
    // A plain error stands for a fault of the program, as opposed to a value the plugin cannot
    // hold. The push must let it through to the caller instead of noting it and going on to the
    // next session.
    const make = vi.spyOn(UpdateSessionRec, 'make').mockImplementationOnce(() => {
      throw new Error('broken record');
    });
    try {
      await expect(SessionsToQb(w.ctx)).rejects.toThrow('broken record');
    } finally {
      // The spy sits on the record type that the other tests share, so it has to go even when the
      // expectation fails.
      make.mockRestore();
    }
    expect([notes(w), pushed(w, 'cloudSyncSession')]).toEqual([[], []]);
  });

  it('keeps a session edited during its upload to upload, under its new id', async () => {
    const w = await fakeSyncWorld();
    await writeRows(w.ctx, { sessions: [pendingSession(-1)] });
    // The cloud answers once the session form has saved a change to the row.
    w.ctx.device.plugins = {
      jabwel: {
        // `done` is called only once the edit is stored, which puts the edit between the sending
        // and the move to the new id. The row was already marked to upload, so the flag cannot
        // reveal the edit; only the changed values can.
        cloudSyncSession: (_s: unknown, _f: unknown, done: PluginCallback) =>
          void writeRows(w.ctx, { sessions: [pendingSession(-1, { pigsNb: 31 })] }).then(() =>
            done(null, { jabwelSessionID: 900 }),
          ),
      },
    } as never;
    await SessionsToQb(w.ctx);
    // The row takes the id 900 but stays marked, so the next push sends the 31 pigs as an update
    // of 900. Clearing the mark here would lose the edit.
    expect((await readRows(w.ctx)).sessions.map((s) => [s.jabwelSessionID, s.pigsNb, s.IsSync])).toEqual([
      [900, 31, true],
    ]);
  });
});

describe('a new session whose upload went unanswered', () => {
  // Scripts the cloud's session list in its wire form. A copy given without a serial number gets
  // 'SN-0042', the serial of the pending sessions, so that it matches on both serial and syringe
  // session.
  const cloudCopy = (...copies: [id: number, deviceSessionID: number, serial?: string][]) => ({
    answer: {
      data: {
        sessions: copies.map(([jabwelSessionID, deviceSessionID, deviceSerialnumber = 'SN-0042']) =>
          SessionRec.toJSON(SessionRec.make({ jabwelSessionID, deviceSessionID, deviceSerialnumber })),
        ),
      },
    },
  });

  /** A world whose first upload of session -1 (syringe session 1) is lost. */
  async function afterLostAnswer() {
    const w = await fakeSyncWorld();
    await writeRows(w.ctx, {
      sessions: [pendingSession(-1, { BatchNumber: 'LOT-1' })],
      reports: [pendingReport(-1)],
    });
    // The failure serves once, leaving the next push to whatever the test scripts after it.
    w.plugin.script('jabwel.cloudSyncSession', { error: 'connection lost' }, { times: 1 });
    expect(await SessionsToQb(w.ctx)).toEqual({ NumberToQb: 1, HasError: true });
    // The edit makes the row differ from what was sent. An unchanged row would take the cloud's
    // copy and upload nothing, which the next group of tests covers.
    await writeRows(w.ctx, { sessions: [pendingSession(-1, { BatchNumber: 'EDITED' })] });
    // Emptied in place, so that `pushed` shows only the calls of the push to come.
    w.plugin.calls.length = 0;
    return w;
  }

  it('goes as an update of the copy that the cloud holds of its syringe session, with the values of the device', async () => {
    const w = await afterLostAnswer();
    w.plugin.script('jabwel.getAllSessions', cloudCopy([512, 1]));
    w.plugin.script('jabwel.cloudSyncSession', { answer: { jabwelSessionID: 512 } });
    expect(await SessionsToQb(w.ctx)).toEqual({ NumberToQb: 1, HasError: false });
    // The look-up asks for all the user's farms in one call, while the upload below carries only
    // the session's own farm.
    expect(pushed(w, 'getAllSessions')).toEqual([[[1001, 1002]]]);
    expect(pushed(w, 'cloudSyncSession')).toMatchObject([
      [{ jabwelSessionID: 512, batchNumber: 'EDITED' }, [1001]],
    ]);
    const { sessions, reports } = await readRows(w.ctx);
    expect(sessions.map((s) => [s.jabwelSessionID, s.BatchNumber, s.IsSync])).toEqual([
      [512, 'EDITED', false],
    ]);
    // The report follows its session from -1 to 512; left behind, it would belong to no session.
    expect(reports.map((r) => r.jabwelSessionID)).toEqual([512]);
  });

  it('goes as new again when the cloud holds no copy of it, and is looked up no more once answered', async () => {
    const w = await afterLostAnswer();
    // The syringe session number matches but the serial does not. Two syringes can both have a
    // session 1, so the number alone must not decide.
    w.plugin.script('jabwel.getAllSessions', cloudCopy([600, 1, 'SN-OTHER']));
    w.plugin.script('jabwel.cloudSyncSession', { answer: { jabwelSessionID: 512 } });
    await SessionsToQb(w.ctx);
    expect(pushed(w, 'cloudSyncSession').map(([session]) => session)).toMatchObject([{ jabwelSessionID: 0 }]);
    // A second new session that was never sent: a look-up now could only come from a record of the
    // first one that outlived its answer.
    await writeRows(w.ctx, { sessions: [pendingSession(-2)] });
    w.plugin.calls.length = 0;
    await SessionsToQb(w.ctx);
    expect(pushed(w, 'getAllSessions')).toEqual([]);
  });

  // A copy under the id 0 is passed over, and of 512 and 513 the one listed first is taken. Either
  // way the upload goes as an update of 512.
  it.each([
    [
      'an id the cloud could not have given first',
      [
        [0, 1],
        [512, 1],
      ] as const,
    ],
    [
      'two copies, the first',
      [
        [512, 1],
        [513, 1],
      ] as const,
    ],
  ])('takes of the copies in the cloud %s', async (_, copies) => {
    const w = await afterLostAnswer();
    w.plugin.script('jabwel.getAllSessions', cloudCopy(...copies.map((c) => [...c] as [number, number])));
    w.plugin.script('jabwel.cloudSyncSession', { answer: { jabwelSessionID: 512 } });
    await SessionsToQb(w.ctx);
    expect(pushed(w, 'cloudSyncSession').map(([session]) => session)).toMatchObject([
      { jabwelSessionID: 512 },
    ]);
  });

  it('looks up only the new sessions sent before: an edited cloud session beside one goes as it is', async () => {
    const w = await afterLostAnswer();
    // The cloud lists syringe session 5 under 641, so a look-up of this row would show as an
    // upload to 641. Farm Z puts it after the new session.
    await writeRows(w.ctx, { sessions: [pendingSession(640, { deviceSessionID: 5, farm: 'Z' })] });
    w.plugin.script('jabwel.getAllSessions', cloudCopy([512, 1], [641, 5]));
    w.plugin.script('jabwel.cloudSyncSession', { answer: { jabwelSessionID: 512 } }, { times: 1 });
    w.plugin.script('jabwel.cloudSyncSession', { answer: { jabwelSessionID: 640 } });
    expect(await SessionsToQb(w.ctx)).toEqual({ NumberToQb: 2, HasError: false });
    expect(pushed(w, 'cloudSyncSession').map(([session]) => session)).toMatchObject([
      { jabwelSessionID: 512 },
      { jabwelSessionID: 640 },
    ]);
  });

  it('makes no look-up for a record of a session no longer to upload', async () => {
    const w = await fakeSyncWorld();
    // Records an upload of session -9, for which the table has no row. Such a leftover must not
    // cause a look-up for session -1, which was never sent.
    await LocalSessionUploadSent(w.ctx.sql, { SessionId: -9 });
    await writeRows(w.ctx, { sessions: [pendingSession(-1)] });
    w.plugin.script('jabwel.cloudSyncSession', { answer: { jabwelSessionID: 512 } });
    await SessionsToQb(w.ctx);
    expect(pushed(w, 'getAllSessions')).toEqual([]);
  });

  it.each([
    ['with nothing else to upload', [], { NumberToQb: 0, HasError: false }],
    ['beside a session that goes', [pendingSession(-1)], { NumberToQb: 1, HasError: false }],
  ])(
    'says nothing went wrong for a record of a lost answer whose session is no longer to upload, %s',
    async (_, sessions, outcome) => {
      // The same leftover record, now checked for its effect on the outcome: it neither counts as
      // a session to upload nor sets HasError nor leaves a note.
      const w = await fakeSyncWorld();
      await LocalSessionUploadSent(w.ctx.sql, { SessionId: -9 });
      await writeRows(w.ctx, { sessions });
      w.plugin.script('jabwel.cloudSyncSession', { answer: { jabwelSessionID: 512 } });
      expect(await SessionsToQb(w.ctx)).toEqual(outcome);
      expect(notes(w)).toEqual([]);
    },
  );

  it('finds nothing for a session without a serial number, and sends it as new again', async () => {
    const w = await fakeSyncWorld();
    await writeRows(w.ctx, { sessions: [pendingSession(-1, { deviceSerialNb: '' })] });
    w.plugin.script('jabwel.cloudSyncSession', { error: 'connection lost' }, { times: 1 });
    await SessionsToQb(w.ctx);
    // The copy lacks a serial number too, so a bare comparison of both fields would match it. It
    // might be the session of any syringe, so it must not be taken.
    w.plugin.script('jabwel.getAllSessions', cloudCopy([512, 1, '']));
    w.plugin.script('jabwel.cloudSyncSession', { answer: { jabwelSessionID: 513 } });
    await SessionsToQb(w.ctx);
    // The calls were not emptied in between, so the list holds the lost upload and the repeated
    // one, both as new.
    expect(pushed(w, 'cloudSyncSession').map(([session]) => session)).toMatchObject([
      { jabwelSessionID: 0 },
      { jabwelSessionID: 0 },
    ]);
  });

  it.each([0, 640])(
    'does not look up an update of %s whose answer was lost: it goes again as it is',
    async (id) => {
      const w = await fakeSyncWorld();
      await writeRows(w.ctx, { sessions: [pendingSession(id)] });
      w.plugin.script('jabwel.cloudSyncSession', { error: 'connection lost' }, { times: 1 });
      await SessionsToQb(w.ctx);
      // The cloud may not answer 0, so the row of id 0 is answered 900, while 640 gets its own id
      // back.
      w.plugin.script('jabwel.cloudSyncSession', { answer: { jabwelSessionID: id || 900 } });
      expect(await SessionsToQb(w.ctx)).toEqual({ NumberToQb: 1, HasError: false });
      expect(pushed(w, 'getAllSessions')).toEqual([]);
      expect(pushed(w, 'cloudSyncSession')).toHaveLength(2);
    },
  );

  it('is looked up in the cloud on the next push when it was sent on its own, never sent as new again', async () => {
    const w = await fakeSyncWorld();
    const row = pendingSession(-1);
    await writeRows(w.ctx, { sessions: [row] });
    w.plugin.script('jabwel.cloudSyncSession', { error: 'connection lost' }, { times: 1 });
    // Sends the session without going through `SessionsToQb`. The record that it was sent must
    // therefore be made by this call itself, or the push below would send it as new a second time.
    await OffleineDataSyncSessionsToCloud(w.ctx, {
      UpdateSession: updateSessionOf(row),
      SessionOldId: -1,
      IsUpdate: false,
      SentSession: row,
    });
    w.plugin.calls.length = 0;
    w.plugin.script('jabwel.getAllSessions', cloudCopy([512, 1]));
    await SessionsToQb(w.ctx);
    // Unchanged since it was sent, it takes the cloud's copy.
    expect([pushed(w, 'getAllSessions').length, pushed(w, 'cloudSyncSession')]).toEqual([1, []]);
    expect((await readRows(w.ctx)).sessions.map((s) => s.jabwelSessionID)).toEqual([512]);
  });

  it('waits, noted, when the cloud cannot be asked: no second copy is risked', async () => {
    const w = await afterLostAnswer();
    w.plugin.script('jabwel.getAllSessions', { error: 'offline' });
    expect(await SessionsToQb(w.ctx)).toEqual({ NumberToQb: 1, HasError: true });
    expect(pushed(w, 'cloudSyncSession')).toEqual([]);
    // The last note, because the lost upload in `afterLostAnswer` has already left one of its own.
    expect(notes(w).at(-1)).toBe('Send Session:"offline"');
    expect((await readRows(w.ctx)).sessions.map((s) => [s.jabwelSessionID, s.IsSync])).toEqual([[-1, true]]);
  });

  it.each([
    ['found by its syringe session', 'lookup'],
    ['answered', 'answer'],
  ])(
    'stays to upload, noted, when the cloud id it is %s under holds changes still to upload',
    async (_, road) => {
      const w = await afterLostAnswer();
      // Row 512 has changes of its own still to upload, from syringe session 77. Moving session -1
      // onto that id would overwrite them. Farm Z makes it go after session -1, so the changes are
      // still there when the move is tried.
      await writeRows(w.ctx, { sessions: [pendingSession(512, { deviceSessionID: 77, farm: 'Z' })] });
      // On the 'answer' road the cloud lists only an unrelated session, so session -1 goes as new
      // and meets the id 512 in the answer to its upload.
      w.plugin.script('jabwel.getAllSessions', road === 'lookup' ? cloudCopy([512, 1]) : cloudCopy([600, 9]));
      w.plugin.script('jabwel.cloudSyncSession', { answer: { jabwelSessionID: 512 } });
      expect(await SessionsToQb(w.ctx)).toMatchObject({ HasError: true });
      // Found under a cloud id that holds changes, it is not sent at all, so no second copy is made.
      const sent = pushed(w, 'cloudSyncSession').map(([session]) => session);
      expect(sent).toMatchObject(
        road === 'lookup' ? [{ deviceSessionID: 77 }] : [{ deviceSessionID: 1 }, { deviceSessionID: 77 }],
      );
      expect(notes(w).at(-1)).toMatch(/^Send Session:"The session -1 stays to upload: .* 512\."$/);
      const { sessions } = await readRows(w.ctx);
      expect(sessions.map((s) => [s.jabwelSessionID, s.BatchNumber, s.IsSync])).toEqual([
        [-1, 'EDITED', true],
        // Its own upload went through, as what it held.
        [512, 'LOT-1', false],
      ]);
    },
  );
});

describe('a new session whose upload went unanswered, unchanged since', () => {
  it.each([
    ['another device`s edit of it', 'B-EDIT'],
    ['what it sent', 'LOT-1'],
  ])('takes the cloud`s copy when the cloud holds %s, and sends nothing again', async (_, batchNumber) => {
    const w = await fakeSyncWorld();
    // Nothing edits the row between the two pushes, so the device has no values that the cloud's
    // copy could overwrite.
    await writeRows(w.ctx, { sessions: [pendingSession(-1)], reports: [pendingReport(-1)] });
    w.plugin.script('jabwel.cloudSyncSession', { error: 'connection lost' }, { times: 1 });
    await SessionsToQb(w.ctx);
    w.plugin.calls.length = 0;
    const copy = SessionRec.make({
      jabwelSessionID: 512,
      deviceSessionID: 1,
      deviceSerialnumber: 'SN-0042',
      farmID: 1001,
      batchNumber,
    });
    w.plugin.script('jabwel.getAllSessions', { answer: { data: { sessions: [SessionRec.toJSON(copy)] } } });
    // The session is settled by the look-up before the uploads are counted, hence 0.
    expect(await SessionsToQb(w.ctx)).toEqual({ NumberToQb: 0, HasError: false });
    expect(pushed(w, 'cloudSyncSession')).toEqual([]);
    const { sessions, reports } = await readRows(w.ctx);
    expect(sessions.map((s) => [s.jabwelSessionID, s.BatchNumber, s.IsSync])).toEqual([
      [512, batchNumber, false],
    ]);
    // Its report goes next, under the cloud's id.
    expect(reports.map((r) => [r.jabwelSessionID, r.IsSent])).toEqual([[512, false]]);
  });
});

describe('report push', () => {
  // The session is not to upload, and is there because the report's farm is taken from it. With
  // nothing scripted for `sendReport`, the fake plugin accepts the report.
  const sentReport = async (values: Parameters<typeof pendingReport>[1], farmID = 1001) => {
    const w = await fakeSyncWorld();
    await writeRows(w.ctx, {
      sessions: [pendingSession(700, { IsSync: false, farmID })],
      reports: [pendingReport(700, values)],
    });
    expect(await ReportsToQb(w.ctx)).toEqual({ NumberToQb: 1, HasError: false });
    const [[report, farms]] = pushed(w, 'sendReport') as [[Record<string, unknown>, number[]]];
    return { w, report, farms };
  };

  // The local row keeps the first-shot figure as a ratio but the vaccinated one as a percentage,
  // so only the first is multiplied. In floating point 0.29 * 100 gives 28.999999999999996, where
  // 29 is wanted. A time is sent as that time on 1900-01-01, so midnight equals the null date and
  // becomes 0.
  it.each([
    ['the first-shot ratio as a percentage', { goodFirstShot: 0.975 }, { goodFirstShot: 97.5 }],
    ['a first-shot ratio whose product a float would miss', { goodFirstShot: 0.29 }, { goodFirstShot: 29 }],
    ['the vaccinated percentage unchanged', { pigVaccinated: 98.5 }, { pigVaccinated: 98.5 }],
    [
      'the day as UTC milliseconds, whatever the zone',
      { date: '2024-03-15' },
      { date: Date.UTC(2024, 2, 15) },
    ],
    ['the null date as 0', { date: '1900-01-01' }, { date: 0 }],
    ['a start as that time on 1900-01-01', { start: '10:30:00' }, { start: Date.UTC(1900, 0, 1, 10, 30) }],
    ['an end of midnight as 0', { end: '00:00:00' }, { end: 0 }],
  ])('sends %s', async (_, values, expected) => {
    const { report } = await sentReport(values);
    expect(report).toMatchObject({ ...expected, jabwelSessionID: 700, recordID: '' });
    // The score and the sent mark belong to the local row only and must not reach the cloud.
    expect(Object.keys(report)).not.toContain('score');
    expect(Object.keys(report)).not.toContain('IsSent');
  });

  it.each([
    ['its session`s farm', 1001, [1001]],
    ['no farm when the user no longer has the session`s', 3003, []],
  ])('sends it as new with %s, and marks it sent', async (_, farmID, farms) => {
    const { w, farms: sent } = await sentReport({}, farmID);
    expect(sent).toEqual(farms);
    expect(pushed(w, 'updateReport')).toEqual([]);
    expect((await readRows(w.ctx)).reports.map((r) => r.IsSent)).toEqual([true]);
  });

  it('counts a refused report, keeps it unsent and notes it', async () => {
    const w = await fakeSyncWorld();
    await writeRows(w.ctx, {
      sessions: [pendingSession(700, { IsSync: false })],
      reports: [pendingReport(700)],
    });
    w.plugin.script('jabwel.sendReport', { error: { code: 12, message: 'no session' } });
    expect(await ReportsToQb(w.ctx)).toEqual({ NumberToQb: 1, HasError: true });
    // The error is noted as JSON: an object appears whole, and a plain text would appear in
    // quotes. The prefix is matched as the log spells it.
    expect(notes(w)).toEqual(['Send Repoer:{"code":12,"message":"no session"}']);
    expect((await readRows(w.ctx)).reports.map((r) => r.IsSent)).toEqual([false]);
  });

  it('keeps a report that the syringe imported again during its upload to upload', async () => {
    const w = await fakeSyncWorld();
    await writeRows(w.ctx, {
      sessions: [pendingSession(700, { IsSync: false })],
      reports: [pendingReport(700)],
    });
    w.ctx.device.plugins = {
      jabwel: {
        // The syringe's import is stored before the plugin reports success, so the report sent is
        // no longer the one in the table. Marking it sent would keep the 30 pigs from ever being
        // uploaded.
        sendReport: (_r: unknown, _f: unknown, done: PluginCallback) =>
          void writeRows(w.ctx, { reports: [pendingReport(700, { nbPigsVaccinated: 30 })] }).then(() =>
            done(null),
          ),
      },
    } as never;
    await ReportsToQb(w.ctx);
    expect((await readRows(w.ctx)).reports.map((r) => [r.nbPigsVaccinated, r.IsSent])).toEqual([[30, false]]);
  });
});

describe('DateTimeToMilisecons', () => {
  // The null date gives 0 instead of its true, negative value, but any other time on that day
  // keeps its own: 10:30 is 37800000 ms after -2208988800000, which makes -2208951000000. The
  // times are read as UTC.
  it.each([
    ['1900-01-01 00:00:00', 0],
    ['1970-01-01 00:00:01', 1000],
    ['2024-03-15 00:00:00', Date.UTC(2024, 2, 15)],
    ['1900-01-01 10:30:00', -2208951000000],
  ])('%s is %i ms', (Date, Value) => {
    expect(DateTimeToMilisecons({ Date })).toEqual({ Value });
  });
});
