// The house rules of the source tree, read from its imports: the layers of src/ in one order, no
// import circle, no page area reaching into another, standin/ speaking to the app only through
// src/contracts/, no source file too long to read, and no file of a route folder that is no page lying
// where the route table's chunk list takes it for one. `npx tsx build/layout.ts` prints what breaks them.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/** src/'s layers, lowest first: a file imports from its own layer and the ones below it. */
export const LAYERS = ['contracts', 'config', 'platform', 'framework', 'services', 'components', 'pages', 'app'] as const;
export type Layer = (typeof LAYERS)[number];

export const MAX_LINES = 400;

const SOURCE = /\.(ts|vue)$/;
/** Tests and their fixtures stand outside the layers: they may bring both sides together. */
const TEST = /\.(test|fixture)\.ts$/;

export interface SourceFile {
  /** Path from the project's root, with forward slashes. */
  path: string;
  lines: number;
  /** Project files it imports (statically or dynamically), as paths from the root. */
  imports: string[];
}

function walk(dir: string, out: string[]): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== 'data') walk(p, out);
    } else if (SOURCE.test(entry.name)) out.push(p);
  }
}

/** The script blocks of a single-file component; a plain module as it stands. */
function scriptOf(path: string, text: string): string {
  if (!path.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

function resolveImport(root: string, from: string, spec: string, known: Set<string>): string | null {
  const bare = spec.split('?')[0];
  let base: string;
  if (bare.startsWith('@/')) base = join(root, 'src', bare.slice(2));
  else if (bare.startsWith('.')) base = resolve(dirname(from), bare);
  else return null;
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (known.has(candidate)) return candidate;
  }
  return null;
}

/** Every source file of src/ and standin/ with its imports. */
export function readTree(root: string): SourceFile[] {
  const paths: string[] = [];
  for (const top of ['src', 'standin']) walk(join(root, top), paths);
  const known = new Set(paths);
  const posix = (p: string) => relative(root, p).split(sep).join('/');
  return paths.map((p) => {
    const text = readFileSync(p, 'utf8');
    const info = ts.preProcessFile(scriptOf(p, text), true, true);
    const imports = new Set<string>();
    for (const ref of info.importedFiles) {
      const target = resolveImport(root, p, ref.fileName, known);
      if (target && target !== p) imports.add(posix(target));
    }
    return { path: posix(p), lines: text.split('\n').length, imports: [...imports].sort() };
  });
}

/** The routes the route table names: every quoted '/pages…' path in src/pages.ts. */
export function readRoutes(root: string): string[] {
  const text = readFileSync(join(root, 'src', 'pages.ts'), 'utf8');
  return [...text.matchAll(/(['"`])(\/pages[\w/-]*)\1/g)].map((m) => m[2]);
}

/** Where a file of src/ stands; null for what has no layer (styles, standin/). */
export function layerOf(path: string): Layer | null {
  const parts = path.split('/');
  if (parts[0] !== 'src') return null;
  if (parts.length === 2) {
    if (['settings.ts', 'manifest.ts'].includes(parts[1])) return 'config';
    return 'app';
  }
  const folder = parts[1];
  if (folder === 'pages' || folder.startsWith('pages_')) return 'pages';
  return (LAYERS as readonly string[]).includes(folder) ? (folder as Layer) : null;
}

/** The route area a page file belongs to: its first folder under src/. */
const areaOf = (path: string) => (layerOf(path) === 'pages' ? path.split('/')[1] : null);

/**
 * A file of a route folder that is no route of the table. The chunk list (src/pageChunks.ts) takes every file of
 * a route folder but those under components/ and common/ for a page, with a chunk of its own.
 */
function strayFromRoutes(path: string, routes: ReadonlySet<string>): boolean {
  if (!areaOf(path) || TEST.test(path)) return false;
  const folders = path.split('/').slice(2, -1);
  if (folders.includes('components') || folders.includes('common')) return false;
  return !routes.has(path.slice('src'.length).replace(SOURCE, ''));
}

export interface Breach {
  rule: 'circle' | 'layer' | 'area' | 'standin' | 'length' | 'room';
  what: string;
}

/** The import circles among the files: each strongly connected set of two or more, listed once. */
export function circles(files: SourceFile[]): string[][] {
  const edges = new Map(files.map((f) => [f.path, f.imports]));
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!edges.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const f of files) if (!index.has(f.path)) visit(f.path);
  return found;
}

/** What breaks the rules among the files; `routes` are the route table's paths ('/pages_a/p'). */
export function breaches(files: SourceFile[], routes: readonly string[]): Breach[] {
  const out: Breach[] = circles(files).map((group) => ({ rule: 'circle' as const, what: group.join(' ⇄ ') }));
  const routed = new Set(routes);
  for (const f of files) {
    if (!TEST.test(f.path) && f.lines > MAX_LINES) out.push({ rule: 'length', what: `${f.path}: ${f.lines} lines` });
    if (strayFromRoutes(f.path, routed)) {
      out.push({ rule: 'room', what: `${f.path}: not a page of the route table: move it under common/ or components/` });
    }
    if (TEST.test(f.path)) continue;
    const from = layerOf(f.path);
    for (const to of f.imports) {
      const arrow = `${f.path} → ${to}`;
      if (f.path.startsWith('standin/')) {
        if (to.startsWith('src/') && !to.startsWith('src/contracts/')) out.push({ rule: 'standin', what: arrow });
        continue;
      }
      if (to.startsWith('standin/')) {
        out.push({ rule: 'standin', what: arrow });
        continue;
      }
      const target = layerOf(to);
      if (!from || !target) continue;
      if (LAYERS.indexOf(target) > LAYERS.indexOf(from)) out.push({ rule: 'layer', what: `${arrow} (${from} imports ${target})` });
      const [a, b] = [areaOf(f.path), areaOf(to)];
      if (a && b && a !== b) out.push({ rule: 'area', what: arrow });
    }
  }
  return out;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const root = resolve(import.meta.dirname, '..');
  const found = breaches(readTree(root), readRoutes(root));
  for (const b of found) console.log(`${b.rule.padEnd(8)} ${b.what}`);
  console.log(found.length ? `${found.length} to mend` : 'the house stands');
  process.exitCode = found.length ? 1 : 0;
}
