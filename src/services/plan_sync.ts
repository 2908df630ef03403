import { ChangeNotifier } from './change_notifier.ts';
import { MealPlan } from '../kitchen/meal_plan.ts';
import { PLAN_SYNC_SETTINGS_ID, PLAN_SYNC_SLOTS, PLAN_SYNC_TEXT_MAX } from '../models/limits.ts';
import type { DocumentStore, Unsubscribe } from '../platform/store/store.ts';
import type { AuthClient } from '../platform/auth/auth.ts';
import type { DocSnapshot } from '../models/document.ts';
import { devicePreferences, type Preferences, readPref, writePref } from '../platform/prefs/prefs.ts';
import { planSyncPref } from '../platform/prefs/pref_table.ts';
import { PlanStore } from './plan_store.ts';
import { households } from './household/index.ts';
import { type Known, type KnownPlan, type LocalPlan, type RemotePlan, mergePlans, noPrototype, noticeLocal } from './plan_sync_merge.ts';

/** What the plan sync works with; tests hand in their own. */
export interface PlanSyncPorts {
  store: Pick<DocumentStore, 'watch' | 'set' | 'delete' | 'query'>;
  auth: Pick<AuthClient, 'current' | 'onChange'>;
  plans?: PlanStore;
  prefs?: Preferences;
  /** A plan shared by a household follows its household, never the account. */
  isShared?: (planId: string) => boolean;
  now?: () => number;
  /** How long after a change here the plans are written (quick changes make one write). */
  delayMs?: number;
  /** How long after a failed connection it is tried again. */
  retryMs?: number;
}

export interface PlanSyncState {
  /** The signed-in account, or undefined. */
  readonly uid: string | undefined;
  /** Whether the member's plans follow the account. */
  readonly on: boolean;
  /** Plans that stay on this device only because the account holds as many as it may. */
  readonly left: number;
  /** Plans that stay on this device only because they are too long for the account. */
  readonly tooLong: number;
}

const collectionOf = (uid: string) => `users/${uid}/plans`;
const SLOT = /^(0|[1-9][0-9]?)$/;

function readRemote(docs: readonly DocSnapshot[]): { plans: RemotePlan[]; settings?: { on: boolean; at: number } } {
  const plans: RemotePlan[] = [];
  let settings: { on: boolean; at: number } | undefined;
  for (const d of docs) {
    const v = d.data;
    if (d.id === PLAN_SYNC_SETTINGS_ID) {
      if (typeof v.on === 'boolean' && typeof v.at === 'number') settings = { on: v.on, at: v.at };
    } else if (SLOT.test(d.id) && typeof v.planId === 'string' && typeof v.json === 'string' && typeof v.at === 'number' && typeof v.deleted === 'boolean') {
      plans.push({ slot: Number(d.id), planId: v.planId, json: v.json, at: v.at, deleted: v.deleted });
    }
  }
  return { plans, settings };
}

function readKnown(v: unknown): Record<string, KnownPlan> {
  const out = noPrototype();
  if (typeof v !== 'object' || v === null) return out;
  for (const [id, k] of Object.entries(v as Record<string, unknown>)) {
    const m = k as Partial<KnownPlan> | null;
    if (m && typeof m.slot === 'number' && typeof m.at === 'number' && typeof m.json === 'string' && typeof m.deleted === 'boolean' && typeof m.dirty === 'boolean') {
      out[id] = { slot: m.slot, at: m.at, json: m.json, deleted: m.deleted, dirty: m.dirty };
    }
  }
  return out;
}

/** A plan's text from the account as a plan, and the text this device writes for it; undefined when unreadable. */
function planOf(json: string): { plan: MealPlan; text: string } | undefined {
  try {
    const plan = MealPlan.fromJson(JSON.parse(json));
    return { plan, text: JSON.stringify(plan.toJson()) };
  } catch (e) {
    console.debug(`Hesaptaki plan okunamadı: ${String(e)}`);
    return undefined;
  }
}

/**
 * "My plans on every device": when the member turns it on, the plans of this device that no
 * household shares follow the account, one document per plan in `users/{uid}/plans/{slot}`,
 * and a device the member signs in on takes them. Every change is dated; the later one wins,
 * a deletion leaves a tombstone so a device that was away does not bring the plan back. The
 * plan store stays the truth of each device and works as before without an account; the plans'
 * stored form is not touched, only their texts are copied.
 *
 * The setting lives in the account (its `settings` document), so a new device follows it as
 * soon as the member signs in there; each device keeps what it knows per account in its
 * preferences, so changes made offline are sent when the store answers again.
 */
