// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Recipe } from '../../models/index.ts';
import { MemoryPreferences } from '../../platform/prefs/prefs.ts';
import { resetDevice, setDevice } from '../../platform/device/device.ts';
import { Ingredient } from '../../models/index.ts';
import { MealPlan, PlannedMeal } from '../../kitchen/meal_plan.ts';
import { MEAL_PLANS_KEY, PlanStore } from '../../services/plan_store.ts';
import { recipe } from '../../test_support/builders.ts';
import { openMealPlanPage } from './meal_plan_page.tsx';
import { openSavedPlanPage } from './saved_plan_page.tsx';
import { openShoppingListPage } from './shopping_list_page.tsx';
import type { PlanServices } from './plan_services.ts';
import { useTestNavigator } from '../../navigation/test_host.tsx';
import { manualLive } from '../menus/fixtures/menu_screens.tsx';

const soup = (i: number) => recipe({ id: `rv_s${i}`, name: `Çorba ${i}`, categoryName: 'Çorbalar', ingredients: [['Soğan', '1 adet']] });
const main = (i: number) => recipe({ id: `rv_m${i}`, name: `Ana ${i}`, categoryName: 'Ana Yemekler', ingredients: [['Un', '1 su bardağı']] });
const sweet = (i: number) => recipe({ id: `rv_t${i}`, name: `Tatlı ${i}`, categoryName: 'Tatlılar', ingredients: [['Şeker', '1 su bardağı']] });
const CATALOGUE: Recipe[] = [...[1, 2, 3, 4, 5, 6, 7, 8].map(soup), ...[1, 2, 3, 4, 5, 6, 7, 8].map(main), ...[1, 2, 3].map(sweet), recipe({ id: 'rv_irmik', name: 'İrmik Helvası', categoryName: 'Tatlılar' })];

afterEach(() => {
  resetDevice();
  vi.useRealTimers();
  vi.restoreAllMocks();
});
const nav = useTestNavigator();

function services(store = new PlanStore(new MemoryPreferences())) {
  const recipes = manualLive<Recipe[]>();
  const s: PlanServices = { recipes: recipes.live, openRecipe: vi.fn(), store };
  return { recipes, s, store };
}

const meal = (id: string, name: string, done = false, ingredients: [string, string][] = []) =>
  new PlannedMeal(id, name, 'Ana Yemekler', ingredients.map(([n, a]) => new Ingredient(n, a)), 'main', done);

function savedPlan(store: PlanStore, days: PlannedMeal[][], start: Date, id = 'p1') {
  const plan = new MealPlan({ id, kind: 'weekly', name: 'Hafta: deneme', start, days });
  store.plans.push(plan);
  return plan;
}

const dayCards = () => screen.queryAllByRole('region');
const top = () => {
  const shown = [...document.querySelectorAll<HTMLElement>('.rv-screen:not([aria-hidden="true"])')];
  return within(shown.at(-1)!);
};

