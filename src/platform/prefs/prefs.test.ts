import { describe, expect, it } from 'vitest';
import { MemoryPreferences, type Preferences, type StorageLike, WebStoragePreferences } from './prefs.ts';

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
