/*
 * Exercises OwnItemStore over in-memory preferences, with no browser storage involved. bookWith
 * seeds one preferences object with plans a and b and, if given, a text of own items, then puts a
 * PlanStore and a book on top of it. The tests change things through the book and check both what
 * items() returns and the raw text in prefs.values, so a change that reached memory but not
 * storage shows up. A second book over the same preferences plays a restart or another tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/prefs/prefs.ts';
import { MealPlan } from '../kitchen/meal_plan.ts';
import { OWN_ITEM_AMOUNT_MAX, OWN_ITEM_NAME_MAX, OWN_ITEMS_PER_PLAN } from '../models/limits.ts';
import { MEAL_PLANS_KEY, PlanStore } from './plan_store.ts';
import { OWN_ITEMS_DAMAGED_KEY, OWN_ITEMS_FULL, OWN_ITEMS_KEY, OwnItemStore, followOwnItemsInOtherTabs } from './own_items.ts';
import { damagedOwnItems, goodOwnItems } from './fixtures/own_items.fixtures.ts';

/**
 * Date counts months from zero, so this start is 3 March 2025.
 */
const plan = (id: string) => new MealPlan({ id, kind: 'weekly', name: `Plan ${id}`, start: new Date(2025, 2, 3), days: [[]] });
/**
 * Own items survive only for plan ids found here once the plans are loaded, so items of any id but
 * a and b get pruned.
 */
const storedPlans = JSON.stringify([plan('a').toJson(), plan('b').toJson()]);

/**
 * With no argument the items key is left absent, which the book treats as nothing stored and not
 * as damage.
 */
function bookWith(items?: string) {
  const prefs = new MemoryPreferences({ [MEAL_PLANS_KEY]: storedPlans, ...(items === undefined ? {} : { [OWN_ITEMS_KEY]: items }) });
  const plans = new PlanStore(prefs);
  const book = new OwnItemStore(prefs, plans);
  return { prefs, plans, book };
}
/**
 * Flattens an item to name, amount and tick, so 'Kahve||x' is a ticked item without an amount.
 */
const names = (book: OwnItemStore, planId: string) => book.items(planId).map((it) => `${it.name}|${it.amount}|${it.checked ? 'x' : ' '}`);

afterEach(() => vi.restoreAllMocks());

