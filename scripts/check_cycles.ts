// Import cycles in the code base: none are allowed. A cycle makes a module's exports undefined
// while the other is still being evaluated, and it ties two layers together so neither can move.
// Every kind of import counts, type-only and dynamic ones too: a type cycle still ties the two
// modules' shapes together, and a lazily loaded module that imports its loader back is a cycle
// as soon as it loads.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const CODE = /\.(ts|tsx|mjs|js)$/;
const SKIPPED_DIRS = new Set(['node_modules', 'dist', 'dist-firebase', 'data', 'test-results', 'playwright-report', '.bench-out']);

/** Every code file under the given folders. */
export function codeFiles(dirs: readonly string[]): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.') || SKIPPED_DIRS.has(entry.name)) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (CODE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
    }
  };
  for (const dir of dirs) if (fs.existsSync(dir)) walk(dir);
  return out.sort();
}

/** The file a relative specifier names, or undefined for packages, styles, assets and JSON. */
function resolveSpecifier(from: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const bare = path.resolve(path.dirname(from), spec.replace(/\?.*$/, ''));
  for (const candidate of [bare, `${bare}.ts`, `${bare}.tsx`, path.join(bare, 'index.ts'), path.join(bare, 'index.tsx')]) {
    if (CODE.test(candidate) && fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

export type Graph = Map<string, string[]>;

/** file → the code files it imports (static, dynamic, type-only, re-exports and `require`). */
export function importGraph(files: readonly string[]): Graph {
  const graph: Graph = new Map();
  for (const file of files) {
    const info = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    const targets = new Set<string>();
    for (const { fileName } of info.importedFiles) {
      const target = resolveSpecifier(file, fileName);
      if (target) targets.add(target);
    }
    graph.set(file, [...targets].sort());
  }
  return graph;
}

/**
 * The cycles of a graph, one for each group of modules that reach one another (Tarjan's
 * strongly connected components), each given as a path that returns to its first module.
 */
export function findCycles(graph: Graph): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: Set<string>[] = [];
  const connect = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(new Set(group));
    }
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) connect(v);
  return groups.map((group) => cycleThrough(graph, group));
}

/** One shortest path from the group's first module back to itself, inside the group. */
function cycleThrough(graph: Graph, group: ReadonlySet<string>): string[] {
  const start = [...group].sort()[0];
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of graph.get(v) ?? []) {
      if (!group.has(w)) continue;
      if (w === start) {
        const route = [start];
        for (let at = v; at !== start; at = previous.get(at)!) route.splice(1, 0, at);
        return [...route, start];
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

const here = fileURLToPath(import.meta.url);
if (process.argv[1] && path.resolve(process.argv[1]) === here) {
  const root = path.resolve(path.dirname(here), '..');
  const dirs = ['src', 'server', 'contract', 'e2e', 'bench', 'scripts', 'firebase'].map((d) => path.join(root, d));
  const files = codeFiles(dirs);
  const cycles = findCycles(importGraph(files));
  if (cycles.length === 0) {
    console.log(`Döngüsel içe aktarma yok (${files.length} dosya).`);
  } else {
    console.error(`${cycles.length} döngüsel içe aktarma bulundu:`);
    for (const cycle of cycles) console.error(`  ${cycle.map((f) => path.relative(root, f)).join(' → ')}`);
    process.exit(1);
  }
}
