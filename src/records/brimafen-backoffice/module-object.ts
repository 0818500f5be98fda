// The module object of the other product's back office: the module's namespace of types, which the
// registry fills as it makes each class, its entry in the module information and its nine static entities,
// seven of its own and two that it offers of the platform's and the zizer module's. The entry holds only the
// data of the seven; ids are looked up through the module object's source at every read.
import { countries } from '../countries';
import { modelRoot, staticEntity, type ModuleInformationSource } from '../module-information';
import { BRIMAFEN_BACKOFFICE } from '../modules';
import { mobile_Platform } from '../outside-modules';

// The module's own entities, their members in the order of their ids.
/** The module's application tables. */
const applicationTable = staticEntity(
  BRIMAFEN_BACKOFFICE,
  'applicationTable',
  '35658c3a-1e6c-4332-9fd4-61da4f0b4435',
  'Integer',
  {
    dailytasks: '409e4c15-e206-4941-99fd-1aaa31c23eed',
    heatsynchronization: 'fabe79e8-b93a-4f8a-820a-99aca049eef8',
    farm: '37fc235e-7465-4383-858d-c6f9788f5b3a',
    noMappingTable: 'f64ef21e-e82b-4d65-951b-819af8cdde01',
    countries: '2cc2ef0d-4200-4449-9c9e-c2101805807a',
    roles: '3b676844-dd2c-4844-b0c7-b6b8b835d72a',
    client: '26a16ffb-7fed-4a5c-ae47-4ff4b785e311',
    people: '033fa9f6-09c3-463b-abfd-822d8f5c99bf',
    heatcontacts: '3e25d06d-95ed-43c6-837f-55cf4b3fb3cc',
    deletionlog: 'c5f3142e-4a77-4836-9d72-79ef2b169151',
    peoplecountriesorzones: 'ee502fa6-dca2-4005-b35f-8a2cf4c56487',
  },
);
/** The months. */
const daylightMonth = staticEntity(
  BRIMAFEN_BACKOFFICE,
  'daylightMonth',
  '24150b97-dd15-4b05-bf29-58f24fa1671e',
  'Integer',
  {
    july: 'eac403a0-023e-4d88-9d4c-51b73eca06d5',
    december: 'e100da40-7527-4329-83fd-755bc9b3ef66',
    march: 'cdb52cc8-fc68-4fb5-8376-02c492daebaf',
    august: '477aebe3-7ec8-40b8-bd52-9ba15d4bba82',
    january: '641f7406-0895-483e-9580-4f9ee908c521',
    june: '79431558-608d-4bff-ab6b-04ed71ea8882',
    april: 'a862c814-2b8f-48b2-af28-8868ba2b6598',
    february: '65132384-c9ee-4148-988b-cabe88abb8a9',
    october: '7af49338-baa6-431e-85dd-ac7acb68edb3',
    september: '204daa60-4971-44a1-98b0-46537a0d9963',
    november: '2cd80824-4a90-4a3b-acbb-1c830fbacecc',
    may: 'c670df8d-661f-4341-a911-21e8918fd83c',
  },
);
/** The days of the week. */
const daylightWeekDay = staticEntity(
  BRIMAFEN_BACKOFFICE,
  'daylightWeekDay',
  'e3f4d68d-8e3d-4c94-bfe0-0b8569c48021',
  'Integer',
  {
    sunday: '4345b342-e868-4358-b15b-d805dc54ed48',
    wednesday: '926e3f26-a731-41ad-992d-4688bbb13171',
    friday: 'a8068346-2a9a-4588-a10f-b281f57c6a6f',
    tuesday: 'a5cb3cbc-ed91-4b5d-82da-0bd1e1dd1fa4',
    monday: 'c66078a1-cee2-4c70-8f0a-ed31f39b3f50',
    thursday: '1d967b61-0d02-4ece-8847-4c386b646c30',
    saturday: 'dec3905e-0bcc-425a-acf4-b00336cc9b3e',
  },
);
/** The week of the month. */
const daylightWeekMonth = staticEntity(
  BRIMAFEN_BACKOFFICE,
  'daylightWeekMonth',
  '12b75cfa-afcb-4ee3-b060-35e40d7a4af7',
  'Integer',
  {
    last: '1bc424fc-8860-4b0a-825d-bb9555bd7e11',
    first: 'e94884fc-0978-4b97-9025-b476bfbf5353',
    second: '829de306-557e-4581-bc0a-7253386d4bdc',
    third: '6cafdb31-a1b4-43ab-a467-d9c3a400e1a6',
  },
);
/** The outcome of a synchronisation. */
const status = staticEntity(
  BRIMAFEN_BACKOFFICE,
  'status',
  '13b262b7-c4da-48df-83b0-b66724cbdce0',
  'Integer',
  {
    unfinishedSync: 'a7b0a940-9a89-4941-8736-25b3cf211538',
    successfullysynced: '4bedca5d-8ae1-40f9-982e-8278b4656998',
    abortsync: '20fc160a-84ac-4ad4-83b0-f6fb63d1a169',
  },
);
/** The screens of the other product to which help links belong. */
const screens = staticEntity(
  BRIMAFEN_BACKOFFICE,
  'screens',
  'ab471954-76a5-43a0-96ec-058553e6298e',
  'Integer',
  {
    reproduction: 'f6a8f4ea-503e-44f7-8da7-9868f101d695',
    bodyScore: '5dfcfd0a-7069-4d10-b89c-9ef7f89ddee8',
    feedingGuilts: '2a4f6fbd-f2f5-4288-8a53-03d57c366473',
  },
);
/** The kind of device. */
const deviceOS = staticEntity(
  BRIMAFEN_BACKOFFICE,
  'deviceOS',
  'd8b31886-8e6e-4469-ac62-e03778bebaa8',
  'Integer',
  {
    tablet: '013b1693-e363-4f45-8dec-33d84d313612',
    phone: '01c2821e-cb4c-4f75-a9b6-05c21970c026',
  },
);

export const brimafenEntities = {
  applicationTable,
  daylightMonth,
  daylightWeekDay,
  daylightWeekMonth,
  status,
  screens,
  deviceOS,
  mobile_Platform,
  countries,
};

/** The module object, without its classes; the registry sets each on it as it makes the class. */
export function brimafenModuleObject(source: ModuleInformationSource) {
  return modelRoot(BRIMAFEN_BACKOFFICE, source, brimafenEntities);
}

export type BrimafenModuleObject = ReturnType<typeof brimafenModuleObject>;
