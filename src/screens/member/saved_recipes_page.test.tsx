// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Recipe } from '../../models/index.ts';
import { recipe } from '../../test_support/builders.ts';
import { MemoryPreferences } from '../../platform/prefs/prefs.ts';
import { SavedCategoryStore } from '../../services/saved_category_store.ts';
import { type LayerHandle, messages } from '../../navigation/index.tsx';
import { renderHost, useTestNavigator } from '../../navigation/test_host.tsx';
import { manualLive } from '../menus/fixtures/menu_screens.tsx';
import { askCategoryName, showSavedCategorySheet } from '../../components/saved_category_sheet.tsx';
import { SavedRecipesPage, type SavedRecipesServices } from './saved_recipes_page.tsx';
import { StoreError } from '../../platform/store/store.ts';

const KEY = 'saved_categories_v1_u1';

let prefs: MemoryPreferences;
afterEach(() => {
  vi.restoreAllMocks();
});
const nav = useTestNavigator({ host: false });

const corba = recipe('Mercimek Çorbası', { id: 'rv_mercimek', categoryName: 'Çorbalar' });
const baklava = recipe('Baklava', { id: 'rv_baklava', categoryName: 'Tatlılar', ownerName: 'Zeynep' });

function setup(stored?: string) {
  prefs = new MemoryPreferences(stored ? { [KEY]: stored } : {});
  SavedCategoryStore.configure(prefs);
  const saved = manualLive<Set<string>>();
  const recipes = manualLive<Recipe[]>();
  const services: SavedRecipesServices = { uid: 'u1', savedIds: saved.live, recipes: recipes.live, openRecipe: vi.fn(), unsaveRecipe: vi.fn(async () => undefined) };
  let handle!: LayerHandle;
  renderHost(nav());
  act(() => {
    void nav().push('screen', (h) => {
      handle = h;
      return <SavedRecipesPage handle={h} services={services} />;
    });
  });
  return { saved, recipes, services, handle: () => handle };
}

const chip = (name: string | RegExp) => screen.getByRole('button', { name });
const list = () => screen.getByRole('list', { name: 'Kaydedilen tarifler' });

describe('SavedRecipesPage', () => {
  it('on first use shows "Tümü (0)", "Yeni Kategori" and the three suggestions, and no hint', async () => {
    const { saved, recipes } = setup();
    expect(screen.getByLabelText('Listem yükleniyor')).toBeInTheDocument();
    saved.push(new Set());
    recipes.push([corba]);
    await screen.findByRole('button', { name: 'Tümü (0)' });
    expect(chip('Yeni Kategori')).toBeInTheDocument();
    expect(['+ Denemem Gerekli', '+ Hafta Sonu', '+ Ramazanda İyi Olur'].map((s) => chip(s).textContent)).toHaveLength(3);
    expect(screen.queryByText('Düzenlemek ya da silmek için kategoriye basılı tut.')).toBeNull();
    expect(screen.getByText(/^Henüz tarif kaydetmedin\./)).toBeInTheDocument();
  });

  it('counts only saved ids that are public, filters by a category and names the folders of each row', async () => {
    const { saved, recipes } = setup(JSON.stringify({ Akşam: [corba.id, 'kayıp_id'], Tatlı: [] }));
    saved.push(new Set([corba.id, baklava.id, 'kayıp_id']));
    recipes.push([baklava, corba]);
    await screen.findByRole('button', { name: 'Tümü (2)' });
    expect(within(list()).getAllByRole('listitem').map((b) => b.textContent)).toEqual(['BaklavaTatlılar · Zeynep', 'Mercimek ÇorbasıÇorbalar📁 Akşam']);
    fireEvent.click(chip('Akşam (1)'));
    expect(chip('Akşam (1)').getAttribute('aria-pressed')).toBe('true');
    expect(within(list()).getAllByRole('listitem')).toHaveLength(1);
    fireEvent.click(chip('Tatlı (0)'));
    expect(screen.getByText(/^Bu kategoride tarif yok\./)).toBeInTheDocument();
    expect(screen.getByText('Düzenlemek ya da silmek için kategoriye basılı tut.')).toBeInTheDocument();
  });

  it('creates a suggested category, selects it and takes the suggestion away', async () => {
    const { saved, recipes } = setup();
    saved.push(new Set());
    recipes.push([]);
    fireEvent.click(await screen.findByRole('button', { name: '+ Hafta Sonu' }));
    await waitFor(() => expect(chip('Hafta Sonu (0)').getAttribute('aria-pressed')).toBe('true'));
    expect(screen.queryByRole('button', { name: '+ Hafta Sonu' })).toBeNull();
    expect(prefs.values.get(KEY)).toBe('{"Hafta Sonu":[]}');
  });

  it('refuses a rename onto an existing name, and follows the selection through a rename and a deletion', async () => {
    const { saved, recipes } = setup(JSON.stringify({ Tatlılar: [baklava.id], Çorba: [] }));
    saved.push(new Set([baklava.id]));
    recipes.push([baklava]);
    const manage = async (name: string, action: RegExp | string) => {
      // Each press and hold is its own: the menu opens once per hold, never twice for one.
      vi.setSystemTime(Date.now() + 1000);
      fireEvent.contextMenu(await screen.findByRole('button', { name }));
      fireEvent.click(await screen.findByRole('button', { name: action }));
    };
    const rename = async (to: string) => {
      const field = await screen.findByRole('textbox', { name: 'Kategori adı' });
      expect(screen.getByRole('heading', { name: 'Kategori adı' })).toBeInTheDocument();
      fireEvent.change(field, { target: { value: to } });
      fireEvent.click(screen.getByRole('button', { name: 'Tamam' }));
    };
    fireEvent.click(await screen.findByRole('button', { name: 'Tatlılar (1)' }));
    await manage('Tatlılar (1)', '"Tatlılar" adını değiştir');
    await rename('  çorba ');
    await waitFor(() => expect(messages.get()?.text).toBe('Bu adda bir kategorin zaten var.'));
    await manage('Tatlılar (1)', '"Tatlılar" adını değiştir');
    await rename('Şerbetliler');
    expect((await screen.findByRole('button', { name: 'Şerbetliler (1)' })).getAttribute('aria-pressed')).toBe('true');
    await manage('Şerbetliler (1)', /Kategoriyi sil/);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Şerbetliler (1)' })).toBeNull());
    expect((await screen.findByRole('button', { name: 'Tümü (1)' })).getAttribute('aria-pressed')).toBe('true');
    expect(within(list()).getByText('Baklava')).toBeInTheDocument();
    vi.useRealTimers();
  });

  it('unsaves without asking and forgets the recipe in every category; a failure says "Hata: "', async () => {
    const { saved, recipes, services } = setup(JSON.stringify({ Akşam: [corba.id] }));
    saved.push(new Set([corba.id]));
    recipes.push([corba]);
    fireEvent.click(await screen.findByRole('button', { name: 'Kaydedilenlerden çıkar' }));
    await waitFor(() => expect(prefs.values.get(KEY)).toBe('{"Akşam":[]}'));
    expect(services.unsaveRecipe).toHaveBeenCalledWith('u1', corba.id);
    vi.mocked(services.unsaveRecipe).mockRejectedValueOnce(new Error('ağ yok'));
    fireEvent.click(screen.getByRole('button', { name: 'Kaydedilenlerden çıkar' }));
    await waitFor(() => expect(messages.get()?.text).toBe('Hata: ağ yok'));
  });

  it.each(['saved', 'recipes'] as const)('shows "Hata: " when the %s list fails', async (which) => {
    const lives = setup();
    lives[which].fail(new StoreError('permission-denied', 'Missing or insufficient permissions.'));
    expect(await screen.findByText('Hata: Bu işlem için yetkin yok.')).toBeInTheDocument();
  });
});

