/*
 * Pins down how PlanStore loads, changes and shares the meal plans of a device, using in-memory
 * preferences whose raw text the tests inspect. Loading comes first: one shared read, damaged
 * texts kept aside, failed reads retried. Then come changes, which notify listeners before
 * writing, and the application-wide instance. The last groups put a second store over the same
 * preferences to act as another tab, and attach a keeper that owns shared plans, which show in the
 * list but stay out of the device's stored text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, type Preferences } from '../platform/prefs/prefs.ts';
import { MealPlan } from '../kitchen/meal_plan.ts';
import { MEAL_PLANS_DAMAGED_KEY, MEAL_PLANS_KEY, PlanStore, followOtherTabs } from './plan_store.ts';
import { damagedStored, goodStored } from './fixtures/plan_store.fixtures.ts';

/**
 * The single empty day gives a valid plan with no meals; tests that need a meal use plan a of the
 * fixtures.
 */
const newPlan = (id: string, kind: 'weekly' | 'monthly' = 'weekly') =>
  new MealPlan({ id, kind, name: `Plan ${id}`, start: new Date(2025, 2, 3), days: [[]] });

/**
 * The listener is attached before anything loads, so its call count includes the notification of
 * the first load.
 */
function storeWith(stored?: string) {
  const prefs = new MemoryPreferences(stored === undefined ? {} : { [MEAL_PLANS_KEY]: stored });
  const store = new PlanStore(prefs);
  const heard = vi.fn();
  store.subscribe(heard);
  return { prefs, store, heard };
}

/**
 * Reads the written text and not the store's memory, in stored order. An absent key makes the
 * parse throw, which fails the test.
 */
const storedIds = (prefs: MemoryPreferences) => (JSON.parse(prefs.values.get(MEAL_PLANS_KEY)!) as { id: string }[]).map((p) => p.id);

// Console spies are global and would otherwise keep swallowing output in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('PlanStore loading', () => {
  it('stays empty and silent when nothing is stored', async () => {
    const { store, heard } = storeWith();
    await store.ensureLoaded();
    // An empty load counts as no change: no notification, and the version stays at zero.
    expect([store.ofKind('weekly'), store.ofKind('monthly'), heard.mock.calls.length, store.version]).toEqual([[], [], 0, 0]);
  });

  it('loads once, however often it is asked, and notifies once', async () => {
    const { prefs, store, heard } = storeWith(goodStored);
    const read = vi.spyOn(prefs, 'getString');
    const first = store.ensureLoaded();
    // Compares the promises themselves: a caller arriving during the load must join it and not
    // start a second read.
    expect(store.ensureLoaded()).toBe(first);
    await first;
    await store.ensureLoaded();
    expect(read).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.plans.map((p) => p.id)).toEqual(['a', 'b']);
    expect(store.byId('a')?.atHome.get('mercimek')).toBe('1 su bardağı');
  });

  // Each row holds a label, the stored text and the ids that must survive. Reading stops at the
  // first bad entry: with a, a misshapen plan and b, only a remains, although b itself is well
  // formed.
  it.each(damagedStored)('keeps a damaged text aside: %s', async (_label, text, survivors) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { prefs, store, heard } = storeWith(text);
    // Damage in the text does not reject the load; only a failed preference read does, as the
    // retry test below shows.
    await expect(store.ensureLoaded()).resolves.toBeUndefined();
    expect(store.plans.map((p) => p.id)).toEqual(survivors);
    expect(prefs.values.get(MEAL_PLANS_DAMAGED_KEY)).toBe(text);
    // Loading alone leaves the main key as it was; it only adds the copy.
    expect(prefs.values.get(MEAL_PLANS_KEY)).toBe(text);
    expect(String(debug.mock.calls[0][0])).toMatch(/^Yemek planları okunamadı: /);
    // Unlike the empty load above, a damaged text notifies once even when no plan survives.
    expect(heard).toHaveBeenCalledTimes(1);

    // The next save writes what is in memory over the damaged text; the copy stays.
    await store.add(newPlan('new'));
    // For the row with a, a bad plan and b this gives a and new, so b lives on only in the copy
    // kept aside.
    expect(storedIds(prefs)).toEqual([...survivors, 'new']);
    expect(prefs.values.get(MEAL_PLANS_DAMAGED_KEY)).toBe(text);
  });

  it('retries a load whose preference read failed, writing nothing meanwhile', async () => {
    const prefs = new MemoryPreferences({ [MEAL_PLANS_KEY]: goodStored });
    // Two rejections are queued; the third call falls through to the real read and succeeds.
    const read = vi.spyOn(prefs, 'getString').mockRejectedValueOnce(new Error('erişim yok')).mockRejectedValueOnce(new Error('erişim yok'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new PlanStore(prefs);
    await expect(store.ensureLoaded()).rejects.toThrow('erişim yok');
    await store.changed(); // tries the load again, fails again, so writes nothing
    // Memory is still empty at this point, so a write here would have wiped both stored plans.
    expect(prefs.values.get(MEAL_PLANS_KEY)).toBe(goodStored);
    expect(warn).toHaveBeenCalled();
    await store.ensureLoaded();
    // One read for the first load, one for the attempt inside changed, one for the load that
    // succeeds.
    expect(read).toHaveBeenCalledTimes(3);
    expect(store.plans.map((p) => p.id)).toEqual(['a', 'b']);
  });
});

