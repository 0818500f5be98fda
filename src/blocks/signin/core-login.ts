// The shared sign-in block's behaviour: the form check with its mandatory marks, the account road (name and
// password, terms of use, platform session), the answers of the terms-of-use pop-up, the password-reset page,
// and the employee road through the Microsoft sign-in in the in-app browser. The view only draws the state.
import type { TimerHandle, Scope } from '../../platform/events';
import type { FeedbackShow } from '../../platform/feedback';
import type { NativeServices } from '../../platform/native';
import { InvalidLoginError, type UserSession } from '../../platform/user';
import { BlockState } from '../../platform/block-state';
import { tr } from '../../platform/text';
import type { Translator } from '../../platform/translate';
import { CORE_LOGIN_TEXTS } from '../../signin/texts';
import type { ContextOf } from '../../context/runtime';
import { gdprActions, type GdprActions } from '../../signin/gdpr';
import { authServices, type AuthServices } from '../../signin/mobile-auth';
import type { UserInfoRec } from '../../records/signin';
import { redirectPattern } from '../../signin/redirect-pattern';

/** Shown untranslated where the device has no in-app browser. */
export const EMPLOYEE_ROAD_UNAVAILABLE = 'Orvel employee login unavailable on the emulator';

/** The Microsoft sign-in's window: no address bar or toolbar, and the browser's cookies kept. */
export const EMPLOYEE_BROWSER_OPTIONS =
  'location=no,clearcache=no,clearsessioncache=no,mediaPlaybackRequiresUserAction=yes,zoom=no,disallowoverscroll=yes,toolbar=no';

/** How long the mandatory marks stay on. */
export const MANDATORY_MARK_MS = 1000;
/** How often the redirect page is asked for the signed-in user's name. */
export const REDIRECT_POLL_MS = 100;

export interface CoreLoginState {
  Username: string;
  Password: string;
  ShowTermsOfUse: boolean;
  IsUsernameMandatoryEffect: boolean;
  IsPasswordMandatoryEffect: boolean;
  EnableLoginButton: boolean;
  AppFullVersion: string;
  EnvironmentName: string;
  /** A user is signed in to the platform session: the block then shows nothing. */
  SignedIn: boolean;
}

export interface CoreLoginDeps {
  auth: Pick<
    AuthServices,
    | 'DoMyOrvelLogin'
    | 'PlatformLogin'
    | 'PlatformLogout'
    | 'GetUserInfo'
    | 'GetNonProdEnvName'
    | 'GetResetPasswordUrl'
    | 'GetLoginRedirectUrlPattern'
    | 'GetAuthenticationURL'
  >;
  terms: Pick<GdprActions, 'GetUserTermsOfUse'>;
  native: Pick<NativeServices, 'appVersion' | 'preferredLanguage' | 'inAppBrowser' | 'spinner'>;
  feedback: FeedbackShow;
  translate: Pick<Translator, 't'>;
  user: Pick<UserSession, 'isSignedIn'>;
  /** The block's timers, which stop when it leaves the page. */
  scope: Pick<Scope, 'after' | 'every'>;
  /** The host's error handling, for every failure the block does not handle itself. */
  onError(error: unknown): void;
  /** What the two fields hold on the page, as an input event would hand it over. */
  readFields?(): Pick<CoreLoginState, 'Username' | 'Password'> | undefined;
}

/** What the block's view hands in: its own timers, its host's error handling, what its fields hold. */
export type CoreLoginHost = Pick<CoreLoginDeps, 'scope' | 'onError' | 'readFields'>;

export const coreLoginContext: ContextOf<CoreLoginDeps, CoreLoginHost> = ({ services }, host) => ({
  auth: authServices(services),
  terms: gdprActions(services.server),
  native: services.native,
  feedback: services.feedback,
  translate: services.translate,
  user: services.user,
  ...host,
});

export interface CoreLoginEvents {
  OnLogin(UserInfo: UserInfoRec): void;
  RedirectToSignUp?(): void;
}

