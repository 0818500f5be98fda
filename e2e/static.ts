import { build } from 'vite';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** Serves a folder on a loopback port, under "localhost" so that the page is a secure context (OPFS). */
export async function serveStatic(dir: string) {
  const root = resolve(dir);
  const serve = async (req: IncomingMessage, res: ServerResponse) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!));
    const file = join(root, path.endsWith('/') ? `${path}index.html` : path);
    if (!file.startsWith(root)) return void res.writeHead(403).end();
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  };
  // An address that is no valid URI text would otherwise leave the request unanswered.
  const server = createServer((req, res) => {
    serve(req, res).catch(() => res.writeHead(400).end());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://localhost:${(server.address() as { port: number }).port}/`,
    close: () => {
      const closing = new Promise<void>((r) => server.close(() => r()));
      // A connection the browser still holds (a test that took the page offline leaves some half-open)
      // would hold the close until the server's own time-outs.
      server.closeAllConnections();
      return closing;
    },
  };
}

/** Builds a page of its own (a folder with index.html) with the app's Vite settings. */
export async function buildPage(root: string, outDir: string) {
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve(root),
    build: { outDir: resolve(outDir), emptyOutDir: true },
    logLevel: 'error',
  });
}