describe('MealPlanPage', () => {
  it('shows progress, then an error or the empty note, from the live list', async () => {
    const { recipes, s } = services();
    act(() => void openMealPlanPage('weekly', s));
    expect(screen.getByRole('progressbar', { name: 'Yükleniyor' })).toBeInTheDocument();
    recipes.push([]);
    expect(screen.getByText('Henüz yemek yok.')).toBeInTheDocument();
    recipes.fail(new Error('bağlantı yok'));
    expect(screen.getByText('Hata: bağlantı yok')).toBeInTheDocument();
  });

  it.each([
    ['weekly', 'Haftalık Yemek', '7 Günlük Öneri', 7],
    ['monthly', 'Aylık Yemek', '30 Günlük Öneri', 30],
  ] as const)('drafts a %s plan with numbered day cards', async (kind, title, tab, days) => {
    const { recipes, s } = services();
    act(() => void openMealPlanPage(kind, s));
    recipes.push(CATALOGUE);
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: tab })).toBeInTheDocument();
    expect(dayCards()).toHaveLength(days);
    expect(within(dayCards()[0]).getByRole('heading').textContent).toMatch(/^1\. Gün · .* \(bugün\)$/);
    expect(within(dayCards()[days - 1]).getByRole('heading').textContent).toMatch(new RegExp(`^${days}\\. Gün · `));
    // "Ana yemek" style: one main dish a day.
    expect(screen.getAllByTestId('plan-meal')).toHaveLength(days);
  });

  it('counts saved plans of its kind in the tab label, following the store, also changes from another tab', async () => {
    const prefs = new MemoryPreferences();
    const store = new PlanStore(prefs);
    const { recipes, s } = services(store);
    act(() => void openMealPlanPage('weekly', s));
    recipes.push(CATALOGUE);
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Kayıtlı (0)' })).toBeInTheDocument());

    await act(() => store.add(new MealPlan({ id: 'm', kind: 'monthly', name: 'Ay', start: new Date(2025, 0, 1), days: [] })));
    await act(() => store.add(new MealPlan({ id: 'w', kind: 'weekly', name: 'Hafta: eski', start: new Date(2025, 0, 1), days: [[meal('rv_m1', 'Ana 1', true)], [meal('rv_m2', 'Ana 2')]] })));
    expect(screen.getByRole('tab', { name: 'Kayıtlı (1)' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: 'Kayıtlı (1)' }));
    // Both days are long past: the undone dish is missed.
    expect(screen.getByText('1/2 yapıldı · 1 eksik')).toBeInTheDocument();

    // Another tab deletes it.
    const other = new PlanStore(prefs);
    await other.ensureLoaded();
    await other.remove('w');
    await act(() => store.reloadStored());
    expect(screen.getByRole('tab', { name: 'Kayıtlı (0)' })).toBeInTheDocument();
    expect(screen.getByText(/Henüz kayıtlı listen yok\./).textContent).toBe('Henüz kayıtlı listen yok.\nÖneri sekmesinde "Listeyi Kaydet"e dokun.');
  });

  it('regenerates on every style chip, disables saving without dishes and right after a save until an edit', async () => {
    const { recipes, s, store } = services();
    act(() => void openMealPlanPage('weekly', s));
    recipes.push(CATALOGUE);
    fireEvent.click(screen.getByRole('button', { name: '3 çeşit' }));
    expect(screen.getAllByTestId('plan-meal')).toHaveLength(21);
    expect(screen.getByRole('button', { name: '3 çeşit' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Çorba + Ana' }));
    expect(screen.getAllByTestId('plan-meal')).toHaveLength(14);
    fireEvent.click(screen.getByRole('button', { name: 'Ana yemek' }));
    expect(screen.getAllByTestId('plan-meal')).toHaveLength(7);

    const saveButton = () => screen.getByRole('button', { name: 'Listeyi Kaydet' }) as HTMLButtonElement;
    // Take every dish out: nothing to save.
    for (let left = 7; left > 0; left--) {
      fireEvent.click(within(screen.getAllByTestId('plan-meal')[0]).getByRole('button', { name: 'Değiştir' }));
      fireEvent.click(screen.getByRole('menuitem', { name: 'Listeden çıkar' }));
    }
    expect(screen.getAllByText('Bu güne yemek eklenmemiş.')).toHaveLength(7);
    expect(saveButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    expect(screen.getAllByTestId('plan-meal')).toHaveLength(7);
    expect(saveButton().disabled).toBe(false);

    fireEvent.click(saveButton());
    await waitFor(() => expect(store.plans).toHaveLength(1));
    expect(store.plans[0].name).toMatch(/^Hafta: \d+ \S+ – \d+ \S+$/);
    await waitFor(() => expect(screen.getByText('Liste kaydedildi.')).toBeInTheDocument());
    await waitFor(() => expect(top().getByRole('heading', { level: 1 }).textContent).toBe(store.plans[0].name));

    // Back from the saved plan: the saved tab, and a fresh draft behind it.
    act(() => window.history.back());
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Kayıtlı (1)' }).getAttribute('aria-selected')).toBe('true'));
    fireEvent.click(screen.getByRole('tab', { name: '7 Günlük Öneri' }));
    expect(saveButton().disabled).toBe(false);
  });

  it('gives another dish of the same slot that is not yet in the plan', async () => {
    const { recipes, s } = services();
    act(() => void openMealPlanPage('weekly', s));
    recipes.push(CATALOGUE);
    fireEvent.click(screen.getByRole('button', { name: 'Çorba + Ana' }));
    const names = () => screen.getAllByTestId('plan-meal').map((m) => m.querySelector('.rv-pd-name')!.textContent!);
    const before = names();
    fireEvent.click(within(screen.getAllByTestId('plan-meal')[0]).getByRole('button', { name: 'Değiştir' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Başka öneri ver (Çorba)' }));
    const after = names();
    // Seven of the eight soups were in the plan: the eighth comes in.
    expect(after[0]).not.toBe(before[0]);
    expect(after[0]).toMatch(/^Çorba /);
    expect(before).not.toContain(after[0]);
    expect(after.slice(1)).toEqual(before.slice(1));
  });

  it('hand-picks a dish by name in the picker sheet, which searches in Turkish letters', async () => {
    const { recipes, s } = services();
    act(() => void openMealPlanPage('weekly', s));
    recipes.push(CATALOGUE);
    fireEvent.click(within(screen.getAllByTestId('plan-meal')[2]).getByRole('button', { name: 'Değiştir' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Kendim seçeyim' }));
    const field = await screen.findByLabelText('Yemek ara');
    fireEvent.change(field, { target: { value: 'zzz' } });
    expect(screen.getByText('Aramayla eşleşen yemek yok.')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: 'IRMIK' } });
    fireEvent.click(screen.getByRole('button', { name: /^İrmik Helvası/ }));
    await waitFor(() => expect(screen.queryByLabelText('Yemek ara')).toBeNull());
    expect(screen.getAllByTestId('plan-meal')[2].textContent).toContain('İrmik Helvası');

    // A dish added to a day is a main dish at the end of that day.
    fireEvent.click(within(dayCards()[0]).getByRole('button', { name: 'Bu güne yemek ekle' }));
    fireEvent.change(await screen.findByLabelText('Yemek ara'), { target: { value: 'tatlı 2' } });
    fireEvent.click(screen.getByRole('button', { name: /^Tatlı 2/ }));
    await waitFor(() => expect(within(dayCards()[0]).getAllByTestId('plan-meal')).toHaveLength(2));
    expect(within(dayCards()[0]).getAllByTestId('plan-meal')[1].textContent).toContain('Tatlı 2');
  });
});

describe('SavedPlanPage', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 10, 12, 0));
  });

  function openSaved(days: PlannedMeal[][], start = new Date(2025, 2, 8)) {
    const { recipes, s, store } = services();
    const plan = savedPlan(store, days, start);
    act(() => void openSavedPlanPage('p1', s));
    recipes.push(CATALOGUE);
    return { plan, store, s };
  }

  it('marks undone dishes of past days as missed, never today’s, and sums them up', () => {
    openSaved([[meal('rv_m1', 'Ana 1', true), meal('rv_m2', 'Ana 2')], [meal('rv_m3', 'Ana 3'), meal('rv_m4', 'Ana 4')], [meal('rv_m5', 'Ana 5')]]);
    expect(screen.getByTestId('plan-summary').textContent).toBe('1/5 yemek yapıldı · 4 kaldı · 3 tanesinin günü geçti');
    const rows = screen.getAllByTestId('plan-meal');
    expect(rows.map((r) => r.textContent!.includes('Yapılmadı (eksik)'))).toEqual([false, true, true, true, false]);
    expect(rows[0].textContent).toContain('Yapıldı ✓');
    expect(within(dayCards()[2]).getByRole('heading').textContent).toBe('3. Gün · 10 Mart Pazartesi (bugün)');
  });

  it.each([
    ['the change of year', new Date(2025, 11, 29), ['1. Gün · 29 Aralık Pazartesi', '4. Gün · 1 Ocak Perşembe', '7. Gün · 4 Ocak Pazar']],
    ['a leap day', new Date(2024, 1, 27), ['1. Gün · 27 Şubat Salı', '3. Gün · 29 Şubat Perşembe', '4. Gün · 1 Mart Cuma']],
    ['a month of 30 days', new Date(2025, 3, 29), ['1. Gün · 29 Nisan Salı', '2. Gün · 30 Nisan Çarşamba', '3. Gün · 1 Mayıs Perşembe']],
  ])('names the days across %s in Turkish', async (_what, start, titles) => {
    openSaved(Array.from({ length: 7 }, (_, i) => [meal(`rv_m${i + 1}`, `Ana ${i + 1}`, true)]), start);
    const shown = dayCards().map((d) => within(d).getByRole('heading').textContent);
    for (const t of titles) expect(shown).toContain(t);
  });

  it('ticks dishes, saves at once, and filters done and not done days', async () => {
    const { plan, store } = openSaved([[meal('rv_m1', 'Ana 1')], [meal('rv_m2', 'Ana 2'), meal('rv_m3', 'Ana 3')], []], new Date(2025, 2, 10));
    const changed = vi.spyOn(store, 'changed');
    fireEvent.click(screen.getByRole('button', { name: 'Yapılanlar' }));
    expect(dayCards()).toHaveLength(0);
    expect(screen.getByText('Bu filtrede yemek yok.')).toBeInTheDocument();
    expect(screen.getByTestId('plan-summary')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Tümü' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Ana 2 yapıldı' }));
    expect(plan.days[1][0].done).toBe(true);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('plan-summary').textContent).toBe('1/3 yemek yapıldı · 2 kaldı');

    fireEvent.click(screen.getByRole('button', { name: 'Yapılanlar' }));
    expect(dayCards()).toHaveLength(1);
    expect(screen.getAllByTestId('plan-meal').map((m) => m.querySelector('.rv-pd-name')!.textContent)).toEqual(['Ana 2']);
    fireEvent.click(screen.getByRole('button', { name: 'Yapılmayanlar' }));
    expect(screen.getAllByTestId('plan-meal').map((m) => m.querySelector('.rv-pd-name')!.textContent)).toEqual(['Ana 1', 'Ana 3']);
    // The empty third day holds no dish of either kind.
    expect(dayCards()).toHaveLength(2);
  });

  it('keeps a dish whose recipe is gone, and says so when it is opened', async () => {
    const { s } = openSaved([[meal('rv_gone', 'Eski Tarif'), meal('rv_m1', 'Ana 1')]]);
    const rows = screen.getAllByTestId('plan-meal');
    expect(rows[0].textContent).toContain('Eski Tarif');
    expect(rows[0].textContent).toContain('Ana Yemekler');
    fireEvent.click(within(rows[0]).getByRole('button', { name: /Eski Tarif/ }));
    expect(screen.getByText('Bu tarif artık yayında değil.')).toBeInTheDocument();
    expect(s.openRecipe).not.toHaveBeenCalled();
    fireEvent.click(within(rows[1]).getByRole('button', { name: /Ana 1/ }));
    expect(s.openRecipe).toHaveBeenCalledWith(CATALOGUE.find((r) => r.id === 'rv_m1'));
  });

  it('counts the items to buy on its shopping button, leaving out done dishes and items at home', () => {
    const { plan, store } = openSaved([[meal('rv_m1', 'Ana 1', true, [['Un', '2 su bardağı']]), meal('rv_m2', 'Ana 2', false, [['Un', '1 su bardağı'], ['Tuz', ''], ['Su', '1 litre']])]]);
    expect(screen.getByRole('button', { name: /^Alışveriş Listesi/ }).textContent).toBe('Alışveriş Listesi (2 eksik)');
    plan.atHome.set('tuz', '');
    act(() => void store.changed());
    expect(screen.getByRole('button', { name: /^Alışveriş Listesi/ }).textContent).toBe('Alışveriş Listesi (1 eksik)');
  });

  it('deletes only after the question, closing the screen; a plan deleted elsewhere leaves it blank', async () => {
    const { store } = openSaved([[meal('rv_m1', 'Ana 1')]]);
    fireEvent.click(screen.getByRole('button', { name: 'Listeyi sil' }));
    const dialog = await screen.findByRole('dialog', { name: 'Liste silinsin mi?' });
    expect(dialog.textContent).toContain('"Hafta: deneme" ve alışveriş işaretleri silinecek.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.plans).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Listeyi sil' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(store.plans).toHaveLength(0));
    await waitFor(() => expect(screen.queryByTestId('plan-summary')).toBeNull());
    expect(nav().getLayers()).toHaveLength(0);
  });

  it('goes blank, keeping only the way back, when another tab deletes the plan', async () => {
    const { store } = openSaved([[meal('rv_m1', 'Ana 1')]]);
    act(() => {
      store.plans.splice(0);
      void store.changed();
    });
    expect(screen.queryByTestId('plan-summary')).toBeNull();
    expect(screen.getByRole('button', { name: 'Geri' })).toBeInTheDocument();
  });
});

