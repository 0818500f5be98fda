// The simulated plugin's control: the journal, checked names, held answers, the dropped link, delays, and
// what it takes up at start-up or keeps across a reload.
import { describe, expect, it, vi } from 'vitest';
import { createSdk } from '../../src/device/sdk';
import { fakeDeviceContext } from '../../src/device/testing';
import { drained, memoryStorage } from '../../src/platform/testing';
import { initialState } from './syringe';
import type { HeldCall } from './control';
import { rawCall, standalonePlugin } from './testing';

/**
 * This id reaches the syringe that the state keeps under the serial number SN-0042: devices are
 * connected by id, while state() keys the syringes by serial number.
 */
const SYRINGE = { id: 'C4:7F:51:00:00:42' };

/** A plugin whose clock moves a second at each look, with the syringe JW-0042 connected. */
async function connected(options: Parameters<typeof standalonePlugin>[0] = {}) {
  // Months count from 0 in Date.UTC, so this is 7 March 2024, 08:00:00; the first look at the
  // clock already gives 08:00:01. Since no two looks give the same time, tests can compare times
  // strictly. The options are spread last, so a caller's own now replaces this clock.
  let t = Date.UTC(2024, 2, 7, 8, 0, 0);
  const made = standalonePlugin({ now: () => (t += 1000), ...options });
  await rawCall(made.plugin.jabwel.connectDevice, SYRINGE).first;
  // Connecting is itself a journaled call. It is forgotten here so that the tests' expected
  // journals start with their own first call.
  made.plugin.clearCalls();
  const fake = fakeDeviceContext({ plugins: made.plugin });
  return { ...made, sdk: createSdk(fake.ctx) };
}

/**
 * The promise is made before the clock is read, so the measure can come out a little short of the
 * real wait. The lower bounds in the tests leave room for that, such as 35 for a delay of 40 ms.
 */
const elapsed = async (p: Promise<unknown>) => {
  const from = performance.now();
  await p;
  return performance.now() - from;
};

