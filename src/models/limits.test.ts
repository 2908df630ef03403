import { describe, expect, it } from 'vitest';
import { INGREDIENT_KEYS, RECIPE_KEYS, RECIPE_TEXT_BOUNDS, codePoints } from './limits.ts';
import { Ingredient, Recipe } from './recipe.ts';

describe('the record shape the rules are generated from', () => {
  const r = new Recipe({
    id: '', name: 'Mercimek', categoryId: 'c1', categoryName: 'Çorbalar', ingredients: [new Ingredient('Un', '1')], instructions: 'Pişir.',
    images: [], ownerId: 'u1', ownerName: 'Üye', wantsPublic: false, approved: false, rejected: false, likeCount: 0,
  });

  it('names every key a recipe and an ingredient are written with, and the like count beside them', () => {
    // A field added to the document mapping without its key here would be refused by both
    // back ends' rules, which take their key lists from this module.
    expect(Object.keys(r.toMap()).sort()).toEqual(RECIPE_KEYS.filter((k) => k !== 'likeCount').sort());
    expect(Object.keys(new Ingredient('Un', '1').toMap()).sort()).toEqual([...INGREDIENT_KEYS].sort());
  });

  it('bounds only fields the recipe writes as texts', () => {
    const map = r.toMap() as unknown as Record<string, unknown>;
    for (const k of Object.keys(RECIPE_TEXT_BOUNDS)) expect(typeof map[k], k).toBe('string');
  });
});

describe('codePoints', () => {
  it.each([
    ['', 0],
    ['Çığ', 3],
    ['a😀b', 3],
    ['🇹🇷', 2],
    // A lone surrogate is one character, as a pattern reads it.
    ['\ud83d', 1],
    ['\ude00x', 2],
  ])('%j has %i', (s, n) => {
    expect(codePoints(s)).toBe(n);
  });
});
