/*
 * Drives the security switches against a simulated syringe, from the mode read at start to the
 * mode written after a toggle. Each test gets a new world with a syringe already connected, then
 * compares two sets of positions: those shown and those last applied. They agree after a completed
 * read or write and part when a write raises. Messages to the user are read from the world's
 * journal, and raised errors from the list the block's failure handler fills.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sdk } from '../../device/sdk';
import { createSecurity, type Switches } from './security-block';
import { syringeWorld, type SyringeWorld } from './testing';

let w: SyringeWorld;
beforeEach(async () => {
  w = await syringeWorld();
  await w.connect();
});

const block = (ctx = w.ctx) => {
  const failures: unknown[] = [];
  return { security: createSecurity(ctx, { onFailure: (e) => failures.push(e) }), failures };
};
/**
 * Writes three switches as one short string, so "N-R" means Nose and Ring on, Hand off.
 */
const shown = (s: Switches) => `${s.IsNose ? 'N' : '-'}${s.IsHand ? 'H' : '-'}${s.IsRing ? 'R' : '-'}`;
const applied = (s: { IsNoseCurrent: boolean; IsHandCurrent: boolean; IsRingCurrent: boolean }) =>
  shown({ IsNose: s.IsNoseCurrent, IsHand: s.IsHandCurrent, IsRing: s.IsRingCurrent });
/**
 * The modes that reached the syringe's plugin, in call order; an empty list proves that a change
 * was stopped before the write.
 */
const modesSent = () =>
  w
    .calls()
    .filter((c) => c.operation === 'jabwel.setSecurityMode')
    .map((c) => c.args[0]);

/** The block started on a syringe that reports `mode`. */
async function startedAt(mode: string) {
  // The scripted answer serves one read, the one made by start, so a later read in the same test
  // is not bound to it.
  w.plugin.script('getSecurityMode', { answer: mode }, { times: 1 });
  const b = block();
  await b.security.start();
  return b;
}

describe('Security: the mode read', () => {
  it.each([
    ['0', 'NH-'],
    ['1', 'NHR'],
    ['2', '-HR'],
    ['3', 'N-R'],
    ['4', '--R'],
    ['5', '-H-'],
  ])('shows mode %s as %s, and takes it for the last applied positions', async (mode, positions) => {
    const { security } = await startedAt(mode);
    expect([shown(security.state.get()), applied(security.state.get())]).toEqual([positions, positions]);
  });

  // The mode is looked up by its exact text, so "01" is not taken for "1". Starting from "1" puts
  // all three switches on, which makes an unwanted reset visible.
  it.each([['6'], [''], ['01']])('leaves the switches where they are for the answer %j', async (mode) => {
    const { security } = await startedAt('1');
    w.plugin.script('getSecurityMode', { answer: mode });
    await security.OnChangeConnectChanged();
    expect([shown(security.state.get()), applied(security.state.get())]).toEqual(['NHR', 'NHR']);
  });

  it('turns every switch off when no syringe is connected, and keeps the rows shown or hidden', async () => {
    const { security } = await startedAt('1');
    security.SecurityonClick();
    await w.sdk.DisconnectDeviceJabWell();
    await security.OnChangeConnectChanged();
    expect(security.state.get()).toMatchObject({ ShowOptions: true, IsNose: false, IsRingCurrent: false });
    // The rows were opened before the syringe went, so this second click must close them; had the
    // reset also cleared ShowOptions, it would open them instead.
    security.SecurityonClick();
    expect(security.state.get().ShowOptions).toBe(false);
  });
});

