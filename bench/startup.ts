import { build } from 'vite';
import { createServer as createHttpServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness';
import { startTestServer } from '../standins/backend/test-server';

/** Gzipped JavaScript the page loaded before `ready` appeared, and the time to it. */
async function measure(url: string, ready: string) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking'],
  });
  try {
    const samples: { kb: number; ms: number }[] = [];
    for (let run = 0; run < 5; run++) {
      const page = await (await browser.newContext()).newPage();
      const gzipped = new Map<string, Promise<number>>();
      page.on('response', (res) => {
        if (res.url().endsWith('.js') || res.url().endsWith('.mjs')) {
          gzipped.set(
            res.url(),
            res.body().then((body) => gzipSync(body).length),
          );
        }
      });
      // Time from navigation start to the first moment the screen's marker is in the page.
      await page.addInitScript((selector: string) => {
        new MutationObserver((_m, observer) => {
          if (document.querySelector(selector)) {
            const loaded = performance
              .getEntriesByType('resource')
              .map((e) => e.name)
              .concat(location.href);
            Object.assign(window, { readyAt: performance.now(), loadedBefore: loaded });
            observer.disconnect();
          }
        }).observe(document, { subtree: true, childList: true });
      }, ready);
      await page.goto(url);
      await page.waitForFunction(() => (window as unknown as { readyAt?: number }).readyAt !== undefined);
      const ms = await page.evaluate(() => (window as unknown as { readyAt: number }).readyAt);
      const before = await page.evaluate(
        () => (window as unknown as { loadedBefore: string[] }).loadedBefore,
      );
      await page.waitForLoadState('networkidle');
      let bytes = 0;
      for (const url of before) bytes += (await gzipped.get(url)) ?? 0;
      samples.push({ kb: bytes / 1024, ms: Math.round(ms) });
      await page.context().close();
    }
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    return { kb: median(samples.map((s) => s.kb)), ms: median(samples.map((s) => s.ms)) };
  } finally {
    await browser.close();
  }
}

async function serveStatic(dir: string) {
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
  };
  const server = createHttpServer(async (req, res) => {
    const path = req.url === '/' ? '/index.html' : (req.url ?? '/');
    try {
      const body = await readFile(join(dir, path));
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://localhost:${(server.address() as { port: number }).port}/`,
    close: () => server.close(),
  };
}

export async function benchStartup(): Promise<string[]> {
  const blankOut = resolve('bench/out/blank');
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('bench/blank'),
    build: { outDir: blankOut, emptyOutDir: true },
    logLevel: 'warn',
  });
  const blank = await serveStatic(blankOut);
  const app = await startTestServer({ distDir: 'dist' });
  try {
    const appUrl = `${app.url.replace('127.0.0.1', 'localhost')}/`;
    const a = await measure(appUrl, '.splash-loading');
    const b = await measure(blank.url, '.blank-ready');
    return [
      `JavaScript before the first screen (gzipped): app ${a.kb.toFixed(1)} KB, blank Ionic page ${b.kb.toFixed(1)} KB (aim: app at most 150 KB)`,
      `Time to the Splash screen: app ${a.ms} ms, blank Ionic page to its first page ${b.ms} ms`,
    ];
  } finally {
    blank.close();
    await app.close();
  }
}
