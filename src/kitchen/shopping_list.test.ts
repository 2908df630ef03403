import { describe, expect, it } from 'vitest';
import { Ingredient } from '../models/index.ts';
import { MealPlan, PlannedMeal } from './meal_plan.ts';
import { recipeShoppingText, shoppingList, shoppingShareText, ShoppingItem } from './shopping_list.ts';
import { type IngredientPair, recipe } from '../test_support/builders.ts';

const dish = (pairs: readonly IngredientPair[], done = false) =>
  new PlannedMeal('r', 'Yemek', '', pairs.map(([n, a]) => new Ingredient(n, a)), 'main', done);

const planOf = (...days: PlannedMeal[][]) => new MealPlan({ id: 'p', kind: 'weekly', name: 'Hafta: 3 Mart – 9 Mart', start: new Date(2025, 2, 3), days });

const lines = (items: readonly ShoppingItem[]) => items.map((i) => [i.name, i.label]);

describe('shoppingList', () => {
  it.each([
    [
      'merges names case-folded, first spelling wins, amounts summed per unit',
      [[dish([['Soğan', '2 adet']])], [dish([['soğan ', '1 adet'], ['SOĞAN', '1 su bardağı']])]],
      [['Soğan', '3 adet + 1 su bardağı']],
    ],
    [
      'keeps accent-free spellings apart and sorts in Turkish order',
      [[dish([['Kırmızı biber', '1'], ['KIRMIZI BİBER', '2'], ['kirmizi biber', '1'], ['Çilek', '1 kase'], ['Cacık', '1 kase'], ['Dolma', '']])]],
      [['Cacık', '1 kase'], ['Çilek', '1 kase'], ['Dolma', ''], ['Kırmızı biber', '3 adet'], ['kirmizi biber', '1 adet']],
    ],
    [
      'never lists water, and drops blank names',
      [[dish([['Sıcak su', '1 litre'], ['Su', '2 su bardağı'], ['KAYNAR SU', '1'], ['Ilık su', ''], ['Soğuk su', '1'], ['  ', '3'], ['Su kabağı', '1']])]],
      [['Su kabağı', '1 adet']],
    ],
    [
      'keeps texts that cannot be summed, counted',
      [[dish([['Tuz', 'göz kararı']]), dish([['Tuz', 'göz kararı'], ['Tuz', '1 tutam']])]],
      [['Tuz', '1 tutam + göz kararı (×2)']],
    ],
    ['skips done dishes', [[dish([['Un', '2 su bardağı']], true), dish([['Un', '1 su bardağı']])]], [['Un', '1 su bardağı']]],
  ] satisfies [string, PlannedMeal[][], string[][]][])('%s', (_label, days, expected) => {
    expect(lines(shoppingList(planOf(...days)))).toEqual(expected);
  });

  it('gives each item the normalised key it merged on', () => {
    expect(shoppingList(planOf([dish([['  KIRMIZI   Biber ', '1']])]))[0].key).toBe('kırmızı biber');
  });

  it('never throws on odd amount texts', () => {
    const odd = ['', ' ', '1/0', '½½', '--', '1e400', '9'.repeat(400), `${'9'.repeat(400)}/1`, '(', '3-', '-3', '1,2,3', '٣', '🥚', 'bir buçuk', '2 – 3 – 4 kg'];
    const items = shoppingList(planOf(odd.map((a) => dish([['Yumurta', a]]))));
    expect(items.map((i) => i.name)).toEqual(['Yumurta']);
    expect(typeof items[0].label).toBe('string');
  });

  it('takes an item back among the things to buy when its summed amount changes', () => {
    const p = planOf([dish([['Un', '2 su bardağı']], true), dish([['Un', '3 su bardağı']])]);
    const [un] = shoppingList(p);
    p.atHome.set(un.key, un.label);
    expect(un.isAtHome(p)).toBe(true);
    const [withDone] = shoppingList(p, true);
    expect(withDone.label).toBe('5 su bardağı');
    expect(withDone.isAtHome(p)).toBe(false);
    expect(new ShoppingItem('tuz', 'Tuz', '').isAtHome(p)).toBe(false);
  });
});

describe('share texts', () => {
  it('lays out a plan list, an empty label showing the name alone', () => {
    const items = [new ShoppingItem('un', 'Un', '2 su bardağı'), new ShoppingItem('tuz', 'Tuz', '')];
    expect(shoppingShareText('Hafta: 3 Mart – 9 Mart', items).split('\n')).toEqual([
      '🛒 Alışveriş Listesi – Hafta: 3 Mart – 9 Mart',
      '',
      '▫️ Un – 2 su bardağı',
      '▫️ Tuz',
      '',
      'Ravelka',
    ]);
    expect(shoppingShareText('Boş', [])).toBe('🛒 Alışveriş Listesi – Boş\n\n\nRavelka');
  });

  it('lists a single recipe as written, leaving out plain water only', () => {
    const r = recipe({
      name: 'Mercimek Çorbası',
      ingredients: [
        ['Kırmızı mercimek', '1 su bardağı'],
        ['Sıcak su', '6 su bardağı'],
        [' SU ', '1 litre'],
        ['Tuz', ''],
        ['Un', '1 yk'],
        ['Un', '2 yk'],
      ],
    });
    expect(recipeShoppingText(r)).toBe(
      '🛒 Alışveriş Listesi – Mercimek Çorbası\n\n▫️ Kırmızı mercimek – 1 su bardağı\n▫️ Sıcak su – 6 su bardağı\n▫️ Tuz\n▫️ Un – 1 yk\n▫️ Un – 2 yk\n\nRavelka',
    );
  });

  it('follows the chosen servings when the amounts are scaled, and says for how many', () => {
    const r = recipe({ name: 'Menemen', ingredients: [['Yumurta', '3 adet'], ['Domates', '2'], ['Tuz', 'bir tutam'], ['Zeytinyağı', '2 yemek kaşığı']] });
    expect(recipeShoppingText(r, { servings: 6, factor: 1.5 })).toBe(
      '🛒 Alışveriş Listesi – Menemen (6 kişilik)\n\n▫️ Yumurta – ≈ 5 adet\n▫️ Domates – 3\n▫️ Tuz – bir tutam\n▫️ Zeytinyağı – 3 yemek kaşığı\n\nRavelka',
    );
  });
});
