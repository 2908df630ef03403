import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { type Graph, codeFiles, findCycles, importGraph } from './check_cycles.ts';

const graph = (edges: Record<string, string[]>): Graph => new Map(Object.entries(edges));

describe('findCycles', () => {
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules importing each other', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a module importing itself', { a: ['a'] }, [['a', 'a']]],
    ['a long way round beside a short one', { a: ['b'], b: ['c', 'd'], c: ['a'], d: [] }, [['a', 'b', 'c', 'a']]],
    ['two separate groups', { a: ['b'], b: ['a'], x: ['y'], y: ['z'], z: ['x'] }, [['a', 'b', 'a'], ['x', 'y', 'z', 'x']]],
  ] satisfies [string, Record<string, string[]>, string[][]][])('%s', (_name, edges, cycles) => {
    const found = findCycles(graph(edges)).sort((p, q) => p[0].localeCompare(q[0]));
    expect(found).toEqual(cycles);
  });
});

describe('importGraph', () => {
  it('follows static, type-only, re-exported and lazy imports, and leaves packages and assets out', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-cycles-'));
    const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);
    write('starter.ts', "export const start = () => import('./adapter.ts');\n");
    write('adapter.ts', "import type { Port } from './port.ts';\nimport { x } from 'some-package';\nimport './look.css';\nexport const a: Port = x;\n");
    write('port.ts', "export type { Settings } from './starter.ts';\nexport interface Port {}\n");
    write('look.css', '');
    const files = codeFiles([dir]);
    expect(files.map((f) => path.basename(f))).toEqual(['adapter.ts', 'port.ts', 'starter.ts']);
    const cycles = findCycles(importGraph(files));
    expect(cycles.map((c) => c.map((f) => path.basename(f)))).toEqual([['adapter.ts', 'port.ts', 'starter.ts', 'adapter.ts']]);
    fs.rmSync(dir, { recursive: true });
  });
});
