/*
 * Checks how the built-in recipe catalogue goes from JSON text to sorted records, and how the
 * loader shares the one result. The parse tests use a small fixture and hand-written broken texts;
 * a separate test holds the shipped asset to the order its mark promises. The loader tests run on
 * a fake source whose spies count reads and parses, so both caching and remembered failures show
 * up as call counts. The last test covers the choice between this thread and a worker, which
 * depends on the length of the text.
 */
import fs from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { searchKeyTr, sortByTr } from '../models/turkish.ts';
import { CatalogueError, type CatalogueSource, LocalRecipesLoader, SORTED_MARK, WORKER_PARSE_FROM, builtInCategoryId, parseCatalogue, parseCataloguePlain, parseWhereCheapest } from './local_recipes.ts';

const small = fs.readFileSync(new URL('./fixtures/catalogue_small.json', import.meta.url), 'utf8');

/**
 * Gives a fresh loader over a fake source: a string is what the read returns, an Error is what it
 * rejects with. `satisfies` checks the object against the source type but keeps the spy types, so
 * tests can ask for call counts.
 */
function loaderFor(text: string | Error) {
  const source = {
    readText: vi.fn(async () => {
      if (text instanceof Error) throw text;
      return text;
    }),
    parse: vi.fn(async (t: string) => parseCataloguePlain(t)),
  } satisfies CatalogueSource;
  return { loader: new LocalRecipesLoader(source), source };
}

