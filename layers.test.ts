// The house in layers, held: the repository itself, and the rules on small trees that break them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { inspectRepository, LAYERS, report } from './layers';

/**
 * Roots of the trees built by `tree`, shared by the cases and cleared only after the last one has
 * run. A case never needs to clean up after itself.
 */
const made: string[] = [];
afterAll(() => {
  // The trees hold files, so removal has to be `recursive`; `force` keeps a root that is already
  // gone from failing the clean-up.
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** A repository of the given files, each path to its content. */
function tree(files: Record<string, string>): string {
  // The system adds random characters to the prefix, so each call gets a new, empty folder: files
  // of one case can't turn up in another's findings, and two runs at once don't collide.
  const root = mkdtempSync(join(tmpdir(), 'jabwell-layers-'));
  // Recorded before the first file is written, so that a tree whose writing throws halfway is
  // still removed at the end.
  made.push(root);
  for (const [path, content] of Object.entries(files)) {
    // `writeFileSync` makes no folders, so the parents come first: `src/platform/clock.ts` needs
    // `src` and `src/platform`. With `recursive`, a folder that an earlier file already made is no
    // error.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    // An empty content still matters. Imports are resolved only against files that exist, so
    // `../store/farms` leads to `src/store/farms.ts` because that file is on disk, though it holds
    // nothing. Leave a target out of a tree and its import is dropped without a finding.
    writeFileSync(join(root, path), content);
  }
  return root;
}

/**
 * Runs the whole path on a real folder: write, walk, parse, judge, format. The result holds
 * findings of all four kinds, upward imports first, then circles, case clashes and unplaced files,
 * so a tree meant to show one fault must be free of the others.
 */
const lines = (files: Record<string, string>) => report(inspectRepository(tree(files)));

describe('the layers', () => {
  it('hold in this repository: no upward import, no circle, no names apart only in case', () => {
    // The root is the folder this test lives in, so the case reads the working files as they are
    // now, and a new file that breaks a rule fails it. Comparing the report with an empty list,
    // rather than counting, puts the offending lines in the failure message.
    expect(report(inspectRepository(dirname(fileURLToPath(import.meta.url))))).toEqual([]);
  });

  it.each([
    [
      'an import',
      { 'src/platform/clock.ts': "import { a } from '../store/farms';\n", 'src/store/farms.ts': '' },
      ['upward import: src/platform/clock.ts (platform) imports src/store/farms.ts (store)'],
    ],
    [
      'a type-only re-export',
      { 'src/store/farms.ts': "export type { A } from '../kit/Popup';\n", 'src/kit/Popup.tsx': '' },
      ['upward import: src/store/farms.ts (store) imports src/kit/Popup.tsx (kit)'],
    ],
    [
      'a lazy import of a folder`s index',
      { 'src/kit/icons.tsx': "export const f = () => import('../app');\n", 'src/app/index.ts': '' },
      ['upward import: src/kit/icons.tsx (kit) imports src/app/index.ts (app)'],
    ],
    [
      'a test',
      { 'src/device/sdk.test.ts': "import '../sync/run';\n", 'src/sync/run.ts': '' },
      ['upward import: src/device/sdk.test.ts (device) imports src/sync/run.ts (sync)'],
    ],
    [
      'a screen importing another screen',
      {
        'src/screens/Hotline/Hotline.tsx': "import { P } from '../Privacy/Privacy';\n",
        'src/screens/Privacy/Privacy.tsx': '',
      },
      [
        'upward import: src/screens/Hotline/Hotline.tsx (screens: Hotline) imports ' +
          'src/screens/Privacy/Privacy.tsx (screens: Privacy)',
      ],
    ],
    [
      'an import naming the compiled `.js` of a module or of a view',
      {
        'src/kit/icons.tsx':
          "import { s } from '../app/screens.js';\nexport type { A } from '../app/App.js';\n",
        'src/app/screens.ts': '',
        'src/app/App.tsx': '',
      },
      [
        'upward import: src/kit/icons.tsx (kit) imports src/app/screens.ts (app)',
        'upward import: src/kit/icons.tsx (kit) imports src/app/App.tsx (app)',
      ],
    ],
    [
      'a module the test runner loads, mocks or reads the original of',
      {
        'src/device/sdk.test.ts':
          "vi.mock('../app/boot', async (importOriginal) => ({ ...(await importOriginal()) }));\n" +
          "vi.doMock('../app/compose');\n" +
          "const screens = await vi.importActual<typeof import('../app/screens')>('../app/screens');\n",
        'src/app/boot.ts': '',
        'src/app/compose.ts': '',
        'src/app/screens.ts': '',
      },
      [
        'upward import: src/device/sdk.test.ts (device) imports src/app/boot.ts (app)',
        'upward import: src/device/sdk.test.ts (device) imports src/app/compose.ts (app)',
        'upward import: src/device/sdk.test.ts (device) imports src/app/screens.ts (app)',
      ],
    ],
    [
      'every file a glob may take in',
      {
        'src/kit/icons.tsx': "export const all = import.meta.glob('../app/*.ts');\n",
        'src/store/farms.ts':
          "const views = import.meta.glob(['./*.tsx', '!./App.tsx'], { base: '../frame', eager: true });\n",
        'src/records/app.ts': "const runs = import.meta.glob('/src/sync/**/{run,push}.ts');\n",
        'src/app/boot.ts': '',
        'src/app/screens.ts': '',
        'src/app/App.tsx': '',
        'src/frame/App.tsx': '',
        'src/frame/Menu.tsx': '',
        'src/sync/run.ts': '',
        'src/sync/pull.ts': '',
        'src/sync/parts/push.ts': '',
      },
      [
        'upward import: src/kit/icons.tsx (kit) imports src/app/boot.ts (app)',
        'upward import: src/kit/icons.tsx (kit) imports src/app/screens.ts (app)',
        'upward import: src/records/app.ts (records) imports src/sync/parts/push.ts (sync)',
        'upward import: src/records/app.ts (records) imports src/sync/run.ts (sync)',
        'upward import: src/store/farms.ts (store) imports src/frame/Menu.tsx (frame)',
      ],
    ],
    [
      'every file a lazy import by a name made at run time may reach',
      {
        'src/kit/lazy-part.tsx':
          'export const load = (name: string) => import(`../screens/${name}/${name}`);\n',
        'src/screens/Login/Login.tsx': '',
      },
      ['upward import: src/kit/lazy-part.tsx (kit) imports src/screens/Login/Login.tsx (screens: Login)'],
    ],
    [
      'a style sheet or a data file, a query after its name or not',
      {
        'src/kit/Popup.tsx': "import '../frame/menu.css';\nimport raw from '../frame/layouts.css?raw';\n",
        'src/store/farms.ts': "import defaults from '../sync/defaults.json';\n",
        'src/frame/menu.css': '',
        'src/frame/layouts.css': '',
        'src/sync/defaults.json': '{}',
      },
      [
        'upward import: src/kit/Popup.tsx (kit) imports src/frame/menu.css (frame)',
        'upward import: src/kit/Popup.tsx (kit) imports src/frame/layouts.css (frame)',
        'upward import: src/store/farms.ts (store) imports src/sync/defaults.json (sync)',
      ],
    ],
    [
      'a worker or an asset by its address, and a name from the root',
      {
        'src/platform/sql/worker-start.ts':
          "new Worker(new URL('../../app/worker.ts', import.meta.url), { type: 'module' });\n" +
          "import '/src/app/boot';\n",
        'src/app/worker.ts': '',
        'src/app/boot.ts': '',
      },
      [
        'upward import: src/platform/sql/worker-start.ts (platform) imports src/app/worker.ts (app)',
        'upward import: src/platform/sql/worker-start.ts (platform) imports src/app/boot.ts (app)',
      ],
    ],
    [
      'a declaration file',
      {
        'src/kit/globals.d.ts': '/// <reference path="../app/env.d.ts" />\n',
        'src/app/env.d.ts': 'declare const APP: string;\n',
      },
      ['upward import: src/kit/globals.d.ts (kit) imports src/app/env.d.ts (app)'],
    ],
    [
      'the start-up from a stand-in, which a test of any layer may use',
      {
        'src/device/sdk.test.ts': "import { control } from '../../standins/plugin/control';\n",
        'standins/plugin/control.ts': "import { boot } from '../../src/app/boot';\n",
        'src/app/boot.ts': '',
      },
      ['upward import: standins/plugin/control.ts (standins) imports src/app/boot.ts (app)'],
    ],
    [
      'a browser test`s helper, from src/ or from a stand-in',
      {
        'src/app/boot.test.ts': "import { newPage } from '../../e2e/harness';\n",
        'standins/plugin/control.ts': "import { newPage } from '../../e2e/harness';\n",
        'e2e/harness.ts': '',
      },
      [
        'upward import: src/app/boot.test.ts (app) imports e2e/harness.ts (e2e)',
        'upward import: standins/plugin/control.ts (standins) imports e2e/harness.ts (e2e)',
      ],
    ],
  ])('refuses an upward import: %s', (_case, files, expected) => {
    expect(lines(files)).toEqual(expected);
  });

  it('lets a file import its own layer, lower ones and packages, and ignores what a comment names', () => {
    // The imported files are in the tree, so the empty report comes from comparing ranks and not
    // from names that lead nowhere; `react` alone is passed over, as a name without a leading dot
    // or slash. `../store/a.js` finds `src/store/a.ts`, and `app` at 12 may load `screens` at 11.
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
        'src/kit/images.ts': "export const all = import.meta.glob('./*.svg');\nimport '../store/a.js';\n",
        'src/kit/logo.svg': '',
        'src/store/a.ts': '',
      }),
    ).toEqual([]);
  });

  it('lets the seam and any test use a stand-in, which may import every layer but the start-up', () => {
    expect(
      lines({
        'src/app/standins.ts': "import '../../standins/plugin/index';\n",
        'src/platform/server.test.ts': "import '../../standins/backend/server';\n",
        'standins/plugin/index.ts': "import '../../src/device/sdk';\n",
        'standins/backend/server.ts': "import '../../src/screens/SessionReport/session-pdf';\n",
        'src/device/sdk.ts': '',
        'src/screens/SessionReport/session-pdf.ts': '',
        'e2e/harness.ts': "import '../standins/backend/server';\nimport '../src/app/standins';\n",
      }),
    ).toEqual([]);
  });

  it('names each circle by its files, in src/ and beside it', () => {
    // Both circles stay inside one rank, so no import in them is upward and only the circle search
    // can catch them. The `import type` closes the first one just as a value import would. Each
    // line starts at the file that sorts first, because the search takes its starting files in
    // sorted order, and the first name is repeated at the end.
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
    // Names are grouped by their lower-case form without a TypeScript ending, and a group is a
    // clash when its own spellings differ. `Menu.tsx` and `menu.ts` meet as `src/frame/menu`.
    // `popup.css` keeps its ending, so it never meets `Popup.tsx`. `platform-page.ts` does meet
    // the folder `platform-page`, but both are spelled alike. The files in the two `pages` folders
    // have different names, so only the folders are reported.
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

  it('refuses a file of src/ outside every layer, a declaration file too', () => {
    // A layer needs a known folder with something inside it: `ui` is not in the list, and
    // `main.tsx` sits directly in `src/`. `env.d.ts` imports from `app` yet gives one line, since
    // a file without a rank is left out of the upward check. The expected text is built from
    // `LAYERS`, so adding a layer doesn't break this case.
    expect(
      lines({
        'src/ui/Menu.tsx': '',
        'src/main.tsx': '',
        'src/env.d.ts': "import type { Boot } from './app/boot';\n",
        'src/app/boot.ts': '',
      }),
    ).toEqual([
      `outside every layer: src/env.d.ts (src/'s folders are ${LAYERS.join(', ')})`,
      `outside every layer: src/main.tsx (src/'s folders are ${LAYERS.join(', ')})`,
      `outside every layer: src/ui/Menu.tsx (src/'s folders are ${LAYERS.join(', ')})`,
    ]);
  });
});
