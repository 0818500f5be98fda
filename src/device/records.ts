// Records that the device bridge exchanges with the plugin's account object `orvel` and vaccinator object
// `jabwel`, the device error log's record, and their one-member companions. Every member's JSON key is its
// own name, except `data2` of `UserFarmsRec`, which the plugin writes as "data".
import { defineRecord, defineWrapper, f, type Value } from '../platform/record';

/**
 * The name given first is the one that reading errors carry, as in "ReportRec.nbPigsVaccinated",
 * so keep it equal to the constant's name. `rssi` is a text here: convert it before comparing
 * strengths, since "-50" sorts after "-5" as text though it is the lower number.
 */
export const BluetoothDeviceRec = defineRecord('BluetoothDeviceRec', {
  id: f.text(),
  name: f.text(),
  advertising: f.text(),
  rssi: f.text(),
});
/**
 * Shares its name with the constant above, which TypeScript allows because types and values live
 * apart: the constant makes and converts records, the type describes one.
 */
export type BluetoothDeviceRec = Value<typeof BluetoothDeviceRec>;
export type BluetoothDeviceList = BluetoothDeviceRec[];
/**
 * Holds a whole BluetoothDeviceRec one level down, under the member `BluetoothDevice`.
 */
export const BluetoothDeviceRecord = defineWrapper(
  'BluetoothDeviceRecord',
  'BluetoothDevice',
  BluetoothDeviceRec,
);
/**
 * A list of wrappers, not interchangeable with BluetoothDeviceList, whose elements are the bare
 * records. The same pairing recurs below.
 */
export type BluetoothDeviceRecordList = Value<typeof BluetoothDeviceRecord>[];

export const LoginRec = defineRecord('LoginRec', { login: f.text(), password: f.text() });
export type LoginRec = Value<typeof LoginRec>;
export type LoginList = LoginRec[];
export const LoginRecord = defineWrapper('LoginRecord', 'Login', LoginRec);
export type LoginRecordList = Value<typeof LoginRecord>[];

/**
 * The mixed spelling of the members is part of the exchange: each name doubles as the JSON key, so
 * renaming `record_id` or `Farm` changes what is read and written.
 */
export const FarmRec = defineRecord('FarmRec', {
  record_id: f.text(),
  Farm: f.text(),
  CountryIsoCode: f.text(),
  Zone: f.text(),
});
export type FarmRec = Value<typeof FarmRec>;
export type FarmList = FarmRec[];
export const FarmRecord = defineWrapper('FarmRecord', 'Farm', FarmRec);
export type FarmRecordList = Value<typeof FarmRecord>[];

/**
 * Has to stand after FarmRec, as the constant is used while this definition runs and cannot be
 * read before its own line.
 */
export const data2Rec = defineRecord('data2Rec', { farms: f.list(f.record(FarmRec)) });
export type data2Rec = Value<typeof data2Rec>;
export type data2List = data2Rec[];
export const data2Record = defineWrapper('data2Record', 'data2', data2Rec);
export type data2RecordList = Value<typeof data2Record>[];

/**
 * The `json` option maps the key, so {"data":{"farms":[{"Farm":"A"}]}} is read with "A" at
 * `data2.farms[0].Farm`. Without it the key looked for would be "data2".
 */
export const UserFarmsRec = defineRecord('UserFarmsRec', { data2: f.record(data2Rec, { json: 'data' }) });
export type UserFarmsRec = Value<typeof UserFarmsRec>;
export type UserFarmsList = UserFarmsRec[];
export const UserFarmsRecord = defineWrapper('UserFarmsRecord', 'UserFarms', UserFarmsRec);
export type UserFarmsRecordList = Value<typeof UserFarmsRecord>[];

/**
 * A date-time that was not given is '1900-01-01 00:00:00', not an empty text, so code that shows
 * `dateService` or `date` has to treat that value as no date.
 */
