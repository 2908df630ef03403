import { bellLabel, timerLabel } from '../../kitchen/cook_timers.ts';
import type { Recipe } from '../../models/index.ts';
import { pushScreen, showMessage } from '../../navigation/index.tsx';
import { CookTimerService, type RecipeTimer } from '../../services/cook_timer_service.ts';
import { ringBell } from './cook_mode_alarm.ts';

/** Timers that ended while cook mode was closed ring as they would there, and one message names them all. */
export function ringAway(done: readonly RecipeTimer[]): void {
  if (done.length === 0) return;
  for (const t of done) ringBell(bellLabel(t), t.recipeName);
  showMessage(`Süre doldu: ${done.map((t) => `${t.recipeName}, ${timerLabel(t)}`).join('; ')}`, { closable: true });
}

/** Opens the cook mode of the timer's recipe at the timer's step; `known` are the recipes the screen holds, at the scale `factor`. */
export function openCookAt(t: RecipeTimer, known: readonly Recipe[], factor = 1): void {
  const held = known.find((x) => x.id === t.recipeId);
  const r = held ?? CookTimerService.instance.recipeOf(t.recipeId);
  if (!r) {
    showMessage(`${t.recipeName} tarifi şu an açılamıyor; zamanlayıcı çalışmaya devam ediyor.`);
    return;
  }
  void import('./cook_mode_page.tsx').then(({ CookModePage }) => {
    void pushScreen((h) => <CookModePage recipe={r} handle={h} factor={held ? factor : 1} step={t.step} />, { name: 'cook_mode' });
  });
}
