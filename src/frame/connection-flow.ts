// The syringe's connection, one flow of which the side menu and the header status block each run an instance: the
// device search and its pop-up list, the choice of a device, the connection with the import of the
// syringe's reports and vaccines, the sync request and the page events, the firmware check and update, and
// the memory download of the syringe already connected. Each host keeps its own state; the two steps that
// are the host's own are its hooks.
import type { Outcome } from '../device/frame';
import type { BluetoothDeviceRec, VaccineRec } from '../device/records';
import type { Sdk } from '../device/sdk';
import { importSyringeMemory, localReportOf } from '../blocks/device/reports';
import { deviceRowsFromScan, selectDeviceRow } from '../blocks/device/device-rows';
import type { PageEvents } from '../platform/events';
import type { FeedbackShow } from '../platform/feedback';
import type { NetworkStatus } from '../platform/network';
import type { WaitSpinner } from '../platform/spinner';
import type { BluetoothDeviceBooleanRecordList } from '../records/app';
import { SyncUnits } from '../sync/sync-requests';
import { VaccineRec as VaccineRowRec, type LocalReportList } from '../store/core-tables';
import type { OneAtATime } from '../platform/guarded';
import type { BlockState } from '../platform/block-state';
import { tr } from '../platform/text';
import type { Translator } from '../platform/translate';
import { CONNECTION_TEXTS as T } from './texts';

export interface ConnectionFlowState {
  ShowConnectPopup: boolean;
  IsScanning: boolean;
  BluetoothDeviceList: BluetoothDeviceBooleanRecordList;
  IsUpdate: boolean;
  HasUpdates: boolean;
  HasUpdatesWithReset: boolean;
  IsUpdating: boolean;
  PopUpMessage: string;
}

export const connectionFlowStart = (): ConnectionFlowState => ({
  ShowConnectPopup: false,
  IsScanning: false,
  BluetoothDeviceList: [],
  IsUpdate: false,
  HasUpdates: false,
  HasUpdatesWithReset: false,
  IsUpdating: false,
  PopUpMessage: '',
});

export interface ConnectionFlowDeps {
  device: Pick<
    Sdk,
    | 'ScanDevicesJabWell'
    | 'ConnectDeviceJabWell'
    | 'syncJabwelLocally'
    | 'getVaccines'
    | 'checkForNewFirmwareJabWell'
    | 'updateFirmwareJabWell'
  >;
  /** The syringe's one operation at a time: the bridge's, shared by both hosts and every screen. */
  operations: OneAtATime;
  store: {
    GetFarmId(): { FarmId: number };
    LocalReportCreateLocaly(inputs: {
      LocalReportList: LocalReportList;
      SelectedFarmId: number;
    }): Promise<void>;
    VaccineCreateOrUpdateAll(inputs: { VaccineList: VaccineRowRec[] }): Promise<void>;
  };
  sync: {
    SetIsSyncValue(inputs: { IsSync: boolean }): void;
    TriggerOfflineDataSync(inputs: { SyncUnit: string; DiscardPendingSyncUnits: boolean }): void;
  };
  pageEvents: Pick<PageEvents, 'raise'>;
  network: Pick<NetworkStatus, 'isOnline'>;
  spinner: Pick<WaitSpinner, 'show' | 'hide'>;
  feedback: FeedbackShow;
  translate: Pick<Translator, 't'>;
}

/** The host's own steps of a connection. */
export interface ConnectionFlowHooks {
  /** The connection succeeded: the host shows the syringe as connected and its blocks read it again. */
  connected(): void;
  /** After "Connected": the host's event. */
  raiseConnect(): void;
}

/** A syringe's report as a local report row, converted as every import of the syringe's reports does. */
export const localReportOfSyringe = localReportOf;

/** A syringe's vaccine as a row of the vaccine table, under its `recordID`. */
export const vaccineRowOf = (vaccine: VaccineRec): VaccineRowRec => VaccineRowRec.make({ ...vaccine });

export type FirmwareOffer = 'update' | 'updateWithReset' | 'upToDate';

/** The syringe's firmware answer, blanks around it aside: "1" offers an update, "2" one that clears the memory. */
export function firmwareOfferOf(CheckOutput: string): FirmwareOffer {
  const answer = CheckOutput.trim();
  return answer === '1' ? 'update' : answer === '2' ? 'updateWithReset' : 'upToDate';
}