describe('parseCatalogue', () => {
  const recipes = parseCatalogue(small);

  it('builds fixed built-in records sorted in Turkish order', () => {
    // Plain code unit order would put Çorba last, after Sütlaç; Turkish order places Ç right after
    // C, so it follows Cacık.
    expect(recipes.map((r) => r.name)).toEqual(['Adana Kebap', 'Cacık', 'Çorba', 'Ilık Süt', 'Izgara Köfte', 'Sütlaç']);
    for (const r of recipes) {
      expect(r).toMatchObject({ images: [], ownerId: '', ownerName: '', wantsPublic: true, approved: true, rejected: false, likeCount: 0 });
      expect(r.video).toBeUndefined();
      expect(r.createdAt).toBeUndefined();
      expect(r.isBuiltIn).toBe(true);
    }
  });

  it('keeps the catalogue case of ingredient names and uses only the first two entries', () => {
    const sutlac = recipes.find((r) => r.id === 'rv_sutlac')!;
    expect(sutlac.ingredients.map(String)).toEqual(['süt (1 litre)', 'Pirinç (yarım su bardağı)']);
    expect(sutlac.metaLine).toBe('Porsiyon: 6');
    // What crosses from the parse worker holds the pairs alone, never the entries after them.
    const plain = parseCataloguePlain(small).find((r) => r.id === 'rv_sutlac')!;
    expect(plain.ingredients).toEqual([['süt', '1 litre'], ['Pirinç', 'yarım su bardağı']]);
  });

  it('gives categories their ids from the search key of the name', () => {
    const byId = Object.fromEntries(recipes.map((r) => [r.id, [r.categoryId, r.categoryName]]));
    // Two spellings that differ in case and blanks share one id, while each recipe keeps its own
    // spelling as the category name. An empty name leaves the bare prefix. The key turns ı into i,
    // so Tatlılar ends in "tatlilar", but ç stays as it is.
    expect(byId).toMatchObject({
      rv_corba: ['rv_cat_ana_yemekler', 'Ana  Yemekler'],
      rv_adana: ['rv_cat_ana_yemekler', 'ana yemekler'],
      rv_ilik: ['rv_cat_', ''],
      rv_izgara: ['rv_cat_izgaralar', 'IZGARALAR'],
      rv_sutlac: ['rv_cat_tatlılar'.replace('ı', 'i'), 'Tatlılar'],
    });
    expect(builtInCategoryId('Çorbalar')).toBe('rv_cat_çorbalar');
    expect(builtInCategoryId('Ana Yemekler')).toBe(builtInCategoryId('  ANA   yemekler '));
  });

  // Names of letters and single blanks are read by a table; the id must be the search key's all the same.
  it.each([
    ...['Çorba', 'Ana Yemek', 'Pilav', 'Zeytinyağlı', 'Salata', 'Meze', 'Hamur İşi ve Börek', 'Kahvaltı', 'Atıştırmalık', 'Tatlı', 'İçecek', 'Turşu'],
    'IŞIK IRMAK',
    'ıspanak İNCİR',
    'QWX Waffle',
    'Ana  Yemek',
    ' Çorba',
    'Çorba ',
    'Sıcak\tİçecek',
    'Café Crème',
    'Σούπα',
    '',
  ])('gives "%s" the id of its search key', (name) => {
    expect(builtInCategoryId(name)).toBe('rv_cat_' + searchKeyTr(name).replace(/ /g, '_'));
  });

  it.each([
    { name: 'not JSON', text: '[{"i": "rv_a",', message: /geçerli JSON değil/ },
    { name: 'not an array', text: '{"i": "rv_a"}', message: /en üst düzey bir dizi olmalı/ },
    { name: 'element not an object', text: '[{"i":"rv_a","n":"A","g":[]}, 3]', message: /1\. öğe bir nesne olmalı/ },
    { name: 'missing i', text: '[{"n":"A","g":[]}]', message: /0\. öğe, "i" anahtarı metin olmalı, eksik/ },
    { name: 'numeric n', text: '[{"i":"rv_a","n":5,"g":[]}]', message: /"n" anahtarı metin olmalı, number bulundu/ },
    { name: 'missing g', text: '[{"i":"rv_a","n":"A"}]', message: /"g" anahtarı dizi olmalı, eksik/ },
    { name: 'single-entry g element', text: '[{"i":"rv_a","n":"A","g":[["Tuz"]]}]', message: /0\. malzemesi en az iki metinli/ },
    { name: 'non-text amount', text: '[{"i":"rv_a","n":"A","g":[["Tuz", 1]]}]', message: /0\. malzemesi/ },
    { name: 'numeric c', text: '[{"i":"rv_a","n":"A","g":[],"c":1}]', message: /"c" anahtarı metin olmalı/ },
    { name: 'array t', text: '[{"i":"rv_a","n":"A","g":[],"t":[]}]', message: /"t" anahtarı metin olmalı, dizi bulundu/ },
  ])('fails the whole catalogue when $name', ({ text, message }) => {
    // Each text is parsed twice because one assertion checks the error class and the other the
    // message. Positions in the messages count from zero: the stray 3 is the second element and is
    // reported as "1. öğe".
    expect(() => parseCatalogue(text)).toThrowError(CatalogueError);
    expect(() => parseCatalogue(text)).toThrowError(message);
  });

  it('accepts an empty array', () => {
    expect(parseCatalogue('[]')).toEqual([]);
  });

  // The names come in the reverse of Turkish order, so a sorted result and an untouched one can't
  // be confused. `first` is spread into the first element only.
  const unordered = (first: Record<string, unknown>) =>
    JSON.stringify([{ i: 'rv_s', n: 'Sütlaç', g: [], ...first }, { i: 'rv_c', n: 'Çorba', g: [] }, { i: 'rv_a', n: 'Ayran', g: [] }]);
  it.each([
    { name: 'without the order mark', first: {}, names: ['Ayran', 'Çorba', 'Sütlaç'] },
    { name: 'with another value under "o"', first: { o: 'en' }, names: ['Ayran', 'Çorba', 'Sütlaç'] },
    { name: 'with the order mark on a later element only', first: {}, later: true, names: ['Ayran', 'Çorba', 'Sütlaç'] },
    // The mark is the build's word that the list is in order: the list is taken as it comes.
    { name: 'with the order mark', first: { o: SORTED_MARK }, names: ['Sütlaç', 'Çorba', 'Ayran'] },
  ])('orders a list $name', ({ first, later, names }) => {
    // The replacement relies on JSON.stringify writing no blanks after the colon. If the text did
    // not match, nothing would be marked and this case would repeat the unmarked one while still
    // passing.
    const text = later ? unordered(first).replace('"n":"Ayran"', `"n":"Ayran","o":"${SORTED_MARK}"`) : unordered(first);
    expect(parseCataloguePlain(text).map((r) => r.name)).toEqual(names);
  });
});

