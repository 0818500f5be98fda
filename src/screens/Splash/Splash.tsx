// The Splash screen, shown first at every start while the start-up work runs.
import { useIonRouter } from '@ionic/react';
import { useContext, useEffect, useId, useState } from 'react';
import { progressPercentage } from '../../context/app-load';
import { AppLoadContext } from '../../context/app-load-context';
import { MODULE_ROOT } from '../../platform/definition';
import { RuntimeContext } from '../../context/runtime';
import { fadeTransition } from '../../kit/transitions';
import { Layout_Blank } from '../../frame/layout-blank';
import './Splash.css';

/** Shown while start-up waits for the database, which another tab or window of the app holds. */
const WAITING_TEXTS = {
  title: ['448d0c27-ca14-4a11-b8b9-46ddedd310f9', 'The app is already open in another tab or window.'],
  hint: ['f39e8f95-f7de-4ae8-80c8-1c1b32318b3c', 'Close it to go on: the app then starts here by itself.'],
} as const;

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

  useEffect(
    () =>
      load.subscribe({
        onUpgradeProgress: (Completed, Total) =>
          setPercentage((p) => progressPercentage(p, Completed, Total)),
        onWaitingForDatabase: setWaiting,
        onLoadComplete: (RedirectURL) =>
          router.push(
            RedirectURL !== '' ? RedirectURL : MODULE_ROOT,
            'root',
            'replace',
            undefined,
            fadeTransition,
          ),
      }),
    [load, router],
  );

  const text = ([key, english]: readonly [string, string]) =>
    runtime.peekBase()?.translate.t(key, english) ?? english;

  return (
    <Layout_Blank
      Content={
        <div className="splash">
          <img className="splash-picture" src="/img/JabWelApp.ORVELchanged.png" alt="" />
          <h2 id={headingId} className="splash-loading">
            Loading
          </h2>
          <div className="splash-waiting" role="status">
            {waiting ? (
              <>
                <p className="splash-waiting-title">{text(WAITING_TEXTS.title)}</p>
                <p>{text(WAITING_TEXTS.hint)}</p>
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