export function createCoreLogin(deps: CoreLoginDeps, events: CoreLoginEvents) {
  const { native, feedback } = deps;
  const { t } = deps.translate;
  const state = new BlockState<CoreLoginState>({
    Username: '',
    Password: '',
    ShowTermsOfUse: false,
    IsUsernameMandatoryEffect: false,
    IsPasswordMandatoryEffect: false,
    EnableLoginButton: true,
    AppFullVersion: '',
    EnvironmentName: '',
    SignedIn: deps.user.isSignedIn(),
  });
  const spinner = {
    show(): void {
      if (native.spinner.isAvailable()) native.spinner.show(tr(t, CORE_LOGIN_TEXTS.LoggingIn));
      else feedback.show('Info', tr(t, CORE_LOGIN_TEXTS.LoggingIn));
    },
    hide(): void {
      if (native.spinner.isAvailable()) native.spinner.hide();
    },
  };
  // The host's handling of OnLogin runs on its own; the block does not wait for it.
  const raiseOnLogin = (info: UserInfoRec) => queueMicrotask(() => events.OnLogin(info));

  async function OnAfterGetUserInfo(UserInfo: UserInfoRec): Promise<void> {
    const SignedIn = UserInfo.UserId !== 0;
    state.set({ SignedIn });
    if (!SignedIn) {
      const { EnvironmentName } = await deps.auth.GetNonProdEnvName();
      state.set({ EnvironmentName });
      return;
    }
    if (native.preferredLanguage.isAvailable()) {
      UserInfo.Locale = await native.preferredLanguage.get().catch(() => '');
    }
    raiseOnLogin(UserInfo);
  }

  const fetchUserInfo = async () => OnAfterGetUserInfo((await deps.auth.GetUserInfo()).UserInfo);

  function ResetMandatoryEffect(): void {
    state.set({ IsUsernameMandatoryEffect: false, IsPasswordMandatoryEffect: false });
  }

  /** The form check: trims (and lower-cases the name), marks an empty field; answers whether a mark is on. */
  function SetMandatoryEffect(): boolean {
    const fields = deps.readFields?.() ?? state.get();
    const Username = fields.Username.trim().toLowerCase();
    const Password = fields.Password.trim();
    const marks = state.get();
    state.set({
      Username,
      Password,
      IsUsernameMandatoryEffect: marks.IsUsernameMandatoryEffect || Username === '',
      IsPasswordMandatoryEffect: marks.IsPasswordMandatoryEffect || Password === '',
    });
    const { IsUsernameMandatoryEffect, IsPasswordMandatoryEffect } = state.get();
    // Each check that leaves a mark on starts one more timer; none is cancelled.
    if (IsUsernameMandatoryEffect || IsPasswordMandatoryEffect)
      deps.scope.after(MANDATORY_MARK_MS, ResetMandatoryEffect);
    return IsUsernameMandatoryEffect || IsPasswordMandatoryEffect;
  }

  /** The account road; the "Login" button runs it with (false, false), the pop-up's answer with (true, answer). */
  async function MyOrvelLogin(TermsOfUse_OnChange: boolean, TermsOfUse_IsAccepted: boolean): Promise<void> {
    state.set({ EnableLoginButton: false });
    let spinnerShown = false;
    // Only an open pop-up keeps the button disabled: every other end gives it back.
    let enableAtEnd = true;
    try {
      if (SetMandatoryEffect()) return;
      if (TermsOfUse_OnChange) {
        state.set({ ShowTermsOfUse: false });
        if (!TermsOfUse_IsAccepted) return;
      }
      spinner.show();
      spinnerShown = true;
      const { Username, Password } = state.get();
      await deps.auth.DoMyOrvelLogin({ Username, Password });
      if (!(TermsOfUse_OnChange && TermsOfUse_IsAccepted)) {
        const { Agree } = await deps.terms.GetUserTermsOfUse({ UserMail: Username });
        if (!Agree) state.set({ ShowTermsOfUse: true });
      }
      if (!state.get().ShowTermsOfUse) {
        await deps.auth.PlatformLogin({ Username, RememberLogin: true, IsOrvelEmployee: false });
      }
      spinner.hide();
      spinnerShown = false;
      if (state.get().ShowTermsOfUse) {
        enableAtEnd = false;
        return;
      }
      await fetchUserInfo();
    } catch (e) {
      if (e instanceof InvalidLoginError) {
        spinner.hide();
        feedback.show('Error', e.message);
        return;
      }
      try {
        // A session the run may already have opened is closed again.
        await deps.auth.PlatformLogout();
      } catch (logoutFailure) {
        deps.onError(logoutFailure);
      }
      spinner.hide();
      feedback.show('Error', tr(t, CORE_LOGIN_TEXTS.ErrorLoggingIn));
    } finally {
      if (spinnerShown) spinner.hide();
      if (enableAtEnd) state.set({ EnableLoginButton: true });
    }
  }

  /** Watches the Microsoft sign-in's window until a page the pattern matches hands over the user's name. */
  function OpenInAppBrowser(inputs: {
    Target: '_blank';
    Url: string;
    LoginRedirectUrlPattern: string;
    OptionsString: string;
  }): void {
    const pattern = redirectPattern(inputs.LoginRedirectUrlPattern);
    if (pattern.invalid) deps.onError(pattern.invalid);
    const win = native.inAppBrowser.open(inputs.Url, inputs.Target, inputs.OptionsString);
    let poll: TimerHandle | undefined;
    // One poll, and one completion, for each window.
    let over = false;
    const end = () => {
      over = true;
      poll?.stop();
      stopLoads();
      stopExit();
    };
    const stopLoads = win.onLoadStop((url) => {
      if (over || poll || !pattern.test(url)) return;
      poll = deps.scope.every(REDIRECT_POLL_MS, async () => {
        const [name] = await win.executeScript(
          (page) => (page as unknown as { CallBackUsername?: unknown }).CallBackUsername,
        );
        if (over || name === undefined || name === null || String(name) === '') return;
        end();
        win.close();
        await OnAfterMicrosoftRedirect(String(name));
      });
    });
    // A window the user closes ends the road, with no message.
    const stopExit = win.onExit(end);
  }

  async function OnAfterMicrosoftRedirect(CallbackUsername: string): Promise<void> {
    try {
      await deps.auth.PlatformLogin({
        Username: CallbackUsername,
        RememberLogin: true,
        IsOrvelEmployee: true,
      });
      await fetchUserInfo();
    } catch (e) {
      deps.onError(e);
    }
  }

  return {
    state,

    /** Start-up: the app version, then the user's data, which raises OnLogin when a session is open. */
    async start(): Promise<void> {
      if (native.appVersion.isAvailable()) {
        const { version, build } = native.appVersion.get();
        state.set({ AppFullVersion: `${version}.${build}` });
      }
      try {
        await fetchUserInfo();
      } catch (e) {
        deps.onError(e);
      }
    },

    setField(field: 'Username' | 'Password', value: string): void {
      state.set({ [field]: value });
    },

    Login: () => MyOrvelLogin(false, false),
    /** The terms-of-use pop-up's answer. */
    TermsOfUseOnChange: (IsAccepted: boolean) => MyOrvelLogin(true, IsAccepted),

    async ResetPassword(): Promise<void> {
      if (!native.inAppBrowser.isAvailable()) {
        feedback.show('Info', tr(t, CORE_LOGIN_TEXTS.UnableToOpenBrowser));
        return;
      }
      try {
        const { ResetPasswordUrl } = await deps.auth.GetResetPasswordUrl();
        native.inAppBrowser.open(ResetPasswordUrl, '_blank');
      } catch (e) {
        deps.onError(e);
      }
    },

    SignUp(): void {
      events.RedirectToSignUp?.();
    },

    /** The employee road: the sign-in address comes first, also without an in-app browser. */
    async MicrosoftLogin(): Promise<void> {
      try {
        const { URL } = await deps.auth.GetAuthenticationURL();
        if (!native.inAppBrowser.isAvailable()) {
          feedback.show('Error', EMPLOYEE_ROAD_UNAVAILABLE);
          return;
        }
        const { Pattern } = await deps.auth.GetLoginRedirectUrlPattern();
        OpenInAppBrowser({
          Target: '_blank',
          Url: URL,
          LoginRedirectUrlPattern: Pattern,
          OptionsString: EMPLOYEE_BROWSER_OPTIONS,
        });
      } catch (e) {
        deps.onError(e);
      }
    },
  };
}

export type CoreLogin = ReturnType<typeof createCoreLogin>;
