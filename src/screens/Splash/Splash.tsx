// The Splash screen, shown first at every start while the start-up work runs.
import { useId } from 'react';
import { Layout_Blank } from '../../frame/layout-blank';
import { useSplash } from './use-splash';
import './Splash.css';

/**
 * The start screen: shows the start-up work's progress, and a notice while it waits for the database that
 * another tab or window holds, then opens the address it was handed.
 */
export function Splash() {
  const { Percentage, waiting, loading, title, hint } = useSplash();
  const headingId = useId();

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
