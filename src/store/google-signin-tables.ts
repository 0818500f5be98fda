// The Google sign-in component's local user table, which the app uses as the current user's profile: every
// reader takes its first row by `email`. Its key is given by the writer; a row written with id 0 keeps 0.
import type { Value } from '../platform/record';
import type { SqlExecutor } from '../platform/sql/types';
import { defineTable, operationsOf } from './table';
import { col } from './columns';

export const LocalUserGoogle = defineTable({
  name: 'LocalUserGoogle',
  module: 'GoogleSignIn',
  identity: '254cd384-4f59-4777-afa6-a809b1dde529',
  key: 'id',
  keyMode: 'given',
  columns: {
    id: col.integer(),
    email: col.text(250),
    userId: col.text(1000),
    displayName: col.text(1000),
    givenName: col.text(1000),
    familyName: col.text(1000),
    gender: col.text(50),
    imageUrl: col.text(1000),
    ageRangeMin: col.integer(),
    idToken: col.text(2000),
    serverAuthCode: col.text(1000),
  },
});

export const GOOGLE_SIGNIN_TABLES = [LocalUserGoogle] as const;

export const LocalUserGoogleRec = LocalUserGoogle.Rec;
export type LocalUserGoogleRec = Value<typeof LocalUserGoogleRec>;
export const LocalUserGoogleRecord = LocalUserGoogle.Record;
export type LocalUserGoogleRecord = Value<typeof LocalUserGoogleRecord>;
export type LocalUserGoogleList = LocalUserGoogleRec[];
export type LocalUserGoogleRecordList = LocalUserGoogleRecord[];

export const {
  GetLocalUserGoogle,
  CreateLocalUserGoogle,
  CreateOrUpdateLocalUserGoogle,
  CreateOrUpdateAllLocalUserGoogle,
  UpdateLocalUserGoogle,
  DeleteLocalUserGoogle,
  DeleteAllLocalUserGoogle,
} = operationsOf(LocalUserGoogle);

/** The current user's profile: the first row by `email`, or undefined when nobody's profile is stored. */
export async function GetFirstProfile(db: SqlExecutor): Promise<LocalUserGoogleRec | undefined> {
  const row = await db.first(
    `SELECT ${LocalUserGoogle.selectList()} FROM ${LocalUserGoogle.sqlName} ORDER BY "email" LIMIT 1`,
  );
  return row ? LocalUserGoogle.decode(row) : undefined;
}

/** `GetLocalUserGoogles`: the profile rows, at most fifty, in stored order. */
export async function GetLocalUserGoogles(sql: SqlExecutor): Promise<LocalUserGoogleRec[]> {
  const rows = await sql.all(
    `SELECT ${LocalUserGoogle.selectList()} FROM ${LocalUserGoogle.sqlName} LIMIT 50`,
  );
  return rows.map((row) => LocalUserGoogle.decode(row));
}

/** `GetProfileEmail`: the e-mail of the profile row as the table gives it first, with no order; "" without one. */
export async function GetProfileEmail(db: SqlExecutor): Promise<string> {
  const sql = `SELECT ${LocalUserGoogle.column('email')} AS "email" FROM ${LocalUserGoogle.sqlName} LIMIT 1`;
  return (await db.first<{ email: string }>(sql))?.email ?? '';
}
