// The TypeScript projects: every source file of the repository belongs to one, and app or worker code that
// reaches for a global of another place (Node's, the page's) fails its type check.
import { dirname, resolve } from 'node:path';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';

const root = import.meta.dirname;

/**
 * Relative paths and globs in a project's config resolve against that config's own folder, which
 * is why `dirname(file)` is passed; the result carries the expanded `fileNames` and the compiler
 * options.
 */
function parseProject(path: string): ts.ParsedCommandLine {
  const file = resolve(root, path);
  const { config } = ts.readConfigFile(file, ts.sys.readFile) as { config: unknown };
  return ts.parseJsonConfigFileContent(config, ts.sys, dirname(file));
}

const solution = ts.readConfigFile(resolve(root, 'tsconfig.json'), ts.sys.readFile).config as {
  references: { path: string }[];
};
/**
 * Keyed by each reference's path exactly as tsconfig.json spells it. `APP` and `WORKER` must match
 * that spelling, or their cases join no project and `errorsByFile.get` yields undefined, failing
 * them.
 */
const projects = Object.fromEntries(solution.references.map(({ path }) => [path, parseProject(path)]));
const APP = './tsconfig.app.json';
const WORKER = './tsconfig.worker.json';

/**
 * A pattern in `error` demands exactly one matching error; null demands none.
 */
type Case = [what: string, project: string, file: string, code: string, error: RegExp | null];
const cases: Case[] = [
  [
    `Node's process in app code`,
    APP,
    'src/platform/sql/probe-1.ts',
    'process.env.PORT;',
    /Cannot find name 'process'/,
  ],
  [
    `Node's Buffer in app code`,
    APP,
    'src/platform/sql/probe-2.ts',
    `Buffer.from('a');`,
    /Cannot find name 'Buffer'/,
  ],
  [`the page's document in app code`, APP, 'src/platform/sql/probe-3.ts', 'document.title;', null],
  [
    `the page's document in worker code`,
    WORKER,
    'src/platform/sql/worker-probe-1.ts',
    'document.title;',
    /Cannot find name 'document'/,
  ],
  [
    `the worker's own postMessage in worker code`,
    WORKER,
    'src/platform/sql/worker-probe-2.ts',
    `postMessage('ready');`,
    null,
  ],
];

/** The type errors of each case's code, checked as a file of its project beside all the project's files. */
function typeErrors(): Map<string, string[]> {
  const errors = new Map<string, string[]>();
  for (const [project, parsed] of Object.entries(projects)) {
    // Probes exist only in memory, keyed by absolute path. The added `export {}` makes each one a
    // module, with a top-level scope of its own.
    const probes = new Map(
      cases
        .filter((c) => c[1] === project)
        .map(([, , file, code]) => [resolve(root, file), `${code}\nexport {};\n`]),
    );
    if (probes.size === 0) continue;
    const host = ts.createCompilerHost(parsed.options);
    // Kept before the overrides below replace them, so that real files still come from disk and
    // the fallbacks don't call themselves.
    const { getSourceFile, fileExists } = host;
    host.fileExists = (name) => probes.has(name) || fileExists(name);
    host.getSourceFile = (name, language, ...rest) => {
      const text = probes.get(name);
      return text === undefined
        ? getSourceFile(name, language, ...rest)
        : ts.createSourceFile(name, text, language);
    };
    // No project file imports a probe, so each must be a root to enter the program.
    const rootNames = [...parsed.fileNames, ...probes.keys()];
    const program = ts.createProgram({ rootNames, options: parsed.options, host });
    for (const name of probes.keys()) {
      // Passing the source file keeps type errors in the project's other files out of a probe's
      // list.
      const diagnostics = ts.getPreEmitDiagnostics(program, program.getSourceFile(name));
      errors.set(
        name,
        diagnostics.map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n')),
      );
    }
  }
  return errors;
}

describe('the TypeScript projects', () => {
  it('hold every TypeScript file of the repository', () => {
    const files = ts.sys.readDirectory(
      root,
      ['.ts', '.tsx'],
      ['node_modules', 'dist', 'coverage', 'bench/out'],
    );
    const held = new Set(Object.values(projects).flatMap((p) => p.fileNames));
    // An empty or misdirected listing would let the next check pass with nothing compared.
    expect(files.length).toBeGreaterThan(100);
    expect(files.filter((f) => !held.has(f))).toEqual([]);
  });

  let errorsByFile: Map<string, string[]>;
  // Building the programs is slow, so one run serves all the cases.
  beforeAll(() => {
    errorsByFile = typeErrors();
  });

  it.each(cases)('check %s', (_, _project, file, _code, error) => {
    const errors = errorsByFile.get(resolve(root, file));
    // For `process.env.PORT;` under `APP`, the list must hold one message, matching "Cannot find
    // name 'process'"; a second error fails the case too.
    if (error) expect(errors).toEqual([expect.stringMatching(error)]);
    else expect(errors).toEqual([]);
  });
});
