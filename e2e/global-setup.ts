import packagedChromium from '@sparticuz/chromium';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BLOCKS_APP_ENV, buildBlocksApp } from './blocks-build';

/**
 * Before the test files start side by side: unpacks the packaged Chromium once, which each would unpack, and
 * builds the test build of the app once, which the review blocks' tests share.
 */
export default async function setup(): Promise<() => void> {
  process.env.CHROMIUM_PATH ??= await packagedChromium.executablePath();
  const dir = mkdtempSync(join(tmpdir(), 'jabwell-blocks-app-'));
  await buildBlocksApp(dir);
  process.env[BLOCKS_APP_ENV] = dir;
  return () => rmSync(dir, { recursive: true, force: true });
}
