// The session widgets module's record model: its own structures (the session list's filter, the millisecond
// conversion's parts), its small records and join rows, the wrappers and lists of other modules' records
// (each the owner's own type where the owner declares it), the charts' and the in-app browser's wrapper
// types, and the module object with its reference lists and settings.
import {
  defineRecord,
  defineWrapper,
  f,
  type DateField,
  type DateTimeField,
  type RecordDecl,
  type TextField,
  type TimeField,
  type Value,
} from '../../platform/record';
import {
  AdvancedDataPointFormatRec,
  AdvancedDataSeriesFormatRec,
  AdvancedFormatRec,
  BrowserTargets,
  ChartFormatRec,
  DataPointRec,
  FrameworkColors,
  LegendPositionRec,
  LegendPositions,
  type UserRec,
} from '../../records/component-records';
import { DEFAULT_TIMEOUT_MS } from '../../platform/server';
import { LocalReportRec, LocalSessionRec } from '../../store/core-tables';

export const MODULE = 'JabWel_CW';

/** A structure of this module: told apart by its module and name, not by its members alone. */
function structure<S extends Parameters<typeof defineRecord>[1]>(name: string, shape: S): RecordDecl<S> {
  return { ...defineRecord(name, shape), identity: `${MODULE}.${name}` };
}

// ---- Structures and small records of the module's own ----

/** The session list's filter: the null dates mean no bound, "" every syringe. */
export const FilterRec: RecordDecl<{ EndDate: DateField; StartDate: DateField; Device: TextField }> =
  structure('FilterRec', { EndDate: f.date(), StartDate: f.date(), Device: f.text() });
export type FilterRec = Value<typeof FilterRec>;
export const FilterRecord = defineWrapper('FilterRecord', 'Filter', FilterRec);
export type FilterRecord = Value<typeof FilterRecord>;
export type FilterRecordList = FilterRecord[];
export type FilterList = FilterRec[];

/** The parts of a converted syringe time; nothing uses it. */
export const MiliseconsToDateOrTimeRec: RecordDecl<{
  Date: DateField;
  Time: TimeField;
  DateTime: DateTimeField;
}> = structure('MiliseconsToDateOrTimeRec', { Date: f.date(), Time: f.time(), DateTime: f.dateTime() });
export type MiliseconsToDateOrTimeRec = Value<typeof MiliseconsToDateOrTimeRec>;
export const MiliseconsToDateOrTimeRecord = defineWrapper(
  'MiliseconsToDateOrTimeRecord',
  'MiliseconsToDateOrTime',
  MiliseconsToDateOrTimeRec,
);
export type MiliseconsToDateOrTimeRecord = Value<typeof MiliseconsToDateOrTimeRecord>;
export type MiliseconsToDateOrTimeRecordList = MiliseconsToDateOrTimeRecord[];
export type MiliseconsToDateOrTimeList = MiliseconsToDateOrTimeRec[];

/** A syringe choice of the session list's filter pop-up. */
export const TextBooleanRecord = defineRecord('TextBooleanRecord', {
  deviceSerialNb: f.text(),
  IsSelected: f.boolean(),
});
export type TextBooleanRecord = Value<typeof TextBooleanRecord>;
export type TextBooleanRecordList = TextBooleanRecord[];

const TextRecordDecl = defineRecord('TextRecord', { deviceSerialNb: f.text() });
/** One text; nothing uses it. Like every record of one member, it can be built from a bare value. */
export const TextRecord = {
  ...TextRecordDecl,
  from: (deviceSerialNb: string) => TextRecordDecl.make({ deviceSerialNb }),
};
export type TextRecord = Value<typeof TextRecordDecl>;

// ---- Join rows of the blocks' queries; a table the left join did not match holds its defaults ----

export {
  LocalReportLocalSessionRecord,
  type LocalReportLocalSessionRecordList,
} from '../../store/core-tables';
export {
  LocalFarmBackofficePreferencesLocalRecord,
  LocalReportLocalFarmLocalSessionRecord,
  type LocalFarmBackofficePreferencesLocalRecordList,
  type LocalReportLocalFarmLocalSessionRecordList,
} from '../../records/app';

/** A listed session with its report, and a visibility mark that the list's query fills with False. */
export const LocalReportLocalSessionBooleanRecord = defineRecord('LocalReportLocalSessionBooleanRecord', {
  LocalReport: f.record(LocalReportRec),
  LocalSession: f.record(LocalSessionRec),
  IsVisible: f.boolean(),
});
export type LocalReportLocalSessionBooleanRecord = Value<typeof LocalReportLocalSessionBooleanRecord>;
export type LocalReportLocalSessionBooleanRecordList = LocalReportLocalSessionBooleanRecord[];

