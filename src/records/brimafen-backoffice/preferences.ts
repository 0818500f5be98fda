// Back-office preference and contact records: the maker's contact data for one country as the back end
// serves it and as a device keeps it, a contact entry, and the back end's preferences with their country.
import { f } from '../../platform/record';
import {
  backOfficePreferencesShape,
  BackofficePreferencesStructRec,
  contactFields,
} from '../backoffice-shapes';
import { structure, withCompanions, withList } from '../catalogue';
import { CountryRec } from './countries';
import { BR } from './module';

const BackOfficePreferencesRec = structure(BR, 'BackOfficePreferencesRec', backOfficePreferencesShape);

export const preferenceRecords = {
  ...withCompanions(structure(BR, 'BackofficePreferencesStructRec', BackofficePreferencesStructRec.shape)),
  ...withCompanions(
    structure(BR, 'BackOfficePreferencesLocalRec', {
      CountryId: f.longInteger(0, { mandatory: true }),
      ...contactFields,
      CountryISO: f.text(),
      Country: f.text(),
    }),
  ),
  ...withCompanions(structure(BR, 'ContactRec', { Id: f.longInteger(), Number: f.integer() })),
  ...withCompanions(BackOfficePreferencesRec),
  ...withList('BackOfficePreferencesCountryRecord', {
    BackOfficePreferences: f.record(BackOfficePreferencesRec),
    Country: f.record(CountryRec),
  }),
};
