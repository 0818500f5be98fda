// The side menu's syringe strip: whether a syringe is connected, its disconnection and the pairing of its
// security ring. The search for syringes belongs to the host, which this block only asks to open it.

import { BlockState } from '../../platform/block-state';
import type { DeviceScreensContext, OnFailure } from './device-screens-context';
import { Texts } from './texts';
import { readUserRowThen } from './user-row';
import { guardedBy } from '../../platform/guarded';

export interface ConnectionEvents {
  GoToConnectPopup(): void;
  /** The last step of a successful pairing. */
  Connect(): void;
  /** The last step of every disconnect attempt, successful or not. */
  Disconnect(): void;
  onFailure: OnFailure;
}

export interface ConnectionState {
  /** The connected syringe's name as last read; "" means none. */
  SeringID: string;
  /** The ring id read back after this block's last successful pairing. */
  PairedRing: string;
}

/** The page event that tells the rest of the app that the syringe was disconnected. */
export const SYRINGE_DISCONNECTED = 'syringeDisconect';

export function createConnection(ctx: DeviceScreensContext, events: ConnectionEvents) {
  const state = new BlockState<ConnectionState>({ SeringID: '', PairedRing: '' });
  const say = (kind: 'Success' | 'Error', text: (typeof Texts)[keyof typeof Texts]) =>
    ctx.feedback.show(kind, ctx.translate.t(text.key, text.text));
  const guarded = guardedBy((e) => events.onFailure(e));
  // A tap on Disconnect or on the ring's pairing while any operation of the syringe runs (a firmware update
  // on Maintenance, say) starts nothing.
  const exclusive = ctx.operations;

  const refresh = guarded(async () => {
    await readUserRowThen(ctx, 'Connection');
    const { BluetoothDevice } = await ctx.device.GetConnectedDeviceJabWell();
    state.set({ SeringID: BluetoothDevice.name });
  });

  return {
    state,
    /** When the block starts. */
    start: refresh,
    /** `OnParametersChanged`: every change of `ConectionStatus`, whatever its value. */
    ConectionStatusChanged: refresh,

    GetDevicesOnClick(): void {
      events.GoToConnectPopup();
    },

    DisconnectOnClick: guarded(
      exclusive(async () => {
        const { IsSuccessfull } = await ctx.device.DisconnectDeviceJabWell();
        if (IsSuccessfull) {
          state.set({ SeringID: '' });
          say('Success', Texts.Disconnected);
          ctx.pageEvents.raise('document', SYRINGE_DISCONNECTED, {});
        } else {
          say('Error', Texts.UnableToDisconnect);
        }
        events.Disconnect();
      }),
    ),

    PairRing: guarded(
      exclusive(async () => {
        const { IsSuccessfull } = await ctx.device.pairSecurityRing();
        if (!IsSuccessfull) {
          say('Error', Texts.RingNotPaired);
          return;
        }
        say('Success', Texts.RingPaired);
        const { SecurityRingid } = await ctx.device.getSecurityRingNumber();
        state.set({ PairedRing: SecurityRingid });
        events.Connect();
      }),
    ),
  };
}

export type ConnectionController = ReturnType<typeof createConnection>;
