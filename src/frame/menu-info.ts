// The menu information block: the last synchronisation's date and time, the change of farm, and the reset
// confirmation. No screen places it; its host could hear the syringe status through `Connect`.
import type { ContextOf } from '../context/runtime';
import { createSdk, type Sdk } from '../device/sdk';
import type { FeedbackShow } from '../platform/feedback';
import { NULL_DATE_TIME } from '../platform/record';
import type { KeyValueStore } from '../platform/storage';
import { text as keyed, tr } from '../platform/text';
import type { Translator } from '../platform/translate';
import { BlockState } from '../platform/block-state';
import { screenPath } from '../platform/definition';
import type { SyncRequests } from '../sync/sync-requests';
import { GetLastSync } from '../store/global';

/**
 * `ChangeFarm` has the key of the side menu's own entry in menu-entries.ts, so a translation of it
 * shows in both.
 */
export const MenuInfoTexts = {
  LastSync: keyed('e61cbfcf-75c9-49e6-97fd-13fc9a7937d8', 'Last Sync'),
  ChangeFarm: keyed('e2efa4f2-f9d2-4e5b-9494-318b9d7fe27e', 'Change Farm'),
  PleaseConfirm: keyed('a068fce6-5b48-4513-a43d-2bcf6f0cb5bd', 'Please confirm'),
  ResetQuestion: keyed(
    '59bac757-030f-49e1-8ada-8636358fb33e',
    'Are you sure you want to reset all data from app',
  ),
  Ok: keyed('a63b3bc8-2207-4a77-bd26-a1af5d00d039', 'Ok'),
  Cancel: keyed('8a70c20c-62a2-44ed-bff8-a0c856e2e309', 'Cancel'),
  ResetStarting: keyed(
    '75169731-b920-4c29-9d69-ec56980bf814',
    'Reset process is starting, It may take a while',
  ),
} as const;

/**
 * Each service is narrowed to the calls the block makes, which lets a test hand in small doubles.
 */
export interface MenuInfoContext {
  storage: KeyValueStore;
  device: Pick<Sdk, 'GetConnectedDeviceJabWell'>;
  feedback: FeedbackShow;
  translate: Pick<Translator, 't'>;
  requests: Pick<SyncRequests, 'ReSyncTrigger'>;
}

export const menuInfoContext: ContextOf<MenuInfoContext> = ({ services, device, app }) => ({
  storage: services.storage,
  device: createSdk(device),
  feedback: services.feedback,
  translate: services.translate,
  requests: app,
});

export interface MenuInfoEvents {
  Connect(status: boolean): void;
  /** Opens a screen's address with the default transition. */
  open(path: string): void;
  /**
   * Takes whatever `OnInitialize` catches; the other handlers let their errors through to the
   * caller.
   */
  onFailure(error: unknown): void;
}

export interface MenuInfoState {
  LastSyncDate: string;
  /**
   * Turns true with the date, before the device has answered: `IsConnected` may still be false
   * then merely because the answer is pending.
   */
  IsLoadDone: boolean;
  ShowConfirmationMessage: boolean;
  IsConnected: boolean;
  /**
   * Moved only by `ConnectionDisconnect` and independent of `IsConnected`, which comes from the
   * device.
   */
  SyringeStatus: boolean;
}

/** The last-sync line after its label: the date and time, or "-" when none is stored. */
export const lastSyncText = (LastSyncDate: string): string =>
  `: ${LastSyncDate === NULL_DATE_TIME ? '-' : LastSyncDate}`;

export function createMenuInfo(ctx: MenuInfoContext, events: MenuInfoEvents) {
  const state = new BlockState<MenuInfoState>({
    LastSyncDate: NULL_DATE_TIME,
    IsLoadDone: false,
    ShowConfirmationMessage: false,
    IsConnected: false,
    SyringeStatus: false,
  });
  // `get` is called apart from its object here, so it must not rely on `this`.
  const now = state.get;

  return {
    state,
    /** The date once read, shown from then on; whether a syringe is connected. */
    OnInitialize: async () => {
      try {
        // Set before the device is asked, so the date shows even when that call fails. If reading
        // the date throws, the flag stays false and the device is not asked at all.
        state.set({ LastSyncDate: GetLastSync(ctx.storage).LastSyncDate, IsLoadDone: true });
        const { BluetoothDevice } = await ctx.device.GetConnectedDeviceJabWell();
        // Both fields must be filled: an id "a" with an empty name counts as not connected.
        state.set({ IsConnected: BluetoothDevice.id !== '' && BluetoothDevice.name !== '' });
      } catch (e) {
        events.onFailure(e);
      }
    },
    ChangeFarmOnClick: () => events.open(screenPath('FarmSelection')),
    ConfirmationOnClick(IsCancel: boolean) {
      // Closed before the answer is looked at, so Cancel and Ok both take the pop-up away.
      state.set({ ShowConfirmationMessage: false });
      if (IsCancel) return;
      // The message goes out before the reset is asked for, so the user is told first.
      ctx.feedback.show('Info', tr(ctx.translate.t, MenuInfoTexts.ResetStarting));
      ctx.requests.ReSyncTrigger();
    },
    // A toggle, not an opener: a second call while the pop-up shows closes it without asking for
    // anything.
    ResetOnClick: () => state.set({ ShowConfirmationMessage: !now().ShowConfirmationMessage }),
    ConnectionConnect: () => events.Connect(now().SyringeStatus),
    ConnectionDisconnect() {
      // Flipped first and read again below, so the host hears the new value: from false, the first
      // call reports true and the second false.
      state.set({ SyringeStatus: !now().SyringeStatus });
      events.Connect(now().SyringeStatus);
    },
    LogoutOnClick: () => {},
  };
}

export type MenuInfoController = ReturnType<typeof createMenuInfo>;
