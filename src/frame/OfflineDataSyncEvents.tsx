// The offline-sync events block: on the page, the scheduler can run the app's sync body; without it, requests
// wait. Each layout holds one, in a container of its own, and passes its events on.
import type { OfflineDataSyncEventsHandlers } from '../sync/offline-sync-events';
import { useOfflineDataSyncEvents } from './use-offline-sync-events';

export function OfflineDataSyncEvents(props: OfflineDataSyncEventsHandlers) {
  useOfflineDataSyncEvents(props);
  return <div className="offline-data-sync-events" hidden />;
}
