import { describe, expect, it, vi } from 'vitest';
import { Category, Ingredient, Recipe, type RecipeFields } from '../models/index.ts';
import { type RecipeDraft, type RecipeForm, type RecipeSavePorts, type SaveProgress, draftOf, saveRecipeWithMedia } from './recipe_save.ts';

// Saving a recipe with its media over fake ports: the order of the work, what a failure leaves
// behind on the media server, the edit-conflict check and the moderation flags.

const soups = new Category('c1', 'Çorbalar', '', true);
const url = (name: string) => `https://medya.test/media/u1/${name}`;
const file = (name: string) => new File([new Uint8Array(4)], name);

const stored = (f: Partial<RecipeFields> = {}) =>
  new Recipe({
    id: 'r1', name: 'Ezogelin', categoryId: 'c1', categoryName: 'Çorbalar', ingredients: [new Ingredient('Mercimek', '1 su bardağı')], instructions: '1. Pişirin.',
    images: [url('A.jpg'), url('B.jpg')], video: url('V.mp4'), ownerId: 'u1', ownerName: 'Ayşe', wantsPublic: true, approved: true, rejected: false, likeCount: 7, ...f,
  });

const form = (f: Partial<RecipeForm> = {}): RecipeForm => ({
  category: soups, name: '  Ezogelin ', rows: [{ name: 'kırmızı   mercimek', amount: ' 1 su bardağı ' }], method: ' 1. Pişirin. ',
  keptImages: [], newImages: [], keptVideo: undefined, newVideo: undefined, wantsPublic: false, ...f,
});

function draft(f: Partial<RecipeForm> = {}): RecipeDraft {
  const d = draftOf(form(f));
  if (!('draft' in d)) throw new Error(d.problem);
  return d.draft;
}

/** Ports whose store holds `current` for an edit; every upload is answered with its file's URL. */
function fakePorts(current: Recipe | null = null, over: Partial<RecipeSavePorts> = {}) {
  const log: string[] = [];
  const ports = {
    uid: () => 'u1',
    memberName: async () => 'Ayşe',
    getRecipe: vi.fn(async (): Promise<Recipe | null> => current),
    addRecipe: vi.fn(async (r: Recipe) => (log.push(`add ${r.name}`), 'yeni')),
    updateRecipe: vi.fn(async (r: Recipe) => void log.push(`update ${r.id}`)),
    upload: vi.fn(async (f: Blob & { name?: string }, video: boolean) => (log.push(`upload ${f.name}${video ? ' (video)' : ''}`), url(f.name!))),
    deleteFiles: vi.fn(async (urls: readonly string[]): Promise<string[]> => (log.push(`delete ${urls.join(' ')}`), [])),
    ...over,
  } satisfies RecipeSavePorts;
  return { ports, log };
}

describe('draftOf', () => {
  it.each([
    [{ category: undefined, name: '', rows: [] }, 'Kategori seçin.'],
    [{ name: '  ', rows: [] }, 'Yemek adını yazın.'],
    [{ rows: [{ name: ' ', amount: '2 kaşık' }] }, 'En az bir malzeme ekleyin.'],
  ] satisfies [Partial<RecipeForm>, string][])('refuses %j with its first problem', (f, problem) => {
    expect(draftOf(form(f))).toEqual({ problem });
  });

  it('trims the name, drops rows without a name and writes ingredient names in Turkish title case', () => {
    const d = draft({ rows: [{ name: 'ıspanak  kökü', amount: ' 1 demet ' }, { name: '', amount: '3' }] });
    expect([d.name, d.ingredients]).toEqual(['Ezogelin', [new Ingredient('Ispanak Kökü', '1 demet')]]);
  });
});

