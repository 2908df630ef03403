import { ChangeNotifier } from './change_notifier.ts';
import { devicePreferences, type Preferences, writePref } from '../platform/prefs/prefs.ts';
import { DAMAGED_SUFFIX, PREFS } from '../platform/prefs/pref_table.ts';
import { MealPlan, type PlanKind } from '../kitchen/meal_plan.ts';

/** Preference key of the saved plans: one JSON array of plan objects. */
export const MEAL_PLANS_KEY = PREFS.mealPlans.key;
/** Where an unreadable stored text is kept so that the next save does not destroy it. */
export const MEAL_PLANS_DAMAGED_KEY = MEAL_PLANS_KEY + DAMAGED_SUFFIX;


/**
 * Plans the store shows that are kept elsewhere: a household's shared plans, kept in the cloud
 * by the household service. They sit among the device's plans, so every planning screen works
 * on them unchanged, but they are never written into the device's preference.
 */
export interface SharedPlanKeeper {
  /** Whether the plan of this id is kept elsewhere. */
  has(id: string): boolean;
  /** The store was told of a change to its plans: the keeper sends what changed in its own. */
  changed(): void;
  /** The member removed the plan from the store (for a shared plan: leaves it). */
  removed(id: string): void;
}

/**
 * The saved meal plans of this device. The in-memory list is the truth once loaded; every
 * change is written back whole. Plans are edited in place by the screens, which then call
 * `changed()`.
 *
 * `subscribe` and `version` are the pair `useSyncExternalStore` needs.
 */
export class PlanStore extends ChangeNotifier {
  private static _instance: PlanStore | undefined;

  /** All saved plans, oldest first. */
  readonly plans: MealPlan[] = [];
  /** Grows by one on every notification. */
  private loading: Promise<void> | undefined;
  private keeper: SharedPlanKeeper | undefined;

  constructor(private readonly prefs: Preferences) {
    super();
  }

  /** The store of the application, over the device's preferences unless configured otherwise. */
  static get instance(): PlanStore {
    return (PlanStore._instance ??= new PlanStore(devicePreferences()));
  }

  /** Replaces the application's store with a fresh one over the given preferences. */
  static configure(prefs: Preferences): PlanStore {
    PlanStore._instance = new PlanStore(prefs);
    return PlanStore._instance;
  }

  /**
   * The one load of this process: later calls get the same promise, pending or finished.
   * A damaged stored text never makes it fail. Only a failing preference read does; that
   * load is then forgotten so that the next call tries again, and nothing is written meanwhile.
   */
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

  private async _load(): Promise<void> {
    const text = await this.prefs.getString(MEAL_PLANS_KEY);
    if (text === undefined) return;
    await this._read(text, this.plans);
    this.notify();
  }

  /** Appends the plans of a stored text to `into`; a damaged text is logged and kept aside. */
  private async _read(text: string, into: MealPlan[]): Promise<void> {
    try {
      PREFS.mealPlans.decode(text).forEach((p, i) => into.push(MealPlan.fromJson(p, `plan[${i}]`)));
    } catch (e) {
      // Plans read before the failure stay loaded; the raw text is kept aside.
      console.debug(`Yemek planları okunamadı: ${String(e)}`);
      try {
        await this.prefs.setString(MEAL_PLANS_DAMAGED_KEY, text);
      } catch (copyError) {
        console.warn(`Bozuk yemek planları saklanamadı: ${String(copyError)}`);
      }
    }
  }

  /**
   * Takes the plans as another tab of this device has just written them, so that a plan saved,
   * ticked or deleted there shows here too (and a later save here does not bring it back).
   * Before the first load there is nothing to follow: that load reads the new text anyway.
   */
  async reloadStored(): Promise<void> {
    if (!this.loading) return;
    await this.loading;
    const text = await this.prefs.getString(MEAL_PLANS_KEY);
    const fresh: MealPlan[] = [];
    if (text !== undefined) await this._read(text, fresh);
    // Shared plans are not in the stored text: they stay.
    this.plans.splice(0, this.plans.length, ...fresh, ...this.plans.filter((p) => this._isShared(p.id)));
    this.notify();
  }

  /** Appends a plan and saves. Waits for the first load, so stored plans are never overwritten. */
  async add(plan: MealPlan): Promise<void> {
    await this.ensureLoaded();
    this.plans.push(plan);
    await this.changed();
  }

  /** Removes every plan with that id and saves; a shared plan is left. */
  async remove(id: string): Promise<void> {
    await this.ensureLoaded();
    if (this._isShared(id)) this.keeper?.removed(id);
    for (let i = this.plans.length - 1; i >= 0; i--) if (this.plans[i].id === id) this.plans.splice(i, 1);
    await this.changed();
  }

  byId(id: string): MealPlan | undefined {
    return this.plans.find((p) => p.id === id);
  }

  /** The plans of a kind, newest first. */
  ofKind(kind: PlanKind): MealPlan[] {
    return this.plans.filter((p) => p.kind === kind).reverse();
  }

  /**
   * To be called after a plan was changed in place: observers hear of it at once, then all
   * plans are written. A failed write is logged, not reported: the plans in memory stay the
   * truth and the next change writes them again.
   */
  async changed(): Promise<void> {
    this.notify();
    this.keeper?.changed();
    try {
      // Never write before the stored plans are in memory: that would replace them.
      await this.ensureLoaded();
      await writePref(this.prefs, PREFS.mealPlans, this.plans.filter((p) => !this._isShared(p.id)).map((p) => p.toJson()));
    } catch (e) {
      console.warn(`Yemek planları yazılamadı: ${String(e)}`);
    }
  }

  // ---- Plans kept elsewhere -----------------------------------------------------------------

  /** Hands the store's shared plans to their keeper; returns the undo. */
  keepShared(keeper: SharedPlanKeeper): () => void {
    this.keeper = keeper;
    return () => {
      if (this.keeper === keeper) this.keeper = undefined;
    };
  }

  private _isShared(id: string): boolean {
    return this.keeper?.has(id) === true;
  }

  /**
   * The keeper shows a shared plan, or tells that one it shows changed in place: observers
   * hear of it; nothing is written to the device. A plan of this device with the same id (the
   * plan that was just shared) gives way to it.
   */
  showShared(plan: MealPlan): void {
    const at = this.plans.findIndex((p) => p.id === plan.id);
    if (at < 0) this.plans.push(plan);
    else if (this.plans[at] !== plan) this.plans[at] = plan;
    this.notify();
  }

  /** The keeper takes a shared plan away (left, removed, deleted); nothing is written. */
  hideShared(id: string): void {
    for (let i = this.plans.length - 1; i >= 0; i--) if (this.plans[i].id === id) this.plans.splice(i, 1);
    this.notify();
  }

  /** Writes the device's own plans now (after one of them became shared and left the stored text). */
  async saveOwn(): Promise<void> {
    await this.ensureLoaded();
    await writePref(this.prefs, PREFS.mealPlans, this.plans.filter((p) => !this._isShared(p.id)).map((p) => p.toJson()));
  }
}

/**
 * Keeps the store in step with other tabs of the same device: the browser tells every other
 * tab when one of them writes the stored plans (or clears the storage). Returns the undo.
 */
export function followOtherTabs(store: PlanStore, win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
  const onStorage = (e: StorageEvent) => {
    if (e.key === MEAL_PLANS_KEY || e.key === null) void store.reloadStored();
  };
  win.addEventListener('storage', onStorage);
  return () => win.removeEventListener('storage', onStorage);
}