export function connectionFlow<S extends ConnectionFlowState>(
  state: BlockState<S>,
  deps: ConnectionFlowDeps,
  hooks: ConnectionFlowHooks,
) {
  const { device, feedback, spinner } = deps;
  const { t } = deps.translate;
  const set = (patch: Partial<ConnectionFlowState>) => state.set(patch as Partial<S>);

  /** The syringe's reports into the local report table, for the selected farm; none when the read failed. */
  async function importReports(): Promise<void> {
    await importSyringeMemory(device, deps.store, () => deps.store.GetFarmId().FarmId);
  }

  function askForSync(): void {
    if (!deps.network.isOnline()) return;
    deps.sync.SetIsSyncValue({ IsSync: true });
    deps.sync.TriggerOfflineDataSync({ SyncUnit: SyncUnits.All, DiscardPendingSyncUnits: true });
    deps.pageEvents.raise('document', 'StartSync', {});
  }

  /** Shows the spinner for the work, and takes it down however the work ends. */
  async function withSpinner(work: () => Promise<void>): Promise<void> {
    spinner.show(tr(t, T.Synchronizing));
    try {
      await work();
    } finally {
      spinner.hide();
    }
  }

  /** The last step of a connection; `online` is the reading taken before "syringestatus". */
  async function checkFirmware(online: boolean): Promise<void> {
    if (!online) {
      feedback.show('Success', tr(t, T.UpToDate));
      return;
    }
    const { IsSuccessfull, CheckOutput } = await device.checkForNewFirmwareJabWell();
    // A check that failed says nothing: the syringe was not heard, so nothing is up to date.
    if (!IsSuccessfull) return;
    const offer = firmwareOfferOf(CheckOutput);
    if (offer === 'upToDate') {
      // "0" says that no update is offered; any other answer leaves an earlier offer's flags as they were.
      if (CheckOutput.trim() === '0') set({ HasUpdates: false, HasUpdatesWithReset: false });
      feedback.show('Success', tr(t, T.UpToDate));
      return;
    }
    set({ HasUpdates: offer === 'update', HasUpdatesWithReset: offer === 'updateWithReset', IsUpdate: true });
  }

  /** The connection and what follows it: import, sync request, announcements, firmware check. */
  async function connect(): Promise<void> {
    feedback.show('Info', tr(t, T.ConnectingToDevice));
    const selected = state.get().BluetoothDeviceList.filter((row) => row.IsSelected);
    const [first] = selected;
    if (!first) {
      feedback.show('Error', T.NoDeviceSelected.text);
      return;
    }
    const connection: Outcome = await device.ConnectDeviceJabWell({
      BluetoothDevice: first.BluetoothDevice,
    });
    if (!connection.IsSuccessfull) {
      feedback.show('Error', tr(t, T.ErrorConnecting));
      return;
    }
    hooks.connected();
    await withSpinner(async () => {
      await importReports();
      const { VacineList } = await device.getVaccines();
      await deps.store.VaccineCreateOrUpdateAll({ VaccineList: VacineList.map(vaccineRowOf) });
    });
    askForSync();
    feedback.show('Success', tr(t, T.Connected));
    hooks.raiseConnect();
    set({ ShowConnectPopup: false });
    const online = deps.network.isOnline();
    deps.pageEvents.raise('document', 'syringestatus', {});
    await checkFirmware(online);
  }

  let scans = 0;
  // The connection, the firmware update and the memory download each talk to the syringe at length: a tap
  // on any of them while one of the syringe's operations runs, from this host or any other, starts nothing.
  const exclusive = deps.operations;

  return {
    /** Opens the pop-up and scans; a scan started later takes the list over from one still running. */
    async SearchDevicesHandler(): Promise<void> {
      const scan = ++scans;
      set({ ShowConnectPopup: true, IsScanning: true, BluetoothDeviceList: [] });
      try {
        const { BluetoothDeviceList } = await device.ScanDevicesJabWell();
        if (scan === scans) set({ BluetoothDeviceList: deviceRowsFromScan(BluetoothDeviceList) });
      } finally {
        if (scan === scans) set({ IsScanning: false });
      }
    },

    /**
     * The row at `Index` becomes the one selected; the device handed in plays no part, and a row no longer
     * in the list changes nothing.
     */
    BluetoothDeviceOnClick(_BluetoothDeviceIn: BluetoothDeviceRec, Index: number): void {
      const list = state.get().BluetoothDeviceList;
      if (!list[Index]) return;
      set({ BluetoothDeviceList: selectDeviceRow(list, Index) });
    },

    CloseConnectPopup(): void {
      set({ ShowConnectPopup: false });
    },

    /** The connection; a tap on Connect while it runs is ignored. */
    ConnectDeviceOnClick: exclusive(connect),

    Update: exclusive(async (): Promise<void> => {
      feedback.show('Info', tr(t, T.StartingUpdate));
      set({ PopUpMessage: tr(t, T.UpdatingFirmware), IsUpdating: true });
      try {
        const { IsSuccessfull } = await device.updateFirmwareJabWell({
          IsClearMemory: state.get().HasUpdatesWithReset,
        });
        if (IsSuccessfull) feedback.show('Success', tr(t, T.FirmwareUpdated));
        else feedback.show('Error', tr(t, T.FirmwareNotUpdated));
      } finally {
        // The pop-up closes however the update ends, also when a failure escapes it.
        set({ IsUpdate: false, IsUpdating: false });
      }
    }),

    CancelUpdate(): void {
      set({ IsUpdate: false });
    },

    /** The connected syringe's memory again: its reports imported and a sync asked for; nothing else. */
    SyncJabWellMemory: exclusive(async (): Promise<void> => {
      await withSpinner(importReports);
      askForSync();
    }),
  };
}

export type ConnectionFlow = ReturnType<typeof connectionFlow>;
