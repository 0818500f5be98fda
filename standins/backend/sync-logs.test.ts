/*
 * Posts sync logs to a running test server and checks what it stores, what it refuses and for
 * whom. One server and its database serve every test here, so rows written by one test stay for
 * the next. Calls go through a client from `signedIn`, except in the last test, which leaves its
 * client without a user. Refusals are read from the answer's `exception`, as the service reports
 * them with status 500.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInSession, startTestServer, testClient } from './test-server';

const PATH = 'screenservices/JabWelApp_Backoffice_CS/ActionSyncLogCreateOrUpdate';
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Ties the client's own `sid` cookie to the user by writing the session straight to the database,
 * so no sign-in request is made.
 */
async function signedIn(username: string) {
  const client = await testClient(server.url);
  signInSession(server.db, client.jar.get('sid') ?? '', username);
  return client;
}

describe('the sync-log service', () => {
  it('stores a new log for Id 0 and updates only a log of the same user', async () => {
    const anna = await signedIn('anna.farmer');
    const first = await anna.call(PATH, {
      SyncLog: { Id: 0, Status: 'Unfinished Sync', Notes: 'push failed' },
    });
    expect(first.status).toBe(200);
    const id = (first.json.data as { SyncLogId: number }).SyncLogId;
    expect(await anna.call(PATH, { SyncLog: { Id: id, Status: 'Successfully Synced' } })).toEqual({
      status: 200,
      json: { data: { SyncLogId: id } },
    });
    // The second post left out `Notes`, and an update writes all columns, so the earlier "push
    // failed" is gone.
    expect(server.db.prepare('SELECT "Status", "Notes" FROM sync_logs WHERE id = ?').get(id)).toEqual({
      Status: 'Successfully Synced',
      Notes: '',
    });

    const bruno = await signedIn('bruno.multi');
    // The update looks for the id and the user together, so Bruno's call matches no row.
    const foreign = await bruno.call(PATH, { SyncLog: { Id: id, Status: 'taken over' } });
    expect(foreign.status).toBe(500);
    expect(foreign.json.exception).toMatchObject({ name: 'InvalidInput' });
  });

  it.each([
    ['no log', {}, 'SyncLog is required'],
    ['a log that is a list', { SyncLog: [] }, 'SyncLog must be an object'],
    [
      'a count that is text',
      { SyncLog: { RecordsSynced: 'many' } },
      'SyncLog.RecordsSynced must be an integer',
    ],
    ['a negative count', { SyncLog: { RecordsToSync: -1 } }, 'SyncLog.RecordsToSync must not be negative'],
    ['a flag that is text', { SyncLog: { IsSynced: 'yes' } }, 'SyncLog.IsSynced must be true or false'],
    ['a start that is no date', { SyncLog: { Start: 'today' } }, 'SyncLog.Start must be a date and time'],
    ['notes beyond 20000 characters', { SyncLog: { Notes: 'x'.repeat(20001) } }, 'SyncLog.Notes is longer'],
    ['a status that is an object', { SyncLog: { Status: {} } }, 'SyncLog.Status must be text'],
  ])('refuses %s with a clear message', async (_, inputs, message) => {
    const anna = await signedIn('anna.farmer');
    const res = await anna.call(PATH, inputs);
    expect(res.status).toBe(500);
    expect(res.json.exception).toMatchObject({
      name: 'InvalidInput',
      message: expect.stringContaining(message),
    });
  });

  it('refuses a caller who is not signed in', async () => {
    const nobody = await testClient(server.url);
    // The user is checked before the log is read, so the refusal names the sign-in and not the
    // input.
    const res = await nobody.call(PATH, { SyncLog: {} });
    expect(res.json.exception).toMatchObject({ name: 'NotRegisteredException' });
  });
});
