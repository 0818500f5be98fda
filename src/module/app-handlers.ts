// The handlers the module controller registers: app-ready (once per start) and resume (each return to the
// foreground). Neither catches a failure; whatever ends them goes to the runtime's error handling.
import { preferredLanguageTag } from '../platform/native';
import type { ConfigurationDownload } from '../sync/flow';
import type { SyncFlagActions } from '../sync/run-state';
import { SyncUnits, type SyncRequests } from '../sync/sync-requests';

/** The user table as the app-ready handler uses it; `first` gives a new record with defaults when it is empty. */
export interface UserRowStore<R extends { Locale: string }> {
  first(): Promise<R>;
  QBUser_CreateOrUpdate(inputs: { QBUserLocal: R }): Promise<void>;
  /** Keeps other writes of the table out between the read and the write of the row. */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
}

export interface AppHandlerDeps<R extends { Locale: string }> {
  isOnline(): boolean;
  /** The runtime holds a signed-in user id. */
  isSignedIn(): boolean;
  GetAppIdFromSiteProperty(): Promise<{ AppId: string }>;
  configuration: ConfigurationDownload;
  userRow: UserRowStore<R>;
  /** The device's preferred language tag, e.g. "en-US"; "" when it has none. */
  preferredLanguage(): Promise<string>;
  /** The translation component's locale. */
  setLocale(locale: string): void;
  flag: SyncFlagActions;
  requests: Pick<SyncRequests, 'TriggerOfflineDataSync'>;
}

export interface AppHandlers {
  /**
   * Puts the translations stored on the device for the user row's locale in use, so that the first screens
   * show the user's language at once, offline too, before any download; nothing on a first start.
   */
  LoadStoredTranslations(): Promise<void>;
  OnApplicationReady(): Promise<void>;
  OnApplicationResume(): void;
}

export function appHandlers<R extends { Locale: string }>(deps: AppHandlerDeps<R>): AppHandlers {
  return {
    async LoadStoredTranslations() {
      const { Locale } = await deps.userRow.first();
      if (!Locale) return;
      await deps.configuration.OfflineDataSync_AddTranslations();
      deps.setLocale(Locale);
    },

    async OnApplicationReady() {
      if (deps.isOnline()) {
        const { AppId } = await deps.GetAppIdFromSiteProperty();
        // Downloads for the locale the user row holds from before (empty on the very first start).
        await deps.configuration.SyncConfigurations({ AppId });
      }
      // The language is asked first so that reading and writing the row form one step of the table.
      // A missing or failing plugin gives no language, and the handler goes on with "".
      const tag = await preferredLanguageTag({ get: deps.preferredLanguage });
      await deps.userRow.exclusive(async () => {
        const row = await deps.userRow.first();
        row.Locale = tag.toLowerCase();
        deps.setLocale(row.Locale);
        // Stored whether or not anyone is signed in; an empty table gets a row holding only the locale.
        await deps.userRow.QBUser_CreateOrUpdate({ QBUserLocal: row });
      });
      if (deps.isSignedIn() && deps.isOnline()) {
        deps.flag.SetIsSyncValue({ IsSync: true });
        deps.requests.TriggerOfflineDataSync({ SyncUnit: SyncUnits.All, DiscardPendingSyncUnits: true });
      }
    },

    OnApplicationResume() {
      if (!deps.isSignedIn() || !deps.isOnline()) return;
      const { IsSync } = deps.flag.GetIsSyncValue();
      deps.flag.SetIsSyncValue({ IsSync: true });
      // A run already flagged keeps the requests waiting behind it.
      deps.requests.TriggerOfflineDataSync({ SyncUnit: SyncUnits.All, DiscardPendingSyncUnits: !IsSync });
    },
  };
}
