// Daylight and working-day records. A summer-time rule of a country gives its day either as a fixed day of a
// month or as a week day of a week of a month, by the ids of members of three static entities; each record has
// a device-side copy. The working-day records hold the JSON answer of a web API on working days.
import { f, type Shape } from '../../platform/record';
import { entityRow, structure, withCompanions, withList } from '../catalogue';
import { CountryRec } from './countries';
import { BR } from './module';

const m = { mandatory: true };
/** A device-side copy of a static entity's member: its id and label only. */
const localEntityRow = { Id: entityRow.Id, Label: entityRow.Label };

/** The members of a rule but its country, which each form names its own way at the same place. */
const rule = <C extends Shape>(country: C) => ({
  Id: f.longInteger(0, m),
  Day: f.integer(),
  /** True: the fixed day `Day` of the month; false: the week day of the week of the month. */
  isDayMonthSelected: f.boolean(),
  DaylightMonthId: f.integer(),
  DaylightWeekMonthId: f.integer(),
  DaylightWeekDayId: f.integer(),
  ...country,
  IsSummerTime: f.boolean(),
});

const DaylightRec = structure(BR, 'DaylightRec', rule({ CountryId: f.longInteger() }));

const DayRec = structure(BR, 'DayRec', {
  Total: f.text('', { json: 'total' }),
  Mondays: f.text('', { json: 'mondays' }),
  Tuesdays: f.text('', { json: 'tuesdays' }),
  Wednesdays: f.text('', { json: 'wednesdays' }),
  Thursdays: f.text('', { json: 'thursdays' }),
  Fridays: f.text('', { json: 'fridays' }),
  Saturdays: f.text('', { json: 'saturdays' }),
  Sundays: f.text('', { json: 'sundays' }),
});
/** The answer's one public holiday, under the key the answer gives it. */
const Public_holidayRec = structure(BR, 'Public_holidayRec', {
  Attribute1: f.text('', { json: '2013-01-01' }),
});
const ResultRec = structure(BR, 'ResultRec', {
  Days: f.record(DayRec, { json: 'days' }),
  Working_days: f.record(DayRec, { json: 'working_days' }),
  Weekend_days: f.record(DayRec, { json: 'weekend_days' }),
  Public_holidays: f.record(Public_holidayRec, { json: 'public_holidays' }),
});

export const daylightRecords = {
  ...withCompanions(DaylightRec),
  ...withCompanions(structure(BR, 'LocalDaylightRec', rule({ CountryISO: f.text() }))),
  ...withCompanions(structure(BR, 'DaylightMonthRec', entityRow)),
  ...withCompanions(structure(BR, 'LocalDaylightMonthRec', localEntityRow)),
  ...withCompanions(structure(BR, 'DaylightWeekMonthRec', entityRow)),
  ...withCompanions(structure(BR, 'LocalDaylightWeekMonthRec', localEntityRow)),
  ...withCompanions(structure(BR, 'DaylightWeekDayRec', entityRow)),
  ...withCompanions(structure(BR, 'LocalDaylightWeekDayRec', localEntityRow)),
  ...withCompanions(structure(BR, 'GetApiResponseRec', { Result: f.record(ResultRec, { json: 'result' }) })),
  ...withCompanions(ResultRec),
  ...withCompanions(DayRec),
  ...withCompanions(Public_holidayRec),
  ...withList('DaylightCountryRecord', { Daylight: f.record(DaylightRec), Country: f.record(CountryRec) }),
  ...withList('TextDaylightRecord', { CountryISO: f.text(), Daylight: f.record(DaylightRec) }),
};
