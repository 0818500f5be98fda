// The house in layers: every folder of src/ is one layer, and a file imports only from its own layer or lower
// ones; a screen's folder imports no other screen's. Beside src/, the stand-ins stand just under its top layer and
// the rest above every layer (`rankOf`). An import is any way the bundler, the type checker or the test runner
// loads a file (`references`). Nothing in the repository imports in a circle, and no two names in one folder
// differ only in case (a file system that ignores case would take one for the other).
// `npm run layers` prints what breaks these rules; layers.test.ts holds the repository to them.
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** The layers of src/, from the ground up: each folder of src/ is one of them. */
export const LAYERS = [
  'platform',
  'store',
  'device',
  'records',
  'signin',
  'sync',
  'module',
  'context',
  'kit',
  'blocks',
  'frame',
  'screens',
  'app',
] as const;

/** The layer whose every subfolder is a folder of its own, which imports none of its siblings. */
const ONE_FOLDER_EACH = 'screens';

/** The folders whose files import one another; the rest of the repository is tools and configuration. */
const CODE_FOLDERS = ['src', 'standins', 'e2e', 'bench'];
const SKIPPED = new Set([
  'node_modules',
  'dist',
  '.data',
  '.git',
  'coverage',
  'reports',
  'out',
  'screenshots',
]);
const CODE = /\.(ts|tsx|mts)$/;

export interface Import {
  from: string;
  to: string;
}

export interface Place {
  file: string;
  layer: string | undefined;
}

export interface Findings {
  upward: { from: Place; to: Place }[];
  circles: string[][];
  caseClashes: string[][];
  /** Files of src/ outside every layer. */
  unplaced: string[];
}

function walk(root: string, folder: string, out: string[]): void {
  for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
    if (SKIPPED.has(entry.name) || entry.name.startsWith('.')) continue;
    const path = folder ? `${folder}/${entry.name}` : entry.name;
    if (entry.isDirectory()) walk(root, path, out);
    else out.push(path);
  }
}

/** Every file and folder of the repository under `root`, as paths relative to it with forward slashes. */
export function repositoryFiles(root: string): string[] {
  const out: string[] = [];
  walk(root, '', out);
  return out.sort();
}

/**
 * What a file of code names as a module: one name, or the patterns of a glob and the folder they start from
 * (a pattern `!…` leaves out what the others take in).
 */
export type Reference = { name: string } | { patterns: string[]; from?: string };

/** The test runner's calls that load a module by the name an import would give (`importOriginal` too). */
const RUNNER_CALLS = new Set(['mock', 'doMock', 'unmock', 'doUnmock', 'importActual', 'importMock']);

const isNamed = (node: ts.Node | undefined, name: string) =>
  !!node && ts.isIdentifier(node) && node.text === name;
const isImportMeta = (node: ts.Node) =>
  ts.isMetaProperty(node) && node.keywordToken === ts.SyntaxKind.ImportKeyword && node.name.text === 'meta';
/** `object.name`, as its object and its name. */
const member = (node: ts.Node | undefined) =>
  node && ts.isPropertyAccessExpression(node) ? { object: node.expression, name: node.name.text } : undefined;
const escapeGlob = (text: string) => text.replace(/[*?{}[\]!\\]/g, '\\$&');

/** A name the code writes out; a template's `${…}` parts stand for any name, as the bundler reads them. */
function written(node: ts.Node | undefined): Reference | undefined {
  if (node && ts.isStringLiteralLike(node)) return { name: node.text };
  if (node && ts.isTemplateExpression(node)) {
    const texts = [node.head, ...node.templateSpans.map((span) => span.literal)].map((t) =>
      escapeGlob(t.text),
    );
    return { patterns: [texts.join('*')] };
  }
  return undefined;
}

/** The patterns of `import.meta.glob(patterns, { base })`. */
function globbed([patterns, options]: readonly ts.Expression[]): Reference {
  const each = patterns && ts.isArrayLiteralExpression(patterns) ? patterns.elements : [patterns];
  const base =
    options && ts.isObjectLiteralExpression(options)
      ? options.properties.find(
          (p): p is ts.PropertyAssignment =>
            ts.isPropertyAssignment(p) &&
            (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name)) &&
            p.name.text === 'base',
        )
      : undefined;
  const from = written(base?.initializer);
  return {
    patterns: each.flatMap((p) => (p && ts.isStringLiteralLike(p) ? [p.text] : [])),
    ...(from && 'name' in from && { from: from.name }),
  };
}