describe('the simulated plugin’s control', () => {
  it('keeps a journal of the calls: operation, the arguments as they came, and when', async () => {
    const { plugin } = await connected();
    const session = { deviceSessionID: 1, deviceSerialNb: 'SN-0042' };
    const farms = [1001, 1002];
    rawCall(plugin.jabwel.updateSession, session, '{"recordID":11}', farms);
    // Both arguments are changed after the call was made. The journal must have copied them deeply
    // at the call, or it would show 7 and a third farm below.
    session.deviceSessionID = 7;
    farms.push(3);
    await rawCall(plugin.orvel.getUserFarms).first;

    const calls = plugin.calls();
    expect(calls.map((c) => [c.operation, c.args])).toEqual([
      [
        'jabwel.updateSession',
        [{ deviceSessionID: 1, deviceSerialNb: 'SN-0042' }, '{"recordID":11}', [1001, 1002]],
      ],
      ['orvel.getUserFarms', []],
    ]);
    // A strict comparison holds because the helper's clock moves on at each look, however quickly
    // the two calls follow each other.
    expect(calls[1]!.at).toBeGreaterThan(calls[0]!.at);
    expect(plugin.calls('updateSession')).toEqual([calls[0]]);
    expect(plugin.calls('jabwel.updateSession')).toEqual([calls[0]]);
    // What a test reads is a copy.
    (plugin.calls()[0]!.args[2] as number[]).push(9);
    // The 9 was pushed into an array nested in the arguments, so a shallow copy of the list of
    // calls would fail here.
    expect(plugin.calls()[0]!.args[2]).toEqual([1001, 1002]);
    plugin.clearCalls();
    expect(plugin.calls()).toEqual([]);
  });

  // Each row gives a title, a use of the control and the message expected. The casts to never let
  // wrongly shaped outcomes past the type checker, so that the check at run time is what refuses
  // them.
  it.each([
    [
      'a misspelt operation',
      (p: Control) => p.script('getVacines', { answer: [] }),
      /Did you mean jabwel.getVaccines\?/,
    ],
    [
      'an operation of another object',
      (p: Control) => p.hold('orvel.getVaccines'),
      /no operation "orvel.getVaccines"/,
    ],
    ['a delay of no operation', (p: Control) => p.setDelay(10, 'slowly'), /no operation "slowly"/],
    ['a journal of no operation', (p: Control) => p.calls('getAll'), /no operation "getAll"/],
    [
      'an outcome with a misspelt key',
      (p: Control) => p.script('getVaccines', { answr: 1 } as never),
      /An outcome is/,
    ],
    [
      'a silence that is not true',
      (p: Control) => p.script('getVaccines', { silence: 1 } as never),
      /An outcome is/,
    ],
    ['a negative delay', (p: Control) => p.setDelay(-5), /0 or more/],
    ['a link of no object', (p: Control) => p.dropLink({ object: 'jabwell' }), /no object "jabwell"/],
  ])('refuses %s at once', (_, use, refusal) => {
    // The refusal must be thrown by the control's method itself, before any operation is called,
    // so that a misspelt name in a test fails where it is written and not as a script that never
    // applies.
    const { plugin } = standalonePlugin();
    expect(() => use(plugin)).toThrow(refusal);
  });

  it('takes a bare name as the first object’s that has it, and lists every operation in full', async () => {
    const { plugin } = standalonePlugin();
    expect(plugin.operations()).toContain('orvel.selectFarm');
    expect(plugin.operations()).toContain('jabwel.syncJabwelLocally');
    expect(plugin.operations()).toContain('hopwel.readAnimalTagContinuous');
    // \w matches no dot, so the pattern demands exactly one dot, after one of the three object
    // names.
    expect(plugin.operations().every((op) => /^(orvel|jabwel|hopwel)\.\w+$/.test(op))).toBe(true);
    // The injector's namesakes of the syringe's operations are reached by their full names.
    plugin.script('scanDevices', { answer: ['the syringe’s'] });
    // Both scripts stand side by side: the bare name went to jabwel, which comes before hopwel in
    // the order of lookup, so this one does not replace it.
    plugin.script('hopwel.scanDevices', { answer: ['the injector’s'] });
    expect((await rawCall(plugin.jabwel.scanDevices).first).result).toEqual(['the syringe’s']);
    expect((await rawCall(plugin.hopwel.scanDevices).first).result).toEqual(['the injector’s']);
  });

  it('calls back several times, each after its own delay, or throws at the call, as scripted', async () => {
    const { plugin } = standalonePlugin();
    // The second callback passes an error and a result together, and the third has neither, which
    // arrives as a null error and an undefined result.
    plugin.script('hopwel.startInjection', {
      callbacks: [{ answer: 'first' }, { afterMs: 30, error: 'jammed', answer: 'beside' }, { afterMs: 10 }],
    });
    // Just the two timer functions are faked, so the delays can be stepped through exactly while
    // promises and the rest of the clock run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const stream = rawCall(plugin.hopwel.startInjection);
      await stream.first;
      // The steps add up to 29, 30, 39 and 40 ms after the first callback. The second callback is
      // due at 30 and the third 10 later, at 40, which gives the counts 1, 2, 2, 3. Were the
      // delays counted from the call, the third would have come by 29.
      const after = async (ms: number) => {
        await vi.advanceTimersByTimeAsync(ms);
        return stream.answers.length;
      };
      // Each delay counts from the callback before it.
      expect([await after(29), await after(1), await after(9), await after(1)]).toEqual([1, 2, 2, 3]);
      expect(stream.answers).toEqual([
        { error: null, result: 'first' },
        { error: 'jammed', result: 'beside' },
        { error: null, result: undefined },
      ]);
    } finally {
      // Real timers must come back even when an expectation fails, or later tests that wait on
      // real delays would hang.
      vi.useRealTimers();
    }
    // With times at 1 the script is used up by the call that throws, so the next shutdown gets the
    // device's own error. The journal, read between the two, holds the call that threw as well.
    plugin.script('hopwel.shutdown', { throws: 'bridge gone' }, { times: 1 });
    expect(() => plugin.hopwel.shutdown(() => {})).toThrow('bridge gone');
    expect(plugin.calls().map((c) => c.operation)).toEqual(['hopwel.startInjection', 'hopwel.shutdown']);
    expect((await rawCall(plugin.hopwel.shutdown).first).error).toBe('No tag injector connected');
  });

  it('takes an operation off its object and puts it back; kept across a reload while asked to', () => {
    const storage = memoryStorage();
    const { plugin } = standalonePlugin({ storage });
    plugin.withdraw('hopwel.updateFirmware');
    expect('updateFirmware' in plugin.hopwel).toBe(false);
    expect('updateFirmware' in plugin.jabwel).toBe(true);
    // Keeping is asked for after the withdrawal, so it must also save what was set before it. A
    // reload is played by installing a second plugin over the same storage.
    plugin.keepAcrossReloads();
    const reloaded = standalonePlugin({ storage }).plugin;
    expect('updateFirmware' in reloaded.hopwel).toBe(false);
    reloaded.restore();
    expect(typeof reloaded.hopwel.updateFirmware).toBe('function');
    expect(() => reloaded.withdraw('hopwel.updateFirmwar')).toThrow(/Did you mean hopwel.updateFirmware\?/);
  });

  it('holds a call of a reader: its release switches the reader on, which then reports each tag', async () => {
    const { plugin } = standalonePlugin();
    await rawCall(plugin.hopwel.connectDevice, { id: 'D8:3A:11:00:01:03' }).first;
    const held = plugin.hold('hopwel.readAnimalTagContinuous');
    const reader = rawCall(plugin.hopwel.readAnimalTagContinuous);
    // The reader's call has been made but is still held, so no reader is on and this tag is heard
    // by nobody. It must not turn up later among the reader's answers.
    expect(plugin.presentTag()).toBe(0);
    await held.release();
    expect(plugin.presentTag({ bytes: '01' })).toBe(1);
    expect(plugin.presentTag({ bytes: '02' })).toBe(1);
    await rawCall(plugin.hopwel.stopReadAnimalTag).first;
    expect(plugin.presentTag()).toBe(0);
    expect(reader.answers.map((a) => (a.result as { data: { bytes: string } }).data.bytes)).toEqual([
      '01',
      '02',
    ]);
  });

  it('holds a call until the test answers it: with the device’s own answer, then a second time', async () => {
    const { plugin, sdk } = await connected();
    const held = plugin.hold('createSession');
    expect(plugin.held()).toEqual([held]);
    const vaccine = (await sdk.getVaccines()).VacineList[0]!;
    // The promise is not awaited here: it cannot settle before the hold is released, so waiting
    // for it would block the test.
    const creating = sdk.createSession({ CreateSession: { pigsNb: 12 } as never, Vaccine: vaccine });
    expect((await held.called).args[0]).toMatchObject({ pigsNb: 12 });
    // Nothing happens on the syringe until the hold lets the device answer.
    expect(plugin.state().syringes['SN-0042']!.sessions).toEqual([]);
    await held.release();
    const created = await creating;
    expect(created.CreateSessionOut).toMatchObject({ deviceSerialNb: 'SN-0042' });
    expect(plugin.state().syringes['SN-0042']!.sessions).toHaveLength(1);
    // The plugin calls back again; the bridge has its outcome already and keeps it.
    await held.answer({ deviceSessionID: 999, deviceSerialNb: 'SN-9999' });
    // A promise settles once, so awaiting the same one again shows whether the second callback
    // changed the outcome the app got.
    expect((await creating).CreateSessionOut.deviceSessionID).not.toBe(999);
    expect(plugin.held()).toEqual([]);
  });

  it('answers or fails a held call later, each hold taking the next call in turn', async () => {
    const { plugin } = await connected();
    const first = plugin.hold('getVaccines');
    const second = plugin.hold('jabwel.getVaccines');
    // Answered before the call comes: the answer waits for it.
    const answered = first.answer(['only this one']);
    const a = rawCall(plugin.jabwel.getVaccines);
    const b = rawCall(plugin.jabwel.getVaccines);
    await answered;
    expect(await a.first).toEqual({ error: null, result: ['only this one'] });
    expect(await elapsed(second.fail('Syringe asleep', { delayMs: 40 }))).toBeGreaterThanOrEqual(35);
    expect(await b.first).toEqual({ error: 'Syringe asleep', result: undefined });
    // A handle can be used again after its call was answered: the callback runs a second time,
    // which is why the list of answers is read here and not the first one alone.
    await second.fail('and again');
    expect(b.answers.map((x) => x.error)).toEqual(['Syringe asleep', 'and again']);
    // A third call is the device's own again.
    expect((await rawCall(plugin.jabwel.getVaccines).first).result).toHaveLength(3);
  });

  it('drops the link: disconnects and fails what waits on it, and leaves the cloud’s calls alone', async () => {
    const { plugin } = await connected();
    // The calls wait on the link in three ways: held, delayed far beyond the test's length, and
    // scripted silent. The held getAllSessions belongs to the same object but goes to the cloud,
    // so the drop must pass it by.
    const memory = plugin.hold('syncJabwelLocally');
    const download = plugin.hold('getAllSessions');
    plugin.setDelay(5000, 'getSupportInfo');
    plugin.script('getVaccines', { silence: true });
    const calls = [
      rawCall(plugin.jabwel.syncJabwelLocally),
      rawCall(plugin.jabwel.getSupportInfo),
      rawCall(plugin.jabwel.getVaccines),
    ];
    const cloud = rawCall(plugin.jabwel.getAllSessions, [1001]);
    // Both holds must have caught their calls before the link drops.
    await memory.called;
    await download.called;

    expect(plugin.dropLink({ error: 'Bluetooth off' })).toEqual([
      'jabwel.syncJabwelLocally',
      'jabwel.getSupportInfo',
      'jabwel.getVaccines',
    ]);
    for (const call of calls) expect(await call.first).toEqual({ error: 'Bluetooth off', result: undefined });
    expect((await rawCall(plugin.jabwel.getConnectedDevice).first).result).toMatchObject({
      id: '',
      name: '',
    });
    // The drop also ends the hold whose call it failed, so the cloud's hold is the one left and
    // can still be answered.
    expect(plugin.held()).toEqual([download]);
    await download.answer({ data: { sessions: [] } });
    expect(await cloud.first).toEqual({ error: null, result: { data: { sessions: [] } } });
    // A failed call stays failed: no late answer follows it.
    expect(calls.map((c) => c.answers.length)).toEqual([1, 1, 1]);
    expect(plugin.dropLink()).toEqual([]);
  });

  it.each([
    ['released to the device', 'createSession', (h: HeldCall) => h.release()],
    ['answered', 'syncJabwelLocally', (h: HeldCall) => h.answer({ ok: true })],
    ['failed', 'getVaccines', (h: HeldCall) => h.fail('late')],
  ])('lets nothing of a held call %s after the link dropped reach the page', async (_, operation, give) => {
    const { plugin } = await connected();
    const held = plugin.hold(operation);
    // The operation's name comes from the table, so the object is cast to look it up by string.
    // createSession is given a session and a vaccine, so that a release which did reach the device
    // would have something to make a session from.
    const call = rawCall(
      (plugin.jabwel as unknown as Record<string, (...a: never[]) => void>)[operation]!,
      ...(operation === 'createSession' ? [{ pigsNb: 10 }, { recordID: 11 }] : []),
    );
    await held.called;
    expect(plugin.dropLink()).toEqual([`jabwel.${operation}`]);
    await give(held);
    expect(call.answers).toEqual([{ error: 'Connection lost', result: undefined }]);
    // For the released row this shows that the release did not run the operation on the device: a
    // session made there would stay although the page was told of a failure.
    expect(plugin.state().syringes['SN-0042']!.sessions).toEqual([]);
  });

  it('fails a call whose device is still at it when the link drops, once, and leaves no half-made session', async () => {
    // Does nothing until the plugin asks for session numbers; from then on it holds the function
    // that hands them out.
    let numbered = () => {};
    const { plugin } = standalonePlugin({
      // The numbers come only when the test says so.
      reserveSessionNumbers: (wants, count) =>
        new Promise((resolve) => {
          numbered = () =>
            resolve(wants.map((w) => ({ serialNumber: w.serialNumber, first: 1, last: count })));
        }),
    });
    plugin.setDelay(0);
    await rawCall(plugin.jabwel.connectDevice, SYRINGE).first;
    const creating = rawCall(plugin.jabwel.createSession, { pigsNb: 10 }, { recordID: 11 });
    // Gives the call a turn to get under way, so that the drop meets it at work on the device and
    // not in a hold or a delay.
    await Promise.resolve();
    expect(plugin.dropLink()).toEqual(['jabwel.createSession']);
    numbered();
    expect(await creating.first).toEqual({ error: 'Connection lost', result: undefined });
    // The numbers that came after the drop give no second answer.
    await drained();
    expect(creating.answers).toHaveLength(1);
    expect(plugin.state().syringes['SN-0042']!.sessions).toEqual([]);
  });

  it('waits the delay before an answer: every operation’s, or one operation’s own', async () => {
    const { plugin } = await connected({ latencyMs: 40 });
    // An operation's own delay wins over the general one, even at 0. So getSDKVersion, though
    // called second, answers first.
    plugin.setDelay(0, 'getSDKVersion');
    const order: string[] = [];
    const vaccines = rawCall(plugin.jabwel.getVaccines).first.then(() => order.push('getVaccines'));
    const version = rawCall(plugin.jabwel.getSDKVersion).first.then(() => order.push('getSDKVersion'));
    expect(await elapsed(Promise.all([vaccines, version]))).toBeGreaterThanOrEqual(35);
    expect(order).toEqual(['getSDKVersion', 'getVaccines']);
    // Scripted answers wait as the device's do.
    plugin.setDelay(30);
    plugin.script('getVaccines', { answer: [] }, { times: 1 });
    expect(await elapsed(rawCall(plugin.jabwel.getVaccines).first)).toBeGreaterThanOrEqual(25);
  });

  it('takes up a set-up before the first call: a fresh profile’s state, scripts, delays and holds', async () => {
    const storage = memoryStorage();
    const state = initialState();
    state.syringes['SN-0042']!.securityMode = '4';
    // Setting the connected id in the state stands in for a connectDevice call, so the operations
    // below find a syringe at once.
    state.connectedId = SYRINGE.id;
    const { plugin } = standalonePlugin({
      storage,
      setup: {
        state,
        scripts: [{ operation: 'getSDKVersion', outcome: { answer: '9.9.9' }, times: 1 }],
        delays: { getSecurityMode: 30 },
        holds: ['getConnectedDevice'],
      },
    });
    expect(await elapsed(rawCall(plugin.jabwel.getSecurityMode).first)).toBeGreaterThanOrEqual(25);
    expect((await rawCall(plugin.jabwel.getSecurityMode).first).result).toBe('4');
    expect((await rawCall(plugin.jabwel.getSDKVersion).first).result).toBe('9.9.9');
    expect((await rawCall(plugin.jabwel.getSDKVersion).first).result).toBe('3.2.1');
    // A hold from the set-up was returned to nobody, so its handle is fetched from held().
    const [held] = plugin.held('getConnectedDevice');
    const probe = rawCall(plugin.jabwel.getConnectedDevice);
    await held!.release();
    expect((await probe.first).result).toMatchObject({ name: 'JW-0042' });

    // A profile that holds a state keeps it: the set-up's state is only where to start.
    const again = standalonePlugin({ storage, setup: { state: initialState() } });
    expect(again.plugin.state().syringes['SN-0042']!.securityMode).toBe('4');
  });

  it('keeps scripts, delays and the journal across a reload only while asked to', async () => {
    const storage = memoryStorage();
    const first = (await connected({ storage })).plugin;
    // Two uses are spread over the reloads: the first plugin takes one, the second takes the
    // other, and the third gets the syringe's own answer with no error.
    first.script('getVaccines', { error: 'Syringe asleep' }, { times: 2 });
    first.setDelay(20, 'getSDKVersion');
    await rawCall(first.jabwel.getVaccines).first;
    first.keepAcrossReloads();

    const second = standalonePlugin({ storage }).plugin;
    expect(second.calls().map((c) => c.operation)).toEqual(['jabwel.getVaccines']);
    expect((await rawCall(second.jabwel.getVaccines).first).error).toBe('Syringe asleep');
    expect(await elapsed(rawCall(second.jabwel.getSDKVersion).first)).toBeGreaterThanOrEqual(15);
    // Keeping was not asked for again on this plugin; a script added after the reload is saved
    // because the setting itself was taken up.
    second.script('getSDKVersion', { answer: 'kept' });

    // What the reload took up is kept in turn, with the scripts' times as used.
    const third = standalonePlugin({ storage }).plugin;
    expect((await rawCall(third.jabwel.getSDKVersion).first).result).toBe('kept');
    expect((await rawCall(third.jabwel.getVaccines).first).error).toBeNull();
    // Turning it off drops what was saved, so the fourth plugin starts with an empty journal and
    // the device's own version, although the script had no limit of times.
    third.keepAcrossReloads(false);

    const fourth = standalonePlugin({ storage }).plugin;
    expect(fourth.calls()).toEqual([]);
    expect((await rawCall(fourth.jabwel.getSDKVersion).first).result).toBe('3.2.1');
  });

  it('arms a kept set-up once, however often the page that gives it loads', async () => {
    const storage = memoryStorage();
    const setup = {
      scripts: [{ operation: 'getVaccines', outcome: { error: 'Syringe asleep' }, times: 2 }],
      keepAcrossReloads: true,
    };
    const first = (await connected({ storage, setup })).plugin;
    expect((await rawCall(first.jabwel.getVaccines).first).error).toBe('Syringe asleep');
    // The same set-up is given again, with one of its two uses spent. Arming it afresh would allow
    // two more failures, and the last call below would fail instead of giving a null error.
    const second = standalonePlugin({ storage, setup }).plugin;
    expect((await rawCall(second.jabwel.getVaccines).first).error).toBe('Syringe asleep');
    expect((await rawCall(second.jabwel.getVaccines).first).error).toBeNull();
  });
});

/**
 * Taken from what the helper returns, so the table's functions are checked against the real
 * control. A type can be used above its declaration, as it does not exist at run time.
 */
type Control = ReturnType<typeof standalonePlugin>['plugin'];
