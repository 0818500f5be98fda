// The whole record model of the back end's service module: its Quickbase XML API and HTTP records, its
// account-service and conversion records, its wrappers and lists of the platform's user and user-role records
// and a list of texts. On the device the module is this model and nothing else: no action, screen, table or
// static entity. Its classes are made through the catalogues' registry.
import { defineList, defineWrapper, f } from '../platform/record';
import { companionsAs, listOf, type ModuleTable } from './catalogue';
import { QUICKBASE_SERVICES } from './modules';
import { UserRec, User_RoleRec } from './outside-modules';
import { quickbaseRecords } from './quickbase-xml';
import { accountRecords } from './quickbase-services';

/** The module's types over the platform's user records: there is no list of user wrappers. */
const platformUsers = {
  UserList: listOf('UserList', UserRec),
  UserRecord: defineWrapper('UserRecord', 'User', UserRec),
  ...companionsAs('User_Role', User_RoleRec),
};

export const quickbaseServicesClasses = {
  ...quickbaseRecords(QUICKBASE_SERVICES),
  ...accountRecords,
  ...platformUsers,
  /** Texts; no type of the module refers to it. */
  TextList: defineList('TextList', f.text()),
};

export const quickbaseServices: ModuleTable = {
  module: QUICKBASE_SERVICES,
  classes: quickbaseServicesClasses,
};
