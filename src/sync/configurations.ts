// The configuration download of start-up (configuration rows, translations and the maker's contact data per
// country, for the app id and the user row's locale) and the load of the stored translations of the user's
// locale into the translation component, which every sign-in runs too.
import type { AppLog } from '../platform/log';
import { f, NULL_DATE_TIME } from '../platform/record';
import { defineServerAction, type ServerClient } from '../platform/server';
import type { SqlExecutor } from '../platform/sql/types';
import type { Translator } from '../platform/translate';
import type { UserTable } from '../store/signin-tables';
import {
  BackOfficePreferences_CreateOrUpdateAll,
  Configuration_CreateOrUpdateAll,
  TranslationLocal_CreateOrUpdateAll,
  GetTranslationPairs,
} from '../store/backoffice';
import {
  BackofficePreferencesStructRec,
  ConfigurationMappingRec,
  TranslationLocalRec,
  configurationRowOf,
  contactRowOf,
} from '../store/backoffice-tables';
import { LocaleTranslationRec, TranslationRec, type LocaleTranslationList } from './records';

export const GetConfigurationsListByAppIDAction = defineServerAction({
  path: 'screenservices/JabWelApp_Sync_Flow/ActionGetConfigurationsListByAppID',
  apiVersion: 'Hc4ZrW9pLq2NvT7xKm0sBd',
  inputs: {
    Locale: f.text(),
    LastSyncTranslations: f.dateTime(),
    IsLogin: f.boolean(),
    AppId: f.text(),
  },
  outputs: {
    ConfigurationList: f.list(f.record(ConfigurationMappingRec)),
    TranslationList: f.list(f.record(TranslationLocalRec)),
    GoogleAnalytics: f.text(),
    GetBrimafenHotline: f.list(f.record(BackofficePreferencesStructRec)),
  },
});

export interface TranslationLoadContext {
  sql: SqlExecutor;
  /** The user row, whose locale the texts are of. */
  users: Pick<UserTable, 'first'>;
  translate: Pick<Translator, 'addTranslations'>;
}

export interface ConfigurationContext extends TranslationLoadContext {
  server: Pick<ServerClient, 'call'>;
  log: AppLog;
}

/** The back end's download for an app id and a locale; it fails on a transport error, a refusal or 10 s. */
export async function GetConfigurationsListByAppID(
  ctx: Pick<ConfigurationContext, 'server'>,
  inputs: { Locale: string; LastSyncTranslations: string; IsLogin: boolean; AppId: string },
) {
  return ctx.server.call(GetConfigurationsListByAppIDAction, inputs);
}

/**
 * Loads the stored translations of the user row's locale (compared without case, in key order, a custom
 * text winning over the default) into the translation component, under the locale as the row holds it.
 */
export async function OfflineDataSync_AddTranslations(ctx: TranslationLoadContext): Promise<void> {
  const { Locale } = await ctx.users.first();
  const pairs = await GetTranslationPairs(ctx.sql, Locale);
  const locales: LocaleTranslationList = [
    LocaleTranslationRec.make({
      Locale,
      IsRightToLeft: false,
      Translations: pairs.map(([Key, Value]) => TranslationRec.make({ Key, Value })),
    }),
  ];
  for (const locale of locales) {
    ctx.translate.addTranslations(
      locale.Locale,
      locale.Translations.map(({ Key, Value }) => ({ key: Key, value: Value })),
      locale.IsRightToLeft,
    );
  }
}

/**
 * Downloads and stores the configuration (replacing it whole), the translations (merged by id) and the
 * contact rows (merged by country), loads the translations, and answers the analytics id. Nothing is
 * caught: a failed step ends the download there, and what the steps before it stored stays.
 */
export async function SyncConfigurations(
  ctx: ConfigurationContext,
  { AppId }: { AppId: string },
): Promise<{ GoogleAnalytics: string }> {
  const { Locale } = await ctx.users.first();
  const answer = await GetConfigurationsListByAppID(ctx, {
    Locale,
    LastSyncTranslations: NULL_DATE_TIME,
    IsLogin: false,
    AppId,
  });
  await Configuration_CreateOrUpdateAll(ctx.sql, {
    ConfigurationLocalList: answer.ConfigurationList.map(configurationRowOf),
  });
  await TranslationLocal_CreateOrUpdateAll(
    ctx.sql,
    { LocalTranslationList: answer.TranslationList },
    { log: ctx.log },
  );
  await OfflineDataSync_AddTranslations(ctx);
  await BackOfficePreferences_CreateOrUpdateAll(ctx.sql, {
    BackOfficePreferencesList: answer.GetBrimafenHotline.map(contactRowOf),
  });
  return { GoogleAnalytics: answer.GoogleAnalytics };
}
