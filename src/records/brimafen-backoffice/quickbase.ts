// The module's own copy of the Quickbase XML API and HTTP records, and its Quickbase metadata and
// platform-entity records: fields, table ids and the import mapping, the back office's application, the
// records of two of its static entities, and its wrappers, lists and joins of the platform's records.
import { f } from '../../platform/record';
import {
  applicationShape,
  applicationTableShape,
  qbFieldShape,
  quickbaseFieldShape,
  quickbaseTableShape,
  tableIdsShape,
  tableIdsUsedForSyncShape,
} from '../backoffice-shapes';
import { entityRow, structure, withCompanions } from '../catalogue';
import { platformCompanions } from '../outside-modules';
import { quickbaseRecords } from '../quickbase-xml';
import { BR } from './module';

export const QuickbaseFieldRec = structure(BR, 'QuickbaseFieldRec', quickbaseFieldShape);
export const QuickbaseTableRec = structure(BR, 'QuickbaseTableRec', quickbaseTableShape);
export const ApplicationRec = structure(BR, 'ApplicationRec', applicationShape);

/** One line of the mapping from a Quickbase table's fields to a back-end table's that imports follow. */
const MappingImportRec = structure(BR, 'MappingImportRec', {
  QuickbaseTableId: f.text(),
  OS_Table: f.text(),
  Quickbase_Table_Name: f.text(),
  OS_Field_Name: f.text(),
  QB_Field_Name: f.text(),
  QB_Fid: f.text(),
  Is_Editable: f.boolean(),
  Is_RichText: f.boolean(),
  Inactive: f.boolean(),
  FieldOrder: f.integer(),
});

export const quickbaseResponseRecords = quickbaseRecords(BR);

export const metadataRecords = {
  ...withCompanions(QuickbaseFieldRec),
  ...withCompanions(structure(BR, 'QBFieldRec', qbFieldShape)),
  ...withCompanions(structure(BR, 'TableIDsRec', tableIdsShape)),
  ...withCompanions(structure(BR, 'TableIDs_UsedForSyncRec', tableIdsUsedForSyncShape)),
  ...withCompanions(MappingImportRec),
  ...withCompanions(ApplicationRec),
  ...withCompanions(structure(BR, 'ApplicationTableRec', applicationTableShape)),
  ...withCompanions(structure(BR, 'DeviceOSRec', entityRow)),
  ...withCompanions(QuickbaseTableRec),
  ...platformCompanions(),
};
