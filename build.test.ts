// What `vite build` makes of the configuration: the browser build's service worker (one way to take an update,
// the start page for the app's own addresses only, every file the app loads kept on the device, all of it under
// Vite's base), and the build for a native shell, which holds no stand-in and registers no worker.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTROL_NAME } from './standins/plugin';
import { RENDER_PATH } from './standins/pdf/paths';

/** A base other than the root, so that an address that ignores it shows. */
const BASE = '/b/';
/** Texts that only the stand-ins hold: the simulated plugin's console name, the simulated PDF and Google calls. */
const STANDIN_TEXTS = [CONTROL_NAME, RENDER_PATH, '/simulated-google/'];

async function built(env: Record<string, string> = {}): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'jabwell-build-'));
  const before = { ...process.env };
  // As `npm run build` runs it: the test runner's NODE_ENV would make a development build.
  Object.assign(process.env, { NODE_ENV: 'production' }, env);
  try {
    await build({
      configFile: resolve('vite.config.ts'),
      base: BASE,
      build: { outDir, emptyOutDir: true },
      logLevel: 'error',
    });
  } finally {
    process.env = before;
  }
  return outDir;
}

const filesOf = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dir.length + 1));

/** The scripts the start page can come to load: those it names, and those they name, one after another. */
function scriptsOf(dir: string): string[] {
  const names = filesOf(dir).filter((f) => f.endsWith('.js') && f !== 'sw.js' && !f.startsWith('workbox-'));
  const text = (f: string) => readFileSync(join(dir, f), 'utf8');
  const reached = new Map<string, string>();
  const reach = (from: string) => {
    for (const f of names)
      if (!reached.has(f) && from.includes(f.split('/').at(-1)!)) {
        reached.set(f, text(f));
        reach(reached.get(f)!);
      }
  };
  reach(text('index.html'));
  return [...reached.values()];
}

interface Worker {
  listeners: Map<string, ((event: unknown) => void)[]>;
  skipped: number;
  precached: string[];
  /** The start page's address, and the navigations it answers. */
  navigation?: { url: string; allowlist: RegExp[]; denylist: RegExp[] };
}

/** Runs the generated worker as the browser would at its address, on a Workbox that records what it is given. */
function runWorker(dir: string): Worker {
  const at = `https://app.example${BASE}sw.js`;
  const worker: Worker = { listeners: new Map(), skipped: 0, precached: [] };
  const workbox = {
    clientsClaim() {},
    cleanupOutdatedCaches() {},
    precacheAndRoute(entries: { url: string }[]) {
      worker.precached = entries.map((e) => new URL(e.url, at).pathname);
    },
    createHandlerBoundToURL: (url: string) => new URL(url, at).pathname,
    NavigationRoute: class {
      constructor(url: string, options: { allowlist: RegExp[]; denylist?: RegExp[] }) {
        worker.navigation = { url, allowlist: options.allowlist, denylist: options.denylist ?? [] };
      }
    },
    registerRoute() {},
  };
  const self: Record<string, unknown> = {
    location: new URL(at),
    addEventListener(type: string, listener: (event: unknown) => void) {
      worker.listeners.set(type, [...(worker.listeners.get(type) ?? []), listener]);
    },
    skipWaiting() {
      worker.skipped++;
      return Promise.resolve();
    },
    // Workbox's own runtime is stood in for; any other script the worker takes in runs here too, the build's
    // file of its name.
    define: (_deps: string[], factory: (wb: typeof workbox) => void) => factory(workbox),
    importScripts: (...urls: string[]) => {
      for (const url of urls) {
        const path = new URL(url, at).pathname;
        const file = path.startsWith(BASE) ? path.slice(BASE.length) : path.slice(1);
        runInNewContext(readFileSync(join(dir, file), 'utf8'), self);
      }
    },
  };
  self.self = self;
  runInNewContext(readFileSync(join(dir, 'sw.js'), 'utf8'), self);
  return worker;
}

/** Whether the worker answers a navigation to the path with the start page, by Workbox's rule. */
const startPageFor = ({ navigation }: Worker, path: string) =>
  navigation !== undefined &&
  navigation.allowlist.some((r) => r.test(path)) &&
  !navigation.denylist.some((r) => r.test(path));

describe('the browser build', () => {
  let dir: string;
  let worker: Worker;
  beforeAll(async () => {
    dir = await built();
    worker = runWorker(dir);
  }, 120_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('takes an update on one message, which the app sends', () => {
    const messages = worker.listeners.get('message') ?? [];
    for (const type of ['SKIP_WAITING', 'TAKE_UPDATE'])
      for (const listener of messages)
        listener({ data: { type }, waitUntil: (p: Promise<unknown>) => void p.catch(() => {}) });
    expect({ listeners: messages.length, skipped: worker.skipped }).toEqual({ listeners: 1, skipped: 1 });
    // workbox-window's messageSkipWaiting, with which the app takes the update, sends this one.
    const sender = readFileSync(resolve('node_modules/workbox-window/build/workbox-window.prod.mjs'), 'utf8');
    expect(sender).toMatch(/type:\s*"SKIP_WAITING"/);
  });

  it.each([
    ['the start page', '/', true],
    ['the module`s root', '/JabWelApp/', true],
    ['a screen', '/JabWelApp/HomeScreen', true],
    ['a server action', '/JabWelApp/screenservices/JabWelApp/ActionGetAppIdFromSiteProperty', false],
    ['the CSRF token', '/JabWelApp/moduleservices/csrftoken', false],
    ['a page of the stand-in', '/pages/privacy', false],
    ['a report page', '/JabWel_PDFReport/SessionReportPDF.aspx', false],
  ])('answers a navigation to %s with the start page: %s', (_, path, answered) => {
    expect(startPageFor(worker, path)).toBe(answered);
  });

  it('keeps every file the app loads on the device, under Vite`s base, and registers there', () => {
    const loaded = filesOf(dir).filter(
      (f) => /\.(?:js|css|wasm|html)$/.test(f) && !/sqlite3-opfs-async-proxy|^sw\.js$|^workbox-/.test(f),
    );
    expect(loaded.some((f) => f.endsWith('.wasm'))).toBe(true);
    expect(worker.precached).toEqual(expect.arrayContaining(loaded.map((f) => `${BASE}${f}`)));
    expect(worker.precached).toContain(worker.navigation?.url);
    expect(worker.navigation?.url).toBe(`${BASE}index.html`);
    const registration = scriptsOf(dir).filter((s) => s.includes('sw.js'));
    const quoted = (text: string) => `["'\`]${text.replaceAll('.', '\\.')}["'\`]`;
    expect(registration.join('\n')).toMatch(
      new RegExp(`${quoted(`${BASE}sw.js`)},\\s*\\{\\s*scope:\\s*${quoted(BASE)}`),
    );
  });

  it('holds the stand-ins', () => {
    const scripts = scriptsOf(dir).join('\n');
    expect(STANDIN_TEXTS.filter((t) => !scripts.includes(t))).toEqual([]);
  });
});

describe('the build for a native shell', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await built({ VITE_NATIVE_SHELL: '1' });
  }, 120_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('holds no stand-in, and no service worker to register', () => {
    const scripts = scriptsOf(dir).join('\n');
    expect({
      standins: STANDIN_TEXTS.filter((t) => scripts.includes(t)),
      worker: existsSync(join(dir, 'sw.js')),
      registration: scripts.includes('sw.js'),
    }).toEqual({ standins: [], worker: false, registration: false });
  });
});
