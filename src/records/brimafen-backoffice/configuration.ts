// Configuration records: one application's settings for one country as the back end keeps them (by the
// country's id), as a device keeps them (by its ISO code) and as the back end serves them (by its name), the
// phone-number masks of the countries, and a configuration joined with its country.
import { f } from '../../platform/record';
import {
  ConfigurationMappingRec,
  configurationItemTail,
  configurationSettings,
  FIVE_SCOPES,
} from '../backoffice-shapes';
import { structure, withCompanions, withList } from '../catalogue';
import { CountryRec } from './countries';
import { BR } from './module';

const m = { mandatory: true };

const ConfigurationRec = structure(BR, 'ConfigurationRec', {
  ...configurationSettings,
  Scopes: f.text(FIVE_SCOPES),
  CountryId: f.longInteger(),
  AppName: f.text(),
});

export const configurationRecords = {
  ...withCompanions(ConfigurationRec),
  ...withCompanions(
    structure(BR, 'ConfigurationLocalRec', {
      ...configurationSettings,
      IsDefaultConfig: configurationItemTail.IsDefaultConfig,
      CountryISO: f.text(),
      AppName: configurationItemTail.AppName,
    }),
  ),
  ...withCompanions(structure(BR, 'ConfigurationMappingRec', ConfigurationMappingRec.shape)),
  ...withCompanions(
    structure(BR, 'MasksRec', {
      Id: f.longInteger(0, m),
      CountryName: f.text(),
      CountryLocale: f.text(),
      PhoneMask: f.text(),
      CreatedOn: f.dateTime(),
      CreatedBy: f.integer(),
      UpdatedOn: f.dateTime(),
      UpdatedBy: f.integer(),
    }),
  ),
  ...withCompanions(
    structure(BR, 'LocalMasksRec', {
      Id: f.longInteger(0, m),
      CountryName: f.text(),
      CountryISO: f.text(),
      PhoneMask: f.text(),
    }),
  ),
  ...withList('ConfigurationCountryRecord', {
    Configuration: f.record(ConfigurationRec),
    Country: f.record(CountryRec),
  }),
};
