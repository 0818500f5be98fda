// Opens the storage pool as the app's SQL worker does and answers one row, made on the first opening.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { POOL_DIRECTORY } from '../../src/platform/sql/protocol';

async function readOne(): Promise<string> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'jabwel-sahpool', directory: POOL_DIRECTORY });
  const db = new pool.OpfsSAHPoolDb('/jabwell.sqlite3');
  try {
    const read = () => db.selectValue("SELECT v FROM sqlite_schema, one WHERE name = 'one' LIMIT 1");
    try {
      return String(read());
    } catch {
      db.exec("CREATE TABLE one (v TEXT); INSERT INTO one VALUES ('ready')");
      return String(read());
    }
  } finally {
    db.close();
  }
}

readOne().then(
  (row) => postMessage(row),
  (e: unknown) => postMessage(`failed: ${String(e)}`),
);
