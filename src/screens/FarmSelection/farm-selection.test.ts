/*
 * Checks the farm query against a prepared store, then the FarmSelection controller without its
 * view. The controller tests go through world, which fills the store, wraps the storage, the query
 * method and the plugin, and returns the controller after its first query has ended. Writes to
 * storage, farm selections sent to the plugin and opened paths go into one journal, so a test can
 * compare their order as well as their content. Errors passed to the visit are collected apart
 * from it.
 */
import { describe, expect, it } from 'vitest';
import { testRuntime, testVisit } from '../../context/testing';
import { PluginThrewError } from '../../device/frame';
import { scriptedDeviceContext } from '../../device/testing';
import type { SqlExecutor, SqlStore } from '../../platform/sql/types';
import { LocalFarm, LocalFarmRecord } from '../../store/core-tables';
import { preparedStore } from '../../store/testing';
import { GetLocalFarms } from '../../store/farms';
import { openFarmSelection } from './farm-selection';

/**
 * Ids follow the order of the names, one up from firstId: with firstId 101, the third name gets
 * 103.
 */
const addFarms = (db: SqlExecutor, names: string[], firstId: number) =>
  LocalFarm.createOrUpdateAll(
    db,
    names.map((Farm, i) => LocalFarmRecord.from(LocalFarm.Rec.make({ record_id: firstId + i, Farm }))),
  );

async function farms(names: string[], firstId = 1): Promise<SqlStore> {
  const db = await preparedStore();
  await addFarms(db, names, firstId);
  return db;
}

describe('the farm search', () => {
  // The names come in pairs that differ in one respect: ASCII case, the case of an accented
  // letter, or a real underscore against another character in its place.
  const NAMES = [
    'Green Valley',
    'green meadow',
    'Élevage du Nord',
    'ÉLEVAGE SUD',
    '50% Organic',
    'A_B Farm',
    'AxB Farm',
    "O'Brien's Pigs",
  ];

  // Case is ignored for ASCII letters only: "Élevage" also finds "ÉLEVAGE SUD", since the É is the
  // same in both, while "élevage" finds nothing. The wildcards in the typed text stay active, so
  // "%" lists everything and the underscore of "A_B" also matches the x of "AxB Farm".
  it.each([
    ['', NAMES],
    ['GREEN', ['Green Valley', 'green meadow']],
    ['Élevage', ['Élevage du Nord', 'ÉLEVAGE SUD']],
    ['élevage', []],
    ['%', NAMES],
    ['50%', ['50% Organic']],
    ['A_B', ['A_B Farm', 'AxB Farm']],
    ["o'brien", ["O'Brien's Pigs"]],
    ['"; DROP TABLE "LocalFarm', []],
    ['no such farm', []],
  ])('for %j lists %j, in stored order', async (SearchKeyword, listed) => {
    const db = await farms(NAMES);
    const found = await GetLocalFarms(db, { SearchKeyword, MaxRecords: 20 });
    expect(found.map((f) => f.Farm)).toEqual(listed);
    // The count, taken after the search, shows that the text with DROP TABLE was handled as a
    // value: the table is still there with its eight rows.
    expect(await db.first('SELECT count(*) AS n FROM "LocalFarm"')).toEqual({ n: NAMES.length });
  });
});