describe('OwnItemStore', () => {
  it('reads the items of each plan in the order they were added', async () => {
    const { book } = bookWith(goodOwnItems);
    await book.ensureLoaded();
    // The stored array mixes the plans; filtering by plan id keeps its order, and an id without
    // items gives an empty list.
    expect([names(book, 'a'), names(book, 'b'), names(book, 'z')]).toEqual([['Kahve|1 paket| ', 'Peçete|2 paket|x'], ['Çöp poşeti||x'], []]);
  });

  it('adds, ticks and deletes an item, each change written at once and read back by a new book, the plans left as they were', async () => {
    const { prefs, plans, book } = bookWith();
    const heard = vi.fn();
    book.subscribe(heard);
    // checkOwnItem trims both texts and shrinks inner runs of whitespace, so these become 'çöp
    // poşeti' and '1 rulo'.
    await book.add('a', '  çöp   poşeti ', ' 1 rulo ');
    await book.add('a', 'Kahve', '');
    const [poset, kahve] = book.items('a');
    await book.setChecked('a', kahve.id, true);
    await book.remove('a', poset.id);
    expect(names(book, 'a')).toEqual(['Kahve||x']);
    // A lower bound, because the first load notifies too, on top of the four changes.
    expect(heard.mock.calls.length).toBeGreaterThanOrEqual(4);
    expect(prefs.values.get(MEAL_PLANS_KEY)).toBe(storedPlans);

    // This book starts with empty memory, so whatever it lists must have come from storage.
    const again = new OwnItemStore(prefs, plans);
    await again.ensureLoaded();
    expect(names(again, 'a')).toEqual(['Kahve||x']);
    expect(poset.id).not.toBe(kahve.id);
  });

  it('waits for the stored items before the first change, so none is overwritten', async () => {
    const { prefs, book } = bookWith(goodOwnItems);
    // No ensureLoaded here on purpose: add awaits the read itself. Three stored items plus this
    // one make four; without the wait only this one would be written.
    await book.add('b', 'Sabun', '');
    expect(JSON.parse(prefs.values.get(OWN_ITEMS_KEY)!)).toHaveLength(4);
  });

  it.each([
    ['an empty name', '   ', '', 'Ürünün adını yaz.'],
    ['a name one character too long', 'a'.repeat(OWN_ITEM_NAME_MAX + 1), '', `Ürün adı en fazla ${OWN_ITEM_NAME_MAX} karakter olabilir.`],
    ['an amount one character too long', 'Kahve', '1'.repeat(OWN_ITEM_AMOUNT_MAX + 1), `Miktar en fazla ${OWN_ITEM_AMOUNT_MAX} karakter olabilir.`],
  ])('refuses %s with a sentence and stores nothing', async (_what, name, amount, sentence) => {
    const { prefs, book } = bookWith();
    // The texts are checked before the load and the write, so a refusal leaves the key absent.
    await expect(book.add('a', name, amount)).rejects.toThrow(sentence);
    expect(prefs.values.has(OWN_ITEMS_KEY)).toBe(false);
  });

  it('takes a name and an amount at their bounds, and a full list no more', async () => {
    const { book } = bookWith();
    await book.add('a', 'ç'.repeat(OWN_ITEM_NAME_MAX), '1'.repeat(OWN_ITEM_AMOUNT_MAX));
    // Counts from 1 because the item above already takes one place, which fills the list exactly.
    for (let i = 1; i < OWN_ITEMS_PER_PLAN; i++) await book.add('a', `Ürün ${i}`, '');
    await expect(book.add('a', 'Bir fazlası', '')).rejects.toThrow(OWN_ITEMS_FULL);
    await book.add('b', 'Başka listeye', '');
    expect([book.items('a').length, book.items('b').length]).toEqual([OWN_ITEMS_PER_PLAN, 1]);
  });

  it('keeps a damaged text aside, goes on with the items read before the damage, and writes over it only after', async () => {
    const { prefs, book } = bookWith(damagedOwnItems);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await book.ensureLoaded();
    expect(prefs.values.get(OWN_ITEMS_DAMAGED_KEY)).toBe(damagedOwnItems);
    expect(names(book, 'a')).toEqual(['Kahve|1 paket| ']);
    // This save replaces the damaged text under the main key, so the copy made during the load is
    // then the last trace of it.
    await book.add('a', 'Çay', '');
    expect(prefs.values.get(OWN_ITEMS_DAMAGED_KEY)).toBe(damagedOwnItems);
    expect(names(book, 'a')).toEqual(['Kahve|1 paket| ', 'Çay|| ']);
  });

  it.each(['{not json', '{"p":"a"}'])('keeps the unreadable text %s aside and starts empty', async (text) => {
    const { prefs, book } = bookWith(text);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await book.ensureLoaded();
    expect([prefs.values.get(OWN_ITEMS_DAMAGED_KEY), book.items('a')]).toEqual([text, []]);
  });

  it("deletes a plan's items with the plan, and only once the plans are known", async () => {
    const { prefs, plans, book } = bookWith(JSON.stringify([...JSON.parse(goodOwnItems), { p: 'gone', id: 'k9', n: 'Eski', a: '', c: false }]));
    await book.ensureLoaded();
    await plans.ensureLoaded();
    // Loading does not wait for the pruning, which runs once the plan store has loaded, hence the
    // polling.
    await vi.waitFor(() => expect(book.items('gone')).toEqual([]));
    expect(names(book, 'a')).toHaveLength(2);
    await plans.remove('a');
    expect([book.items('a'), names(book, 'b')]).toEqual([[], ['Çöp poşeti||x']]);
    expect((JSON.parse(prefs.values.get(OWN_ITEMS_KEY)!) as { p: string }[]).map((x) => x.p)).toEqual(['b']);
  });

  it('follows another tab of the device: its additions show here and a change here does not undo them', async () => {
    const { prefs, plans, book } = bookWith(goodOwnItems);
    const win = new EventTarget();
    const stop = followOwnItemsInOtherTabs(book, win as unknown as Window);
    await book.ensureLoaded();
    const other = new OwnItemStore(prefs, plans);
    await other.add('a', 'Çay', '');
    // The handler reads nothing but the key, so a plain event with that property added will do.
    win.dispatchEvent(Object.assign(new Event('storage'), { key: OWN_ITEMS_KEY }));
    await vi.waitFor(() => expect(names(book, 'a')).toContain('Çay|| '));
    await book.add('a', 'Şeker', '');
    // Without the reload this save would have written the book's older list and dropped 'Çay'.
    expect(JSON.parse(prefs.values.get(OWN_ITEMS_KEY)!).map((x: { n: string }) => x.n)).toEqual(['Kahve', 'Çöp poşeti', 'Peçete', 'Çay', 'Şeker']);
    stop();
  });
});
