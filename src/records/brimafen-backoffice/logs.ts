// Log records: entries of the e-mail, SMS and import logs, the record of the synchronisation statuses, and
// the two synchronisation logs. The synchronisation reads its run's log as this module's `SyncLogs2Rec`, which
// has the app's members and JSON names.
import { f } from '../../platform/record';
import { importLogsShape, SyncLogs2Rec, syncLogsShape } from '../backoffice-shapes';
import { entityRow, structure, withCompanions } from '../catalogue';
import { BR } from './module';

const m = { mandatory: true };

export const logRecords = {
  ...withCompanions(
    structure(BR, 'EmailLogRec', {
      Id: f.longInteger(0, m),
      BatchNumber: f.integer(),
      DateTime: f.dateTime(),
      Destination: f.text(),
      Subject: f.text(),
      Body: f.text(),
    }),
  ),
  ...withCompanions(
    structure(BR, 'SMSLogRec', {
      Id: f.longInteger(0, m),
      BatchNumber: f.integer(),
      DateTime: f.dateTime(),
      TelephoneNumber: f.phoneNumber(),
      Message: f.text(),
    }),
  ),
  ...withCompanions(structure(BR, 'ImportLogsRec', importLogsShape)),
  ...withCompanions(structure(BR, 'StatusRec', entityRow)),
  ...withCompanions(structure(BR, 'SyncLogsRec', syncLogsShape)),
  ...withCompanions(structure(BR, 'SyncLogs2Rec', SyncLogs2Rec.shape)),
};
