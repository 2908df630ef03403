import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The records and the kitchen calculators stay pure: no UI, no back end, no platform port,
 * no network. A relative import must lead to another pure module, so nothing impure can come
 * in through a neighbour either.
 */

const SRC = dirname(fileURLToPath(import.meta.url));

function pureFiles(): string[] {
  const list = (dir: string, keep: (name: string) => boolean) =>
    readdirSync(join(SRC, dir))
      .filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts') && keep(n))
      .map((n) => join(SRC, dir, n));
  return [...list('models', () => true), ...list('kitchen', () => true)];
}

const FORBIDDEN_PACKAGES = /^(react|react-dom|@mui\/|firebase|@firebase\/|ws$|node:(http|https|net|fs|dgram))/;
const FORBIDDEN_GLOBALS = /\b(fetch|WebSocket|XMLHttpRequest|EventSource|localStorage|sessionStorage|indexedDB)\b/;
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*)['"]([^'"]+)['"]/g;

const withoutComments = (source: string) => source.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');

/** What is wrong with one module, given the set of pure module paths it may import. */
function violations(file: string, source: string, pure: ReadonlySet<string>): string[] {
  const code = withoutComments(source);
  const out: string[] = [];
  for (const [, spec] of code.matchAll(SPECIFIER)) {
    if (spec.startsWith('.')) {
      const target = resolve(dirname(file), spec);
      if (target.includes(`${join(SRC, 'platform')}`) || !pure.has(target)) out.push(`imports ${spec}`);
    } else if (FORBIDDEN_PACKAGES.test(spec)) {
      out.push(`imports ${spec}`);
    }
  }
  const global = FORBIDDEN_GLOBALS.exec(code.replace(/(['"`])(?:\\.|(?!\1).)*\1/g, '""'));
  if (global) out.push(`uses ${global[1]}`);
  return out;
}

describe('pure modules', () => {
  const fake = join(SRC, 'kitchen', 'nutrition.ts');
  const pure = new Set([fake, join(SRC, 'models', 'index.ts'), join(SRC, 'kitchen', 'quantity.ts')]);

  it.each([
    ["import { useState } from 'react';", ['imports react']],
    ["import Button from '@mui/material/Button';", ['imports @mui/material/Button']],
    ["import { getFirestore } from 'firebase/firestore';", ['imports firebase/firestore']],
    ["import { devicePreferences } from '../platform/prefs/prefs.ts';", ['imports ../platform/prefs/prefs.ts']],
    ["export { PlanStore } from './plan_store.ts';", ['imports ./plan_store.ts']],
    ["const m = await import('./plan_store.ts');", ['imports ./plan_store.ts']],
    ['const r = await fetch(url);', ['uses fetch']],
    ['const s = new WebSocket(url);', ['uses WebSocket']],
    ['const x = new XMLHttpRequest();', ['uses XMLHttpRequest']],
    ["import { searchKeyTr } from '../models/index.ts';\nimport { parseQuantity } from './quantity.ts';", []],
    ["// fetch is never called here\nconst s = 'WebSocket';", []],
  ])('the check itself flags %j', (source, expected) => {
    expect(violations(fake, source, pure)).toEqual(expected);
  });

  it('finds the models and the calculators', () => {
    const names = pureFiles().map((f) => relative(SRC, f));
    for (const n of ['models/recipe.ts', 'kitchen/quantity.ts', 'kitchen/nutrition.ts', 'kitchen/chef_script.ts', 'kitchen/occasions.ts', 'kitchen/meal_plan.ts', 'kitchen/what_to_cook.ts']) {
      expect(names).toContain(n);
    }
  });

  it('import nothing from the UI, the back end, the platform or the network', () => {
    const files = pureFiles();
    const pureSet = new Set(files);
    const found = files.flatMap((f) => violations(f, readFileSync(f, 'utf8'), pureSet).map((v) => `${relative(SRC, f)} ${v}`));
    expect(found).toEqual([]);
  });
});
