// The Login screen's behaviour: it empties the farm table when it opens, and completes each sign-in that the
// sign-in block reports (role and terms of use for an account user, user token, farms, translations, and the
// first screen), or signs the user out again through the sign-out block.
import type { ContextOf } from '../../context/runtime';
import { SelectFarm } from '../../device/account';
import type { Outcome } from '../../device/frame';
import { FarmRec } from '../../device/records';
import type { ClientVariable } from '../../platform/client-vars';
import type { FeedbackShow } from '../../platform/feedback';
import type { AppLog } from '../../platform/log';
import type { NetworkStatus } from '../../platform/network';
import { f, NULL_DATE_TIME } from '../../platform/record';
import { defineServerAction, type ServerClient } from '../../platform/server';
import type { WaitSpinner } from '../../platform/spinner';
import type { SqlExecutor } from '../../platform/sql/types';
import type { KeyValueStore } from '../../platform/storage';
import type { Translator } from '../../platform/translate';
import { failureText } from '../../platform/failure-text';
import { screenPath } from '../../platform/definition';
import {
  ConfigurationLocal,
  ConfigurationMappingRec,
  TranslationLocalRec,
} from '../../store/backoffice-tables';
import { GetFirstConfiguration, TranslationLocal_CreateOrUpdateAll } from '../../store/backoffice';
import type { LocalFarmRec } from '../../store/core-tables';
import { GetAllLocalFarms, LocalFarmDeleteAll } from '../../store/farms';
import { SaveFarmId } from '../../store/global';
import { LocalUserGoogleRec } from '../../store/google-signin-tables';
import { BlockState } from '../../platform/block-state';
import { tr } from '../../platform/text';
import { LOGIN_TEXTS } from '../../signin/texts';
import { GetUserRowIds } from '../../store/signin-tables';
import { MyOrvelMicrosfotLogin } from '../../signin/account';
import { DoMicrosotLogin } from '../../signin/employee';
import { authServices, type AuthServices } from '../../signin/mobile-auth';
import { createProfileStore, type ProfileStore } from '../../signin/profile';
import { TextTextTextTextTextTextRecord, type UserInfoRec } from '../../records/signin';
import { notAgreedStatement } from '../../blocks/signin/terms-alert';
import type { UserTable } from '../../store/signin-tables';

const screenAction = (name: string) => `screenservices/JabWelApp/Common/Login/Action${name}`;

export const CheckJabWelMedRole = defineServerAction({
  path: screenAction('CheckJabWelMedRole'),
  apiVersion: 'Common.Login.1',
  inputs: { UserId: f.integer() },
  outputs: { HasRole: f.boolean() },
});

export const GetConfigurationsListByAppIDServer = defineServerAction({
  path: screenAction('GetConfigurationsListByAppIDServer'),
  apiVersion: 'Common.Login.1',
  inputs: { Locale: f.text(), LastSyncTranslations: f.dateTime(), IsLogin: f.boolean() },
  outputs: {
    ConfigurationList: f.list(f.record(ConfigurationMappingRec)),
    TranslationList: f.list(f.record(TranslationLocalRec)),
    GoogleAnalytics: f.text(),
  },
});

export interface LoginState {
  /** Bound to the sign-out block: True asks it to sign the user out. */
  IsDoLogout: boolean;
  /** Counts the requests, so that a request after a failed sign-out counts too. */
  LogoutRequests: number;
  /** Set when the terms of use were not accepted. */
  ShowPopup: boolean;
}

