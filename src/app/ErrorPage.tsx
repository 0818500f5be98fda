import { IonContent, IonPage } from '@ionic/react';
import './ErrorPage.css';
import { MODULE_ROOT } from '../platform/definition';

const texts = {
  notFound: 'The screen you asked for does not exist.',
  startup: 'The app could not start.',
  screenLoad: 'This screen could not be loaded. Check the connection and try again.',
} as const;

/**
 * The runtime's error page: a plain message, never what the browser said (the log keeps that), and a retry
 * where trying again can help.
 */
export function ErrorPage({
  kind,
  detail,
  onRetry,
}: {
  kind: keyof typeof texts;
  /** Why, where the app knows it in words a user understands, and what to do. */
  detail?: string;
  onRetry?: () => void;
}) {
  return (
    <IonPage className="error-page">
      <IonContent>
        <div className="error-page-body">
          <h2>{texts[kind]}</h2>
          {detail ? <p>{detail}</p> : null}
          {onRetry ? (
            <p>
              <button type="button" onClick={onRetry}>
                Try again
              </button>
            </p>
          ) : null}
          <p>
            <a href={MODULE_ROOT}>Back to the app</a>
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
