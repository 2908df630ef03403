import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import { CookTimers, timerLabel } from '../kitchen/cook_timers.ts';
import { formatClock } from '../kitchen/durations.ts';
import { CookTimerService, type RecipeTimer } from '../services/cook_timer_service.ts';

/**
 * The cook-mode timers that run while cook mode is closed, one row each: its step and words (and
 * the recipe, when it is not the one on screen), the time left and a cancel button. A tap on a
 * row opens that recipe's cook mode at that step. While the bar is shown it hears of the timers
 * that end (unless an open cook mode takes its own), and hands them to `onFinished`; `hidden`
 * (the keyboard is up) draws nothing but still hears them, so an end never waits for the keyboard.
 */
export function CookTimerBar({
  recipeId,
  hidden = false,
  onOpen,
  onFinished,
}: {
  recipeId?: string;
  hidden?: boolean;
  onOpen: (t: RecipeTimer) => void;
  onFinished: (done: readonly RecipeTimer[]) => void;
}) {
  const service = CookTimerService.instance;
  useSyncExternalStore(service.subscribe, service.getVersion, service.getVersion);
  const finished = useRef(onFinished);
  useEffect(() => {
    finished.current = onFinished;
  });
  useEffect(() => {
    void service.ensureLoaded();
    const unfollow = service.followVisibility();
    const release = service.claim(
      () => true,
      (done) => finished.current(done),
    );
    return () => {
      release();
      unfollow();
    };
  }, [service]);

  const running = service.running;
  if (hidden || running.length === 0) return null;
  const now = service.now();
  return (
    <Box
      role="region"
      aria-label="Çalışan zamanlayıcılar"
      data-testid="cook-timer-bar"
      sx={{ flex: 'none', bgcolor: 'm3.primaryContainer', color: 'm3.onPrimaryContainer', borderBottom: 1, borderColor: 'divider', py: 0.5 }}
    >
      {running.map((t) => {
        const left = formatClock(CookTimers.left(t, now));
        const label = timerLabel(t);
        const other = t.recipeId !== recipeId;
        return (
          <Box key={t.id} sx={{ display: 'flex', alignItems: 'center', maxWidth: 640, mx: 'auto', pl: 1 }}>
            <ButtonBase
              onClick={() => onOpen(t)}
              aria-label={`${other ? `${t.recipeName}, ` : ''}${label}, kalan ${left}: pişirme modunda aç`}
              sx={{ flex: 1, minWidth: 0, minHeight: 44, justifyContent: 'flex-start', gap: 1, px: 1, borderRadius: 2, textAlign: 'left' }}
            >
              <TimerOutlined fontSize="small" aria-hidden />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                {other && (
                  <Typography noWrap sx={{ fontSize: 12, lineHeight: 1.3, opacity: 0.85 }}>
                    {t.recipeName}
                  </Typography>
                )}
                <Typography noWrap sx={{ fontSize: 15, fontWeight: 600, lineHeight: 1.3 }}>
                  {label}
                </Typography>
              </Box>
              <Typography component="span" sx={{ fontSize: 18, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
                {left}
              </Typography>
            </ButtonBase>
            <IconButton aria-label={`${label} zamanlayıcısını iptal et`} onClick={() => service.cancel(t.id)} sx={{ color: 'inherit' }}>
              <CloseIcon />
            </IconButton>
          </Box>
        );
      })}
    </Box>
  );
}
