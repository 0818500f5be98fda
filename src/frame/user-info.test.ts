/*
 * Runs the side menu header's block against a fresh test world for each test, with its database,
 * storage and scripted syringe bridge. Each test builds its own block over that world, drives it
 * through `start`, `OnParametersChanged` or `OnClick`, and then checks the block's state, the
 * messages shown and the table rows. Errors the block hands on collect in the shared `failures`,
 * so a test can tell a handled failure from a silent one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalSession } from '../store/core-tables';
import { failOn } from '../store/testing';
import { reviewWorld, type ReviewWorld } from '../blocks/sessions/testing';
import { createUserInfo, MAINTENANCE_FARM_ID } from './user-info';

let w: ReviewWorld;
let signedIn: boolean;
const failures: unknown[] = [];

/**
 * A test passes its own `sql` to make chosen statements fail; the default is evaluated at each
 * call, so it is the current test's database.
 */
const block = (sql = w.db) =>
  createUserInfo(
    {
      sql,
      storage: w.storage,
      device: w.sdk,
      feedback: w.ctx.feedback,
      isSignedIn: () => signedIn,
    },
    { onFailure: (e) => failures.push(e) },
  );

beforeEach(async () => {
  // The stored id is text and matches the farm with `record_id` 7 added below.
  w = await reviewWorld({ storage: { FarmId: '7' } });
  signedIn = true;
  failures.length = 0;
  await w.addFarms({ record_id: 7, Farm: 'Green Valley' });
  await w.setProfile({ email: 'anna@example.com', displayName: 'Anna Farmer' });
});
afterEach(() => w.close());

describe('what the header shows', () => {
  it('shows the user, the connected syringe with its ring, and the farm read once', async () => {
    w.connectSyringe('JW-0077');
    w.plugin.script('jabwel.getSecurityRingNumber', { answer: '4411' });
    const b = block();
    await b.start();
    expect(b.state.get()).toMatchObject({
      displayName: 'Anna Farmer',
      signedIn: true,
      SeringID: 'JW-0077',
      PairedRing: '4411',
      Farm: 'Green Valley',
    });

    w.connectSyringe('');
    // Farm 8 is stored but not added: a second farm read would lose "Green Valley", so the
    // unchanged name shows that only `start` reads it.
    w.storage.set('FarmId', '8');
    await w.setProfile({ email: 'bruno@example.com', displayName: 'Bruno' });
    await b.OnParametersChanged();
    expect(b.state.get()).toMatchObject({ displayName: 'Bruno', SeringID: '', Farm: 'Green Valley' });
  });

  it.each([
    ['no stored farm', undefined],
    ['a farm the table lacks', '99'],
    ['"0"', '0'],
  ])('shows no farm name for %s', async (_, farmId) => {
    // The setup has stored "7", so the key has to be removed to test its absence.
    if (farmId === undefined) w.storage.remove('FarmId');
    else w.storage.set('FarmId', farmId);
    const b = block();
    await b.start();
    expect(b.state.get().Farm).toBe('');
  });

  it('reads a failed probe as no syringe and a failed ring read as no ring', async () => {
    w.plugin.script('jabwel.getConnectedDevice', { error: 'off' });
    w.plugin.script('jabwel.getSecurityRingNumber', { error: 'off' });
    const b = block();
    await b.start();
    expect([b.state.get().SeringID, b.state.get().PairedRing, failures]).toEqual(['', '', []]);
  });

  it('shows the user and the syringe when the farm cannot be read, and hands on the failure', async () => {
    w.connectSyringe('JW-0077');
    // Only the farm query fails; the profile and syringe run in a separate guarded call, hence
    // exactly one failure.
    const b = block(failOn(w.db, /FROM "LocalFarm"/) as never);
    await b.start();
    expect(b.state.get()).toMatchObject({ displayName: 'Anna Farmer', SeringID: 'JW-0077', Farm: '' });
    expect(failures).toHaveLength(1);
  });
});

describe('the maintenance function', () => {
  // Three sessions lack a farm and one has farm 7, which must stay untouched; the mixed `IsSync`
  // values show whether a save alters the flag.
  beforeEach(async () => {
    await w.addSessions(
      { jabwelSessionID: 5, company: 'B', IsSync: false },
      { jabwelSessionID: -2, company: 'A', IsSync: true },
      { jabwelSessionID: 0, company: 'C' },
      { jabwelSessionID: 6, farmID: 7, company: 'A' },
    );
  });

  const farms = async () =>
    (
      await w.db.all<{ id: number; farm: number | null; sync: number }>(
        'SELECT "jabwelSessionID" AS id, "farmID" AS farm, "IsSync" AS sync FROM "LocalSession" ORDER BY 1',
      )
    ).map((r) => [r.id, r.farm, r.sync]);

  it('runs from the eleventh tap on, gives the farm-less sessions the fixed farm in place, and counts them', async () => {
    const b = block();
    await b.start();
    // Ten taps take `i` from 0 to 10; the eleventh finds 10 < 10 false and runs the function.
    for (let tap = 0; tap < 10; tap++) await b.OnClick();
    expect([w.messages(), b.state.get().i]).toEqual([[], 10]);
    await b.OnClick();
    expect(w.messages()).toEqual(['Info: Starting Update Process', 'Success: Updated 3 records']);
    expect(await farms()).toEqual([
      [-2, MAINTENANCE_FARM_ID, 1],
      [0, MAINTENANCE_FARM_ID, 0],
      [5, MAINTENANCE_FARM_ID, 0],
      [6, 7, 0],
    ]);
    // `i` stays at 10, so this tap runs it again and finds no farm-less session left.
    await b.OnClick();
    expect(w.messages().at(-1)).toBe('Success: Updated 0 records');
  });

  it('stops at a failing save, keeping what it saved and reporting no success', async () => {
    const b = block(failOn(w.db, /INSERT OR REPLACE INTO "LocalSession"/, 2) as never);
    for (let tap = 0; tap < 11; tap++) await b.OnClick();
    expect(w.messages()).toEqual(['Info: Starting Update Process']);
    expect(failures).toHaveLength(1);
    // Saves are not rolled back: session -2 was written before the failure ended the loop.
    expect((await LocalSession.get(w.db, -2))?.LocalSession.farmID).toBe(MAINTENANCE_FARM_ID);
  });
});
