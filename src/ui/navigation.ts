// Navigation by screen address, as the screens and blocks ask for it: the app's default transition (slide
// from the right) unless they name another.
import { useIonRouter, type AnimationBuilder } from '@ionic/react';
import { useMemo } from 'react';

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

export function useNavigation(): Navigation {
  const router = useIonRouter();
  return useMemo(
    () => ({
      open: (path, transition) => router.push(path, 'forward', 'push', undefined, transition),
      restart: (path) => router.navigateRoot(path),
      back: (fallback) => (router.canGoBack() ? router.goBack() : router.push(fallback, 'back', 'push')),
    }),
    [router],
  );
}