describe('Security: the mode write', () => {
  // In the first row, mode "0" shows NH-; Hand off leaves Nose alone, key "100", which sends "5".
  // The switches then stay at N--, taken from what was sent, although reading "5" back would show
  // -H-.
  it.each([
    ['0', 'IsHand', false, '5', 'N--'],
    ['0', 'IsRing', true, '1', 'NHR'],
    ['1', 'IsNose', false, '2', '-HR'],
    ['1', 'IsHand', false, '3', 'N-R'],
    ['2', 'IsHand', false, '4', '--R'],
    ['5', 'IsNose', true, '0', 'NH-'],
  ] as const)('from mode %s, %s set to %s sends "%s"', async (mode, which, on, sent, positions) => {
    const { security } = await startedAt(mode);
    await security.toggle(which, on);
    expect(modesSent()).toEqual([sent]);
    expect([shown(security.state.get()), applied(security.state.get())]).toEqual([positions, positions]);
    expect(w.plugin.state().syringes['SN-0042']!.securityMode).toBe(sent);
  });

  // Each change here ends in a combination with no mode: Nose off from "0" leaves Hand alone, key
  // "010", and Ring off from "4" leaves nothing on, key "000".
  it.each([
    ['0', 'IsNose', false, 'NH-'],
    ['2', 'IsRing', false, '-HR'],
    ['5', 'IsHand', false, '-H-'],
    ['4', 'IsRing', false, '--R'],
  ] as const)(
    'from mode %s refuses %s set to %s and puts the switches back',
    async (mode, which, on, back) => {
      const { security } = await startedAt(mode);
      await security.toggle(which, on);
      expect(modesSent()).toEqual([]);
      expect(shown(security.state.get())).toBe(back);
      expect(w.journal).toEqual(['Warning: The security configuration you have selected is not available']);
    },
  );

  it('puts the switches back and says so when the syringe refuses the mode', async () => {
    const { security } = await startedAt('0');
    // A scripted error comes back as an unsuccessful result, not as a raised error, so the block
    // itself restores the switches and shows the message.
    w.plugin.script('setSecurityMode', { error: 'locked' });
    await security.toggle('IsRing', true);
    expect([shown(security.state.get()), applied(security.state.get())]).toEqual(['NH-', 'NH-']);
    expect(w.journal).toEqual(['Error: The security mode could not be changed']);
  });

  it('turns everything off and sends nothing when the syringe has gone', async () => {
    const { security } = await startedAt('1');
    await w.sdk.DisconnectDeviceJabWell();
    // Nose off from mode "1" would be a valid change to "2", so the empty list of sent modes shows
    // that the connection probe comes before the write.
    await security.toggle('IsNose', false);
    expect([shown(security.state.get()), applied(security.state.get()), modesSent(), w.journal]).toEqual([
      '---',
      '---',
      [],
      [],
    ]);
  });

  // The first toggle captures NHR and waits inside its write. The second turns Hand off, sends "3"
  // and ends at N-R. Once released, the first sends "1" and stores its captured NHR over the newer
  // positions.
  it('lets the chain that ends last decide what is shown and applied', async () => {
    w.plugin.script('getSecurityMode', { answer: '0' }, { times: 1 });
    let release!: () => void;
    let arrived!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const heldArrived = new Promise<void>((r) => (arrived = r));
    let first = true;
    // The first write waits until the second has ended.
    const device: Sdk = {
      ...w.sdk,
      setSecurityMode: async (inputs) => {
        if (first) {
          first = false;
          arrived();
          await held;
        }
        return w.sdk.setSecurityMode(inputs);
      },
    };
    const slow = createSecurity({ ...w.ctx, device }, { onFailure: () => {} });
    await slow.start();
    const ringOn = slow.toggle('IsRing', true);
    // The second toggle must wait until the first has reached its write: the block reads the
    // switches after the probe answers, so an earlier change would be picked up by the first chain
    // too.
    await heldArrived;
    await slow.toggle('IsHand', false);
    expect(shown(slow.state.get())).toBe('N-R');
    release();
    await ringOn;
    expect([shown(slow.state.get()), applied(slow.state.get())]).toEqual(['NHR', 'NHR']);
  });

  it('leaves the last applied positions alone when a step raises', async () => {
    const { security, failures } = await startedAt('0');
    w.breakOperation('setSecurityMode');
    await security.toggle('IsRing', true);
    // The toggle stores Ring on before the write runs, and a raised error skips both the restore
    // and the final update, so the shown and applied positions differ.
    expect([shown(security.state.get()), applied(security.state.get())]).toEqual(['NHR', 'NH-']);
    expect(failures).toHaveLength(1);
  });
});