export const SupportInfoRec = defineRecord('SupportInfoRec', {
  serialNumber: f.text(),
  versionBootloader: f.text(),
  versionHard: f.text(),
  versionSoft: f.text(),
  versionHPS: f.text(),
  cptService: f.integer(),
  dateService: f.dateTime(),
  cptCampaign: f.integer(),
  cptTotal: f.integer(),
  date: f.dateTime(),
});
export type SupportInfoRec = Value<typeof SupportInfoRec>;
export type SupportInfoList = SupportInfoRec[];
export const SupportInfoRecord = defineWrapper('SupportInfoRecord', 'SupportInfo', SupportInfoRec);
export type SupportInfoRecordList = Value<typeof SupportInfoRecord>[];

export const JabwelErrorsRec = defineRecord('JabwelErrorsRec', { Id: f.longInteger(), Text: f.text() });
export type JabwelErrorsRec = Value<typeof JabwelErrorsRec>;
export type JabwelErrorsList = JabwelErrorsRec[];
export const JabwelErrorsRecord = defineWrapper('JabwelErrorsRecord', 'JabwelErrors', JabwelErrorsRec);
export type JabwelErrorsRecordList = Value<typeof JabwelErrorsRecord>[];

/**
 * Not the result of the function `syncJabwelLocally`, which is a MemoryRead. `SuccessfullConnect`
 * is a text, so a plain truth test is misleading: "false" would count as true.
 */
export const syncJabwelLocallyRec = defineRecord('syncJabwelLocallyRec', {
  Id: f.longInteger(),
  DateTime: f.dateTime(),
  Error: f.text(),
  SuccessfullConnect: f.text(),
  Response: f.text(),
  ResponseReport: f.text(),
  ResponseData: f.text(),
});
export type syncJabwelLocallyRec = Value<typeof syncJabwelLocallyRec>;
export type syncJabwelLocallyList = syncJabwelLocallyRec[];
export const syncJabwelLocallyRecord = defineWrapper(
  'syncJabwelLocallyRecord',
  'syncJabwelLocally',
  syncJabwelLocallyRec,
);
export type syncJabwelLocallyRecordList = Value<typeof syncJabwelLocallyRecord>[];

/**
 * With no value given, `expire` is the null date of 1900, which compares as a moment long past and
 * not as unknown.
 */
export const UserMeStructureRec = defineRecord('UserMeStructureRec', {
  client: f.text(),
  email: f.text(),
  expire: f.dateTime(),
  renewToken: f.text(),
  token: f.text(),
});
export type UserMeStructureRec = Value<typeof UserMeStructureRec>;
export type UserMeStructureList = UserMeStructureRec[];
export const UserMeStructureRecord = defineWrapper(
  'UserMeStructureRecord',
  'UserMeStructure',
  UserMeStructureRec,
);
export type UserMeStructureRecordList = Value<typeof UserMeStructureRecord>[];

/**
 * `Photo` is the only binary member among these records; the others cross as texts, numbers,
 * booleans, dates or nested records.
 */
export const StyleGuideDataRec = defineRecord('StyleGuideDataRec', { Name: f.text(), Photo: f.binary() });
export type StyleGuideDataRec = Value<typeof StyleGuideDataRec>;
export type StyleGuideDataList = StyleGuideDataRec[];
export const StyleGuideDataRecord = defineWrapper(
  'StyleGuideDataRecord',
  'StyleGuideData',
  StyleGuideDataRec,
);
export type StyleGuideDataRecordList = Value<typeof StyleGuideDataRecord>[];

/**
 * `recordID`, `vaccineID` and `id` are three separate numbers, and `vaccineName` and `name` two
 * separate texts; one is not filled from another here. The volumes are decimals so that fractions
 * of a dose survive.
 */
