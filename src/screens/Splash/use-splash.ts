// The Splash screen on the running start-up, for its view: the start-up work's progress, whether it waits for
// the database that another tab or window holds, the texts in the language at hand, and, once the work is
// done, the address it was handed opened.
import { useIonRouter } from '@ionic/react';
import { useContext, useEffect, useEffectEvent, useState } from 'react';
import { progressPercentage } from '../../context/app-load';
import { AppLoadContext } from '../../context/app-load-context';
import { RuntimeContext, type RuntimeHolder } from '../../context/runtime';
import { fadeTransition } from '../../kit/transitions';
import { MODULE_ROOT, screenOfAddress, screenPath, screens } from '../../platform/definition';
import { splashText, type SplashText } from './splash-texts';

/**
 * The address handed over; with nobody signed in, Login for a screen that needs a user, where that screen
 * would only send the user on.
 */
function firstAddress(handed: string, runtime: RuntimeHolder): string {
  const address = handed !== '' ? handed : MODULE_ROOT;
  const screen = screenOfAddress(address);
  const signedIn = runtime.peek()?.services.user.isSignedIn() ?? true;
  return screen && screens[screen] === 'MainFlow' && !signedIn ? screenPath('Login') : address;
}

export function useSplash() {
  const load = useContext(AppLoadContext);
  const runtime = useContext(RuntimeContext);
  const router = useIonRouter();
  const [Percentage, setPercentage] = useState(0);
  const [waiting, setWaiting] = useState(false);

  // The router changes with every address it opens: the effect must not subscribe again when it does, as the
  // completion replayed to a new subscriber would open the first screen a second time.
  const openFirst = useEffectEvent((RedirectURL: string) =>
    router.push(firstAddress(RedirectURL, runtime), 'root', 'replace', undefined, fadeTransition),
  );
  useEffect(
    () =>
      load.subscribe({
        onUpgradeProgress: (Completed, Total) =>
          setPercentage((p) => progressPercentage(p, Completed, Total)),
        onWaitingForDatabase: setWaiting,
        onLoadComplete: (RedirectURL) => openFirst(RedirectURL),
      }),
    [load],
  );

  const base = runtime.peekBase();
  const shown = (which: SplashText) =>
    splashText(
      which,
      base?.translate.t,
      navigator.languages?.length ? navigator.languages : [navigator.language],
    );
  return { Percentage, waiting, loading: shown('loading'), title: shown('title'), hint: shown('hint') };
}
