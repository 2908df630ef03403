import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentStore } from '../platform/store/store.ts';
import { DbService } from './db_service.ts';
import { memoryStore } from './fixtures/memory_store.ts';
import { PURGE_BATCH_SIZE, purgeMemberData } from './member_purge.ts';

// A leaving member's purge over a store in memory: what goes, what stays, and which faults
// stop it.

const U = 'ayse';
const media = (name: string) => `https://medya.test/media/${U}/${name}`;

/** Ayşe's corner of the store: two recipes with media, two categories, two likes, saves, her profile. */
function ayseStore(saves = 3) {
  const m = memoryStore({
    'recipes/r1': { name: 'Ezogelin', ownerId: U, images: [media('a.jpg'), media('b.jpg')], video: media('v.mp4'), likeCount: 0 },
    'recipes/r2': { name: 'Sütlaç', ownerId: U, images: [media('c.jpg')], video: '', likeCount: 0 },
    // An older document whose images are not a list: it still belongs to her and goes.
    'recipes/r3': { name: 'Bozuk', ownerId: U, images: 'tek.jpg' },
    'recipes/baska': { name: 'Pilav', ownerId: 'zeynep', images: [media('z.jpg')], likeCount: 4 },
    'categories/bekleyen': { name: 'Kekler', ownerId: U, approved: false },
    'categories/onayli': { name: 'Börekler', ownerId: U, approved: true },
    [`users/${U}`]: { name: 'Ayşe', status: 'approved' },
    [`users/${U}/liked/baska`]: { likedAt: new Date() },
    // Liked, then deleted by its owner: no count to step down.
    [`users/${U}/liked/silinmis`]: { likedAt: new Date() },
    'users/zeynep': { name: 'Zeynep', status: 'approved' },
    'users/zeynep/saved/baska': { savedAt: new Date() },
  });
  for (let i = 0; i < saves; i++) m.docs.set(`users/${U}/saved/k${i}`, { savedAt: new Date() });
  DbService.use(m.store as DocumentStore);
  const ports = { store: m.store, deleteFiles: vi.fn(async (_urls: readonly string[]): Promise<string[]> => []), setLiked: DbService.setLiked };
  return { m, ports };
}

afterEach(() => DbService.use(undefined as unknown as DocumentStore));

describe('purgeMemberData', () => {
  it('removes every document of the member and asks the media server for every file of her recipes', async () => {
    const { m, ports } = ayseStore(PURGE_BATCH_SIZE + 1);
    expect(await purgeMemberData(U, ports)).toBeUndefined();
    expect(ports.deleteFiles.mock.calls).toEqual([[[media('a.jpg'), media('b.jpg'), media('v.mp4')]], [[media('c.jpg')]], [[]]]);
    // Only what is not hers stays, and her approved category, which other recipes may use.
    expect(m.paths()).toEqual(['categories/onayli', 'recipes/baska', 'users/zeynep', 'users/zeynep/saved/baska']);
    expect(m.docs.get('recipes/baska')!.likeCount).toBe(3);
    const saveBatches = m.commits.filter((c) => c.every((w) => w.path.startsWith(`users/${U}/saved/`)));
    expect(saveBatches.map((c) => c.length)).toEqual([PURGE_BATCH_SIZE, 1]);
  });

  it.each([
    ['keeps every file but a.jpg', async (urls: readonly string[]) => urls.filter((u) => u !== media('a.jpg')), '3 dosya sunucudan silinemedi, destek ile iletişime geçin.'],
    ['cannot be reached', async () => Promise.reject(new Error('Sunucuya ulaşılamadı')), undefined],
  ])('when the media server %s, the recipe documents go all the same', async (_what, deleteFiles, message) => {
    const { m, ports } = ayseStore();
    expect(await purgeMemberData(U, { ...ports, deleteFiles })).toBe(message);
    expect(m.paths().filter((p) => p.startsWith('recipes/'))).toEqual(['recipes/baska']);
    expect(m.docs.has(`users/${U}`)).toBe(false);
  });

  it('stops at a document it cannot delete; what went before stays deleted, the profile stays', async () => {
    const { m, ports } = ayseStore();
    m.failing.set('categories/bekleyen', Object.assign(new Error('İzin yok.'), { code: 'permission-denied' }));
    await expect(purgeMemberData(U, ports)).rejects.toThrow('İzin yok.');
    expect(m.docs.has('recipes/r1')).toBe(false);
    expect(m.docs.has(`users/${U}/liked/baska`)).toBe(true);
    expect(m.docs.has(`users/${U}`)).toBe(true);
  });
});
