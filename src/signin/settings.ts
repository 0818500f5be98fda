// Settings of the sign-in roads that the app itself supplies (not downloaded from the back end).

export interface SignInSettings {
  /** The OAuth client id of the maker's Google project. */
  googleClientId: string;
  /** The maker's own e-mail domain: only its accounts may take the Google road. */
  employeeDomain: string;
}

export const defaultSignInSettings: SignInSettings = {
  googleClientId:
    (import.meta.env?.VITE_GOOGLE_CLIENT_ID as string | undefined) ??
    'jabwell-standin.apps.googleusercontent.example',
  employeeDomain: (import.meta.env?.VITE_EMPLOYEE_DOMAIN as string | undefined) ?? 'orvel-staff.example.com',
};

/** Whether the address's whole domain, after its last "@", is `domain` (letter case aside). */
export function isOfDomain(email: string, domain: string): boolean {
  const at = email.lastIndexOf('@');
  if (at < 0 || !domain) return false;
  return (
    email
      .slice(at + 1)
      .trim()
      .toLowerCase() === domain.trim().toLowerCase()
  );
}

/** "@" and the first label of the maker's own e-mail domain, in lower case: what the staff's e-mails hold. */
export function staffEmailFragment(settings: Pick<SignInSettings, 'employeeDomain'>): string {
  return `@${settings.employeeDomain.trim().toLowerCase().split('.')[0] ?? ''}`;
}
