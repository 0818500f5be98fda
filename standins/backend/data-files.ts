// Where the stand-in back end keeps its data: the folder of its database and certificate, and the database
// file itself, which may lie elsewhere. The development server keeps both out of what it serves.
import { join, resolve } from 'node:path';

export interface DataFiles {
  /** The folder of the database and of the HTTPS listener's certificate (`tls/`). */
  dir: string;
  /** The database file; SQLite keeps its `-wal`, `-shm` and `-journal` files beside it. */
  db: string;
}

export function dataFiles(env: NodeJS.ProcessEnv = process.env): DataFiles {
  const dir = env.STANDIN_DATA_DIR ?? '.data';
  return { dir: resolve(dir), db: resolve(env.STANDIN_DB ?? join(dir, 'backend.sqlite')) };
}
