// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Ingredient, type Recipe } from '../../models/index.ts';
import { MemoryPreferences } from '../../platform/prefs/prefs.ts';
import { PREFS } from '../../platform/prefs/pref_table.ts';
import { resetDevice, setDevice } from '../../platform/device/device.ts';
import { MealPlan, PlannedMeal } from '../../kitchen/meal_plan.ts';
import { PlanStore } from '../../services/plan_store.ts';
import { OwnItemStore } from '../../services/own_items.ts';
import { ChangeNotifier } from '../../services/change_notifier.ts';
import { type Households, type OwnItem, type OwnItemBook, type SharedPlanInfo, provideHouseholds } from '../../services/household/index.ts';
import { useTestNavigator } from '../../navigation/test_host.tsx';
import { manualLive } from '../menus/fixtures/menu_screens.tsx';
import { openShoppingListPage } from './shopping_list_page.tsx';

useTestNavigator();
afterEach(() => {
  resetDevice();
  vi.restoreAllMocks();
});

const INGREDIENTS: [string, string][] = [['Domates Salçası', '1 yemek kaşığı'], ['Kırmızı Mercimek', '1 su bardağı'], ['Soğan', '1 adet'], ['Tuz', ''], ['Pul Biber', '1 çay kaşığı']];

/** A book of own items held in memory, as a household's cloud book looks to the screen. */
class FakeBook extends ChangeNotifier implements OwnItemBook {
  readonly added: string[] = [];
  constructor(private list: OwnItem[] = []) {
    super();
  }
  items = () => this.list;
  add = async (_p: string, name: string, amount: string) => {
    this.added.push(name);
    this.list = [...this.list, { id: `f${this.list.length}`, name, amount, checked: false }];
    this.notify();
  };
  setChecked = async (_p: string, id: string, checked: boolean) => {
    this.list = this.list.map((it) => (it.id === id ? { ...it, checked } : it));
    this.notify();
  };
  remove = async (_p: string, id: string) => {
    this.list = this.list.filter((it) => it.id !== id);
    this.notify();
  };
}

function open(o: { prefs?: MemoryPreferences; ownItems?: OwnItemBook } = {}) {
  const prefs = o.prefs ?? new MemoryPreferences();
  const store = new PlanStore(prefs);
  const plan = new MealPlan({ id: 'p1', kind: 'weekly', name: 'Hafta: 3 Mart – 9 Mart', start: new Date(2025, 2, 3), days: [[new PlannedMeal('rv_m', 'Mercimek Çorbası', 'Çorba', INGREDIENTS.map(([n, a]) => new Ingredient(n, a)), 'soup')]] });
  store.plans.push(plan);
  const ownItems = o.ownItems ?? new OwnItemStore(prefs, store);
  act(() => void openShoppingListPage('p1', { recipes: manualLive<Recipe[]>().live, openRecipe: vi.fn(), store, prefs, ownItems }));
  return { prefs, store, plan, ownItems };
}

const toBuy = () => screen.getByRole('list', { name: 'Alınacaklar' });
const itemNames = (el: HTMLElement) => [...el.querySelectorAll('[data-testid="shopping-item"]')].map((li) => li.querySelector('p')!.textContent);
const aisles = () => within(toBuy()).queryAllByRole('heading', { level: 3 }).map((h) => [h.textContent, itemNames(h.parentElement!)]);
const grouping = () => screen.getByRole('switch', { name: 'Reyonlara göre grupla' });

async function addOwn(name: string, amount = '') {
  const form = screen.getByRole('form', { name: 'Listeye ürün ekle' });
  fireEvent.change(within(form).getByLabelText('Ürün'), { target: { value: name } });
  fireEvent.change(within(form).getByLabelText('Miktar'), { target: { value: amount } });
  fireEvent.click(within(form).getByRole('button', { name: 'Ekle' }));
  await waitFor(() => expect((within(form).getByRole('button', { name: 'Ekle' }) as HTMLButtonElement).disabled).toBe(false));
}

describe('ShoppingListPage by aisle', () => {
  it('groups what to buy under the aisles in walking order; turned off, it is one list by name, and the choice is remembered', async () => {
    const { prefs } = open();
    expect(aisles()).toEqual([
      ['Manav', ['Soğan']],
      ['Bakliyat', ['Kırmızı Mercimek']],
      ['Baharat', ['Pul Biber', 'Tuz']],
      ['Yağ ve sos', ['Domates Salçası']],
    ]);
    fireEvent.click(grouping());
    expect(aisles()).toEqual([]);
    expect(itemNames(toBuy())).toEqual(['Domates Salçası', 'Kırmızı Mercimek', 'Pul Biber', 'Soğan', 'Tuz']);
    await waitFor(() => expect(prefs.values.get(PREFS.shoppingByAisle.key)).toBe('0'));

    act(() => screen.getByRole('button', { name: /geri/i }).click());
    open({ prefs });
    await waitFor(() => expect((grouping() as HTMLInputElement).checked).toBe(false));
    expect(aisles()).toEqual([]);
  });

  it('takes an item ticked at home out of its aisle, and drops an aisle left empty', () => {
    open();
    fireEvent.click(within(toBuy()).getByRole('checkbox', { name: /^Soğan/ }));
    expect(aisles().map(([title]) => title)).toEqual(['Bakliyat', 'Baharat', 'Yağ ve sos']);
    expect(itemNames(screen.getByRole('list', { name: 'Evde var' }))).toEqual(['Soğan']);
  });
});

