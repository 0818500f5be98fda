// Every screen of the app, each loaded with its route from the module that exports it under the screen's
// name. One line a screen: a built screen takes the place of its interim one by changing its line. Splash,
// the start screen, is in the first script.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { Splash } from '../signin/Splash';
import { screens, type ScreenName } from './definition';

type Screen = ComponentType | LazyExoticComponent<ComponentType>;
type Module<N extends ScreenName> = { [K in N]: ComponentType };

/** The screen fetched when it first opens; a screen of the main flow opens only for a signed-in user. */
function screen<N extends ScreenName>(name: N, module: () => Promise<Module<N>>): Screen {
  if (screens[name] !== 'MainFlow') return lazy(async () => ({ default: (await module())[name] }));
  return lazy(async () => {
    const [loaded, { signedInOnly }] = await Promise.all([module(), import('./signed-in')]);
    return { default: signedInOnly(loaded[name]) };
  });
}

const interim = () => import('../ui/interim-screens');

export const SCREENS: Record<ScreenName, Screen> = {
  Splash,
  Login: screen('Login', () => import('../signin/Login')),
  PasswordReset: screen('PasswordReset', () => import('../signin/PasswordReset')),
  InvalidPermissions: screen('InvalidPermissions', interim),
  HomeScreen: screen('HomeScreen', interim),
  FarmSelection: screen('FarmSelection', interim),
  Sessions: screen('Sessions', interim),
  SessionsCreateOrUpdate: screen('SessionsCreateOrUpdate', () => import('../ui/SessionsCreateOrUpdate')),
  SessionReport: screen('SessionReport', interim),
  Hotline: screen('Hotline', interim),
  Privacy: screen('Privacy', interim),
  JabwellMaintnance: screen('JabwellMaintnance', () => import('../ui/device-screen-frames')),
  JabwellSettings: screen('JabwellSettings', () => import('../ui/device-screen-frames')),
};
