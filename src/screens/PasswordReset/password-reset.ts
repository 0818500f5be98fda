// The PasswordReset screen's behaviour: the back end first confirms that an account has the typed address,
// then sends the reset e-mail, and the screen returns to Login.
import type { ContextOf } from '../../context/runtime';
import type { FeedbackShow } from '../../platform/feedback';
import { f } from '../../platform/record';
import { defineServerAction, type ServerClient } from '../../platform/server';
import { screenPath } from '../../platform/definition';
import { BlockState } from '../../platform/block-state';
import { tr } from '../../platform/text';
import type { Translator } from '../../platform/translate';
import { PASSWORD_RESET_TEXTS } from '../../signin/texts';
import { OrvelUserRec } from '../../records/signin';

const screenAction = (name: string) => `screenservices/JabWelApp/Common/PasswordReset/Action${name}`;

export const ExistsOrvelUser = defineServerAction({
  path: screenAction('ExistsOrvelUser'),
  apiVersion: 'Common.PasswordReset.1',
  inputs: { InputEmail: f.text() },
  outputs: { Response: f.record(OrvelUserRec) },
});

export const SendPasswordReset = defineServerAction({
  path: screenAction('SendPasswordReset'),
  apiVersion: 'Common.PasswordReset.1',
  inputs: { Email: f.text() },
  outputs: { Response: f.record(OrvelUserRec) },
});

/** The input's limit, as the form's field has it. */
export const EMAIL_MAX_LENGTH = 50;

/** Only "1" exactly means success: case and blanks count. */
const succeeded = (response: OrvelUserRec) => response.Content === '1';

export interface PasswordResetDeps {
  server: Pick<ServerClient, 'call'>;
  feedback: FeedbackShow;
  translate: Pick<Translator, 't'>;
  navigate(path: string): void;
  onError(error: unknown): void;
}

export const passwordResetContext: ContextOf<
  PasswordResetDeps,
  Pick<PasswordResetDeps, 'navigate' | 'onError'>
> = ({ services }, host) => ({
  server: services.server,
  feedback: services.feedback,
  translate: services.translate,
  ...host,
});

export function createPasswordReset(deps: PasswordResetDeps) {
  const { feedback } = deps;
  const { t } = deps.translate;
  // `Mandatory` marks the empty input after a send that found the form not valid.
  const state = new BlockState({ email: '', Enable: true, Mandatory: false });
  return {
    state,
    setEmail: (email: string) => state.set({ email: email.slice(0, EMAIL_MAX_LENGTH), Mandatory: false }),

    Cancel: () => deps.navigate(screenPath('Login')),

    /** The address goes as typed; each call reads it when it starts. */
    async SendOnClick(): Promise<void> {
      state.set({ Enable: false });
      let leaving = false;
      try {
        // The form shown (phone or tablet) has the one input bound to `email`: it is valid when not empty.
        if (state.get().email === '') {
          state.set({ Mandatory: true });
          return;
        }
        const exists = await deps.server.call(ExistsOrvelUser, { InputEmail: state.get().email });
        if (!succeeded(exists.Response)) {
          feedback.show('Error', tr(t, PASSWORD_RESET_TEXTS.NoSuchEmail));
          return;
        }
        const sent = await deps.server.call(SendPasswordReset, { Email: state.get().email });
        if (!succeeded(sent.Response)) {
          feedback.show('Error', `${tr(t, PASSWORD_RESET_TEXTS.NotSent)}.`);
          return;
        }
        feedback.show('Success', `${tr(t, PASSWORD_RESET_TEXTS.Sent)}.`);
        leaving = true;
        deps.navigate(screenPath('Login'));
      } catch (e) {
        deps.onError(e);
      } finally {
        // A failed call gives the buttons back too, so that the user can send again or cancel.
        if (!leaving) state.set({ Enable: true });
      }
    },
  };
}
