// Small stand-ins for the records of modules outside this app that the catalogues hold whole and never read:
// the platform's system module (its user record is the one the app module already declares), the zizer
// integration module's country record, and the other product's task and heat records. Their members are of
// basic types only; each carries the identity of its module and name.
import { f } from '../platform/record';
import { UserRec } from './component-records';
import { companionsAs, entityRow, listOf, structure, withList, type ModuleTable } from './catalogue';
import { staticEntity } from './module-information';
import { BRIMAFEN_CS, ORVEL_ZIZER, SYSTEM } from './modules';

export { UserRec };
export const RoleRec = structure(SYSTEM.name, 'RoleRec', {
  Id: f.longInteger(),
  Name: f.text(),
  Description: f.text(),
});
/** One user's assignment to one role. */
export const User_RoleRec = structure(SYSTEM.name, 'User_RoleRec', {
  Id: f.longInteger(),
  User_Id: f.integer(),
  Role_Id: f.longInteger(),
});
/** The platform's application record; the back-office models know it as "Application3". */
export const ApplicationRec = structure(SYSTEM.name, 'ApplicationRec', {
  Id: f.integer(),
  Key: f.text(),
  Name: f.text(),
});
export const App_Mobile_ConfigRec = structure(SYSTEM.name, 'App_Mobile_ConfigRec', {
  Id: f.longInteger(),
  Application_Id: f.integer(),
  Mobile_Platform_Id: f.integer(),
  Identifier: f.text(),
});
export const Mobile_PlatformRec = structure(SYSTEM.name, 'Mobile_PlatformRec', entityRow);
/** A deployed module. */
export const EspaceRec = structure(SYSTEM.name, 'EspaceRec', {
  Id: f.integer(),
  Key: f.text(),
  Name: f.text(),
});

export const system: ModuleTable = {
  module: SYSTEM.name,
  classes: {
    UserRec,
    RoleRec,
    User_RoleRec,
    ApplicationRec,
    App_Mobile_ConfigRec,
    Mobile_PlatformRec,
    EspaceRec,
  },
};

/** The platform's mobile platforms, which both back-office models offer. */
export const mobile_Platform = staticEntity(
  SYSTEM,
  'mobile_Platform',
  '1abec4bb-bd94-4e11-a550-7dd4b660e787',
  'Integer',
  {
    iOS: 'bb6ea2c1-e406-4dce-8da7-a3413c578ee4',
    android: '2c07218f-73ef-4734-9d1d-5033ee0cfc1e',
    windows: '59663ecc-c4a4-4c4d-ae5c-ed37a7f73239',
  },
);

/** A record of the countries static entity of the zizer integration module. */
export const CountriesRec = structure(ORVEL_ZIZER.name, 'CountriesRec', {
  ...entityRow,
  Id: f.longInteger(),
});

export const orvelZizer: ModuleTable = { module: ORVEL_ZIZER.name, classes: { CountriesRec } };

export const BrimafenDailyTaskRec = structure(BRIMAFEN_CS, 'BrimafenDailyTaskRec', {
  Id: f.longInteger(),
  Title: f.text(),
  DueDate: f.date(),
});
export const BrimafenHeatContactRec = structure(BRIMAFEN_CS, 'BrimafenHeatContactRec', {
  Id: f.longInteger(),
  SowId: f.longInteger(),
  ContactOn: f.dateTime(),
});
export const BrimafenHeatSynchronizationRec = structure(BRIMAFEN_CS, 'BrimafenHeatSynchronizationRec', {
  Id: f.longInteger(),
  StartOn: f.dateTime(),
  EndOn: f.dateTime(),
});

export const brimafenCs: ModuleTable = {
  module: BRIMAFEN_CS,
  classes: { BrimafenDailyTaskRec, BrimafenHeatContactRec, BrimafenHeatSynchronizationRec },
};

/**
 * The wrappers, lists and joins of the platform's records that both back-office models declare: the same
 * types in both. The platform's application record is "Application3" there, since `ApplicationRec` is each
 * back office's own.
 */
export function platformCompanions() {
  return {
    ...companionsAs('Application3', ApplicationRec, { member: 'Application', json: 'Application3' }),
    ...companionsAs('App_Mobile_Config', App_Mobile_ConfigRec),
    ...companionsAs('Mobile_Platform', Mobile_PlatformRec),
    ...companionsAs('Espace', EspaceRec),
    ...companionsAs('Role', RoleRec),
    ...companionsAs('User_Role', User_RoleRec),
    ...withList('Application3App_Mobile_ConfigMobile_PlatformRecord', {
      Application: f.record(ApplicationRec, { json: 'Application3' }),
      App_Mobile_Config: f.record(App_Mobile_ConfigRec),
      Mobile_Platform: f.record(Mobile_PlatformRec),
    }),
    ...withList('RoleEspaceRecord', { Role: f.record(RoleRec), Espace: f.record(EspaceRec) }),
    UserList: listOf('UserList', UserRec),
  };
}
