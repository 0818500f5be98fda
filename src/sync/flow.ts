// What the app shell asks of the synchronisation: one run, the reset of local data and the configuration
// download. The synchronisation fills these in; the shell only calls them.

export interface SyncRun {
  /** Push, pull, lower the sync-running flag, refresh farms, complete and post the log, tell the user. */
  DataSync(): Promise<void>;
  /**
   * Push what is pending, then delete the local farms and the sessions no longer pending; `HasError` when a
   * session or report stayed to upload.
   */
  OfflineDataSyn_ResetData(): Promise<{ HasError: boolean }>;
}

export interface ConfigurationDownload {
  /** Downloads and stores the configuration, translations and contact data for the app id and the user row's locale. */
  SyncConfigurations(inputs: { AppId: string }): Promise<{ GoogleAnalytics: string }>;
  /** Loads the stored translations of the user row's locale into the translation component. */
  OfflineDataSync_AddTranslations(): Promise<void>;
}
