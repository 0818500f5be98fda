// Records and static values of platform components that the app module wraps or mirrors: the in-app
// browser, the PDF component, the screen framework's menu icon, the common plugins and the user provider.
import { defineRecord, f, type Value } from '../platform/record';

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

export type OptionsRec = Value<typeof OptionsRec>;
export type IOSOptionsRec = Value<typeof IOSOptionsRec>;
export type AndroidOptionsRec = Value<typeof AndroidOptionsRec>;
export type TargetRec = Value<typeof TargetRec>;
export type OrientationRec = Value<typeof OrientationRec>;
export type PageSizeRec = Value<typeof PageSizeRec>;
export type MenuActionRec = Value<typeof MenuActionRec>;
export type ErrorRec = Value<typeof ErrorRec>;
export type UserRec = Value<typeof UserRec>;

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
