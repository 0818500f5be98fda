// The syringe's scan, choice and connection, with the download of its reports and vaccines, the sync request,
// the page events and the firmware check that follow, the firmware update, and the memory download of the
// syringe already connected. The side menu and the header status block run it each with a state of its own;
// what a host does of its own after a connection, it hands in as hooks.
import type { Sdk } from '../device/sdk';
import type { ReportRec, VaccineList as DeviceVaccineList } from '../device/records';
import { deviceRowsFromScan, selectDeviceRow } from '../devicescreens/device-rows';
import { localReportOf } from '../devicescreens/reports';
import type { PageEvents } from '../platform/events';
import type { Feedback } from '../platform/feedback';
import type { NetworkStatus } from '../platform/network';
import type { WaitSpinner } from '../platform/spinner';
import type { SqlExecutor } from '../platform/sql/types';
import type { KeyValueStore } from '../platform/storage';
import { keyed as k, textOf } from '../platform/texts';
import type { Translator } from '../platform/translate';
import { ViewState } from '../platform/view-state';
import type { BluetoothDeviceBooleanRecordList } from '../shell/records';
import type { SyncRequests } from '../shell/sync-requests';
import { SyncUnits } from '../shell/sync-requests';
import { VaccineRec, type LocalReportList } from '../store/core-tables';
import { VaccineCreateOrUpdateAll } from '../store/farms';
import { GetFarmId } from '../store/global';
import { LocalReportCreateLocaly } from '../store/reports';
import type { SyncFlagActions } from '../sync/run-state';

export const ConnectTexts = {
  Connect: k('1aa393fd-d75a-4483-8846-f844828973b7', 'Connect'),
  Device: k('de157e97-4382-4139-a3a2-b4e4ead344e8', 'Device'),
  NoDevicesFound: k('f81601ad-6d55-48e0-8765-6b08f32d0f12', 'No devices found'),
  PleaseSelect: k(
    '85b2765f-f798-4346-8f3a-0f7674e9d837',
    'Please select the device to proceed with the connection.',
  ),
  Cancel: k('8a70c20c-62a2-44ed-bff8-a0c856e2e309', 'Cancel'),
  ConnectingToDevice: { text: 'Connecting to Device' },
  NoDeviceSelected: { text: 'No device selected' },
  ErrorConnecting: k('92964f5f-7468-43aa-8bf6-caf16532cfbb', 'Error Connecting'),
  SynchronizingData: k('557c2b3e-9484-4702-a011-46630fa4ce8c', 'synchronizing data from JabWell'),
  Connected: k('9c17a8bc-8ba6-4eef-8fd4-51136524b6a4', 'Connected'),
  FirmwareUpToDate: k('e8340170-28b9-4759-86c8-b443929037be', 'Firmware is up to date'),
  Firmware: k('ad1825ec-c060-4e62-a8c3-de36c931b710', 'Firmware'),
  Upgrade: k('0c5dabf6-337b-4514-a2a3-8004ccf25348', 'Upgrade'),
  NewUpdateAvailable: k('1fb91a43-c327-45cc-9d4a-ed8bfc881226', 'New Update Available'),
  PlainUpdate: k('65a8a389-a721-4e27-995d-ab5e57ea7b15', 'There is a new version available for update'),
  ResetUpdate: k(
    'e2174b04-2c83-429f-a39d-93eaaf3607d2',
    'There is a new version available for update that requires a memory reset',
  ),
  Ok: k('a63b3bc8-2207-4a77-bd26-a1af5d00d039', 'Ok'),
  StartingFirmwareUpdate: k('6b26a8c0-c6a0-4c83-8d9d-9a2e2ced3e48', 'Starting Firmware update'),
  UpdatingFirmware: k('fe67b268-c54a-4e13-a79a-8b96a3f1ecf7', 'Updating Firmware'),
  FirmwareUpdated: k('48fec42a-427d-48c9-aaed-f1aa6f52b86b', 'Firmware updated successfully'),
  FirmwareUpdateError: k('5d3f9a0c-7e41-4b8a-9c62-1f0e8d7a4b35', 'There was an error updating firmware'),
} as const;

export interface ConnectFlowState {
  ShowConnectPopup: boolean;
  IsScanning: boolean;
  BluetoothDeviceList: BluetoothDeviceBooleanRecordList;
  HasUpdates: boolean;
  HasUpdatesWithReset: boolean;
  IsUpdate: boolean;
  PopUpMessage: string;
  IsUpdating: boolean;
}

