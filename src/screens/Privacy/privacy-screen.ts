// The Privacy screen's actions: the legal pages asked of the back end for the user's locale and opened in the
// in-app browser, and the account's deletion (terms of use withdrawn, app role removed, then a sign-out that
// first resets the local data). "no" closes the confirmation whatever the network; a "Yes" while a deletion
// runs is not taken; the sign-out block acts once the success message is shown.
import type { FeedbackShow } from '../../platform/feedback';
import type { InAppBrowser } from '../../platform/in-app-browser';
import type { AppLog } from '../../platform/log';
import type { NetworkStatus } from '../../platform/network';
import type { SqlExecutor } from '../../platform/sql/types';
import type { KeyValueStore } from '../../platform/storage';
import type { Translator } from '../../platform/translate';
import { screenPath } from '../../platform/definition';
import type { ContextOf, Runtime } from '../../context/runtime';
import type { VisitHost } from '../../context/visits';
import { GDPRNames } from '../../module/links';
import { GetQBUserLocals } from '../../store/signin-tables';
import { SaveFarmId } from '../../store/global';
import { GetFirstProfile } from '../../store/google-signin-tables';
import { RunMessages } from '../../sync/run';
import { BlockState } from '../../platform/block-state';
import { PRIVACY_TEXTS as T } from './privacy-texts';
import { MENU_TEXTS } from '../../frame/texts';
import { tr, type Text } from '../../platform/text';
import { guardedBy } from '../../platform/guarded';

export interface PrivacyState {
  /** The user row's locale, which every link is asked for; "" until read. */
  Locale: string;
  Usermail: string;
  ShowPopupDelete: boolean;
  IsDoLogout: boolean;
  /** A deletion runs. */
  IsDeleting: boolean;
}

export interface PrivacyContext {
  sql: SqlExecutor;
  storage: KeyValueStore;
  network: Pick<NetworkStatus, 'isOnline'>;
  feedback: FeedbackShow;
  translate: Pick<Translator, 't'>;
  log: Pick<AppLog, 'write'>;
  inAppBrowser: Pick<InAppBrowser, 'open'>;
  app: {
    GetGDPRLinks(inputs: { GDPRName: string; Locale: string }): Promise<{ GDPRLink: string }>;
    GetLegalNoticeLink(inputs: { Locale: string }): Promise<{ LegalNoticeLink: string }>;
    UnsetUserTermsOfUse(inputs: { UserMail: string }): Promise<{ Unsetted: boolean; Message: string }>;
    DeleteUserAssociates(inputs: { Usermail: string }): Promise<void>;
  };
  OfflineDataSyn_ResetData(): Promise<{ HasError: boolean }>;
  QBUser_DeleteAll(): Promise<void>;
  navigate(path: string): void;
  onError(error: unknown): void;
}

export const privacyContext: ContextOf<PrivacyContext, VisitHost> = (runtime, { navigation, onError }) => {
  const { services } = runtime;
  return {
    sql: services.sql,
    storage: services.storage,
    network: services.network,
    feedback: services.feedback,
    translate: services.translate,
    log: services.log,
    inAppBrowser: services.native.inAppBrowser,
    app: runtime.app,
    OfflineDataSyn_ResetData: () => runtime.sync.SignOutReset(),
    QBUser_DeleteAll: () => runtime.users.QBUser_DeleteAll(),
    // Login after the sign-out is a new start: no screen to go back to.
    navigate: (path) => navigation.restart(path),
    onError,
  };
};

export const LINK_LOG = 'Link-Privacy';

/** The privacy page's tab of a link: the terms of use, the privacy policy, or its contact. */
export const tabOf = (IsTerms: boolean, IsPrivacy: boolean): string =>
  IsTerms ? GDPRNames.TermsOfUse : IsPrivacy ? GDPRNames.Privacy : GDPRNames.Contact;

