// The lint rules that keep the house in order, run by ESLint itself on small files: the one seam to the
// stand-ins, the fakes kept out of the product, one relative-import style and one record-type idiom.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: fileURLToPath(new URL('.', import.meta.url)) });

const HOUSE_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax']);

/** The house rules that the code breaks, linted as if it were the file at `filePath` (a file that exists). */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.flatMap((m) => (m.ruleId && HOUSE_RULES.has(m.ruleId) ? [m.ruleId] : []));
}

// The first lint loads the config and its parsers, which takes the most of a minute on a busy machine: paid
// once here, outside the cases' own time.
beforeAll(() => ruleIds('src/app/boot.ts', ''), 120_000);

const uses = (specifier: string) => `import { a } from '${specifier}';\nexport const b = a;\n`;

describe('lint rules', () => {
  it.each([
    ['a screen importing the simulated plugin', 'src/app/boot.ts', '../../standins/plugin'],
    ['a store file importing the stand-in back end', 'src/store/farms.ts', '../../standins/backend/users'],
    ['a device file importing the platform fakes', 'src/device/account.ts', '../platform/testing'],
    ['a module file importing a testing helper', 'src/module/app-module.ts', '../platform/testing-backend'],
    ['a screen importing a folder`s own fakes', 'src/screens/Splash/Splash.tsx', './testing'],
  ])('refuses %s', async (_case, filePath, specifier) => {
    expect(await ruleIds(filePath, uses(specifier))).toEqual(['no-restricted-imports']);
  });

  it.each([
    ['the seam', 'src/app/standins.ts', '../../standins/google/plugin'],
    ['a test', 'src/app/startup.test.ts', '../../standins/plugin'],
    ['a folder`s testing file', 'src/device/testing.ts', '../../standins/plugin/script'],
    ['a testing helper', 'src/platform/testing-backend.ts', './testing'],
    ['a browser test', 'e2e/device-entry.ts', '../src/platform/testing'],
    ['a stand-in', 'standins/plugin/index.ts', '../../src/platform/storage'],
  ])('lets %s import stand-ins and fakes', async (_case, filePath, specifier) => {
    expect(await ruleIds(filePath, uses(specifier))).toEqual([]);
  });

  it.each([
    ['an import', "import { a } from './records.ts';\nexport const b = a;\n"],
    ['a view import', "import { A } from './App.tsx';\nexport const b = A;\n"],
    ['a re-export', "export { a } from '../platform/record.ts';\n"],
    ['a re-export of all', "export * from './records.ts';\n"],
    ['a dynamic import', "export const boot = () => import('./boot.ts');\n"],
    [
      'a record type through its shape',
      "import type { RecordOf } from '../platform/record';\nimport type { VaccineRec } from './records';\n" +
        'export type Vaccine = RecordOf<typeof VaccineRec.shape>;\n',
    ],
  ])('refuses %s outside the house style', async (_case, code) => {
    expect(await ruleIds('src/module/links.ts', code)).toEqual(['no-restricted-syntax']);
  });

  it('takes the house style, and a package whose name ends in .ts', async () => {
    const code =
      "import { a } from './records';\nimport type { Value } from '../platform/record';\n" +
      "import { b } from 'some-package.ts';\nexport type A = Value<typeof a>;\nexport const c = [a, b];\n";
    expect(await ruleIds('src/module/links.ts', code)).toEqual([]);
  });
});
