// The Splash screen, shown first at every start while the start-up work runs.
import { useIonRouter } from '@ionic/react';
import { useContext, useEffect, useEffectEvent, useId, useState } from 'react';
import { progressPercentage } from '../../context/app-load';
import { AppLoadContext } from '../../context/app-load-context';
import { MODULE_ROOT, screenOfAddress, screenPath, screens } from '../../platform/definition';
import { RuntimeContext, type RuntimeHolder } from '../../context/runtime';
import { fadeTransition } from '../../kit/transitions';
import { Layout_Blank } from '../../frame/layout-blank';
import { splashText, type SplashText } from './splash-texts';
import './Splash.css';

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

/**
 * The start screen: shows the start-up work's progress, and a notice while it waits for the database that
 * another tab or window holds, then opens the address it was handed.
 */
export function Splash() {
  const load = useContext(AppLoadContext);
  const runtime = useContext(RuntimeContext);
  const router = useIonRouter();
  const [Percentage, setPercentage] = useState(0);
  const [waiting, setWaiting] = useState(false);
  const headingId = useId();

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
      base && ((key, english) => base.translate.t(key, english)),
      navigator.languages?.length ? navigator.languages : [navigator.language],
    );
  const [loading, title, hint] = [shown('loading'), shown('title'), shown('hint')];

  return (
    <Layout_Blank
      Content={
        <div className="splash">
          <img className="splash-picture" src="/img/JabWelApp.ORVELchanged.png" alt="" />
          <h2 id={headingId} className="splash-loading" lang={loading.lang}>
            {loading.text}
          </h2>
          <div className="splash-waiting" role="status">
            {waiting ? (
              <>
                <p className="splash-waiting-title" lang={title.lang}>
                  {title.text}
                </p>
                <p lang={hint.lang}>{hint.text}</p>
              </>
            ) : null}
          </div>
          <div
            className="splash-track"
            role="progressbar"
            aria-labelledby={headingId}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Percentage}
          >
            <div className="splash-bar" style={{ width: `${Percentage}%` }} />
          </div>
        </div>
      }
    />
  );
}
