import { type DocFields, type DocVersion, diffPlan } from '../../kitchen/household_merge.ts';
import type { MealPlan } from '../../kitchen/meal_plan.ts';
import { errorText } from '../../models/errors.ts';
import { HOUSEHOLD_CLOCK_SLACK_MS, HOUSEHOLD_PLANS_MAX, INVITATION_LIFETIME_MS, INVITATION_USES_MAX, NAME_MAX } from '../../models/limits.ts';
import type { AuthAccount, AuthClient } from '../../platform/auth/auth.ts';
import { type Preferences, readPref, writePref } from '../../platform/prefs/prefs.ts';
import { PREFS } from '../../platform/prefs/pref_table.ts';
import type { DocumentStore, StoreError } from '../../platform/store/store.ts';
import { ChangeNotifier } from '../change_notifier.ts';
import type { PlanStore } from '../plan_store.ts';
import { Outbox } from './household_outbox.ts';
import { PlanSync, type SyncSnapshot } from './household_sync.ts';
import type { HouseholdInvitation, Households, OwnItem, OwnItemBook, SharedPlanInfo } from './household_types.ts';
import { invitationCode, linkOf, newDocId, readCode } from './invitation_code.ts';
import { deleteHousehold, leaveHousehold, peopleOf } from './household_writes.ts';

export interface HouseholdSetup {
  store: DocumentStore;
  auth: Pick<AuthClient, 'current' | 'onChange'>;
  /** The plan store the shared plans show in (read when needed: it is configured after the back end). */
  plans: () => PlanStore;
  prefs: Preferences;
  /** The address invitation links start with ("https://ravelka.example"). */
  origin: () => string;
  now?: () => number;
  /** Where the browser tells of a connection coming back; none in tests. */
  online?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

const MESSAGES = {
  signIn: 'Ortak plan için önce giriş yap.',
  noPlan: 'Plan bulunamadı.',
  notShared: 'Bu plan paylaşılmıyor.',
  alreadyShared: 'Bu plan zaten paylaşılıyor.',
  tooMany: `En fazla ${HOUSEHOLD_PLANS_MAX} ortak planda bulunabilirsin.`,
  badCode: 'Davet kodu geçersiz. Kodu ya da bağlantıyı kontrol et.',
  noInvitation: 'Bu davet bulunamadı.',
  expired: 'Bu davetin süresi dolmuş. Yeni bir davet iste.',
  usedUp: 'Bu davet kullanılmış. Yeni bir davet iste.',
  joinFailed: 'Plana katılınamadı: plan dolu ya da davet artık geçerli değil.',
  ownerOnly: 'Bunu yalnızca planın sahibi yapabilir.',
} as const;

const codeOf = (e: unknown): string => String((e as StoreError | undefined)?.code ?? '');

/** A store failure as the sentence a person reads; a refusal says what it means here. */
function failure(e: unknown, denied: string): Error {
  return new Error(codeOf(e) === 'permission-denied' ? denied : errorText(e));
}

/**
 * The signed-in member's shared plans: the member's index of them (one live query), one sync
 * per plan, sharing, invitations, joining, leaving, removing and deleting; and the own shopping
 * items of those plans.
 */
export class HouseholdService extends ChangeNotifier implements Households, OwnItemBook {
  private uid: string | undefined;
  private outbox: Outbox | undefined;
  private readonly syncs = new Map<string, PlanSync>();
  /** Index slot → plan, as the member's index last said. */
  private slots = new Map<string, string>();
  private stopIndex: (() => void) | undefined;
  private stopAuth: (() => void) | undefined;
  private stopKeeper: (() => void) | undefined;
  private cache: Record<string, SyncSnapshot> = {};
  private cacheTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly now: () => number;
  private starting: Promise<void> = Promise.resolve();
  /** Plans being shared or joined on this device: the index's live query leaves them to that step. */
  private readonly busy = new Set<string>();

