/*
 * Turns start-up events into a progress bar and, at the end, a navigation. The load object from
 * the context sends both kinds of event: progress updates the percentage state, and completion
 * calls the router.
 */
import { useIonRouter } from '@ionic/react';
import { useContext, useEffect, useState } from 'react';
import { progressPercentage } from '../shell/app-load';
import { AppLoadContext } from '../shell/app-load-context';
import { MODULE_ROOT } from '../shell/definition';
import { fadeTransition } from '../ui/transitions';
import { Layout_Blank } from '../ui/layouts';
import './Splash.css';

/** The start screen: shows the start-up work's progress, then opens the address it was handed. */
export function Splash() {
  const load = useContext(AppLoadContext);
  const router = useIonRouter();
  const [Percentage, setPercentage] = useState(0);

  useEffect(
    () =>
      load.subscribe({
        // The updater form reads the percentage held at that moment, so the effect need not depend
        // on it and resubscribe at each step.
        onUpgradeProgress: (Completed, Total) =>
          setPercentage((p) => progressPercentage(p, Completed, Total)),
        // The replace action gives the new address the start screen's place in the history, so
        // going back does not return to it.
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

  return (
    <Layout_Blank
      Content={
        <div className="splash">
          <img className="splash-picture" src="/img/JabWelApp.ORVELchanged.png" alt="" />
          <h2 className="splash-loading">Loading</h2>
          <div
            className="splash-track"
            role="progressbar"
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
