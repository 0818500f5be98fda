// The header status block: the syringe icon, which opens the scan-and-connect pop-up while no syringe shows
// connected, and the sync icon, grey while the block knows of a run, with its poll of the sync-running flag
// every 2,000 ms while it shows one. The connection is the side menu's flow with a state of its own; the timer
// and the "StartSync" listener live in the block's scope, so they end with it.
import type { ContextOf } from '../context/runtime';
import { createSdk, type Sdk } from '../device/sdk';
import type { Scope, TimerHandle } from '../platform/events';
import type { SyncRequests } from '../sync/sync-requests';
import { SyncUnits } from '../sync/sync-requests';
import type { SyncFlagActions } from '../sync/run-state';
import { BlockState } from '../platform/block-state';
import {
  connectionFlow,
  connectionFlowStart,
  type ConnectionFlowDeps,
  type ConnectionFlowState,
} from './connection-flow';
import { connectionFlowDeps } from './connection-flow-deps';

export const POLL_MS = 2000;

export interface HeaderStatusDeps extends ConnectionFlowDeps {
  GetConnectedDeviceJabWell: Sdk['GetConnectedDeviceJabWell'];
  sync: SyncFlagActions & Pick<SyncRequests, 'TriggerOfflineDataSync'>;
  scope: Scope;
}

/** The block's context from the runtime: the connection flow's, and a scope of its own. */
export const headerStatusContext: ContextOf<HeaderStatusDeps> = (runtime) => ({
  ...connectionFlowDeps(runtime, createSdk(runtime.device)),
  scope: runtime.services.scope(),
});

export interface HeaderStatusState extends ConnectionFlowState {
  SeringeConnected: boolean;
  IsSync: boolean;
}

export function createHeaderStatus(deps: HeaderStatusDeps) {
  const state = new BlockState<HeaderStatusState>({
    ...connectionFlowStart(),
    SeringeConnected: false,
    IsSync: false,
  });
  // The block raises no event of its own after a connection.
  const flow = connectionFlow(state, deps, {
    connected: () => state.set({ SeringeConnected: true }),
    raiseConnect: () => {},
  });
  let timer: TimerHandle | undefined;

  const ClearTimer = () => timer?.stop();
  // The timer held before is stopped first, so that no tick runs on that nobody can stop.
  const AddTimer = () => {
    ClearTimer();
    timer = deps.scope.every(POLL_MS, CheckTotals);
  };
  const OnParametersChanged = () => {
    if (!deps.sync.GetIsSyncValue().IsSync && state.get().IsSync) state.set({ IsSync: false });
  };
  // Once the icon is blue again nothing is left to watch: the poll ends there, not with the screen.
  const CheckTotals = () => {
    OnParametersChanged();
    if (!state.get().IsSync) ClearTimer();
  };
  /** Shows what the flag says, and polls while it shows a run. */
  const StartSync = () => {
    const { IsSync } = deps.sync.GetIsSyncValue();
    state.set({ IsSync });
    if (IsSync) AddTimer();
    else ClearTimer();
  };

  return {
    state,
    flow,
    /** When the block is made: online, a syringe that the plugin reports connected shows connected. */
    async OnInitialize(): Promise<void> {
      if (!deps.network.isOnline()) return;
      const { BluetoothDevice } = await deps.GetConnectedDeviceJabWell();
      if (BluetoothDevice.id !== '' && BluetoothDevice.name !== '') state.set({ SeringeConnected: true });
    },
    /** When the block is first shown: it hears "StartSync" and reads the flag. */
    OnReady(): void {
      deps.scope.on('document', 'StartSync', StartSync);
      StartSync();
    },
    /** The blue icon: a run for the empty unit, pending requests kept, and the poll. */
    SyncOnClick(): void {
      if (state.get().IsSync) return;
      state.set({ IsSync: true });
      deps.sync.TriggerOfflineDataSync({ SyncUnit: SyncUnits.Plain, DiscardPendingSyncUnits: false });
      AddTimer();
    },
    /** The device icon while it shows no connection. */
    LinkOnClick: flow.SearchDevicesHandler,
    OnParametersChanged,
    /** When the block leaves the page: its timer and listener go with its scope. */
    OnDestroy: () => deps.scope.dispose(),
  };
}

export type HeaderStatus = ReturnType<typeof createHeaderStatus>;