  constructor(private readonly s: HouseholdSetup) {
    super();
    this.now = s.now ?? Date.now;
  }

  /** Follows the signed-in account from now on. Returns the undo. */
  start(): () => void {
    this.stopAuth = this.s.auth.onChange((a) => void this.follow(a));
    void this.follow(this.s.auth.current);
    const online = () => {
      this.syncs.forEach((p) => p.flush());
      this.notify();
    };
    const offline = () => this.notify();
    this.s.online?.addEventListener('online', online);
    this.s.online?.addEventListener('offline', offline);
    return () => {
      this.s.online?.removeEventListener('online', online);
      this.s.online?.removeEventListener('offline', offline);
      this.stopAuth?.();
      void this.follow(null);
    };
  }

  /** Resolves once the account's kept state is read and its index is being followed. */
  settled(): Promise<void> {
    return this.starting;
  }

  private follow(account: AuthAccount | null): Promise<void> {
    const uid = account?.uid;
    if (uid === this.uid) return this.starting;
    this.closeAll();
    this.uid = uid;
    if (!uid) return (this.starting = Promise.resolve());
    this.starting = this.open(uid);
    return this.starting;
  }

  private async open(uid: string): Promise<void> {
    const outbox = new Outbox(this.s.prefs, uid);
    await outbox.load().catch(() => undefined);
    const cached = await readPref(this.s.prefs, PREFS.householdPlans).catch(() => ({}) as Record<string, unknown>);
    if (this.uid !== uid) return;
    this.outbox = outbox;
    const mine = cached[uid];
    this.cache = typeof mine === 'object' && mine !== null ? { ...(mine as Record<string, SyncSnapshot>) } : {};
    const plans = this.s.plans();
    this.stopKeeper = plans.keepShared({
      has: (id) => this.syncs.has(id),
      changed: () => this.syncs.forEach((p) => p.planChanged()),
      removed: (id) => void this.leave(id).catch((e: unknown) => console.warn(`Ortak plandan çıkılamadı: ${String(e)}`)),
    });
    // Plans kept from the last run show at once, and take ticks before the cloud answers.
    for (const [hid, snap] of Object.entries(this.cache)) this.openSync(hid, undefined, snap);
    let indexed = new Set(Object.keys(this.cache));
    let first = true;
    this.stopIndex = this.s.store.watch(`users/${uid}/households`, {}, (docs) => {
      if (this.uid !== uid) return;
      // Without a connection the first answer is what the socket remembers (nothing, after a
      // reload): the plans kept from the last run stay until the store answers.
      if (first && docs.length === 0 && indexed.size > 0) return;
      first = false;
      this.slots = new Map(docs.flatMap((d) => (typeof d.data.householdId === 'string' ? [[d.id, d.data.householdId] as const] : [])));
      const wanted = new Set(this.slots.values());
      for (const hid of wanted) if (!this.syncs.has(hid) && !this.busy.has(hid)) this.openSync(hid);
      // A plan the index named and no longer names was left on another device.
      for (const hid of indexed) if (!wanted.has(hid)) this.closeSync(hid);
      // Changes kept for a plan the member is no longer in have nowhere to go.
      const stale = outbox.planIds().filter((hid) => !wanted.has(hid) && !this.syncs.has(hid));
      for (const hid of stale) outbox.dropPlan(hid);
      if (stale.length > 0) void outbox.save();
      indexed = wanted;
      this.notify();
    }, (e) => console.warn(`Ortak planlar izlenemedi: ${e.message}`));
  }

  private openSync(hid: string, plan?: MealPlan, snap?: SyncSnapshot): PlanSync {
    const sync = new PlanSync(hid, {
      store: this.s.store,
      uid: this.uid!,
      outbox: this.outbox!,
      now: this.now,
      changed: (p) => this.planShown(p),
      gone: (p) => {
        if (this.syncs.get(p.hid) === p) this.lost(p.hid);
      },
    }, plan, snap);
    this.syncs.set(hid, sync);
    if (sync.ready) this.s.plans().showShared(sync.plan);
    sync.start();
    return sync;
  }

