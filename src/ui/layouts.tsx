import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';

/** The frame of the Splash screen: content only, no header and no side menu. */
export function Layout_Blank({ Content }: { Content: ReactNode }) {
  return (
    <IonPage className="layout blank">
      <IonContent fullscreen>{Content}</IonContent>
    </IonPage>
  );
}
