import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppLog } from '../platform/log';
import { fixedClock } from '../platform/testing';
import { ServerRefusedError, ServerTimeoutError, type ServerClient } from '../platform/server';
import type { SqlStore } from '../platform/sql/types';
import { recordingServer, startTestBackend, type TestBackend } from '../platform/testing-backend';
import { LocalFarm, LocalFarmRec } from '../store/core-tables';
import { Farm_CreateOrUpdateAll } from '../store/farms';
import { preparedStore } from '../store/testing';
import { findUserByName } from '../../standins/backend/users';
import { getFarmsByUserAction, getUserFarms2, OfflineDatSyncFarms, userFarmIds } from './farms';

let backend: TestBackend;
let db: SqlStore;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  db = await preparedStore();
  // What the table held before: a refresh that does not complete must leave exactly this.
  await Farm_CreateOrUpdateAll(db, {
    LocalFarmList: [LocalFarmRec.make({ record_id: 77, Farm: 'Old farm', CountryIsoCode: 'GB' })],
  });
});
afterEach(async () => {
  // Real timers return first, so that the reset and the close do not run on a clock that has
  // stopped. The reset then clears a failure set for one test, which would otherwise reach the
  // next through the shared back end.
  vi.useRealTimers();
  await backend.control({ reset: true });
  await db.close();
});

const userId = (username: string) => findUserByName(backend.db, username)!.id;
/**
 * Sorted by id, so expectations can list rows in a fixed order whatever order they were stored in.
 */
const farms = async () =>
  (await db.all(`SELECT ${LocalFarm.selectList()} FROM "LocalFarm" ORDER BY "record_id"`)).map((r) =>
    LocalFarm.decode(r),
  );
const OLD = [LocalFarmRec.make({ record_id: 77, Farm: 'Old farm', CountryIsoCode: 'GB' })];

/**
 * The id is given apart from the server client, so a test can ask for one user's farms over
 * another user's session.
 */
function context(server: ServerClient, id: number) {
  const log = createAppLog({ clock: fixedClock('2024-03-07 14:05:09') });
  return {
    ctx: { server, sql: db, log, user: { currentUserId: () => id } },
    counts: () => log.lines().map((l) => `${l.category}: ${l.message}`),
  };
}

/** The farm-list answer of a fake back end. */
const answering = (Error: string, list: { farmIdQB: number; farmName: string }[]) =>
  recordingServer({
    getFarmsByUser: { Response: { Error, GetFarmsByUserResponse: list.map((f) => ({ ...f, Zone: 'Z' })) } },
  });

describe('farm refresh on the stand-in back end', () => {
  it('replaces the local farms with the signed-in user`s, keyed by the back end`s ids', async () => {
    const { ctx, counts } = context(await backend.client('bruno.multi'), userId('bruno.multi'));
    await OfflineDatSyncFarms(ctx);
    expect(await farms()).toEqual([
      LocalFarmRec.make({ record_id: 1002, Farm: 'Hillside Pigs', CountryIsoCode: 'ES', Zone: 'Aragón' }),
      LocalFarmRec.make({ record_id: 1003, Farm: 'Riverside Unit', CountryIsoCode: 'ES', Zone: 'Cataluña' }),
      LocalFarmRec.make({ record_id: 1004, Farm: 'Oak Tree Sows', CountryIsoCode: 'PT', Zone: 'Norte' }),
    ]);
    expect(counts()).toEqual(['numero: numero 3']);
  });

  // The refused call rejects inside `getUserFarms2`, before the count is logged and before any
  // write, hence no log line at all, not even a count of 0.
  it.each([
    ['another user`s id', 'bruno.multi', 'anna.farmer'],
    ['nobody signed in', undefined, 'anna.farmer'],
  ])('is refused for %s and leaves the table as it was', async (_, session, asked) => {
    const { ctx, counts } = context(await backend.client(session), userId(asked));
    await expect(OfflineDatSyncFarms(ctx)).rejects.toBeInstanceOf(ServerRefusedError);
    expect(await farms()).toEqual(OLD);
    expect(counts()).toEqual([]);
  });

  it('waits 30 seconds for the farm list, then fails and leaves the table as it was', async () => {
    const api = await backend.client('anna.farmer');
    await backend.control({ fail: { path: getFarmsByUserAction.path, silent: true } });
    // Faked before the refresh starts, since the call's time limit must be set on the fake clock
    // for the advances below to reach it. Just these two functions are replaced; the rest of the
    // runtime goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { ctx } = context(api, userId('anna.farmer'));
    let failure: unknown;
    // The catch is attached at once, so the rejection is handled when the clock moves, and
    // `failure` stays undefined for as long as the call is waiting.
    const refresh = OfflineDatSyncFarms(ctx).catch((e: unknown) => (failure = e));
    // The two advances pin the limit from both sides: nothing at 29,999 ms, the failure at 30,000
    // ms, which is `FARM_LIST_TIMEOUT_MS`.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await refresh;
    expect(failure).toBeInstanceOf(ServerTimeoutError);
    expect(await farms()).toEqual(OLD);
  });
});