  private planShown(p: PlanSync): void {
    if (this.syncs.get(p.hid) !== p) return;
    if (p.ready) this.s.plans().showShared(p.plan);
    this.cache[p.hid] = p.snapshot();
    this.saveCacheSoon();
    this.notify();
  }

  /** The member is out of a plan (by another device, the owner, or the plan's deletion): it goes from here. */
  private lost(hid: string): void {
    const slot = [...this.slots].find(([, h]) => h === hid)?.[0];
    this.closeSync(hid);
    this.outbox?.dropPlan(hid);
    void this.outbox?.save();
    if (slot !== undefined && this.uid) void this.s.store.delete(`users/${this.uid}/households/${slot}`).catch(() => undefined);
  }

  private closeSync(hid: string): void {
    const sync = this.syncs.get(hid);
    if (!sync) return;
    sync.stop();
    this.syncs.delete(hid);
    delete this.cache[hid];
    this.saveCacheSoon();
    this.s.plans().hideShared(hid);
    this.notify();
  }

  private closeAll(): void {
    this.stopIndex?.();
    this.stopIndex = undefined;
    for (const hid of [...this.syncs.keys()]) {
      const sync = this.syncs.get(hid)!;
      sync.stop();
      this.syncs.delete(hid);
      this.s.plans().hideShared(hid);
    }
    this.stopKeeper?.();
    this.stopKeeper = undefined;
    this.slots.clear();
    this.outbox = undefined;
    this.cache = {};
    this.notify();
  }

  private saveCacheSoon(): void {
    if (this.cacheTimer) return;
    const uid = this.uid;
    this.cacheTimer = setTimeout(() => {
      this.cacheTimer = undefined;
      if (!uid || uid !== this.uid) return;
      const mine = this.cache;
      void (async () => {
        const all = { ...(await readPref(this.s.prefs, PREFS.householdPlans)) };
        all[uid] = mine;
        await writePref(this.s.prefs, PREFS.householdPlans, all);
      })().catch((e: unknown) => console.warn(`Ortak planlar saklanamadı: ${String(e)}`));
    }, 1000);
  }

  // ---- What the screens see ---------------------------------------------------------------

  info(planId: string): SharedPlanInfo | undefined {
    const p = this.syncs.get(planId);
    if (!p) return undefined;
    return { planId, ownerId: p.ownerId, people: p.people.map(({ uid, name, owner }) => ({ uid, name, owner })), pending: p.pending, sync: p.sync };
  }

  /** Resolves when every change of a shared plan made here has reached the store (or the store cannot be reached). */
  async drained(planId: string): Promise<void> {
    await this.syncs.get(planId)?.drained();
  }

  private me(): string {
    if (!this.uid || !this.outbox) throw new Error(MESSAGES.signIn);
    return this.uid;
  }

  private sync(planId: string): PlanSync {
    const p = this.syncs.get(planId);
    if (!p) throw new Error(MESSAGES.notShared);
    return p;
  }

  private async freeSlot(uid: string): Promise<string> {
    const used = new Set((await this.s.store.query(`users/${uid}/households`)).map((d) => d.id));
    for (let i = 0; i < HOUSEHOLD_PLANS_MAX; i++) if (!used.has(String(i))) return String(i);
    throw new Error(MESSAGES.tooMany);
  }

  private async myName(uid: string): Promise<string> {
    const profile = await this.s.store.getDoc(`users/${uid}`).catch(() => undefined);
    const name = typeof profile?.data.name === 'string' ? profile.data.name : (this.s.auth.current?.displayName ?? '');
    return [...name.trim()].slice(0, NAME_MAX).join('') || 'Üye';
  }

  // ---- Sharing and joining ----------------------------------------------------------------

