import { describe, expect, it } from 'vitest';
import type { Recipe } from '../models/index.ts';
import { recipe } from '../test_support/builders.ts';
import { compareMatches, filterChips, sortedChips } from './what_to_cook.ts';
// The screen module hands out the same two operations, and it loads in Node without a DOM.
import { _allIngredients, _matches } from '../screens/menus/what_to_cook_page.tsx';

type Pairs = readonly (readonly [string, string])[];
let n = 0;
const dish = (name: string, names: readonly string[], extra: Pairs = []) =>
  recipe({ id: `r${n++}`, name, ingredients: [...names.map((g) => [g, '1 adet'] as const), ...extra] });

describe('_allIngredients', () => {
  it.each([
    { case: 'spellings of one key fall together, the first one labels', lists: [['Domates', 'Soğan'], [' domates', 'SOĞAN ']], want: [['domates', 'Domates'], ['soğan', 'Soğan']] },
    { case: 'blank names are skipped', lists: [['', '   ', 'Un']], want: [['un', 'Un']] },
    { case: 'inner white space folds, the label is only trimmed', lists: [['  Toz   Şeker ']], want: [['toz şeker', 'Toz   Şeker']] },
    { case: 'dotless ı and dotted i stay apart', lists: [['Isırgan', 'İsot']], want: [['ısırgan', 'Isırgan'], ['isot', 'İsot']] },
    { case: 'keys in the order first met', lists: [['Yumurta'], ['Un', 'yumurta', 'Süt']], want: [['yumurta', 'Yumurta'], ['un', 'Un'], ['süt', 'Süt']] },
    { case: 'no recipes, no vocabulary', lists: [], want: [] },
  ])('$case', ({ lists, want }) => {
    expect([..._allIngredients(lists.map((l, i) => dish(`T${i}`, l)))]).toEqual(want);
  });
});

describe('the chips shown', () => {
  const vocabulary = _allIngredients([dish('A', ['Zeytin', 'çilek', 'Ceviz', 'ısırgan otu', 'Soğan', 'Şeker', 'İncir', 'ılık su'])]);
  const chips = sortedChips(vocabulary);

  it('come in Turkish alphabetical order of the label', () => {
    expect(chips.map(([, label]) => label)).toEqual(['Ceviz', 'çilek', 'ılık su', 'ısırgan otu', 'İncir', 'Soğan', 'Şeker', 'Zeytin']);
  });

  it.each([
    { query: '', want: ['Ceviz', 'çilek', 'ılık su', 'ısırgan otu', 'İncir', 'Soğan', 'Şeker', 'Zeytin'] },
    { query: 'ISIRGAN', want: ['ısırgan otu'] },
    { query: 'sogan', want: [] },
    { query: 'soğ', want: ['Soğan'] },
    { query: 'İN', want: ['İncir', 'Zeytin'] },
    { query: ' il ', want: ['çilek', 'ılık su'] },
    { query: 'e', want: ['Ceviz', 'çilek', 'Şeker', 'Zeytin'] },
  ])('the search $query keeps $want', ({ query, want }) => {
    expect(filterChips(chips, query).map(([, label]) => label)).toEqual(want);
  });
});

describe('_matches', () => {
  const names = (ms: ReturnType<typeof _matches>) => ms.map((m) => m.recipe.name);
  const at = (...keys: string[]) => new Set(keys);

  it('nothing selected gives nothing', () => {
    expect(_matches([dish('Menemen', ['Yumurta'])], at())).toEqual([]);
  });

  it('counts matches and lists what is missing in the recipe order, repeats kept, blanks never missing', () => {
    const r = dish('Kek', ['Un', 'Yumurta', 'Süt', 'Süt'], [[' ', '1']]);
    const [m] = _matches([r], at('un', 'süt'));
    expect(m).toMatchObject({ recipe: r, matchedCount: 3, missingNames: ['Yumurta'], total: 5, complete: false });
    expect(m.ratio).toBeCloseTo(3 / 5);
  });

  it.each([
    { case: 'no ingredient at home', recipes: [dish('Ayran', ['Yoğurt', 'Su'])], selected: ['un'] },
    { case: 'no named ingredient', recipes: [dish('Boş', [], [['', '2']])], selected: ['un'] },
    { case: 'no ingredients at all', recipes: [dish('Hiç', [])], selected: ['un'] },
  ])('leaves out a recipe with $case', ({ recipes, selected }) => {
    expect(_matches(recipes, at(...selected))).toEqual([]);
  });

  it('a selected key still counts after its last recipe is gone', () => {
    expect(_matches([dish('Pilav', ['Pirinç', 'Tuz'])], at('pirinç', 'bulgur')).map((m) => m.matchedCount)).toEqual([1]);
  });

  // Each case: the recipes in list order and the result order that must come out.
  const orderCases: { case: string; recipes: Recipe[]; selected: string[]; want: string[] }[] = [
    {
      case: 'a complete recipe (3/4 with a blank entry) before an incomplete 4/5',
      recipes: [dish('Dörtte dört', ['Un', 'Süt', 'Şeker', 'Yağ', 'Vanilya']), dish('Tamam', ['Un', 'Süt', 'Şeker'], [['', '']])],
      selected: ['un', 'süt', 'şeker', 'yağ'],
      want: ['Tamam', 'Dörtte dört'],
    },
    {
      case: 'the higher share first: 2/3 before 1/2',
      recipes: [dish('Yarım', ['Un', 'Tuz']), dish('Üçte iki', ['Un', 'Süt', 'Tuz'])],
      selected: ['un', 'süt'],
      want: ['Üçte iki', 'Yarım'],
    },
    {
      case: 'equal shares: fewer missing names first',
      recipes: [dish('İki eksik', ['Un', 'Süt', 'Tuz', 'Biber']), dish('Bir eksik', ['Un', 'Tuz'])],
      selected: ['un', 'süt'],
      want: ['Bir eksik', 'İki eksik'],
    },
    {
      case: 'all else equal: Turkish alphabetical order of the name',
      recipes: [dish('Zerde', ['Pirinç', 'Safran']), dish('Çörek', ['Un', 'Şeker']), dish('Ispanak', ['Ispanak', 'Tuz']), dish('İrmik', ['İrmik', 'Şeker']), dish('Cacık', ['Yoğurt', 'Nane'])],
      selected: ['pirinç', 'un', 'ıspanak', 'irmik', 'yoğurt'],
      want: ['Cacık', 'Çörek', 'Ispanak', 'İrmik', 'Zerde'],
    },
  ];
  it.each(orderCases)('orders $case', ({ recipes, selected, want }) => {
    const got = _matches(recipes, at(...selected));
    expect(names(got)).toEqual(want);
    expect([...got].sort(compareMatches).map((m) => m.recipe.name)).toEqual(want);
  });
});
