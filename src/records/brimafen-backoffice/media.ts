// Logo and video records: a country's logo as the back end keeps it and as a device keeps it (by the
// country's ISO code), a country's logo image alone, and a titled video held as bytes or, on a device, as text.
import { f } from '../../platform/record';
import { structure, withCompanions, withList } from '../catalogue';
import { CountryRec } from './countries';
import { BR } from './module';

const m = { mandatory: true };

const LogosRec = structure(BR, 'LogosRec', {
  Id: f.longInteger(0, m),
  CountryId: f.longInteger(),
  IsDeluxe: f.boolean(),
  Logo: f.binary(),
});

export const mediaRecords = {
  ...withCompanions(LogosRec),
  ...withCompanions(
    structure(BR, 'LocalLogosRec', {
      Id: f.longInteger(0, m),
      CountryISO: f.text(),
      IsDeluxe: f.boolean(),
      Logo: f.binary(),
    }),
  ),
  ...withCompanions(structure(BR, 'LogoImageRec', { ContryId: f.longInteger(0, m), LogoImage: f.binary() })),
  ...withCompanions(
    structure(BR, 'VideoRec', { Id: f.longInteger(0, m), Video: f.binary(), Title: f.text() }),
  ),
  ...withCompanions(
    structure(BR, 'LocalVideoRec', { Id: f.longInteger(0, m), Video: f.text(), Title: f.text() }),
  ),
  ...withList('LogosCountryRecord', { Logos: f.record(LogosRec), Country: f.record(CountryRec) }),
  ...withList('TextLogosRecord', { CountryISO: f.text(), Logos: f.record(LogosRec) }),
};
