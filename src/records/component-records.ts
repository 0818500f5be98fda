// Records and static values of platform components that the app's modules wrap or mirror: the in-app
// browser, the charts component, the PDF component, the screen framework's menu icon and colours, the layout
// kit, the common plugins and the user provider.
import { defineRecord, f, type Value } from '../platform/record';

/** The in-app browser's Android options. */
export const AndroidOptionsRec = defineRecord('AndroidOptionsRec', {
  Zoom: f.boolean(true, { json: 'zoom' }),
  Hardwareback: f.boolean(true, { json: 'hardwareback' }),
  ShouldPauseOnSuspend: f.boolean(true, { json: 'shouldPauseOnSuspend' }),
});
/** The in-app browser's iOS options: the toolbar at the bottom of a full-screen window that slides up. */
export const IOSOptionsRec = defineRecord('IOSOptionsRec', {
  Closebuttoncaption: f.text('', { json: 'closebuttoncaption' }),
  Disallowoverscroll: f.text('', { json: 'disallowoverscroll' }),
  Toolbar: f.boolean(true, { json: 'toolbar' }),
  EnableViewportScale: f.boolean(false, { json: 'enableViewportScale' }),
  AllowInlineMediaPlayback: f.boolean(false, { json: 'allowInlineMediaPlayback' }),
  KeyboardDisplayRequiresUserAction: f.boolean(true, { json: 'keyboardDisplayRequiresUserAction' }),
  SuppressesIncrementalRendering: f.boolean(false, { json: 'suppressesIncrementalRendering' }),
  Presentationstyle: f.text('fullscreen', { json: 'presentationstyle' }),
  Transitionstyle: f.text('coververtical', { json: 'transitionstyle' }),
  Toolbarposition: f.text('bottom', { json: 'toolbarposition' }),
  BarsCollapsing: f.boolean(),
  ReadersMode: f.boolean(),
});
/** The in-app browser's options; screens pass a new record with these defaults. */
export const OptionsRec = defineRecord('OptionsRec', {
  Location: f.boolean(true, { json: 'location' }),
  Clearcache: f.boolean(true, { json: 'clearcache' }),
  Clearsessioncache: f.boolean(true, { json: 'clearsessioncache' }),
  MediaPlaybackRequiresUserAction: f.boolean(false, { json: 'mediaPlaybackRequiresUserAction' }),
  Android: f.record(AndroidOptionsRec, { json: 'android' }),
  Ios: f.record(IOSOptionsRec, { json: 'ios' }),
});

/** The in-app browser's target: one of `BrowserTargets`, "" (none of them) when new. */
export const TargetRec = defineRecord('TargetRec', { Target: f.text() });

// Value records: one mandatory text, one of the values of the matching static table below.
export const OrientationRec = defineRecord('OrientationRec', { Value: f.text() });
export const PageSizeRec = defineRecord('PageSizeRec', { Value: f.text() });
export const MenuActionRec = defineRecord('MenuActionRec', { Value: f.text() });

/** One point of a chart. */
export const DataPointRec = defineRecord('DataPointRec', {
  Label: f.text(),
  Value: f.decimal(),
  DataSeriesName: f.text(),
  Tooltip: f.text(),
  /** A colour such as "#ffffff". */
  Color: f.text(),
});
/** Options text for one point. */
export const AdvancedDataPointFormatRec = defineRecord('AdvancedDataPointFormatRec', {
  DataPoint: f.record(DataPointRec),
  DataPointJSON: f.text(),
});
/** Options text for the series of that name. */
export const AdvancedDataSeriesFormatRec = defineRecord('AdvancedDataSeriesFormatRec', {
  DataSeriesName: f.text(),
  DataSeriesJSON: f.text(),
});
/** A chart's formats beyond its data: per point, per series, per axis and for the whole chart. */
export const AdvancedFormatRec = defineRecord('AdvancedFormatRec', {
  DataPointFormats: f.list(f.record(AdvancedDataPointFormatRec)),
  DataSeriesFormats: f.list(f.record(AdvancedDataSeriesFormatRec)),
  XAxisJSON: f.text(),
  YAxisJSON: f.text(),
  AdvancedJSON: f.text(),
});
export const ChartFormatRec = defineRecord('ChartFormatRec', {
  ShowDataPointValues: f.boolean(),
  UseAnimation: f.boolean(true),
});
/** An entry of the legend positions, identified by its text (`LegendPositions`). */
export const LegendPositionRec = defineRecord('LegendPositionRec', {
  Label: f.text(),
  Order: f.integer(),
  Is_Active: f.boolean(),
});

/** The charts component's initialiser: an advanced format of exactly the five parts given, as given. */
export function AdvancedFormatInit(
  DataPointFormats: AdvancedDataPointFormatRec[],
  DataSeriesFormats: AdvancedDataSeriesFormatRec[],
  XAxisJSON: string,
  YAxisJSON: string,
  AdvancedJSON: string,
): AdvancedFormatRec {
  return AdvancedFormatRec.make({ DataPointFormats, DataSeriesFormats, XAxisJSON, YAxisJSON, AdvancedJSON });
}

/** The layout kit's column-break entry: how a row of columns breaks into lines on a narrow screen. */
export const ColumnBreakRec = defineRecord('ColumnBreakRec', { Value: f.text() });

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
export type ColumnBreakRec = Value<typeof ColumnBreakRec>;
export type DataPointRec = Value<typeof DataPointRec>;
export type AdvancedDataPointFormatRec = Value<typeof AdvancedDataPointFormatRec>;
export type AdvancedDataSeriesFormatRec = Value<typeof AdvancedDataSeriesFormatRec>;
export type AdvancedFormatRec = Value<typeof AdvancedFormatRec>;
export type ChartFormatRec = Value<typeof ChartFormatRec>;
export type LegendPositionRec = Value<typeof LegendPositionRec>;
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
/** The charts component's legend positions; "Hidden" shows no legend. */
export const LegendPositions = {
  bottom: 'Bottom',
  right: 'Right',
  inside: 'Inside',
  left: 'Left',
  hidden: 'Hidden',
  top: 'Top',
} as const;
/** The screen framework's colours, by entry name and identifier. */
export const FrameworkColors = {
  white: 'white',
  blue: 'blue',
  black: 'black',
  violet: 'violet',
  none: 'default',
  orange: 'orange',
  red: 'red',
  primaryColor: 'primary-color',
  green: 'green',
  grey: 'grey',
} as const;
/** The layout kit's column-break list, under its entries' names. */
export const ColumnBreaks = {
  breakMiddle: 'BreakMiddle',
  breakAll: 'BreakAll',
  breakNone: 'BreakNone',
  breakLast: 'BreakLast',
  breakFirst: 'BreakFirst',
} as const;
/** The menu icon block draws a back arrow for Back and hides itself for Hidden; Auto is its default. */
export const MenuActions = { menu: 'Menu', auto: 'Auto', hidden: 'Hidden', back: 'Back' } as const;
