/*
 * Drives the registry with entries that log their own making, so a test can compare both the value
 * answered and the order of the work. One test follows a successful ask, a table of cases follows
 * the refusals, and the last covers a name registered twice and a make step that reaches outside
 * its list.
 */
import { describe, expect, it } from 'vitest';
import { createRegistry, RegistryError } from './registry';

/** A registry of `entries` (name and what it needs), registered in the order given, that logs each making. */
function registryOf(entries: [string, string[]][]) {
  const made: string[] = [];
  const registry = createRegistry();
  for (const [name, needs] of entries) {
    registry.register(name, needs, (need) => {
      made.push(name);
      return `${name}(${needs.map((n) => need(n)).join(',')})`;
    });
  }
  return { registry, made };
}

describe('the registry', () => {
  it('makes what an entry needs first, in its order, each entry once, whatever the order of registration', () => {
    const { registry, made } = registryOf([
      ['list', ['runtime', 'model', 'item']],
      ['item', ['runtime', 'model']],
      ['model', ['runtime']],
      ['runtime', []],
    ]);
    // The value spells out its parts: model(runtime()) appears twice in the text, yet the log
    // below holds model once, because later asks reuse the value.
    expect(registry.ask('list')).toBe('list(runtime(),model(runtime()),item(runtime(),model(runtime())))');
    registry.ask('item');
    expect(made).toEqual(['runtime', 'model', 'item', 'list']);
    expect(registry.isMade('list')).toBe(true);
  });

  it.each([
    ['an unknown name', [['a', []]], 'b', /No entry "b" is registered/],
    ['a need that is not registered', [['a', ['b']]], 'a', /a needs "b", which is not registered/],
    [
      'a cycle',
      [
        ['a', ['b']],
        ['b', ['c']],
        ['c', ['a']],
      ],
      'a',
      /a → b → c → a/,
    ],
    ['an entry that needs itself', [['a', ['a']]], 'a', /a → a/],
  ] as [string, [string, string[]][], string, RegExp][])(
    'refuses %s, naming it',
    (_, entries, asked, message) => {
      const { registry, made } = registryOf(entries);
      expect(() => registry.ask(asked)).toThrow(RegistryError);
      expect(() => registry.ask(asked)).toThrow(message);
      // Needs are walked before the make step runs, so a refusal leaves the log empty even after
      // two asks.
      expect(made).toEqual([]);
    },
  );

  it('registers a name once and answers a make step only what it named', () => {
    const registry = createRegistry();
    registry.register('a', [], () => 1);
    expect(() => registry.register('a', [], () => 2)).toThrow(/"a" is registered already/);
    // Registering succeeds because the step has not run yet; asking makes a first, then need('c')
    // is refused.
    registry.register('b', ['a'], (need) => need('c'));
    expect(() => registry.ask('b')).toThrow(/b does not name "c"/);
  });
});