export const CONNECT_FLOW_START: ConnectFlowState = {
  ShowConnectPopup: false,
  IsScanning: false,
  BluetoothDeviceList: [],
  HasUpdates: false,
  HasUpdatesWithReset: false,
  IsUpdate: false,
  PopUpMessage: '',
  IsUpdating: false,
};

export interface ConnectFlowContext {
  device: Pick<
    Sdk,
    | 'ScanDevicesJabWell'
    | 'ConnectDeviceJabWell'
    | 'syncJabwelLocally'
    | 'getVaccines'
    | 'checkForNewFirmwareJabWell'
    | 'updateFirmwareJabWell'
  >;
  sql: SqlExecutor;
  storage: KeyValueStore;
  feedback: Pick<Feedback, 'show'>;
  translate: Pick<Translator, 't'>;
  spinner: Pick<WaitSpinner, 'show' | 'hide'>;
  network: Pick<NetworkStatus, 'isOnline'>;
  pageEvents: Pick<PageEvents, 'raise'>;
  requests: Pick<SyncRequests, 'TriggerOfflineDataSync'>;
  flag: Pick<SyncFlagActions, 'SetIsSyncValue'>;
}

/** What the host does of its own in a connection that the syringe accepted. */
export interface ConnectFlowHooks {
  /** Right after the syringe accepted: the host shows it connected from here on. */
  connected(): void;
  /** After the "Connected" message, before the pop-up closes (the side menu raises its Connect). */
  announced?(): void;
}

/** A report the app cannot take as it is fails the import: the message names the report's member. */
export class ReportReadError extends Error {
  override name = 'ReportReadError';
}

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/**
 * The syringe's reports as local reports, all or none: a record id that is neither empty (no id) nor a whole
 * number cannot be read, and nothing of the list is imported.
 */
export function localReportsOf(reports: readonly ReportRec[]): LocalReportList {
  return reports.map((report, i) => {
    if (report.recordID.trim() !== '' && !WHOLE_NUMBER.test(report.recordID)) {
      throw new ReportReadError(
        `ReportRec.recordID of report ${i + 1}: ${JSON.stringify(report.recordID)} is not a whole number`,
      );
    }
    return localReportOf(report);
  });
}

const localVaccinesOf = (list: DeviceVaccineList) =>
  list.map((v) =>
    VaccineRec.make({
      recordID: v.recordID,
      vaccineID: v.vaccineID,
      vaccineName: v.vaccineName,
      inactive: v.inactive,
      volSeringue: v.volSeringue,
      volDefault: v.volDefault,
      name: v.name,
      volMin: v.volMin,
      volMax: v.volMax,
      id: v.id,
    }),
  );

