// The maintenance of the connected syringe: clear its memory, update its parameters, send its logs, check
// for new firmware and install it. The tiles work whether or not a syringe is connected; the syringe answers.
import { DeviceBridgeError } from '../../device/frame';
import { ServerError } from '../../platform/server';
import { SqlError } from '../../platform/sql/types';
import type { Text } from '../../platform/text';
import { BlockState } from '../../platform/block-state';
import { StoreError } from '../../store/columns';
import { GetFarmId } from '../../store/global';
import { LocalReportCreateLocaly } from '../../store/reports';
import { SyncLogs } from './actions';
import { importSyringeMemory } from './reports';
import type { DeviceScreensContext, OnFailure } from './device-screens-context';
import { Texts } from './texts';
import { guardedBy } from '../../platform/guarded';

export interface MaintenanceState {
  IsConnected: boolean;
  HasUpdates: boolean;
  HasUpdatesWithReset: boolean;
  HasNoUpdates: boolean;
  PopUpMessage: string;
  ShowPopUp: boolean;
}

/** The firmware check's answers, trimmed; any other answer leaves the status as it was. */
const FIRMWARE_STATUS: Readonly<
  Record<string, Pick<MaintenanceState, 'HasUpdates' | 'HasUpdatesWithReset' | 'HasNoUpdates'>>
> = {
  '0': { HasUpdates: false, HasUpdatesWithReset: false, HasNoUpdates: true },
  '1': { HasUpdates: true, HasUpdatesWithReset: false, HasNoUpdates: false },
  '2': { HasUpdates: false, HasUpdatesWithReset: true, HasNoUpdates: false },
};

/** What the store, the back end and the bridge raise, as against a fault of the app itself. */
const isOperationFailure = (e: unknown) =>
  e instanceof DeviceBridgeError ||
  e instanceof ServerError ||
  e instanceof SqlError ||
  e instanceof StoreError;

export function createMaintenance(ctx: DeviceScreensContext, events: { onFailure: OnFailure }) {
  const state = new BlockState<MaintenanceState>({
    IsConnected: false,
    HasUpdates: false,
    HasUpdatesWithReset: false,
    HasNoUpdates: false,
    PopUpMessage: '',
    ShowPopUp: false,
  });
  const say = (kind: 'Info' | 'Success' | 'Error', text: Text) =>
    ctx.feedback.show(kind, ctx.translate.t(text.key, text.text));
  const onFailure = guardedBy((e) => events.onFailure(e));
  // The syringe takes one operation at a time, and a wait pop-up may show only after a first read: a tap while
  // any operation of the syringe runs, started here, on another screen or in an earlier visit, starts nothing.
  const guarded = <A extends unknown[]>(action: (...args: A) => Promise<void>) =>
    onFailure(ctx.operations(action));
  /** Runs `work` behind the block's wait popup, which goes whatever ends it. */
  const withPopUp = async (message: Text, work: () => Promise<void>) => {
    state.set({ PopUpMessage: ctx.translate.t(message.key, message.text), ShowPopUp: true });
    try {
      await work();
    } finally {
      state.set({ ShowPopUp: false });
    }
  };
  /**
   * The syringe's reports into the local store before anything clears its memory, which may hold injections
   * not yet downloaded; a memory that cannot be read is not cleared.
   */
  const keepMemory = async (): Promise<boolean> => {
    const kept = await importSyringeMemory(
      ctx.device,
      { LocalReportCreateLocaly: (inputs) => LocalReportCreateLocaly(ctx.sql, inputs) },
      () => GetFarmId(ctx.storage).FarmId,
    );
    if (!kept) say('Error', Texts.MemoryNotKept);
    return kept;
  };
  const offline = (message: Text) => {
    if (ctx.network.isOnline()) return false;
    say('Error', message);
    return true;
  };

  return {
    state,

    /** Once, when the block opens. */
    start: onFailure(async () => {
      const { BluetoothDevice } = await ctx.device.GetConnectedDeviceJabWell();
      const IsConnected = BluetoothDevice.name !== '';
      if (!IsConnected) say('Info', Texts.NeedConnection);
      state.set({ IsConnected });
    }),

    /** No confirmation, no network test: the syringe's memory is kept on the device, then cleared. */
    ClearsyringememoryOnClick: guarded(async () => {
      if (!(await keepMemory())) return;
      say('Info', Texts.ClearingMemory);
      await ctx.device.clearHopwelMemoryJabWell();
    }),

    UpdateParametersOnClick: guarded(async () => {
      if (offline(Texts.OnlineForParameters)) return;
      await withPopUp(Texts.UpdatingParameters, async () => {
        const { IsSuccessfull } = await ctx.device.updateSDKParams();
        say(
          IsSuccessfull ? 'Success' : 'Error',
          IsSuccessfull ? Texts.ParametersUpdated : Texts.ParametersNotUpdated,
        );
      });
    }),

    /** The log upload with a network test; what the upload's parts raise ends it quietly, in the error log. */
    SyncLogsOnClick: guarded(async () => {
      if (offline(Texts.OnlineForAction)) return;
      try {
        await SyncLogs(ctx);
      } catch (e) {
        if (!isOperationFailure(e)) throw e;
        ctx.log.error(e, 'SyringeMaintenance');
      }
    }),

    CheckforfirmwareupdatesOnClick: guarded(async () => {
      if (offline(Texts.OnlineForAction)) return;
      const { CheckOutput } = await ctx.device.checkForNewFirmwareJabWell();
      const status = FIRMWARE_STATUS[CheckOutput.trim()];
      if (status) state.set(status);
    }),

    /** "Update Now": no network test; the memory is cleared first when the check asked for it. */
    UpdateFirmWareOnClick: guarded(async () => {
      if (state.get().HasUpdatesWithReset && !(await keepMemory())) return;
      say('Info', Texts.StartingFirmwareUpdate);
      await withPopUp(Texts.UpdatingFirmware, async () => {
        const { IsSuccessfull } = await ctx.device.updateFirmwareJabWell({
          IsClearMemory: state.get().HasUpdatesWithReset,
        });
        if (IsSuccessfull) {
          say('Success', Texts.FirmwareUpdated);
          state.set({ HasUpdates: false, HasUpdatesWithReset: false, HasNoUpdates: false });
        } else {
          say('Error', Texts.FirmwareNotUpdated);
        }
      });
    }),
  };
}

export type MaintenanceController = ReturnType<typeof createMaintenance>;
