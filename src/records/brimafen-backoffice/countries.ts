// Country records: the back office's country, which the join records of the other families pair with their
// own records, a country of the device's list, and the wrapper and lists of the zizer module's country record.
import { f } from '../../platform/record';
import { countryShape } from '../backoffice-shapes';
import { companionsAs, structure, withCompanions } from '../catalogue';
import { CountriesRec } from '../outside-modules';
import { BR } from './module';

export const CountryRec = structure(BR, 'CountryRec', countryShape);

export const countryRecords = {
  ...withCompanions(CountryRec),
  ...withCompanions(
    structure(BR, 'LocalCountriesRec', {
      Id: f.longInteger(0, { mandatory: true }),
      Code: f.text(),
      Country: f.text(),
    }),
  ),
  ...companionsAs('Countries', CountriesRec),
};
