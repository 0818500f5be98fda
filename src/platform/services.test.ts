/*
 * Builds one set of test services and uses the parts together: database, storage, clock, and a
 * sync set off by the network coming back.
 */
import { describe, expect, it } from 'vitest';
import { defineServerAction } from './server';
import { testServices } from './testing';

describe('test services', () => {
  it('hand over working parts that fit together', async () => {
    const s = await testServices({ now: '2024-05-06 07:08:09', storage: { FarmId: '12' } });
    await s.sql.run('CREATE TABLE t (v TEXT)');
    expect(await s.sql.all('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    expect(s.storage.get('FarmId')).toBe('12');
    expect(s.clock.dateTime()).toBe('2024-05-06 07:08:09');

    const units: string[] = [];
    s.sync.attach({
      configure: () => ({
        syncOnOnline: true,
        syncOnResume: false,
        retryOnError: false,
        retryIntervalSeconds: 30,
      }),
      sync: async (unit) => void units.push(unit),
    });
    // Going offline first makes the next line a real change to online, which syncOnOnline turns
    // into one request for 'ALL'.
    s.network.set(false);
    s.network.set(true);
    // Gives the scheduler's pending promise callbacks a turn before the units are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(units).toEqual(['ALL']);

    await expect(s.server.call(emptyAction)).rejects.toMatchObject({ name: 'NetworkError' });
    await s.sql.close();
  });
});

/**
 * May stand below its use, as the test body runs only after the module has loaded.
 */
const emptyAction = defineServerAction({
  path: 'screenservices/X/ActionY',
  apiVersion: '',
  inputs: {},
  outputs: {},
});
