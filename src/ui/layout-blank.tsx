// The blank frame of the Splash screen: its content and the offline-sync events block, with no header and no
// side menu. Apart from the other layouts, so that the first script carries no side menu.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { OfflineDataSyncEvents } from './OfflineDataSyncEvents';

export function Layout_Blank({ Content }: { Content: ReactNode }) {
  return (
    <IonPage className="layout blank">
      <IonContent fullscreen>{Content}</IonContent>
      <div className="offline-data-sync">
        <OfflineDataSyncEvents />
      </div>
    </IonPage>
  );
}
