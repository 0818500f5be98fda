/*
 * Runs startupWork on fake parts and an in-memory SQL store, and checks the order of the work, the
 * progress it reports and what a failure leaves undone. The fakes log to one shared list of steps,
 * which the tests compare with the expected order after overriding or wrapping a part.
 */
import { describe, expect, it, vi } from 'vitest';
import { openMemorySqlStore } from '../platform/sql/node';
import { browserApplicationEvents } from '../module/module-controller';
import { RuntimeHolder, type Runtime } from '../context/runtime';
import { startupWork, type StartupParts } from './startup';

/**
 * Each call makes its own step list, events and runtime holder, so tests share no state. Overrides
 * are spread last: one replaces a default part whole, including the step that part would have
 * logged.
 */
function parts(overrides: Partial<StartupParts> = {}) {
  const steps: string[] = [];
  const events = browserApplicationEvents(new EventTarget() as unknown as Document);
  const ready = vi.fn();
  events.onApplicationReady(ready);
  const p: StartupParts = {
    openSteps: 3,
    async openSql(progress, waiting) {
      progress(1, 3);
      // Another tab had the database for a while.
      waiting(true);
      waiting(false);
      for (let i = 2; i <= 3; i++) progress(i, 3);
      const sql = await openMemorySqlStore();
      steps.push('open');
      return sql;
    },
    prepareSteps: 2,
    async prepareDatabase(sql, progress) {
      progress(0, 2);
      await sql.run('CREATE TABLE a (x)');
      progress(1, 2);
      await sql.run('CREATE TABLE b (x)');
      progress(2, 2);
      steps.push('prepare');
    },
    createServices: (sql) => {
      steps.push('services');
      return { sql } as never;
    },
    compose: () =>
      ({
        app: {
          LoadStoredTranslations: async () => void steps.push('translations'),
          register: () => void steps.push('register'),
        },
        services: { log: { error: (e: Error) => void steps.push(`logged ${e.message}`) } },
      }) as unknown as Runtime,
    runtime: new RuntimeHolder(),
    events,
    ...overrides,
  };
  return { p, steps, ready };
}

describe('start-up work', () => {
  it('fills one bar over opening and preparing, then registers the handlers and raises app-ready', async () => {
    const { p, steps, ready } = parts();
    const seen: string[] = [];
    await startupWork(p)(
      (done, total) => seen.push(`${done}/${total}`),
      (waiting) => seen.push(waiting ? 'waits' : 'has it'),
    );
    // Opening has 3 steps and preparing 2, so the total is 5 from the first report. Preparing
    // starts with 0 of 2, which shows as a second 3/5.
    expect(seen).toEqual(['1/5', 'waits', 'has it', '2/5', '3/5', '3/5', '4/5', '5/5']);
    // Opening is called first but logs only after its await, and the services are created
    // meanwhile, so 'services' comes before 'open'.
    expect(steps).toEqual(['services', 'open', 'prepare', 'translations', 'register']);
    expect(ready).toHaveBeenCalledOnce();
    expect(p.runtime.get().app).toBeDefined();
  });

  it('starts on English texts when the stored translations cannot be read', async () => {
    const { p, steps, ready } = parts();
    const compose = p.compose;
    p.compose = (services) => {
      const runtime = compose(services);
      // Replaces the fake that logs 'translations', so that step is absent from the list below and
      // the logged error stands in its place.
      runtime.app.LoadStoredTranslations = () => Promise.reject(new Error('unreadable'));
      return runtime;
    };
    await startupWork(p)(
      () => {},
      () => {},
    );
    expect(steps).toEqual(['services', 'open', 'prepare', 'logged unreadable', 'register']);
    expect(ready).toHaveBeenCalledOnce();
  });

  it('gives the services a store whose first read finds the prepared tables', async () => {
    const { p, steps } = parts();
    const compose = p.compose;
    // Kept outside compose because startupWork does not wait for this read; the test awaits it
    // before looking at the steps.
    let read: Promise<unknown> | undefined;
    p.compose = (services) => {
      // A read asked for while the database still opens.
      read = services.sql.all('SELECT x FROM b').then((rows) => void steps.push(`read ${rows.length}`));
      return compose(services);
    };
    await startupWork(p)(
      () => {},
      () => {},
    );
    await read;
    // Table b exists only once preparation is done, so the read has to be held until then; it
    // finds 0 rows. Steps whose order against the read does not matter here are filtered out.
    expect(steps.filter((step) => ['services', 'prepare', 'read 0'].includes(step))).toEqual([
      'services',
      'prepare',
      'read 0',
    ]);
  });

  it.each([
    [
      'preparation',
      'disk full',
      { prepareDatabase: () => Promise.reject(new Error('disk full')) },
      ['services', 'open'],
    ],
    ['opening', 'no storage', { openSql: () => Promise.reject(new Error('no storage')) }, ['services']],
  ] as const)('fails with a failed %s (%s) and raises no app-ready', async (_, failure, failing, done) => {
    const { p, steps, ready } = parts(failing);
    await expect(
      startupWork(p)(
        () => {},
        () => {},
      ),
    ).rejects.toThrow(failure);
    // The services are assembled before the database is awaited, so 'services' is logged even when
    // opening fails.
    expect([steps, ready.mock.calls]).toEqual([done, []]);
    // The holder is filled only after the database is ready, so after a failure get still throws.
    expect(() => p.runtime.get()).toThrow('not finished starting');
  });
});
