import { describe, expect, it } from 'vitest';
import { AMOUNT_MAX, INGREDIENT_NAME_MAX, MAX_INGREDIENTS, RECIPE_NAME_MAX, RECIPE_TEXT_MAX } from '../models/limits.ts';
import { _readImported, importedMethod } from './recipe_import.ts';

// A recipe read from a page goes into the form as it is, past the fields' typing limits, so
// the import itself keeps to the bounds the store holds: an imported recipe can always be saved.
describe('an imported recipe within the store’s bounds', () => {
  it('cuts the name, the ingredient lines and their number, and the method text', () => {
    const got = _readImported({
      recipe: {
        name: 'Ç'.repeat(RECIPE_NAME_MAX + 30),
        ingredients: Array.from({ length: MAX_INGREDIENTS + 5 }, () => ({ name: 'n'.repeat(INGREDIENT_NAME_MAX + 9), amount: 'a'.repeat(AMOUNT_MAX + 9) })),
        steps: Array.from({ length: 100 }, () => 'Karıştırın. '.repeat(150)),
      },
    })!;
    expect(got.name).toHaveLength(RECIPE_NAME_MAX);
    expect(got.ingredients).toHaveLength(MAX_INGREDIENTS);
    expect(got.ingredients[0]).toEqual({ name: 'n'.repeat(INGREDIENT_NAME_MAX), amount: 'a'.repeat(AMOUNT_MAX) });
    const method = importedMethod(got);
    expect(method).toHaveLength(RECIPE_TEXT_MAX);
    expect(method.startsWith('1. Karıştırın.')).toBe(true);
  });
});
