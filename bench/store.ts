// The local store's two heavy writes beside raw SQLite in the same engine (sqlite-wasm, in memory, in
// process): the cloud's reports written as one list, and a syringe's reports imported against many sessions.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { createEngine } from '../src/platform/sql/engine';
import { loadSqlite } from '../src/platform/sql/node';
import { createSqlStore } from '../src/platform/sql/store';
import type { SqlStore } from '../src/platform/sql/types';
import { LocalReport, LocalReportRec, LocalSession, LocalSessionRec } from '../src/store/core-tables';
import { LocalReportCreateLocaly } from '../src/store/reports';
import { prepareDatabase } from '../src/store/schema';

const RUNS = 9;

/** A prepared database in memory, with its raw handle for the yardstick's own statements. */
export async function freshDatabase(): Promise<{ raw: Database; store: SqlStore }> {
  const sqlite3 = await loadSqlite();
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  const engine = createEngine(sqlite3, raw);
  const store = createSqlStore({
    execute: async (r) => engine.execute(r),
    close: async () => engine.close(),
  });
  await prepareDatabase(store);
  return { raw, store };
}

export type Db = { raw: Database; store: SqlStore };

/**
 * Median times of the store's and raw SQLite's way, run in turns (after one warm-up of each), so that a busy
 * machine or the JIT weighs on both alike; each run on a database that `setup` prepares outside the timing.
 */
export async function compare(
  setup: (db: Db) => Promise<void>,
  ways: { store: (db: Db) => Promise<void> | void; raw: (db: Db) => Promise<void> | void },
): Promise<{ store: number; raw: number }> {
  const times = { store: [] as number[], raw: [] as number[] };
  for (let i = 0; i <= RUNS; i++) {
    for (const way of ['store', 'raw'] as const) {
      const db = await freshDatabase();
      await setup(db);
      const start = performance.now();
      await ways[way](db);
      if (i > 0) times[way].push(performance.now() - start);
      await db.store.close();
    }
  }
  const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  return { store: median(times.store), raw: median(times.raw) };
}

/** One prepared statement, bound and stepped once a row, in one transaction: what SQLite does at its best. */
function rawInsert(raw: Database, sql: string, rows: readonly (readonly unknown[])[]) {
  const statement = raw.prepare(sql);
  raw.exec('BEGIN');
  try {
    for (const row of rows) {
      statement.bind(row as never).stepReset();
    }
    raw.exec('COMMIT');
  } finally {
    statement.finalize();
  }
}

function report(i: number) {
  return LocalReportRec.make({
    jabwelSessionID: i + 1,
    deviceSerialNb: `SN-${i % 7}`,
    deviceSessionID: i,
    date: '2024-03-05',
    nbPigsVaccinated: 190 + (i % 20),
    goodFirstShot: 0.97,
    avgPigsNeedle: 15,
    start: '08:00:00',
    end: '09:30:00',
    pigVaccinated: 97.5,
    commentaire: 'comment',
    hardware: 'hw 2',
    firmware: 'fw 1.4.2',
    graph1: '1,2,3,4,5,6,7,8,9,10',
    graph2: '10,9,8,7,6,5,4,3,2,1',
    score: 7.5,
    reportBusinessKey: `BK-${i}`,
    recordID: 50000 + i,
    IsSent: true,
  });
}

async function benchListWrite(): Promise<string> {
  const records = Array.from({ length: 10000 }, (_, i) => LocalReport.Record.from(report(i)));
  const encoded = records.map((r) => LocalReport.encode(r.LocalReport));
  const columns = LocalReport.columns.map((c) => `"${c.name}"`).join(', ');
  const sql = `INSERT OR REPLACE INTO "LocalReport" (${columns}) VALUES (${LocalReport.columns.map(() => '?').join(', ')})`;

  const { store, raw } = await compare(async () => {}, {
    store: async ({ store }) => {
      await LocalReport.createOrUpdateAll(store, records);
    },
    raw: ({ raw }) => rawInsert(raw, sql, encoded),
  });
  return (
    `CreateOrUpdateAllLocalReport of 10,000 reports: store ${store.toFixed(0)} ms, raw SQLite ${raw.toFixed(0)} ms, ` +
    `ratio ${(store / raw).toFixed(2)} (aim: at most 1.1)`
  );
}

async function benchImport(): Promise<string> {
  const FARM = 15;
  const sessions = Array.from({ length: 5000 }, (_, i) =>
    LocalSessionRec.make({
      jabwelSessionID: i % 2 ? i + 1 : -(i + 1),
      deviceSessionID: i,
      deviceSerialNb: `SN-${i % 3}`,
      farmID: i % 10 === 0 ? 16 : FARM,
      farm: `Farm ${i % 4}`,
      pigsNb: 200,
      IsSync: true,
    }),
  );
  const fromSyringe = Array.from({ length: 1000 }, (_, i) => {
    const target = sessions[(i * 5) % sessions.length]!;
    return { ...report(i), deviceSessionID: target.deviceSessionID, deviceSerialNb: target.deviceSerialNb };
  });
  const setup = async ({ store }: { store: SqlStore }) => {
    await LocalSession.createOrUpdateAll(
      store,
      sessions.map((s) => ({ LocalSession: s })),
    );
  };

  // Raw SQLite, a query a report: the lookup as the rules state it, then the write of the matched report.
  const columns = LocalReport.columns.map((c) => `"${c.name}"`).join(', ');
  const insertSql = `INSERT OR REPLACE INTO "LocalReport" (${columns}) VALUES (${LocalReport.columns.map(() => '?').join(', ')})`;
  const rawImport = ({ raw }: Db) => {
    const lookup = raw.prepare(
      'SELECT "jabwelSessionID", "pigsNb" FROM "LocalSession" WHERE "deviceSessionID" = ? AND "deviceSerialNb" = ? ' +
        'AND "farmID" = ? AND "jabwelSessionID" IS NOT NULL ORDER BY "farm" LIMIT 1',
    );
    const insert = raw.prepare(insertSql);
    raw.exec('BEGIN');
    try {
      for (const r of fromSyringe) {
        lookup.bind([r.deviceSessionID, r.deviceSerialNb, FARM]);
        if (lookup.step()) {
          const id = lookup.get(0) as number;
          const pigs = lookup.get(1) as number;
          const values = LocalReport.encode({
            ...r,
            jabwelSessionID: id,
            IsSent: false,
            pigVaccinated: Math.round((r.nbPigsVaccinated * 10000) / pigs) / 100,
          });
          insert.bind(values as never).stepReset();
        }
        lookup.reset();
      }
      raw.exec('COMMIT');
    } finally {
      lookup.finalize();
      insert.finalize();
    }
  };
  const { store, raw } = await compare(setup, {
    store: async ({ store }) => {
      await LocalReportCreateLocaly(store, { LocalReportList: fromSyringe, SelectedFarmId: FARM });
    },
    raw: rawImport,
  });
  return (
    `LocalReportCreateLocaly of 1,000 reports against 5,000 sessions: store ${store.toFixed(0)} ms, ` +
    `raw SQLite (a query a report) ${raw.toFixed(0)} ms (aim: under 500 ms)`
  );
}

export async function benchStore(): Promise<string[]> {
  return [await benchListWrite(), await benchImport()];
}
