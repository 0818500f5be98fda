// Every local table of the app, by module, in the order each module registers them. The database is prepared
// from this list when the app starts, before any flow uses a table.
import type { ProgressListener } from '../platform/progress';
import type { SqlExecutor } from '../platform/sql/types';
import { BACKOFFICE_TABLES } from './backoffice-tables';
import { ensureMetaTable, preparedAsDeclared, prepareTable, retireUndeclared } from './prepare';
import { CORE_TABLES } from './core-tables';
import { GOOGLE_SIGNIN_TABLES } from './google-signin-tables';
import { SIGNIN_TABLES } from './signin-tables';
import type { AnyTable } from './table';
import { StoreError } from './columns';

export interface StoreModule {
  readonly module: string;
  readonly tables: readonly AnyTable[];
}

export const SCHEMA: readonly StoreModule[] = [
  { module: 'JabWelApp_CS', tables: CORE_TABLES },
  { module: 'JabWelApp_Backoffice_CS', tables: BACKOFFICE_TABLES },
  { module: 'GoogleSignIn', tables: GOOGLE_SIGNIN_TABLES },
  { module: 'JabWelApp_Authentication_CS', tables: SIGNIN_TABLES },
];

/**
 * Creates every declared table that does not exist and adds the columns that a stored table lacks, reporting
 * (completed, total) after each table; then sets aside the tables no module declares any more.
 */
export async function prepareDatabase(
  sql: SqlExecutor,
  progress: ProgressListener = () => {},
  modules: readonly StoreModule[] = SCHEMA,
): Promise<void> {
  const tables = modules.flatMap((m) => m.tables);
  checkUnique(tables);
  progress(0, tables.length);
  if (await preparedAsDeclared(sql, tables)) return progress(tables.length, tables.length);
  await ensureMetaTable(sql);
  for (const [i, table] of tables.entries()) {
    await prepareTable(sql, table);
    progress(i + 1, tables.length);
  }
  await retireUndeclared(sql, tables);
}

function checkUnique(tables: readonly AnyTable[]) {
  const names = new Set<string>();
  const identities = new Set<string>();
  for (const t of tables) {
    const name = t.name.toLowerCase();
    if (names.has(name)) throw new StoreError(`The table ${t.name} is declared twice`);
    if (identities.has(t.identity)) throw new StoreError(`The tables share the identity ${t.identity}`);
    names.add(name);
    identities.add(t.identity);
  }
}
