type IdleWindow = Window & {
  requestIdleCallback?(cb: (d: { timeRemaining(): number }) => void, o?: { timeout: number }): number;
  cancelIdleCallback?(id: number): void;
};

/**
 * Runs `work` in the next idle period (at the latest after `timeout` ms when given), with a test
 * of whether that period still has time; returns a cancel. Without idle callbacks, a short slice
 * after 50 ms stands in for the idle period.
 */
export function whenIdle(work: (hasTime: () => boolean) => void, timeout?: number): () => void {
  const w = window as IdleWindow;
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const id = w.requestIdleCallback((d) => work(() => d.timeRemaining() > 2), timeout === undefined ? undefined : { timeout });
    return () => w.cancelIdleCallback!(id);
  }
  const id = setTimeout(() => {
    const until = performance.now() + 8;
    work(() => performance.now() < until);
  }, 50);
  return () => clearTimeout(id);
}
