// The browser's storage, where the device's database lives: the app asks the browser to keep it (a browser
// may otherwise clear it when space runs short), and a start-up that the browser refuses storage says why.

/** Why the browser gives the app no storage: refused (settings, private browsing) or full. */
export type StorageProblem = 'refused' | 'full';

/** The start-up's failure when the database cannot be opened because of the browser's storage. */
export class StorageError extends Error {
  override name = 'StorageError';
  constructor(
    readonly problem: StorageProblem,
    cause: unknown,
  ) {
    super(`The browser gives the app no storage (${problem}).`, { cause });
  }
}

/** What a user reads on the error page, and what to do about it. */
export const STORAGE_TEXTS: Record<StorageProblem, string> = {
  refused:
    "This browser does not let the app keep its data on this device. In the browser's settings, allow this " +
    'site to store data (cookies and site data), leave private browsing, and open the app again.',
  full: "The device's storage is full, so the app cannot keep its data. Free some space on the device and open the app again.",
};

// What a browser says when it refuses storage; the worker hands the error on as text, name included.
const REFUSED = /SecurityError|NotAllowedError|access (?:is )?denied|storage directory/i;
const FULL = /QuotaExceededError|quota/i;

/** The storage problem an error (or the error it was caused by) shows, if any. */
export function storageProblemOf(error: unknown): StorageProblem | undefined {
  for (let e = error, depth = 0; e && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    if (e instanceof StorageError) return e.problem;
    const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    if (FULL.test(text)) return 'full';
    if (REFUSED.test(text)) return 'refused';
  }
  return undefined;
}

type Storage = Pick<StorageManager, 'getDirectory'> & Partial<Pick<StorageManager, 'persist' | 'persisted'>>;

/** Throws StorageError when the browser refuses the origin's file storage, before the database worker tries it. */
export async function checkStorage(storage: Partial<Storage> | undefined): Promise<void> {
  if (!storage?.getDirectory) throw new StorageError('refused', new Error('no file storage in this browser'));
  try {
    await storage.getDirectory();
  } catch (e) {
    throw new StorageError(storageProblemOf(e) ?? 'refused', e);
  }
}

/**
 * Asks the browser to keep the app's storage when it runs short of space; resolves to whether it will. A
 * browser without the question, or failing it, counts as no.
 */
export async function askToKeepStorage(storage: Partial<Storage> | undefined): Promise<boolean> {
  try {
    if (await storage?.persisted?.()) return true;
    return (await storage?.persist?.()) === true;
  } catch {
    return false;
  }
}
