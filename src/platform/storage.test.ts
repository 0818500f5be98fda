/*
 * Checks on the in-memory storage that a stored empty text reads back as "", while an absent key
 * gives null.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from './testing';

describe('local storage', () => {
  it('tells an absent key apart from an empty text', () => {
    const storage = memoryStorage({ Date: '' });
    expect(storage.get('Date')).toBe('');
    expect(storage.get('FarmId')).toBeNull();
    storage.set('FarmId', '0');
    storage.remove('Date');
    expect(storage.entries()).toEqual({ FarmId: '0' });
  });
});
