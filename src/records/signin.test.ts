/*
 * Checks how the sign-in records are built and read: defaults when no value is given, JSON names
 * and conversions when an answer is parsed, and identity with records declared in other modules.
 * It needs no server, as each test works on the declarations alone.
 */
import { describe, expect, it } from 'vitest';
import { NULL_DATE_TIME, defineRecord, f } from '../platform/record';
import { LoginRecord as DeviceLoginRecord } from '../device/records';
import { LocalUserGoogleRecord as ProfileRecord } from '../store/google-signin-tables';
import {
  ContentRec,
  LocalUserGoogleRecord,
  LoginRecord,
  TextRecord,
  OrvelUser2Rec,
  OrvelUserRec,
  TextTextTextTextTextTextRecord,
  TokenInfoRec,
  TranslationLocalRecord,
  UserInfoRec,
} from './signin';
import { QBUserLocalRec } from '../store/signin-tables';

describe('sign-in records', () => {
  it('are complete when built without values', () => {
    expect(QBUserLocalRec.make()).toEqual({
      Id: 0,
      UserToken: '',
      Locale: '',
      Country: '',
      CountryLocale: '',
      RenewToken: '',
      Expire: NULL_DATE_TIME,
    });
    expect(OrvelUser2Rec.make().Content).toEqual(ContentRec.make());
    // Thirteen is the number of ContentRec's members, so one added, removed or given a default
    // other than the empty text fails here.
    expect(Object.values(ContentRec.make())).toEqual(new Array(13).fill(''));
    expect(TokenInfoRec.make()).toEqual({ AccessToken: '', ExpiresOn: NULL_DATE_TIME });
  });

  it('read the account service answers under their lower-case JSON names', () => {
    // The member Content is read from the key content, so the key spelled like the member itself
    // must not win.
    expect(OrvelUserRec.fromJSON({ error_text: 'none', content: 'ok', Content: 'ignored' })).toEqual({
      Error_text: 'none',
      Content: 'ok',
    });
    const answer = OrvelUser2Rec.fromJSON({ content: { first_name: 'Anna', type_pro: 'farmer', phone: 33 } });
    // Phone is a text member, so the number 33 arrives as the text '33'.
    expect(answer.Content).toMatchObject({ First_name: 'Anna', Type_pro: 'farmer', Phone: '33' });
  });

  it('read the back end user info and token by their attribute names', () => {
    // The text '12' becomes the integer 12, the unknown key Extra is dropped, and the names and
    // locale missing from the answer take their defaults.
    expect(UserInfoRec.fromJSON({ UserId: '12', Email: 'a@b.c', Extra: true })).toEqual(
      UserInfoRec.make({ UserId: 12, Email: 'a@b.c' }),
    );
    expect(TokenInfoRec.fromJSON({ AccessToken: 't', ExpiresOn: '2024-05-06T07:08:09Z' }).ExpiresOn).toBe(
      '2024-05-06 07:08:09',
    );
  });

  it('share their identity with records of the same shape declared elsewhere', () => {
    // A second declaration with the same name and members, made here as a separate object, so
    // equal identities cannot come from sharing one object.
    const appModule = defineRecord('TextTextTextTextTextTextRecord', {
      AppID: f.text(),
      AppName: f.text(),
      CRMMasterUsersTableId: f.text(),
      Scopes: f.text(),
      UserRolesTableID: f.text(),
      WebApiKey: f.text(),
    });
    expect(appModule.identity).toBe(TextTextTextTextTextTextRecord.identity);
  });

  it('wrap the records of other modules as those modules do, and the text record as a record of defaults', () => {
    expect(LoginRecord.identity).toBe(DeviceLoginRecord.identity);
    expect(LocalUserGoogleRecord.identity).toBe(ProfileRecord.identity);
    expect(TranslationLocalRecord.make().TranslationLocal).toMatchObject({ Id: 0 });
    expect(TextRecord.make()).toEqual({ Text: { Value: '' } });
  });
});
