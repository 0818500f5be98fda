// Every screen of the app, each loaded with its route from the module that exports it under the screen's
// name. One line a screen: a built screen takes the place of its interim one by changing its line. Splash,
// the start screen, is in the first script. A screen whose code cannot be fetched fails with ScreenLoadError.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { Splash } from '../signin/Splash';
import { screens, type ScreenName } from './definition';
import { ScreenLoadError } from './screen-load';

type Screen = ComponentType | LazyExoticComponent<ComponentType>;
type Module<N extends ScreenName> = { [K in N]: ComponentType };

/** Fetches a screen's code; a screen of the main flow opens only for a signed-in user. */
function screen<N extends ScreenName>(name: N, module: () => Promise<Module<N>>) {
  const load = async (): Promise<ComponentType> => {
    if (screens[name] !== 'MainFlow') return (await module())[name];
    const [loaded, { signedInOnly }] = await Promise.all([module(), import('./signed-in')]);
    return signedInOnly(loaded[name]);
  };
  // A failed import stays failed in its lazy component: each attempt is a component of its own.
  return () =>
    lazy(() =>
      load().then(
        (Loaded) => ({ default: Loaded }),
        (e: unknown) => {
          throw new ScreenLoadError(name, e);
        },
      ),
    );
}

const interim = () => import('../ui/interim-screens');

const LOADERS: Record<ScreenName, () => Screen> = {
  Splash: () => Splash,
  Login: screen('Login', () => import('../signin/Login')),
  PasswordReset: screen('PasswordReset', () => import('../signin/PasswordReset')),
  InvalidPermissions: screen('InvalidPermissions', interim),
  HomeScreen: screen('HomeScreen', () => import('../ui/HomeScreen')),
  FarmSelection: screen('FarmSelection', () => import('../ui/FarmSelection')),
  Sessions: screen('Sessions', () => import('../ui/Sessions')),
  SessionsCreateOrUpdate: screen('SessionsCreateOrUpdate', () => import('../ui/SessionsCreateOrUpdate')),
  SessionReport: screen('SessionReport', () => import('../ui/SessionReport')),
  Hotline: screen('Hotline', () => import('../ui/Hotline')),
  Privacy: screen('Privacy', () => import('../ui/Privacy')),
  JabwellMaintnance: screen('JabwellMaintnance', () => import('../ui/device-screen-frames')),
  JabwellSettings: screen('JabwellSettings', () => import('../ui/device-screen-frames')),
};

/** Each screen's latest attempt: a route that mounts after a retry takes the one that loaded. */
export const SCREENS = Object.fromEntries(
  Object.entries(LOADERS).map(([name, load]) => [name, load()]),
) as Record<ScreenName, Screen>;

/** Fetches a screen afresh, after its code failed to load. */
export function screenAgain(name: ScreenName): Screen {
  SCREENS[name] = LOADERS[name]();
  return SCREENS[name];
}
