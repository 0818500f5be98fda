/*
 * Drives the client variables over an in-memory key-value store. Values written through one
 * instance are read back through a second one on the same store, and damaged or mistyped stored
 * texts must give way to the default. The last test covers the type rules of writing and of
 * declaring a name twice.
 */
import { describe, expect, it } from 'vitest';
import { createClientVariables } from './client-vars';
import { memoryStorage } from './testing';

describe('client variables', () => {
  it('keeps each module`s values in local storage, across instances', () => {
    const storage = memoryStorage();
    const first = createClientVariables(storage);
    first.boolean('JabWelApp', 'IsFromLogin').set(true);
    first.boolean('Mobile_Auth_CS', 'IsOrvelEmployee').set(false);

    const later = createClientVariables(storage);
    expect(later.boolean('JabWelApp', 'IsFromLogin').get()).toBe(true);
    expect(later.boolean('Mobile_Auth_CS', 'IsFromLogin').get()).toBe(false);
    // Only declared names are listed: the read just above declared IsFromLogin here, while
    // IsOrvelEmployee is in storage but was declared on the first instance alone.
    expect(later.ofModule('Mobile_Auth_CS')).toEqual({ IsFromLogin: false });
  });

  it('answers the default for an absent, unreadable or mistyped stored value', () => {
    const vars = createClientVariables(
      memoryStorage({ '$ClientVars.M.A': 'not json', '$ClientVars.M.B': '"text"', '$ClientVars.M.C': '12' }),
    );
    expect(vars.boolean('M', 'A', true).get()).toBe(true);
    expect(vars.integer('M', 'B', 5).get()).toBe(5);
    expect(vars.integer('M', 'C').get()).toBe(12);
    expect(vars.text('M', 'D', 'x').get()).toBe('x');
  });

  it('refuses a value or a second declaration of another type', () => {
    const vars = createClientVariables(memoryStorage());
    const flag = vars.boolean('M', 'Flag');
    expect(() => flag.set('yes' as never)).toThrow(TypeError);
    expect(() => vars.text('M', 'Flag')).toThrow(TypeError);
    expect(vars.boolean('M', 'Flag')).toBe(flag);
  });
});