export function createPrivacy(ctx: PrivacyContext) {
  const state = new BlockState<PrivacyState>({
    Locale: '',
    Usermail: '',
    ShowPopupDelete: false,
    IsDoLogout: false,
    IsDeleting: false,
  });
  const now = state.get;
  const t = (text: Text) => tr(ctx.translate.t, text);
  const guarded = guardedBy((e) => ctx.onError(e));

  /** An address the in-app browser will not take (an empty one, say) opens nothing; the log line is written. */
  const openPage = (address: string) => {
    try {
      ctx.inAppBrowser.open(address, '_blank');
    } catch (e) {
      if (!(e instanceof TypeError)) throw e;
    }
    ctx.log.write(LINK_LOG, `${now().Locale} ${address}`);
  };

  /**
   * `ClientLogout`: the reset, no farm selected, no user row; the sign-out block is told after the message.
   * `pending`: what the cloud refused stays on the device, which the user is told rather than left to guess.
   */
  const ClientLogout = async (): Promise<{ signingOut: boolean; pending: boolean }> => {
    if (!ctx.network.isOnline()) {
      ctx.feedback.show('Error', t(MENU_TEXTS.LogoutOnline));
      return { signingOut: false, pending: false };
    }
    const { HasError } = await ctx.OfflineDataSyn_ResetData();
    SaveFarmId(ctx.storage, { FarmId: '0' });
    await ctx.QBUser_DeleteAll();
    return { signingOut: true, pending: HasError };
  };

  return {
    state,

    /** `GetQBUserLocals`, then the profile's e-mail as every reader takes it. */
    start: guarded(async () => {
      state.set({ Locale: (await GetQBUserLocals(ctx.sql)).Locale });
      state.set({ Usermail: (await GetFirstProfile(ctx.sql))?.email ?? '' });
    }),

    InAppBrowserOnClick: (IsTerms: boolean, IsPrivacy: boolean) =>
      guarded(async () => {
        const { GDPRLink } = await ctx.app.GetGDPRLinks({
          GDPRName: tabOf(IsTerms, IsPrivacy),
          Locale: now().Locale,
        });
        openPage(GDPRLink);
      })(),

    LegalNoticeOnClick: guarded(async () => {
      const { LegalNoticeLink } = await ctx.app.GetLegalNoticeLink({ Locale: now().Locale });
      openPage(LegalNoticeLink);
    }),

    ShowPopupOnClick: () => state.set({ ShowPopupDelete: true }),

    async ClosePopupOnClick(IsCancel: boolean): Promise<void> {
      if (IsCancel) {
        state.set({ ShowPopupDelete: false });
        return;
      }
      if (now().IsDeleting) return;
      if (!ctx.network.isOnline()) {
        ctx.feedback.show('Error', t(T.DeleteOnline));
        return;
      }
      const { Usermail } = now();
      // Without a profile the back end would be asked about an empty address: nobody's account to delete.
      if (Usermail.trim() === '') {
        ctx.feedback.show('Error', t(T.NoAccount));
        return;
      }
      state.set({ IsDeleting: true });
      try {
        const { Unsetted, Message } = await ctx.app.UnsetUserTermsOfUse({ UserMail: Usermail });
        if (!Unsetted) {
          ctx.feedback.show('Error', `${t(T.ErrorUnsetting)}: ${Message}`);
          return;
        }
        // The user name goes as it was read: the back end looks it up as stored.
        await ctx.app.DeleteUserAssociates({ Usermail });
        state.set({ ShowPopupDelete: false });
        const { signingOut, pending } = await ClientLogout();
        // One message takes the place of the one before: the warning carries the success with it.
        if (pending) ctx.feedback.show('Warning', `${t(T.Deleted)}! ${t(RunMessages.warning)}`);
        else ctx.feedback.show('Success', `${t(T.Deleted)}!`);
        if (signingOut) state.set({ IsDoLogout: true });
      } catch (e) {
        ctx.onError(e);
      } finally {
        state.set({ IsDeleting: false });
      }
    },

    /** The sign-out block's OnLogout. */
    CoreLogoutOnLogout2: () => ctx.navigate(screenPath('Login')),
  };
}

export type PrivacyController = ReturnType<typeof createPrivacy>;

/** One visit's controller, as the view opens it. */
export const openPrivacy = (runtime: Runtime, visit: VisitHost): PrivacyController =>
  createPrivacy(privacyContext(runtime, visit));
