// Writes of the back-office tables (configuration rows, translations and contact data, as the back end
// serves them) and their reads.
import { SqlError, type SqlExecutor } from '../platform/sql/types';
import {
  ConfigurationLocal,
  LocalBackOfficePreferences,
  LocalBackOfficePreferencesRec,
  TranslationLocal,
  TranslationLocalRec,
  type ConfigurationLocalList,
  type ConfigurationLocalRec,
  type LocalBackOfficePreferencesList,
  type TranslationLocalList,
} from './backoffice-tables';
import type { AppLog } from '../platform/log';
import { LocalFarm } from './core-tables';
import { idTest } from './table';
import { StoreError } from './columns';

/** Writes every contact row that changed; a country the list lacks keeps its row. */
export async function BackOfficePreferences_CreateOrUpdateAll(
  db: SqlExecutor,
  { BackOfficePreferencesList }: { BackOfficePreferencesList: LocalBackOfficePreferencesList },
): Promise<void> {
  await LocalBackOfficePreferences.createOrUpdateAllChanged(
    db,
    BackOfficePreferencesList.map((row) => ({ LocalBackOfficePreferences: row })),
  );
}

export async function BackOfficePreferences_DeleteAll(db: SqlExecutor): Promise<void> {
  await LocalBackOfficePreferences.deleteAll(db);
}

/**
 * Replaces the whole configuration with the given rows, in one transaction: a failure leaves the old rows, and
 * the same rows as stored leave the table unwritten.
 */
export async function Configuration_CreateOrUpdateAll(
  db: SqlExecutor,
  { ConfigurationLocalList }: { ConfigurationLocalList: ConfigurationLocalList },
): Promise<void> {
  await ConfigurationLocal.replaceAll(
    db,
    ConfigurationLocalList.map((row) => ({ ConfigurationLocal: row })),
  );
}

export async function TranslationLocal_CreateOrUpdate(
  db: SqlExecutor,
  { LocalTranslation }: { LocalTranslation: TranslationLocalRec },
): Promise<void> {
  await TranslationLocal.createOrUpdate(db, { TranslationLocal: TranslationLocalRec.copy(LocalTranslation) });
}

const TRACE_NAME = 'TranslationLocal_CreateOrUpdateAll.TranslationLocal_CreateOrUpdateAll';

/**
 * Writes every translation that changed; rows of other locales and rows the list lacks stay. A failure of the store is
 * traced and logged and the action ends normally, so that its caller loads what the table holds; any other
 * failure (a fault of the app itself) passes on.
 */
export async function TranslationLocal_CreateOrUpdateAll(
  db: SqlExecutor,
  { LocalTranslationList }: { LocalTranslationList: TranslationLocalList },
  { log }: { log: AppLog },
): Promise<void> {
  try {
    await TranslationLocal.createOrUpdateAllChanged(
      db,
      LocalTranslationList.map((row) => ({ TranslationLocal: row })),
    );
  } catch (e) {
    const failure = e instanceof Error ? e : new Error(String(e));
    // The trace names the flow; the error log keeps the failure itself, with no category.
    log.write(TRACE_NAME, `${failure.message} (${failure.name})`);
    if (!(failure instanceof SqlError || failure instanceof StoreError)) throw e;
    log.error(failure);
  }
}

export async function TranslationLocal_DeleteAll(db: SqlExecutor): Promise<void> {
  await TranslationLocal.deleteAll(db);
}

/**
 * The translations of a locale as (key, text) pairs in ascending key order: the locales compared in lower
 * case, and a non-empty custom text winning over the default text.
 */
export async function GetTranslationPairs(db: SqlExecutor, locale: string): Promise<[string, string][]> {
  const t = (column: Parameters<typeof TranslationLocal.column>[0]) => TranslationLocal.column(column);
  const rows = await db.all<{ k: string | null; custom: string | null; fallback: string | null }>(
    `SELECT ${t('Key')} AS "k", ${t('CustomText')} AS "custom", ${t('DefaultText')} AS "fallback" ` +
      `FROM ${TranslationLocal.sqlName} WHERE lower(${t('Locale')}) = ? ORDER BY ${t('Key')}`,
    [locale.toLowerCase()],
  );
  return rows.map((r) => [r.k ?? '', r.custom ? r.custom : (r.fallback ?? '')]);
}

/**
 * The maker's contact row for the selected farm's country (the first by phone number), else the "gb" row,
 * else a row of empty fields. No farm selected (0) finds no farm's row.
 */
export async function GetFarmContact(
  db: SqlExecutor,
  farmId: number,
): Promise<LocalBackOfficePreferencesRec> {
  const p = (column: Parameters<typeof LocalBackOfficePreferences.column>[0]) =>
    LocalBackOfficePreferences.column(column, 'p');
  const farm = idTest(LocalFarm.column('record_id', 'f'), farmId);
  const ofFarm = await db.first(
    `SELECT ${LocalBackOfficePreferences.selectList('p')} FROM ${LocalBackOfficePreferences.sqlName} AS "p" ` +
      `JOIN ${LocalFarm.sqlName} AS "f" ON lower(${p('CountryISO')}) = lower(${LocalFarm.column('CountryIsoCode', 'f')}) ` +
      `WHERE ${farm.sql} ORDER BY ${p('ORVEL_PhoneNumber')} LIMIT 1`,
    farm.params,
  );
  const row =
    ofFarm ??
    (await db.first(
      `SELECT ${LocalBackOfficePreferences.selectList('p')} FROM ${LocalBackOfficePreferences.sqlName} AS "p" ` +
        `WHERE lower(trim(${p('CountryISO')})) = 'gb' ORDER BY ${p('ORVEL_PhoneNumber')} LIMIT 1`,
    ));
  return row ? LocalBackOfficePreferences.decode(row) : LocalBackOfficePreferencesRec.make();
}

/** `GetFirstConfiguration`: the first configuration row, undefined in an empty table. */
export async function GetFirstConfiguration(sql: SqlExecutor): Promise<ConfigurationLocalRec | undefined> {
  const stored = await sql.first(
    `SELECT ${ConfigurationLocal.selectList()} FROM ${ConfigurationLocal.sqlName} LIMIT 50`,
  );
  return stored ? ConfigurationLocal.decode(stored) : undefined;
}
