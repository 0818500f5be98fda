// The app module's one client variable, kept by the runtime's client-variable store under the module's name.
import type { ClientVariable, ClientVariables } from '../platform/client-vars';
import { MODULE } from '../platform/definition';

export interface JabWelAppClientVariables {
  /** Set True by the Login screen after a sign-in that found a farm; nothing sets it back. */
  IsFromLogin: ClientVariable<boolean>;
}

export function jabWelAppClientVariables(store: ClientVariables): JabWelAppClientVariables {
  return { IsFromLogin: store.boolean(MODULE, 'IsFromLogin', false) };
}
