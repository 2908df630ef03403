import { useEffect, useMemo, useSyncExternalStore } from 'react';
import type { CookTimer } from '../../kitchen/cook_timers.ts';
import { CookTimerService, type RecipeTimer } from '../../services/cook_timer_service.ts';

/** One recipe's timers as cook mode sees them; they run on in the service after the screen closes. */
export interface TimerHub {
  readonly running: readonly RecipeTimer[];
  start(label: string, step: number, seconds: number): CookTimer | undefined;
  cancel(id: number): void;
  /** While subscribed, this recipe's finished timers come here instead of to the bar underneath. */
  onFinish(listener: (done: readonly RecipeTimer[]) => void): () => void;
  now(): number;
}

export function useTimers(recipe: { id: string; name: string }): TimerHub {
  const service = CookTimerService.instance;
  const version = useSyncExternalStore(service.subscribe, service.getVersion);
  useEffect(() => {
    void service.ensureLoaded();
    return service.followVisibility();
  }, [service]);
  const { id, name } = recipe;
  // Everything but the list stays the same object, so a claim made with it is not renewed at every tick.
  const base = useMemo(() => {
    const mine = (t: RecipeTimer) => t.recipeId === id;
    return {
      mine,
      start(label: string, step: number, seconds: number) {
        const t = service.start({ id, name }, label, step, seconds);
        if (t) askNotificationPermission();
        return t;
      },
      cancel: (timerId: number) => service.cancel(timerId),
      onFinish: (listener: (done: readonly RecipeTimer[]) => void) => service.claim(mine, listener),
      now: () => service.now(),
    };
  }, [service, id, name]);
  // The version is what makes a new list: it changes on every tick and every start or cancel.
  const running = useMemo(() => (version >= 0 ? service.running.filter(base.mine) : []), [service, base, version]);
  return useMemo(() => ({ ...base, running }), [base, running]);
}

// Asked once, on the tap that starts a timer: browsers allow the question only after a gesture.
function askNotificationPermission(): void {
  try {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') void Notification.requestPermission().catch(() => undefined);
  } catch {
    // Some browsers have the constructor but refuse the question; the banner and the sound remain.
  }
}
