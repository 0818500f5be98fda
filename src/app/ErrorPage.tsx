import { IonContent, IonPage } from '@ionic/react';
import './ErrorPage.css';
import { MODULE_ROOT } from '../platform/definition';

const texts = {
  notFound: 'The screen you asked for does not exist.',
  startup: 'The app could not start.',
  screenLoad: 'This screen could not be loaded. Check the connection and try again.',
  replaced: 'A newer version of the app has replaced this one.',
} as const;

/** What the page says under its heading, where its kind always has more to say. */
const details: Partial<Record<keyof typeof texts, string>> = {
  replaced: 'The files of the version on this page are gone: open the new version to go on.',
};

/** The label of the button that loads the app again. */
const reloads: Partial<Record<keyof typeof texts, string>> = { replaced: 'Open the new version' };

/**
 * The runtime's error page: a plain message, never what the browser said (the log keeps that), and a retry
 * where trying again can help. Where only loading the app again helps, that is its one button.
 */
export function ErrorPage({
  kind,
  detail = details[kind],
  onRetry,
  onReload,
}: {
  kind: keyof typeof texts;
  /** Why, where the app knows it in words a user understands, and what to do. */
  detail?: string;
  onRetry?: () => void;
  /** Loads the app again, in place of the way back to it. */
  onReload?: () => void;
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
          {onReload ? (
            <p>
              <button type="button" onClick={onReload}>
                {reloads[kind] ?? 'Reload'}
              </button>
            </p>
          ) : (
            <p>
              <a href={MODULE_ROOT}>Back to the app</a>
            </p>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