describe('the category sheet and the name dialog', () => {
  it('ticks and unticks, adds a suggestion ticked, and creates an own category ticked', async () => {
    setup(JSON.stringify({ 'Hafta Sonu': [] }));
    let closed!: Promise<void>;
    act(() => {
      closed = showSavedCategorySheet({ isOpen: () => true }, corba, 'u1');
    });
    const box = await screen.findByRole('checkbox', { name: 'Hafta Sonu' });
    fireEvent.click(box);
    await waitFor(() => expect(prefs.values.get(KEY)).toBe(`{"Hafta Sonu":["${corba.id}"]}`));
    expect(screen.queryByRole('button', { name: 'Hafta Sonu' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Denemem Gerekli' }));
    expect(await screen.findByRole('checkbox', { name: 'Denemem Gerekli' })).toHaveProperty('checked', true);
    fireEvent.click(screen.getByRole('button', { name: 'Kendi kategorimi oluştur' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Kategori adı' }), { target: { value: '  hafta sonu ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Yeni kategori' })).toBeNull());
    // The equivalent existing category is used, not a second one.
    expect(SavedCategoryStore.instance.names('u1')).toEqual(['Denemem Gerekli', 'Hafta Sonu']);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Hafta Sonu' }));
    await waitFor(() => expect(JSON.parse(prefs.values.get(KEY)!)['Hafta Sonu']).toEqual([]));
    fireEvent.click(screen.getByRole('button', { name: 'Bitti' }));
    await closed;
  });

  it.each([
    ['Tamam', '  Bayram  ', 'Bayram'],
    ['Tamam', '   ', undefined],
    ['Vazgeç', 'Bayram', undefined],
  ])('"%s" with %o answers %o', async (button, typed, answer) => {
    setup();
    let p!: Promise<string | undefined>;
    act(() => {
      p = askCategoryName('', 'Yeni kategori');
    });
    fireEvent.change(await screen.findByRole('textbox', { name: 'Kategori adı' }), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(p).resolves.toBe(answer);
  });

  it('limits the name to 30 characters', async () => {
    setup();
    act(() => {
      void askCategoryName('x'.repeat(40));
    });
    expect(((await screen.findByRole('textbox', { name: 'Kategori adı' })) as HTMLInputElement).value).toHaveLength(30);
  });
});
