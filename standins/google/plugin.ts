// The Google sign-in plugin, simulated for the browser build: it asks for an account's e-mail and password,
// has the stand-in's simulated Google service sign it in, and stores the account (with its id token, sealed)
// as the one profile row, as the real component does.
import type { GoogleAnswer, GoogleSignInPlugin } from '../../src/signin/google-plugin';
import { googleSuccess } from '../../src/signin/google-plugin';
import type { ProfileStore } from '../../src/signin/profile';
import { LocalUserGoogleRec } from '../../src/store/google-signin-tables';

export interface GoogleCredentials {
  email: string;
  password: string;
}

export interface SimulatedGoogleOptions {
  profiles: ProfileStore;
  /** The stand-in's address, "" for the page's own origin. */
  origin?: string;
  fetch?: typeof fetch;
  /** Asks the user for an account; null when the user cancels. */
  chooseAccount(): Promise<GoogleCredentials | null>;
}

const failure = (errorCode: string, errorMessage: string): GoogleAnswer => ({
  success: false,
  errorCode,
  errorMessage,
});

/**
 * The answer's JSON before any check, hence the unknown fields; each one used passes through text
 * first.
 */
interface SignedIn {
  email?: unknown;
  userId?: unknown;
  displayName?: unknown;
  givenName?: unknown;
  familyName?: unknown;
  idToken?: unknown;
  error?: { code?: unknown; message?: unknown };
}

/**
 * Turns a missing or non-string value into "", so the profile and the error texts hold strings
 * whatever the server sent.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Keeps the signed-in state in a variable of its own, so each plugin made here starts signed out,
 * even if a profile row is already stored.
 */
export function simulatedGoogleSignIn(options: SimulatedGoogleOptions): GoogleSignInPlugin {
  // Looks the global fetch up at each call, so one replaced later is still used, and calls it on
  // globalThis, as browsers require.
  const doFetch = options.fetch ?? ((...args) => globalThis.fetch(...args));
  let signedIn = false;
  return {
    isAvailable: () => true,
    async signIn(request) {
      const credentials = await options.chooseAccount();
      // Cancelling ends here: no request is sent, and the profile and an earlier sign-in stay as
      // they were.
      if (!credentials) return failure('12501', 'The sign-in was cancelled.');
      let status: number;
      let body: SignedIn;
      // Reading the JSON lies inside the try too, so an answer that is not JSON counts as a
      // network error, whatever its status.
      try {
        const res = await doFetch(`${options.origin ?? ''}/simulated-google/signin`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ ...credentials, clientId: request.clientId }),
        });
        status = res.status;
        body = (await res.json()) as SignedIn;
      } catch {
        return failure('7', 'A network error occurred.');
      }
      // Without a usable code in the body the HTTP status serves: a 401 with an empty object gives
      // the code "401" and an empty message.
      if (status !== 200) return failure(text(body.error?.code) || String(status), text(body.error?.message));
      // Storing comes before the flag is set: if replace rejects, signIn rejects too and the flag
      // is not set. The id token is stored only if the request asked for it.
      if (request.storeInProfile) {
        await options.profiles.replace(
          LocalUserGoogleRec.make({
            email: text(body.email),
            userId: text(body.userId),
            displayName: text(body.displayName),
            givenName: text(body.givenName),
            familyName: text(body.familyName),
            idToken: request.requestIdToken ? text(body.idToken) : '',
          }),
        );
      }
      signedIn = true;
      return googleSuccess;
    },
    async signOut() {
      // Signing out needs an earlier signIn on this same plugin, and a second call in a row fails.
      // The stored profile is left alone.
      if (!signedIn) return failure('4', 'No account is signed in.');
      signedIn = false;
      return googleSuccess;
    },
  };
}

/** A small dialog on the page that asks for the simulated Google account. */
export function dialogAccountChooser(doc: Document = document): () => Promise<GoogleCredentials | null> {
  // Builds a new dialog for each call and removes it on closing, so no typed text carries over.
  return () =>
    new Promise((resolve) => {
      const dialog = doc.createElement('dialog');
      dialog.setAttribute('aria-label', 'Simulated Google sign-in');
      const form = doc.createElement('form');
      // Submitting such a form sends nothing: it closes the dialog and makes the pressed button's
      // value its returnValue.
      form.method = 'dialog';
      const field = (type: string, label: string) => {
        const input = doc.createElement('input');
        input.type = type;
        input.required = true;
        input.setAttribute('aria-label', label);
        input.placeholder = label;
        form.append(input);
        return input;
      };
      const email = field('email', 'E-mail');
      const password = field('password', 'Password');
      const button = (label: string, value: string) => {
        const b = doc.createElement('button');
        b.textContent = label;
        b.value = value;
        // Without this the required fields would keep Cancel from closing the dialog while they
        // are empty.
        if (value === 'cancel') b.formNoValidate = true;
        form.append(b);
      };
      // The first submit button is the form's default, so Enter in a field signs in rather than
      // cancels.
      button('Sign in', 'ok');
      button('Cancel', 'cancel');
      dialog.append(form);
      dialog.addEventListener('close', () => {
        // Escape closes the dialog without setting a returnValue, so it counts as cancelling.
        const ok = dialog.returnValue === 'ok';
        resolve(ok ? { email: email.value.trim(), password: password.value } : null);
        dialog.remove();
      });
      // showModal throws on a dialog that is not in the document, so it is appended first.
      doc.body.append(dialog);
      dialog.showModal();
    });
}
