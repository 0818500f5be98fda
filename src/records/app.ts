// The app module's record catalogue: wrappers and lists of other modules' records, the records with
// members of their own, and the module object with its read-only mirrors of the components' static values.
// A wrapper's identity follows from its member alone, so every module that wraps the same record has the
// same type, and values pass between them unconverted.
import { defineRecord, defineWrapper, f, type Value } from '../platform/record';
import {
  BluetoothDeviceRec,
  BluetoothDeviceRecord,
  FarmRecord,
  ReportRecord,
  VaccineRecord,
  type FarmRec,
  type ReportRec,
  type VaccineRec,
} from '../device/records';
import { ReportRec as PdfReportRec } from './pdf-report';
import { TextTextTextTextTextTextRecord } from './signin';
import { LocalBackOfficePreferencesRec } from '../store/backoffice-tables';
import {
  LocalFarmRec,
  LocalReportRec,
  LocalSessionRec,
  VaccineRec as LocalVaccineRec,
} from '../store/core-tables';
import type { LocalUserGoogleRec } from '../store/google-signin-tables';
import {
  AndroidOptionsRec,
  BrowserTargets,
  IOSOptionsRec,
  MenuActionRec,
  MenuActions,
  OptionsRec,
  OrientationRec,
  PageSizeRec,
  PdfOrientations,
  PdfPageSizes,
  TargetRec,
  type ErrorRec,
  type UserRec,
} from './component-records';
import { definition } from '../platform/definition';

export type { Value };

// ---- Records with members of their own ----

/** The login configuration: the sign-in services' own declaration, so the value passes unconverted. */
export { TextTextTextTextTextTextRecord };
export type TextTextTextTextTextTextRecordList = Value<typeof TextTextTextTextTextTextRecord>[];

/** A row of a syringe-connection pop-up's device list. */
export const BluetoothDeviceBooleanRecord = defineRecord('BluetoothDeviceBooleanRecord', {
  BluetoothDevice: f.record(BluetoothDeviceRec),
  IsSelected: f.boolean(),
});
export type BluetoothDeviceBooleanRecord = Value<typeof BluetoothDeviceBooleanRecord>;
export type BluetoothDeviceBooleanRecordList = BluetoothDeviceBooleanRecord[];

/** A farm with the maker's contact data for its country: the Hotline screen's join. */
export const LocalFarmBackofficePreferencesLocalRecord = defineRecord(
  'LocalFarmBackofficePreferencesLocalRecord',
  {
    LocalFarm: f.record(LocalFarmRec),
    LocalBackOfficePreferences: f.record(LocalBackOfficePreferencesRec, {
      json: 'BackofficePreferencesLocal',
    }),
  },
);
export type LocalFarmBackofficePreferencesLocalRecord = Value<
  typeof LocalFarmBackofficePreferencesLocalRecord
>;
export type LocalFarmBackofficePreferencesLocalRecordList = LocalFarmBackofficePreferencesLocalRecord[];

/** A session with its report and its farm: the SessionReport screen's join. */
export const LocalReportLocalFarmLocalSessionRecord = defineRecord('LocalReportLocalFarmLocalSessionRecord', {
  LocalReport: f.record(LocalReportRec),
  LocalFarm: f.record(LocalFarmRec),
  LocalSession: f.record(LocalSessionRec),
});
export type LocalReportLocalFarmLocalSessionRecord = Value<typeof LocalReportLocalFarmLocalSessionRecord>;
export type LocalReportLocalFarmLocalSessionRecordList = LocalReportLocalFarmLocalSessionRecord[];

/**
 * A named structure of this module. Unlike an anonymous record it is told apart by its module and name,
 * so the device bridge's structure of the same members (and its wrapper) is another type.
 */
export const StyleGuideDataRec = defineRecord(
  'StyleGuideDataRec',
  { Name: f.text(), Photo: f.binary() },
  { identity: `${definition.homeModuleName}.StyleGuideDataRec` },
);
export type StyleGuideDataRec = Value<typeof StyleGuideDataRec>;

// ---- Wrappers and lists ----

// The owners' own wrappers, where the owner declares one: the same type, re-exported.
export {
  LocalFarmRecord,
  LocalSessionRecord,
  LocalReportRecord,
  type LocalFarmList,
  type LocalFarmRecordList,
  type LocalSessionList,
  type LocalSessionRecordList,
  type LocalReportList,
  type LocalReportRecordList,
} from '../store/core-tables';
export {
  ConfigurationLocalRecord,
  TranslationLocalRecord,
  type ConfigurationLocalList,
  type ConfigurationLocalRecordList,
  type TranslationLocalList,
  type TranslationLocalRecordList,
} from '../store/backoffice-tables';
export { LocalUserGoogleRecord, type LocalUserGoogleRecordList } from '../store/google-signin-tables';
export type LocalUserGoogleList = Value<typeof LocalUserGoogleRec>[];
export { QBUserLocalRecord, type QBUserLocalList, type QBUserLocalRecordList } from '../store/signin-tables';
export { UserInfoRecord, type UserInfoList, type UserInfoRecordList } from './signin';

export { BluetoothDeviceRecord, VaccineRecord, ReportRecord, FarmRecord };
export type BluetoothDeviceRecord = Value<typeof BluetoothDeviceRecord>;
export type BluetoothDeviceRecordList = BluetoothDeviceRecord[];
export type BluetoothDeviceList = Value<typeof BluetoothDeviceRec>[];
export type VaccineRecord = Value<typeof VaccineRecord>;
export type VaccineRecordList = VaccineRecord[];
export type VaccineList = VaccineRec[];
export type ReportRecord = Value<typeof ReportRecord>;
export type ReportRecordList = ReportRecord[];
export type ReportList = ReportRec[];
export type FarmRecord = Value<typeof FarmRecord>;
export type FarmRecordList = FarmRecord[];
export type FarmList = FarmRec[];

