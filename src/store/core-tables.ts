// The core data module's tables: farms, vaccines, sessions and the syringe's reports, with their row,
// wrapper, join and list types.
import { defineRecord, f, type Value } from '../platform/record';
import { defineTable, operationsOf } from './table';
import { col } from './columns';

const MODULE = 'JabWelApp_CS';

export const LocalFarm = defineTable({
  name: 'LocalFarm',
  module: MODULE,
  identity: 'a9a0325b-b09b-49b1-926e-8f7e961e02bc',
  key: 'record_id',
  keyMode: 'given',
  columns: {
    record_id: col.longInteger(),
    Farm: col.text(1000),
    CountryIsoCode: col.text(50),
    Zone: col.text(50),
  },
});

export const Vaccine = defineTable({
  name: 'Vaccine',
  module: MODULE,
  identity: 'b8d928d6-7ccf-4a02-8290-81493faa6484',
  key: 'recordID',
  keyMode: 'given',
  columns: {
    recordID: col.longInteger(),
    vaccineID: col.longInteger(),
    vaccineName: col.text(50),
    inactive: col.boolean(),
    volSeringue: col.decimal(),
    volDefault: col.decimal(),
    name: col.text(50),
    volMin: col.decimal(),
    volMax: col.decimal(),
    id: col.longInteger(),
  },
});

export const LocalSession = defineTable({
  name: 'LocalSession',
  module: MODULE,
  identity: '84ed1772-a990-4641-abc9-4fbd2c3234c3',
  key: 'jabwelSessionID',
  keyMode: 'given',
  columns: {
    jabwelSessionID: col.longInteger(),
    deviceSessionID: col.longInteger(),
    sessionDate: col.date(),
    farmID: col.longInteger({ reference: true }),
    farm: col.text(1000),
    farmZaltorCountryISO: col.text(1000),
    farmZaltorCountry: col.text(1000),
    farmZone: col.text(1000),
    companyID: col.longInteger(),
    relatedDevice: col.text(1000),
    businessKey: col.text(1000),
    pigsNb: col.integer(),
    PigsAge: col.integer(),
    VaccineId: col.longInteger(),
    VacineName: col.text(1000),
    Operator: col.text(1000),
    deviceSerialNb: col.text(1000),
    IsSync: col.boolean(),
    volMin: col.decimal(),
    volMax: col.decimal(),
    company: col.text(50),
    sessionOwner: col.text(50),
    customVolMin: col.decimal(),
    BatchNumber: col.text(50),
  },
});

export const LocalReport = defineTable({
  name: 'LocalReport',
  module: MODULE,
  identity: 'dfe2bba2-805d-4749-8f50-0d05ae531162',
  key: 'jabwelSessionID',
  keyMode: 'given',
  columns: {
    // The key is also the reference to the report's session: a report can never lie under 0.
    jabwelSessionID: col.longInteger({ reference: true }),
    deviceSerialNb: col.text(1000),
    deviceSessionID: col.integer(),
    date: col.date(),
    mostRecentVersion: col.boolean(),
    nbPigsVaccinated: col.integer(),
    goodFirstShot: col.decimal(),
    nbPigsStickedTwice: col.integer(),
    avgPigsNeedle: col.integer(),
    volume: col.decimal(),
    dosePrice: col.decimal(),
    start: col.time(),
    end: col.time(),
    avgTempVaccine: col.decimal(),
    minTempVaccine: col.decimal(),
    maxTempVaccine: col.decimal(),
    pigVaccinated: col.decimal(),
    volTotVaccUsed: col.decimal(),
    volTotVaccNotValue: col.decimal(),
    avgVolPigs: col.decimal(),
    gapTargetVol: col.decimal(),
    cadency: col.decimal(),
    vaccinationCost: col.decimal(),
    marginProgress: col.decimal(),
    commentaire: col.text(1000),
    hardware: col.text(1000),
    firmware: col.text(1000),
    app: col.text(1000),
    OS: col.text(1000),
    model: col.text(1000),
    compteurSRV: col.longInteger(),
    dateSRV: col.longInteger(),
    graph1: col.text(10000),
    graph2: col.text(10000),
    totalAiguilles: col.integer(),
    versionOS: col.decimal(),
    fabricantAppareil: col.text(1000),
    note: col.decimal(),
    typeAppareil: col.text(1000),
    typeVaccin: col.text(1000),
    volumeDose: col.decimal(),
    statsErrVaccCip: col.text(1000),
    statsMoteurDuree: col.text(1000),
    noteForReport: col.text(1000),
    score: col.decimal(),
    reportBusinessKey: col.text(1000),
    recordID: col.longInteger(),
    IsSent: col.boolean(),
  },
});

