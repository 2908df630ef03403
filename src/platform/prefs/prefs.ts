import { type Pref, readNumber } from './pref_table.ts';

/**
 * The device's key-value preference store. Every preference read and write of the application
 * goes through this port; the keys, their defaults and their checks are in `pref_table.ts`.
 *
 * All operations are asynchronous so that a slower back end can stand in for `localStorage`.
 * A failed write rejects; callers decide whether the member hears of it.
 */
export interface Preferences {
  /** The stored text, or undefined when the key holds nothing. */
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** The stored number, or undefined when the key holds nothing or no finite number. */
  getNumber(key: string): Promise<number | undefined>;
  setNumber(key: string, value: number): Promise<void>;
}

/** The part of the Web Storage API the adapter needs (so tests can hand in a fake). */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Preferences over Web Storage. Storage may throw (private mode, quota exceeded, storage
 * disabled); such an exception becomes a rejected promise instead of escaping synchronously.
 */
export class WebStoragePreferences implements Preferences {
  constructor(private readonly storage: StorageLike) {}

  async getString(key: string): Promise<string | undefined> {
    return this.storage.getItem(key) ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }

  async getNumber(key: string): Promise<number | undefined> {
    return readNumber(await this.getString(key));
  }

  async setNumber(key: string, value: number): Promise<void> {
    await this.setString(key, String(value));
  }
}

/** Preferences held in memory only: for tests, and where the browser offers no storage. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();

  constructor(initial?: Readonly<Record<string, string>>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async getString(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async getNumber(key: string): Promise<number | undefined> {
    return readNumber(this.values.get(key));
  }

  async setNumber(key: string, value: number): Promise<void> {
    this.values.set(key, String(value));
  }
}

/** A value as its table entry says: the fallback when nothing is stored or the text is damaged. */
export async function readPref<T>(prefs: Preferences, pref: Pref<T>): Promise<T> {
  const text = await prefs.getString(pref.key);
  if (text === undefined) return pref.fallback;
  try {
    return pref.decode(text);
  } catch {
    return pref.fallback;
  }
}

export function writePref<T>(prefs: Preferences, pref: Pref<T>, value: T): Promise<void> {
  return prefs.setString(pref.key, pref.encode(value));
}

/**
 * The page's `localStorage`, or undefined where there is none or the browser refuses it: reading
 * `localStorage` itself throws when the browser blocks site data.
 */
export function webStorage(): Storage | undefined {
  try {
    const storage = globalThis.localStorage;
    return typeof storage === 'object' && storage !== null ? storage : undefined;
  } catch {
    return undefined;
  }
}

let shared: Preferences | undefined;

/**
 * The application's preferences, the one store every owner of a value uses: `localStorage` when
 * the page can reach it, otherwise an in-memory store (the values then last only as long as the page).
 */
export function devicePreferences(): Preferences {
  if (shared) return shared;
  const storage = webStorage();
  shared = storage ? new WebStoragePreferences(storage) : new MemoryPreferences();
  return shared;
}
