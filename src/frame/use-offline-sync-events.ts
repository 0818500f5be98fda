// The offline-sync events block's link to the scheduler on the running app, for its view, which every layout
// holds, the Splash screen's included: a file of its own, so that the first screen's script holds no more.
import { useContext, useEffect, useRef } from 'react';
import { AppLoadContext } from '../context/app-load-context';
import { appFlowErrorHandler } from '../context/flow-errors';
import { useNavigation } from '../context/navigation';
import { RuntimeContext } from '../context/runtime';
import { offlineDataSyncEvents, type OfflineDataSyncEventsHandlers } from '../sync/offline-sync-events';

/**
 * The offline-sync events block on the page, with its host's latest handlers. On the Splash screen it comes
 * before start-up has made the services: it waits for them.
 */
export function useOfflineDataSyncEvents(props: OfflineDataSyncEventsHandlers): void {
  const holder = useContext(RuntimeContext);
  const load = useContext(AppLoadContext);
  // The latest handlers, read when a notice comes, so that a new render does not put the block on again.
  const handlers = useRef(props);
  const navigation = useNavigation();
  const restart = useRef(navigation.restart);
  useEffect(() => {
    handlers.current = props;
    restart.current = navigation.restart;
  });

  useEffect(() => {
    let detach: (() => void) | undefined;
    const attach = () => {
      if (detach) return;
      const { services, app, sync } = holder.get();
      // An ended session takes the app's road for it: signed out, to Login.
      const flowError = appFlowErrorHandler(services, (path) => restart.current(path));
      detach = offlineDataSyncEvents(
        {
          scheduler: services.sync,
          OfflineDataSyncConfiguration: app.OfflineDataSyncConfiguration,
          OfflineDataSync: app.OfflineDataSync,
          tellFailure: (error) => sync.TellRunFailure(error, () => flowError(error)),
        },
        () => handlers.current,
      ).attach();
    };
    if (holder.peek()) attach();
    const unsubscribe = load.subscribe({ onLoadComplete: attach });
    return () => {
      unsubscribe();
      detach?.();
    };
  }, [holder, load]);
}
