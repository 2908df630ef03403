/** An attempt that holds a place under a limit: it ends by counting or by giving the place back. */
export interface Slot {
  /** The attempt counts (a failed sign-in, an account made, a mail sent). */
  commit(): void;
  /** The attempt does not count (a right password, an address already taken). */
  release(): void;
}

/**
 * Counts attempts per key (an address, a client IP, an account) in a sliding window. While a
 * key has reached the limit, even a correct password is refused, so guessing gains nothing.
 *
 * An attempt takes its place with `reserve` before any asynchronous work (a password hash
 * takes tens of milliseconds) and commits or releases it after: places held by attempts under
 * way count as used, so many requests sent at once get no more checks than one after another.
 */
export class FailureLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly pending = new Map<string, number>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  blocked(key: string, now = this.clock()): boolean {
    return this.recent(key, now).length + (this.pending.get(key) ?? 0) >= this.max;
  }

  /** Takes a place for an attempt under way; undefined when the key has none left. */
  reserve(key: string): Slot | undefined {
    if (this.blocked(key)) return undefined;
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    let open = true;
    const leave = () => {
      if (!open) return false;
      open = false;
      const n = (this.pending.get(key) ?? 1) - 1;
      if (n <= 0) this.pending.delete(key);
      else this.pending.set(key, n);
      return true;
    };
    return {
      commit: () => {
        if (leave()) this.fail(key, this.clock());
      },
      release: () => void leave(),
    };
  }

  fail(key: string, now = this.clock()): void {
    const list = this.recent(key, now);
    list.push(now);
    this.failures.set(key, list);
    // Bound the memory an attacker can make us spend on made-up keys.
    if (this.failures.size > 100_000) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
  }

  reset(key: string): void {
    this.failures.delete(key);
  }
}

/** Reserves one place under each limit, or none: undefined when any of them is full. */
export function reserveAll(limits: readonly (readonly [FailureLimiter, string])[]): Slot | undefined {
  const slots: Slot[] = [];
  for (const [limiter, key] of limits) {
    const s = limiter.reserve(key);
    if (!s) {
      for (const t of slots) t.release();
      return undefined;
    }
    slots.push(s);
  }
  return {
    commit: () => slots.forEach((s) => s.commit()),
    release: () => slots.forEach((s) => s.release()),
  };
}
