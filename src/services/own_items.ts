import { ChangeNotifier } from './change_notifier.ts';
import { isPlainMap, OWN_ITEM_AMOUNT_MAX, OWN_ITEM_NAME_MAX, OWN_ITEMS_PER_PLAN } from '../models/index.ts';
import { devicePreferences, type Preferences, writePref } from '../platform/prefs/prefs.ts';
import { DAMAGED_SUFFIX, PREFS } from '../platform/prefs/pref_table.ts';
import type { OwnItem, OwnItemBook } from './household/household_types.ts';
import { PlanStore } from './plan_store.ts';

/** Where the own items of this device's plans are kept: one JSON array, in the order added. */
export const OWN_ITEMS_KEY = PREFS.ownItems.key;
export const OWN_ITEMS_DAMAGED_KEY = OWN_ITEMS_KEY + DAMAGED_SUFFIX;

/** One stored item: its plan's id, its own id, name, amount and whether it is ticked. */
interface StoredItem {
  p: string;
  id: string;
  n: string;
  a: string;
  c: boolean;
}

/** The plans whose items this book keeps: those of the plan store. */
export type PlanList = Pick<PlanStore, 'plans' | 'subscribe' | 'ensureLoaded'>;

function readItem(v: unknown): StoredItem {
  if (!isPlainMap(v)) throw new TypeError('ürün bir nesne değil');
  const { p, id, n, a, c } = v;
  if (typeof p !== 'string' || typeof id !== 'string' || typeof n !== 'string' || typeof a !== 'string' || typeof c !== 'boolean') {
    throw new TypeError(`ürün okunamadı: ${JSON.stringify(v)}`);
  }
  return { p, id, n, a, c };
}

/** A short random id; unique within a plan's list by far. */
function newItemId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(9));
  return [...bytes].map((b) => b.toString(36).padStart(2, '0')).join('').slice(0, 16);
}

/**
 * The name and amount of a new item, trimmed and checked. Failures are ready sentences, as the
 * list's form shows them under its fields.
 */
function checkOwnItem(name: string, amount: string): { name: string; amount: string } {
  const n = name.trim().replace(/\s+/g, ' ');
  const a = amount.trim().replace(/\s+/g, ' ');
  if (n === '') throw new Error('Ürünün adını yaz.');
  if (n.length > OWN_ITEM_NAME_MAX) throw new Error(`Ürün adı en fazla ${OWN_ITEM_NAME_MAX} karakter olabilir.`);
  if (a.length > OWN_ITEM_AMOUNT_MAX) throw new Error(`Miktar en fazla ${OWN_ITEM_AMOUNT_MAX} karakter olabilir.`);
  return { name: n, amount: a };
}

/** The sentence for a list that already holds as many own items as it may. */
export const OWN_ITEMS_FULL = `Bir listeye en fazla ${OWN_ITEMS_PER_PLAN} ürün ekleyebilirsin.`;

/**
 * The own items of this device's plans, kept in the device's preferences beside the plans (whose
 * stored form stays as it is). Every change awaits the one read, so nothing unread is ever
 * overwritten; an unreadable stored text is kept aside under its key plus "_bozuk", the items
 * read before the damage stay. When a plan leaves the plan store (deleted here or in another
 * tab) its items go with it.
 */
export class OwnItemStore extends ChangeNotifier implements OwnItemBook {
  private static _instance: OwnItemStore | undefined;

  private items_: StoredItem[] = [];
  private loading: Promise<void> | undefined;
  private following = false;

  constructor(
    private readonly prefs: Preferences,
    private readonly plans: PlanList,
  ) {
    super();
  }

  /** The book of the application, beside the application's plan store. */
  static get instance(): OwnItemStore {
    return (OwnItemStore._instance ??= new OwnItemStore(devicePreferences(), PlanStore.instance));
  }

  /** Replaces the application's book with a fresh one (tests). */
  static configure(prefs: Preferences, plans: PlanList): OwnItemStore {
    OwnItemStore._instance = new OwnItemStore(prefs, plans);
    return OwnItemStore._instance;
  }

