import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, type Preferences, type StorageLike, WebStoragePreferences, readPref, writePref } from './prefs.ts';
import { type Pref, PREFS, SAVED_CATEGORIES_KEY_PREFIX, START_UP_KEYS, savedCategoriesPref } from './pref_table.ts';

/** A Web Storage stand-in: a map, optionally refusing writes the way a full quota does. */
function fakeStorage(refuseWrites = false): StorageLike {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => {
      if (refuseWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      m.set(k, String(v));
    },
    removeItem: (k) => void m.delete(k),
  };
}

describe.each([
  ['MemoryPreferences', () => new MemoryPreferences()],
  ['WebStoragePreferences', () => new WebStoragePreferences(fakeStorage())],
] satisfies [string, () => Preferences][])('%s', (_name, make) => {
  it('stores, replaces and removes texts; a missing key reads as undefined', async () => {
    const p = make();
    expect(await p.getString('k')).toBeUndefined();
    await p.setString('k', '');
    expect(await p.getString('k')).toBe('');
    await p.setString('k', '{"a":[1]}');
    expect(await p.getString('k')).toBe('{"a":[1]}');
    await p.remove('k');
    await p.remove('never-set');
    expect(await p.getString('k')).toBeUndefined();
  });

  it.each([
    ['12', 12],
    ['-3.5', -3.5],
    ['', undefined],
    ['  ', undefined],
    ['abc', undefined],
    ['Infinity', undefined],
    ['1e999', undefined],
  ])('reads the stored text %j as the number %s', async (text, n) => {
    const p = make();
    await p.setString('x', text);
    expect(await p.getNumber('x')).toBe(n);
  });

  it('writes numbers it reads back', async () => {
    const p = make();
    await p.setNumber('chef_x', 123.25);
    expect(await p.getNumber('chef_x')).toBe(123.25);
    expect(await p.getNumber('chef_y')).toBeUndefined();
  });
});

describe('WebStoragePreferences failures', () => {
  it('turns a refused write into a rejected promise instead of a thrown exception', async () => {
    const p = new WebStoragePreferences(fakeStorage(true));
    const write = p.setString('k', 'v');
    await expect(write).rejects.toMatchObject({ name: 'QuotaExceededError' });
    await expect(p.setNumber('k', 1)).rejects.toThrow();
  });
});

describe('the table of stored values', () => {
  it.each([
    ['chef_x', PREFS.chefX, '0.25', 0.25],
    ['chef_x', PREFS.chefX, '-3', -3],
    ['chef_x', PREFS.chefX, 'abc', undefined],
    ['chef_x', PREFS.chefX, '', undefined],
    ['chef_x', PREFS.chefX, 'Infinity', undefined],
    ['meal_plans_v1', PREFS.mealPlans, '[{"kind":"weekly"},3]', [{ kind: 'weekly' }, 3]],
    ['meal_plans_v1', PREFS.mealPlans, '{"kind":"weekly"}', []],
    ['meal_plans_v1', PREFS.mealPlans, '[{"kind":', []],
    ['saved_categories_v1_u1', savedCategoriesPref('u1'), '{"2025":["r1"],"Akşam":[]}', '{"2025":["r1"],"Akşam":[]}'],
    ['saved_categories_v1_u1', savedCategoriesPref('u1'), '["r1"]', '{}'],
    ['saved_categories_v1_u1', savedCategoriesPref('u1'), 'null', '{}'],
  ] satisfies [string, Pref<unknown>, string, unknown][])('%s holding %j reads as %j', async (key, pref, text, value) => {
    expect(pref.key).toBe(key);
    const prefs = new MemoryPreferences({ [key]: text });
    expect(await readPref<unknown>(prefs, pref as Pref<unknown>)).toEqual(value);
  });

  it('reads the fallback when nothing is stored, and what was written otherwise', async () => {
    const prefs = new MemoryPreferences();
    expect(await readPref(prefs, PREFS.chefY)).toBeUndefined();
    expect(await readPref(prefs, PREFS.mealPlans)).toEqual([]);
    await writePref(prefs, PREFS.chefY, 0.5);
    await writePref(prefs, PREFS.mealPlans, [{ id: 'p1' }]);
    expect(prefs.values.get('chef_y')).toBe('0.5');
    expect(await readPref(prefs, PREFS.chefY)).toBe(0.5);
    expect(await readPref(prefs, PREFS.mealPlans)).toEqual([{ id: 'p1' }]);
  });

  it('gives every value a key of its own', () => {
    const keys = [...Object.values(PREFS).map((p) => p.key), ...Object.values(START_UP_KEYS)];
    expect(new Set(keys).size).toBe(keys.length);
    // A member's categories are found by their prefix: no other key may start with it.
    expect(keys.filter((k) => k.startsWith(SAVED_CATEGORIES_KEY_PREFIX))).toEqual([]);
  });
});

describe('devicePreferences', () => {
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'localStorage');
    vi.resetModules();
  });

  it('keeps values in memory when the browser refuses its storage', async () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    vi.resetModules();
    const m = await import('./prefs.ts');
    expect(m.webStorage()).toBeUndefined();
    const prefs = m.devicePreferences();
    expect(prefs).toBeInstanceOf(m.MemoryPreferences);
    await prefs.setString('k', 'v');
    expect(await m.devicePreferences().getString('k')).toBe('v');
  });

  it('uses the page storage when there is one', async () => {
    const storage = fakeStorage();
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, value: storage });
    vi.resetModules();
    const m = await import('./prefs.ts');
    await m.devicePreferences().setString('chef_x', '0.5');
    expect(storage.getItem('chef_x')).toBe('0.5');
  });
});