describe('farm list answers', () => {
  it('stores nothing after an answer with an error text, however many farms came with it', async () => {
    const { server } = answering('QB timeout', [
      { farmIdQB: 1, farmName: 'A' },
      { farmIdQB: 2, farmName: 'B' },
    ]);
    const { ctx, counts } = context(server, 5);
    // An error text drops both farms from the result, so the refresh logs 0 and returns before the
    // replacing write.
    expect(await getUserFarms2(ctx)).toEqual({ UserFarms: [], IsSuccessfull: false, Error: 'QB timeout' });
    await OfflineDatSyncFarms(ctx);
    expect(await farms()).toEqual(OLD);
    expect(counts()).toEqual(['numero: numero 0']);
    // The pushes and pulls take the farm ids that came with the answer all the same.
    expect(await userFarmIds(ctx)).toEqual([1, 2]);
  });

  it('keeps a farm id beyond 32 bits, and the later of two farms with one id', async () => {
    const { server, calls } = answering('', [
      { farmIdQB: 2 ** 40, farmName: 'Big' },
      { farmIdQB: 9, farmName: 'first' },
      { farmIdQB: 9, farmName: 'second' },
    ]);
    const { ctx, counts } = context(server, 5);
    await OfflineDatSyncFarms(ctx);
    expect((await farms()).map((f) => [f.record_id, f.Farm])).toEqual([
      [9, 'second'],
      [2 ** 40, 'Big'],
    ]);
    // The count is the length of the answer, taken before equal ids are merged: three farms came,
    // two rows are stored.
    expect(counts()).toEqual(['numero: numero 3']);
    expect(calls[0]!.inputs).toEqual({ UserId: 5, IsApplicationFromQB: true });
  });

  // An empty list without an error text is a success, so the replacement runs with no rows and
  // removes farm 77. With an error text the same empty list would have left it.
  it('empties the table for a user without farms', async () => {
    const { ctx, counts } = context(answering('', []).server, 5);
    await OfflineDatSyncFarms(ctx);
    expect(await farms()).toEqual([]);
    expect(counts()).toEqual(['numero: numero 0']);
  });

  it('leaves the table as it was when a farm id cannot be read', async () => {
    const { server } = recordingServer({
      getFarmsByUser: { Response: { Error: '', GetFarmsByUserResponse: [{ farmIdQB: 'seven' }] } },
    });
    // The pattern ties the failure to the id field, as the farm's name and zone are left out of
    // this answer too.
    await expect(OfflineDatSyncFarms(context(server, 5).ctx)).rejects.toThrow(/farmIdQB/);
    expect(await farms()).toEqual(OLD);
  });
});
