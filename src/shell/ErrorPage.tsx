import { IonContent, IonPage } from '@ionic/react';
import './ErrorPage.css';
import { MODULE_ROOT } from './definition';

const texts = {
  notFound: 'The screen you asked for does not exist.',
  startup: 'The app could not start.',
} as const;

/** The runtime's error page: a plain message, never an exception stack. */
export function ErrorPage({ kind, detail }: { kind: keyof typeof texts; detail?: string }) {
  return (
    <IonPage className="error-page">
      <IonContent>
        <div className="error-page-body">
          <h2>{texts[kind]}</h2>
          {detail ? <p className="error-detail">{detail}</p> : null}
          <p>
            <a href={MODULE_ROOT}>Back to the app</a>
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
