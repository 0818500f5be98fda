// The side menu's user-info header until it is built: it shows nothing.

export function UserInfo(_inputs: { SeringeStatusChange: boolean }) {
  return null;
}
