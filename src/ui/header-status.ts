// The header status block: the syringe icon, which opens the scan-and-connect pop-up while no syringe shows
// connected, and the sync icon, grey while the block knows of a run, with its poll of the sync-running flag
// every 2,000 ms. Its timer and its "StartSync" listener live in the block's scope, so they end with it.
import type { Sdk } from '../device/sdk';
import type { Scope, TimerHandle } from '../platform/events';
import { ViewState } from '../platform/view-state';
import type { SyncRequests } from '../shell/sync-requests';
import { SyncUnits } from '../shell/sync-requests';
import type { SyncFlagActions } from '../sync/run-state';
import { createConnectFlow, type ConnectFlowContext } from './syringe-connect';

export const POLL_MS = 2000;

export interface HeaderStatusContext extends ConnectFlowContext {
  device: ConnectFlowContext['device'] & Pick<Sdk, 'GetConnectedDeviceJabWell'>;
  flag: SyncFlagActions;
  requests: Pick<SyncRequests, 'TriggerOfflineDataSync'>;
  scope: Scope;
}

export interface HeaderStatusState {
  SeringeConnected: boolean;
  IsSync: boolean;
}

export function createHeaderStatus(ctx: HeaderStatusContext, events: { onFailure(error: unknown): void }) {
  const state = new ViewState<HeaderStatusState>({ SeringeConnected: false, IsSync: false });
  const flow = createConnectFlow(ctx, { connected: () => state.update({ SeringeConnected: true }) });
  let timer: TimerHandle | undefined;
  const guarded = (action: () => Promise<void>) => (): Promise<void> => action().catch(events.onFailure);

  const ClearTimer = () => timer?.stop();
  // The timer held before is stopped first, so that no tick runs on that nobody can stop.
  const AddTimer = () => {
    ClearTimer();
    timer = ctx.scope.every(POLL_MS, CheckTotals);
  };
  const OnParametersChanged = () => {
    if (!ctx.flag.GetIsSyncValue().IsSync && state.get().IsSync) state.update({ IsSync: false });
  };
  const CheckTotals = () => OnParametersChanged();
  /** Shows what the flag says, and polls while it shows a run. */
  const StartSync = () => {
    const { IsSync } = ctx.flag.GetIsSyncValue();
    state.update({ IsSync });
    if (IsSync) AddTimer();
    else ClearTimer();
  };

  return {
    state,
    flow,
    /** When the block is made: online, a syringe that the plugin reports connected shows connected. */
    OnInitialize: guarded(async () => {
      if (!ctx.network.isOnline()) return;
      const { BluetoothDevice } = await ctx.device.GetConnectedDeviceJabWell();
      if (BluetoothDevice.id !== '' && BluetoothDevice.name !== '') state.update({ SeringeConnected: true });
    }),
    /** When the block is first shown: it hears "StartSync" and reads the flag. */
    OnReady() {
      ctx.scope.on('document', 'StartSync', StartSync);
      StartSync();
    },
    /** The blue icon: a run for the empty unit, pending requests kept, and the poll. */
    SyncOnClick() {
      if (state.get().IsSync) return;
      state.update({ IsSync: true });
      ctx.requests.TriggerOfflineDataSync({ SyncUnit: SyncUnits.Plain, DiscardPendingSyncUnits: false });
      AddTimer();
    },
    /** The device icon while it shows no connection. */
    LinkOnClick: guarded(flow.Scan),
    ConnectDeviceOnClick: guarded(flow.ConnectDeviceOnClick),
    Update: guarded(flow.Update),
    OnParametersChanged,
    /** When the block leaves the page: its timer and listener go with its scope. */
    OnDestroy: () => ctx.scope.dispose(),
  };
}

export type HeaderStatus = ReturnType<typeof createHeaderStatus>;
