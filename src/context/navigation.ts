// Navigation by screen address, as the screens and blocks ask for it: the app's default transition (slide
// from the right) unless they name another.
import { useIonRouter, type AnimationBuilder } from '@ionic/react';
import { useContext, useMemo } from 'react';
import { useLocation } from 'react-router-dom';
import { MODULE_ROOT, screens, type ScreenName } from '../platform/definition';
import { ScreenOpenings } from './screen-openings';

export interface Navigation {
  /** Opens the address with the default transition, or with `transition`. */
  open(path: string, transition?: AnimationBuilder): void;
  /**
   * Opens the address as a new start: the screens before it are dropped, so the screen opens afresh even
   * when it is the one on show, and the back arrow has nowhere to return to.
   */
  restart(path: string): void;
  /** The previous screen, or `fallback` when there is none. */
  back(fallback: string): void;
}

/** The screen an address opens, if it is one of the app's. */
const screenOf = (path: string): ScreenName | undefined => {
  const name = path.startsWith(MODULE_ROOT) ? path.slice(MODULE_ROOT.length) : '';
  return name in screens ? (name as ScreenName) : undefined;
};

export function useNavigation(): Navigation {
  const router = useIonRouter();
  const openings = useContext(ScreenOpenings);
  const { pathname } = useLocation();
  return useMemo(
    () => ({
      open: (path, transition) => router.push(path, 'forward', 'push', undefined, transition),
      restart: (path) => {
        const screen = screenOf(path);
        // The router keeps a screen it still holds as it was: opened anew, it starts afresh.
        if (screen) openings.again(screen);
        if (path !== pathname) router.navigateRoot(path);
      },
      back: (fallback) => (router.canGoBack() ? router.goBack() : router.push(fallback, 'back', 'push')),
    }),
    [router, openings, pathname],
  );
}
