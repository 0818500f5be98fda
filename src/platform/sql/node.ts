// The store in memory, for Node tests: the same sqlite-wasm package and engine as on the device.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createEngine } from './engine';
import { createSqlStore } from './store';
import type { SqlStore } from './types';

let loading: Promise<Sqlite3Static> | undefined;

/** sqlite-wasm, loaded once per process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  loading ??= sqlite3InitModule();
  return loading;
}

/** A fresh, empty in-memory database behind the store interface. */
export async function openMemorySqlStore(): Promise<SqlStore> {
  const sqlite3 = await loadSqlite();
  const engine = createEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
  return createSqlStore({
    execute: async (request) => engine.execute(request),
    close: async () => engine.close(),
  });
}
