// Draws the full-screen wait spinner with its text while it shows.
import { IonLoading } from '@ionic/react';
import type { WaitSpinner } from './spinner.ts';
import { useService } from './use-service.ts';

export function SpinnerHost({ spinner }: { spinner: WaitSpinner }) {
  const text = useService(spinner, spinner.text);
  return <IonLoading isOpen={text !== undefined} message={text ?? ''} cssClass="wait-spinner" />;
}
