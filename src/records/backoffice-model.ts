// The back-office module's model root: its record types, its entry in the module information and its five
// static entities, three of its own and two that it offers of the platform's and the zizer module's. Member
// ids live in the module information alone; every read looks them up through the model's source.
import { backofficeClasses } from './backoffice';
import { countries } from './countries';
import {
  modelRoot,
  shippedModuleInformation,
  staticEntity,
  type ModuleInformationSource,
} from './module-information';
import { BACKOFFICE } from './modules';
import { mobile_Platform } from './outside-modules';

// The module's own entities, their members in the order of their ids.
const applicationTable = staticEntity(
  BACKOFFICE,
  'applicationTable',
  'ac808c44-4b0d-4cae-bf8e-6e8d9db5948a',
  'Integer',
  {
    dropdownstranslations: '17378374-582c-4ca8-9a56-5a218192e648',
    building: '2f18f5b6-c55c-4c71-9cd8-274c1f7fb5b5',
    deletionlog: '15cffd98-1deb-4a5f-a01b-94d4ea6af496',
    device: 'f3836af8-55ec-434c-b0f8-06a63e2e56d8',
    crateMovement: 'd49cb7d7-490d-48fc-a7e0-26bd1d5b6ca6',
    noMappingTable: '79400b9f-6d47-4d15-9350-c30b04839d88',
    productfarm: '38346e5b-3b24-4206-acee-88dabed97930',
    roles: '6e8ee1e5-bdce-4abc-8599-c459481e2bd3',
    sow: '702d796d-4619-4162-a3b4-5415378e93a0',
    people: 'ee087fb5-84fd-44a1-b835-5cc718231081',
    client: 'e0e24ca5-347e-495f-a1aa-4144356c2486',
    countries: 'e11a698f-8a6d-48fe-b627-d670fe60b00e',
    product: '67ed63eb-4b0c-4a14-b945-1f01d76eb5a5',
    dropdowns: '9a10dadb-4762-4237-b715-018c934bdf6f',
    peoplecountriesorzones: '0a5622d4-cf4b-420f-b004-03ffef5453cd',
    crate: 'c522cde8-d45c-49ea-b190-8fd761510b03',
    treatment: '69db2a50-e3eb-4cd4-a934-0e91bfa89d58',
    room: '13f4b40a-bd02-4a3e-91b2-084681fa1ab1',
    piglets: '06d16fac-dda2-47be-bf00-0c5997ae2109',
  },
);

/** The outcome of a synchronisation. */
const status = staticEntity(BACKOFFICE, 'status', 'f84ab7a0-df02-40c7-9db8-12fe83f703da', 'Integer', {
  successfullysynced: '2d2cd306-c873-4142-b8dc-bbc448d1e172',
  abortsync: '065fb861-daf2-42ce-9482-d6c8bceb9a9c',
  unfinishedSync: '6a126ed6-8470-4c31-b12f-e31b9a846f4f',
});

/** The form of the user's device. */
const deviceOS = staticEntity(BACKOFFICE, 'deviceOS', 'c413b5b7-34b5-4f52-a1b3-8b403d63a28f', 'Integer', {
  tablet: '3f3f60fe-73a5-4983-9bd4-36f96cecbece',
  phone: 'b2027807-35af-44c6-b16b-75c459590cd4',
});

export const backofficeEntities = { applicationTable, status, deviceOS, mobile_Platform, countries };

/** The model root, reading the module information from `source` at every read. */
export function backofficeModel(source: ModuleInformationSource = shippedModuleInformation) {
  const root = modelRoot(BACKOFFICE, source, backofficeEntities);
  return Object.freeze(Object.assign(root, backofficeClasses));
}

export const JabWelApp_Backoffice_CS = backofficeModel();
