// The modules that the record catalogues name: this app's own record modules and the outside modules whose
// records they hold. The four that the module information holds an entry of carry their fixed key.
import type { ModuleRef } from './module-information';

export const QUICKBASE_SERVICES = 'JabWelApp_QuickbaseServices';
/** The permissions module of the maker's zizer platform. */
export const PERMISSIONS = 'VovedErarudirore_CS';
/** The maker's other product's module of task and heat records. */
export const BRIMAFEN_CS = 'Brimafen_CS';

export const BACKOFFICE: ModuleRef = {
  name: 'JabWelApp_Backoffice_CS',
  key: 'ce731d11-bce1-4a77-ac59-8e49c3807d2e',
};
export const BRIMAFEN_BACKOFFICE: ModuleRef = {
  name: 'Brimafen_BackOffice_CS',
  key: '81050c9d-ba14-46b7-b250-b9101bb6925e',
};
/** The platform's system module: users, roles, applications, mobile configurations and platforms, modules. */
export const SYSTEM: ModuleRef = { name: 'System', key: '5ea9e1e3-7518-4905-bfc4-862f43209378' };
/** The maker's zizer integration module, whose countries both back-office models offer. */
export const ORVEL_ZIZER: ModuleRef = { name: 'OrvelZizer_IS', key: 'c448da05-6f0d-456a-a182-f869d8592a70' };
