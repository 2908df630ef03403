import { MAX_LIKE_COUNT } from '../models/index.ts';

/** What the membership gate hands back: the member, and whether a sign-in happened in it. */
export interface MemberGate {
  member?: { readonly id: string };
  loggedInNow: boolean;
}

/** What the recipe screen draws of a like or a save. */
export interface MarkView {
  /** Liked (or saved) by the signed-in member, as far as this screen knows. */
  on: boolean;
  /** A change is on its way: the button waits. */
  busy: boolean;
  /** The like count shown beside the heart (0 for a save), kept within 0 to MAX_LIKE_COUNT. */
  count: number;
}

/** How a tap ended, for the screen's message. */
export type MarkOutcome =
  | { kind: 'done'; gate: MemberGate; uid: string; on: boolean }
  | { kind: 'none'; gate: MemberGate }
  | { kind: 'failed'; error: unknown };

interface MarkRules {
  gate(): Promise<MemberGate>;
  /**
   * After a sign-in in the gate the screen's state was a visitor's: where to start from
   * (undefined when unknown, so the target is written whatever it is) and what to write.
   */
  afterSignIn(uid: string): Promise<{ current: boolean | undefined; target: boolean }>;
  write(uid: string, on: boolean): Promise<void>;
  /** The like count moves with each write; a save has none. */
  counts: boolean;
}

/**
 * One member mark of one recipe (a like or a save) as the recipe screen changes it. A tap asks
 * for the opposite of what the screen shows; taps that come while a change is on its way join
 * it, and only the last state asked for is written, once: quick taps never write twice.
 */
export class MarkToggle {
  private view: MarkView;
  private readonly listeners = new Set<() => void>();
  /** The last state asked for while a change runs. */
  private wanted: boolean | undefined;
  private running = false;

  constructor(
    private readonly rules: MarkRules,
    initialCount: number,
    private readonly isOpen: () => boolean,
  ) {
    this.view = { on: false, busy: false, count: initialCount };
  }

  /** The current view; a new object after every change (for `useSyncExternalStore`). */
  readonly snapshot = (): MarkView => this.view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** What the store said when the screen opened. */
  known(on: boolean): void {
    this.update({ on });
  }

  /** A tap: the opposite of what is shown. Answers how it ended, or undefined when it joined a running change. */
  tap(): Promise<MarkOutcome | undefined> {
    return this.want(!this.view.on);
  }

  /** Asks for `on`; while a change runs, only the last state asked for counts. */
  async want(on: boolean): Promise<MarkOutcome | undefined> {
    this.wanted = on;
    if (this.running) return undefined;
    this.running = true;
    this.update({ busy: true });
    try {
      return await this.run();
    } finally {
      this.running = false;
      this.wanted = undefined;
      if (this.isOpen()) this.update({ busy: false });
    }
  }

  private async run(): Promise<MarkOutcome> {
    try {
      const gate = await this.rules.gate();
      if (!gate.member || !this.isOpen()) return { kind: 'none', gate };
      const uid = gate.member.id;
      let current: boolean | undefined = this.view.on;
      if (gate.loggedInNow) {
        const fresh = await this.rules.afterSignIn(uid);
        current = fresh.current;
        this.wanted = fresh.target;
      }
      while (this.wanted !== undefined && this.wanted !== current) {
        const target: boolean = this.wanted;
        await this.rules.write(uid, target);
        if (!this.isOpen()) return { kind: 'none', gate };
        current = target;
        const count = this.rules.counts ? Math.max(0, Math.min(MAX_LIKE_COUNT, this.view.count + (target ? 1 : -1))) : this.view.count;
        this.update({ on: target, count });
      }
      return current === undefined ? { kind: 'none', gate } : { kind: 'done', gate, uid, on: current };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  private update(change: Partial<MarkView>): void {
    this.view = { ...this.view, ...change };
    for (const l of [...this.listeners]) l();
  }
}

/** The like of one recipe: the like document and the count move together in the store. */
export function likeToggle(
  recipe: { id: string; likeCount: number },
  ports: { gate(): Promise<MemberGate>; isLiked(uid: string, recipeId: string): Promise<boolean>; setLiked(uid: string, recipeId: string, liked: boolean): Promise<void> },
  isOpen: () => boolean,
): MarkToggle {
  return new MarkToggle(
    {
      gate: () => ports.gate(),
      afterSignIn: async (uid) => {
        const current = await ports.isLiked(uid, recipe.id);
        return { current, target: !current };
      },
      write: (uid, on) => ports.setLiked(uid, recipe.id, on),
      counts: true,
    },
    recipe.likeCount,
    isOpen,
  );
}

/** The save of one recipe; unsaving also forgets the recipe's personal categories. */
export function saveToggle(
  recipe: { id: string },
  ports: {
    gate(): Promise<MemberGate>;
    saveRecipe(uid: string, recipeId: string): Promise<void>;
    unsaveRecipe(uid: string, recipeId: string): Promise<void>;
    forgetRecipe(uid: string, recipeId: string): Promise<void>;
  },
  isOpen: () => boolean,
): MarkToggle {
  return new MarkToggle(
    {
      gate: () => ports.gate(),
      // Saving again only renews the time stamp, so after a sign-in a tap always saves.
      afterSignIn: async () => ({ current: undefined, target: true }),
      write: async (uid, on) => {
        if (on) return ports.saveRecipe(uid, recipe.id);
        await ports.unsaveRecipe(uid, recipe.id);
        await ports.forgetRecipe(uid, recipe.id);
      },
      counts: false,
    },
    0,
    isOpen,
  );
}
