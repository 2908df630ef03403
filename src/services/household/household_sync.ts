import {
  type DocFields,
  type DocKey,
  type DocVersion,
  HEADER_KEY,
  type ShownMeals,
  applyDocs,
  diffPlan,
  docPath,
  fieldsOf,
  mergeOutbox,
  settled,
  stamp,
} from '../../kitchen/household_merge.ts';
import { MealPlan, todayDate } from '../../kitchen/meal_plan.ts';
import type { DocSnapshot } from '../../models/document.ts';
import type { DocumentStore, StoreError } from '../../platform/store/store.ts';
import type { HouseholdPerson, HouseholdSync } from './household_types.ts';
import type { Outbox } from './household_outbox.ts';

/** A person of a shared plan as the service keeps them: with the time they joined and their index slot. */
export interface PersonDoc extends HouseholdPerson {
  readonly joinedAt: number;
  readonly slot: string;
}

/** What a plan's sync needs from the service around it. */
export interface SyncContext {
  readonly store: DocumentStore;
  readonly uid: string;
  readonly outbox: Outbox;
  now(): number;
  /** The plan's shown state changed (its documents, people, pending changes). */
  changed(sync: PlanSync): void;
  /** The member is no longer in the plan (left elsewhere, removed, plan deleted). */
  gone(sync: PlanSync): void;
}

/** What a plan's sync keeps of the cloud between runs, for showing the plan without a connection. */
export interface SyncSnapshot {
  docs: Record<DocKey, DocVersion>;
  people: PersonDoc[];
  ownerId: string;
}

const versionOf = (d: DocSnapshot): DocVersion => {
  const { at, by: _by, ...fields } = d.data;
  return { fields, at: typeof at === 'number' ? at : 0 };
};

const codeOf = (e: unknown): string => String((e as StoreError | undefined)?.code ?? '');
/** Codes after which a write is tried again later: the store could not be reached or answered nothing usable. */
const RETRY = new Set(['unavailable', 'deadline-exceeded', 'cancelled', 'internal', 'resource-exhausted', 'unauthenticated', '']);

/**
 * One shared plan on this device: live queries on its people, dishes and shopping states, this
 * device's pending changes laid over them and sent item by item, and the result put into the
 * plan store's `MealPlan` object in place.
 */
export class PlanSync {
  readonly plan: MealPlan;
  people: PersonDoc[] = [];
  ownerId = '';
  /** Every document as the store last delivered it. */
  private live = new Map<DocKey, DocVersion>();
  /** Live documents with this device's pending changes over them: what the plan shows. */
  private merged = new Map<DocKey, DocVersion>();
  private known = new Map<DocKey, DocFields>();
  private readonly shown: ShownMeals = new Map();
  private loaded = { meals: false, items: false, people: false };
  private fromCache = false;
  /** The plan came with its contents (it was just shared from this device): it shows from the start. */
  private readonly seeded: boolean;
  private stops: (() => void)[] = [];
  private inflight = new Set<DocKey>();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryMs = 1000;
  private offline = false;
  private stopped = false;
  private restarting = false;
  private readyWaiters: (() => void)[] = [];

  constructor(
    readonly hid: string,
    private readonly ctx: SyncContext,
    plan?: MealPlan,
    cached?: SyncSnapshot,
  ) {
    this.plan = plan ?? new MealPlan({ id: hid, kind: 'weekly', name: '', start: todayDate(), days: [] });
    this.seeded = plan !== undefined;
    if (cached) {
      this.live = new Map(Object.entries(cached.docs));
      this.people = cached.people;
      this.ownerId = cached.ownerId;
      this.fromCache = true;
      this.apply();
    }
  }

  /** Whether the plan has something to show: the cloud answered, or an earlier run's state was kept. */
  get ready(): boolean {
    return this.fromCache || this.seeded || (this.loaded.meals && this.loaded.items);
  }

  /** Resolves once the plan has something to show. */
  whenReady(): Promise<void> {
    return this.ready ? Promise.resolve() : new Promise((r) => this.readyWaiters.push(r));
  }

  get pending(): number {
    return this.ctx.outbox.size(this.hid);
  }

  get sync(): HouseholdSync {
    if (this.pending === 0) return 'synced';
    // Firestore keeps a write waiting without failing it while there is no connection: the
    // browser's word says why it waits.
    const browserOffline = typeof navigator !== 'undefined' && navigator.onLine === false;
    return this.offline || browserOffline ? 'offline' : 'sending';
  }

  snapshot(): SyncSnapshot {
    return { docs: Object.fromEntries(this.live), people: this.people, ownerId: this.ownerId };
  }

  /** The plan's documents as this device shows them. */
  docs(): ReadonlyMap<DocKey, DocVersion> {
    return this.merged;
  }

  start(): void {
    const { store } = this.ctx;
    const base = `households/${this.hid}`;
    const fail = (e: StoreError) => void this.onWatchError(e);
    this.stops.push(
      store.watch(`${base}/meals`, {}, (docs) => this.onDocs('meals', docs), fail),
      store.watch(`${base}/items`, {}, (docs) => this.onDocs('items', docs), fail),
      store.watch(`${base}/people`, {}, (docs) => void this.onPeople(docs), fail),
    );
    this.flush();
  }