  /** The one read of this process; a failed preference read is forgotten so the next call tries again. */
  ensureLoaded(): Promise<void> {
    if (!this.loading) {
      const load = this._load();
      this.loading = load;
      load.catch(() => {
        if (this.loading === load) this.loading = undefined;
      });
    }
    return this.loading;
  }

  items(planId: string): readonly OwnItem[] {
    return this.items_.filter((it) => it.p === planId).map((it) => ({ id: it.id, name: it.n, amount: it.a, checked: it.c }));
  }

  async add(planId: string, name: string, amount: string): Promise<void> {
    const checked = checkOwnItem(name, amount);
    await this.ensureLoaded();
    if (this.items_.filter((it) => it.p === planId).length >= OWN_ITEMS_PER_PLAN) throw new Error(OWN_ITEMS_FULL);
    this.items_.push({ p: planId, id: newItemId(), n: checked.name, a: checked.amount, c: false });
    await this._persist();
  }

  async setChecked(planId: string, id: string, checked: boolean): Promise<void> {
    await this.ensureLoaded();
    const it = this.items_.find((x) => x.p === planId && x.id === id);
    if (!it || it.c === checked) return;
    it.c = checked;
    await this._persist();
  }

  async remove(planId: string, id: string): Promise<void> {
    await this.ensureLoaded();
    const before = this.items_.length;
    this.items_ = this.items_.filter((x) => !(x.p === planId && x.id === id));
    if (this.items_.length !== before) await this._persist();
  }

  /**
   * Takes the items as another tab of this device has just written them, so an item added,
   * ticked or deleted there shows here and a later change here does not undo it.
   */
  async reloadStored(): Promise<void> {
    if (!this.loading) return;
    await this.loading;
    const fresh: StoredItem[] = [];
    const text = await this.prefs.getString(OWN_ITEMS_KEY);
    if (text !== undefined) await this._read(text, fresh);
    this.items_ = fresh;
    this.notify();
  }

  private async _load(): Promise<void> {
    const text = await this.prefs.getString(OWN_ITEMS_KEY);
    if (text !== undefined) await this._read(text, this.items_);
    this._followPlans();
    this.notify();
  }

  /** Appends the items of a stored text to `into`; a damaged text is logged and kept aside. */
  private async _read(text: string, into: StoredItem[]): Promise<void> {
    try {
      for (const v of PREFS.ownItems.decode(text)) into.push(readItem(v));
    } catch (e) {
      // Items read before the damage stay; the raw text is kept aside.
      console.debug(`Listeye eklenen ürünler okunamadı: ${String(e)}`);
      try {
        await this.prefs.setString(OWN_ITEMS_DAMAGED_KEY, text);
      } catch (copyError) {
        console.warn(`Bozuk ürün listesi saklanamadı: ${String(copyError)}`);
      }
    }
  }

  /**
   * Drops the items of plans that are gone, once the plans are known: before the plan store's
   * first load every plan would look gone.
   */
  private _followPlans(): void {
    if (this.following) return;
    this.following = true;
    const prune = () => {
      const ids = new Set(this.plans.plans.map((p) => p.id));
      const kept = this.items_.filter((it) => ids.has(it.p));
      if (kept.length === this.items_.length) return;
      this.items_ = kept;
      this._persist().catch((e: unknown) => console.warn(`Ürün listesi yazılamadı: ${String(e)}`));
    };
    this.plans.ensureLoaded().then(
      () => {
        prune();
        this.plans.subscribe(prune);
      },
      () => {
        this.following = false;
      },
    );
  }

  /** Notifies first, then writes every item; a failed write reaches the caller. */
  private async _persist(): Promise<void> {
    this.notify();
    await writePref(this.prefs, PREFS.ownItems, this.items_.map((it) => ({ ...it })));
  }
}

/** Keeps the book in step with other tabs of the same device, as the plan store does. Returns the undo. */
export function followOwnItemsInOtherTabs(book: OwnItemStore, win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
  const onStorage = (e: StorageEvent) => {
    if (e.key === OWN_ITEMS_KEY || e.key === null) void book.reloadStored();
  };
  win.addEventListener('storage', onStorage);
  return () => win.removeEventListener('storage', onStorage);
}