describe('the shipped catalogue', () => {
  const text = fs.readFileSync(new URL('../../public/assets/recipes.json', import.meta.url), 'utf8');
  const list = JSON.parse(text) as Array<{ n: string; o?: string }>;

  // The parse trusts the mark: the build's order (its own collator) must be the app's.
  it('carries the order mark and is in the order compareTr gives', () => {
    expect(list[0].o).toBe(SORTED_MARK);
    const names = list.map((r) => r.n);
    // The raw names are compared with a real sort first. A marked list is taken as it comes, so
    // comparing the parse with the file alone would pass for any order.
    expect(names).toEqual(sortByTr(names, (n) => n));
    expect(parseCataloguePlain(text).map((r) => r.name)).toEqual(names);
  });
});

describe('LocalRecipesLoader', () => {
  it('reads and parses once for concurrent and later callers', async () => {
    const { loader, source } = loaderFor(small);
    // Both calls start before either has settled, so getting the same array means the load in
    // progress is shared, not just its finished result. As callers hold one array, it has to be
    // frozen, or a change by one would reach the others.
    const [a, b] = await Promise.all([loader.load(), loader.load()]);
    expect(a).toBe(b);
    expect(await loader.load()).toBe(a);
    expect(source.readText).toHaveBeenCalledTimes(1);
    expect(source.parse).toHaveBeenCalledTimes(1);
    expect(Object.isFrozen(a)).toBe(true);
  });

  it('lists each category once, named after the first recipe in name order, sorted', async () => {
    const { loader } = loaderFor(small);
    const cats = await loader.categories();
    // Adana Kebap sorts before Çorba, so its spelling "ana yemekler" names the shared category and
    // "Ana  Yemekler" is not listed.
    expect(cats.map((c) => [c.id, c.name])).toEqual([
      ['rv_cat_', ''],
      ['rv_cat_ana_yemekler', 'ana yemekler'],
      ['rv_cat_izgaralar', 'IZGARALAR'],
      ['rv_cat_mezeler', 'Mezeler'],
      ['rv_cat_tatlilar', 'Tatlılar'],
    ]);
    expect(cats.every((c) => c.ownerId === '' && c.approved)).toBe(true);
  });

  it('maps category search keys to built-in ids', async () => {
    const { loader } = loaderFor(small);
    const map = loader.categoryIdsByKey(await loader.load());
    // The keys keep their blanks; only the ids have underscores. Six recipes give five entries
    // because two share a category.
    expect(map.get('ana yemekler')).toBe('rv_cat_ana_yemekler');
    expect(map.get('izgaralar')).toBe('rv_cat_izgaralar');
    expect(map.get('')).toBe('rv_cat_');
    expect(map.size).toBe(5);
  });

  it('remembers a failure and never reads again', async () => {
    // This text is valid JSON but not an array, so the read succeeds and the parse fails. One read
    // after three calls shows that the failure is kept, not retried.
    const { loader, source } = loaderFor('{"bozuk": true}');
    await expect(loader.load()).rejects.toThrow(/en üst düzey bir dizi/);
    await expect(loader.categories()).rejects.toThrow(/en üst düzey bir dizi/);
    await expect(loader.load()).rejects.toThrow(CatalogueError);
    expect(source.readText).toHaveBeenCalledTimes(1);
  });

  it('delivers a read failure to every caller', async () => {
    const { loader, source } = loaderFor(new CatalogueError('assets/recipes.json okunamadı (HTTP 404)'));
    const results = await Promise.allSettled([loader.load(), loader.categories()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(source.readText).toHaveBeenCalledTimes(1);
  });
});

describe('where the catalogue is parsed', () => {
  it('parses a small catalogue on this thread and hands a large one to the worker', async () => {
    const worker = vi.fn(async (t: string) => parseCataloguePlain(t));
    expect((await parseWhereCheapest(small, worker)).map((r) => r.id)).toContain('rv_sutlac');
    expect(worker).not.toHaveBeenCalled();
    // The broken text is short, so it is parsed on this thread. The error must still arrive as a
    // rejected promise, since a direct throw would escape before `rejects` could see it.
    await expect(parseWhereCheapest('{', worker)).rejects.toBeInstanceOf(CatalogueError);
    // JSON allows blanks at the end, so padding makes the text longer without changing its
    // recipes. Padded to exactly WORKER_PARSE_FROM characters, it also shows that the limit itself
    // already goes to the worker.
    const large = JSON.stringify(JSON.parse(small)).padEnd(WORKER_PARSE_FROM, ' ');
    await parseWhereCheapest(large, worker);
    expect(worker).toHaveBeenCalledTimes(1);
  });
});
