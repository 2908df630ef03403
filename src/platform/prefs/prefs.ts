/**
 * The device's key-value preference store. Every preference read and write of the application
 * goes through this port; the keys are constants in the module that owns them.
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

function readNumber(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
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

let shared: Preferences | undefined;

/**
 * The application's preferences: `localStorage` when the page can reach it, otherwise an
 * in-memory store (the values then last only as long as the page).
 */
export function devicePreferences(): Preferences {
  if (shared) return shared;
  let storage: StorageLike | undefined;
  try {
    storage = typeof globalThis.localStorage === 'object' && globalThis.localStorage !== null ? globalThis.localStorage : undefined;
  } catch {
    // Reading `localStorage` itself throws when the browser blocks site data.
    storage = undefined;
  }
  shared = storage ? new WebStoragePreferences(storage) : new MemoryPreferences();
  return shared;
}
