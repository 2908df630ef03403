import { ChangeNotifier } from './change_notifier.ts';
import { devicePreferences, type Preferences, writePref } from '../platform/prefs/prefs.ts';
import { DAMAGED_SUFFIX, PREFS } from '../platform/prefs/pref_table.ts';
import { type CookTimer, CookTimers } from '../kitchen/cook_timers.ts';
import type { Recipe } from '../models/index.ts';

/** A cook-mode timer together with the recipe it was started for. */
export interface RecipeTimer extends CookTimer {
  readonly recipeId: string;
  readonly recipeName: string;
}

/** The time the service reads and the beat it ticks by; tests hand in their own. */
export interface TimerClock {
  now(): number;
  /** Calls `tick` every `ms` until the returned stop is called. */
  every(ms: number, tick: () => void): () => void;
}

const systemClock: TimerClock = {
  now: () => Date.now(),
  every(ms, tick) {
    const id = globalThis.setInterval(tick, ms);
    return () => globalThis.clearInterval(id);
  },
};

/** Who hears of a finished timer: the topmost claim that accepts it. */
interface Claim {
  accepts(t: RecipeTimer): boolean;
  finished(done: readonly RecipeTimer[]): void;
}

// The steps of this many recipes are remembered; an older one starts again at step 1.
const REMEMBERED_STEPS = 30;
// Limits a stored value must keep to be believed: a day-long timer is no kitchen timer.
const MAX_SECONDS = 24 * 3600;
const MAX_TEXT = 300;
const TICK_MS = 250;

function text(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v.length <= MAX_TEXT;
}
function stepNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < 10_000;
}

/**
 * The timers of cook mode, kept outside the screen so that closing cook mode does not stop them
 * and a reload finds them again. Each timer is stored by the wall-clock time it ends, so time
 * spent away (screen closed, phone asleep, page reloaded) counts; one that ended meanwhile is
 * reported once when the stored timers are read. The step each recipe was left on is kept with
 * them, so cook mode reopens where the cook was.
 *
 * Finished timers go to the newest claim that accepts them (an open cook mode takes its own
 * recipe's, the timer bar of the screen underneath the rest); with no claim they wait for one.
 */
export class CookTimerService extends ChangeNotifier {
  private static _instance: CookTimerService | undefined;

