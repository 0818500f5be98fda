// The sign-in module's two local tables and the actions that write them. `QBUserLocal` holds at most one row,
// the user row: its tokens are sealed before they reach the database and opened again when the row is read.
import type { Value } from '../platform/record';
import type { SqlExecutor } from '../platform/sql/types';
import type { TokenCipher } from '../platform/secret-box';
import { defineTable } from './table';
import { col } from './columns';

const MODULE = 'JabWelApp_Authentication_CS';

export const QBUserLocal = defineTable({
  name: 'QBUserLocal',
  module: MODULE,
  identity: '5b0c2f0e-7d3a-4b8e-9a51-2f6c1d8e4a07',
  key: 'Id',
  keyMode: 'auto',
  columns: {
    Id: col.integer({ reference: true }),
    UserToken: col.text(2000),
    Locale: col.text(50),
    Country: col.text(50),
    CountryLocale: col.text(50),
    RenewToken: col.text(1000),
    Expire: col.dateTime(),
  },
});

export const RoleLocal = defineTable({
  name: 'RoleLocal',
  module: MODULE,
  identity: 'c3e8a1d4-6f27-4b90-8e15-9d4a7b2c6f31',
  key: 'Id',
  keyMode: 'given',
  columns: {
    Id: col.text(250),
    RoleId: col.text(250),
    Name: col.text(250),
    Description: col.text(250),
    IsTerritoryManager: col.boolean(),
    IsSalesManager: col.boolean(),
  },
});

export const SIGNIN_TABLES = [QBUserLocal, RoleLocal] as const;

export const QBUserLocalRec = QBUserLocal.Rec;
export type QBUserLocalRec = Value<typeof QBUserLocalRec>;
export const QBUserLocalRecord = QBUserLocal.Record;
export type QBUserLocalRecord = Value<typeof QBUserLocalRecord>;
export type QBUserLocalList = QBUserLocalRec[];
export type QBUserLocalRecordList = QBUserLocalRecord[];

export const RoleLocalRec = RoleLocal.Rec;
export type RoleLocalRec = Value<typeof RoleLocalRec>;
export const RoleLocalRecord = RoleLocal.Record;
export type RoleLocalRecord = Value<typeof RoleLocalRecord>;
export type RoleLocalList = RoleLocalRec[];
export type RoleLocalRecordList = RoleLocalRecord[];

/**
 * A read of the user row that only waits for its completion (a block's start-up step): its ids alone, so that
 * no token is read, let alone opened.
 */
export async function GetUserRowIds(sql: SqlExecutor, limit: number): Promise<number[]> {
  const rows = await sql.all<{ Id: number }>(
    `SELECT ${QBUserLocal.column('Id')} AS "Id" FROM ${QBUserLocal.sqlName} LIMIT ?`,
    [limit],
  );
  return rows.map((row) => Number(row.Id));
}

/** The credential columns, sealed at rest; each is sealed under its own label. */
const SEALED = ['UserToken', 'RenewToken'] as const;
const labelOf = (column: string) => `QBUserLocal.${column}`;

export interface UserTableContext {
  sql: SqlExecutor;
  cipher: TokenCipher;
}