export interface LoginDeps {
  sql: SqlExecutor;
  users: Pick<UserTable, 'first'>;
  profiles: Pick<ProfileStore, 'replace'>;
  auth: Pick<AuthServices, 'IsOrvelEmployee'>;
  /** The app's sign-in services: user token to the device plugin, and the user row. */
  signIn: {
    DoMicrosotLogin(inputs: {
      ConfigurationLocal: TextTextTextTextTextTextRecord;
      UserInfo: UserInfoRec;
    }): Promise<unknown>;
    MyOrvelMicrosfotLogin(inputs: {
      ConfigurationLocal: TextTextTextTextTextTextRecord;
      UserInfo: UserInfoRec;
    }): Promise<unknown>;
  };
  app: {
    GetUserTermsOfUse(inputs: { UserMail: string }): Promise<{ Agree: boolean }>;
    SetIsSyncValue(inputs: { IsSync: boolean }): void;
    IsFromLogin: Pick<ClientVariable<boolean>, 'set'>;
  };
  sync: { OfflineDatSyncFarms(): Promise<void>; OfflineDataSync_AddTranslations(): Promise<void> };
  SelectFarm(inputs: { Farm: FarmRec }): Promise<Outcome>;
  server: Pick<ServerClient, 'call'>;
  storage: KeyValueStore;
  network: Pick<NetworkStatus, 'isOnline'>;
  spinner: Pick<WaitSpinner, 'show' | 'hide'>;
  feedback: FeedbackShow;
  translate: Pick<Translator, 'setLocale' | 't'>;
  log: AppLog;
  navigate(path: string): void;
  /** Opens the address as a new start: Login after a sign-out, this same screen started afresh. */
  restart(path: string): void;
}

/** What the screen's view hands in: the way to the next screen, and to this one started afresh. */
export type LoginHost = Pick<LoginDeps, 'navigate' | 'restart'>;

export const loginContext: ContextOf<LoginDeps, LoginHost> = (runtime, host) => {
  const { services } = runtime;
  return {
    sql: services.sql,
    users: runtime.users,
    profiles: createProfileStore({ sql: services.sql, cipher: runtime.cipher }),
    auth: authServices(services),
    signIn: {
      DoMicrosotLogin: (inputs) => DoMicrosotLogin(runtime.signIn, inputs),
      MyOrvelMicrosfotLogin: (inputs) => MyOrvelMicrosfotLogin(runtime.signIn, inputs),
    },
    app: {
      GetUserTermsOfUse: (inputs) => runtime.app.GetUserTermsOfUse(inputs),
      SetIsSyncValue: (inputs) => runtime.app.SetIsSyncValue(inputs),
      IsFromLogin: runtime.app.clientVariables.IsFromLogin,
    },
    sync: runtime.sync,
    SelectFarm: (inputs) => SelectFarm(runtime.device, inputs),
    server: services.server,
    storage: services.storage,
    network: services.network,
    spinner: services.native.spinner,
    feedback: services.feedback,
    translate: services.translate,
    log: services.log,
    ...host,
  };
};

/** The login configuration from the first configuration row; an empty table gives six empty fields. */
async function loginConfiguration(sql: SqlExecutor): Promise<TextTextTextTextTextTextRecord> {
  const row = (await GetFirstConfiguration(sql)) ?? ConfigurationLocal.Rec.make();
  return TextTextTextTextTextTextRecord.make({
    AppID: row.AppID,
    AppName: row.AppName,
    CRMMasterUsersTableId: row.CRMMasterUsersTableId,
    Scopes: row.Scopes,
    UserRolesTableID: row.UserRolesTableID,
    WebApiKey: row.WebApiKey,
  });
}

