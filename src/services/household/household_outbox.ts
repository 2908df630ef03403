import type { DocKey, DocVersion } from '../../kitchen/household_merge.ts';
import { type Preferences, readPref, writePref } from '../../platform/prefs/prefs.ts';
import { PREFS } from '../../platform/prefs/pref_table.ts';

/**
 * The changes this device made to shared plans that the cloud has not taken yet: one entry per
 * document, the latest change, kept in the device's preferences per account, so that a reload
 * or a day offline loses none. Entries leave when the store has taken them or holds a later
 * change of the same document.
 */
export class Outbox {
  private readonly plans = new Map<string, Map<DocKey, DocVersion>>();
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly prefs: Preferences,
    private readonly uid: string,
  ) {}

  /** Reads what an earlier run left; a damaged entry loses only itself. */
  async load(): Promise<void> {
    const all = await readPref(this.prefs, PREFS.householdOutbox);
    const mine = all[this.uid];
    if (typeof mine !== 'object' || mine === null) return;
    for (const [hid, docs] of Object.entries(mine as Record<string, unknown>)) {
      if (typeof docs !== 'object' || docs === null) continue;
      for (const [key, v] of Object.entries(docs as Record<string, unknown>)) {
        const e = v as { fields?: unknown; at?: unknown } | null;
        if (e && typeof e.at === 'number' && typeof e.fields === 'object' && e.fields !== null && !Array.isArray(e.fields)) {
          this.put(hid, key, { fields: e.fields as DocVersion['fields'], at: e.at });
        }
      }
    }
  }

  of(hid: string): ReadonlyMap<DocKey, DocVersion> {
    return this.plans.get(hid) ?? new Map();
  }

  size(hid: string): number {
    return this.plans.get(hid)?.size ?? 0;
  }

  /** Every plan with pending changes. */
  planIds(): string[] {
    return [...this.plans.keys()];
  }

  put(hid: string, key: DocKey, v: DocVersion): void {
    let docs = this.plans.get(hid);
    if (!docs) this.plans.set(hid, (docs = new Map()));
    docs.set(key, v);
  }

  /** Takes out an entry, unless a later change of the document has replaced it meanwhile. */
  drop(hid: string, key: DocKey, at: number): void {
    const docs = this.plans.get(hid);
    if (docs?.get(key)?.at !== at) return;
    docs.delete(key);
    if (docs.size === 0) this.plans.delete(hid);
  }

  dropPlan(hid: string): void {
    this.plans.delete(hid);
  }

  /**
   * Writes the account's entries, keeping other accounts' as they are. Writes follow one
   * another, so a slow one never overwrites a later one.
   */
  save(): Promise<void> {
    const mine = Object.fromEntries([...this.plans].map(([hid, docs]) => [hid, Object.fromEntries(docs)]));
    this.saving = this.saving.then(async () => {
      try {
        const all = { ...(await readPref(this.prefs, PREFS.householdOutbox)) };
        if (Object.keys(mine).length === 0) delete all[this.uid];
        else all[this.uid] = mine;
        await writePref(this.prefs, PREFS.householdOutbox, all);
      } catch (e) {
        console.warn(`Ortak plan değişiklikleri saklanamadı: ${String(e)}`);
      }
    });
    return this.saving;
  }
}
