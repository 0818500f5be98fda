// The shared sign-out block's behaviour: each request of its host signs the current user out. For one of the
// maker's employees the Microsoft session is ended first, in a hidden in-app browser; then the platform
// session is closed, the device plugin drops the back-end user token, and the host hears OnLogout.
import type { Scope } from '../../platform/events';
import type { NativeServices } from '../../platform/native';
import type { UserSession } from '../../platform/user';
import type { ContextOf } from '../../context/runtime';
import { authServices, type AuthServices } from '../../signin/mobile-auth';
import { redirectPattern } from '../../signin/redirect-pattern';

/** The Microsoft sign-out's window: hidden, and the browser's cookies kept. */
export const SIGN_OUT_BROWSER_OPTIONS =
  'location=no,hidden=yes,clearcache=no,clearsessioncache=no,mediaPlaybackRequiresUserAction=yes,zoom=no,disallowoverscroll=yes,toolbar=no';

/** A hidden sign-out page that has not reached the pattern by then is given up, and the sign-out goes on. */
export const SIGN_OUT_PAGE_LIMIT_MS = 15_000;

export interface CoreLogoutDeps {
  auth: Pick<
    AuthServices,
    'GetOauth2LogoutURL' | 'GetLogoutRedirectUrlPattern' | 'PlatformLogout' | 'employeeFlag'
  >;
  /** The device plugin's account object: dropping the back-end user token; its outcome is not looked at. */
  removeToken(): Promise<unknown>;
  native: Pick<NativeServices, 'inAppBrowser'>;
  user: Pick<UserSession, 'isSignedIn'>;
  scope: Pick<Scope, 'after'>;
  onError(error: unknown): void;
}

/** What the block's view hands in: its own timers and its host's error handling. */
export type CoreLogoutHost = Pick<CoreLogoutDeps, 'scope' | 'onError'>;

export const coreLogoutContext: ContextOf<CoreLogoutDeps, CoreLogoutHost> = ({ services, signIn }, host) => ({
  auth: authServices(services),
  removeToken: () => signIn.device.removeToken(),
  native: services.native,
  user: services.user,
  ...host,
});

export function createCoreLogout(deps: CoreLogoutDeps, events: { OnLogout(): void }) {
  const { native } = deps;
  let running = false;

  async function OnAfterMicrosoftRedirect(): Promise<void> {
    await deps.auth.PlatformLogout();
    // Once the session is closed; a plugin that cannot drop its token does not hold the sign-out up.
    await deps.removeToken().catch(() => undefined);
    events.OnLogout();
  }

  const MyOrvelLogout = OnAfterMicrosoftRedirect;

  /** Ends the Microsoft session in a hidden window; the rest follows the window's pages. */
  async function MicrosoftLogout(): Promise<'waiting' | 'done'> {
    const { LogoutURL } = await deps.auth.GetOauth2LogoutURL();
    if (!native.inAppBrowser.isAvailable()) {
      await OnAfterMicrosoftRedirect();
      return 'done';
    }
    const { Pattern } = await deps.auth.GetLogoutRedirectUrlPattern();
    const pattern = redirectPattern(Pattern);
    if (pattern.invalid) deps.onError(pattern.invalid);
    const win = native.inAppBrowser.open(LogoutURL, '_blank', SIGN_OUT_BROWSER_OPTIONS);
    let over = false;
    // The matching page, a page that fails, the window's end or the time limit: whichever comes first closes
    // the window and goes on with the sign-out, once.
    const goOn = () => {
      if (over) return;
      over = true;
      limit.stop();
      stops.forEach((stop) => stop());
      win.close();
      OnAfterMicrosoftRedirect().then(
        () => (running = false),
        (e: unknown) => {
          running = false;
          deps.onError(e);
        },
      );
    };
    const limit = deps.scope.after(SIGN_OUT_PAGE_LIMIT_MS, goOn);
    const stops = [
      win.onLoadStop((url) => {
        if (pattern.test(url)) goOn();
      }),
      win.onLoadError(goOn),
      win.onExit(goOn),
    ];
    return 'waiting';
  }

  return {
    /**
     * A sign-out request of the host. Each one counts, also one repeated after a failed sign-out; a request
     * while a sign-out is under way is that sign-out's. Nobody signed in: nothing happens.
     */
    async request(): Promise<void> {
      if (running || !deps.user.isSignedIn()) return;
      running = true;
      try {
        const road = deps.auth.employeeFlag() ? await MicrosoftLogout() : (await MyOrvelLogout(), 'done');
        if (road === 'done') running = false;
      } catch (e) {
        running = false;
        deps.onError(e);
      }
    },
  };
}

export type CoreLogout = ReturnType<typeof createCoreLogout>;