  stop(): void {
    this.stopped = true;
    for (const s of this.stops.splice(0)) s();
    clearTimeout(this.retryTimer);
  }

  // ---- From the store ---------------------------------------------------------------------

  /**
   * A live delivery of dishes or shopping states. Documents are taken, never dropped for being
   * absent: a plan's dishes and shopping states are never deleted while it lives (a removed dish
   * is marked gone, an unticked item keeps a null label, a deleted own item is a tombstone),
   * and a delivery can be partial — without a connection, what the socket remembers or, on
   * Firestore, only this device's own writes waiting to go out. Of two versions of a document
   * the later stands, as on the store.
   */
  private onDocs(collection: 'meals' | 'items', docs: DocSnapshot[]): void {
    if (this.stopped) return;
    const prefix = `${collection}/`;
    const first = !this.loaded[collection];
    this.loaded[collection] = true;
    // A delivery that holds only what this device already shows (the echo of its own writes)
    // changes nothing on the screen: the plan is not rebuilt for it.
    let visible = first;
    for (const d of docs) {
      const key = prefix + d.id;
      const before = this.live.get(key);
      const at = typeof d.data.at === 'number' ? d.data.at : 0;
      if (before && before.at >= at) continue;
      const v = versionOf(d);
      this.live.set(key, v);
      if (this.merged.get(key)?.at !== v.at) visible = true;
    }
    // What the store now holds at the same time or later needs no sending.
    for (const [key, mine] of this.ctx.outbox.of(this.hid)) {
      if (key.startsWith(prefix) && !this.inflight.has(key) && settled(this.live.get(key), mine)) this.ctx.outbox.drop(this.hid, key, mine.at);
    }
    if (visible) this.apply();
    else this.merged = mergeOutbox(this.live, this.ctx.outbox.of(this.hid));
    // Answers again: whatever waits is sent now.
    if (this.offline) this.flush();
  }

  private async onPeople(docs: DocSnapshot[]): Promise<void> {
    if (this.stopped) return;
    if (!this.loaded.people && docs.length === 0 && this.fromCache) return;
    this.loaded.people = true;
    const people: PersonDoc[] = docs.map((d) => ({
      uid: d.id,
      name: typeof d.data.name === 'string' ? d.data.name : '',
      owner: false,
      joinedAt: d.data.joinedAt instanceof Date ? d.data.joinedAt.getTime() : 0,
      slot: typeof d.data.slot === 'string' ? d.data.slot : '',
    }));
    people.sort((a, b) => a.joinedAt - b.joinedAt);
    try {
      const header = await this.ctx.store.getDoc(`households/${this.hid}`);
      if (this.stopped) return;
      if (!header.exists) return this.ctx.gone(this);
      if (!people.some((p) => p.uid === this.ctx.uid)) {
        // A list from before this person came in (a cache's) is not the store's word; their own document is.
        const me = await this.ctx.store.getDoc(`households/${this.hid}/people/${this.ctx.uid}`);
        if (!me.exists && !this.stopped) this.ctx.gone(this);
        return;
      }
      this.ownerId = typeof header.data.ownerId === 'string' ? header.data.ownerId : '';
    } catch (e) {
      if (codeOf(e) === 'permission-denied') return this.ctx.gone(this);
      // Not reachable: the list may be partial (on Firestore, this device's own waiting writes),
      // so the people last known stay; only what is known of them is brought up to date.
      if (this.people.length > 0) {
        const fresh = new Map(people.map((p) => [p.uid, p]));
        people.splice(0, people.length, ...this.people.map((p) => ({ ...p, name: fresh.get(p.uid)?.name || p.name })));
      }
    }
    this.people = people.map((p) => ({ ...p, owner: p.uid === this.ownerId }));
    this.ctx.changed(this);
  }

  /**
   * A live query ended. Refused: the member is out of the plan, unless their own document says
   * otherwise (a query opened a moment before the store took their joining), when the queries
   * start again shortly.
   */
  private async onWatchError(e: StoreError): Promise<void> {
    if (this.stopped) return;
    if (e.code !== 'permission-denied') return console.warn(`Ortak plan izlenemedi: ${e.message}`);
    if (this.restarting) return;
    this.restarting = true;
    const me = await this.ctx.store.getDoc(`households/${this.hid}/people/${this.ctx.uid}`).catch(() => undefined);
    if (this.stopped) return;
    if (!me?.exists) return this.ctx.gone(this);
    for (const s of this.stops.splice(0)) s();
    setTimeout(() => {
      this.restarting = false;
      if (!this.stopped) this.start();
    }, 1000);
  }

  /** Lays the pending changes over the live documents and puts the result into the plan. */
  private apply(): void {
    if (!this.ready) return;
    this.merged = mergeOutbox(this.live, this.ctx.outbox.of(this.hid));
    applyDocs(this.plan, this.merged, this.shown);
    this.known = fieldsOf(this.merged);
    for (const r of this.readyWaiters.splice(0)) r();
    this.ctx.changed(this);
  }

