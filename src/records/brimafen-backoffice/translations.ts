// Translation records: a text as a device keeps it, a row of a translation spreadsheet, the back end's
// translation and language records, and the joins of a translation with its language, Quickbase field and
// table and application.
import { f } from '../../platform/record';
import {
  languageShape,
  translationExcelShape,
  TranslationLocalRec,
  translationShape,
} from '../backoffice-shapes';
import { structure, withCompanions, withList } from '../catalogue';
import { BR } from './module';
import { ApplicationRec, QuickbaseFieldRec, QuickbaseTableRec } from './quickbase';

const TranslationRec = structure(BR, 'TranslationRec', translationShape);
const LanguageRec = structure(BR, 'LanguageRec', languageShape);

export const translationRecords = {
  ...withCompanions(structure(BR, 'TranslationLocalRec', TranslationLocalRec.shape)),
  ...withCompanions(structure(BR, 'TranslationExcelRec', translationExcelShape)),
  ...withCompanions(TranslationRec),
  ...withCompanions(LanguageRec),
  ...withList('LanguageTranslationRecord', {
    Language: f.record(LanguageRec),
    Translation: f.record(TranslationRec),
  }),
  ...withList('TranslationQuickbaseFieldRecord', {
    Translation: f.record(TranslationRec),
    QuickbaseField: f.record(QuickbaseFieldRec),
  }),
  ...withList('LanguageTranslationQuickbaseTableQuickbaseFieldApplicationRecord', {
    Language: f.record(LanguageRec),
    Translation: f.record(TranslationRec),
    QuickbaseTable: f.record(QuickbaseTableRec),
    QuickbaseField: f.record(QuickbaseFieldRec),
    Application: f.record(ApplicationRec),
  }),
};
