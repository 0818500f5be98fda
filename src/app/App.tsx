// The app's root: the screen router, with one route per screen address, the module's root address opening the
// default screen, and the error page for any other address or a failed start.
import { IonApp, IonRouterOutlet, useIonViewWillEnter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Navigate, Route } from 'react-router-dom';
import type { AppLoad } from '../context/app-load';
import { AppLoadContext } from '../context/app-load-context';
import { DEFAULT_SCREEN, MODULE_ROOT, screenPath, type ScreenName } from '../platform/definition';
import { ErrorPage } from './ErrorPage';
import { RuntimeContext, type RuntimeHolder } from '../context/runtime';
import {
  AppFilesError,
  AppFilesFailure,
  refetch,
  reloadApp,
  ScreenLoadBoundary,
  ScreenLoadError,
} from './screen-load';
import { SCREENS, screenAgain } from './screens';
import { STORAGE_TEXTS, storageProblemOf } from './storage';
import { ScreenOpenings, type ScreenOpeningsValue } from '../context/screen-openings';

/** The page title follows the screen on show: its name. */
function Titled({ name, children }: { name: ScreenName; children: ReactNode }) {
  useIonViewWillEnter(() => {
    document.title = name;
  });
  return children;
}

function ScreenRoute({ name }: { name: ScreenName }) {
  const [{ attempt, Screen }, setLoad] = useState(() => ({ attempt: 0, Screen: SCREENS[name] }));
  const runtime = useContext(RuntimeContext);
  // A screen opened again while it is on show starts afresh (Login after a sign-out on Login).
  const opening = useContext(ScreenOpenings).count(name);
  const logFailure = (e: ScreenLoadError) =>
    (runtime.peek()?.services.log ?? runtime.peekBase()?.log)?.error(e, 'Startup');
  // The error page stays while the code is fetched again, and the screen replaces it once it has loaded.
  const retry = async () => {
    try {
      const loaded = await screenAgain(name);
      setLoad((l) => ({ attempt: l.attempt + 1, Screen: loaded }));
    } catch (e) {
      if (!(e instanceof ScreenLoadError)) throw e;
      logFailure(e);
      // A browser may keep a failed import failed for the page's life: once the server answers, only a reload
      // fetches the code (or the newer version's), and the reload opens this screen again. Never while
      // offline, which would lose the app.
      if ((await refetch(e)) !== 'unreachable') reloadApp();
    }
  };
  return (
    <Titled name={name}>
      <ScreenLoadBoundary key={attempt} onFailed={logFailure} onRetry={() => void retry()}>
        <Suspense fallback={null}>
          <Screen key={opening} />
        </Suspense>
      </ScreenLoadBoundary>
    </Titled>
  );
}

/** Provides the openings of each screen that come on top of its route's own. */
function Openings({ children }: { children: ReactNode }) {
  const [counts, setCounts] = useState<Partial<Record<ScreenName, number>>>({});
  const value = useMemo<ScreenOpeningsValue>(
    () => ({
      count: (name) => counts[name] ?? 0,
      again: (name) => setCounts((c) => ({ ...c, [name]: (c[name] ?? 0) + 1 })),
    }),
    [counts],
  );
  return <ScreenOpenings.Provider value={value}>{children}</ScreenOpenings.Provider>;
}

export function App({ load, runtime }: { load: AppLoad; runtime: RuntimeHolder }) {
  const [failed, setFailed] = useState<{ error: Error } | null>(null);
  useEffect(() => load.subscribe({ onLoadFailed: (error) => setFailed({ error }) }), [load]);
  const storageProblem = failed && storageProblemOf(failed.error);

  return (
    <RuntimeContext.Provider value={runtime}>
      <AppLoadContext.Provider value={load}>
        <IonApp>
          <IonReactRouter>
            <Openings>
              {/* Under a failed start's error page, the Splash screen is out of reach and out of hearing. */}
              <IonRouterOutlet inert={failed !== null}>
                {(Object.keys(SCREENS) as ScreenName[]).map((name) => (
                  <Route key={name} path={screenPath(name)} element={<ScreenRoute name={name} />} />
                ))}
                <Route path={MODULE_ROOT} element={<Navigate to={screenPath(DEFAULT_SCREEN)} replace />} />
                <Route path="*" element={<ErrorPage kind="notFound" />} />
              </IonRouterOutlet>
            </Openings>
          </IonReactRouter>
          {failed?.error instanceof AppFilesError ? (
            <AppFilesFailure error={failed.error} />
          ) : failed ? (
            <ErrorPage kind="startup" detail={storageProblem ? STORAGE_TEXTS[storageProblem] : undefined} />
          ) : null}
        </IonApp>
      </AppLoadContext.Provider>
    </RuntimeContext.Provider>
  );
}
