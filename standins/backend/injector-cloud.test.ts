/*
 * Sends uploads to one test server shared by all the tests and reads the stored rows back through
 * injectorUploads. The accepted upload is made as anna.farmer and the refused ones as bruno.multi,
 * so the row kept by the first test cannot upset the later checks that nothing was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { injectorUploads } from './injector-cloud';
import { signInSession, startTestServer, testClient } from './test-server';

const PATH = 'screenservices/DevicePlugin/hopwel/syncDataWithCloud';
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const upload = {
  serialNumber: 'HW-SN-0103',
  farms: [{ farmLocalID: 'F1', weaningTimeInDays: '21:00:00' }],
  products: [],
  animals: [{ animalID: 'A1', weight: '7' }],
  injections: [],
  logData: { serialNumber: 'HW-SN-0103', lines: [{ event: 'connected' }] },
};

describe('the tag injector’s cloud upload', () => {
  it('keeps each upload, its records in their types, for the session’s user only', async () => {
    const client = await testClient(server.url);
    // No session user exists yet, so requireUser refuses the very body that is accepted after
    // signInSession.
    expect((await client.call(PATH, upload)).json).toMatchObject({
      exception: { name: 'NotRegisteredException' },
    });
    const userId = signInSession(server.db, client.jar.get('sid')!, 'anna.farmer');
    expect(await client.call(PATH, upload)).toEqual({ status: 200, json: { data: {} } });
    const [kept] = injectorUploads(server.db, userId);
    // ExportAnimalDataRec turns the weight '7' into 7 and fills in the batchID that was not sent;
    // logData is kept as it came.
    expect(kept).toMatchObject({
      serialNumber: 'HW-SN-0103',
      body: { animals: [{ animalID: 'A1', weight: 7, batchID: '' }], logData: upload.logData },
    });
  });

  it.each([
    ['no serial number', { serialNumber: '' }, /serialNumber/],
    ['a list that is no list', { farms: { farmLocalID: 'F1' } }, /Input farms must be a list/],
    [
      'a record member of the wrong type',
      { animals: [{ weight: 'heavy' }] },
      /animals\[0\]: ExportAnimalDataRec\.weight/,
    ],
    ['an item that is no record', { products: ['P1'] }, /products\[0\]/],
    ['log data without lines', { logData: 'abc' }, /logData/],
  ])('refuses a body with %s, naming it, and keeps nothing', async (_n, change, message) => {
    const client = await testClient(server.url);
    const userId = signInSession(server.db, client.jar.get('sid')!, 'bruno.multi');
    // The change replaces whole inputs of a valid upload, so each case has just one fault to be
    // named.
    const refused = await client.call(PATH, { ...upload, ...change });
    expect(refused.status).toBe(500);
    expect(refused.json.exception).toMatchObject({
      name: 'InvalidInput',
      message: expect.stringMatching(message),
    });
    // The handler reads every list before its INSERT, so a bad record leaves no partial row.
    expect(injectorUploads(server.db, userId)).toEqual([]);
  });
});
