/** A live value: every change is delivered whole; unsubscribing stops the deliveries. */
export interface Live<T> {
  subscribe(onValue: (value: T) => void, onError?: (error: Error) => void): () => void;
  /**
   * The value a new listener would get at once, when one is known already: lets a screen draw
   * its first frame with it (and match a page rendered ahead of time) instead of a spinner.
   */
  latest?(): { value: T } | undefined;
}

/**
 * One upstream subscription shared by many listeners. A late listener gets the latest value (or
 * error) at once; the upstream is released when the last listener leaves.
 */
export function shareLive<T>(source: Live<T>): Live<T> {
  type L = { onValue: (v: T) => void; onError?: (e: Error) => void };
  const listeners = new Set<L>();
  let upstream: (() => void) | undefined;
  let last: { value: T } | { error: Error } | undefined;
  return {
    latest: () => (last && 'value' in last ? { value: last.value } : undefined),
    subscribe(onValue, onError) {
      const l: L = { onValue, onError };
      listeners.add(l);
      if (last && 'value' in last) onValue(last.value);
      else if (last) onError?.(last.error);
      if (!upstream) {
        upstream = source.subscribe(
          (value) => {
            last = { value };
            for (const x of [...listeners]) x.onValue(value);
          },
          (error) => {
            last = { error };
            for (const x of [...listeners]) x.onError?.(error);
          },
        );
      }
      return () => {
        listeners.delete(l);
        if (listeners.size === 0 && upstream) {
          const u = upstream;
          upstream = undefined;
          last = undefined;
          u();
        }
      };
    },
  };
}

/** A live value that never changes. */
export function constantLive<T>(value: T): Live<T> {
  return { subscribe: (onValue) => (onValue(value), () => undefined), latest: () => ({ value }) };
}

/**
 * The same live value, whose first known value is `first` until it delivers one of its own:
 * a screen's first render shows `first` (the lists a page rendered ahead of time was made from)
 * and then follows the source.
 */
export function startingWith<T>(source: Live<T>, first: T): Live<T> {
  return {
    subscribe: (onValue, onError) => source.subscribe(onValue, onError),
    latest: () => ({ value: first }),
  };
}