export class PlanSync extends ChangeNotifier {
  static readonly instance = new PlanSync();

  private ports: Required<Omit<PlanSyncPorts, 'isShared'>> & Pick<PlanSyncPorts, 'isShared'> | undefined;
  private uid: string | undefined;
  private on = false;
  private left = 0;
  private tooLong = 0;
  private known: Record<string, KnownPlan> = noPrototype();
  private remote: RemotePlan[] = [];
  private settingsAt = 0;
  /** Bumped at every account change, so work of the previous account installs nothing. */
  private session = 0;
  private running: Promise<void> = Promise.resolve();
  private unwatch: Unsubscribe | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private stop: (() => void) | undefined;
  private watchFailures = 0;

  get state(): PlanSyncState {
    return { uid: this.uid, on: this.on, left: this.left, tooLong: this.tooLong };
  }

  /** Follows the signed-in account from now on; returns the undo. */
  start(ports: PlanSyncPorts): () => void {
    this.stop?.();
    this.ports = {
      plans: PlanStore.instance,
      prefs: devicePreferences(),
      now: Date.now,
      delayMs: 600,
      retryMs: 15_000,
      isShared: (id) => households()?.info(id) !== undefined,
      ...ports,
    };
    const offAuth = ports.auth.onChange((a) => void this._account(a?.uid));
    const offPlans = this.ports.plans.subscribe(() => this._schedule());
    void this._account(ports.auth.current?.uid);
    const stop = () => {
      if (this.stop !== stop) return;
      offAuth();
      offPlans();
      void this._account(undefined);
      this.ports = undefined;
      this.stop = undefined;
    };
    this.stop = stop;
    return stop;
  }

  /**
   * Turns following on or off for the account. On, this device's plans go up and the
   * account's come down; off, the plans leave the account (every device keeps its own).
   */
  async setOn(on: boolean): Promise<void> {
    const p = this.ports;
    const uid = this.uid;
    if (!p || !uid) throw new Error('Önce giriş yap.');
    const at = Math.max(p.now(), this.settingsAt + 1);
    await p.store.set(`${collectionOf(uid)}/${PLAN_SYNC_SETTINGS_ID}`, { on, at });
    if (uid !== this.uid) return;
    this.settingsAt = at;
    this.on = on;
    if (!on) {
      for (const d of await p.store.query(collectionOf(uid))) if (d.id !== PLAN_SYNC_SETTINGS_ID) await p.store.delete(`${collectionOf(uid)}/${d.id}`);
      this.known = noPrototype();
      this.remote = [];
      this.left = 0;
      this.tooLong = 0;
    }
    await this._save();
    this.notify();
    if (on) await this._run();
  }

  private async _account(uid: string | undefined): Promise<void> {
    if (uid === this.uid) return;
    const session = ++this.session;
    this.unwatch?.();
    this.unwatch = undefined;
    clearTimeout(this.timer);
    clearTimeout(this.retry);
    this.uid = uid;
    this.on = false;
    this.left = 0;
    this.tooLong = 0;
    this.known = noPrototype();
    this.remote = [];
    this.settingsAt = 0;
    this.watchFailures = 0;
    this.notify();
    const p = this.ports;
    if (!uid || !p) return;
    const stored = await readPref(p.prefs, planSyncPref(uid)).catch(() => ({}) as Readonly<Record<string, unknown>>);
    if (session !== this.session) return;
    this.on = stored.on === true;
    this.known = readKnown(stored.known);
    this.notify();
    this._watch(session);
  }

  /** The account's documents, live: the setting and the plans, merged at every delivery. */
  private _watch(session: number): void {
    const p = this.ports;
    const uid = this.uid;
    if (!p || !uid || session !== this.session) return;
    this.unwatch = p.store.watch(
      collectionOf(uid),
      {},
      (docs) => {
        if (session !== this.session) return;
        this.watchFailures = 0;
        const { plans, settings } = readRemote(docs);
        this.remote = plans;
        if (settings) {
          this.settingsAt = settings.at;
          if (settings.on !== this.on) {
            this.on = settings.on;
            if (!settings.on) this.known = noPrototype();
            void this._save();
            this.notify();
          }
        }
        if (this.on) void this._run();
      },
      (e) => {
        if (session !== this.session) return;
        console.debug(`Hesaptaki planlar izlenemedi: ${String(e)}`);
        this.unwatch = undefined;
        // Right after a sign-in the live channel may still speak for the signed-out visitor
        // and be refused: try again soon, then less and less often.
        this.watchFailures++;
        this.retry = setTimeout(() => this._watch(session), Math.min(p.retryMs, 250 * 2 ** this.watchFailures));
      },
    );
  }

