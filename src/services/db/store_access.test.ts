import { afterEach, describe, expect, it, vi } from 'vitest';
import { Recipe } from '../../models/index.ts';
import type { DocSnapshot } from '../../models/index.ts';
import { readablePublic } from './store_access.ts';

const good = (id: string): DocSnapshot => ({
  id, exists: true,
  data: { name: `Tarif ${id}`, categoryId: 'c', categoryName: 'Çorbalar', ingredients: [], instructions: 'Pişir.', images: [], ownerId: 'u1', ownerName: 'Ayşe', wantsPublic: true, approved: true, likeCount: 0 },
});
const bad = (id: string, name: unknown = 42): DocSnapshot => ({ ...good(id), data: { ...good(id).data, name } });

describe('readablePublic', () => {
  afterEach(() => vi.restoreAllMocks());

  it('leaves out a bad document and reports it once across the updates of a live list', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const docs = [good('r1'), bad('once-a'), bad('once-b')];
    for (let update = 0; update < 8; update++) {
      expect(readablePublic('recipes', docs, Recipe.fromDoc).map((r) => r.id)).toEqual(['r1']);
    }
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('recipes/once-a'),
      expect.stringContaining('recipes/once-b'),
    ]);
  });

  it('reports again when the reason changes, or when a mended document breaks again', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    readablePublic('recipes', [bad('again', 42)], Recipe.fromDoc);
    readablePublic('recipes', [bad('again', ['liste'])], Recipe.fromDoc);
    readablePublic('recipes', [good('again')], Recipe.fromDoc);
    readablePublic('recipes', [bad('again', ['liste'])], Recipe.fromDoc);
    // The same id in another collection is another document.
    readablePublic('categories', [bad('again', ['liste'])], Recipe.fromDoc);
    expect(warn).toHaveBeenCalledTimes(4);
  });
});