describe('FarmSelection', () => {
  interface WorldOptions {
    count?: number;
    stored?: string;
    /** The plugin's selectFarm throws this message at the call. */
    selectFails?: string;
    /** A search pattern whose query waits until released. */
    holdSearch?: string;
  }

  // Each call builds its own runtime, so no choice or journal entry carries over between tests.
  // Without the stored option there is no FarmId key at all, which differs from storing an empty
  // text.
  async function world(options: WorldOptions = {}) {
    const { plugin, ctx: device } = scriptedDeviceContext();
    const runtime = await testRuntime({
      services: { storage: options.stored === undefined ? {} : { FarmId: options.stored } },
      device,
    });
    const { services } = runtime;
    const { sql: db, storage, feedback } = services;
    await addFarms(
      db,
      Array.from({ length: options.count ?? 3 }, (_, i) => `Farm ${i + 1}`),
      101,
    );
    // The stored farm option is handed to testRuntime before storage.set is wrapped, so the
    // journal holds only what the screen writes.
    const journal: string[] = [];
    const store = storage.set.bind(storage);
    storage.set = (key: string, value: string) => {
      journal.push(`store ${key}=${value}`);
      store(key, value);
    };
    const failures: unknown[] = [];
    let release = () => {};
    // The promise's executor runs at once, so release is already the real resolver when world
    // returns it.
    const held = new Promise<void>((r) => (release = r));
    const all = db.all.bind(db);
    db.all = async (text, params) => {
      // The first bound value is the search pattern with its surrounding percent signs, so holding
      // the search "Farm 2" takes "%Farm 2%". The wait comes before the real query, which makes
      // that run end late.
      if ((params as unknown[] | undefined)?.[0] === options.holdSearch) await held;
      return all(text, params);
    };
    // What the screen tells the plugin, in the journal's order.
    const orvel = plugin.host.orvel!;
    device.plugins = {
      ...plugin.host,
      orvel: new Proxy(orvel, {
        // Only selectFarm is replaced; other operations pass through unchanged. The entry is
        // written before the call is forwarded, so a call that throws is in the journal too.
        get: (target, operation, receiver) =>
          operation === 'selectFarm'
            ? (...args: Parameters<typeof orvel.selectFarm>) => {
                journal.push(`plugin ${JSON.stringify(args[0])}`);
                return target.selectFarm(...args);
              }
            : Reflect.get(target, operation, receiver),
      }),
    };
    if (options.selectFails) plugin.script('orvel.selectFarm', { throws: options.selectFails });
    const screen = openFarmSelection(
      runtime,
      testVisit((entry) => journal.push(entry), { onError: (e) => failures.push(e) }),
    );
    await screen.start();
    return { screen, journal, failures, feedback, storage, release };
  }

  it('grows the list by twenty at its end while it is near the limit', async () => {
    // Records the row count at the start, then the row count and the limit after each scroll. With
    // 45 farms the limit goes 20, 40, 60, 80 and then stays, because 45 is below 80 - 20. With 10
    // farms it goes to 40 and stops there, since 10 is below 40 - 20.
    const steps = async (count: number, scrolls: number) => {
      const { screen } = await world({ count });
      const seen = [screen.state.get().farms.length];
      for (let i = 0; i < scrolls; i++) {
        await screen.OnScrollEnding();
        const { farms, MaxRecords } = screen.state.get();
        seen.push(farms.length, MaxRecords);
      }
      return seen;
    };
    expect(await steps(45, 4)).toEqual([20, 40, 40, 45, 60, 45, 80, 45, 80]);
    expect(await steps(10, 2)).toEqual([10, 10, 40, 10, 40]);
  });

  // Farm 105 is named "Farm 5", so the search for "Farm 1" drops its row while the choice remains.
  it('keeps the grown limit and the choice through a new search', async () => {
    const { screen } = await world({ count: 45 });
    await screen.OnScrollEnding();
    screen.FarmOnClick(105);
    await screen.Input_SearchKeywordOnChange('Farm 1');
    expect(screen.state.get()).toMatchObject({ MaxRecords: 40, SelectedFarm: 105 });
    expect(screen.state.get().farms.map((f) => f.record_id)).not.toContain(105);
  });

  it('shows the rows of the latest search only, even when an earlier one ends after it', async () => {
    const { screen, release } = await world({ count: 30, holdSearch: '%Farm 2%' });
    // Not awaited here, because this search cannot end before release is called. By then the
    // second search has raised the run number, so the rows of the first are discarded when they
    // arrive.
    const first = screen.Input_SearchKeywordOnChange('Farm 2');
    await screen.Input_SearchKeywordOnChange('Farm 30');
    release();
    await first;
    expect(screen.state.get().farms.map((f) => f.Farm)).toEqual(['Farm 30']);
  });

  it('stores the choice, then tells the plugin the farm by its id as text, then opens HomeScreen', async () => {
    const { screen, journal } = await world();
    screen.FarmOnClick(102);
    await screen.ContinueOnClick();
    expect(journal).toEqual([
      'store FarmId=102',
      'plugin {"record_id":"102","Farm":"Farm 2","CountryIsoCode":"","Zone":""}',
      'open /JabWelApp/HomeScreen',
    ]);
  });

  // The stored text "103" becomes the number 103 when the screen is opened, so it can match a
  // row's record_id without a tap.
  it('continues without a tap with a stored farm that is listed', async () => {
    const w = await world({ stored: '103' });
    expect(w.screen.state.get().SelectedFarm).toBe(103);
    await w.screen.ContinueOnClick();
    expect(w.journal).toEqual([
      'store FarmId=103',
      expect.stringContaining('"Farm 3"'),
      'open /JabWelApp/HomeScreen',
    ]);
  });

  // The value "77" takes the longer way: it is chosen at the opening, is looked up on Continue, is
  // not among the ids 101 to 103, and is then set back to 0.
  it.each([[undefined], ['0'], [''], ['77']])(
    'with no farm of the user chosen (stored %j), says so and stores nothing',
    async (stored) => {
      const w = await world({ stored });
      await w.screen.ContinueOnClick();
      expect(w.journal).toEqual([]);
      expect(w.screen.state.get().SelectedFarm).toBe(0);
      expect(w.feedback.history()).toEqual([
        expect.objectContaining({ kind: 'Error', text: 'You need to select a farm' }),
      ]);
    },
  );

  // Storing comes before the plugin call and navigation after it. The throw therefore leaves
  // FarmId at "101" and skips the opening of HomeScreen.
  it('a plugin call that fails goes to the flow after the farm was stored, and the screen stays', async () => {
    const w = await world({ selectFails: 'bridge gone' });
    const failure = new PluginThrewError("The device plugin's orvel.selectFarm failed: bridge gone");
    w.screen.FarmOnClick(101);
    await w.screen.ContinueOnClick();
    expect(w.failures).toEqual([failure]);
    expect(w.storage.get('FarmId')).toBe('101');
    expect(w.journal.some((line) => line.startsWith('open'))).toBe(false);
  });
});
