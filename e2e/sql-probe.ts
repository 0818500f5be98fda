// What the tests of the device's database use to look past the screens: statements run through the very SQL
// worker the app started, and a reading of the storage pool's files while no page of the app runs.
import type { Page } from 'playwright-core';
import type { Step, StepResult } from '../src/platform/sql/engine';
import type { FromWorker, ToWorker } from '../src/platform/sql/protocol';
import { POOL_DIRECTORY } from '../src/platform/sql/protocol';

type Answer = { ok: true; value: StepResult[] } | { ok: false; error: { message: string } };
type Probed = { sqlWorkers: Worker[]; probeId: number; probeAnswers: Record<number, Promise<Answer>> };

/** Call before the page opens the app: keeps hold of the workers it starts (the app starts only its SQL worker). */
export async function captureSqlWorker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Probed & { Worker: typeof Worker };
    const Native = w.Worker;
    Object.assign(w, { sqlWorkers: [], probeId: 1e9, probeAnswers: {} });
    w.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        w.sqlWorkers.push(this);
      }
    };
  });
}

/**
 * Sends steps to the app's SQL worker as one request and answers its id at once. The worker runs them in
 * turn with the app's own requests.
 */
export function sendToWorker(page: Page, steps: Step[]): Promise<number> {
  return page.evaluate((steps) => {
    const w = window as unknown as Probed;
    const worker = w.sqlWorkers.at(-1);
    if (!worker) throw new Error('the page started no SQL worker');
    const id = w.probeId++;
    // No named functions in here: the test runner's transform would wrap them in a helper the page lacks.
    w.probeAnswers[id] = new Promise<Answer>((resolve) => {
      const listening = new AbortController();
      worker.addEventListener(
        'message',
        ({ data }: MessageEvent<FromWorker>) => {
          if (!('id' in data) || data.id !== id) return;
          listening.abort();
          resolve(data as Answer);
        },
        { signal: listening.signal },
      );
    });
    worker.postMessage({ id, type: 'execute', request: { steps } } satisfies ToWorker);
    return id;
  }, steps);
}

/** The worker's answer to a request sent, once it comes: its steps' results, or SQLite's message thrown. */
export async function answerOf(page: Page, id: number): Promise<StepResult[]> {
  const answer = await page.evaluate((id) => (window as unknown as Probed).probeAnswers[id]!, id);
  if (!answer.ok) throw new Error(answer.error.message);
  return answer.value;
}

export const runInWorker = async (page: Page, steps: Step[]): Promise<StepResult[]> =>
  answerOf(page, await sendToWorker(page, steps));

const run = (sql: string): Step => ({ kind: 'run', sql });

/**
 * Runs statements in a transaction of their own, outside any transaction of the app's (it waits for one to
 * end), and commits it, so that its answer means the rows are stored; or (`open`) leaves it open, its
 * statements run, for a kill to cut short.
 */
export async function commit(page: Page, steps: Step[], { open = false } = {}): Promise<void> {
  for (;;) {
    try {
      await runInWorker(page, [run('BEGIN IMMEDIATE'), ...steps, ...(open ? [] : [run('COMMIT')])]);
      return;
    } catch (e) {
      if (String(e).includes('within a transaction')) {
        await page.waitForTimeout(20);
        continue;
      }
      await runInWorker(page, [run('ROLLBACK')]).catch(() => undefined);
      throw e;
    }
  }
}

export const all = async <T>(page: Page, sql: string): Promise<T[]> =>
  (await runInWorker(page, [{ kind: 'all', sql }]))[0] as T[];

/**
 * The storage pool's files, each as the name of what it holds ("" for a free file). Run it on a page of the
 * app's origin that is not the app, so that no worker holds the files.
 */
export async function readPool(page: Page): Promise<string[]> {
  return (await readPoolSizes(page)).map(({ name }) => name);
}

/** The storage pool's files as `readPool` names them, each with the size of what it holds. */
export function readPoolSizes(page: Page): Promise<{ name: string; size: number }[]> {
  return page.evaluate(async (directory) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of [directory, '.opaque']) {
      try {
        dir = await dir.getDirectoryHandle(part);
      } catch {
        return [];
      }
    }
    const files: { name: string; size: number }[] = [];
    for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      // The header's first bytes: the name, ended by a zero byte.
      const file = await (handle as FileSystemFileHandle).getFile();
      const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
      const end = header.indexOf(0);
      const name = new TextDecoder().decode(header.subarray(0, end < 0 ? header.length : end));
      // The pool's own header takes the first 4 KiB of each file.
      files.push({ name, size: Math.max(0, file.size - 4096) });
    }
    return files.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }, POOL_DIRECTORY);
}
