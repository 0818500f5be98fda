// The house in layers: every folder of src/ is one layer, and a file imports only from its own layer or lower
// ones; a screen's folder imports no other screen's. Nothing in the repository imports in a circle, and no two
// names in one folder differ only in case (a file system that ignores case would take one for the other).
// `npm run layers` prints what breaks these rules; layers.test.ts holds the repository to them.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, dirname, sep } from 'node:path';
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

/** The relative imports of each code file, each resolved to the file it names. */
export function importGraph(root: string, files: readonly string[]): Import[] {
  const known = new Set(files);
  const code = files.filter((f) => CODE.test(f) && CODE_FOLDERS.includes(f.split('/')[0]!));
  const target = (from: string, specifier: string): string | undefined => {
    const base = relative(root, resolve(root, dirname(from), specifier))
      .split(sep)
      .join('/');
    return [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find(
      (c) => known.has(c) && CODE.test(c),
    );
  };
  return code.flatMap((from) => {
    const { importedFiles } = ts.preProcessFile(readFileSync(join(root, from), 'utf8'), true, true);
    return importedFiles.flatMap(({ fileName }) => {
      const to = fileName.startsWith('.') ? target(from, fileName) : undefined;
      return to ? [{ from, to }] : [];
    });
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

/** Everything that breaks the house's rules, over the given files and their imports. */
export function findings(
  files: readonly string[],
  graph: readonly Import[],
  layers: readonly string[] = LAYERS,
): Findings {
  const place = (file: string): Place => ({ file, layer: layerOf(file, layers) });
  const upward = graph.flatMap(({ from, to }) => {
    const a = place(from);
    const b = place(to);
    if (a.layer === undefined || b.layer === undefined) return [];
    const higher = layers.indexOf(b.layer) > layers.indexOf(a.layer);
    const sibling = a.layer === ONE_FOLDER_EACH && b.layer === a.layer && screenOf(from) !== screenOf(to);
    return higher || sibling ? [{ from: a, to: b }] : [];
  });
  const unplaced = files.filter(
    (f) => f.startsWith('src/') && !f.endsWith('.d.ts') && layerOf(f, layers) === undefined,
  );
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
