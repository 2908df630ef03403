import fs from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { type ImportedRecipe, readRecipe } from './read_recipe.ts';

/** One page of our own corpus: what a reader of the page sees as its title, ingredients and steps. */
interface CorpusPage {
  page: string;
  class: string;
  title: string;
  ingredients: string[];
  steps: string[];
}

const dir = new URL('./fixtures/corpus/', import.meta.url);
const corpus = JSON.parse(fs.readFileSync(new URL('expected.json', dir), 'utf8')) as CorpusPage[];

const norm = (s: string) => s.normalize('NFC').toLocaleLowerCase('tr').replace(/\s+/g, ' ').trim();
const wordsOf = (s: string) => norm(s).split(/[\s.,;:!?()"]+/).filter((w) => w !== '');

/**
 * The score the importer is held to on real pages: the title equal, at least 90 % of the
 * ingredient lines found whole (amount and name, in the page's order of words), at least 80 %
 * of the steps' words.
 */
function score(r: ImportedRecipe | undefined, want: CorpusPage) {
  const lines = new Set((r?.ingredients ?? []).map((g) => norm([g.amount, g.name].filter((p) => p !== '').join(' '))));
  const found = want.ingredients.filter((l) => lines.has(norm(l))).length / want.ingredients.length;
  const words = new Set((r?.steps ?? []).flatMap(wordsOf));
  const expected = want.steps.flatMap(wordsOf);
  const stepWords = expected.filter((w) => words.has(w)).length / expected.length;
  const title = norm(r?.name ?? '') === norm(want.title);
  return { title, found, stepWords, pass: title && found >= 0.9 && stepWords >= 0.8 };
}

describe('our corpus of recipe pages', () => {
  const passed: string[] = [];
  afterAll(() => {
    console.log(`corpus: ${passed.length}/${corpus.length} pages pass (${Math.round((100 * passed.length) / corpus.length)} %)`);
  });

  it.each(corpus.map((c) => [c.class, c] as const))('%s', (_class, want) => {
    const r = readRecipe(fs.readFileSync(new URL(want.page, dir), 'utf8'));
    const s = score(r, want);
    expect({ page: want.page, ...s, got: s.pass ? undefined : r }).toMatchObject({ title: true, pass: true });
    passed.push(want.page);
  });
});

describe('pages cut short', () => {
  // A page that ends anywhere (a dropped connection, a size limit) is read without a fault.
  it.each(corpus.map((c) => [c.page] as const))('%s', (page) => {
    const html = fs.readFileSync(new URL(page, dir), 'utf8');
    for (let k = 1; k < 40; k++) {
      const r = readRecipe(html.slice(0, Math.floor((html.length * k) / 40)));
      for (const g of r?.ingredients ?? []) expect(typeof g.name === 'string' && typeof g.amount === 'string').toBe(true);
      for (const s of r?.steps ?? []) expect(s.trim()).not.toBe('');
    }
  });
});