export function createConnectFlow(ctx: ConnectFlowContext, hooks: ConnectFlowHooks) {
  const state = new ViewState<ConnectFlowState>(CONNECT_FLOW_START);
  const now = state.get;
  const t = (text: (typeof ConnectTexts)[keyof typeof ConnectTexts]) => textOf(ctx.translate, text);
  let scans = 0;
  let connecting = false;

  /** The syringe's reports into the local report table, matched to the selected farm's sessions. */
  const importReports = async () => {
    const { ReportList } = await ctx.device.syncJabwelLocally();
    const { FarmId } = GetFarmId(ctx.storage);
    await LocalReportCreateLocaly(ctx.sql, {
      LocalReportList: localReportsOf(ReportList),
      SelectedFarmId: FarmId,
    });
  };

  /** Online: the flag raised, a full run asked for with the pending requests dropped, and "StartSync". */
  const askForSync = () => {
    if (!ctx.network.isOnline()) return;
    ctx.flag.SetIsSyncValue({ IsSync: true });
    ctx.requests.TriggerOfflineDataSync({ SyncUnit: SyncUnits.All, DiscardPendingSyncUnits: true });
    ctx.pageEvents.raise('document', 'StartSync', {});
  };

  /** Behind the wait spinner, which goes whatever ends the work. */
  const behindSpinner = async (work: () => Promise<void>) => {
    ctx.spinner.show(t(ConnectTexts.SynchronizingData));
    try {
      await work();
    } finally {
      ctx.spinner.hide();
    }
  };

  const firmwareCheck = async (online: boolean) => {
    if (!online) return ctx.feedback.show('Success', t(ConnectTexts.FirmwareUpToDate));
    const { IsSuccessfull, CheckOutput } = await ctx.device.checkForNewFirmwareJabWell();
    const answer = CheckOutput.trim();
    if (answer === '1') return state.update({ HasUpdates: true, HasUpdatesWithReset: false, IsUpdate: true });
    if (answer === '2') return state.update({ HasUpdates: false, HasUpdatesWithReset: true, IsUpdate: true });
    // A check that failed knows nothing of the firmware: it says nothing (the bridge has logged it).
    if (!IsSuccessfull) return;
    if (answer === '0') state.update({ HasUpdates: false, HasUpdatesWithReset: false });
    ctx.feedback.show('Success', t(ConnectTexts.FirmwareUpToDate));
  };

  return {
    state,

    /** Opens the pop-up and scans; a scan started later takes the list over. */
    async Scan(): Promise<void> {
      const scan = ++scans;
      state.update({ ShowConnectPopup: true, IsScanning: true, BluetoothDeviceList: [] });
      try {
        const { BluetoothDeviceList } = await ctx.device.ScanDevicesJabWell();
        if (scan !== scans) return;
        state.update({ BluetoothDeviceList: deviceRowsFromScan(BluetoothDeviceList) });
      } finally {
        if (scan === scans) state.update({ IsScanning: false });
      }
    },

    /** Selects the row at `Index` alone; a row no longer in the list changes nothing. */
    BluetoothDeviceOnClick(Index: number): void {
      const list = now().BluetoothDeviceList;
      if (!list[Index]) return;
      state.update({ BluetoothDeviceList: selectDeviceRow(list, Index) });
    },

    CloseConnectPopup: () => state.update({ ShowConnectPopup: false }),

    /** The connection and what follows it; a tap while it runs is ignored. */
    async ConnectDeviceOnClick(): Promise<void> {
      if (connecting) return;
      connecting = true;
      try {
        ctx.feedback.show('Info', t(ConnectTexts.ConnectingToDevice));
        const selected = now().BluetoothDeviceList.find((row) => row.IsSelected);
        if (!selected) return ctx.feedback.show('Error', t(ConnectTexts.NoDeviceSelected));
        const { IsSuccessfull } = await ctx.device.ConnectDeviceJabWell({
          BluetoothDevice: selected.BluetoothDevice,
        });
        if (!IsSuccessfull) return ctx.feedback.show('Error', t(ConnectTexts.ErrorConnecting));
        hooks.connected();
        await behindSpinner(async () => {
          await importReports();
          const { VacineList } = await ctx.device.getVaccines();
          await VaccineCreateOrUpdateAll(ctx.sql, { VaccineList: localVaccinesOf(VacineList) });
        });
        askForSync();
        ctx.feedback.show('Success', t(ConnectTexts.Connected));
        hooks.announced?.();
        state.update({ ShowConnectPopup: false });
        const online = ctx.network.isOnline();
        ctx.pageEvents.raise('document', 'syringestatus', {});
        await firmwareCheck(online);
      } finally {
        connecting = false;
      }
    },

    /** Ok of the firmware pop-up: the update, clearing the memory first after the answer "2". */
    async Update(): Promise<void> {
      ctx.feedback.show('Info', t(ConnectTexts.StartingFirmwareUpdate));
      state.update({ PopUpMessage: t(ConnectTexts.UpdatingFirmware), IsUpdating: true });
      try {
        const { IsSuccessfull } = await ctx.device.updateFirmwareJabWell({
          IsClearMemory: now().HasUpdatesWithReset,
        });
        if (IsSuccessfull) ctx.feedback.show('Success', t(ConnectTexts.FirmwareUpdated));
        else ctx.feedback.show('Error', t(ConnectTexts.FirmwareUpdateError));
      } finally {
        state.update({ IsUpdate: false });
        state.update({ IsUpdating: false });
      }
    },

    CancelUpdate: () => state.update({ IsUpdate: false }),

    /** The side menu's memory download of the syringe already connected, and the sync request online. */
    async SyncJabWellMemory(): Promise<void> {
      await behindSpinner(importReports);
      askForSync();
    },
  };
}

export type ConnectFlow = ReturnType<typeof createConnectFlow>;