export function createLogin(deps: LoginDeps) {
  const { feedback, spinner } = deps;
  const { t } = deps.translate;
  const state = new BlockState<LoginState>({ IsDoLogout: false, LogoutRequests: 0, ShowPopup: false });
  const signOut = () => state.set({ IsDoLogout: true, LogoutRequests: state.get().LogoutRequests + 1 });
  // The farm table is emptied once the screen's start-up query is back; a completion waits for it before its
  // own farm refresh, so that the emptying can never come after the refresh.
  let farmsEmptied: Promise<void> = Promise.resolve();

  /**
   * Logs the caught failure, hides the spinner, shows the fixed text with the failure's own, and signs the
   * user out: left signed in, the user would face a Login without its form, with nothing to try again with.
   */
  function failed(e: unknown): void {
    deps.log.error(e, 'Login');
    spinner.hide();
    feedback.show('Error', `${tr(t, LOGIN_TEXTS.ErrorLoggingIn)} ${failureText(t, e)}`);
    signOut();
  }

  const refreshFarms = async () => {
    await farmsEmptied;
    await deps.sync.OfflineDatSyncFarms();
  };

  /** The common end of both roads, with the spinner on show. */
  async function tail(): Promise<void> {
    deps.translate.setLocale((await deps.users.first()).Locale);
    deps.app.SetIsSyncValue({ IsSync: true });
    const { Locale } = await deps.users.first();
    const { TranslationList } = await deps.server.call(GetConfigurationsListByAppIDServer, {
      Locale,
      LastSyncTranslations: NULL_DATE_TIME,
      IsLogin: true,
    });
    await TranslationLocal_CreateOrUpdateAll(
      deps.sql,
      { LocalTranslationList: TranslationList },
      { log: deps.log },
    );
    await deps.sync.OfflineDataSync_AddTranslations();
    // Set again: a locale whose translations were loaded for the first time just now takes them in use.
    deps.translate.setLocale((await deps.users.first()).Locale);
    const farms = await GetAllLocalFarms(deps.sql);
    if (farms.length === 0) {
      feedback.show('Warning', tr(t, LOGIN_TEXTS.NoFarm));
      signOut();
      spinner.hide();
      return;
    }
    deps.app.IsFromLogin.set(true);
    if (farms.length === 1) {
      const [farm] = farms as [LocalFarmRec];
      SaveFarmId(deps.storage, { FarmId: String(farm.record_id) });
      await deps.SelectFarm({ Farm: FarmRec.make({ record_id: String(farm.record_id), Farm: farm.Farm }) });
      spinner.hide();
      deps.navigate(screenPath('HomeScreen'));
      return;
    }
    spinner.hide();
    deps.navigate(screenPath('FarmSelection'));
  }

  /** The account user's road; its failures end here. */
  async function MyOrvelLogin(
    UserInfo: UserInfoRec,
    ConfigurationsLocal: TextTextTextTextTextTextRecord,
  ): Promise<void> {
    try {
      if (!deps.network.isOnline()) {
        feedback.show('Warning', tr(t, LOGIN_TEXTS.AccountOffline));
        return;
      }
      spinner.show(tr(t, LOGIN_TEXTS.LoggingIn));
      const { HasRole } = await deps.server.call(CheckJabWelMedRole, { UserId: UserInfo.UserId });
      if (!HasRole) {
        spinner.hide();
        feedback.show('Error', tr(t, LOGIN_TEXTS.NoAccess));
        signOut();
        return;
      }
      const { Agree } = await deps.app.GetUserTermsOfUse({ UserMail: UserInfo.Email });
      if (!Agree) {
        spinner.hide();
        state.set({ ShowPopup: true });
        feedback.show('Error', notAgreedStatement(t));
        signOut();
        return;
      }
      await deps.signIn.MyOrvelMicrosfotLogin({ ConfigurationLocal: ConfigurationsLocal, UserInfo });
      await refreshFarms();
      // The earlier profile rows go: the road leaves exactly this one.
      await deps.profiles.replace(
        LocalUserGoogleRec.make({
          email: UserInfo.Email,
          userId: String(UserInfo.UserId),
          displayName: `${UserInfo.FirstName} ${UserInfo.LastName}`,
        }),
      );
      await tail();
    } catch (e) {
      failed(e);
    }
  }

  return {
    state,

    OnInitialize(): void {
      if (deps.network.isOnline()) deps.log.write('saveListPrefixes', 'saveListPrefixes');
    },

    /** The start-up query, then the emptying of the farm table; a failure goes to the flow's error handler. */
    opened(onError: (e: unknown) => void): void {
      farmsEmptied = (async () => {
        await GetUserRowIds(deps.sql, 50);
        await LocalFarmDeleteAll(deps.sql);
      })();
      farmsEmptied.catch(onError);
    },

    /** The sign-in block's OnLogin: the completion of whichever road signed the user in. */
    async CoreLoginOnLogin(UserInfo: UserInfoRec): Promise<void> {
      try {
        const { IsOrvelEmployee } = deps.auth.IsOrvelEmployee();
        const config = await loginConfiguration(deps.sql);
        if (!IsOrvelEmployee) {
          await MyOrvelLogin(UserInfo, config);
          return;
        }
        if (!deps.network.isOnline()) {
          feedback.show('Warning', tr(t, LOGIN_TEXTS.EmployeeOffline));
          return;
        }
        spinner.show(tr(t, LOGIN_TEXTS.LoggingIn));
        await deps.signIn.DoMicrosotLogin({ ConfigurationLocal: config, UserInfo });
        await refreshFarms();
        await tail();
      } catch (e) {
        failed(e);
      }
    },

    CoreLogoutOnLogout(): void {
      deps.restart(screenPath('Login'));
    },
  };
}

export type LoginScreen = ReturnType<typeof createLogin>;