/** What a call names: `import(…)`, `require(…)`, `require.resolve(…)`, `import.meta.glob(…)`, `vi.mock(…)`. */
function called(call: ts.CallExpression): Reference | undefined {
  const callee = call.expression;
  const first = call.arguments[0];
  const on = member(callee);
  if (callee.kind === ts.SyntaxKind.ImportKeyword || isNamed(callee, 'require')) return written(first);
  if (!on) return undefined;
  if (isImportMeta(on.object)) return on.name.startsWith('glob') ? globbed(call.arguments) : undefined;
  if (isNamed(on.object, 'require')) return on.name === 'resolve' ? written(first) : undefined;
  const runner = isNamed(on.object, 'vi') || isNamed(on.object, 'vitest');
  return runner && RUNNER_CALLS.has(on.name) ? written(first) : undefined;
}

/**
 * Every module a file of code names, as the bundler, the type checker or the test runner reads it: imports and
 * re-exports of values and of types, `require`, dynamic imports, `import('…')` types, `/// <reference path>`,
 * the runner's `vi.mock` and `vi.importActual`, `import.meta.glob` and `new URL('…', import.meta.url)`.
 */
export function references(file: string, text: string): Reference[] {
  const source = ts.createSourceFile(
    file,
    text,
    ts.ScriptTarget.Latest,
    false,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  // A reference's path is the file's own, with or without `./`.
  const found: Reference[] = source.referencedFiles.map(({ fileName }) => ({
    name: /^\.{0,2}\//.test(fileName) ? fileName : `./${fileName}`,
  }));
  const add = (reference: Reference | undefined) => void (reference && found.push(reference));
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      add(written(node.moduleSpecifier));
    } else if (ts.isExternalModuleReference(node)) {
      add(written(node.expression));
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(written(node.argument.literal));
    } else if (ts.isCallExpression(node)) {
      add(called(node));
    } else if (ts.isNewExpression(node) && isNamed(node.expression, 'URL')) {
      const base = member(node.arguments?.[1]);
      if (base && isImportMeta(base.object) && base.name === 'url') add(written(node.arguments?.[0]));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const regExpLiteral = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A glob as a regular expression: `**` any folders, `*` and `?` within one name, `{a,b}`, `[…]`, `\` escapes. */
function globRegExp(glob: string): RegExp {
  let open = 0;
  const source = glob.replace(/\\.|\*\*\/?|\[!?[^\]]+\]|./g, (token) => {
    switch (token) {
      case '**/':
        return '(?:[^/]+/)*';
      case '**':
        return '.*';
      case '*':
        return '[^/]*';
      case '?':
        return '[^/]';
      case '{':
        open++;
        return '(?:';
      case '}':
        if (open === 0) break;
        open--;
        return ')';
      case ',':
        if (open > 0) return '|';
    }
    if (token.length > 2 && token.startsWith('[')) {
      return `[${token.slice(1, -1).replace(/^!/, '^').replace(/\\/g, '\\\\')}]`;
    }
    return regExpLiteral(token.replace(/^\\(?=.)/, ''));
  });
  return new RegExp(`^${source}$`);
}

/** A path of the repository with `.` and `..` taken out; undefined for one that leaves it. */
function inRepository(path: string): string | undefined {
  const normal = posix.normalize(path);
  return normal === '..' || normal.startsWith('../') ? undefined : normal;
}

/** Where a name leads from a folder: from it, or from the root for `/…`, as the bundler has it. */
const within = (folder: string, name: string) =>
  inRepository(name.startsWith('/') ? name.slice(1) : posix.join(folder, name));

/** The source file of a compiled name, as the type checker resolves `./a.js` to `./a.ts`. */
const COMPILED: [RegExp, string[]][] = [
  [/\.js$/, ['.ts', '.tsx', '.d.ts']],
  [/\.jsx$/, ['.tsx']],
  [/\.mjs$/, ['.mts', '.d.mts']],
  [/\.cjs$/, ['.cts', '.d.cts']],
];
const ENDINGS = ['.ts', '.tsx', '.d.ts', '/index.ts', '/index.tsx', '/index.d.ts'];

/** The imports of each code file, each to every file of the repository that it names or may name. */
export function importGraph(root: string, files: readonly string[]): Import[] {
  const known = new Set(files);
  const code = files.filter((f) => CODE.test(f) && CODE_FOLDERS.includes(f.split('/')[0]!));
  const named = (file: string, name: string): string[] => {
    if (!name.startsWith('.') && !name.startsWith('/')) return []; // a package
    const path = within(posix.dirname(file), name.replace(/[?#].*$/, '')); // `?raw`, `?url`: the same file
    if (path === undefined) return [];
    const sources = COMPILED.flatMap(([ending, typed]) =>
      ending.test(path) ? typed.map((t) => path.replace(ending, t)) : [],
    );
    const found = [path, ...sources, ...ENDINGS.map((e) => path + e)].find((c) => known.has(c));
    return found ? [found] : [];
  };
  const matched = (file: string, patterns: string[], base = '.'): string[] => {
    const start = within(posix.dirname(file), base);
    const tests = patterns.map((p) => {
      const glob = p.replace(/^!/, '');
      const path = glob.startsWith('**')
        ? glob
        : /^\.{1,2}\/|^\//.test(glob) && start !== undefined
          ? within(start, glob)
          : undefined; // a package's files, or an alias: none of the repository's own
      const re = path === undefined ? undefined : globRegExp(path);
      return { leaves: p.startsWith('!'), test: (f: string) => !!re?.test(f) };
    });
    // The bundler's glob leaves out the file that calls it.
    return files.filter(
      (f) =>
        f !== file && tests.some((t) => !t.leaves && t.test(f)) && !tests.some((t) => t.leaves && t.test(f)),
    );
  };
  return code.flatMap((file) => {
    const targets = references(file, readFileSync(join(root, file), 'utf8')).flatMap((reference) =>
      'name' in reference ? named(file, reference.name) : matched(file, reference.patterns, reference.from),
    );
    // A module named twice (its types, then its values) is one import.
    return [...new Set(targets)].map((to) => ({ from: file, to }));
  });
}

/** The layer a file of src/ belongs to; undefined for a file of src/ outside every layer and for the rest. */
export function layerOf(file: string, layers: readonly string[] = LAYERS): string | undefined {
  const [top, folder, ...rest] = file.split('/');
  if (top !== 'src' || rest.length === 0 || !layers.includes(folder!)) return undefined;
  return folder;
}

const screenOf = (file: string) => file.split('/').slice(0, 3).join('/');

/** Each circle of imports, as the files on it in import order, the first one repeated at its end. */
export function circles(graph: readonly Import[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of graph) next.set(from, [...(next.get(from) ?? []), to]);
  // Tarjan's strongly connected components, iteratively, then one circle through each.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let counter = 0;
  for (const start of [...next.keys()].sort()) {
    if (index.has(start)) continue;
    const work: [string, number][] = [[start, 0]];
    while (work.length) {
      const top = work[work.length - 1]!;
      const [node, i] = top;
      if (i === 0) {
        index.set(node, counter);
        low.set(node, counter++);
        stack.push(node);
        onStack.add(node);
      }
      const targets = next.get(node) ?? [];
      if (i < targets.length) {
        top[1]++;
        const to = targets[i]!;
        if (!index.has(to)) work.push([to, 0]);
        else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!));
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1]![0];
        low.set(parent, Math.min(low.get(parent)!, low.get(node)!));
      }
      if (low.get(node) !== index.get(node)) continue;
      const component = new Set<string>();
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.add(member);
      } while (member !== node);
      const selfImport = (next.get(node) ?? []).includes(node);
      if (component.size > 1 || selfImport) found.push(circleThrough(node, component, next));
    }
  }
  return found;
}

/** The shortest way back to `start` inside its component. */
function circleThrough(start: string, component: Set<string>, next: Map<string, string[]>): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length) {
    const node = queue.shift()!;
    for (const to of next.get(node) ?? []) {
      if (!component.has(to)) continue;
      if (to === start) {
        const path = [start];
        for (let at = node; at !== start; at = cameFrom.get(at)!) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, node);
        queue.push(to);
      }
    }
  }
  return [start, start];
}

/** Names in one folder that differ only in case, compared as modules are named: without `.ts` or `.tsx`. */
export function caseClashes(paths: readonly string[]): string[][] {
  const names = new Set<string>();
  for (const path of paths) {
    const parts = path.split('/');
    for (let i = 1; i <= parts.length; i++) names.add(parts.slice(0, i).join('/'));
  }
  const groups = new Map<string, string[]>();
  for (const name of [...names].sort()) {
    const key = name.toLowerCase().replace(/\.(d\.)?(ts|tsx)$/, '');
    groups.set(key, [...(groups.get(key) ?? []), name]);
  }
  const stem = (name: string) => name.replace(/\.(d\.)?(ts|tsx)$/, '');
  return [...groups.values()].filter((clash) => new Set(clash.map(stem)).size > 1);
}

/** The stand-ins of the world outside the app (its native plugin, the maker's cloud, Google, the PDF service). */
const STANDINS = 'standins';

/**
 * Where a file stands in the order, from the ground up: a file of src/ in its layer; a stand-in just under the top
 * layer, src/app, whose seam installs the stand-ins, so that they may import any layer but that one and nothing
 * reaches the start-up through them; the rest beside src/ (browser tests, benchmarks, the tools at the root),
 * which drives the whole, above every layer. Undefined for a file of src/ outside every layer.
 */
function rankOf(file: string, layers: readonly string[]): number | undefined {
  const layer = layerOf(file, layers);
  if (layer !== undefined) return layers.indexOf(layer);
  const top = file.split('/')[0];
  if (top === 'src') return undefined;
  return top === STANDINS ? layers.length - 1.5 : layers.length;
}

/** A file's place by name: its layer of src/, or the folder beside src/ it lives in. */
const placeOf = (file: string, layers: readonly string[]): Place => ({
  file,
  layer: file.startsWith('src/')
    ? layerOf(file, layers)
    : file.includes('/')
      ? file.split('/')[0]
      : 'the root',
});

/** Everything that breaks the house's rules, over the given files and their imports. */
export function findings(
  files: readonly string[],
  graph: readonly Import[],
  layers: readonly string[] = LAYERS,
): Findings {
  const upward = graph.flatMap(({ from, to }) => {
    const a = rankOf(from, layers);
    const b = rankOf(to, layers);
    // Any file may use a stand-in, as it would a package (lint keeps the product's files to the one seam):
    // what a stand-in itself imports is held.
    if (a === undefined || b === undefined || to.startsWith(`${STANDINS}/`)) return [];
    const screen = layerOf(from, layers) === ONE_FOLDER_EACH && layerOf(to, layers) === ONE_FOLDER_EACH;
    return b > a || (screen && screenOf(from) !== screenOf(to))
      ? [{ from: placeOf(from, layers), to: placeOf(to, layers) }]
      : [];
  });
  // A declaration file too: what it declares is seen by the files of its layer, and its imports are held.
  const unplaced = files.filter((f) => f.startsWith('src/') && layerOf(f, layers) === undefined);
  return { upward, circles: circles(graph), caseClashes: caseClashes(files), unplaced };
}

const placed = ({ file, layer }: Place) =>
  `${file} (${layer === ONE_FOLDER_EACH ? `${layer}: ${screenOf(file).split('/')[2]}` : layer})`;

/** One line a finding, naming the files and the layer each belongs to. */
export function report(found: Findings): string[] {
  return [
    ...found.upward.map(({ from, to }) => `upward import: ${placed(from)} imports ${placed(to)}`),
    ...found.circles.map((circle) => `import circle: ${circle.join(' → ')}`),
    ...found.caseClashes.map((names) => `names that differ only in case: ${names.join(', ')}`),
    ...found.unplaced.map((file) => `outside every layer: ${file} (src/'s folders are ${LAYERS.join(', ')})`),
  ];
}

/** The findings of the repository at `root`. */
export function inspectRepository(root: string, layers: readonly string[] = LAYERS): Findings {
  const files = repositoryFiles(root);
  return findings(files, importGraph(root, files), layers);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const found = inspectRepository(dirname(fileURLToPath(import.meta.url)));
  for (const line of report(found)) console.log(line);
  console.log(
    `${found.upward.length} upward imports, ${found.circles.length} import circles, ` +
      `${found.caseClashes.length} case clashes, ${found.unplaced.length} files outside the layers`,
  );
  process.exitCode = report(found).length ? 1 : 0;
}