  async share(planId: string): Promise<HouseholdInvitation> {
    await this.starting;
    const uid = this.me();
    if (this.syncs.has(planId)) throw new Error(MESSAGES.alreadyShared);
    const plans = this.s.plans();
    await plans.ensureLoaded();
    const plan = plans.byId(planId);
    if (!plan) throw new Error(MESSAGES.noPlan);
    const [slot, name] = await Promise.all([this.freeSlot(uid).catch((e: unknown) => Promise.reject(failure(e, MESSAGES.tooMany))), this.myName(uid)]);
    const { store } = this.s;
    const create = (hid: string) =>
      store
        .batch()
        .set(`households/${hid}`, { ownerId: uid, peopleCount: 1, createdAt: store.serverTimestamp() })
        .set(`households/${hid}/people/${uid}`, { name, joinedAt: store.serverTimestamp(), via: 'owner', made: 0, slot })
        .set(`users/${uid}/households/${slot}`, { householdId: hid })
        .commit();
    // The plan keeps its id in the cloud; an id that is not a document id, or one already taken
    // there, gets a new one.
    let hid = /^[A-Za-z0-9_-]{1,128}$/.test(plan.id) ? plan.id : newDocId();
    const made = async (id: string) => {
      this.busy.add(id);
      try {
        await create(id);
        return true;
      } catch (e) {
        this.busy.delete(id);
        if (codeOf(e) !== 'permission-denied') throw failure(e, MESSAGES.tooMany);
        return false;
      }
    };
    if (!(await made(hid)) && !(await made((hid = newDocId())))) throw new Error(MESSAGES.tooMany);
    plan.id = hid;
    this.slots.set(slot, hid);
    const sync = this.openSync(hid, plan);
    this.busy.delete(hid);
    // Everything the plan holds goes up as its documents, then it leaves the device's stored plans.
    sync.put(diffPlan(new Map(), plan));
    await plans.saveOwn();
    this.notify();
    await sync.drained();
    return this.invite(hid);
  }

  async invite(planId: string): Promise<HouseholdInvitation> {
    const uid = this.me();
    this.sync(planId);
    const code = invitationCode();
    // A little inside the lifetime the rules allow, for a phone's clock that runs ahead.
    const expiresAt = new Date(this.now() + INVITATION_LIFETIME_MS - HOUSEHOLD_CLOCK_SLACK_MS);
    try {
      await this.s.store.set(`invitations/${code}`, { householdId: planId, createdBy: uid, expiresAt, usesLeft: INVITATION_USES_MAX });
    } catch (e) {
      throw failure(e, MESSAGES.notShared);
    }
    return { code, link: linkOf(this.s.origin(), code), expiresAt, usesLeft: INVITATION_USES_MAX };
  }

  async join(codeOrLink: string): Promise<string> {
    await this.starting;
    const uid = this.me();
    const code = readCode(codeOrLink);
    if (!code) throw new Error(MESSAGES.badCode);
    const { store } = this.s;
    let inv;
    try {
      inv = await store.getDoc(`invitations/${code}`);
    } catch (e) {
      throw failure(e, MESSAGES.noInvitation);
    }
    if (!inv.exists || typeof inv.data.householdId !== 'string') throw new Error(MESSAGES.noInvitation);
    const hid = inv.data.householdId;
    if (this.syncs.has(hid)) return hid;
    const expiresAt = inv.data.expiresAt instanceof Date ? inv.data.expiresAt.getTime() : 0;
    if (expiresAt <= this.now()) throw new Error(MESSAGES.expired);
    if (typeof inv.data.usesLeft !== 'number' || inv.data.usesLeft <= 0) throw new Error(MESSAGES.usedUp);
    const [slot, name] = await Promise.all([this.freeSlot(uid), this.myName(uid)]);
    this.busy.add(hid);
    try {
      await store
        .batch()
        .update(`invitations/${code}`, { usesLeft: store.increment(-1) })
        .set(`households/${hid}/people/${uid}`, { name, joinedAt: store.serverTimestamp(), via: code, made: 0, slot })
        .update(`households/${hid}`, { peopleCount: store.increment(1) })
        .set(`users/${uid}/households/${slot}`, { householdId: hid })
        .commit();
    } catch (e) {
      // Already in it (joined on another device): the plan opens as it is.
      const mine = await store.getDoc(`households/${hid}/people/${uid}`).catch(() => undefined);
      this.busy.delete(hid);
      if (!mine?.exists) throw failure(e, MESSAGES.joinFailed);
      await this.starting;
      const sync = this.syncs.get(hid) ?? this.openSync(hid);
      await sync.whenReady();
      return hid;
    }
    this.busy.delete(hid);
    this.slots.set(slot, hid);
    const sync = this.syncs.get(hid) ?? this.openSync(hid);
    await sync.whenReady();
    this.notify();
    return hid;
  }