// ---- Wrappers and lists of other modules' records: the same types as the owners' ----

export * from '../../records/shared-wrappers';
export {
  BackofficePreferencesLocalRecord,
  OptionsRecord,
  AndroidOptionsRecord,
  IOSOptionsRecord,
  TargetRecord,
  type BackofficePreferencesLocalList,
  type BackofficePreferencesLocalRecordList,
  type OptionsList,
  type OptionsRecordList,
  type AndroidOptionsList,
  type AndroidOptionsRecordList,
  type IOSOptionsList,
  type IOSOptionsRecordList,
  type TargetList,
  type TargetRecordList,
  type LocalUserGoogleList,
} from '../../records/app';
export { LocalUserGoogleRecord, type LocalUserGoogleRecordList } from '../../store/google-signin-tables';
export {
  CreateSessionOutRecord,
  CreateSessionRecord,
  LoginRecord,
  UpdateSessionRecord,
  type CreateSessionList,
  type CreateSessionOutList,
  type CreateSessionOutRecordList,
  type CreateSessionRecordList,
  type LoginList,
  type LoginRecordList,
  type UpdateSessionList,
  type UpdateSessionRecordList,
} from '../../device/records';
export type UserList = UserRec[];

// ---- The charts component's records ----

export const DataPointRecord = defineWrapper('DataPointRecord', 'DataPoint', DataPointRec);
export type DataPointRecord = Value<typeof DataPointRecord>;
export type DataPointRecordList = DataPointRecord[];
export type DataPointList = DataPointRec[];

export const AdvancedDataPointFormatRecord = defineWrapper(
  'AdvancedDataPointFormatRecord',
  'AdvancedDataPointFormat',
  AdvancedDataPointFormatRec,
);
export type AdvancedDataPointFormatRecord = Value<typeof AdvancedDataPointFormatRecord>;
export type AdvancedDataPointFormatRecordList = AdvancedDataPointFormatRecord[];
export type AdvancedDataPointFormatList = AdvancedDataPointFormatRec[];

export const AdvancedDataSeriesFormatRecord = defineWrapper(
  'AdvancedDataSeriesFormatRecord',
  'AdvancedDataSeriesFormat',
  AdvancedDataSeriesFormatRec,
);
export type AdvancedDataSeriesFormatRecord = Value<typeof AdvancedDataSeriesFormatRecord>;
export type AdvancedDataSeriesFormatRecordList = AdvancedDataSeriesFormatRecord[];
export type AdvancedDataSeriesFormatList = AdvancedDataSeriesFormatRec[];

export const AdvancedFormatRecord = defineWrapper(
  'AdvancedFormatRecord',
  'AdvancedFormat',
  AdvancedFormatRec,
);
export type AdvancedFormatRecord = Value<typeof AdvancedFormatRecord>;
export type AdvancedFormatRecordList = AdvancedFormatRecord[];
export type AdvancedFormatList = AdvancedFormatRec[];

export const ChartFormatRecord = defineWrapper('ChartFormatRecord', 'ChartFormat', ChartFormatRec);
export type ChartFormatRecord = Value<typeof ChartFormatRecord>;
export type ChartFormatRecordList = ChartFormatRecord[];
export type ChartFormatList = ChartFormatRec[];

export const LegendPositionRecord = defineWrapper(
  'LegendPositionRecord',
  'LegendPosition',
  LegendPositionRec,
);
export type LegendPositionRecord = Value<typeof LegendPositionRecord>;
export type LegendPositionRecordList = LegendPositionRecord[];

export { AdvancedFormatInit } from '../../records/component-records';

// ---- The module object ----

/** Read-only entries, each answering on every read the owning component's identifier for its key. */
function mirror<T extends Record<string, string>, K extends string = keyof T & string>(
  table: T,
  keys: Record<K, keyof T> = Object.fromEntries(Object.keys(table).map((k) => [k, k])) as Record<K, keyof T>,
): Readonly<Record<K, T[keyof T]>> {
  const view = {} as Record<K, T[keyof T]>;
  for (const [name, key] of Object.entries(keys) as [K, keyof T][]) {
    Object.defineProperty(view, name, { get: () => table[key], enumerable: true });
  }
  return Object.freeze(view);
}

export const JabWel_CW = Object.freeze({
  /** No roles and no client actions; the blocks make no server call of their own. */
  settings: Object.freeze({ defaultTimeout: DEFAULT_TIMEOUT_MS / 1000 }),
  legendPosition: mirror(LegendPositions),
  target: mirror(BrowserTargets, {
    iN_APP_BROWSER: 'inAppBrowser',
    sYSTEM: 'system',
    iN_APP_SYSTEM_BROWSER: 'inAppSystemBrowser',
  }),
  dEPRECATED_Color: mirror(FrameworkColors),
});