describe('saveRecipeWithMedia', () => {
  it('uploads the photos then the video with their progress, stores the recipe and answers the message', async () => {
    const { ports, log } = fakePorts();
    const steps: SaveProgress[] = [];
    vi.mocked(ports.upload).mockImplementation(async (f, video, _label, progress) => (progress?.(50), log.push(`upload ${f.name}${video ? ' (video)' : ''}`), url(f.name!)));
    const message = await saveRecipeWithMedia(draft({ newImages: [file('a.jpg'), file('b.jpg')], newVideo: file('v.mp4'), wantsPublic: true }), { isAdmin: false, ports, onProgress: (p) => steps.push(p) });
    expect(log).toEqual(['upload a.jpg', 'upload b.jpg', 'upload v.mp4 (video)', 'add Ezogelin', 'delete ']);
    expect(steps).toEqual([
      { step: 'preparing' },
      ...[1, 2, 3].flatMap((n) => [{ step: 'uploading', n, total: 3 }, { step: 'uploading', n, total: 3, percent: 50 }]),
      { step: 'storing' },
    ]);
    expect(vi.mocked(ports.addRecipe).mock.calls[0][0]).toMatchObject({ images: [url('a.jpg'), url('b.jpg')], video: url('v.mp4'), instructions: '1. Pişirin.' });
    expect(message).toBe('Kaydedildi. Admin onayından sonra herkese açılacak.');
  });

  describe('when something fails, nothing keeps the files this attempt uploaded', () => {
    it.each([
      ['the store refuses the write', Object.assign(new Error('İzin yok.'), { code: 'permission-denied' }), true],
      ['the store does not answer (it may have taken the recipe)', Object.assign(new Error('Sunucuya ulaşılamadı'), { code: 'unavailable' }), false],
    ])('%s', async (_what, error, rolledBack) => {
      const { ports, log } = fakePorts(null, { addRecipe: vi.fn(async () => Promise.reject(error)) });
      await expect(saveRecipeWithMedia(draft({ newImages: [file('a.jpg')], newVideo: file('v.mp4') }), { isAdmin: false, ports })).rejects.toBe(error);
      expect(log).toEqual(['upload a.jpg', 'upload v.mp4 (video)', ...(rolledBack ? [`delete ${url('a.jpg')} ${url('v.mp4')}`] : [])]);
    });

    it('an upload fails half-way: the earlier uploads are deleted and no document is written', async () => {
      const upload = vi.fn().mockResolvedValueOnce(url('1.jpg')).mockRejectedValueOnce(new Error('Dosya yüklenemedi: sunucu bağlantıyı kesti.'));
      const { ports } = fakePorts(null, { upload });
      await expect(saveRecipeWithMedia(draft({ newImages: [file('a.jpg'), file('b.jpg'), file('c.jpg')] }), { isAdmin: false, ports })).rejects.toThrow('Dosya yüklenemedi');
      expect(upload).toHaveBeenCalledTimes(2);
      expect(ports.addRecipe).not.toHaveBeenCalled();
      expect(vi.mocked(ports.deleteFiles).mock.calls).toEqual([[[url('1.jpg')]]]);
    });

    it('the replaced media of an edit are not deleted when the write failed', async () => {
      const edited = stored();
      const { ports, log } = fakePorts(edited, { updateRecipe: vi.fn(async () => Promise.reject(new Error('İzin yok.'))) });
      await expect(saveRecipeWithMedia(draft({ keptImages: [], keptVideo: undefined }), { edited, isAdmin: false, ports })).rejects.toThrow('İzin yok.');
      expect(log).toEqual([]);
    });
  });

  it.each([
    ['was deleted meanwhile', null, 'Bu tarif artık yok (silinmiş olabilir); değişiklikler kaydedilemedi.'],
    ['was changed by someone else meanwhile', stored({ images: [url('B.jpg')] }), 'Bu tarif sen düzenlerken başka biri tarafından değiştirildi. Ekranı kapatıp tarifi yeniden aç.'],
  ])('refuses an edit of a recipe that %s, before uploading anything', async (_what, now, text) => {
    const { ports, log } = fakePorts(now);
    await expect(saveRecipeWithMedia(draft({ newImages: [file('c.jpg')] }), { edited: stored(), isAdmin: false, ports })).rejects.toThrow(text);
    expect(log).toEqual([]);
  });

  it('an edit keeps B, adds C, then deletes A and the dropped video, and counts what the server kept', async () => {
    const edited = stored();
    const { ports, log } = fakePorts(edited, { deleteFiles: vi.fn(async (urls: readonly string[]) => (log.push(`delete ${urls.join(' ')}`), [urls[1]])) });
    const message = await saveRecipeWithMedia(draft({ keptImages: [url('B.jpg')], newImages: [file('C.jpg')] }), { edited, isAdmin: false, ports });
    expect(log).toEqual(['upload C.jpg', 'update r1', `delete ${url('A.jpg')} ${url('V.mp4')}`]);
    expect(vi.mocked(ports.updateRecipe).mock.calls[0][0]).toMatchObject({ images: [url('B.jpg'), url('C.jpg')], video: undefined });
    expect(message).toBe('Kaydedildi, ancak 1 eski dosya sunucudan silinemedi.');
  });

  it.each([
    ['a member editing her published recipe sends it back to approval', false, stored({ rejected: true }), { ownerId: 'u1', ownerName: 'Ayşe', wantsPublic: false, approved: false, rejected: false }, 'Yemek güncellendi.'],
    ["the administrator editing a member's recipe keeps its owner and state", true, stored({ ownerId: 'u9', ownerName: 'Zeynep', rejected: true, approved: false, wantsPublic: false }), { ownerId: 'u9', ownerName: 'Zeynep', wantsPublic: false, approved: false, rejected: true }, 'Yemek güncellendi.'],
    ['the administrator adding a recipe publishes it without an owner', true, undefined, { ownerId: '', ownerName: '', wantsPublic: true, approved: true, rejected: false }, 'Yemek eklendi.'],
  ])('%s', async (_what, isAdmin, edited, flags, message) => {
    const { ports } = fakePorts(edited ?? null);
    const d = draft(edited ? { name: edited.name, keptImages: edited.images, keptVideo: edited.video, rows: [{ name: 'Mercimek', amount: '1 su bardağı' }], method: edited.instructions } : {});
    expect(await saveRecipeWithMedia(d, { edited, isAdmin, ports })).toBe(message);
    const written = (edited ? vi.mocked(ports.updateRecipe) : vi.mocked(ports.addRecipe)).mock.calls[0][0];
    expect(written).toMatchObject({ id: edited?.id ?? '', ...flags });
  });
});
