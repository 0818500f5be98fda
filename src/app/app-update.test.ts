/*
 * Drives the update gate from `createAppUpdate` through its states on a faked clock, with plain
 * mocks standing for the step that loads a new version. A test offers a version, sets what is
 * under way, gives the user's word and moves the clock, then checks how often the mock ran. Where
 * the order of states matters, it compares the list that a listener in `world` has recorded.
 * Timers must move for a held update to go on, since the gate learns that work has ended only by
 * polling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { realTimers } from '../platform/timers';
import { createAppUpdate, type Hold } from './app-update';

function world() {
  vi.useFakeTimers();
  let busy: Hold | undefined;
  const taken = vi.fn();
  const update = createAppUpdate({ busy: () => busy, timers: realTimers, pollMs: 1_000 });
  const states: string[] = [];
  // The reason can be read inside the listener because the gate sets state and hold together
  // before it tells its listeners. A hold that turns from 'input' to 'work' thus shows as two
  // entries.
  update.onChange(() => states.push(update.state() === 'held' ? `held:${update.heldBy()}` : update.state()));
  return {
    update,
    taken,
    states,
    setBusy: (b: boolean | Hold) => (busy = b === true ? 'work' : b === false ? undefined : b),
  };
}

afterEach(() => vi.useRealTimers());

describe('a new version of the app', () => {
  it('waits for the user`s word, then is taken', () => {
    const { update, taken, states } = world();
    update.offer(taken, false);
    expect(update.state()).toBe('ready');
    vi.advanceTimersByTime(60_000);
    expect(taken).not.toHaveBeenCalled();
    update.accept();
    expect(taken).toHaveBeenCalledTimes(1);
    expect(states).toEqual(['ready', 'taking']);
  });

  it('is held while work is under way, and taken once it has ended', () => {
    const { update, taken, states, setBusy } = world();
    update.offer(taken, false);
    setBusy(true);
    update.accept();
    // The second word finds the state 'held' and is ignored; a second chain of polls would call
    // `taken` twice.
    update.accept();
    // Ten polls find the same hold and announce nothing new, so `states` has 'held:work' once.
    vi.advanceTimersByTime(10_000);
    expect(update.state()).toBe('held');
    expect(taken).not.toHaveBeenCalled();
    setBusy(false);
    vi.advanceTimersByTime(1_000);
    expect(taken).toHaveBeenCalledTimes(1);
    expect(states).toEqual(['ready', 'held:work', 'taking']);
  });

  it('is taken at once when it was waiting before the app started and nothing runs yet', () => {
    const { update, taken } = world();
    update.offer(taken, true);
    expect(taken).toHaveBeenCalledTimes(1);

    const other = world();
    other.setBusy(true);
    // Work under way turns an offer at start into a plain 'ready', not 'held': it then needs the
    // user's word like any other.
    other.update.offer(other.taken, true);
    expect(other.update.state()).toBe('ready');
    expect(other.taken).not.toHaveBeenCalled();
  });

  it('put off by the user, waits for the next start, also when a newer version comes', () => {
    const { update, taken } = world();
    update.offer(taken, false);
    update.putOff();
    // The newer version replaces the stored callback but leaves 'later' standing, and `accept`
    // acts only on 'ready'.
    update.offer(taken, false);
    update.accept();
    vi.advanceTimersByTime(60_000);
    expect(update.state()).toBe('later');
    expect(taken).not.toHaveBeenCalled();
  });

  it('takes a later version in place of the one offered before', () => {
    const { update } = world();
    const first = vi.fn();
    const second = vi.fn();
    update.offer(first, false);
    update.offer(second, false);
    update.accept();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('held by what the user typed, says so, and then by the work that its save started', () => {
    const { update, taken, states, setBusy } = world();
    update.offer(taken, false);
    setBusy('input');
    update.accept();
    vi.advanceTimersByTime(5_000);
    setBusy('work');
    vi.advanceTimersByTime(1_000);
    setBusy(false);
    vi.advanceTimersByTime(1_000);
    expect(taken).toHaveBeenCalledTimes(1);
    expect(states).toEqual(['ready', 'held:input', 'held:work', 'taking']);
  });

  it.each([
    ['no version was on offer', () => {}],
    [
      'the user put the offered one off',
      (u: ReturnType<typeof world>['update']) => (u.offer(vi.fn(), false), u.putOff()),
    ],
  ])('taken by another page while %s, loads this one again once nothing is under way', (_, before) => {
    const { update, setBusy } = world();
    before(update);
    const reload = vi.fn();
    setBusy(true);
    update.replaced(reload);
    // A poll is already pending, so this call only swaps the callback; otherwise `reload` would
    // run once for each call.
    update.replaced(reload);
    vi.advanceTimersByTime(5_000);
    expect(update.state()).toBe('held');
    setBusy(false);
    vi.advanceTimersByTime(1_000);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('taken by this page, is not taken again when its worker takes the page', () => {
    const { update, taken } = world();
    update.offer(taken, false);
    update.accept();
    const reload = vi.fn();
    // `accept` ran the callback at once and left the state at 'taking', where `replaced` returns
    // before it stores `reload`.
    update.replaced(reload);
    vi.advanceTimersByTime(5_000);
    expect([taken.mock.calls.length, reload.mock.calls.length]).toEqual([1, 0]);
  });
});
