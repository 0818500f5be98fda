// The injection window: every event logged and each injection raised as "DoInjection" inside the device's
// callback, only the 20,000 ms timer completing the window, the last callback deciding the outcome, and the
// volumes in whole hundredths made decimal text.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_BRIDGE_LOG, INJECTION_EVENT_LOG, SYRINGE_ERROR_LOG } from './device-context';
import { DeviceInputError } from './frame';
import { StopInjection } from './injector-connection';
import { dispatchEvent, StartInjection, volumeText } from './injector-injection';
import { InjectionRec } from './injector-records';
import { createSdk } from './sdk';
import type { ScriptedCallback } from '../../standins/plugin/script';
import { scriptedDeviceContext } from './testing';

/**
 * Builds an event as the injector reports it, by default an injection of 200 hundredths, which is
 * 2 in decimal text. The priming volume is empty because an event with one is not raised as
 * "DoInjection". Members given in `data` replace the defaults one by one, and volumes stay in the
 * device's own form, so each test also passes through the conversion.
 */
const event = (id: string, data: Record<string, string> = {}, type = 'injection') => ({
  id,
  date: '2024-03-07T08:00:00',
  type,
  data: { startPosition: '10', endPosition: '210', injectedVolume: '200', primingVolume: '', ...data },
});

describe('volumeText', () => {
  // 1234 splits into 12 wholes and 34 hundredths; 5 needs a padding zero to become 0.05, and 150
  // loses its last zero to become 1.5. A negative zero loses its sign. The last three are not
  // whole numbers, so they only lose their ";" and are not scaled: 12.5 stays 12.5, and the
  // leading space is enough to keep 150 from being converted.
  it.each([
    ['150', '1.5'],
    ['1;5;0', '1.5'],
    ['200', '2'],
    ['1234', '12.34'],
    ['5', '0.05'],
    ['-5', '-0.05'],
    ['0', '0'],
    ['-0', '0'],
    ['007', '0.07'],
    ['', '0'],
    [';;', '0'],
    // Exact far beyond the safe integers.
    ['123456789012345678901', '1234567890123456789.01'],
    ['900719925474099312', '9007199254740993.12'],
    ['12.5', '12.5'],
    ['1;2a', '12a'],
    [' 150', ' 150'],
  ])('%j gives %j', (text, decimal) => {
    expect(volumeText(text)).toBe(decimal);
  });
});

describe('dispatchEvent', () => {
  // Letter case is ignored in the type but a trailing space is not. The priming volume is tested
  // as it came, so a lone ";" counts as present and keeps the event from being raised, although it
  // holds no digits.
  it.each([
    ['injection', '', true],
    ['INJECTION', '', true],
    ['Injection', '', true],
    ['injection ', '', false],
    ['priming', '', false],
    ['injection', '50', false],
    ['injection', ';', false],
  ])('type %j with priming volume %j: raised %s, logged in any case', (type, primingVolume, raised) => {
    const { ctx, raised: events, linesOf } = scriptedDeviceContext();
    const json = JSON.stringify(event('17', { injectedVolume: '1;5;0', primingVolume }, type));
    dispatchEvent(ctx, { Json: json });
    // The line must equal the text handed in, "1;5;0" included: the conversion to 1.5 touches only
    // the page event.
    expect(linesOf(INJECTION_EVENT_LOG)).toEqual([json]);
    expect(events).toEqual(
      raised
        ? [{ target: 'body', name: 'DoInjection', detail: { EventParam1: '17', EventParam2: '1.5' } }]
        : [],
    );
  });

  it('has every listener run before it returns', () => {
    const { ctx, events } = scriptedDeviceContext();
    const heard: unknown[] = [];
    events.on('body', 'DoInjection', (detail) => heard.push(detail));
    // Nothing is awaited between this call and the check, so a listener that ran later would leave
    // `heard` empty. The empty injected volume arrives as "0".
    dispatchEvent(ctx, { Json: JSON.stringify(event('1', { injectedVolume: '' })) });
    expect(heard).toEqual([{ EventParam1: '1', EventParam2: '0' }]);
  });

  // The event is logged before it is read, so even a text that cannot be read leaves its line. A
  // missing Json counts as the empty text: it is logged as such and then refused, because it is
  // not JSON.
  it.each([
    ['not JSON', 'injection'],
    ['a member of the wrong type', JSON.stringify({ id: { n: 1 }, type: 'injection' })],
    ['no JSON at all', undefined],
  ])('refuses a Json that is %s, after logging it', (_n, Json) => {
    const { ctx, raised, linesOf } = scriptedDeviceContext();
    expect(() => dispatchEvent(ctx, Json === undefined ? {} : { Json })).toThrow(DeviceInputError);
    expect(linesOf(INJECTION_EVENT_LOG)).toHaveLength(1);
    expect(raised).toEqual([]);
  });
});

