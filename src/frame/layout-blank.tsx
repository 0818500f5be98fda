// The blank frame of the Splash screen: its content and the offline-sync events block, with no header and no
// side menu. Apart from the other layouts, so that the first script carries no side menu.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { OfflineDataSyncEvents } from './OfflineDataSyncEvents';
import type { OfflineDataSyncEventsHandlers } from '../sync/offline-sync-events';

/** The events container of every layout; the block itself answers the scheduler. No host handles its events. */
export function SyncEvents(handlers: OfflineDataSyncEventsHandlers) {
  return (
    <div className="offline-data-sync">
      <OfflineDataSyncEvents {...handlers} />
    </div>
  );
}

export function Layout_Blank({
  Content,
  ...syncEvents
}: { Content: ReactNode } & OfflineDataSyncEventsHandlers) {
  return (
    <IonPage className="layout blank">
      <IonContent fullscreen>{Content}</IonContent>
      <SyncEvents {...syncEvents} />
    </IonPage>
  );
}
