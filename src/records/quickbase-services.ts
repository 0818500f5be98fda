// Records of the back end's service module on the maker's customer account service: the answer of the
// password-reset services (the one record of the module that the app reads), the account service's profile
// and sign-up form, and the date-and-time conversion record, each with its companions. The rest of the
// module's record model is in quickbase-services-model.ts.
import { f, type Value } from '../platform/record';
import * as signIn from './signin';
import { structure, withCompanions } from './catalogue';
import { QUICKBASE_SERVICES } from './modules';

// The sign-in services module declares the answers and the profile alike: their members are written once,
// there, and each module's structures are its own.

/** An answer of the account service whose content is a single text; "1" in `Content` is success. */
export const OrvelUserRec = structure(QUICKBASE_SERVICES, 'OrvelUserRec', signIn.OrvelUserRec.shape);
export type OrvelUserRec = Value<typeof OrvelUserRec>;

/** A user's profile at the account service, under its lower-case keys. */
export const ContentRec = structure(QUICKBASE_SERVICES, 'ContentRec', signIn.ContentRec.shape);

/** An answer of the account service whose content is a user's profile. */
export const OrvelUser2Rec = structure(QUICKBASE_SERVICES, 'OrvelUser2Rec', {
  Error_text: f.text('', { json: 'error_text' }),
  Content: f.record(ContentRec, { json: 'content' }),
});

/** The fields of a new account, under their own names. */
export const OrvelUserDataRec = structure(QUICKBASE_SERVICES, 'OrvelUserDataRec', {
  FirstName: f.text(),
  LastName: f.text(),
  Email: f.email(),
  Password: f.text(),
  PasswordConfirm: f.text(),
  Company: f.text(),
  Address: f.text(),
  Address1: f.text(),
  Address2: f.text(),
  PostCode: f.text(),
  City: f.text(),
  Country: f.text(),
  Profession: f.text(),
  Phone: f.phoneNumber(),
  Agree: f.boolean(),
  Cgu: f.boolean(),
});

/** A count of milliseconds as a date, a time and a date and time (spelt so). */
export const MiliseconsToDateOrTimeRec = structure(QUICKBASE_SERVICES, 'MiliseconsToDateOrTimeRec', {
  Date: f.date(),
  Time: f.time(),
  DateTime: f.dateTime(),
});

export const accountRecords = {
  ...withCompanions(OrvelUserRec),
  ...withCompanions(OrvelUser2Rec),
  ...withCompanions(ContentRec),
  ...withCompanions(OrvelUserDataRec),
  ...withCompanions(MiliseconsToDateOrTimeRec),
};

export const { OrvelUserRecord } = accountRecords;
export type OrvelUserRecord = Value<typeof OrvelUserRecord>;
export type OrvelUserRecordList = Value<typeof accountRecords.OrvelUserRecordList>;
export type OrvelUserList = Value<typeof accountRecords.OrvelUserList>;
