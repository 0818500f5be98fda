// Help-link records: the links that the other product's back office keeps per country and per screen, as the
// back end stores them (country and screen by id, with stamps), as it serves them (country by ISO code) and as
// a device keeps them; the record of the screens static entity; and the links joined with screen and country.
import { f, type LongIntegerField } from '../../platform/record';
import { entityRow, structure, withCompanions, withList } from '../catalogue';
import { CountryRec } from './countries';
import { BR } from './module';

const m = { mandatory: true };
const stamps = {
  CreatedOn: f.dateTime(),
  CreatedBy: f.integer(),
  UpdatedOn: f.dateTime(),
  UpdatedBy: f.integer(),
};

const BrimafenSPCRec = structure(BR, 'BrimafenSPCRec', {
  Id: f.longInteger(0, m),
  Title: f.text(),
  CountryId: f.longInteger(),
  /** The `Id` of a member of the screens static entity. */
  Screen: f.integer(),
  Link: f.text(),
  ...stamps,
});
const BrimafenMERIKRec = structure(BR, 'BrimafenMERIKRec', {
  Id: f.longInteger(0, m),
  CountryId: f.longInteger(),
  Screen: f.integer(),
  Link: f.text(),
  ...stamps,
});
const ScreensRec = structure(BR, 'ScreensRec', entityRow);

// The served structures and their device-side copies differ only in whether `Id` is mandatory.
const served = (id: LongIntegerField) => ({
  Id: id,
  Title: f.text(),
  Link: f.text(),
  CountryISO: f.text(),
});
const servedScreen = (id: LongIntegerField) => ({
  Id: id,
  Screen: f.text(),
  Link: f.text(),
  CountryISO: f.text(),
});

export const helpLinkRecords = {
  ...withCompanions(BrimafenSPCRec),
  ...withCompanions(structure(BR, 'BrimafenSPCStructRec', served(f.longInteger()))),
  ...withCompanions(structure(BR, 'LocalBrimafenSPCRec', served(f.longInteger(0, m)))),
  ...withCompanions(BrimafenMERIKRec),
  ...withCompanions(structure(BR, 'BrimafenMERIKStructRec', servedScreen(f.longInteger()))),
  ...withCompanions(structure(BR, 'LocalBrimafenMERIKRec', servedScreen(f.longInteger(0, m)))),
  ...withCompanions(ScreensRec),
  ...withList('BrimafenSPCCountryRecord', {
    BrimafenSPC: f.record(BrimafenSPCRec),
    Country: f.record(CountryRec),
  }),
  ...withList('BrimafenMERIKScreensCountryRecord', {
    BrimafenMERIK: f.record(BrimafenMERIKRec),
    Screens: f.record(ScreensRec),
    Country: f.record(CountryRec),
  }),
};
