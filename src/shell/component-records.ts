// Records and static values of platform components that the app module wraps or mirrors: the in-app
// browser, the PDF component, the screen framework's menu icon, the common plugins and the user provider.
import { defineRecord, f, type RecordOf } from '../platform/record';

/** The in-app browser's options; screens pass a new record with these defaults. */
export const OptionsRec = defineRecord('OptionsRec', {
  location: f.boolean(true),
  hidden: f.boolean(),
  clearcache: f.boolean(),
  clearsessioncache: f.boolean(),
  zoom: f.boolean(true),
});
export const IOSOptionsRec = defineRecord('IOSOptionsRec', {
  closebuttoncaption: f.text('Done'),
  toolbar: f.boolean(true),
  enableViewportScale: f.boolean(),
});
export const AndroidOptionsRec = defineRecord('AndroidOptionsRec', {
  footer: f.boolean(),
  hideurlbar: f.boolean(),
  hardwareback: f.boolean(true),
});

// Value records: one mandatory text, one of the values of the matching static table below.
export const TargetRec = defineRecord('TargetRec', { Value: f.text() });
export const OrientationRec = defineRecord('OrientationRec', { Value: f.text() });
export const PageSizeRec = defineRecord('PageSizeRec', { Value: f.text() });
export const MenuActionRec = defineRecord('MenuActionRec', { Value: f.text() });

/** A common plugin's error. */
export const ErrorRec = defineRecord('ErrorRec', { Code: f.text(), Message: f.text() });

/** A user of the user provider "Users". */
export const UserRec = defineRecord('UserRec', {
  Id: f.integer(),
  Name: f.text(),
  Username: f.text(),
  Email: f.text(),
  IsActive: f.boolean(true),
});

export type OptionsRec = RecordOf<typeof OptionsRec.shape>;
export type IOSOptionsRec = RecordOf<typeof IOSOptionsRec.shape>;
export type AndroidOptionsRec = RecordOf<typeof AndroidOptionsRec.shape>;
export type TargetRec = RecordOf<typeof TargetRec.shape>;
export type OrientationRec = RecordOf<typeof OrientationRec.shape>;
export type PageSizeRec = RecordOf<typeof PageSizeRec.shape>;
export type MenuActionRec = RecordOf<typeof MenuActionRec.shape>;
export type ErrorRec = RecordOf<typeof ErrorRec.shape>;
export type UserRec = RecordOf<typeof UserRec.shape>;

// The components' tables of static values, under their fixed keys.
export const PdfOrientations = { landscape: 'landscape', portrait: 'portrait' } as const;
export const PdfPageSizes = { A3: 'A3', A4: 'A4' } as const;
export const BrowserTargets = {
  inAppBrowser: '_blank',
  system: '_system',
  inAppSystemBrowser: '_self',
} as const;
/** The menu icon block draws a back arrow for Back and hides itself for Hidden; Auto is its default. */
export const MenuActions = { menu: 'Menu', auto: 'Auto', hidden: 'Hidden', back: 'Back' } as const;
