import { describe, expect, it } from 'vitest';
import { Ingredient } from '../models/recipe.ts';
import { type DocFields, type DocKey, type DocVersion, applyDocs, diffPlan, fieldsOf, itemIdOf, keyOfItemId, later, mergeOutbox, planDocs, settled, stamp } from './household_merge.ts';
import { MealPlan, PlannedMeal, localDate } from './meal_plan.ts';

// Phones sharing a plan, over a store that takes a document's write only when it is later than
// the stored one (as both back ends' rules do). Each phone keeps what it last saw, turns its
// edits into writes by diffing, keeps them pending while offline, and shows its pending writes
// over the store's documents.

const dish = (n: string, done = false) => new PlannedMeal(`rv_${n}`, n, 'Yemekler', [new Ingredient(n, '1 kg')], 'main', done);

function monthPlan(): MealPlan {
  const days = Array.from({ length: 30 }, (_, d) => [dish(`Çorba ${d}`), dish(`Ana ${d}`)]);
  return new MealPlan({ id: 'h1', kind: 'monthly', name: 'Ay: 1 Mart – 30 Mart', start: localDate(2025, 2, 1), days });
}

class Store {
  docs = new Map<DocKey, DocVersion>();
  /** As the rules: a later change than the stored one, else refused. */
  write(key: DocKey, v: DocVersion): boolean {
    const stored = this.docs.get(key);
    if (stored && v.at <= stored.at) return false;
    this.docs.set(key, later(stored, v)!);
    return true;
  }
}

class Phone {
  plan: MealPlan;
  outbox = new Map<DocKey, DocVersion>();
  private known = new Map<DocKey, DocFields>();
  online = true;

  constructor(
    private readonly store: Store,
    private clock: () => number,
  ) {
    this.plan = new MealPlan({ id: 'h1', kind: 'weekly', name: '', start: localDate(2000, 0, 1), days: [] });
    this.receive();
  }

  /** The store's documents arrive (a live delivery): pending writes shown over them. */
  receive(): void {
    for (const [k, v] of this.outbox) if (settled(this.store.docs.get(k), v)) this.outbox.delete(k);
    const merged = mergeOutbox(this.store.docs, this.outbox);
    applyDocs(this.plan, merged);
    this.known = fieldsOf(merged);
  }

  /** The screen edited the plan in place and called changed(). */
  edit(change: (p: MealPlan) => void): void {
    change(this.plan);
    for (const [k, fields] of diffPlan(this.known, this.plan)) {
      this.outbox.set(k, { fields, at: stamp(this.clock(), this.store.docs.get(k), this.outbox.get(k)) });
      this.known.set(k, fields);
    }
    if (this.online) this.send();
  }

  putOwn(key: DocKey, fields: DocFields): void {
    this.outbox.set(key, { fields, at: stamp(this.clock(), this.store.docs.get(key), this.outbox.get(key)) });
    if (this.online) this.send();
  }

  /** Sends every pending write; a refused one is dropped after looking at the store again. */
  send(): void {
    for (const [k, v] of [...this.outbox]) {
      this.store.write(k, v);
      this.outbox.delete(k);
    }
    this.receive();
  }
}

/** A shared plan on the store, and two phones that see it. */
function household(plan = monthPlan()) {
  const store = new Store();
  let t = 1_000;
  const clock = () => (t += 10);
  for (const [k, fields] of planDocs(plan)) store.write(k, { fields, at: clock() });
  return { store, a: new Phone(store, clock), b: new Phone(store, clock), tick: (ms: number) => (t += ms) };
}

const doneOf = (p: MealPlan) => p.days.map((d) => d.map((m) => (m.done ? 1 : 0)).join('')).join(' ');

describe('a plan as documents', () => {
  it('reads back into a plan object unchanged', () => {
    const plan = monthPlan();
    plan.atHome.set('şeker', '1 kg');
    plan.days[3][1].done = true;
    const copy = new MealPlan({ id: 'h1', kind: 'weekly', name: '', start: localDate(2000, 0, 1), days: [] });
    applyDocs(copy, new Map([...planDocs(plan)].map(([k, fields]) => [k, { fields, at: 1 }])));
    expect(copy.toJson()).toEqual(plan.toJson());
  });

  it.each([['şeker'], ['Çiğ köfte / acılı'], ['ı'.repeat(80)], ['__proto__']])('keeps the ingredient key %j as a document id and back', (key) => {
    const id = itemIdOf(key);
    expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(keyOfItemId(id)).toBe(key);
  });

  it('turns nothing into writes when nothing changed', () => {
    const { a } = household();
    a.edit(() => undefined);
    expect(a.outbox.size).toBe(0);
  });

  it('moves the later dishes of a day up when one is taken out, and takes the first free slot for a new one', () => {
    const { a, b, store } = household();
    a.edit((p) => p.days[0].splice(0, 1));
    expect(store.docs.get('meals/d0_0')?.fields.n).toBe('Ana 0');
    expect(store.docs.get('meals/d0_1')?.fields.gone).toBe(true);
    b.receive();
    expect(b.plan.days[0].map((m) => m.name)).toEqual(['Ana 0']);
    b.edit((p) => p.days[0].push(dish('Pilav')));
    a.receive();
    expect(a.plan.days[0].map((m) => m.name)).toEqual(['Ana 0', 'Pilav']);
  });

  it('leaves a slot emptied on another phone out of the count, and changes the right dish after it', () => {
    const { a, b, store } = household(new MealPlan({ id: 'h1', kind: 'weekly', name: 'x', start: localDate(2025, 2, 3), days: [[dish('A'), dish('B'), dish('C')]] }));
    store.write('meals/d0_1', { fields: { ...store.docs.get('meals/d0_1')!.fields, gone: true }, at: 1e6 });
    a.receive();
    expect(a.plan.days[0].map((m) => m.name)).toEqual(['A', 'C']);
    a.edit((p) => (p.days[0][1].done = true));
    expect(store.docs.get('meals/d0_2')?.fields).toMatchObject({ n: 'C', done: true });
    b.receive();
    expect(b.plan.days[0].map((m) => [m.name, m.done])).toEqual([['A', false], ['C', true]]);
  });
});