  // ---- Leaving, removing, deleting --------------------------------------------------------

  async leave(planId: string): Promise<void> {
    const uid = this.me();
    const p = this.sync(planId);
    try {
      // The people as the store has them, when this device has not heard them yet.
      const people = p.people.some((x) => x.uid === uid) ? p.people : await peopleOf(this.s.store, planId);
      if (people.every((x) => x.uid === uid) && p.ownerId === uid) return await this.deletePlan(planId);
      await leaveHousehold(this.s.store, planId, uid, people, p.ownerId);
    } catch (e) {
      throw failure(e, MESSAGES.ownerOnly);
    }
    this.lost(planId);
  }

  async removePerson(planId: string, uid: string): Promise<void> {
    const me = this.me();
    const p = this.sync(planId);
    if (p.ownerId !== me) throw new Error(MESSAGES.ownerOnly);
    if (uid === me) return this.leave(planId);
    const { store } = this.s;
    try {
      await store.batch().delete(`households/${planId}/people/${uid}`).update(`households/${planId}`, { peopleCount: store.increment(-1), left: uid }).commit();
    } catch (e) {
      throw failure(e, MESSAGES.ownerOnly);
    }
  }

  async deletePlan(planId: string): Promise<void> {
    const uid = this.me();
    const p = this.sync(planId);
    if (p.ownerId !== uid) throw new Error(MESSAGES.ownerOnly);
    try {
      await deleteHousehold(this.s.store, planId, uid, p.people);
    } catch (e) {
      throw failure(e, MESSAGES.ownerOnly);
    }
    this.lost(planId);
  }

  // ---- Own shopping items -----------------------------------------------------------------

  items(planId: string): readonly OwnItem[] {
    const p = this.syncs.get(planId);
    if (!p) return [];
    const out: OwnItem[] = [];
    for (const [key, v] of p.docs()) {
      const f = v.fields;
      if (!key.startsWith('items/') || f.own !== true || f.deleted === true) continue;
      out.push({ id: key.slice(6), name: String(f.name ?? ''), amount: String(f.amount ?? ''), checked: f.checked === true });
    }
    // Ids begin with the time they were made: the list keeps the order items were added in.
    return out.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  async add(planId: string, name: string, amount: string): Promise<void> {
    const id = `o${this.now().toString(36).padStart(9, '0')}${newDocId().slice(0, 8)}`;
    this.sync(planId).put(new Map([[`items/${id}`, { own: true, name: name.trim(), amount: amount.trim(), checked: false, deleted: false }]]));
  }

  async setChecked(planId: string, id: string, checked: boolean): Promise<void> {
    this.changeOwn(planId, id, { checked });
  }

  async remove(planId: string, id: string): Promise<void> {
    this.changeOwn(planId, id, { deleted: true });
  }

  private changeOwn(planId: string, id: string, change: DocFields): void {
    const p = this.sync(planId);
    const now: DocVersion | undefined = p.docs().get(`items/${id}`);
    if (!now || now.fields.own !== true) return;
    p.put(new Map([[`items/${id}`, { ...now.fields, ...change }]]));
  }
}
