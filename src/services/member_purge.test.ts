import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentStore } from '../platform/store/store.ts';
import { DbService } from './db_service.ts';
import { memoryStore } from './fixtures/memory_store.ts';
import { FILES_UNCONFIRMED, PURGE_BATCH_SIZE, purgeMemberData } from './member_purge.ts';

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
    // Her plans kept in the account, and the setting that kept them there.
    [`users/${U}/plans/0`]: { planId: 'p1', json: '{}', at: 1, deleted: false },
    [`users/${U}/plans/settings`]: { on: true, at: 1 },
    'users/zeynep': { name: 'Zeynep', status: 'approved' },
    'users/zeynep/saved/baska': { savedAt: new Date() },
  });
  for (let i = 0; i < saves; i++) m.docs.set(`users/${U}/saved/k${i}`, { savedAt: new Date() });
  DbService.use(m.store as DocumentStore);
  const ports = {
    store: m.store,
    deleteFiles: vi.fn(async (_urls: readonly string[]): Promise<string[]> => []),
    deleteAllFiles: vi.fn(async (): Promise<string[] | null> => []),
    setLiked: DbService.setLiked,
  };
  return { m, ports };
}

afterEach(() => DbService.use(undefined as unknown as DocumentStore));

describe('purgeMemberData', () => {
  it('removes every document of the member, asks for every file of her recipes, then for her whole folder', async () => {
    const { m, ports } = ayseStore(PURGE_BATCH_SIZE + 1);
    // The folder goes once the recipes that name its files are gone.
    ports.deleteAllFiles.mockImplementation(async () => {
      expect(m.paths().filter((p) => p.startsWith('recipes/'))).toEqual(['recipes/baska']);
      return [];
    });
    expect(await purgeMemberData(U, ports)).toBeUndefined();
    expect(ports.deleteFiles.mock.calls).toEqual([[[media('a.jpg'), media('b.jpg'), media('v.mp4')]], [[media('c.jpg')]], [[]]]);
    expect(ports.deleteAllFiles).toHaveBeenCalledTimes(1);
    // Only what is not hers stays, and her approved category, which other recipes may use.
    expect(m.paths()).toEqual(['categories/onayli', 'recipes/baska', 'users/zeynep', 'users/zeynep/saved/baska']);
    expect(m.docs.get('recipes/baska')!.likeCount).toBe(3);
    const saveBatches = m.commits.filter((c) => c.every((w) => w.path.startsWith(`users/${U}/saved/`)));
    expect(saveBatches.map((c) => c.length)).toEqual([PURGE_BATCH_SIZE, 1]);
  });

  type Media = { deleteFiles?: (urls: readonly string[]) => Promise<string[]>; deleteAllFiles?: () => Promise<string[] | null> };
  const unreachable = async () => Promise.reject(new Error('Sunucuya ulaşılamadı'));
  const orphan = media('yetim.jpg');
  /** Keeps every file asked for in the first `n` requests, none after. */
  const refusingFirst = (n: number) => {
    let calls = 0;
    return async (urls: readonly string[]) => (++calls <= n ? [...urls] : []);
  };
  it.each([
    ['keeps every file but a.jpg, also when asked again', { deleteFiles: async (urls) => urls.filter((u) => u !== media('a.jpg')) }, '3 dosya sunucudan silinemedi, destek ile iletişime geçin.'],
    // Refused one by one (a moment's fault), they went with the folder: asked again, nothing is left.
    ['refuses her files one by one, then empties her folder', { deleteFiles: refusingFirst(3) }, undefined],
    ['keeps an upload no recipe names', { deleteAllFiles: async () => [orphan] }, '1 dosya sunucudan silinemedi, destek ile iletişime geçin.'],
    ['keeps a file both ways', { deleteFiles: async (urls) => urls.filter((u) => u === media('c.jpg')), deleteAllFiles: async () => [media('c.jpg'), orphan] }, '2 dosya sunucudan silinemedi, destek ile iletişime geçin.'],
    ['cannot say whether the folder is gone', { deleteAllFiles: async () => null }, FILES_UNCONFIRMED],
    ['cannot be reached', { deleteFiles: unreachable, deleteAllFiles: unreachable }, FILES_UNCONFIRMED],
  ] satisfies [string, Media, string | undefined][])('when the media server %s, the documents go all the same and the message says so', async (_what, files, message) => {
    const { m, ports } = ayseStore();
    expect(await purgeMemberData(U, { ...ports, ...files })).toBe(message);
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

  it('takes her out of every shared plan: one others are in goes on, handed to the earliest joined; one only she was in goes', async () => {
    const { m, ports } = ayseStore();
    const day = (d: number) => new Date(2025, 2, d);
    const shared = {
      // Hers, with Zeynep and Mehmet in it: Mehmet joined first, so he takes it over.
      'households/evimiz': { ownerId: U, peopleCount: 3, createdAt: day(1) },
      [`households/evimiz/people/${U}`]: { name: 'Ayşe', joinedAt: day(1), via: 'owner', made: 2, slot: '0' },
      'households/evimiz/people/zeynep': { name: 'Zeynep', joinedAt: day(3), via: 'KODKODKODK', made: 0, slot: '0' },
      'households/evimiz/people/mehmet': { name: 'Mehmet', joinedAt: day(2), via: 'KODKODKODK', made: 0, slot: '4' },
      'households/evimiz/meals/d0_0': { n: 'Ezogelin', done: true, at: 5, by: U },
      [`users/${U}/households/0`]: { householdId: 'evimiz' },
      // Only hers: it goes with its dishes and list.
      'households/tek': { ownerId: U, peopleCount: 1, createdAt: day(1) },
      [`households/tek/people/${U}`]: { name: 'Ayşe', joinedAt: day(1), via: 'owner', made: 1, slot: '1' },
      'households/tek/meals/days': { kind: 'weekly', name: 'Hafta', start: '2025-03-03T00:00:00.000', dayCount: 7, at: 1, by: U },
      'households/tek/items/okahve': { own: true, name: 'kahve', amount: '', checked: false, deleted: false, at: 2, by: U },
      [`users/${U}/households/1`]: { householdId: 'tek' },
      // Someone else's that she was taken out of: only her slot is left to clear.
      'households/baskasi': { ownerId: 'zeynep', peopleCount: 1, createdAt: day(1) },
      'households/baskasi/people/zeynep': { name: 'Zeynep', joinedAt: day(1), via: 'owner', made: 0, slot: '1' },
      [`users/${U}/households/2`]: { householdId: 'baskasi' },
    };
    for (const [path, data] of Object.entries(shared)) m.docs.set(path, { ...data });
    await purgeMemberData(U, ports);
    expect(m.paths().filter((p) => p.startsWith('households/') || p.includes('/households/'))).toEqual([
      'households/baskasi', 'households/baskasi/people/zeynep', 'households/evimiz', 'households/evimiz/meals/d0_0',
      'households/evimiz/people/mehmet', 'households/evimiz/people/zeynep',
    ]);
    expect(m.docs.get('households/evimiz')).toMatchObject({ ownerId: 'mehmet', peopleCount: 2, left: U });
  });
});
