/*
 * Checks the two pure helpers of HomeScreen with tables of values, then its controller over a
 * scripted device plugin. In world, one runtime serves several openings of the screen, so storage,
 * plugin answers and the sync setting persist between them, while each opening has its own state
 * and listeners. Tests change the plugin's answer or the stored counters first and then raise a
 * document event, since the change alone does not reach the screen. Syncs, paths and failures are
 * gathered in seen across all openings.
 */
import { describe, expect, it } from 'vitest';
import { testRuntime, testVisit } from '../../context/testing';
import { PluginThrewError } from '../../device/frame';
import { CYCLE_KEYS } from '../../device/support-info';
import { scriptedDeviceContext } from '../../device/testing';
import { buttonsPlace, openHomeScreen, progressOf, SYRINGE_DISCONNECT, SYRINGE_STATUS } from './home-screen';

describe('the cycle gauge', () => {
  // 37 of 80 is 46.25 percent and reads 46. A total of zero or less cannot be divided by, so the
  // earlier value is kept, as in 5 of 0 with 46 before. With a usable total the earlier value has
  // no effect: 0 of 80 reads 0 even after 12.
  it.each([
    [37, 80, 0, 46],
    [80, 80, 0, 100],
    [0, 80, 12, 0],
    [5, 0, 0, 0],
    [5, 0, 46, 46],
    [5, -3, 46, 46],
  ])('%i of %i (before %i) reads %i percent', (current, total, before, progress) => {
    expect(progressOf(current, total, before)).toBe(progress);
  });
});

describe("the buttons' place", () => {
  // The content is chosen only when both conditions hold; a phone without a syringe name and a
  // wider screen with one both give the bottom.
  it.each([
    [true, 'JW-0042', 'content'],
    [true, '', 'bottom'],
    [false, 'JW-0042', 'bottom'],
    [false, '', 'bottom'],
  ] as const)('on a phone %s with syringe %j: %s', (isPhone, syringe, place) => {
    expect(buttonsPlace(isPhone, syringe)).toBe(place);
  });
});

