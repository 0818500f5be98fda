// The synchronisation's own record types: the farm-list answer, and the wrappers and lists over other
// modules' records that its actions use. A wrapper's identity follows from its member, so a list built here
// passes to the local store's writers and to the translation component unconverted.
import { defineRecord, defineWrapper, f, type Value } from '../platform/record';
import { GetFarmsByUserResponseRec, type GetFarmsByUserResponseList } from '../records/permissions';

export { GetFarmsByUserResponseRec, type GetFarmsByUserResponseList };

export const GetFarmsByUserResponseRecord = defineWrapper(
  'GetFarmsByUserResponseRecord',
  'GetFarmsByUserResponse',
  GetFarmsByUserResponseRec,
);
export type GetFarmsByUserResponseRecord = Value<typeof GetFarmsByUserResponseRecord>;
export type GetFarmsByUserResponseRecordList = GetFarmsByUserResponseRecord[];

/** The farm-list service's answer: "" and the user's farms, or the back end's error text. */
export const TextGetFarmsByUserResponseListRecord = defineRecord('TextGetFarmsByUserResponseListRecord', {
  Error: f.text(),
  GetFarmsByUserResponse: f.list(f.record(GetFarmsByUserResponseRec)),
});
export type TextGetFarmsByUserResponseListRecord = Value<typeof TextGetFarmsByUserResponseListRecord>;

/** One text of the translation component: its key and the text shown for it. */
export const TranslationRec = defineRecord('TranslationRec', { Key: f.text(), Value: f.text() });
export type TranslationRec = Value<typeof TranslationRec>;
export const TranslationRecord = defineWrapper('TranslationRecord', 'Translation', TranslationRec);
export type TranslationRecord = Value<typeof TranslationRecord>;
export type TranslationList = TranslationRec[];
export type TranslationRecordList = TranslationRecord[];

/** The translation component's texts of one locale, as its add-translations operation takes them. */
export const LocaleTranslationRec = defineRecord('LocaleTranslationRec', {
  Locale: f.text(),
  IsRightToLeft: f.boolean(),
  Translations: f.list(f.record(TranslationRec)),
});
export type LocaleTranslationRec = Value<typeof LocaleTranslationRec>;
export const LocaleTranslationRecord = defineWrapper(
  'LocaleTranslationRecord',
  'LocaleTranslation',
  LocaleTranslationRec,
);
export type LocaleTranslationRecord = Value<typeof LocaleTranslationRecord>;
export type LocaleTranslationList = LocaleTranslationRec[];
export type LocaleTranslationRecordList = LocaleTranslationRecord[];