/** The user table's actions. One instance per database, so that its writes keep to one queue. */
export interface UserTable {
  /** Stores the row by its `Id`: 0 makes a new, numbered row; any other `Id` is written whole. */
  QBUser_CreateOrUpdate(inputs: { QBUserLocal: QBUserLocalRec }): Promise<void>;
  QBUser_DeleteAll(): Promise<void>;
  /** Deletes every row and stores the given one, as one transaction: the table then holds exactly that row. */
  QBUser_Save(inputs: { QBUserLocal: QBUserLocalRec }): Promise<void>;
  /** The first row, tokens in clear; a record of defaults when the table is empty. */
  first(): Promise<QBUserLocalRec>;
  /**
   * Runs a read-modify-write of the row with no sign-in's save or delete in between: while `work` runs,
   * `QBUser_Save` and `QBUser_DeleteAll` wait, and `first` and `QBUser_CreateOrUpdate` (whose one caller is
   * such a read-modify-write) run at once.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
}

export function createUserTable({ sql, cipher }: UserTableContext): UserTable {
  let queue: Promise<unknown> = Promise.resolve();
  let held = 0;
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => {});
    return next;
  };
  const unlessHeld = <T>(work: () => Promise<T>): Promise<T> => (held > 0 ? work() : serial(work));

  // Every write seals, whatever the text: a token that happens to look sealed is a token all the same.
  const seal = async (row: QBUserLocalRec): Promise<QBUserLocalRec> => {
    const out = QBUserLocalRec.copy(row);
    for (const column of SEALED) {
      const value = out[column];
      if (value) out[column] = await cipher.seal(value, labelOf(column));
    }
    return out;
  };
  // A value this device cannot open (its key is gone) is as good as no token: it reads as empty.
  const open = async (row: QBUserLocalRec): Promise<QBUserLocalRec> => {
    const out = QBUserLocalRec.copy(row);
    for (const column of SEALED) {
      const value = out[column];
      if (value) out[column] = await cipher.open(value, labelOf(column)).catch(() => '');
    }
    return out;
  };

  // Sealing makes a new text each time, so the stored row is compared once opened; a token it cannot open
  // counts as changed, so that the write replaces it.
  const holdsAlready = async (row: QBUserLocalRec): Promise<boolean> => {
    if (row.Id === 0) return false;
    const stored = await QBUserLocal.get(sql, row.Id);
    if (!stored) return false;
    const opened = QBUserLocalRec.copy(stored.QBUserLocal);
    for (const column of SEALED) {
      const value = opened[column];
      if (value) {
        const plain = await cipher.open(value, labelOf(column)).catch(() => undefined);
        if (plain === undefined) return false;
        opened[column] = plain;
      }
    }
    const [a, b] = [QBUserLocal.encode(opened), QBUserLocal.encode(row)];
    return a.every((value, i) => value === b[i]);
  };

  return {
    QBUser_CreateOrUpdate: ({ QBUserLocal: row }) =>
      unlessHeld(async () => {
        if (await holdsAlready(row)) return;
        await QBUserLocal.createOrUpdate(sql, QBUserLocalRecord.from(await seal(row)));
      }),
    QBUser_DeleteAll: () => serial(() => QBUserLocal.deleteAll(sql)),
    QBUser_Save: ({ QBUserLocal: row }) =>
      serial(async () => {
        const sealed = QBUserLocalRecord.from(await seal(row));
        await QBUserLocal.replaceAll(sql, [sealed]);
      }),
    first: () =>
      unlessHeld(async () => {
        const stored = await sql.first(
          `SELECT ${QBUserLocal.selectList()} FROM ${QBUserLocal.sqlName} LIMIT 1`,
        );
        return stored ? open(QBUserLocal.decode(stored)) : QBUserLocalRec.make();
      }),
    exclusive: (work) =>
      serial(async () => {
        held += 1;
        try {
          return await work();
        } finally {
          held -= 1;
        }
      }),
  };
}

/** Stores the role row under its `Id` (the empty text included) and answers that `Id`. */
export async function RoleLocal_CreateOrUpdate(
  sql: SqlExecutor,
  inputs: { RoleLocal: RoleLocalRec },
): Promise<{ RoleId: string }> {
  return { RoleId: await RoleLocal.createOrUpdate(sql, RoleLocalRecord.from(inputs.RoleLocal)) };
}

export async function RoleLocal_DeleteAll(sql: SqlExecutor): Promise<void> {
  await RoleLocal.deleteAll(sql);
}

export async function RoleLocal_DeleteById(sql: SqlExecutor, inputs: { RoleId: string }): Promise<void> {
  await RoleLocal.delete(sql, inputs.RoleId);
}

/** `GetQBUserLocals`: the `Id` and `Locale` of the first user row by `Locale`; 0 and "" without one. */
export async function GetQBUserLocals(sql: SqlExecutor): Promise<{ Id: number; Locale: string }> {
  const row = await sql.first<{ Id: number; Locale: string | null }>(
    `SELECT ${QBUserLocal.column('Id')} AS "Id", ${QBUserLocal.column('Locale')} AS "Locale" ` +
      `FROM ${QBUserLocal.sqlName} ORDER BY ${QBUserLocal.column('Locale')}`,
  );
  return { Id: Number(row?.Id ?? 0), Locale: row?.Locale ?? '' };
}