describe('HomeScreen', () => {
  async function world(options: { IsFromLogin?: boolean; cycles?: [number, number] } = {}) {
    const { plugin, ctx: device } = scriptedDeviceContext();
    const seen = { syncs: [] as unknown[], paths: [] as string[], failures: [] as unknown[] };
    const runtime = await testRuntime({
      device,
      app: { TriggerOfflineDataSync: (inputs) => void seen.syncs.push(inputs) },
    });
    const { services } = runtime;
    runtime.app.clientVariables.IsFromLogin.set(options.IsFromLogin ?? false);
    // Leaving out TotalCycles keeps the stored total, so setCycles(60) after the default 80 makes
    // 75 percent.
    const setCycles = (CurrCycles: number, TotalCycles?: number) => {
      services.storage.set(CYCLE_KEYS.CurrCycles, String(CurrCycles));
      if (TotalCycles !== undefined) services.storage.set(CYCLE_KEYS.TotalCycles, String(TotalCycles));
    };
    // Sets what later probes answer. A screen already open keeps its old name until an event makes
    // it ask again.
    const connect = (name: string) =>
      plugin.script('jabwel.getConnectedDevice', {
        answer: { id: `id-${name}`, name, advertising: '', rssi: '' },
      });
    connect('JW-0042');
    setCycles(options.cycles?.[0] ?? 37, options.cycles?.[1] ?? 80);
    /** One opening of the screen, with its own listeners, as the view makes it. */
    const visit = () => {
      // Each opening gets a scope of its own, so leave removes the listeners of that visit and no
      // others.
      const scope = services.scope();
      const screen = openHomeScreen(
        runtime,
        testVisit((entry) => seen.paths.push(entry), {
          on: (target, name, listener) => scope.on(target, name, listener),
          onError: (e) => seen.failures.push(e),
        }),
      );
      return { screen, leave: () => scope.dispose() };
    };
    const open = async () => {
      const v = visit();
      await v.screen.start();
      await v.screen.OnReady();
      return v;
    };
    // Raising the event does not wait for what its listeners start. The zero timeout lets their
    // pending promises finish before the test looks at the state.
    const raise = async (name: string) => {
      services.pageEvents.raise('document', name);
      await new Promise((r) => setTimeout(r, 0));
    };
    return {
      open,
      raise,
      seen,
      feedback: services.feedback,
      // The count runs over all openings, so a test notes it first and compares the difference.
      probes: () => plugin.argsOf('jabwel.getConnectedDevice').length,
      setCycles,
      connect,
      failProbe: (message: string) => plugin.script('jabwel.getConnectedDevice', { throws: message }),
    };
  }

  it('opens on the connected syringe and its counters', async () => {
    const w = await world();
    const { screen } = await w.open();
    expect(screen.state.get()).toEqual({ SeringID: 'JW-0042', Progress: 46, Cycles: '37', TotalCycles: 80 });
  });

  // The second opening checks that the first does not use up the sign-in flag: one sync becomes
  // two, and none stays none.
  it.each([
    [true, [{ SyncUnit: '', DiscardPendingSyncUnits: false }]],
    [false, []],
  ])('after a sign-in (%s) asks for a sync at each opening', async (IsFromLogin, syncs) => {
    const w = await world({ IsFromLogin });
    await w.open();
    expect(w.seen.syncs).toEqual(syncs);
    await w.open();
    expect(w.seen.syncs).toEqual([...syncs, ...syncs]);
  });

  it('hears a connection and a disconnection on the visit on show only, once each', async () => {
    const w = await world();
    const first = await w.open();
    first.leave();
    const shown = await w.open();
    const probes = w.probes();

    await w.raise(SYRINGE_DISCONNECT);
    expect(shown.screen.state.get().SeringID).toBe('');
    w.connect('JW-0077');
    w.setCycles(60);
    await w.raise(SYRINGE_STATUS);
    // The count was noted before the disconnection, so one more probe means that the disconnection
    // made none and the visit already left did not answer the connection.
    expect(w.probes()).toBe(probes + 1);
    expect(shown.screen.state.get()).toMatchObject({ SeringID: 'JW-0077', Progress: 75, Cycles: '60' });
    expect(first.screen.state.get().SeringID).toBe('JW-0042');
  });

  it('a disconnection leaves the counters as they were', async () => {
    const w = await world();
    const { screen } = await w.open();
    // The stored counter now differs from the shown one, so reading it again on disconnection
    // would show "10" instead of "37".
    w.setCycles(10);
    await w.raise(SYRINGE_DISCONNECT);
    expect(screen.state.get()).toMatchObject({ SeringID: '', Cycles: '37', Progress: 46 });
  });

  it('a probe that fails goes to the flow, keeping the name and the counters as they were', async () => {
    const w = await world();
    const { screen } = await w.open();
    w.failProbe('bridge gone');
    const failure = new PluginThrewError("The device plugin's jabwel.getConnectedDevice failed: bridge gone");
    // The stored 70 would show up as Cycles if the counters were taken over despite the failed
    // probe.
    w.setCycles(70);
    await w.raise(SYRINGE_STATUS);
    expect(w.seen.failures).toEqual([failure]);
    expect(screen.state.get()).toMatchObject({ SeringID: 'JW-0042', Cycles: '37' });
  });

  // Of the two presses on start, the first opens the path with LocalSessionId=0 and the second,
  // after the disconnection, yields only the warning.
  it('starts a new session only with a syringe, and opens the list in any case', async () => {
    const w = await world();
    const { screen } = await w.open();
    screen.StartNewSessionOnClick();
    await w.raise(SYRINGE_DISCONNECT);
    screen.StartNewSessionOnClick();
    screen.SessionsOnClick();
    expect(w.seen.paths).toEqual([
      'open /JabWelApp/SessionsCreateOrUpdate?LocalSessionId=0',
      'open /JabWelApp/Sessions',
    ]);
    expect(w.feedback.history()).toEqual([
      expect.objectContaining({ kind: 'Warning', text: 'You must be connected to a device' }),
    ]);
  });
});
