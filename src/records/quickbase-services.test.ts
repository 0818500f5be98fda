/*
 * Checks the declared classes of the service module against expected signatures, a naming rule and
 * sample values. The cases share the imported class table and change only values they make
 * themselves. The last case compares this table with the app and sign-in modules, where the same
 * type names occur.
 */
import { describe, expect, it } from 'vitest';
import { OrvelUserRec as SignInOrvelUserRec, OrvelUserRecord as SignInOrvelUserRecord } from './signin';
import { OrvelUserRecord as AppModuleOrvelUserRecord } from './app';
import { quickbaseServicesClasses as classes } from './quickbase-services-model';
import { ACCOUNT_SHAPES, byNamingRule, signature } from './testing-shapes';

describe('the back end`s service module', () => {
  it('declares its account-service and conversion records member by member', () => {
    // The name sits in both compared pairs so that a failure tells which record differs.
    for (const [name, shape] of Object.entries(ACCOUNT_SHAPES)) {
      expect([name, signature(classes[name as keyof typeof ACCOUNT_SHAPES])]).toEqual([name, shape]);
    }
  });

  it('declares 106 types: 25 structures with their companions by rule, five over the platform`s user records and TextList', () => {
    // 25 structures with four types each make 100, and the six names listed below bring it to 106.
    expect(Object.keys(classes)).toHaveLength(106);
    const { faults, others } = byNamingRule(classes);
    expect(faults).toEqual([]);
    expect(Object.keys(classes).filter((n) => n.endsWith('Rec'))).toHaveLength(25);
    expect(others.sort()).toEqual(
      [
        'TextList',
        'UserList',
        'UserRecord',
        'User_RoleList',
        'User_RoleRecord',
        'User_RoleRecordList',
      ].sort(),
    );
    expect(signature(classes.UserRecord)).toEqual(['User UserRec']);
    expect(signature(classes.User_RoleRecordList)).toEqual(['[User_RoleRecord]']);
    expect(signature(classes.TextList)).toEqual(['[Text]']);
  });

  it('writes the profile under "content" in an answer and under "Content" in its wrapper', () => {
    const profile = classes.ContentRec.make({ Email: 'ana@example.com' });
    // `OrvelUser2Rec` gives `Content` a lower-case JSON key. The wrapper's member has none, so
    // there the member's own name is the key.
    expect(classes.OrvelUser2Rec.toJSON(classes.OrvelUser2Rec.make({ Content: profile }))).toHaveProperty(
      'content.email',
      'ana@example.com',
    );
    expect(classes.ContentRecord.toJSON(classes.ContentRecord.from(profile))).toHaveProperty(
      'Content.email',
      'ana@example.com',
    );
  });

  it('wraps an answer as it is, and a new answer, profile or form holds every default', () => {
    const answer = classes.OrvelUserRec.make({ Content: '1', Error_text: 'sent twice' });
    const wrapped = classes.OrvelUserRecord.from(answer);
    // Changed after wrapping: the wrapper must still hold '1', because `from` copies the record.
    answer.Content = '0';
    expect(wrapped.OrvelUser).toEqual({ Error_text: 'sent twice', Content: '1' });
    expect(Object.values(classes.OrvelUser2Rec.make().Content)).toEqual(new Array(13).fill(''));
    expect(classes.OrvelUserDataRec.make()).toMatchObject({ Agree: false, Cgu: false, Email: '', Phone: '' });
    expect(classes.MiliseconsToDateOrTimeRecord.make()).toEqual({
      MiliseconsToDateOrTime: { Date: '1900-01-01', Time: '00:00:00', DateTime: '1900-01-01 00:00:00' },
    });
    expect(classes.User_RoleRecord.make().User_Role).toEqual({ Id: 0, User_Id: 0, Role_Id: 0 });
    // Duplicates and empty texts stay, in their order.
    expect(classes.TextList.make(['a', 'a', ''])).toEqual(['a', 'a', '']);
  });

  it('is the app module`s answer record and wrapper, and not the sign-in services` namesake', () => {
    expect(AppModuleOrvelUserRecord).toBe(classes.OrvelUserRecord);
    // Both structures are built from one shape, so only the identity, which carries the module's
    // name, tells them apart.
    expect(classes.OrvelUserRec.identity).not.toBe(SignInOrvelUserRec.identity);
    expect(classes.OrvelUserRecord.identity).not.toBe(SignInOrvelUserRecord.identity);
  });
});
