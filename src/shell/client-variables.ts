// The app module's client variable, kept by the runtime's client-variable store under the module's name.
import { MODULE } from './definition';

/** The runtime's store of client variables, one set per module. */
export interface ClientVariableStore {
  get(module: string, name: string): unknown;
  set(module: string, name: string, value: unknown): void;
}

export interface JabWelAppClientVariables {
  /** Set by the Login screen after a sign-in that found a farm; nothing clears it. */
  IsFromLogin: boolean;
}

export function jabWelAppClientVariables(store: ClientVariableStore): JabWelAppClientVariables {
  return {
    get IsFromLogin() {
      return store.get(MODULE, 'IsFromLogin') === true;
    },
    set IsFromLogin(value: boolean) {
      store.set(MODULE, 'IsFromLogin', value);
    },
  };
}
