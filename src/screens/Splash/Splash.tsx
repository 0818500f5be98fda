// The Splash screen, shown first at every start while the start-up work runs.
import { useIonRouter } from '@ionic/react';
import { useContext, useEffect, useEffectEvent, useId, useState } from 'react';
import { progressPercentage } from '../../context/app-load';
import { AppLoadContext } from '../../context/app-load-context';
import { MODULE_ROOT, screenOfAddress, screenPath, screens } from '../../platform/definition';
import { RuntimeContext, type RuntimeHolder } from '../../context/runtime';
import { fadeTransition } from '../../kit/transitions';
import { Layout_Blank } from '../../frame/layout-blank';
import './Splash.css';

/** Shown while start-up waits for the database, which another tab or window of the app holds. */
const WAITING_TEXTS = {
  title: ['448d0c27-ca14-4a11-b8b9-46ddedd310f9', 'The app is already open in another tab or window.'],
  hint: ['f39e8f95-f7de-4ae8-80c8-1c1b32318b3c', 'Close it to go on: the app then starts here by itself.'],
} as const;

/**
 * The notice in the languages the app ships besides English: the translations are in the database that the
 * other tab holds, so the browser's own language chooses.
 */
const SHIPPED_WAITING_TEXTS: Readonly<Record<string, Readonly<Record<keyof typeof WAITING_TEXTS, string>>>> =
  {
    fr: {
      title: 'L’application est déjà ouverte dans un autre onglet ou une autre fenêtre.',
      hint: 'Fermez-la pour continuer : l’application démarrera alors ici d’elle-même.',
    },
  };

/** The notice's text in the first of the browser's languages that the app ships; English when none is. */
function shippedWaitingText(which: keyof typeof WAITING_TEXTS, languages: readonly string[]): string {
  for (const tag of languages) {
    const language = tag.toLowerCase().split(/[-_]/)[0] ?? '';
    if (language === 'en') break;
    const shipped = SHIPPED_WAITING_TEXTS[language]?.[which];
    if (shipped) return shipped;
  }
  return WAITING_TEXTS[which][1];
}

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

  const waitingText = (which: keyof typeof WAITING_TEXTS) => {
    const [key, english] = WAITING_TEXTS[which];
    const translated = runtime.peekBase()?.translate.t(key, english) ?? english;
    if (translated !== english) return translated;
    return shippedWaitingText(
      which,
      navigator.languages?.length ? navigator.languages : [navigator.language],
    );
  };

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
                <p className="splash-waiting-title">{waitingText('title')}</p>
                <p>{waitingText('hint')}</p>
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