export const VaccineRec = defineRecord('VaccineRec', {
  recordID: f.longInteger(),
  vaccineID: f.longInteger(),
  vaccineName: f.text(),
  inactive: f.boolean(),
  volSeringue: f.decimal(),
  volDefault: f.decimal(),
  name: f.text(),
  volMin: f.decimal(),
  volMax: f.decimal(),
  id: f.longInteger(),
  customVolMin: f.decimal(),
});
export type VaccineRec = Value<typeof VaccineRec>;
export type VaccineList = VaccineRec[];
export const VaccineRecord = defineWrapper('VaccineRecord', 'Vaccine', VaccineRec);
export type VaccineRecordList = Value<typeof VaccineRecord>[];

/**
 * `sessionDate` changes form from record to record: a date such as '1900-01-01' (the default)
 * here, a free text in UpdateSessionRec, a long integer in SessionRec. Copying it between them
 * needs a conversion. `pigsNb` and `farmID` are decimals here but integers in the other two.
 */
export const CreateSessionRec = defineRecord('CreateSessionRec', {
  operatorLogin: f.text(),
  sessionDate: f.date(),
  pigsNb: f.decimal(),
  farmID: f.decimal(),
  relatedJabwelVaccine: f.longInteger(),
  vaccineName: f.text(),
  volMin: f.decimal(),
  volMax: f.decimal(),
  customVolMin: f.decimal(),
  batchNumber: f.text(),
});
export type CreateSessionRec = Value<typeof CreateSessionRec>;
export type CreateSessionList = CreateSessionRec[];
export const CreateSessionRecord = defineWrapper('CreateSessionRecord', 'CreateSession', CreateSessionRec);
export type CreateSessionRecordList = Value<typeof CreateSessionRecord>[];

/**
 * The same pair, with the same names and types, stands in UpdateSessionRec and ReportRec, so these
 * values can be carried over unchanged. SessionRec spells the serial number differently.
 */
export const CreateSessionOutRec = defineRecord('CreateSessionOutRec', {
  deviceSessionID: f.integer(),
  deviceSerialNb: f.text(),
});
export type CreateSessionOutRec = Value<typeof CreateSessionOutRec>;
export type CreateSessionOutList = CreateSessionOutRec[];
export const CreateSessionOutRecord = defineWrapper(
  'CreateSessionOutRecord',
  'CreateSessionOut',
  CreateSessionOutRec,
);
export type CreateSessionOutRecordList = Value<typeof CreateSessionOutRecord>[];

/**
 * The serial number goes out under `deviceSerialNb`, while a SessionRec brings it in as
 * `deviceSerialnumber`: copy it by hand, since spreading one record into the other would miss it.
 */
export const UpdateSessionRec = defineRecord('UpdateSessionRec', {
  jabwelSessionID: f.integer(),
  deviceSessionID: f.integer(),
  operatorLogin: f.text(),
  sessionDate: f.text(),
  pigsNb: f.integer(),
  farmID: f.integer(),
  relatedDevice: f.integer(),
  deviceSerialNb: f.text(),
  relatedJabwelVaccine: f.integer(),
  vaccineName: f.text(),
  volMin: f.decimal(),
  volMax: f.decimal(),
  pigAge: f.integer(),
  sessionOwner: f.text(),
  customVolMin: f.decimal(),
  batchNumber: f.text(),
});
export type UpdateSessionRec = Value<typeof UpdateSessionRec>;
export type UpdateSessionList = UpdateSessionRec[];
export const UpdateSessionRecord = defineWrapper('UpdateSessionRecord', 'UpdateSession', UpdateSessionRec);
export type UpdateSessionRecordList = Value<typeof UpdateSessionRecord>[];

/**
 * Even with a single member the wrapper adds its own level: session 5 is
 * {"SyncSession":{"jabwelSessionID":5}} when wrapped and {"jabwelSessionID":5} when bare.
 */
export const SyncSessionRec = defineRecord('SyncSessionRec', { jabwelSessionID: f.longInteger() });
export type SyncSessionRec = Value<typeof SyncSessionRec>;
export const SyncSessionRecord = defineWrapper('SyncSessionRecord', 'SyncSession', SyncSessionRec);

