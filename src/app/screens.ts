// Every screen of the app, each loaded with its route from the module that exports it under the screen's
// name. One line a screen: a built screen takes the place of its interim one by changing its line. Splash,
// the start screen, is in the first script. A screen whose code cannot be fetched fails with ScreenLoadError.
import { createElement, use, type ComponentType } from 'react';
import { Splash } from '../screens/Splash/Splash';
import { screens, type ScreenName } from '../platform/definition';
import { ScreenLoadError } from './screen-load';

type Screen = ComponentType;
type Module<N extends ScreenName> = { [K in N]: ComponentType };

/** Fetches a screen's code; a screen of the main flow opens only for a signed-in user. */
function screen<N extends ScreenName>(name: N, module: () => Promise<Module<N>>) {
  return async (): Promise<ComponentType> => {
    try {
      if (screens[name] !== 'MainFlow') return (await module())[name];
      const [loaded, { signedInOnly }] = await Promise.all([module(), import('./signed-in')]);
      return signedInOnly(loaded[name]);
    } catch (e) {
      throw new ScreenLoadError(name, e);
    }
  };
}

const interim = () => import('../screens/InvalidPermissions/InvalidPermissions');

const LOADERS: Record<Exclude<ScreenName, 'Splash'>, () => Promise<ComponentType>> = {
  Login: screen('Login', () => import('../screens/Login/Login')),
  PasswordReset: screen('PasswordReset', () => import('../screens/PasswordReset/PasswordReset')),
  InvalidPermissions: screen('InvalidPermissions', interim),
  HomeScreen: screen('HomeScreen', () => import('../screens/HomeScreen/HomeScreen')),
  FarmSelection: screen('FarmSelection', () => import('../screens/FarmSelection/FarmSelection')),
  Sessions: screen('Sessions', () => import('../screens/Sessions/Sessions')),
  SessionsCreateOrUpdate: screen(
    'SessionsCreateOrUpdate',
    () => import('../screens/SessionsCreateOrUpdate/SessionsCreateOrUpdate'),
  ),
  SessionReport: screen('SessionReport', () => import('../screens/SessionReport/SessionReport')),
  Hotline: screen('Hotline', () => import('../screens/Hotline/Hotline')),
  Privacy: screen('Privacy', () => import('../screens/Privacy/Privacy')),
  JabwellMaintnance: screen(
    'JabwellMaintnance',
    () => import('../screens/JabwellMaintnance/JabwellMaintnance'),
  ),
  JabwellSettings: screen('JabwellSettings', () => import('../screens/JabwellSettings/JabwellSettings')),
};

type Loaded = Promise<ComponentType> & {
  status?: 'fulfilled' | 'rejected';
  value?: ComponentType;
  reason?: unknown;
};
const loads = new Map<keyof typeof LOADERS, Loaded>();

/**
 * The screen's code, fetched once. The promise says when it has settled, so that a screen whose code is
 * already here renders at once: a screen that suspends holds its reveal back behind the previous one.
 */
function loadOf(name: keyof typeof LOADERS): Loaded {
  let load = loads.get(name);
  if (!load) {
    const started: Loaded = LOADERS[name]();
    started.then(
      (value) => Object.assign(started, { status: 'fulfilled', value }),
      (reason: unknown) => Object.assign(started, { status: 'rejected', reason }),
    );
    loads.set(name, (load = started));
  }
  return load;
}

/** Fetches the code of screens that are about to open (a failure shows when the screen opens). */
export function preloadScreens(names: readonly (keyof typeof LOADERS)[]): void {
  for (const name of names) loadOf(name).catch(() => {});
}

function lazyScreen(name: keyof typeof LOADERS): Screen {
  const Lazy = () => createElement(use(loadOf(name) as Promise<ComponentType>));
  Lazy.displayName = name;
  return Lazy;
}

/** Each screen as its route shows it; a screen whose code failed to load takes its place once it loads. */
export const SCREENS: Record<ScreenName, Screen> = {
  Splash,
  ...(Object.fromEntries(
    (Object.keys(LOADERS) as (keyof typeof LOADERS)[]).map((name) => [name, lazyScreen(name)]),
  ) as Record<keyof typeof LOADERS, Screen>),
};

/** Fetches a screen's code again, after it failed to load (a failed lazy component stays failed). */
export async function screenAgain(name: ScreenName): Promise<ComponentType> {
  if (name === 'Splash') return Splash;
  const loaded = await LOADERS[name]();
  SCREENS[name] = loaded;
  return loaded;
}
