// `npm run dev`: the app as Vite's development server serves it, with its hot-reload client, on the stand-in
// back end behind it: a user signs in and reaches HomeScreen, the back end's calls and cookies passing through;
// no service worker is asked for, as the development server makes none.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword } from '../standins/backend/users';
import { startDevServer } from '../dev';
import { startHarness, type Harness } from './harness';

describe('the development server', () => {
  let h: Harness;
  let vite: ViteDevServer;
  beforeAll(async () => {
    h = await startHarness();
    vite = await startDevServer(h.url.replace('localhost', '127.0.0.1'), 0);
  });
  afterAll(async () => {
    await vite?.close();
    await h?.close();
  });

  it('serves the app with its hot-reload client, and the sign-in reaches the back end behind it', async () => {
    const dev = vite.resolvedUrls!.local[0]!.replace(/\/$/, '');
    const page = await h.newPage();
    const scripts: string[] = [];
    page.on('request', (r) => scripts.push(new URL(r.url()).pathname));
    await page.goto(`${dev}/JabWelApp/`);
    // Vite transforms each module at its first request: the first screen takes longer than a built one.
    const username = page.getByRole('textbox', { name: 'Username' });
    await username.waitFor({ timeout: 45_000 });
    await username.fill('anna.farmer');
    await page.getByRole('textbox', { name: 'Password' }).fill(demoPassword());
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL('**/JabWelApp/HomeScreen', { timeout: 45_000 });
    expect(new URL(page.url()).origin).toBe(new URL(dev).origin);
    expect(scripts).toContain('/@vite/client');
    const { calls } = await h.control({});
    expect(calls.map((c) => c.path)).toContainEqual(expect.stringMatching(/Login/i));
  });

  it('asks for no service worker, which it has not to serve', async () => {
    const dev = vite.resolvedUrls!.local[0]!.replace(/\/$/, '');
    const page = await h.newPage({ serviceWorkers: 'allow' });
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.addInitScript(() => {
      const asked: string[] = [];
      Object.assign(window, { workersAsked: asked });
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (url, options) {
        asked.push(String(url));
        return register.call(this, url, options);
      };
    });
    await page.goto(`${dev}/JabWelApp/`);
    await page.getByRole('textbox', { name: 'Username' }).waitFor({ timeout: 45_000 });
    // Once the started app has fetched all it will and the page is idle, a worker would have been asked for.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((idle) => requestIdleCallback(idle)));
    expect({
      asked: await page.evaluate(() => (window as unknown as { workersAsked: string[] }).workersAsked),
      registered: await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
      errors: errors.filter((e) => /MIME type|service ?worker/i.test(e)),
    }).toEqual({ asked: [], registered: 0, errors: [] });
  });
});

describe('what the development server serves of the back end`s data', () => {
  const root = resolve('.');
  const made: string[] = [];
  /** A folder of its own under `parent`, removed when the tests end. */
  const folder = (parent: string, name: string) => {
    mkdirSync(parent, { recursive: true });
    const dir = mkdtempSync(join(parent, name));
    made.push(dir);
    return dir;
  };
  const MARK = 'back-end data, never to be served';
  const fill = (db: string) => {
    mkdirSync(dirname(db), { recursive: true });
    writeFileSync(db, `SQLite format 3\0${MARK}`);
    writeFileSync(`${db}-wal`, MARK);
  };
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
    await h?.close();
  });

  // Every road by which Vite serves a file: from the project, with its query forms, from the public folder, by
  // an absolute path.
  const addresses = (file: string) => {
    const fromRoot = relative(root, file);
    const fromPublic = relative(join(root, 'public'), file);
    return [
      ...(fromRoot.startsWith('..')
        ? []
        : ['', '?raw', '?url', '?import', '?inline'].map((q) => `/${fromRoot}${q}`)),
      ...(fromPublic.startsWith('..') ? [] : [`/${fromPublic}`]),
      `/@fs${file}`,
      `/@fs${file}?raw`,
      `/@id/${file}?raw`,
    ];
  };

  it.each([
    // As the default `.data` lies, at the top of the project; the database in the sources' folder.
    [
      'at the top of the project',
      () => folder(root, '.data-'),
      () => join(folder(join(root, 'src'), '.db-'), 'backend.sqlite'),
    ],
    // In the public folder, whose files Vite serves as they are; the database outside the project.
    [
      'in the public folder',
      () => folder(join(root, 'public'), 'data-'),
      () => join(folder(tmpdir(), 'jabwell-db-'), 'backend.sqlite'),
    ],
  ])('serves nothing of a data folder %s, nor of the database where it is', async (_, makeDir, makeDb) => {
    const data = { dir: makeDir(), db: makeDb() };
    for (const db of [join(data.dir, 'backend.sqlite'), data.db]) fill(db);
    mkdirSync(join(data.dir, 'tls'));
    writeFileSync(join(data.dir, 'tls', 'notes.txt'), MARK);
    const vite = await startDevServer(h.url.replace('localhost', '127.0.0.1'), 0, data);
    try {
      const dev = vite.resolvedUrls!.local[0]!.replace(/\/$/, '');
      const inFolder = join(data.dir, 'backend.sqlite');
      const files = [
        inFolder,
        `${inFolder}-wal`,
        join(data.dir, 'tls', 'notes.txt'),
        data.db,
        `${data.db}-wal`,
      ];
      const served = [];
      for (const address of files.flatMap(addresses)) {
        const res = await fetch(`${dev}${address}`);
        const body = await res.text();
        if (res.ok || body.includes(MARK)) served.push(`${address} ${res.status}`);
      }
      expect(served).toEqual([]);
      // The app's own files still come.
      for (const path of ['/src/app/main.tsx', '/icons/icon-192.png', '/JabWelApp/'])
        expect([path, (await fetch(`${dev}${path}`)).status]).toEqual([path, 200]);
    } finally {
      await vite.close();
    }
  });
});
