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
      let bytes = 0;
      page.on('response', async (res) => {
        if (res.request().resourceType() === 'script' || res.url().endsWith('.js')) {
          bytes += gzipSync(await res.body()).length;
        }
      });
      const start = Date.now();
      await page.goto(url);
      await page.waitForSelector(ready);
      samples.push({ kb: bytes / 1024, ms: Date.now() - start });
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
