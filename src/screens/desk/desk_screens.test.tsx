// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Member } from '../../models/index.ts';
import { AdminMenuPage } from './admin_menu_page.tsx';
import { MyRecipesPage } from '../member/my_recipes_page.tsx';
import { category, closeNavigator, cloudRecipe, fakeDesk, openOnNavigator } from './fixtures/desk.tsx';
import { StoreError } from '../../platform/store/store.ts';

afterEach(() => closeNavigator());

async function answer(button: 'Vazgeç' | string) {
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Emin misin?')).toBeInTheDocument();
  const text = within(dialog).getByRole('heading').nextElementSibling?.textContent ?? dialog.textContent;
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: button })));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  return text;
}

const sectionTitles = () => screen.queryAllByRole('button', { expanded: true }).concat(screen.queryAllByRole('button', { expanded: false })).map((b) => b.textContent);

describe('MyRecipesPage', () => {
  it('groups the member\'s recipes by the public categories first, with each one\'s state', () => {
    const { s, lives } = fakeDesk();
    openOnNavigator((h) => <MyRecipesPage handle={h} services={s} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    lives.myRecipes.push([]);
    expect(screen.getByText('Henüz tarif eklemedin.')).toBeInTheDocument();
    expect(screen.getByText(/✓ Yayında: herkes görüyor/)).toBeInTheDocument();

    const a = cloudRecipe({ name: 'Ezogelin', categoryId: 'c1', approved: true, rejected: true });
    const b = cloudRecipe({ name: 'Tarhana', categoryId: 'c1', wantsPublic: true });
    const c = cloudRecipe({ name: 'Kek', categoryId: 'own', categoryName: 'Annemin Kekleri', rejected: true });
    const d = cloudRecipe({ name: 'Eski', categoryId: 'gone', categoryName: '' });
    lives.myRecipes.push([a, b, c, d]);
    // Until the category list is in, every group is named from its recipes.
    expect(screen.getByRole('button', { name: 'Çorbalar (2)' })).toBeInTheDocument();
    lives.categories.push([category('c1', 'Çorba Çeşitleri')]);
    expect(screen.getAllByRole('button', { expanded: true }).map((x) => x.textContent)).toEqual(['Çorba Çeşitleri (2)', 'Annemin Kekleri (1)', 'Kategorisiz (1)']);
    const row = (name: string) => screen.getByText(name).closest('li')!;
    expect(within(row('Ezogelin')).getByText('Yayında')).toBeInTheDocument();
    expect(within(row('Tarhana')).getByText('Admin onayı bekliyor (şimdilik sadece sen görüyorsun)')).toBeInTheDocument();
    expect(within(row('Kek')).getByText('Yayına alınmadı (sadece sen görüyorsun)')).toBeInTheDocument();
    expect(within(row('Eski')).getByText('Özel (sadece sen görüyorsun)')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Tarhana'));
    expect(s.openRecipe).toHaveBeenCalledWith(b);
    // Firestore's English reason never shows: the code reads as its sentence.
    lives.myRecipes.fail(new StoreError('permission-denied', 'Missing or insufficient permissions.'));
    expect(screen.getByText('Hata: Bu işlem için yetkin yok.')).toBeInTheDocument();
  });

  it('asks before deleting, does nothing on "Vazgeç", and reports files the server kept', async () => {
    const { s, lives } = fakeDesk({ deleteRecipeAndFiles: vi.fn(async () => 'Yemek silindi, ancak 2 dosya sunucudan silinemedi.') });
    const { message } = openOnNavigator((h) => <MyRecipesPage handle={h} services={s} />);
    const r = cloudRecipe({ name: 'Ezogelin' });
    lives.myRecipes.push([r]);
    fireEvent.click(screen.getByRole('button', { name: 'Ezogelin: Sil' }));
    expect(await answer('Vazgeç')).toContain('"Ezogelin" ve yüklediğin resim/videolar silinsin mi?');
    expect(s.deleteRecipeAndFiles).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Ezogelin: Sil' }));
    await answer('Sil');
    expect(s.deleteRecipeAndFiles).toHaveBeenCalledWith(r);
    expect(message()).toBe('Yemek silindi, ancak 2 dosya sunucudan silinemedi.');
  });

  it('signs out of the account and closes', async () => {
    const { s } = fakeDesk();
    const { nav } = openOnNavigator((h) => <MyRecipesPage handle={h} services={s} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Üyelikten çıkış yap' })));
    expect(s.signOutAccount).toHaveBeenCalled();
    await waitFor(() => expect(nav.getLayers()).toHaveLength(0));
  });
});

describe('AdminMenuPage', () => {
  function openDesk(over: Parameters<typeof fakeDesk>[0] = {}) {
    const desk = fakeDesk({ isAdmin: () => true, ...over });
    const view = openOnNavigator((h) => <AdminMenuPage handle={h} services={desk.s} />);
    return { ...desk, ...view };
  }
  const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title} \\(\\d+\\)`) });

  it('closes at once for anybody but the administrator, reading nothing', async () => {
    const { s, lives, nav } = openDesk({ isAdmin: () => false });
    await waitFor(() => expect(nav.getLayers()).toHaveLength(0));
    expect(lives.members.state.subscribers + lives.allRecipes.state.subscribers + lives.allCategories.state.subscribers).toBe(0);
    expect(s.migrateLegacyRecipes).not.toHaveBeenCalled();
  });

  it('counts live, shows every failing list, and lists 200 pending recipes', async () => {
    const { s, lives } = openDesk();
    expect(s.migrateLegacyRecipes).toHaveBeenCalledTimes(1);
    expect(['Onay Bekleyenler', 'Kategoriler', 'Yemekler', 'Üyeler'].map((t) => card(t).textContent)).toEqual(['Onay Bekleyenler (0)', 'Kategoriler (0)', 'Yemekler (0)', 'Üyeler (0)']);
    const many = Array.from({ length: 200 }, (_, i) => cloudRecipe({ name: `Bekleyen ${i}`, wantsPublic: true }));
    lives.allRecipes.push([...many, cloudRecipe({ ownerId: '', approved: true })]);
    lives.members.push([new Member('m1', 'Ali', 'approved'), new Member('m2', 'Banu', 'pending')]);
    lives.allCategories.push([category('c1', 'Çorbalar'), category('c9', 'Kendi', false, 'u1')]);
    expect(['Onay Bekleyenler', 'Kategoriler', 'Yemekler', 'Üyeler'].map((t) => card(t).textContent)).toEqual(['Onay Bekleyenler (202)', 'Kategoriler (2)', 'Yemekler (201)', 'Üyeler (1)']);

    lives.members.fail(new StoreError('permission-denied', 'Missing or insufficient permissions.'));
    lives.allCategories.fail(new Error('ağ yok'));
    expect(screen.getByRole('alert').textContent).toBe('Veriler okunamadı:\nÜyeler: Bu işlem için yetkin yok.\nKategoriler: ağ yok');
    expect(card('Üyeler').textContent).toBe('Üyeler (0)');

    lives.members.push([new Member('m2', 'Banu', 'pending')]);
    lives.allCategories.push([]);
    fireEvent.click(card('Onay Bekleyenler'));
    await screen.findByText('Üyelik başvuruları (1)');
    expect(screen.getByText('Tarifler (200)')).toBeInTheDocument();
    expect(screen.getAllByText('Ayşe · Çorbalar')).toHaveLength(200);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Onay Bekleyenler (201)');
  });

  it('publishes, rejects after asking, and approves a member with the messages of each', async () => {
    const { s, lives, message } = openDesk();
    const r = cloudRecipe({ name: 'Ezogelin', wantsPublic: true });
    lives.allRecipes.push([r]);
    lives.members.push([new Member('m2', 'Banu', '')]);
    lives.allCategories.push([category('c9', 'Kendi', false, 'u1')]);
    fireEvent.click(card('Onay Bekleyenler'));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Ezogelin: Herkese aç' })));
    expect(s.approveRecipe).toHaveBeenCalledWith(r);
    expect(message()).toBe('"Ezogelin" herkese açıldı.');
    fireEvent.click(screen.getByRole('button', { name: 'Ezogelin: Reddet' }));
    expect(await answer('Reddet')).toBe('"Ezogelin" yayına alınmasın mı? Sadece sahibi görmeye devam eder.');
    expect(s.rejectRecipe).toHaveBeenCalledWith(r.id);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Banu: Onayla' })));
    expect(message()).toBe('Banu üye oldu.');
    fireEvent.click(screen.getByRole('button', { name: 'Banu: Reddet' }));
    expect(await answer('Vazgeç')).toBe('Banu adlı kişinin başvurusu reddedilsin mi?');
    expect(s.removeMember).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Kendi: Herkese aç' })));
    expect(message()).toBe('"Kendi" kategorisi herkese açıldı.');
    fireEvent.click(screen.getByText('Ezogelin'));
    expect(s.openRecipe).toHaveBeenCalledWith(r);
  });

  it('shows a refused category deletion as it is, and adds categories only with text', async () => {
    const { s, lives, message } = openDesk({ deleteCategory: vi.fn(async () => Promise.reject(new Error('Bu kategoride yemekler var. Önce yemekleri silin.'))) });
    lives.allCategories.push([category('c1', 'Çorbalar'), category('c2', 'Kendi', true, 'u1')]);
    fireEvent.click(card('Kategoriler'));
    const row = (await screen.findByText('Kendi')).closest('li')!;
    expect(within(row).getByText('Üye kategorisi')).toBeInTheDocument();
    expect(within(row).queryByRole('button', { name: 'Kendi: Herkese aç' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Çorbalar: Sil' }));
    expect(await answer('Sil')).toBe('"Çorbalar" kategorisi silinsin mi?');
    await waitFor(() => expect(message()).toBe('Bu kategoride yemekler var. Önce yemekleri silin.'));
    fireEvent.change(screen.getByLabelText('Yeni kategori'), { target: { value: '   ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ekle' })));
    expect(s.addCategory).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText('Yeni kategori'), { target: { value: ' Kekler ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ekle' })));
    expect(s.addCategory).toHaveBeenCalledExactlyOnceWith('Kekler');
    expect((screen.getByLabelText('Yeni kategori') as HTMLInputElement).value).toBe('');
  });

  it('lists recipes in closed groups, opens every match while searching, and gives the plain view its states back', async () => {
    const { s, lives } = openDesk();
    const soup = cloudRecipe({ name: 'Mercimek Çorbası', categoryId: 'c1', approved: true, wantsPublic: true });
    const halva = cloudRecipe({ name: 'Irmık Helvası', categoryId: 'c2', categoryName: 'Tatlılar' });
    const own = cloudRecipe({ name: 'Sahipsiz', ownerId: '', ownerName: '', categoryId: 'gone', categoryName: '' });
    lives.allRecipes.push([soup, halva, own]);
    lives.allCategories.push([category('c1', 'Çorbalar'), category('c2', 'Tatlılar')]);
    fireEvent.click(card('Yemekler'));
    await screen.findByRole('button', { name: 'Çorbalar (1)' });
    expect(screen.getAllByRole('button', { expanded: false }).map((b) => b.textContent)).toEqual(['Çorbalar (1)', 'Tatlılar (1)', 'Kategorisiz (1)']);
    fireEvent.click(screen.getByRole('button', { name: 'Tatlılar (1)' }));
    expect(screen.getByText('Ayşe · Özel (sadece sen görüyorsun)')).toBeInTheDocument();

    fireEvent.change(screen.getByLabelText('Yemek ara'), { target: { value: 'ÇORBA' } });
    expect(sectionTitles()).toEqual(['Çorbalar (1)']);
    expect(screen.getByRole('button', { name: 'Çorbalar (1)' }).getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByRole('button', { name: 'Mercimek Çorbası: Yayından kaldır' })).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Yemek ara'), { target: { value: 'yok böyle' } });
    expect(screen.getByText('Aramayla eşleşen yemek yok.')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Temizle' }));
    expect(screen.getByRole('button', { name: 'Tatlılar (1)' }).getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByRole('button', { name: 'Çorbalar (1)' }).getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Kategorisiz (1)' }));
    // A recipe without an owner has no state line and cannot be unpublished.
    const row = screen.getByText('Sahipsiz').closest('li')!;
    expect(within(row).queryByRole('button', { name: /Yayından kaldır/ })).toBeNull();
    expect(within(row).queryByText(/·/)).toBeNull();

    fireEvent.click(within(screen.getByText('Irmık Helvası').closest('li')!).getByRole('button', { name: 'Irmık Helvası: Sil' }));
    expect(await answer('Sil')).toBe('"Irmık Helvası" ve yüklenmiş resim/videoları silinsin mi?');
    expect(s.deleteRecipeAndFiles).toHaveBeenCalledWith(halva);
  });

  it('removes an approved member after asking', async () => {
    const { s, lives } = openDesk();
    lives.members.push([new Member('m1', 'Ali', 'approved')]);
    fireEvent.click(card('Üyeler'));
    fireEvent.click(await screen.findByRole('button', { name: 'Ali: Üyelikten çıkar' }));
    expect(await answer('Çıkar')).toBe('Ali üyelikten çıkarılsın mı? Eklediği tarifler silinmez ama yeni tarif ekleyemez.');
    expect(s.removeMember).toHaveBeenCalledWith('m1');
  });
});