/**
 * `deviceSerialnumber` is read under exactly this spelling; a value under "deviceSerialNb" is
 * ignored and the member does not take it.
 */
export const SessionRec = defineRecord('SessionRec', {
  jabwelSessionID: f.longInteger(),
  deviceSessionID: f.longInteger(),
  sessionDate: f.longInteger(),
  farmID: f.longInteger(),
  farm: f.text(),
  farmZaltorCountryISO: f.text(),
  farmZaltorCountry: f.text(),
  farmZone: f.text(),
  companyID: f.longInteger(),
  relatedDevice: f.longInteger(),
  businessKey: f.text(),
  pigsNb: f.integer(),
  pigAge: f.integer(),
  relatedJabwelVaccine: f.longInteger(),
  operatorLogin: f.text(),
  deviceSerialnumber: f.text(),
  volMin: f.decimal(),
  volMax: f.decimal(),
  company: f.text(),
  sessionOwner: f.text(),
  customVolMin: f.decimal(),
  batchNumber: f.text(),
});
export type SessionRec = Value<typeof SessionRec>;
export type SessionList = SessionRec[];
export const SessionRecord = defineWrapper('SessionRecord', 'Session', SessionRec);
export type SessionRecordList = Value<typeof SessionRecord>[];

/**
 * `date`, `start` and `end` are counts of milliseconds: 1709769600000 is 2024-03-07 at midnight
 * UTC. A null one reads as 0, which the conversion in milliseconds.ts turns into the null date.
 * One member of the wrong type, such as "many" for `nbPigsVaccinated`, fails the whole list it
 * came in. `versionOS` is a number, so 10.10 and 10.1 are the same value, and `recordID` is a
 * text, unlike the one in VaccineRec.
 */
export const ReportRec = defineRecord('ReportRec', {
  jabwelSessionID: f.longInteger(),
  deviceSerialNb: f.text(),
  deviceSessionID: f.integer(),
  date: f.longInteger(),
  mostRecentVersion: f.boolean(),
  nbPigsVaccinated: f.integer(),
  goodFirstShot: f.decimal(),
  nbPigsStickedTwice: f.integer(),
  avgPigsNeedle: f.integer(),
  volume: f.decimal(),
  dosePrice: f.decimal(),
  start: f.longInteger(),
  end: f.longInteger(),
  avgTempVaccine: f.decimal(),
  minTempVaccine: f.decimal(),
  maxTempVaccine: f.decimal(),
  pigVaccinated: f.decimal(),
  volTotVaccUsed: f.decimal(),
  volTotVaccNotValue: f.decimal(),
  avgVolPigs: f.decimal(),
  gapTargetVol: f.decimal(),
  cadency: f.decimal(),
  vaccinationCost: f.decimal(),
  marginProgress: f.decimal(),
  commentaire: f.text(),
  hardware: f.text(),
  firmware: f.text(),
  app: f.text(),
  OS: f.text(),
  model: f.text(),
  compteurSRV: f.longInteger(),
  dateSRV: f.longInteger(),
  graph1: f.text(),
  graph2: f.text(),
  totalAiguilles: f.integer(),
  versionOS: f.decimal(),
  fabricantAppareil: f.text(),
  note: f.decimal(),
  typeAppareil: f.text(),
  typeVaccin: f.text(),
  volumeDose: f.decimal(),
  statsErrVaccCip: f.text(),
  statsMoteurDuree: f.text(),
  noteForReport: f.text(),
  reportBusinessKey: f.text(),
  recordID: f.text(),
});
export type ReportRec = Value<typeof ReportRec>;
/**
 * Also the type of `MemoryRead.ReportList`, whose elements are therefore bare reports and not
 * ReportRecord wrappers.
 */
export type ReportList = ReportRec[];
export const ReportRecord = defineWrapper('ReportRecord', 'Report', ReportRec);
