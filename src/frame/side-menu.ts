// The side menu's behaviour: what it reads when it starts (app version, connected syringe, profile), how it
// follows a connection made anywhere on the page, the connection panel's events, the syringe's connection
// (the connection flow, with the menu's own steps), the reset of the app's data and the sign-out.
import type { ContextOf } from '../context/runtime';
import type { BluetoothDeviceRec } from '../device/records';
import { createSdk } from '../device/sdk';
import { staffEmailFragment } from '../signin/settings';
import { GetAppVersion } from '../store/global';
import { DeleteAllLocalUserGoogle, GetLocalUserGoogles } from '../store/google-signin-tables';
import type { Scope } from '../platform/events';
import type { LocalUserGoogleRec } from '../store/google-signin-tables';
import { screenPath } from '../platform/definition';
import { RunMessages } from '../sync/run';
import { BlockState } from '../platform/block-state';
import {
  connectionFlow,
  connectionFlowStart,
  type ConnectionFlowDeps,
  type ConnectionFlowState,
} from './connection-flow';
import { connectionFlowDeps } from './connection-flow-deps';
import { tr } from '../platform/text';
import { MENU_TEXTS as T } from './texts';

export interface MenuState extends ConnectionFlowState {
  /** A change signal for the header and the connection panel: only its changes count. */
  SyringeStatus: boolean;
  IsConnected: boolean;
  ShowConfirmationMessage: boolean;
  AppVersion: string;
  /** Bound to the sign-out block: True asks it to sign the user out. */
  IsTriggerLoogOut: boolean;
  LogoutRequests: number;
  /** The Privacy entry is shown: the profile's e-mail is not one of the maker's staff. */
  ShowPrivacy: boolean;
}

export interface MenuDeps extends ConnectionFlowDeps {
  GetAppVersion(): { AppVersion: string };
  GetConnectedDeviceJabWell(): Promise<{ BluetoothDevice: BluetoothDeviceRec }>;
  /** The profile rows as the table gives them, at most 50. */
  profileRows(): Promise<LocalUserGoogleRec[]>;
  /** "@" and the first label of the maker's own e-mail domain, in lower case. */
  staffFragment: string;
  ReSyncTrigger(): void;
  OfflineDataSyn_ResetData(): Promise<{ HasError: boolean }>;
  /** The Google sign-in component's delete-all of the profile table. */
  deleteProfiles(): Promise<void>;
  navigate(path: string): void;
  /** The menu's listeners, which leave the page with it. */
  scope: Pick<Scope, 'on'>;
}

/** The menu's context from the runtime, with its own listeners and the navigation its view hands in. */
export const menuContext: ContextOf<MenuDeps, Pick<MenuDeps, 'navigate' | 'scope'>> = (runtime, host) => {
  const { sql } = runtime.services;
  return {
    ...connectionFlowDeps(runtime, createSdk(runtime.device)),
    GetAppVersion: () => GetAppVersion(runtime.services),
    profileRows: () => GetLocalUserGoogles(sql),
    staffFragment: staffEmailFragment(runtime.signIn.settings),
    ReSyncTrigger: () => runtime.app.ReSyncTrigger(),
    OfflineDataSyn_ResetData: () => runtime.sync.SignOutReset(),
    deleteProfiles: () => DeleteAllLocalUserGoogle(sql),
    ...host,
  };
};

/** The Privacy entry is for everyone but the maker's staff, whose e-mail holds the fragment. */
export function showsPrivacy(email: string, staffFragment: string): boolean {
  return !email.toLowerCase().trim().includes(staffFragment);
}

export function createMenu(deps: MenuDeps, events: { Connect(): void }) {
  const state = new BlockState<MenuState>({
    ...connectionFlowStart(),
    SyringeStatus: false,
    IsConnected: false,
    ShowConfirmationMessage: false,
    AppVersion: '',
    IsTriggerLoogOut: false,
    LogoutRequests: 0,
    ShowPrivacy: true,
  });
  const toggleSyringeStatus = () => state.set({ SyringeStatus: !state.get().SyringeStatus });

  /** Connected when the probe answers both an id and a name; a failed probe answers neither. */
  async function probe(): Promise<void> {
    const { BluetoothDevice } = await deps.GetConnectedDeviceJabWell();
    state.set({ IsConnected: BluetoothDevice.id !== '' && BluetoothDevice.name !== '' });
  }

  async function OnInitialize(): Promise<void> {
    state.set({ AppVersion: deps.GetAppVersion().AppVersion });
    await probe();
  }

  async function SyrngeStatusChange(): Promise<void> {
    toggleSyringeStatus();
    await OnInitialize();
    events.Connect();
  }

  const flow = connectionFlow(state, deps, {
    connected() {
      toggleSyringeStatus();
      state.set({ IsConnected: true });
    },
    raiseConnect: () => events.Connect(),
  });

  return {
    state,
    ...flow,

    /** The block's start: app version and connected syringe, and the profile that decides the Privacy entry. */
    async start(): Promise<void> {
      const [first] = await deps.profileRows();
      state.set({ ShowPrivacy: showsPrivacy(first?.email ?? '', deps.staffFragment) });
      await OnInitialize();
    },

    /** When first shown: the menu follows every "syringestatus" while it is on the page. */
    OnReady(onError: (error: unknown) => void): void {
      deps.scope.on('document', 'syringestatus', () => {
        SyrngeStatusChange().catch(onError);
      });
    },

    async ConnectionConnect(): Promise<void> {
      state.set({ IsConnected: true });
      toggleSyringeStatus();
      events.Connect();
    },

    /** After a disconnect attempt, whatever its outcome, the menu asks the syringe whether it is connected. */
    async ConnectionDisconnect(): Promise<void> {
      toggleSyringeStatus();
      await probe();
      events.Connect();
    },

    OnClickReset(): void {
      state.set({ ShowConfirmationMessage: true });
    },

    ConfirmationOnClick(IsCancel: boolean): void {
      state.set({ ShowConfirmationMessage: false });
      if (IsCancel) return;
      deps.feedback.show('Info', tr(deps.translate.t, T.ResetStarting));
      deps.ReSyncTrigger();
    },

    /**
     * Pending work goes to the cloud and the local farms and sessions go, then the profile, then the session.
     * What the cloud refused stays on the device, and the user is told so rather than signed out in silence.
     * Offline nothing starts: the session could not be closed, and the user would stay signed in without
     * the farms and the profile that the reset and the deletion had already taken.
     */
    async ClientLogout(): Promise<void> {
      if (!deps.network.isOnline()) {
        deps.feedback.show('Error', tr(deps.translate.t, T.LogoutOnline));
        return;
      }
      deps.spinner.show(tr(deps.translate.t, T.LoggingOut));
      let HasError: boolean;
      try {
        ({ HasError } = await deps.OfflineDataSyn_ResetData());
        await deps.deleteProfiles();
      } finally {
        deps.spinner.hide();
      }
      if (HasError) deps.feedback.show('Warning', tr(deps.translate.t, RunMessages.warning));
      state.set({ IsTriggerLoogOut: true, LogoutRequests: state.get().LogoutRequests + 1 });
    },

    CoreLogoutOnLogout(): void {
      deps.navigate(screenPath('Login'));
    },
  };
}

export type MenuBlock = ReturnType<typeof createMenu>;