  // ---- From this device -------------------------------------------------------------------

  /** The plan was changed in place: what differs from the state last shown becomes pending writes. */
  planChanged(): void {
    // Before the first answer the plan object holds nothing of the cloud's to compare with.
    if (!this.ready) return;
    const writes = diffPlan(this.known, this.plan);
    if (writes.size === 0) return;
    this.put(writes);
  }

  /** Pending writes of whole documents (the plan's, or own shopping items). */
  put(writes: ReadonlyMap<DocKey, DocFields>): void {
    const now = this.ctx.now();
    for (const [key, fields] of writes) {
      const at = stamp(now, this.live.get(key), this.ctx.outbox.of(this.hid).get(key));
      this.ctx.outbox.put(this.hid, key, { fields, at });
      this.known.set(key, fields);
    }
    void this.ctx.outbox.save();
    this.merged = mergeOutbox(this.live, this.ctx.outbox.of(this.hid));
    this.ctx.changed(this);
    this.flush();
  }

  /** Sends every pending write not on its way yet. */
  flush(): void {
    if (this.stopped) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    for (const [key, v] of this.ctx.outbox.of(this.hid)) if (!this.inflight.has(key)) void this.send(key, v);
  }

  /** Resolves when nothing of this plan waits to be sent (or the store cannot be reached). */
  async drained(): Promise<void> {
    while (this.pending > 0 && !this.offline && !this.stopped) await new Promise((r) => setTimeout(r, 20));
  }

  /** Sends one pending write; `as` says how, after the rules refused the other way. */
  private async send(key: DocKey, v: DocVersion, as?: 'create' | 'change'): Promise<void> {
    const { store, uid, outbox } = this.ctx;
    this.inflight.add(key);
    const path = docPath(this.hid, key);
    const data = { ...v.fields, at: v.at, by: uid };
    // A shopping document this person creates is counted on their person document in the same batch.
    const creates = as === 'create' || (as === undefined && key !== HEADER_KEY && key.startsWith('items/') && !this.live.has(key));
    let retry: 'create' | 'change' | undefined;
    // Whether what the plan shows may differ now (a write refused or dropped shows the store's version).
    let shownChanged = false;
    try {
      if (creates) {
        await store.batch().set(path, data).update(`households/${this.hid}/people/${uid}`, { made: store.increment(1), lastItem: key.slice(6) }).commit();
      } else {
        await store.set(path, data);
      }
      // The store holds it now: shown as the store's until the live query brings it, so the
      // plan never falls back to the version before it meanwhile.
      const stored = this.live.get(key);
      if (!stored || stored.at < v.at) this.live.set(key, v);
      outbox.drop(this.hid, key, v.at);
      this.offline = false;
      this.retryMs = 1000;
    } catch (e) {
      const code = codeOf(e);
      if (code === 'permission-denied') {
        retry = await this.refused(key, v, creates, as !== undefined);
        shownChanged = true;
      } else if (RETRY.has(code)) this.goOffline();
      else {
        console.warn(`Ortak plan değişikliği gönderilemedi (${code}): ${String(e)}`);
        outbox.drop(this.hid, key, v.at);
        shownChanged = true;
      }
    } finally {
      this.inflight.delete(key);
    }
    if (this.stopped) return;
    void outbox.save();
    if (shownChanged) this.apply();
    else {
      this.merged = mergeOutbox(this.live, outbox.of(this.hid));
      this.ctx.changed(this);
    }
    const next = outbox.of(this.hid).get(key);
    if (next && (next.at !== v.at || retry) && !this.offline) void this.send(key, next, next.at === v.at ? retry : undefined);
  }

  /**
   * A write the rules refused: read the document again. A stored change at the same time or
   * later means this one is stale (or was taken before): it is dropped. A shopping document
   * sent the wrong way goes once more the other way: a create that found the document there as
   * a change; a change of one that is not there (shown only by this device's own waiting write,
   * kept from before a reload) as a counted create. Anything else cannot be sent (a bound): dropped.
   */
  private async refused(key: DocKey, v: DocVersion, created: boolean, again: boolean): Promise<'create' | 'change' | undefined> {
    try {
      const stored = await this.ctx.store.getDoc(docPath(this.hid, key));
      const now = stored.exists ? versionOf(stored) : undefined;
      if (now) this.live.set(key, now);
      else this.live.delete(key);
      if (!again && key.startsWith('items/') && !settled(now, v)) {
        if (now && created) return 'change';
        if (!now && !created) return 'create';
      }
      if (!settled(now, v)) console.warn(`Ortak plan değişikliği kabul edilmedi: ${key}`);
    } catch (e) {
      if (RETRY.has(codeOf(e))) {
        this.goOffline();
        return undefined;
      }
    }
    this.ctx.outbox.drop(this.hid, key, v.at);
    return undefined;
  }

  private goOffline(): void {
    this.offline = true;
    this.ctx.changed(this);
    if (this.retryTimer || this.stopped) return;
    this.retryTimer = setTimeout(() => this.flush(), this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, 30_000);
  }
}