  private readonly timers = new CookTimers();
  private readonly recipes = new Map<number, { recipeId: string; recipeName: string }>();
  /** Recipe id → the step it was left on, oldest first. */
  private readonly steps = new Map<string, number>();
  private list: readonly RecipeTimer[] = [];
  /** The recipes cook mode was opened for in this session (memory only), so a timer can lead back to one no list on screen holds. */
  private readonly opened = new Map<string, Recipe>();
  private readonly claims: Claim[] = [];
  private pending: RecipeTimer[] = [];
  private time: number;
  private stopBeat: (() => void) | undefined;
  private loading: Promise<void> | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly prefs: Preferences,
    private readonly clock: TimerClock = systemClock,
  ) {
    super();
    this.time = clock.now();
  }

  /** The service of the application, over the device's preferences unless configured otherwise. */
  static get instance(): CookTimerService {
    return (CookTimerService._instance ??= new CookTimerService(devicePreferences()));
  }

  /** Replaces the application's service (stopping the old one's beat). */
  static configure(prefs: Preferences, clock?: TimerClock): CookTimerService {
    CookTimerService._instance?.dispose();
    CookTimerService._instance = new CookTimerService(prefs, clock);
    return CookTimerService._instance;
  }

  /** The running timers of every recipe, in the order they were started. */
  get running(): readonly RecipeTimer[] {
    return this.list;
  }

  /** The time of the last tick: what "time left" is measured from. */
  now(): number {
    return this.time;
  }

  /** The step cook mode was left on for this recipe, if any. */
  stepOf(recipeId: string): number | undefined {
    return this.steps.get(recipeId);
  }

  noteRecipe(r: Recipe): void {
    this.opened.set(r.id, r);
  }

  recipeOf(recipeId: string): Recipe | undefined {
    return this.opened.get(recipeId);
  }

  /**
   * The one read of the stored timers and steps. A damaged stored text is kept aside and read as
   * nothing; a damaged timer or step is dropped alone. Timers that ended while nobody looked are
   * reported to the claims (once: they are not written back).
   */
  ensureLoaded(): Promise<void> {
    if (!this.loading) {
      const load = this._load();
      this.loading = load;
      load.catch((e: unknown) => {
        console.warn(`Zamanlayıcılar okunamadı: ${String(e)}`);
        if (this.loading === load) this.loading = undefined;
      });
    }
    return this.loading;
  }

  private async _load(): Promise<void> {
    const stored = await this.prefs.getString(PREFS.cookMode.key);
    if (stored === undefined) return;
    let record: Readonly<Record<string, unknown>>;
    try {
      record = PREFS.cookMode.decode(stored);
    } catch (e) {
      console.debug(`Zamanlayıcı kaydı bozuk: ${String(e)}`);
      await this.prefs.setString(PREFS.cookMode.key + DAMAGED_SUFFIX, stored).catch(() => undefined);
      void this.save();
      return;
    }
    this.time = this.clock.now();
    // Steps chosen before the read finished are newer than the stored ones.
    const chosen = new Map(this.steps);
    this.steps.clear();
    for (const pair of Array.isArray(record.steps) ? record.steps : []) {
      if (Array.isArray(pair) && text(pair[0]) && stepNumber(pair[1])) this.steps.set(pair[0], pair[1]);
    }
    for (const [id, step] of chosen) this.remember(id, step);

    const started = this.list.map((t) => ({ ...t }));
    for (const t of this.list) this.timers.cancel(t.id);
    this.recipes.clear();
    for (const item of Array.isArray(record.timers) ? record.timers : []) this.restore(item);
    for (const t of started) this.restore(t);
    // The list is rebuilt (and written after this read) by the tick, which also hands on what ended meanwhile.
    this.tick();
    void this.save();
  }

  /** Puts back one stored timer if it is whole; its end is kept, so time away counts. */
  private restore(item: unknown): void {
    if (typeof item !== 'object' || item === null) return;
    const { recipeId, recipeName, label, step, seconds, endsAt } = item as Record<string, unknown>;
    if (!text(recipeId) || !text(recipeName) || !text(label) || !stepNumber(step)) return;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0 || seconds > MAX_SECONDS) return;
    if (typeof endsAt !== 'number' || !Number.isFinite(endsAt)) return;
    // A clock set back cannot leave more time than the timer was started with.
    const end = Math.min(endsAt, this.time + seconds * 1000);
    const t = this.timers.start(label, step, seconds, end - seconds * 1000);
    if (t) this.recipes.set(t.id, { recipeId, recipeName });
  }

  /** Starts a timer for a step of a recipe; undefined when no more may run or the length is unusable. */
  start(recipe: { id: string; name: string }, label: string, step: number, seconds: number): RecipeTimer | undefined {
    this.time = this.clock.now();
    const t = this.timers.start(label, step, seconds, this.time);
    if (!t) return undefined;
    this.recipes.set(t.id, { recipeId: recipe.id, recipeName: recipe.name });
    this.changed();
    return this.list.find((x) => x.id === t.id);
  }

  cancel(id: number): void {
    if (!this.recipes.has(id)) return;
    this.timers.cancel(id);
    this.recipes.delete(id);
    this.changed();
  }

  /** Remembers the step cook mode shows for a recipe. */
  setStep(recipeId: string, step: number): void {
    if (this.steps.get(recipeId) === step) return;
    this.remember(recipeId, step);
    void this.save();
  }

  /** Forgets the step of a recipe cooked to its end: the next cook starts at step 1. */
  forgetStep(recipeId: string): void {
    if (this.steps.delete(recipeId)) void this.save();
  }

  /**
   * Hands finished timers that `accepts` takes to `finished`, newest claim first; those waiting
   * for a claim are handed over at once. Returns the release.
   */
  claim(accepts: (t: RecipeTimer) => boolean, finished: (done: readonly RecipeTimer[]) => void): () => void {
    const c: Claim = { accepts, finished };
    this.claims.push(c);
    const waiting = this.pending.filter(accepts);
    if (waiting.length > 0) {
      this.pending = this.pending.filter((t) => !accepts(t));
      finished(waiting);
    }
    return () => {
      const i = this.claims.indexOf(c);
      if (i >= 0) this.claims.splice(i, 1);
    };
  }

  /** Moves time on: ended timers leave the list and go to their claims. */
  tick(): void {
    this.time = this.clock.now();
    const { finished } = this.timers.tick(this.time);
    if (finished.length === 0) {
      this.changed(false);
      return;
    }
    const done = finished.map((t) => this.withRecipe(t));
    for (const t of finished) this.recipes.delete(t.id);
    this.changed();
    this.hand(done);
  }

  /** A page that was hidden may have slept through an end: it ticks as soon as it is seen. */
  followVisibility(doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'> = document): () => void {
    const onVisible = () => {
      if (doc.visibilityState === 'visible') this.tick();
    };
    doc.addEventListener('visibilitychange', onVisible);
    return () => doc.removeEventListener('visibilitychange', onVisible);
  }

  dispose(): void {
    this.stopBeat?.();
    this.stopBeat = undefined;
  }

  private hand(done: readonly RecipeTimer[]): void {
    const byClaim = new Map<Claim, RecipeTimer[]>();
    for (const t of done) {
      const c = [...this.claims].reverse().find((x) => x.accepts(t));
      if (c) byClaim.set(c, [...(byClaim.get(c) ?? []), t]);
      else this.pending.push(t);
    }
    for (const [c, list] of byClaim) c.finished(list);
  }

  private withRecipe(t: CookTimer): RecipeTimer {
    const r = this.recipes.get(t.id) ?? { recipeId: '', recipeName: '' };
    return { ...t, ...r };
  }

  /** The list, the beat and the stored copy follow a change; `store` false for a tick that ended nothing. */
  private changed(store = true): void {
    this.list = this.timers.running.map((t) => this.withRecipe(t));
    if (this.list.length > 0) this.stopBeat ??= this.clock.every(TICK_MS, () => this.tick());
    else this.dispose();
    this.notify();
    if (store) void this.save();
  }

  private remember(recipeId: string, step: number): void {
    this.steps.delete(recipeId);
    this.steps.set(recipeId, step);
    for (const id of this.steps.keys()) {
      if (this.steps.size <= REMEMBERED_STEPS) break;
      this.steps.delete(id);
    }
  }

  /**
   * Writes timers and steps whole, one write after another. Never before the stored copy has
   * been read: that would replace it. A failed write is logged; the next change writes again.
   */
  private save(): Promise<void> {
    this.writing = this.writing
      .then(async () => {
        await this.ensureLoaded();
        await writePref(this.prefs, PREFS.cookMode, this.record());
      })
      .catch((e: unknown) => console.warn(`Zamanlayıcılar yazılamadı: ${String(e)}`));
    return this.writing;
  }

  /** What is stored: the state at the moment of writing, so a queued write never writes an old one. */
  private record(): Record<string, unknown> {
    return {
      timers: this.list.map(({ recipeId, recipeName, label, step, seconds, endsAt }) => ({ recipeId, recipeName, label, step, seconds, endsAt })),
      steps: [...this.steps],
    };
  }
}