describe('PlanStore changes', () => {
  it('lists plans of a kind newest first, and removes every plan with an id', async () => {
    const { prefs, store } = storeWith();
    await store.add(newPlan('A'));
    await store.add(newPlan('M', 'monthly'));
    await store.add(newPlan('B'));
    // A repeated id is accepted, which sets up the removal below: it must take both plans called
    // A.
    await store.add(newPlan('A'));
    expect(store.ofKind('weekly').map((p) => p.id)).toEqual(['A', 'B', 'A']);
    await store.remove('A');
    expect(store.ofKind('weekly').map((p) => p.id)).toEqual(['B']);
    // Stored order is the order of adding, the reverse of what ofKind returns.
    expect(storedIds(prefs)).toEqual(['M', 'B']);
    expect(store.byId('A')).toBeUndefined();
  });

  it('does not lose stored plans when a plan is added before anyone loaded', async () => {
    const { prefs, store } = storeWith(goodStored);
    // Nothing has loaded the store yet, so add must bring in a and b before it writes; otherwise c
    // would be stored alone.
    await store.add(newPlan('c'));
    expect(storedIds(prefs)).toEqual(['a', 'b', 'c']);
  });

  it('notifies before it writes, and writes the in-place edits whole', async () => {
    const { prefs, store } = storeWith(goodStored);
    await store.ensureLoaded();
    const seen: (string | undefined)[] = [];
    // Captures the stored text at the moment of each notification. Finding the old text there,
    // once, proves that the listener ran before the write.
    store.subscribe(() => seen.push(prefs.values.get(MEAL_PLANS_KEY)));
    // The store cannot notice an edit made inside a plan object, so the caller has to report it
    // through changed.
    store.byId('a')!.days[0][0].done = true;
    await store.changed();
    expect(seen).toEqual([goodStored]);
    const reread = new PlanStore(prefs);
    await reread.ensureLoaded();
    expect(reread.byId('a')!.days[0][0].done).toBe(true);
    expect(reread.plans.map((p) => p.toJson())).toEqual(store.plans.map((p) => p.toJson()));
  });

  it('logs a failed write instead of throwing, keeping the plans in memory', async () => {
    // The property set on the instance hides the class's own setString, while reading keeps
    // working.
    const failing: Preferences = Object.assign(new MemoryPreferences(), {
      setString: () => Promise.reject(new Error('QuotaExceededError')),
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new PlanStore(failing);
    // A failed write is only logged here, whereas OwnItemStore passes it on to its caller.
    await expect(store.add(newPlan('x'))).resolves.toBeUndefined();
    expect(store.plans.map((p) => p.id)).toEqual(['x']);
    expect(String(warn.mock.calls[0][0])).toContain('QuotaExceededError');
  });

  it('stops telling a listener once it unsubscribed, and counts versions', async () => {
    const { store } = storeWith();
    const late = vi.fn();
    const unsubscribe = store.subscribe(late);
    await store.add(newPlan('1'));
    unsubscribe();
    await store.add(newPlan('2'));
    expect(late).toHaveBeenCalledTimes(1);
    // Both additions count, although the listener heard only the first. The load adds nothing,
    // since nothing was stored.
    expect(store.getVersion()).toBe(2);
  });
});

describe('PlanStore.instance', () => {
  it('is one store until configured with other preferences', async () => {
    expect(PlanStore.instance).toBe(PlanStore.instance);
    const prefs = new MemoryPreferences({ [MEAL_PLANS_KEY]: goodStored });
    // Configuring replaces the shared store, so code that fetches the instance afterwards gets
    // this one.
    const configured = PlanStore.configure(prefs);
    expect(PlanStore.instance).toBe(configured);
    await PlanStore.instance.ensureLoaded();
    expect(PlanStore.instance.plans.length).toBe(2);
  });
});

describe('PlanStore and other tabs', () => {
  /** Two tabs of one device: two stores over the same storage. */
  function twoTabs(stored?: string) {
    // The stores share storage but not memory, so a write by one reaches the other only through
    // reloadStored.
    const prefs = new MemoryPreferences(stored === undefined ? {} : { [MEAL_PLANS_KEY]: stored });
    return { prefs, here: new PlanStore(prefs), there: new PlanStore(prefs) };
  }

  it('takes a plan saved and then deleted in another tab, and a later save here does not bring it back', async () => {
    const { prefs, here, there } = twoTabs(goodStored);
    // Both must have loaded first, because reloadStored does nothing on a store that has not.
    await Promise.all([here.ensureLoaded(), there.ensureLoaded()]);
    const heard = vi.fn();
    here.subscribe(heard);

    await there.add(newPlan('c'));
    await here.reloadStored();
    // Newest first, and b is missing because it is monthly.
    expect(here.ofKind('weekly').map((p) => p.id)).toEqual(['c', 'a']);
    expect(heard).toHaveBeenCalledTimes(1);

    await there.remove('c');
    await here.reloadStored();
    expect(here.byId('c')).toBeUndefined();

    here.byId('a')!.days[0][0].done = true;
    await here.changed();
    // The save writes the whole list in memory; had the reload not dropped c, it would be back in
    // storage now.
    expect(storedIds(prefs)).toEqual(['a', 'b']);
  });

  it('keeps what it can read of a damaged text written elsewhere, and the text itself aside', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { prefs, here } = twoTabs(goodStored);
    await here.ensureLoaded();
    // Finds the row by its exact label, so rewording that label in the fixtures breaks this test.
    const [, damaged, survivors] = damagedStored.find(([label]) => label === 'a plan whose start is no date')!;
    // Sets the value directly, as a write from elsewhere would arrive, without this store being
    // told.
    prefs.values.set(MEAL_PLANS_KEY, damaged);
    await here.reloadStored();
    // Plan b was in memory before but is not in the new text: a reload replaces the list and does
    // not merge into it.
    expect(here.plans.map((p) => p.id)).toEqual(survivors);
    expect(prefs.values.get(MEAL_PLANS_DAMAGED_KEY)).toBe(damaged);

    // Storage cleared in another tab: no plans left.
    prefs.values.delete(MEAL_PLANS_KEY);
    await here.reloadStored();
    expect(here.plans).toEqual([]);
  });

  it('does nothing before its own first load, which reads the fresh text anyway', async () => {
    const { prefs, here } = twoTabs();
    const read = vi.spyOn(prefs, 'getString');
    await here.reloadStored();
    expect(read).not.toHaveBeenCalled();
  });

  it('listens to storage events for its own key and for a cleared storage only', () => {
    const target = new EventTarget();
    const store = new PlanStore(new MemoryPreferences());
    // Replaces the reload with a stub, so the test counts calls and touches no storage.
    const reload = vi.spyOn(store, 'reloadStored').mockResolvedValue();
    const stop = followOtherTabs(store, target as unknown as Window);
    const fire = (key: string | null) => target.dispatchEvent(Object.assign(new Event('storage'), { key }));
    fire('saved_categories_v1');
    fire(MEAL_PLANS_KEY);
    // Browsers send a null key when the whole storage is cleared.
    fire(null);
    stop();
    fire(MEAL_PLANS_KEY);
    // The two calls are the store's own key and the cleared storage; the foreign key and the event
    // after stop do not count.
    expect(reload).toHaveBeenCalledTimes(2);
  });
});

describe('PlanStore and shared plans kept elsewhere', () => {
  // The set decides which ids the keeper claims. Tests add an id to it before calling showShared,
  // so the store can already tell that plan from its own.
  function withKeeper(stored = goodStored) {
    const s = storeWith(stored);
    const shared = new Set<string>();
    const keeper = { has: (id: string) => shared.has(id), changed: vi.fn(), removed: vi.fn() };
    s.store.keepShared(keeper);
    return { ...s, shared, keeper };
  }

  it('shows a shared plan among its own, tells the keeper of every change, and stores its own plans exactly as before', async () => {
    const { prefs, store, shared, keeper } = withKeeper();
    await store.ensureLoaded();
    // What a store with no shared plan writes of the same plans.
    const alone = storeWith(goodStored);
    // This rewrite is the yardstick, so the comparison below does not depend on the fixture text
    // matching the store's own output.
    await alone.store.changed();
    const before = alone.prefs.values.get(MEAL_PLANS_KEY);
    shared.add('ev');
    store.showShared(newPlan('ev'));
    expect(store.plans.map((p) => p.id)).toEqual(['a', 'b', 'ev']);
    store.byId('ev')!.name = 'Ortak';
    // This is the name plan a already has, so the assignment leaves its stored form equal to the
    // yardstick.
    store.byId('a')!.name = 'Hafta: 3 Mart – 9 Mart';
    await store.changed();
    expect(keeper.changed).toHaveBeenCalledTimes(1);
    // Plans a and b written back, and nothing of the shared one.
    expect(prefs.values.get(MEAL_PLANS_KEY)).toBe(before);
    store.hideShared('ev');
    expect(store.byId('ev')).toBeUndefined();
  });

  it('lets a shared plan take the place of the device plan it was made from, and stores the rest without it', async () => {
    const { prefs, store, shared } = withKeeper();
    await store.ensureLoaded();
    const own = store.byId('a')!;
    shared.add('a');
    // The same id is now both a device plan and a shared one; the list must show it once, in its
    // old place, while the stored text loses it.
    store.showShared(own);
    await store.saveOwn();
    expect(storedIds(prefs)).toEqual(['b']);
    expect(store.plans.map((p) => p.id)).toEqual(['a', 'b']);
  });

  it('hands the removal of a shared plan to the keeper, and keeps shared plans when another tab writes', async () => {
    const { prefs, store, shared, keeper } = withKeeper();
    await store.ensureLoaded();
    shared.add('ev');
    store.showShared(newPlan('ev'));
    // The other tab's text holds only c, so a and b disappear on reload, while ev, which was never
    // in that text, has to stay.
    prefs.values.set(MEAL_PLANS_KEY, `[${JSON.stringify(newPlan('c').toJson())}]`);
    await store.reloadStored();
    expect(store.plans.map((p) => p.id)).toEqual(['c', 'ev']);
    await store.remove('ev');
    // Removing a shared plan is passed on by id, leaving the keeper to deal with it.
    expect(keeper.removed).toHaveBeenCalledWith('ev');
  });
});
