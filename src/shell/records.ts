// The app module's record catalogue: wrappers and lists of other modules' records, the records with
// members of their own, and the module object with its read-only mirrors of the components' static values.
// A wrapper's identity follows from its member alone, so every module that wraps the same record has the
// same type, and values pass between them unconverted.
import {
  defineRecord,
  defineWrapper,
  f,
  type BinaryField,
  type RecordDecl,
  type RecordOf,
  type Shape,
  type TextField,
} from '../platform/record';
import { SyncLogs2Rec } from '../sync/sync-log';
import {
  AndroidOptionsRec,
  BrowserTargets,
  IOSOptionsRec,
  MenuActionRec,
  MenuActions,
  OptionsRec,
  OrientationRec,
  PageSizeRec,
  PdfOrientations,
  PdfPageSizes,
  TargetRec,
  type ErrorRec,
  type UserRec,
} from './component-records';
import { definition } from './definition';

/** The value type of a record declaration. */
export type Value<D> = D extends RecordDecl<infer S extends Shape> ? RecordOf<S> : never;

// ---- Records with members of their own ----

/** The login configuration, handed unconverted to the sign-in services. */
export const TextTextTextTextTextTextRecord = defineRecord('TextTextTextTextTextTextRecord', {
  AppID: f.text(),
  AppName: f.text(),
  CRMMasterUsersTableId: f.text(),
  Scopes: f.text(),
  UserRolesTableID: f.text(),
  WebApiKey: f.text(),
});
export type TextTextTextTextTextTextRecord = Value<typeof TextTextTextTextTextTextRecord>;
export type TextTextTextTextTextTextRecordList = TextTextTextTextTextTextRecord[];

/**
 * A named structure of this module. Unlike an anonymous record it is told apart by its module and name,
 * so the device bridge's structure of the same members (and its wrapper) is another type.
 */
export const StyleGuideDataRec: RecordDecl<{ Name: TextField; Photo: BinaryField }> = {
  ...defineRecord('StyleGuideDataRec', { Name: f.text(), Photo: f.binary() }),
  identity: `${definition.homeModuleName}.StyleGuideDataRec`,
};
export type StyleGuideDataRec = Value<typeof StyleGuideDataRec>;

// ---- Wrappers and lists ----

export const SyncLogs2Record = defineWrapper('SyncLogs2Record', 'SyncLogs2', SyncLogs2Rec);
export type SyncLogs2Record = Value<typeof SyncLogs2Record>;
export type SyncLogs2RecordList = SyncLogs2Record[];
export type SyncLogs2List = SyncLogs2Rec[];

export const StyleGuideDataRecord = defineWrapper(
  'StyleGuideDataRecord',
  'StyleGuideData',
  StyleGuideDataRec,
);
export type StyleGuideDataRecord = Value<typeof StyleGuideDataRecord>;
export type StyleGuideDataRecordList = StyleGuideDataRecord[];
export type StyleGuideDataList = StyleGuideDataRec[];

export const OptionsRecord = defineWrapper('OptionsRecord', 'Options', OptionsRec);
export type OptionsRecord = Value<typeof OptionsRecord>;
export type OptionsRecordList = OptionsRecord[];
export type OptionsList = OptionsRec[];

export const IOSOptionsRecord = defineWrapper('IOSOptionsRecord', 'IOSOptions', IOSOptionsRec);
export type IOSOptionsRecord = Value<typeof IOSOptionsRecord>;
export type IOSOptionsRecordList = IOSOptionsRecord[];
export type IOSOptionsList = IOSOptionsRec[];

export const AndroidOptionsRecord = defineWrapper(
  'AndroidOptionsRecord',
  'AndroidOptions',
  AndroidOptionsRec,
);
export type AndroidOptionsRecord = Value<typeof AndroidOptionsRecord>;
export type AndroidOptionsRecordList = AndroidOptionsRecord[];
export type AndroidOptionsList = AndroidOptionsRec[];

export const TargetRecord = defineWrapper('TargetRecord', 'Target', TargetRec);
export type TargetRecord = Value<typeof TargetRecord>;
export type TargetRecordList = TargetRecord[];
export type TargetList = TargetRec[];

export const OrientationRecord = defineWrapper('OrientationRecord', 'Orientation', OrientationRec);
export type OrientationRecord = Value<typeof OrientationRecord>;
export type OrientationRecordList = OrientationRecord[];
export type OrientationList = OrientationRec[];

export const PageSizeRecord = defineWrapper('PageSizeRecord', 'PageSize', PageSizeRec);
export type PageSizeRecord = Value<typeof PageSizeRecord>;
export type PageSizeRecordList = PageSizeRecord[];
export type PageSizeList = PageSizeRec[];

export const MenuActionRecord = defineWrapper('MenuActionRecord', 'MenuAction', MenuActionRec);
export type MenuActionRecord = Value<typeof MenuActionRecord>;
export type MenuActionList = MenuActionRec[];

export type ErrorList = ErrorRec[];
export type UserList = UserRec[];

// ---- The module object ----

/** Read-only members that look the value up in the component's table on every read. */
function mirror<T extends Record<string, string>>(table: T): Readonly<T> {
  const view = {} as T;
  for (const key of Object.keys(table)) {
    Object.defineProperty(view, key, { get: () => table[key], enumerable: true });
  }
  return Object.freeze(view);
}

export const JabWelApp = Object.freeze({
  /** The module's entry in the application's module registry. */
  module: { name: definition.homeModuleName, key: definition.homeModuleKey },
  Orientation: mirror(PdfOrientations),
  PageSize: mirror(PdfPageSizes),
  Target: mirror(BrowserTargets),
  MenuAction: mirror(MenuActions),
});
