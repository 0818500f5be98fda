import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';

// A blank Ionic React page, the yardstick for the app's own start-up figures.
setupIonicReact();
createRoot(document.getElementById('screens')!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <h2 className="blank-ready">Blank</h2>
      </IonContent>
    </IonPage>
  </IonApp>,
);
