/*
 * Checks the default and the persistence of the login variable through the real client-variable
 * store, laid over an in-memory storage.
 */
import { describe, expect, it } from 'vitest';
import { createClientVariables } from '../platform/client-vars';
import { jabWelAppClientVariables } from './client-variables';
import { memoryStorage } from '../platform/testing';

describe('IsFromLogin', () => {
  it('reads False on a new installation and keeps True once set, across another start', () => {
    const storage = memoryStorage();
    const first = jabWelAppClientVariables(createClientVariables(storage));
    expect(first.IsFromLogin.get()).toBe(false);
    first.IsFromLogin.set(true);
    // A second store over the same storage plays the restart: True can only have come from what
    // the first one wrote.
    const restarted = jabWelAppClientVariables(createClientVariables(storage));
    expect([restarted.IsFromLogin.module, restarted.IsFromLogin.name, restarted.IsFromLogin.get()]).toEqual([
      'JabWelApp',
      'IsFromLogin',
      true,
    ]);
  });
});