describe('StartInjection', () => {
  // With fake timers the 20 second window passes at once, and the scripted delays run on the same
  // clock, so tests can stop a millisecond before the end.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Opens a window on these callbacks; `done` tells whether it has answered, `outcome` waits for it. */
  function open(callbacks: ScriptedCallback[], via: 'action' | 'sdk' = 'action') {
    const made = scriptedDeviceContext();
    // An empty list is scripted as silence, an injector that never calls back.
    made.plugin.script('hopwel.startInjection', callbacks.length ? { callbacks } : { silence: true });
    // Both ways start the same action; through `createSdk` it runs with the bound actions, as the
    // app's scripts would call it.
    const start = via === 'sdk' ? createSdk(made.ctx).StartInjection : () => StartInjection(made.ctx);
    let answered: Awaited<ReturnType<typeof StartInjection>> | undefined;
    // `answered` is set only when the action resolves, which lets `done` look at the window
    // without waiting for it.
    const outcome = start().then((o) => (answered = o));
    return { ...made, outcome, done: () => answered !== undefined };
  }
  const doInjections = (raised: { name: string; detail: unknown }[]) =>
    raised.filter((r) => r.name === 'DoInjection').map((r) => r.detail);

  it('fails a window without any callback with an empty error, logged, once its 20,000 ms have passed', async () => {
    const w = open([]);
    // One millisecond short of the end and then the last one: together the two steps pin the
    // window to exactly 20,000 ms.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(w.done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await w.outcome).toEqual({ IsSuccessfull: false, Error: '', Injection: InjectionRec.make() });
    // With no callback there is no error text to report, so the log line ends right after its
    // "Error: " label.
    expect(w.linesOf(SYRINGE_ERROR_LOG)).toEqual([expect.stringMatching(/ Error: $/)]);
  });

  it('raises each injection as it comes and answers the last event, its volumes converted, only at the end', async () => {
    const w = open([
      { afterMs: 1000, answer: event('1', { injectedVolume: '2;0;0' }) },
      { afterMs: 1000, answer: event('2', { injectedVolume: '', primingVolume: '5;0' }, 'priming') },
      {
        afterMs: 1000,
        answer: event('3', { injectedVolume: '1;5;0', primingVolume: ';;', totalInjections: '1;2' }),
      },
    ]);
    await vi.advanceTimersByTimeAsync(3000);
    // All three events are in by now, yet only the first is raised: the second is of type
    // "priming", and the third has the priming volume ";;", which is not empty as it came.
    expect(doInjections(w.raised)).toEqual([{ EventParam1: '1', EventParam2: '2' }]);
    expect(w.linesOf(INJECTION_EVENT_LOG)).toHaveLength(3);
    // 3,000 + 16,999 = 19,999 ms since the start: the window counts from its opening and is not
    // restarted by a callback.
    await vi.advanceTimersByTimeAsync(16_999);
    expect(w.done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // In the answer ";;" becomes the empty text, not "0", so an absent priming volume stays
    // recognisable. `totalInjections` is no volume and keeps its ";".
    expect(await w.outcome).toEqual({
      IsSuccessfull: true,
      Error: '',
      Injection: InjectionRec.fromJSON(
        event('3', { injectedVolume: '1.5', primingVolume: '', totalInjections: '1;2' }),
      ),
    });
  });

  // The last two columns count the error log lines and the raised injections. An event overtaken
  // by a failure has already been raised but is not returned; a failure overtaken by a good event
  // is not even logged. In the third case "5;0" is 50 hundredths, so 0.5, and the empty injected
  // volume becomes "0".
  it.each([
    [
      'a good event, then a failure',
      [{ answer: event('1') }, { afterMs: 10, error: { message: 'jammed' } }],
      { IsSuccessfull: false, Error: '{"message":"jammed"}', Injection: InjectionRec.make() },
      1,
      1,
    ],
    [
      'a failure, then a good event',
      [{ error: 'jammed' }, { afterMs: 10, answer: event('1') }],
      {
        IsSuccessfull: true,
        Error: '',
        Injection: InjectionRec.fromJSON(event('1', { injectedVolume: '2' })),
      },
      0,
      1,
    ],
    [
      'a priming with its volume',
      [{ answer: event('4', { injectedVolume: '', primingVolume: '5;0' }, 'priming') }],
      {
        IsSuccessfull: true,
        Error: '',
        Injection: InjectionRec.fromJSON(
          event('4', { injectedVolume: '0', primingVolume: '0.5' }, 'priming'),
        ),
      },
      0,
      0,
    ],
  ])('decides on the last callback: %s', async (_n, callbacks, outcome, logged, raisedCount) => {
    const w = open(callbacks);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await w.outcome).toEqual(outcome);
    expect(w.linesOf(SYRINGE_ERROR_LOG)).toHaveLength(logged);
    // Injections raised during the window stay raised whatever the outcome.
    expect(doInjections(w.raised)).toHaveLength(raisedCount);
  });

  it('goes on dispatching after the window, through the offer of the bound actions', async () => {
    const w = open(
      [
        { afterMs: 500, answer: event('1') },
        { afterMs: 25_000, answer: event('2', { injectedVolume: '3;0;0' }) },
      ],
      'sdk',
    );
    await vi.advanceTimersByTimeAsync(20_000);
    expect((await w.outcome).Injection.id).toBe('1');
    // The clock now stands at 26,000 ms, past the second callback. The action answered long ago,
    // yet the event is still raised: the end of the window does not detach the callback.
    await vi.advanceTimersByTimeAsync(6000);
    expect(doInjections(w.raised)).toEqual([
      { EventParam1: '1', EventParam2: '2' },
      { EventParam1: '2', EventParam2: '3' },
    ]);
  });

  it('is not shortened by a stop during the window', async () => {
    const w = open([{ answer: event('1') }]);
    await vi.advanceTimersByTimeAsync(100);
    expect(await StopInjection(w.ctx)).toEqual({ IsSuccessfull: true, Error: '' });
    // 100 + 19,800 = 19,900 ms: the stop has succeeded, but the window is still open and closes
    // only with the last 100 ms.
    await vi.advanceTimersByTimeAsync(19_800);
    expect(w.done()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.done()).toBe(true);
  });

  it('logs an event it cannot read and keeps the window, whose outcome then says so', async () => {
    // The second event's id is a list where a text is expected. It is the last callback, so it
    // decides the outcome even though a good event came before it.
    const w = open([{ answer: event('1') }, { answer: { id: ['x'], type: 'injection' } }]);
    await vi.advanceTimersByTimeAsync(20_000);
    const out = await w.outcome;
    expect(doInjections(w.raised)).toHaveLength(1);
    // The same event fails twice, hence two lines: first when it is dispatched inside the device's
    // callback, where the error is caught so that the window goes on, and again when the window's
    // end reads it as the answer.
    expect(w.linesOf(DEVICE_BRIDGE_LOG)).toEqual([
      expect.stringMatching(/^An injection event could not be dispatched: Input Json: InjectionRec\.id/),
      expect.stringMatching(/^The device plugin's answer could not be read: .*InjectionRec\.id/),
    ]);
    expect(out).toMatchObject({ IsSuccessfull: false, Injection: InjectionRec.make() });
  });
});
