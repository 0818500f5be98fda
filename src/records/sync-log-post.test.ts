/*
 * Uploads a synchronisation log through the real client to a test server and looks in that
 * server's database for the result. One server serves the whole suite, while each client gets its
 * own cookies, so a sign-in does not pass from one client to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServerClient, NetworkError, ServerRefusedError, type ServerClient } from '../platform/server';
import { cookieFetch } from '../platform/testing-http';
import { signInSession, startTestServer } from '../../standins/backend/test-server';
import { SyncLogCreateOrUpdate, SyncLogs2Rec } from './sync-log-post';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** A client whose session is signed in as `username`, or nobody. */
async function client(username?: string, online = true): Promise<ServerClient> {
  // The base page is fetched before the sign-in because signInSession needs the sid cookie that
  // the jar holds by then.
  const jar = cookieFetch();
  const base = `${server.url}/JabWelApp/`;
  await jar.fetch(base);
  if (username) {
    signInSession(server.db, jar.cookie('sid'), username);
  }
  return createServerClient({
    baseUrl: base,
    fetch: jar.fetch,
    csrfToken: () => jar.cookie('csrf'),
    isOnline: () => online,
  });
}

/**
 * Members left out, such as Country, take their defaults. The token is a distinctive text so that
 * the stored row can be searched for it.
 */
const log = SyncLogs2Rec.make({
  UserToken: 'token-never-kept',
  Name: 'anna.farmer@example.com',
  email: 'anna.farmer@example.com',
  SyncToken: '06052024070809',
  Start: '2024-05-06 07:08:09',
  End: '2024-05-06 07:08:30',
  IsSynced: true,
  Status: 'Successfully Synced',
  Platform: 'Phone (Android)',
  RecordsSynced: 12,
  RecordsToSync: 3,
  Notes: '',
  AppVersion: '1.0.0',
});

describe('SyncLogCreateOrUpdate', () => {
  it('posts the log for the signed-in user, who keeps it as received but for the token', async () => {
    const { SyncLogId } = await SyncLogCreateOrUpdate(await client('anna.farmer'), { SyncLog: log });
    expect(SyncLogId).toBeGreaterThan(0);
    const row = server.db
      .prepare('SELECT * FROM sync_logs JOIN users ON users.id = sync_logs.user_id WHERE sync_logs.id = ?')
      .get(SyncLogId) as Record<string, unknown>;
    // The database gives the boolean back as 1.
    expect(row).toMatchObject({
      username: 'anna.farmer',
      Name: 'anna.farmer@example.com',
      Start: '2024-05-06 07:08:09',
      End: '2024-05-06 07:08:30',
      IsSynced: 1,
      Status: 'Successfully Synced',
      RecordsSynced: 12,
      RecordsToSync: 3,
      Platform: 'Phone (Android)',
    });
    // Searching the whole row as text catches the token in whichever column it might land.
    expect(JSON.stringify(row)).not.toContain('token-never-kept');
  });

  it('fails when nobody is signed in, and without a network, storing nothing', async () => {
    // The server is shared with the test above, which stores a row, so the count is compared with
    // its earlier value, not with zero.
    const before = (server.db.prepare('SELECT count(*) AS n FROM sync_logs').get() as { n: number }).n;
    await expect(SyncLogCreateOrUpdate(await client(), { SyncLog: log })).rejects.toBeInstanceOf(
      ServerRefusedError,
    );
    // This client is signed in, so only the missing network can make the call fail.
    await expect(
      SyncLogCreateOrUpdate(await client('anna.farmer', false), { SyncLog: log }),
    ).rejects.toBeInstanceOf(NetworkError);
    expect((server.db.prepare('SELECT count(*) AS n FROM sync_logs').get() as { n: number }).n).toBe(before);
  });
});
