// The shared frames of the screens; each holds the offline-sync events block in a container of its own.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { OfflineDataSyncEvents } from './OfflineDataSyncEvents';
import type { OfflineDataSyncEventsHandlers } from './offline-sync-events';

/** The frame of the Splash screen: content only, no header and no side menu. */
export function Layout_Blank({
  Content,
  ...syncEvents
}: { Content: ReactNode } & OfflineDataSyncEventsHandlers) {
  return (
    <IonPage className="layout blank">
      <IonContent fullscreen>{Content}</IonContent>
      <div className="layout-offline-sync">
        <OfflineDataSyncEvents {...syncEvents} />
      </div>
    </IonPage>
  );
}
