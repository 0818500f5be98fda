/*
 * Runs the bound sync actions against a fake world whose context they share, so a test can seed
 * rows or script device answers, call an action, then read the same store and state back. The
 * cases cover what the two resets do to a run under way, and a full run followed by a failure
 * message.
 */
import { describe, expect, it } from 'vitest';
import { SessionRec } from '../device/records';
import { createSyncActions } from './sync-actions';
import { fakeSyncWorld, readRows, writeRows, pendingSession } from './testing';

async function actions() {
  const w = await fakeSyncWorld();
  const sync = createSyncActions({
    services: { ...w.services, server: w.ctx.server },
    users: w.ctx.users,
    device: w.ctx.device,
    state: w.ctx.state,
  });
  return { w, sync };
}

describe('the synchronisation bound to the app', () => {
  it.each([
    ['the reset of a sign-out stops the runs under way', 'SignOutReset', false],
    ['a plain reset does not', 'OfflineDataSyn_ResetData', true],
  ] as const)('%s', async (_, reset, stillSignedIn) => {
    const { w, sync } = await actions();
    await writeRows(w.ctx, { sessions: [pendingSession(700, { IsSync: false })] });
    // Taken before the reset, as a run would take it at its start: only a sign-out begun
    // afterwards makes `signedInSince` false for it.
    const token = w.ctx.state.runToken();
    expect(await sync[reset]()).toEqual({ HasError: false });
    expect([w.ctx.state.signedInSince(token), (await readRows(w.ctx)).sessions]).toEqual([stillSignedIn, []]);
  });

  it('runs a sync of its own context, and tells of a failed one', async () => {
    const { w, sync } = await actions();
    w.plugin.script('jabwel.getAllSessions', {
      answer: { data: { sessions: [SessionRec.toJSON(SessionRec.make({ jabwelSessionID: 901 }))] } },
    });
    w.plugin.script('jabwel.getAllReports', { answer: { data: { reports: [] } } });
    await sync.DataSync();
    expect((await readRows(w.ctx)).sessions.map((s) => s.jabwelSessionID)).toEqual([901]);
    // A plain error is reported only while work is pending, so this row is what leads
    // `TellRunFailure` to the Warning.
    await writeRows(w.ctx, { sessions: [pendingSession(-1)] });
    await sync.TellRunFailure(new Error('down'), () => {});
    expect(w.services.feedback.current()?.kind).toBe('Warning');
  });
});
