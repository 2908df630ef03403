// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ingredient, type Recipe } from '../../models/index.ts';
import { AddRecipePage } from './add_recipe_page.tsx';
import { category, closeNavigator, cloudRecipe, fakeDesk, file, openOnNavigator } from '../desk/fixtures/desk.tsx';
import type { RecipeDeskServices } from '../desk/recipe_desk.ts';
import { StoreError } from '../../platform/store/store.ts';

const MB = 1048576;

beforeEach(() => {
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:onizleme-${++n}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => closeNavigator());

async function open(s: RecipeDeskServices, recipe?: Recipe) {
  const view = openOnNavigator<string>((h) => <AddRecipePage recipe={recipe} handle={h} services={s} />);
  await waitFor(() => expect(screen.queryByLabelText('Kategoriler yükleniyor')).toBeNull());
  return view;
}

const type = (label: string | RegExp, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const saveButton = () => screen.getByRole('button', { name: /^(Kaydet|Güncelle)$/ });

async function chooseCategory(name: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Kategori' }));
  fireEvent.click(await screen.findByRole('option', { name }));
}

async function fillValid() {
  await chooseCategory('Çorbalar');
  type('Yemek adı', '  Ezogelin  ');
  type('Malzeme 1', 'kırmızı   mercimek ');
  type('Miktar 1', ' 1 su bardağı ');
}

const photoHeading = () => screen.getByRole('heading', { name: /^Resimler/ }).textContent;

describe('AddRecipePage checks', () => {
  it('asks for a category first, then a name, then an ingredient (rows without a name do not count)', async () => {
    const { s } = fakeDesk();
    const { message } = await open(s);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Yemek Ekle');
    fireEvent.click(saveButton());
    expect(message()).toBe('Kategori seçin.');
    await chooseCategory('Çorbalar');
    fireEvent.click(saveButton());
    expect(message()).toBe('Yemek adını yazın.');
    type('Yemek adı', 'Ezogelin');
    type('Miktar 1', '2 kaşık');
    fireEvent.click(saveButton());
    expect(message()).toBe('En az bir malzeme ekleyin.');
    expect(s.addRecipe).not.toHaveBeenCalled();
  });

  // Forty full rows of fields redrawn 45 times: slow in jsdom on a busy machine, not in a browser.
  it('stops adding ingredient rows at the 40 the store takes, and keeps the last row', async () => {
    const { s } = fakeDesk();
    await open(s);
    expect(screen.getByRole('button', { name: 'Malzeme 1 kaldır' })).toHaveProperty('disabled', true);
    // One lookup: asking the accessibility tree 45 times over a growing form is slow in jsdom.
    const more = screen.getByRole('button', { name: 'Malzeme ekle' });
    for (let i = 0; i < 45; i++) fireEvent.click(more);
    expect(screen.getByLabelText('Malzeme 40')).toBeInTheDocument();
    expect(screen.queryByLabelText('Malzeme 41')).toBeNull();
    expect(more).toHaveProperty('disabled', true);
    expect(screen.getByText('En fazla 40 malzeme eklenebilir.')).toBeInTheDocument();
  }, 90_000);

  it('marks a category waiting for approval and explains the member\'s own categories', async () => {
    const { s } = fakeDesk();
    await open(s);
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Kategori' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Çorbalar', 'Kendi Tatlım (onay bekliyor)']);
  });

  it('finds a category that exists under another spelling instead of making a second, and refuses one letter', async () => {
    const { s } = fakeDesk();
    const { message } = await open(s);
    const add = async (text: string) => {
      fireEvent.click(screen.getByRole('button', { name: 'Yeni kategori ekle' }));
      const dialog = await screen.findByRole('dialog');
      fireEvent.change(within(dialog).getByLabelText('Kategori adı'), { target: { value: text } });
      await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Ekle' })));
    };
    await add('  ÇORBALAR ');
    await waitFor(() => expect(message()).toBe('"Çorbalar" kategorisi zaten var, seçildi.'));
    expect(screen.getByRole('combobox', { name: 'Kategori' }).textContent).toBe('Çorbalar');
    await add('K');
    await waitFor(() => expect(message()).toBe('Kategori adı en az 2 karakter olmalı.'));
    await add('Kekler');
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Kategori' }).textContent).toBe('Kekler (onay bekliyor)'));
    expect(s.addCategory).toHaveBeenCalledExactlyOnceWith('Kekler', 'u1');
  });
});

