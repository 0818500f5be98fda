// Records of the sign-in services and of the token and user-info pair the back end answers with. The row
// records of the user and role tables come from their table declarations (tables.ts).
import { defineRecord, defineWrapper, f, type Value } from '../platform/record';
import type { ErrorRec, UserRec } from './component-records';

/** The signed-in user as the back end reports it; the payload of the sign-in block's OnLogin. */
export const UserInfoRec = defineRecord('UserInfoRec', {
  UserId: f.integer(),
  Email: f.text(),
  FirstName: f.text(),
  LastName: f.text(),
  Locale: f.text(),
});
export type UserInfoRec = Value<typeof UserInfoRec>;

/** An access token with its expiry. */
export const TokenInfoRec = defineRecord('TokenInfoRec', {
  AccessToken: f.text(),
  ExpiresOn: f.dateTime(),
});
export type TokenInfoRec = Value<typeof TokenInfoRec>;

/** The login configuration, built by the Login screen from the first configuration row. */
export const TextTextTextTextTextTextRecord = defineRecord('TextTextTextTextTextTextRecord', {
  AppID: f.text(),
  AppName: f.text(),
  CRMMasterUsersTableId: f.text(),
  Scopes: f.text(),
  UserRolesTableID: f.text(),
  WebApiKey: f.text(),
});
export type TextTextTextTextTextTextRecord = Value<typeof TextTextTextTextTextTextRecord>;

/** A user's details as the maker's account service gives them, under lower-case JSON names. */
export const ContentRec = defineRecord('ContentRec', {
  Identifier: f.text('', { json: 'identifier' }),
  First_name: f.text('', { json: 'first_name' }),
  Last_name: f.text('', { json: 'last_name' }),
  Email: f.text('', { json: 'email' }),
  Company: f.text('', { json: 'company' }),
  Address: f.text('', { json: 'address' }),
  Address1: f.text('', { json: 'address1' }),
  Address2: f.text('', { json: 'address2' }),
  Postcode: f.text('', { json: 'postcode' }),
  City: f.text('', { json: 'city' }),
  Country: f.text('', { json: 'country' }),
  Type_pro: f.text('', { json: 'type_pro' }),
  Phone: f.text('', { json: 'phone' }),
});
export type ContentRec = Value<typeof ContentRec>;

/** An account-service answer whose content is a text. */
export const OrvelUserRec = defineRecord('OrvelUserRec', {
  Error_text: f.text('', { json: 'error_text' }),
  Content: f.text('', { json: 'content' }),
});
export type OrvelUserRec = Value<typeof OrvelUserRec>;

/** An account-service answer whose content is a user's details. */
export const OrvelUser2Rec = defineRecord('OrvelUser2Rec', {
  Error_text: f.text('', { json: 'error_text' }),
  Content: f.record(ContentRec, { json: 'content' }),
});
export type OrvelUser2Rec = Value<typeof OrvelUser2Rec>;

// Wrappers of one attribute around each record, as query rows and list items take them.
export const UserInfoRecord = defineWrapper('UserInfoRecord', 'UserInfo', UserInfoRec);
export const TokenInfoRecord = defineWrapper('TokenInfoRecord', 'TokenInfo', TokenInfoRec);
export const OrvelUserRecord = defineWrapper('OrvelUserRecord', 'OrvelUser', OrvelUserRec);
export const OrvelUser2Record = defineWrapper('OrvelUser2Record', 'OrvelUser2', OrvelUser2Rec);
export const ContentRecord = defineWrapper('ContentRecord', 'Content', ContentRec);

export type UserInfoRecord = Value<typeof UserInfoRecord>;
export type TokenInfoRecord = Value<typeof TokenInfoRecord>;
export type OrvelUserRecord = Value<typeof OrvelUserRecord>;
export type OrvelUser2Record = Value<typeof OrvelUser2Record>;
export type ContentRecord = Value<typeof ContentRecord>;

export type UserInfoList = UserInfoRec[];
export type UserInfoRecordList = UserInfoRecord[];
export type TokenInfoList = TokenInfoRec[];
export type TokenInfoRecordList = TokenInfoRecord[];
export type TextTextTextTextTextTextRecordList = TextTextTextTextTextTextRecord[];
export type OrvelUserList = OrvelUserRec[];
export type OrvelUserRecordList = OrvelUserRecord[];
export type OrvelUser2List = OrvelUser2Rec[];
export type OrvelUser2RecordList = OrvelUser2Record[];
export type ContentList = ContentRec[];
export type ContentRecordList = ContentRecord[];

// The module's wrappers and lists of other modules' records: the same types as theirs, under the same names.
export {
  LocalUserGoogleRecord,
  type LocalUserGoogleList,
  type LocalUserGoogleRecordList,
} from '../store/google-signin-tables';
export { LoginRecord, type LoginList, type LoginRecordList } from '../device/records';
export {
  TranslationLocalRecord,
  type TranslationLocalList,
  type TranslationLocalRecordList,
} from '../store/backoffice-tables';
export type ErrorList = ErrorRec[];
export type UserList = UserRec[];

/** The text extension's text record, which nothing in the app fills or reads. */
export const TextRec = defineRecord('TextRec', { Value: f.text() });
export type TextRec = Value<typeof TextRec>;
export const TextRecord = defineWrapper('TextRecord', 'Text', TextRec);
export type TextRecord = Value<typeof TextRecord>;
export type TextList = TextRec[];
