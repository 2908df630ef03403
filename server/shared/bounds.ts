/**
 * Bounds on what a stranger sends, checked before the work it would cause: how deeply a JSON
 * text nests (looked at before it is parsed), and how fast one address may ask.
 */

/**
 * Levels of arrays and objects a request body may open. Documents nest at most 20 maps below
 * their fields; a batch wraps them in four more levels (body, writes, write, data).
 */
export const MAX_JSON_DEPTH = 32;

/**
 * Does this JSON text open more than `max` arrays or objects inside each other? Read as plain
 * characters before it is parsed, so a deep body is refused after its first few thousand
 * bytes instead of building (and then walking) a tree of millions of levels.
 */
export function jsonTooDeep(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // Skip the string: to the next quote that no backslash escapes.
      for (i++; i < n; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/**
 * Requests per key (a client address) as a bucket that refills at `perSecond` up to `burst`:
 * a visitor opening the app spends a few, a loop asking all the time runs dry.
 */
export class RateBucket {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Takes one request from the key's bucket; false when it is empty. */
  take(key: string): boolean {
    const now = this.clock();
    const b = this.buckets.get(key);
    const tokens = b ? Math.min(this.burst, b.tokens + ((now - b.at) / 1000) * this.perSecond) : this.burst;
    if (tokens < 1) {
      if (b) Object.assign(b, { tokens, at: now });
      return false;
    }
    // Refreshed at the end, so the oldest keys come first when the map is trimmed.
    this.buckets.delete(key);
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    if (this.buckets.size > 100_000) {
      const oldest = this.buckets.keys().next().value;
      if (oldest !== undefined) this.buckets.delete(oldest);
    }
    return true;
  }
}
