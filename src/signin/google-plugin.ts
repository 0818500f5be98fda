// The Google sign-in plugin as the Google road uses it: an availability check, a sign-in that stores the
// signed-in account in the profile table, and a sign-out. Each answers success or an error code and message.

export interface GoogleAnswer {
  success: boolean;
  errorCode: string;
  errorMessage: string;
}

export interface GoogleSignInRequest {
  /** Ask for a code the server can trade for offline access. */
  offlineAccess: boolean;
  /** Scope addresses separated by single spaces. */
  scopes: string;
  clientId: string;
  requestIdToken: boolean;
  forceAccountChooser: boolean;
  requestEmail: boolean;
  requestServerAuthCode: boolean;
  storeInProfile: boolean;
}

export interface GoogleSignInPlugin {
  isAvailable(): boolean;
  signIn(request: GoogleSignInRequest): Promise<GoogleAnswer>;
  /** `revokeAccess` also withdraws the app's access to the account. */
  signOut(revokeAccess: boolean): Promise<GoogleAnswer>;
}

export const googleSuccess: GoogleAnswer = { success: true, errorCode: '', errorMessage: '' };
