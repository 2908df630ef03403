/**
 * The timers of cook mode: several may run at once, each tied to the step it was started from,
 * and they keep running while the cook moves between steps. Time is passed in, so the same rules
 * hold under a test clock and after the phone slept (a timer ends by the wall clock, not by ticks).
 */

export interface CookTimer {
  readonly id: number;
  /** What the step said ("20 dakika"). */
  readonly label: string;
  /** Index of the step it belongs to. */
  readonly step: number;
  readonly seconds: number;
  /** Wall-clock time (ms) at which it ends. */
  readonly endsAt: number;
}

export interface TimerTick {
  /** Timers still running. */
  readonly running: readonly CookTimer[];
  /** Timers that ended since the last tick, in the order they ended. */
  readonly finished: readonly CookTimer[];
}

// More timers than burners on a stove is a slip of the finger, not a plan.
export const MAX_TIMERS = 8;

export class CookTimers {
  private timers: CookTimer[] = [];
  private nextId = 1;

  get running(): readonly CookTimer[] {
    return this.timers;
  }

  /** Starts a timer; undefined when as many as allowed are already running or the length is unusable. */
  start(label: string, step: number, seconds: number, now: number): CookTimer | undefined {
    if (this.timers.length >= MAX_TIMERS || !Number.isFinite(seconds) || seconds <= 0) return undefined;
    const t: CookTimer = { id: this.nextId++, label, step, seconds, endsAt: now + seconds * 1000 };
    this.timers = [...this.timers, t];
    return t;
  }

  cancel(id: number): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  /** Moves time on: the timers whose end has come leave the running list. */
  tick(now: number): TimerTick {
    const finished = this.timers.filter((t) => t.endsAt <= now).sort((a, b) => a.endsAt - b.endsAt);
    if (finished.length > 0) this.timers = this.timers.filter((t) => t.endsAt > now);
    return { running: this.timers, finished };
  }

  /** Seconds left on a running timer (never below zero). */
  static left(t: CookTimer, now: number): number {
    return Math.max(0, (t.endsAt - now) / 1000);
  }

  /** Whether a timer for this very phrase of this step is already running. */
  isRunning(step: number, label: string): boolean {
    return this.timers.some((t) => t.step === step && t.label === label);
  }
}

/** A timer as the screens name it: its step and its own words ("Adım 5 · 20 dakika"). */
export const timerLabel = (t: { step: number; label: string }): string => `Adım ${t.step + 1} · ${t.label}`;

/** The same, words first, for the alarm that rings ("20 dakika · Adım 5"). */
export const bellLabel = (t: { step: number; label: string }): string => `${t.label} · Adım ${t.step + 1}`;
