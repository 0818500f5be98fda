// The house in layers, held: the repository itself, and the rules on small trees that break them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { inspectRepository, LAYERS, report } from './layers';

const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** A repository of the given files, each path to its content. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'jabwell-layers-'));
  made.push(root);
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  return root;
}

const lines = (files: Record<string, string>) => report(inspectRepository(tree(files)));

describe('the layers', () => {
  it('hold in this repository: no upward import, no circle, no names apart only in case', () => {
    expect(report(inspectRepository(dirname(fileURLToPath(import.meta.url))))).toEqual([]);
  });

  it.each([
    [
      'an import',
      { 'src/platform/clock.ts': "import { a } from '../store/farms';\n", 'src/store/farms.ts': '' },
      'upward import: src/platform/clock.ts (platform) imports src/store/farms.ts (store)',
    ],
    [
      'a type-only re-export',
      { 'src/store/farms.ts': "export type { A } from '../kit/Popup';\n", 'src/kit/Popup.tsx': '' },
      'upward import: src/store/farms.ts (store) imports src/kit/Popup.tsx (kit)',
    ],
    [
      'a lazy import of a folder`s index',
      { 'src/kit/icons.tsx': "export const f = () => import('../app');\n", 'src/app/index.ts': '' },
      'upward import: src/kit/icons.tsx (kit) imports src/app/index.ts (app)',
    ],
    [
      'a test',
      { 'src/device/sdk.test.ts': "import '../sync/run';\n", 'src/sync/run.ts': '' },
      'upward import: src/device/sdk.test.ts (device) imports src/sync/run.ts (sync)',
    ],
    [
      'a screen importing another screen',
      {
        'src/screens/Hotline/Hotline.tsx': "import { P } from '../Privacy/Privacy';\n",
        'src/screens/Privacy/Privacy.tsx': '',
      },
      'upward import: src/screens/Hotline/Hotline.tsx (screens: Hotline) imports ' +
        'src/screens/Privacy/Privacy.tsx (screens: Privacy)',
    ],
  ])('refuses %s from a lower layer to a higher one', (_case, files, line) => {
    expect(lines(files)).toEqual([line]);
  });

  it('lets a file import its own layer, lower ones and packages, and ignores what a comment names', () => {
    expect(
      lines({
        'src/frame/Menu.tsx':
          "import { a } from './menu-entries';\nimport { b } from '../kit/icons';\n" +
          "import { c } from '../platform/record';\nimport React from 'react';\n// import '../app/App';\n",
        'src/frame/menu-entries.ts': '',
        'src/kit/icons.tsx': '',
        'src/platform/record.ts': '',
        'src/screens/Login/Login.tsx': "import '../../frame/Menu';\nimport './login.css';\n",
        'src/screens/Login/login.css': '',
        'src/app/screens.ts': "export const s = () => import('../screens/Login/Login');\n",
      }),
    ).toEqual([]);
  });

  it('names each circle by its files, in src/ and beside it', () => {
    expect(
      lines({
        'src/platform/clock.ts': "import { r } from './record';\n",
        'src/platform/record.ts': "import type { C } from './clock';\n",
        'standins/plugin/a.ts': "import './b';\n",
        'standins/plugin/b.ts': "import './c';\n",
        'standins/plugin/c.ts': "import './a';\n",
      }),
    ).toEqual([
      'import circle: src/platform/clock.ts → src/platform/record.ts → src/platform/clock.ts',
      'import circle: standins/plugin/a.ts → standins/plugin/b.ts → standins/plugin/c.ts → standins/plugin/a.ts',
    ]);
  });

  it('refuses two names of one folder that differ only in case, files or folders, not a view beside its styles', () => {
    expect(
      lines({
        'src/frame/Menu.tsx': '',
        'src/frame/menu.ts': '',
        'src/kit/Popup.tsx': '',
        'src/kit/popup.css': '',
        'e2e/Pages/a.ts': '',
        'e2e/pages/b.ts': '',
        'e2e/platform-page.ts': '',
        'e2e/platform-page/main.ts': '',
      }),
    ).toEqual([
      'names that differ only in case: e2e/Pages, e2e/pages',
      'names that differ only in case: src/frame/Menu.tsx, src/frame/menu.ts',
    ]);
  });

  it('refuses a file of src/ outside every layer', () => {
    expect(lines({ 'src/ui/Menu.tsx': '', 'src/main.tsx': '', 'src/env.d.ts': '' })).toEqual([
      `outside every layer: src/main.tsx (src/'s folders are ${LAYERS.join(', ')})`,
      `outside every layer: src/ui/Menu.tsx (src/'s folders are ${LAYERS.join(', ')})`,
    ]);
  });
});
