/*
 * Checks how storage failures are sorted into refused, full or neither, and how the storage is
 * probed and asked to persist. Small fake storage objects stand for the browser's, each with just
 * the methods its case needs.
 */
import { describe, expect, it, vi } from 'vitest';
import { SqlError } from '../platform/sql/types';
import { askToKeepStorage, checkStorage, StorageError, storageProblemOf } from './storage';

/**
 * An ordinary Error with its name replaced is enough, since storageProblemOf reads the name and
 * message as text.
 */
const domError = (name: string, message: string) => Object.assign(new Error(message), { name });

describe("the browser's storage", () => {
  it.each([
    ['a refused directory', domError('SecurityError', 'Storage directory access is denied.'), 'refused'],
    [
      'a refusal the worker passed on as text',
      new SqlError('SecurityError: The request was denied.'),
      'refused',
    ],
    ['a full device', domError('QuotaExceededError', 'The quota has been exceeded.'), 'full'],
    [
      'a refusal under the failure it caused',
      new Error('open failed', { cause: domError('NotAllowedError', 'no') }),
      'refused',
    ],
    ['a broken database file', new SqlError('file is not a database', 'SQLITE_NOTADB'), undefined],
    ['a worker that could not start', new SqlError('the database worker failed: could not start'), undefined],
    ['nothing', undefined, undefined],
  ])('tells %s', (_, error, problem) => {
    // In the nested case "Error: open failed" matches neither pattern, so the search moves on to
    // the cause, where NotAllowedError gives 'refused'.
    expect(storageProblemOf(error)).toBe(problem);
  });

  it('finds a refusal before the worker tries, and lets a granted storage through', async () => {
    // The rejection is turned into a value so that two checks can look at the same error; had the
    // call succeeded, the value would be undefined and the first check would fail.
    const refused = await checkStorage({
      getDirectory: () => Promise.reject(domError('SecurityError', 'denied')),
    }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(StorageError);
    expect(refused).toMatchObject({ problem: 'refused' });
    // A browser without file storage counts as refused.
    await expect(checkStorage(undefined)).rejects.toMatchObject({ problem: 'refused' });
    await expect(
      checkStorage({ getDirectory: () => Promise.reject(domError('QuotaExceededError', 'full')) }),
    ).rejects.toMatchObject({ problem: 'full' });
    await expect(
      checkStorage({ getDirectory: async () => ({}) as FileSystemDirectoryHandle }),
    ).resolves.toBeUndefined();
  });

  it('asks the browser to keep the storage once, unless it already keeps it', async () => {
    const persist = vi.fn(async () => true);
    expect(await askToKeepStorage({ persisted: async () => false, persist })).toBe(true);
    expect(persist).toHaveBeenCalledTimes(1);
    // Clears the first call's count, so the next check sees only what follows.
    persist.mockClear();
    expect(await askToKeepStorage({ persisted: async () => true, persist })).toBe(true);
    expect(persist).not.toHaveBeenCalled();
    // With no persisted method the question goes straight to persist, whose rejection counts as
    // no.
    expect(await askToKeepStorage({ persist: () => Promise.reject(new Error('no')) })).toBe(false);
    expect(await askToKeepStorage(undefined)).toBe(false);
  });
});