  private _schedule(): void {
    const p = this.ports;
    if (!p || !this.uid || !this.on) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this._run(), p.delayMs);
  }

  /** One merge at a time, in order. */
  private _run(): Promise<void> {
    const session = this.session;
    this.running = this.running.then(() => (session === this.session && this.on ? this._sync(session) : undefined)).catch((e: unknown) => {
      console.warn(`Planlar hesapla eşitlenemedi: ${String(e)}`);
    });
    return this.running;
  }

  private async _sync(session: number): Promise<void> {
    const p = this.ports!;
    const uid = this.uid!;
    await p.plans.ensureLoaded();
    if (session !== this.session) return;
    const isShared = p.isShared ?? (() => false);
    const texts = p.plans.plans.filter((plan) => !isShared(plan.id)).map((plan): LocalPlan => ({ id: plan.id, json: JSON.stringify(plan.toJson()) }));
    const tooLong = texts.filter((t) => t.json.length > PLAN_SYNC_TEXT_MAX);
    const local = texts.filter((t) => t.json.length <= PLAN_SYNC_TEXT_MAX);
    let known: Known = noticeLocal(local, this.known, p.now());
    // A plan too long for the account stays here and is not taken for deleted either.
    for (const t of tooLong) if (known[t.id]?.deleted) known = { ...known, [t.id]: { ...known[t.id], dirty: false } };
    const result = mergePlans(local, this.remote, known, PLAN_SYNC_SLOTS);
    const next = Object.assign(noPrototype(), result.known);

    let changed = false;
    for (const put of result.put) {
      const read = planOf(put.json);
      if (!read) continue;
      const here = p.plans.byId(put.id);
      if (here) Object.assign(here, { kind: read.plan.kind, name: read.plan.name, start: read.plan.start, days: read.plan.days, atHome: read.plan.atHome });
      else p.plans.plans.push(read.plan);
      next[put.id] = { ...next[put.id], json: read.text };
      changed = true;
    }
    for (const id of result.drop) {
      const i = p.plans.plans.findIndex((plan) => plan.id === id);
      if (i >= 0) {
        p.plans.plans.splice(i, 1);
        changed = true;
      }
    }
    this.known = next;
    this.left = result.full.length;
    this.tooLong = tooLong.length;
    if (changed) await p.plans.changed();
    await this._save();

    let failed = false;
    for (const w of result.writes) {
      if (session !== this.session) return;
      try {
        await p.store.set(`${collectionOf(uid)}/${w.slot}`, { planId: w.planId, json: w.json, at: w.at, deleted: w.deleted });
        const k = this.known[w.planId];
        if (k && k.at === w.at) this.known[w.planId] = { ...k, dirty: false };
      } catch (e) {
        // Refused: the account holds a newer change (or the slot went to another plan); the
        // next delivery brings it and the merge takes it. Unreachable: tried again later.
        const code = (e as { code?: unknown }).code;
        if (code !== 'permission-denied') failed = true;
        console.debug(`Plan hesaba yazılamadı (${String(code)}): ${String(e)}`);
      }
    }
    await this._save();
    this.notify();
    if (failed && session === this.session) {
      clearTimeout(this.retry);
      this.retry = setTimeout(() => void this._run(), p.retryMs);
    }
  }

  private async _save(): Promise<void> {
    const p = this.ports;
    if (!p || !this.uid) return;
    try {
      await writePref(p.prefs, planSyncPref(this.uid), { on: this.on, known: { ...this.known } });
    } catch (e) {
      console.warn(`Plan eşitleme durumu yazılamadı: ${String(e)}`);
    }
  }
}

/** Deletes the member's plans kept in the account (when the account goes). */
export async function purgeSyncedPlans(store: Pick<DocumentStore, 'query' | 'delete'>, uid: string): Promise<void> {
  for (const d of await store.query(collectionOf(uid))) await store.delete(`${collectionOf(uid)}/${d.id}`);
}