describe('AddRecipePage media limits', () => {
  it('takes only as many photos as there is room for, refuses large ones, and hides the add tile at five', async () => {
    const { s } = fakeDesk();
    const edited = cloudRecipe({ images: ['https://m.test/media/u1/a.jpg', 'https://m.test/media/u1/b.jpg', 'https://m.test/media/u1/c.jpg'] });
    const { message } = await open(s, edited);
    expect(photoHeading()).toBe('Resimler (3/5, her biri en fazla 10 MB)');
    vi.mocked(s.pickPhotos).mockResolvedValueOnce([file('yol/bir.jpg', 100), file('iki.jpg', 10 * MB + 1), file('üç.jpg', 10), file('dört.jpg', 10)]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Resim ekle' })));
    // The first two chosen are taken; the second of them is too big.
    expect(message()).toBe('Sadece 2 resim daha eklenebilir; fazlası alınmadı. iki.jpg 10.0 MB — en fazla 10 MB olabilir.');
    expect(photoHeading()).toBe('Resimler (4/5, her biri en fazla 10 MB)');
    expect(screen.getByRole('img', { name: 'Yeni resim 1' }).getAttribute('src')).toMatch(/^blob:/);

    vi.mocked(s.pickPhotos).mockResolvedValueOnce([file('beş.jpg', 10)]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Resim ekle' })));
    expect(photoHeading()).toBe('Resimler (5/5, her biri en fazla 10 MB)');
    expect(screen.queryByRole('button', { name: 'Resim ekle' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Resim 1 kaldır' }));
    expect(photoHeading()).toBe('Resimler (4/5, her biri en fazla 10 MB)');
    expect(screen.getByRole('button', { name: 'Resim ekle' })).toBeInTheDocument();
  });

  it.each([
    [5 * MB, undefined],
    [5 * MB + 1, 'Video 5.0 MB — en fazla 5 MB olabilir.'],
    [Math.round(6.3 * MB), 'Video 6.3 MB — en fazla 5 MB olabilir.'],
  ])('a video of %i bytes: %s', async (size, refusal) => {
    const { s } = fakeDesk();
    const { message } = await open(s);
    vi.mocked(s.pickVideo).mockResolvedValueOnce(file('klasör/tatil videosu.mp4', size, 'video/mp4'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Video seç' })));
    if (refusal) {
      expect(message()).toBe(refusal);
      expect(screen.getByRole('button', { name: 'Video seç' })).toBeInTheDocument();
    } else {
      expect(screen.getByText('tatil videosu.mp4')).toBeInTheDocument();
      expect(screen.getByText('5.0 MB (yeni)')).toBeInTheDocument();
    }
  });
});

describe('AddRecipePage saving', () => {
  it.each([
    ['stored', 'Kaydedildi. Admin onayından sonra herkese açılacak.'],
    ['refused', 'Tarif kaydedilemedi. Bu işlem için yetkin yok.'],
  ] as const)('closed by the back button while saving, still says the outcome (%s) on the screen the member is on', async (outcome, said) => {
    const { s } = fakeDesk();
    let finish!: () => void;
    vi.mocked(s.addRecipe).mockImplementation(
      () => new Promise((resolve, reject) => (finish = () => (outcome === 'stored' ? resolve('id') : reject(new StoreError('permission-denied', 'Missing or insufficient permissions.'))))),
    );
    const { result, message } = await open(s);
    await fillValid();
    fireEvent.click(screen.getByRole('checkbox', { name: /Herkes görebilsin/ }));
    fireEvent.click(saveButton());
    await waitFor(() => expect(s.addRecipe).toHaveBeenCalled());
    // The phone's back button: the form goes while the save runs on.
    act(() => window.history.back());
    await expect(result).resolves.toBeUndefined();
    await act(async () => finish());
    await waitFor(() => expect(message()).toBe(said));
  });

  it('uploads each file in turn with its progress, then stores the recipe and closes with its message', async () => {
    const { s } = fakeDesk();
    const pending: { done: () => void; progress?: (p: number) => void }[] = [];
    vi.mocked(s.upload).mockImplementation(
      (f, _v, _l, progress) => new Promise((resolve) => pending.push({ done: () => resolve(`https://m.test/media/u1/${f.name}`), progress })),
    );
    let stored!: () => void;
    vi.mocked(s.addRecipe).mockImplementation(() => new Promise((resolve) => (stored = () => resolve('id'))));
    const { result } = await open(s);
    await fillValid();
    fireEvent.click(screen.getByRole('checkbox', { name: /Herkes görebilsin/ }));
    vi.mocked(s.pickPhotos).mockResolvedValueOnce([file('a.jpg', 10), file('b.jpg', 10)]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Resim ekle' })));
    vi.mocked(s.pickVideo).mockResolvedValueOnce(file('v.mp4', 10, 'video/mp4'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Video seç' })));
    fireEvent.click(saveButton());
    const button = () => screen.getByTestId('recipe-form').querySelector('button[aria-live]')!;
    for (let i = 1; i <= 3; i++) {
      await waitFor(() => expect(button().textContent).toBe(`Yükleniyor ${i}/3`));
      expect(button()).toHaveProperty('disabled', true);
      act(() => pending[i - 1].progress?.(40));
      expect(button().textContent).toBe(`Yükleniyor ${i}/3 · %40`);
      await act(async () => pending[i - 1].done());
    }
    await waitFor(() => expect(button().textContent).toBe('Kaydediliyor...'));
    await act(async () => stored());

    expect(vi.mocked(s.upload).mock.calls.map((c) => [c[0].name, c[1], c[2]])).toEqual([['a.jpg', false, 'Çorbalar'], ['b.jpg', false, 'Çorbalar'], ['v.mp4', true, 'Çorbalar']]);
    const recipe = vi.mocked(s.addRecipe).mock.calls[0][0];
    expect(recipe).toMatchObject({ id: '', name: 'Ezogelin', categoryId: 'c1', categoryName: 'Çorbalar', ownerId: 'u1', ownerName: 'Ayşe', wantsPublic: true, approved: false, rejected: false, video: 'https://m.test/media/u1/v.mp4' });
    expect(recipe.images).toEqual(['https://m.test/media/u1/a.jpg', 'https://m.test/media/u1/b.jpg']);
    expect(recipe.ingredients).toEqual([new Ingredient('Kırmızı Mercimek', '1 su bardağı')]);
    await expect(result).resolves.toBe('Kaydedildi. Admin onayından sonra herkese açılacak.');
  });

  it('goes from "Hazırlanıyor..." straight to "Kaydediliyor..." without media, and the administrator stores it published', async () => {
    const { s } = fakeDesk({ isAdmin: () => true });
    let stored!: () => void;
    vi.mocked(s.addRecipe).mockImplementation(() => new Promise((resolve) => (stored = () => resolve('id'))));
    const { result } = await open(s);
    expect(screen.queryByRole('checkbox', { name: /Herkes görebilsin/ })).toBeNull();
    await fillValid();
    fireEvent.click(saveButton());
    await waitFor(() => expect(screen.getByTestId('recipe-form').querySelector('button[aria-live]')!.textContent).toBe('Kaydediliyor...'));
    await act(async () => stored());
    expect(s.upload).not.toHaveBeenCalled();
    expect(vi.mocked(s.addRecipe).mock.calls[0][0]).toMatchObject({ ownerId: '', ownerName: '', wantsPublic: true, approved: true, rejected: false });
    await expect(result).resolves.toBe('Yemek eklendi.');
  });

  it('keeps B, adds C and deletes A and the dropped video after an edit that removed them', async () => {
    const A = 'https://m.test/media/u1/A.jpg';
    const B = 'https://m.test/media/u1/B.jpg';
    const V = 'https://m.test/media/u1/V.mp4';
    const edited = cloudRecipe({ name: 'Ezogelin', images: [A, B], video: V, approved: true, wantsPublic: false, ingredients: [new Ingredient('Mercimek', '1')] });
    const { s } = fakeDesk({ getRecipe: vi.fn(async () => edited) });
    const { result } = await open(s, edited);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Yemeği Düzenle');
    expect(screen.getByText('Düzenlersen tarif tekrar admin onayına gider; onaylanana kadar sadece sen görürsün.')).toBeInTheDocument();
    expect(screen.getByText('Mevcut video')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Resim 1 kaldır' }));
    fireEvent.click(screen.getByRole('button', { name: 'Mevcut videoyu kaldır' }));
    vi.mocked(s.pickPhotos).mockResolvedValueOnce([file('C.jpg', 10)]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Resim ekle' })));
    await act(async () => fireEvent.click(saveButton()));
    const stored = vi.mocked(s.updateRecipe).mock.calls[0][0];
    expect([stored.id, stored.images, stored.video, stored.approved]).toEqual([edited.id, [B, 'https://medya.test/media/u1/1-C.jpg'], undefined, false]);
    expect(s.deleteFiles).toHaveBeenCalledExactlyOnceWith([A, V]);
    await expect(result).resolves.toBe('Yemek güncellendi.');
  });

  it('reports the files the server kept after an edit', async () => {
    const edited = cloudRecipe({ images: ['https://m.test/media/u1/A.jpg'], ingredients: [new Ingredient('Un', '')] });
    const { s } = fakeDesk({ getRecipe: vi.fn(async () => edited), deleteFiles: vi.fn(async (u: readonly string[]) => [...u]) });
    const { result } = await open(s, edited);
    fireEvent.click(screen.getByRole('button', { name: 'Resim 1 kaldır' }));
    await act(async () => fireEvent.click(saveButton()));
    await expect(result).resolves.toBe('Kaydedildi, ancak 1 eski dosya sunucudan silinemedi.');
  });

  it('stores nothing when an upload fails half-way, deletes what this attempt sent and keeps the form', async () => {
    const { s } = fakeDesk();
    vi.mocked(s.upload)
      .mockResolvedValueOnce('https://m.test/media/u1/1.jpg')
      .mockRejectedValueOnce(new Error('Dosya yüklenemedi: sunucu bağlantıyı kesti.'));
    const { message } = await open(s);
    await fillValid();
    vi.mocked(s.pickPhotos).mockResolvedValueOnce([file('a.jpg', 10), file('b.jpg', 10), file('c.jpg', 10)]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Resim ekle' })));
    await act(async () => fireEvent.click(saveButton()));
    expect(message()).toBe('Dosya yüklenemedi: sunucu bağlantıyı kesti.');
    expect(s.addRecipe).not.toHaveBeenCalled();
    expect(s.deleteFiles).toHaveBeenCalledExactlyOnceWith(['https://m.test/media/u1/1.jpg']);
    expect(photoHeading()).toBe('Resimler (3/5, her biri en fazla 10 MB)');
    expect(saveButton()).toHaveProperty('disabled', false);
  });

  it.each([
    ['refused by the store', new StoreError('permission-denied', 'PERMISSION_DENIED: Missing or insufficient permissions.'), 'Bu işlem için yetkin yok.', true],
    ['unanswered (it may have been stored)', new StoreError('unavailable', 'Sunucuya ulaşılamadı: TypeError: Failed to fetch'), 'Sunucuya ulaşılamadı. İnternet bağlantını kontrol edip tekrar dene.', false],
  ])('a store write %s keeps the form, says why in a sentence; its uploads are deleted only when it surely failed', async (_what, error, text, deleted) => {
    const { s } = fakeDesk({ addRecipe: vi.fn(async () => Promise.reject(error)) });
    const { message } = await open(s);
    await fillValid();
    vi.mocked(s.pickPhotos).mockResolvedValueOnce([file('a.jpg', 10)]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Resim ekle' })));
    await act(async () => fireEvent.click(saveButton()));
    expect(message()).toBe(text);
    expect(vi.mocked(s.deleteFiles).mock.calls).toEqual(deleted ? [[['https://medya.test/media/u1/1-a.jpg']]] : []);
  });

  it.each([
    ['deleted meanwhile', null, 'Bu tarif artık yok (silinmiş olabilir); değişiklikler kaydedilemedi.'],
    ['changed by the administrator meanwhile', 'changed', 'Bu tarif sen düzenlerken başka biri tarafından değiştirildi. Ekranı kapatıp tarifi yeniden aç.'],
  ] as const)('an edit of a recipe %s is not saved over it', async (_what, now, text) => {
    const edited = cloudRecipe({ ingredients: [new Ingredient('Un', '')], images: ['https://m.test/media/u1/A.jpg'] });
    const { s } = fakeDesk({ getRecipe: vi.fn(async () => (now === null ? null : edited.with({ images: [] }))) });
    const { message } = await open(s, edited);
    vi.mocked(s.pickPhotos).mockResolvedValueOnce([file('b.jpg', 10)]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Resim ekle' })));
    await act(async () => fireEvent.click(saveButton()));
    expect(message()).toBe(text);
    expect(s.upload).not.toHaveBeenCalled();
    expect(s.updateRecipe).not.toHaveBeenCalled();
    expect(s.deleteFiles).not.toHaveBeenCalled();
  });

  it('asks for a new category when the recipe\'s own was deleted', async () => {
    const edited = cloudRecipe({ categoryId: 'silinmis', ingredients: [new Ingredient('Un', '')] });
    const { s } = fakeDesk({ categoriesForEditor: vi.fn(async () => [category('c1', 'Çorbalar')]) });
    const { message } = await open(s, edited);
    expect(screen.getByText('Eski kategori silinmiş, yeni bir kategori seçin.')).toBeInTheDocument();
    fireEvent.click(saveButton());
    expect(message()).toBe('Kategori seçin.');
  });

  it('shows why the categories could not be loaded', async () => {
    const { s } = fakeDesk({ categoriesForEditor: vi.fn(async () => Promise.reject(new Error('ağ yok'))) });
    await open(s);
    expect(screen.getByText('Kategoriler yüklenemedi: ağ yok')).toBeInTheDocument();
  });
});
