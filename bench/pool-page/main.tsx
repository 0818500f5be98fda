import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { useEffect, useState } from 'react';
import '@ionic/react/css/core.css';

// The yardstick of the app's start to Login: a blank Ionic page that opens the same storage pool as the app
// in a worker, reads one row from it and then shows itself ready.
function Page() {
  const [row, setRow] = useState<string>();
  useEffect(() => {
    const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', ({ data }: MessageEvent<string>) => setRow(data));
  }, []);
  return (
    <IonApp>
      <IonPage>
        <IonContent>{row !== undefined && <h2 className="pool-ready">{row}</h2>}</IonContent>
      </IonPage>
    </IonApp>
  );
}

setupIonicReact();
createRoot(document.getElementById('screens')!).render(<Page />);