describe('last change wins, item by item', () => {
  it('two people ticking different dishes and items never undo each other', () => {
    const { a, b } = household();
    a.edit((p) => (p.days[0][0].done = true));
    b.edit((p) => {
      p.days[1][1].done = true;
      p.atHome.set('ana 5', '1 kg');
    });
    a.edit((p) => p.atHome.set('çorba 2', '1 kg'));
    a.receive();
    b.receive();
    for (const p of [a.plan, b.plan]) {
      expect(p.days[0][0].done && p.days[1][1].done).toBe(true);
      expect([...p.atHome.keys()].sort()).toEqual(['ana 5', 'çorba 2']);
    }
  });

  it('the same dish changed by two: the later change wins, whatever order the writes arrive in', () => {
    const { a, b, store } = household();
    a.online = false;
    a.edit((p) => (p.days[2][0].done = true));
    b.edit((p) => (p.days[2][0].done = false));
    b.edit((p) => (p.days[2][0].name = 'Tarhana'));
    a.send();
    b.receive();
    expect(store.docs.get('meals/d2_0')?.fields).toMatchObject({ n: 'Tarhana', done: false });
    expect([a.plan.days[2][0].name, b.plan.days[2][0].name]).toEqual(['Tarhana', 'Tarhana']);
  });

  it('a checked item never reappears: a phone that was offline sends only what it changed', () => {
    const { a, b, store } = household();
    b.online = false;
    a.edit((p) => {
      p.atHome.set('ana 1', '1 kg');
      p.days[0][0].done = true;
    });
    b.edit((p) => (p.days[5][1].done = true));
    b.send();
    a.receive();
    for (const p of [a.plan, b.plan]) {
      expect(p.atHome.get('ana 1')).toBe('1 kg');
      expect(p.days[0][0].done && p.days[5][1].done).toBe(true);
    }
    expect(store.docs.get(`items/${itemIdOf('ana 1')}`)?.fields.label).toBe('1 kg');
  });

  it('a deleted own item stays deleted when an offline phone ticks it later', () => {
    const { a, b, store } = household();
    const key = 'items/o1';
    a.putOwn(key, { own: true, name: 'kahve', amount: '', checked: false, deleted: false });
    b.receive();
    b.online = false;
    a.putOwn(key, { own: true, name: 'kahve', amount: '', checked: false, deleted: true });
    b.putOwn(key, { own: true, name: 'kahve', amount: '', checked: true, deleted: false });
    // Shown over the live documents before it is sent, and on the store after.
    b.receive();
    expect(mergeOutbox(store.docs, b.outbox).get(key)?.fields.deleted).toBe(true);
    b.send();
    expect(store.docs.get(key)?.fields).toMatchObject({ deleted: true, checked: true });
  });

  it('a write sent twice changes nothing the second time, and counts as taken', () => {
    const store = new Store();
    const v: DocVersion = { fields: { label: '1 kg' }, at: 5 };
    expect(store.write('items/x', v)).toBe(true);
    expect(store.write('items/x', v)).toBe(false);
    expect(settled(store.docs.get('items/x'), v)).toBe(true);
    expect(store.docs.get('items/x')).toEqual(v);
  });

  it('a change made while looking at a later one from a phone whose clock is ahead still wins', () => {
    const seen: DocVersion = { fields: { label: '1 kg' }, at: 10_000 };
    const at = stamp(2_000, seen, undefined);
    expect(later(seen, { fields: { label: null }, at })?.fields.label).toBeNull();
  });

  it('fifty changes made offline for a day merge with the other phone’s, nothing lost and nothing back', () => {
    const { a, b, tick } = household();
    b.online = false;
    // A day of the other phone's ticks meanwhile: the first week's soups, and ten at-home ticks.
    for (let d = 0; d < 7; d++) a.edit((p) => (p.days[d][0].done = true));
    for (let i = 0; i < 10; i++) a.edit((p) => p.atHome.set(`çorba ${i}`, '1 kg'));
    tick(24 * 60 * 60 * 1000);
    // Fifty changes offline: main dishes of days 0–29 ticked, then twenty at-home ticks.
    for (let d = 0; d < 30; d++) b.edit((p) => (p.days[d][1].done = true));
    for (let i = 10; i < 30; i++) b.edit((p) => p.atHome.set(`ana ${i}`, '1 kg'));
    expect(b.outbox.size).toBe(50);
    b.online = true;
    b.send();
    a.receive();
    for (const p of [a.plan, b.plan]) {
      expect(doneOf(p)).toBe([...Array.from({ length: 7 }, () => '11'), ...Array.from({ length: 23 }, () => '01')].join(' '));
      expect(p.atHome.size).toBe(30);
    }
  });
});
