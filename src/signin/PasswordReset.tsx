// The PasswordReset screen.
export function PasswordReset() {
  return null;
}
