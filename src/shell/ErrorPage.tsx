import { IonContent, IonPage } from '@ionic/react';
import './ErrorPage.css';
import { MODULE_ROOT } from './definition';

const texts = {
  notFound: 'The screen you asked for does not exist.',
  badAddress: 'The address of this screen is not valid.',
  startup: 'The app could not start.',
} as const;

/** The runtime's error page: a plain message, never what the browser said (the log keeps that). */
export function ErrorPage({ kind }: { kind: keyof typeof texts }) {
  return (
    <IonPage className="error-page">
      <IonContent>
        <div className="error-page-body">
          <h2>{texts[kind]}</h2>
          <p>
            <a href={MODULE_ROOT}>Back to the app</a>
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
