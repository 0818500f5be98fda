// The two roles the sign-in module declares. The identifiers are shared with the back end's role store, so the
// stand-in back end seeds its roles from this list.

export interface DeclaredRole {
  readonly name: string;
  /** Two 22-character keys joined by "*"; the first key is the module's and the same for both roles. */
  readonly identifier: string;
  /** The failure a check of a role the user lacks raises: its id (the exception's name) and text. */
  readonly failureId: string;
  readonly failureText: string;
}

const MODULE_KEY = 'ZBQ6eTm2iizSD82NVWVZTx';

export const OrvelZizerAccess: DeclaredRole = {
  name: 'OrvelZizerAccess',
  identifier: `${MODULE_KEY}*682Jm1sfAG3k0ri9Sv1bpt`,
  failureId: 'OrvelZizer_IS.NotOrvelZizerAccess',
  failureText: 'OrvelZizerAccess role required',
};

/** The app's role: whether a user may use the app is the back end's check of this role. */
export const Zizer_JabWel: DeclaredRole = {
  name: 'Zizer_JabWel',
  identifier: `${MODULE_KEY}*7CavZApovsui67eNNdyJOk`,
  failureId: 'OrvelZizer_IS.NotZizer_JabWel',
  failureText: 'Zizer_JabWel role required',
};

export const declaredRoles: readonly DeclaredRole[] = [OrvelZizerAccess, Zizer_JabWel];
