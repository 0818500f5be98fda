import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import './all-actions';
import { openDb } from './db';

const SRC = join(import.meta.dirname, '../../src');

/** The app's files beside their tests, as paths under src/. */
function appFiles(folder = SRC): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return appFiles(path);
    return /\.tsx?$/.test(entry.name) && !/(\.test\.tsx?|^testing(-.*)?\.ts)$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Every text a file of the app gives a key: each call of the text maker, under whatever name the file imports
 * it, with a key and an English default written out.
 */
function keyedTexts(): { file: string; key: string; english: string }[] {
  return appFiles().flatMap((path) => {
    const source = readFileSync(path, 'utf8');
    const names = [...source.matchAll(/import \{([^}]*)\} from '[./]*(?:platform\/text|context\/i18n)'/g)]
      .flatMap(([, list]) => list!.split(','))
      .map((name) => /^\s*text(?:\s+as\s+(\w+))?\s*$/.exec(name))
      .flatMap((m) => (m ? [m[1] ?? 'text'] : []));
    return names.flatMap((name) =>
      [...source.matchAll(new RegExp(`\\b${name}\\(\\s*'([0-9a-f-]{36})',\\s*(['"])(.*?)\\2`, 'g'))].map(
        ([, key, , english]) => ({ file: relative(SRC, path), key: key!, english: english! }),
      ),
    );
  });
}

describe('the demo data`s French', () => {
  it('has a row for every keyed text of the app', () => {
    const db = openDb(':memory:');
    const french = new Set(
      db.prepare("SELECT key FROM translations WHERE locale = 'fr'").pluck().all() as string[],
    );
    const texts = keyedTexts();
    // The scan finds the texts it looks for: those of the side menu, the device blocks and the Splash screen.
    expect(texts.map((t) => t.file)).toEqual(
      expect.arrayContaining(['frame/texts.ts', 'blocks/device/texts.ts', 'screens/Splash/splash-texts.ts']),
    );
    expect(texts.filter((t) => !french.has(t.key))).toEqual([]);
  });
});
