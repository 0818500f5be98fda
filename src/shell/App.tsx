/*
 * Puts the runtime and the start-up work into contexts and, under them, routes addresses to
 * screens. A built screen has its own route, the module root is replaced in the history by the
 * default screen, and other addresses fall to the not-found page. A start-up failure reported by
 * the load is kept as state here and adds the startup error page beside the router, so it shows
 * whatever the route.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { Splash } from '../signin/Splash';
import type { AppLoad } from './app-load';
import { AppLoadContext } from './app-load-context';
import { DEFAULT_SCREEN, MODULE_ROOT, screenPath, type ScreenName } from './definition';
import { ErrorPage } from './ErrorPage';
import { RuntimeContext, type RuntimeHolder } from './runtime';

/** The screens built so far; an address of any other screen shows the error page. */
const builtScreens: Partial<Record<ScreenName, ComponentType>> = {
  Splash,
};

export function App({ load, runtime }: { load: AppLoad; runtime: RuntimeHolder }) {
  const [failed, setFailed] = useState(false);
  // The effect returns what subscribe gives back, which React runs as the clean-up. Nothing sets
  // the flag back to false.
  useEffect(() => load.subscribe({ onLoadFailed: () => setFailed(true) }), [load]);

  return (
    <RuntimeContext.Provider value={runtime}>
      <AppLoadContext.Provider value={load}>
        <IonApp>
          <IonReactRouter>
            <IonRouterOutlet>
              {Object.entries(builtScreens).map(([name, Screen]) => (
                <Route key={name} path={screenPath(name as ScreenName)} element={<Screen />} />
              ))}
              <Route path={MODULE_ROOT} element={<Navigate to={screenPath(DEFAULT_SCREEN)} replace />} />
              <Route path="*" element={<ErrorPage kind="notFound" />} />
            </IonRouterOutlet>
          </IonReactRouter>
          {failed ? <ErrorPage kind="startup" /> : null}
        </IonApp>
      </AppLoadContext.Provider>
    </RuntimeContext.Provider>
  );
}
