// The local row of a session as the cloud holds it: what the pull stores, and what a new session takes in the
// push when the cloud holds its unanswered upload and the row has not changed since.
import type { SessionRec } from '../device/records';
import { dateOfMilliseconds } from '../device/milliseconds';
import { LocalSessionRec } from '../store/core-tables';

/** The local row of a cloud session: its id as key, its day by UTC arithmetic, no vaccine name, uploaded. */
export function localSessionOf(s: SessionRec): LocalSessionRec {
  return LocalSessionRec.make({
    jabwelSessionID: s.jabwelSessionID,
    deviceSessionID: s.deviceSessionID,
    sessionDate: dateOfMilliseconds(s.sessionDate),
    farmID: s.farmID,
    farm: s.farm,
    farmZaltorCountryISO: s.farmZaltorCountryISO,
    farmZaltorCountry: s.farmZaltorCountry,
    farmZone: s.farmZone,
    companyID: s.companyID,
    relatedDevice: String(s.relatedDevice),
    businessKey: s.businessKey,
    pigsNb: s.pigsNb,
    PigsAge: s.pigAge,
    VaccineId: s.relatedJabwelVaccine,
    VacineName: '',
    Operator: s.operatorLogin,
    deviceSerialNb: s.deviceSerialnumber,
    IsSync: false,
    volMin: s.volMin,
    volMax: s.volMax,
    company: s.company,
    sessionOwner: s.sessionOwner,
    customVolMin: s.customVolMin,
    BatchNumber: s.batchNumber,
  });
}
