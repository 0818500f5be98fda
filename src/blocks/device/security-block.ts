// The connected syringe's security mode as three switches, Nose, Hand and Ring. Six modes stand for six
// combinations; reading and writing are two tables that are not each other's inverse for mode "5".

import { BlockState } from '../../platform/block-state';
import type { DeviceScreensContext, OnFailure } from './device-screens-context';
import { Texts } from './texts';
import { readUserRowThen } from './user-row';
import { guardedBy } from '../../platform/guarded';

export interface Switches {
  IsNose: boolean;
  IsHand: boolean;
  IsRing: boolean;
}

export interface SecurityState extends Switches {
  ShowOptions: boolean;
  /** The last applied positions: last read from the syringe or last sent to it. */
  IsNoseCurrent: boolean;
  IsHandCurrent: boolean;
  IsRingCurrent: boolean;
}

type Positions = readonly [nose: boolean, hand: boolean, ring: boolean];

/** What the switches show for each mode the syringe reports. */
export const MODE_TO_SWITCHES: Readonly<Record<string, Positions>> = {
  '0': [true, true, false],
  '1': [true, true, true],
  '2': [false, true, true],
  '3': [true, false, true],
  '4': [false, false, true],
  '5': [false, true, false],
};

/** The mode each combination sends; Hand alone and all off are refused. Nose alone sends "5". */
export function modeOf({ IsNose, IsHand, IsRing }: Switches): string | undefined {
  const key = `${+IsNose}${+IsHand}${+IsRing}`;
  return { '110': '0', '111': '1', '011': '2', '101': '3', '001': '4', '100': '5' }[key];
}

const ALL_OFF: SecurityState = {
  ShowOptions: false,
  IsNose: false,
  IsHand: false,
  IsRing: false,
  IsNoseCurrent: false,
  IsHandCurrent: false,
  IsRingCurrent: false,
};

const positions = ([IsNose, IsHand, IsRing]: Positions) => ({
  IsNose,
  IsHand,
  IsRing,
  IsNoseCurrent: IsNose,
  IsHandCurrent: IsHand,
  IsRingCurrent: IsRing,
});

const applied = (s: SecurityState): Positions => [s.IsNoseCurrent, s.IsHandCurrent, s.IsRingCurrent];

export function createSecurity(ctx: DeviceScreensContext, events: { onFailure: OnFailure }) {
  const state = new BlockState<SecurityState>(ALL_OFF);
  const noSyringe = () => state.set({ ...ALL_OFF, ShowOptions: state.get().ShowOptions });
  const connected = async () => (await ctx.device.GetConnectedDeviceJabWell()).BluetoothDevice.id !== '';

  /** The mode read: the switches follow the syringe; an unknown or failed read leaves them as they are. */
  const OnInitialize = async () => {
    if (!(await connected())) return noSyringe();
    const { SecurityMode } = await ctx.device.getSecurityMode();
    const read = MODE_TO_SWITCHES[SecurityMode];
    if (read) state.set(positions(read));
  };

  /** The mode write, on the positions as they are once the probe has answered. */
  const OnChange = async () => {
    if (!(await connected())) return noSyringe();
    const now = state.get();
    const mode = modeOf(now);
    const restore = () => {
      const [IsNose, IsHand, IsRing] = applied(state.get());
      state.set({ IsNose, IsHand, IsRing });
    };
    if (mode === undefined) {
      restore();
      ctx.feedback.show(
        'Warning',
        ctx.translate.t(Texts.ConfigurationNotAvailable.key, Texts.ConfigurationNotAvailable.text),
      );
      return;
    }
    const { IsSuccessfull } = await ctx.device.setSecurityMode({ SecurityMode: mode });
    if (!IsSuccessfull) {
      // The syringe kept its mode: so do the switches.
      restore();
      ctx.feedback.show(
        'Error',
        ctx.translate.t(Texts.SecurityModeNotSet.key, Texts.SecurityModeNotSet.text),
      );
      return;
    }
    state.set(positions([now.IsNose, now.IsHand, now.IsRing]));
  };

  const guarded = guardedBy((e) => events.onFailure(e));
  const initialize = guarded(OnInitialize);

  return {
    state,
    /** When the block starts: the user-row read, then the mode read. */
    start: guarded(async () => {
      await readUserRowThen(ctx, 'Security');
      await OnInitialize();
    }),
    /** Every change of `OnChangeConnect`, whatever its value. */
    OnChangeConnectChanged: initialize,
    SecurityonClick(): void {
      state.set({ ShowOptions: !state.get().ShowOptions });
    },
    /** The user moved one switch; the new position is stored before the write runs. */
    toggle(which: keyof Switches, on: boolean): Promise<void> {
      state.set({ [which]: on } as Partial<SecurityState>);
      return guarded(OnChange)();
    },
  };
}

export type SecurityController = ReturnType<typeof createSecurity>;