describe('ShoppingListPage', () => {
  const includeDone = () => screen.getByRole('switch', { name: 'Yapılan yemekleri de hesaba kat' });
  function openList(days: PlannedMeal[][]) {
    const store = new PlanStore(new MemoryPreferences());
    const plan = savedPlan(store, days, new Date(2025, 2, 3));
    const s: PlanServices = { recipes: manualLive<Recipe[]>().live, openRecipe: vi.fn(), store };
    act(() => void openShoppingListPage('p1', s));
    return { plan, store };
  }
  const list = (name: string) => screen.queryByRole('list', { name });
  const names = (name: string) => [...(list(name)?.querySelectorAll('[data-testid="shopping-item"]') ?? [])].map((li) => li.querySelector('p')!.textContent);

  it('moves a ticked item to what is at home, and back to buying when done dishes count again', () => {
    const { plan } = openList([[meal('rv_m1', 'Ana 1', true, [['Un', '2 su bardağı']]), meal('rv_m2', 'Ana 2', false, [['Un', '3 su bardağı'], ['soğan', '1 adet'], ['Sıcak su', '1 su bardağı']])]]);
    expect(names('Alınacaklar')).toEqual(['soğan', 'Un']);
    expect(screen.getByRole('heading', { name: 'Alınacaklar (2)' })).toBeInTheDocument();
    fireEvent.click(within(list('Alınacaklar')!).getAllByRole('checkbox')[1]);
    expect(plan.atHome.get('un')).toBe('3 su bardağı');
    expect(names('Alınacaklar')).toEqual(['soğan']);
    expect(names('Evde var')).toEqual(['Un']);
    expect(screen.getByRole('heading', { name: 'Evde var (1)' })).toBeInTheDocument();

    fireEvent.click(includeDone());
    expect(names('Alınacaklar')).toEqual(['soğan', 'Un']);
    expect(screen.getByText('5 su bardağı')).toBeInTheDocument();
    expect(list('Evde var')).toBeNull();
  });

  it('disables both share buttons with nothing to buy', () => {
    openList([[meal('rv_m1', 'Ana 1', false, [['Tuz', '']])]]);
    fireEvent.click(within(list('Alınacaklar')!).getByRole('checkbox'));
    expect(screen.getByText('Eksik malzeme yok 🎉')).toBeInTheDocument();
    expect((screen.getByRole('button', { name: "WhatsApp'tan Paylaş" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Diğer uygulamalarla paylaş' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('sends what is to buy; without the messaging app the text is copied', async () => {
    const copy = vi.fn(async (_text: string) => undefined);
    const open = vi.fn(async (_url: string) => false);
    const share = vi.fn(async (req: { text: string; subject?: string }) => (await copy(req.text), 'copied' as const));
    setDevice({ launcher: { open }, share: { share }, clipboard: { copy } });
    const { plan } = openList([[meal('rv_m1', 'Ana 1', false, [['Un', '2 su bardağı'], ['Tuz', '']])]]);
    plan.name = 'Hafta: 3 Mart – 9 Mart';
    fireEvent.click(within(list('Alınacaklar')!).getByRole('checkbox', { name: 'Tuz' }));
    fireEvent.click(screen.getByRole('button', { name: "WhatsApp'tan Paylaş" }));
    await waitFor(() => expect(screen.getByText('Alışveriş listesi panoya kopyalandı.')).toBeInTheDocument());
    const text = '🛒 Alışveriş Listesi – Hafta: 3 Mart – 9 Mart\n\n▫️ Un – 2 su bardağı\n\nRavelka';
    expect(open.mock.calls[0][0]).toContain(`text=${encodeURIComponent(text)}`);
    expect(share).toHaveBeenCalledWith({ text, subject: 'Alışveriş Listesi' });
  });
});

// The store must not be the application's: every test above hands in its own.
it('leaves the application store untouched', async () => {
  expect(PlanStore.instance.plans).toHaveLength(0);
  expect(localStorage.getItem(MEAL_PLANS_KEY)).toBeNull();
});