/**
 * The app's own record of each session that an upload moved from its local id to its cloud id, written in the
 * move's transaction, so that a form still holding the local id saves under the cloud id.
 */
export const LocalSessionMove = defineTable({
  name: 'LocalSessionMove',
  module: MODULE,
  identity: 'e8cd1c88-6d6d-4aa8-86cf-186493a9393e',
  key: 'OldId',
  keyMode: 'given',
  columns: {
    OldId: col.longInteger(),
    NewId: col.longInteger(),
  },
});

/**
 * The app's own record of each new session whose upload was sent (or is about to be, by the push under way)
 * and whose answer has not moved it: the cloud may hold it, so it is looked up by its syringe session before
 * it goes again. `Sent` is the session as that upload sent it (its JSON; "" when not known), which tells
 * whether the row has changed since. A record whose session no longer stands under its id tells nothing.
 */
export const LocalSessionUpload = defineTable({
  name: 'LocalSessionUpload',
  module: MODULE,
  identity: '5f0c7a3e-2b8d-4f61-9a47-c1d3e6b0f8a2',
  key: 'OldId',
  keyMode: 'given',
  columns: {
    OldId: col.longInteger(),
    Sent: col.text(10000),
  },
});

/** The module's registration order. */
export const CORE_TABLES = [
  LocalReport,
  Vaccine,
  LocalFarm,
  LocalSession,
  LocalSessionMove,
  LocalSessionUpload,
] as const;

export const LocalFarmRec = LocalFarm.Rec;
export type LocalFarmRec = Value<typeof LocalFarmRec>;
export const LocalFarmRecord = LocalFarm.Record;
export type LocalFarmRecord = Value<typeof LocalFarmRecord>;
export type LocalFarmList = LocalFarmRec[];
export type LocalFarmRecordList = LocalFarmRecord[];

export const VaccineRec = Vaccine.Rec;
export type VaccineRec = Value<typeof VaccineRec>;
export const VaccineRecord = Vaccine.Record;
export type VaccineRecord = Value<typeof VaccineRecord>;
export type VaccineList = VaccineRec[];
export type VaccineRecordList = VaccineRecord[];

export const LocalSessionRec = LocalSession.Rec;
export type LocalSessionRec = Value<typeof LocalSessionRec>;
export const LocalSessionRecord = LocalSession.Record;
export type LocalSessionRecord = Value<typeof LocalSessionRecord>;
export type LocalSessionList = LocalSessionRec[];
export type LocalSessionRecordList = LocalSessionRecord[];

export const LocalReportRec = LocalReport.Rec;
export type LocalReportRec = Value<typeof LocalReportRec>;
export const LocalReportRecord = LocalReport.Record;
export type LocalReportRecord = Value<typeof LocalReportRecord>;
export type LocalReportList = LocalReportRec[];
export type LocalReportRecordList = LocalReportRecord[];

/** A report with its session: the row of the join of reports to their sessions. */
export const LocalReportLocalSessionRecord = defineRecord('LocalReportLocalSessionRecord', {
  LocalReport: f.record(LocalReport.Rec),
  LocalSession: f.record(LocalSession.Rec),
});
export type LocalReportLocalSessionRecord = Value<typeof LocalReportLocalSessionRecord>;
export type LocalReportLocalSessionRecordList = LocalReportLocalSessionRecord[];

export const {
  GetLocalFarm,
  CreateLocalFarm,
  CreateOrUpdateLocalFarm,
  CreateOrUpdateAllLocalFarm,
  UpdateLocalFarm,
  DeleteLocalFarm,
  DeleteAllLocalFarm,
  ReplaceAllLocalFarm,
} = operationsOf(LocalFarm);

export const {
  GetVaccine,
  CreateVaccine,
  CreateOrUpdateVaccine,
  CreateOrUpdateAllVaccine,
  UpdateVaccine,
  DeleteVaccine,
  DeleteAllVaccine,
} = operationsOf(Vaccine);

export const {
  GetLocalSession,
  CreateLocalSession,
  CreateOrUpdateLocalSession,
  CreateOrUpdateAllLocalSession,
  UpdateLocalSession,
  DeleteLocalSession,
  DeleteAllLocalSession,
} = operationsOf(LocalSession);

export const {
  GetLocalReport,
  CreateLocalReport,
  CreateOrUpdateLocalReport,
  CreateOrUpdateAllLocalReport,
  UpdateLocalReport,
  DeleteLocalReport,
  DeleteAllLocalReport,
} = operationsOf(LocalReport);
