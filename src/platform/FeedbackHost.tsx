// Draws the feedback message on show as an Ionic toast; its text is set as text, never parsed as HTML.
import { IonToast } from '@ionic/react';
import type { Feedback, FeedbackKind } from './feedback.ts';
import { useService } from './use-service.ts';

const colors: Record<FeedbackKind, string> = {
  Info: 'primary',
  Success: 'success',
  Warning: 'warning',
  Error: 'danger',
};

export function FeedbackHost({ feedback }: { feedback: Feedback }) {
  const message = useService(feedback, feedback.current);
  if (!message) return null;
  return (
    <IonToast
      key={message.id}
      isOpen
      message={message.text}
      color={colors[message.kind]}
      cssClass={`feedback-message feedback-${message.kind.toLowerCase()}`}
      duration={message.kind === 'Error' ? 6000 : 4000}
      position="top"
      swipeGesture="vertical"
      onDidDismiss={() => feedback.dismiss(message.id)}
    />
  );
}
