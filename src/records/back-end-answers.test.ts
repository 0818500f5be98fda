/*
 * Sends real calls to a test server and checks that the catalogues' records lose nothing of its
 * answers. One server, client and signed-in user are set up before the tests and shared by them.
 * Each test fetches an answer, picks the items out of it and passes them through `fromJSON` and
 * `toJSON`, expecting the JSON it started with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInSession, startTestServer, testClient } from '../../standins/backend/test-server';
import type { ClassDecl } from './catalogue';
import { backofficeClasses } from './backoffice';
import { brimafenClasses } from './brimafen-backoffice/classes';
import { GetFarmsByUserResponseRec } from './permissions';
import { quickbaseServicesClasses } from './quickbase-services-model';

type Codec = ClassDecl & { fromJSON(json: unknown): object; toJSON(value: object): unknown };

let server: Awaited<ReturnType<typeof startTestServer>>;
let client: Awaited<ReturnType<typeof testClient>>;
let userId: number;
// The order matters: the client needs the server's address, and its `sid` cookie must be in the
// jar before the session can be signed in.
beforeAll(async () => {
  server = await startTestServer();
  client = await testClient(server.url);
  userId = signInSession(server.db, client.jar.get('sid')!, 'anna.farmer');
});
afterAll(() => server.close());

async function answer(path: string, inputs: Record<string, unknown>) {
  const { status, json } = await client.call(path, inputs);
  // Checked before the data is used, so a refused call fails here and not later as a missing
  // member.
  expect(status).toBe(200);
  return json.data as Record<string, unknown>;
}

/** Each item read by each of `records` and written back: the same JSON as the back end sent. */
function roundTrips(items: unknown, records: Codec[]) {
  // Something that is not a list gives false and an empty list gives 0; both fail. Without this,
  // an empty answer would pass with nothing compared.
  expect(Array.isArray(items) && items.length).toBeGreaterThan(0);
  for (const item of items as unknown[]) {
    for (const record of records)
      expect([record.name, record.toJSON(record.fromJSON(item))]).toEqual([record.name, item]);
  }
}

describe('the records the back end sends, read by the catalogues and written back unchanged', () => {
  it('the configuration download: configuration items, translations and contact data per country', async () => {
    const data = await answer('screenservices/JabWelApp_Sync_Flow/ActionGetConfigurationsListByAppID', {
      AppId: 'JABWELL-APP-01',
      Locale: 'fr',
      LastSyncTranslations: '1900-01-01 00:00:00',
      IsLogin: false,
    });
    roundTrips(data.ConfigurationList, [
      backofficeClasses.ConfigurationMappingRec,
      brimafenClasses.ConfigurationMappingRec,
    ]);
    roundTrips(data.TranslationList, [brimafenClasses.TranslationLocalRec]);
    roundTrips(data.GetBrimafenHotline, [
      backofficeClasses.BackofficePreferencesStructRec,
      brimafenClasses.BackofficePreferencesStructRec,
    ]);
  });

  it('the farm list of the signed-in user', async () => {
    const data = await answer('screenservices/JabWelApp_Sync_Services/ActiongetFarmsByUser', {
      UserId: userId,
      IsApplicationFromQB: false,
    });
    roundTrips((data.Response as { GetFarmsByUserResponse: unknown }).GetFarmsByUserResponse, [
      GetFarmsByUserResponseRec as Codec,
    ]);
  });

  it.each([
    ['ActionExistsOrvelUser', { InputEmail: 'anna.farmer@example.com' }, '1'],
    ['ActionSendPasswordReset', { Email: 'nobody@example.com' }, '0'],
  ])('the password reset`s %s answer', async (action, inputs, content) => {
    const data = await answer(`screenservices/JabWelApp/Common/PasswordReset/${action}`, inputs);
    // The answer is a single object, wrapped in a list to suit the helper.
    roundTrips([data.Response], [quickbaseServicesClasses.OrvelUserRec]);
    // The round trip would accept any content, so the expected "1" or "0" is checked separately.
    expect(quickbaseServicesClasses.OrvelUserRec.fromJSON(data.Response).Content).toBe(content);
  });
});
