// The test build of the app (e2e/blocks-app): the app's own screens and the screens that host the review
// blocks, built with the app's settings and pictures, once for the whole run of the browser tests.
import { resolve } from 'node:path';
import { build } from 'vite';

export const BLOCKS_APP_ENV = 'JABWELL_BLOCKS_APP';

export async function buildBlocksApp(outDir: string): Promise<void> {
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('e2e/blocks-app'),
    publicDir: resolve('public'),
    build: { outDir: resolve(outDir), emptyOutDir: true },
    logLevel: 'error',
  });
}

/** Where the global set-up built it. */
export function blocksAppDir(): string {
  const dir = process.env[BLOCKS_APP_ENV];
  if (!dir)
    throw new Error('The test build of the app was not made: run the browser tests through their config.');
  return dir;
}
