import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { type CookTimer, CookTimers } from '../../kitchen/cook_timers.ts';

/** The page's timers with a clock that ticks while any runs; finished timers are reported once. */
export interface TimerHub {
  readonly running: readonly CookTimer[];
  start(label: string, step: number, seconds: number): CookTimer | undefined;
  cancel(id: number): void;
  onFinish(listener: (done: readonly CookTimer[]) => void): () => void;
  now(): number;
}

export function useTimers(): TimerHub {
  const hub = useMemo(() => createTimerHub(), []);
  useEffect(() => () => hub.dispose(), [hub]);
  useSyncExternalStore(hub.subscribe, hub.version);
  return hub;
}

function createTimerHub(): TimerHub & { subscribe(cb: () => void): () => void; version(): number; dispose(): void } {
  const timers = new CookTimers();
  const listeners = new Set<() => void>();
  const finishListeners = new Set<(done: readonly CookTimer[]) => void>();
  let version = 0;
  let now = Date.now();
  let interval: ReturnType<typeof setInterval> | undefined;
  const changed = () => {
    version++;
    for (const l of listeners) l();
  };
  const tick = () => {
    now = Date.now();
    const { finished } = timers.tick(now);
    if (finished.length > 0) for (const l of finishListeners) l(finished);
    if (timers.running.length === 0 && interval !== undefined) {
      clearInterval(interval);
      interval = undefined;
    }
    changed();
  };
  const onVisible = () => document.visibilityState === 'visible' && tick();
  document.addEventListener('visibilitychange', onVisible);
  return {
    get running() {
      return timers.running;
    },
    start(label, step, seconds) {
      now = Date.now();
      const t = timers.start(label, step, seconds, now);
      if (t) {
        askNotificationPermission();
        interval ??= setInterval(tick, 250);
        changed();
      }
      return t;
    },
    cancel(id) {
      timers.cancel(id);
      changed();
    },
    onFinish(listener) {
      finishListeners.add(listener);
      return () => finishListeners.delete(listener);
    },
    now: () => now,
    subscribe(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    version: () => version,
    dispose() {
      if (interval !== undefined) clearInterval(interval);
      document.removeEventListener('visibilitychange', onVisible);
    },
  };
}

// Asked once, on the tap that starts a timer: browsers allow the question only after a gesture.
function askNotificationPermission(): void {
  try {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') void Notification.requestPermission().catch(() => undefined);
  } catch {
    // Some browsers have the constructor but refuse the question; the banner and the sound remain.
  }
}