// The back-office module's and the service module's own wrappers, which this module names too.
export {
  ConfigurationMappingRecord,
  BackofficePreferencesStructRecord,
  SyncLogs2Record,
  type ConfigurationMappingRecordList,
  type ConfigurationMappingList,
  type BackofficePreferencesStructRecordList,
  type BackofficePreferencesStructList,
  type SyncLogs2RecordList,
  type SyncLogs2List,
} from './backoffice-store-records';
export { OrvelUserRecord, type OrvelUserRecordList, type OrvelUserList } from './quickbase-services';

// Wrappers the module declares itself.

/** The local `Vaccine` row, under "Vaccine2", since `VaccineRecord` already wraps the device bridge's. */
export const Vaccine2Record = defineWrapper('Vaccine2Record', 'Vaccine', LocalVaccineRec, {
  json: 'Vaccine2',
});
export type Vaccine2Record = Value<typeof Vaccine2Record>;
export type Vaccine2RecordList = Vaccine2Record[];
export type Vaccine2List = Value<typeof LocalVaccineRec>[];

export const BackofficePreferencesLocalRecord = defineWrapper(
  'BackofficePreferencesLocalRecord',
  'LocalBackOfficePreferences',
  LocalBackOfficePreferencesRec,
  { json: 'BackofficePreferencesLocal' },
);
export type BackofficePreferencesLocalRecord = Value<typeof BackofficePreferencesLocalRecord>;
export type BackofficePreferencesLocalRecordList = BackofficePreferencesLocalRecord[];
export type BackofficePreferencesLocalList = Value<typeof LocalBackOfficePreferencesRec>[];

// The report module's ReportRec; the 2 keeps it apart from the device bridge's ReportRecord.
export const Report2Record = defineWrapper('Report2Record', 'Report', PdfReportRec, { json: 'Report2' });
export type Report2Record = Value<typeof Report2Record>;
export type Report2RecordList = Report2Record[];
export type Report2List = Value<typeof PdfReportRec>[];

export const StyleGuideDataRecord = defineWrapper(
  'StyleGuideDataRecord',
  'StyleGuideData',
  StyleGuideDataRec,
);
export type StyleGuideDataRecord = Value<typeof StyleGuideDataRecord>;
export type StyleGuideDataRecordList = StyleGuideDataRecord[];
export type StyleGuideDataList = StyleGuideDataRec[];

export const OptionsRecord = defineWrapper('OptionsRecord', 'Options', OptionsRec);
export type OptionsRecord = Value<typeof OptionsRecord>;
export type OptionsRecordList = OptionsRecord[];
export type OptionsList = OptionsRec[];

export const IOSOptionsRecord = defineWrapper('IOSOptionsRecord', 'IOSOptions', IOSOptionsRec);
export type IOSOptionsRecord = Value<typeof IOSOptionsRecord>;
export type IOSOptionsRecordList = IOSOptionsRecord[];
export type IOSOptionsList = IOSOptionsRec[];

export const AndroidOptionsRecord = defineWrapper(
  'AndroidOptionsRecord',
  'AndroidOptions',
  AndroidOptionsRec,
);
export type AndroidOptionsRecord = Value<typeof AndroidOptionsRecord>;
export type AndroidOptionsRecordList = AndroidOptionsRecord[];
export type AndroidOptionsList = AndroidOptionsRec[];

export const TargetRecord = defineWrapper('TargetRecord', 'Target', TargetRec);
export type TargetRecord = Value<typeof TargetRecord>;
export type TargetRecordList = TargetRecord[];
export type TargetList = TargetRec[];

export const OrientationRecord = defineWrapper('OrientationRecord', 'Orientation', OrientationRec);
export type OrientationRecord = Value<typeof OrientationRecord>;
export type OrientationRecordList = OrientationRecord[];
export type OrientationList = OrientationRec[];

export const PageSizeRecord = defineWrapper('PageSizeRecord', 'PageSize', PageSizeRec);
export type PageSizeRecord = Value<typeof PageSizeRecord>;
export type PageSizeRecordList = PageSizeRecord[];
export type PageSizeList = PageSizeRec[];

export const MenuActionRecord = defineWrapper('MenuActionRecord', 'MenuAction', MenuActionRec);
export type MenuActionRecord = Value<typeof MenuActionRecord>;
export type MenuActionList = MenuActionRec[];

export type ErrorList = ErrorRec[];
export type UserList = UserRec[];

// ---- The module object ----

/** Read-only members that look the value up in the component's table on every read. */
function mirror<T extends Record<string, string>>(table: T): Readonly<T> {
  const view = {} as T;
  for (const key of Object.keys(table)) {
    Object.defineProperty(view, key, { get: () => table[key], enumerable: true });
  }
  return Object.freeze(view);
}

export const JabWelApp = Object.freeze({
  /** The module's entry in the application's module registry. */
  module: { name: definition.homeModuleName, key: definition.homeModuleKey },
  Orientation: mirror(PdfOrientations),
  PageSize: mirror(PdfPageSizes),
  Target: mirror(BrowserTargets),
  MenuAction: mirror(MenuActions),
});
