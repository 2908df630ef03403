import { describe, expect, it } from 'vitest';
import { recipe } from '../test_support/builders.ts';
import type { Live } from './live.ts';
import type { Recipe } from '../models/index.ts';
import { LINK_NOT_FOUND, LINK_NOT_LOADED, findLinkedRecipe, recipeIdFromPath, recipePath } from './recipe_links.ts';

describe('recipe addresses', () => {
  it.each([
    ['rv_mercimek_corbasi', '/tarif/rv_mercimek_corbasi'],
    ['a/b c', '/tarif/a%2Fb%20c'],
    ['Çğış', '/tarif/%C3%87%C4%9F%C4%B1%C5%9F'],
  ])('%s ↔ %s', (id, path) => {
    expect(recipePath(id)).toBe(path);
    expect(recipeIdFromPath(path)).toBe(id);
  });

  it.each(['/', '/tarif', '/tarif/', '/tarif/a/b', '/tarifler/x', '/tarif/%E0%A4%A', '/tarif/%20', `/tarif/${'x'.repeat(201)}`])('%s names no recipe', (p) =>
    expect(recipeIdFromPath(p)).toBeUndefined(),
  );
});

describe('findLinkedRecipe', () => {
  const live = (deliver: (onValue: (v: Recipe[]) => void, onError: (e: Error) => void) => void): Live<Recipe[]> & { closed: number } => {
    const l = {
      closed: 0,
      subscribe(onValue: (v: Recipe[]) => void, onError: (e: Error) => void) {
        deliver(onValue, onError);
        return () => void l.closed++;
      },
    };
    return l;
  };

  it('finds a public recipe in the first list and lets the list go', async () => {
    const l = live((v) => setTimeout(() => v([recipe({ id: 'a' }), recipe({ id: 'b', name: 'Menemen' })]), 5));
    await expect(findLinkedRecipe(l, 'b')).resolves.toMatchObject({ name: 'Menemen' });
    await Promise.resolve();
    expect(l.closed).toBe(1);
  });

  it('says so in Turkish for a missing or hidden recipe, a failed load and no answer', async () => {
    await expect(findLinkedRecipe(live((v) => v([recipe({ id: 'a' })])), 'yok')).rejects.toThrow(LINK_NOT_FOUND);
    await expect(findLinkedRecipe(live((_v, e) => e(new Error('ağ'))), 'a')).rejects.toThrow(LINK_NOT_LOADED);
    await expect(findLinkedRecipe(live(() => undefined), 'a', 20)).rejects.toThrow(LINK_NOT_LOADED);
  });
});