describe('ShoppingListPage own items', () => {
  it('adds items of one\'s own into their aisles and the counts, ticks and deletes them, and shares them as more lines', async () => {
    const copy = vi.fn(async (_text: string) => undefined);
    const share = vi.fn(async (req: { text: string; subject?: string }) => (await copy(req.text), 'copied' as const));
    setDevice({ launcher: { open: vi.fn(async () => false) }, share: { share }, clipboard: { copy } });
    const { ownItems } = open();
    await addOwn('Kahve', '1 paket');
    await addOwn('Çöp poşeti');
    expect(screen.getByRole('heading', { name: 'Alınacaklar (7)' })).toBeInTheDocument();
    expect(aisles().slice(-2)).toEqual([['İçecek', ['Kahve']], ['Temizlik ve ev', ['Çöp poşeti']]]);
    expect(screen.getByText('1 paket')).toBeInTheDocument();

    fireEvent.click(within(toBuy()).getByRole('checkbox', { name: /^Kahve/ }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Evde var (1)' })).toBeInTheDocument());
    expect(itemNames(screen.getByRole('list', { name: 'Evde var' }))).toEqual(['Kahve']);
    expect(ownItems.items('p1').find((it) => it.name === 'Kahve')?.checked).toBe(true);

    fireEvent.click(within(toBuy()).getByRole('checkbox', { name: /^Tuz/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Diğer uygulamalarla paylaş' }));
    await waitFor(() => expect(share).toHaveBeenCalled());
    expect(share.mock.calls[0][0].text).toBe(
      ['🛒 Alışveriş Listesi – Hafta: 3 Mart – 9 Mart', '', '▫️ Çöp poşeti', '▫️ Domates Salçası – 1 yemek kaşığı', '▫️ Kırmızı Mercimek – 1 su bardağı', '▫️ Pul Biber – 1 çay kaşığı', '▫️ Soğan – 1 adet', '', 'Ravelka'].join('\n'),
    );

    fireEvent.click(screen.getByRole('button', { name: 'Sil: Çöp poşeti' }));
    await waitFor(() => expect(screen.queryByText('Çöp poşeti')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Alınacaklar (4)' })).toBeInTheDocument();
    expect(ownItems.items('p1').map((it) => it.name)).toEqual(['Kahve']);
    // Ingredients of the dishes cannot be deleted, only ticked.
    expect(screen.queryByRole('button', { name: 'Sil: Soğan' })).toBeNull();
  });

  it('says why an item cannot be added, under the form, and keeps what was typed', async () => {
    open();
    await addOwn('   ', '2 adet');
    expect(screen.getByRole('alert').textContent).toBe('Ürünün adını yaz.');
    expect((screen.getByLabelText('Miktar') as HTMLInputElement).value).toBe('2 adet');
    await addOwn('Peçete', '2 adet');
    expect(screen.queryByRole('alert')).toBeNull();
    expect((screen.getByLabelText('Ürün') as HTMLInputElement).value).toBe('');
  });

  it("uses the household's book for a shared plan and this device's book for any other", async () => {
    const shared = new FakeBook([{ id: 's1', name: 'Deterjan', amount: '1 kutu', checked: false }]);
    const sharedIds = new Set(['p1']);
    const notifier = new ChangeNotifier();
    const fakeHouseholds = { subscribe: notifier.subscribe, getVersion: notifier.getVersion, info: (id: string) => (sharedIds.has(id) ? ({ planId: id } as SharedPlanInfo) : undefined) } as unknown as Households;
    const undo = provideHouseholds({ households: fakeHouseholds, ownItems: shared });
    try {
      const local = new FakeBook([{ id: 'l1', name: 'Yerel kahve', amount: '', checked: false }]);
      open({ ownItems: local });
      expect(screen.getByText('Deterjan')).toBeInTheDocument();
      expect(screen.queryByText('Yerel kahve')).toBeNull();
      await addOwn('Sabun');
      expect([shared.added, local.added]).toEqual([['Sabun'], []]);
    } finally {
      undo();
    }
  });
});
