// The wrappers and lists of other modules' records that both block modules (the device screens' and the
// session widgets') name in their record models: the owners' own types, listed once, which each model
// re-exports whole.
export {
  LocalFarmRecord,
  LocalReportRecord,
  LocalSessionRecord,
  type LocalFarmList,
  type LocalFarmRecordList,
  type LocalReportList,
  type LocalReportRecordList,
  type LocalSessionList,
  type LocalSessionRecordList,
} from '../store/core-tables';
export { QBUserLocalRecord, type QBUserLocalList, type QBUserLocalRecordList } from '../store/signin-tables';
export {
  BluetoothDeviceRecord,
  ReportRecord,
  SupportInfoRecord,
  VaccineRecord,
  type BluetoothDeviceList,
  type BluetoothDeviceRecordList,
  type ReportList,
  type SupportInfoList,
  type SupportInfoRecordList,
  type VaccineList,
} from '../device/records';
export type { ReportRecordList, VaccineRecordList } from './app';
