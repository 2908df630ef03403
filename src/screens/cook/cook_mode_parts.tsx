import { type ReactNode, useMemo } from 'react';
import { Alert, Box, Button, Chip, Divider, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import type { Recipe } from '../../models/index.ts';
import { showSheet } from '../../navigation/index.tsx';
import { findDurations, formatClock, type StepDuration } from '../../kitchen/durations.ts';
import { type CookTimer, CookTimers, timerLabel } from '../../kitchen/cook_timers.ts';
import { scaleAmount } from '../../kitchen/scale_amounts.ts';
import type { TimerHub } from './cook_timer_hub.ts';

/** The step with each written waiting time as a button that starts (or shows) its timer. */
export function StepText({ text, step, timers, onStart }: { text: string; step: number; timers: TimerHub; onStart: (d: StepDuration) => void }) {
  const found = useMemo(() => findDurations(text), [text]);
  const now = timers.now();
  const parts: ReactNode[] = [];
  let at = 0;
  found.forEach((d, i) => {
    if (d.start > at) parts.push(text.slice(at, d.start));
    const running = timers.running.find((t) => t.step === step && t.label === d.text);
    parts.push(
      <Chip
        key={i}
        component="button"
        icon={<TimerOutlined />}
        color="primary"
        variant={running ? 'filled' : 'outlined'}
        aria-label={running ? `${d.text} zamanlayıcısı, kalan ${formatClock(CookTimers.left(running, now))}` : `${d.text} zamanlayıcısını başlat`}
        label={running ? `${d.text} · ${formatClock(CookTimers.left(running, now))}` : d.text}
        onClick={() => !running && onStart(d)}
        sx={{ fontSize: 22, height: 'auto', py: 0.5, mx: 0.25, verticalAlign: 'baseline', '& .MuiChip-label': { whiteSpace: 'normal' } }}
      />,
    );
    at = d.end;
  });
  if (at < text.length) parts.push(text.slice(at));
  return <>{parts}</>;
}

/** The timers that run, each with its step, its own words and the time left; a tap goes to its step. */
export function RunningTimers({ timers, onJump }: { timers: TimerHub; onJump: (step: number) => void }) {
  const now = timers.now();
  if (timers.running.length === 0) return null;
  return (
    <Box role="region" aria-label="Çalışan zamanlayıcılar" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 1.5, pt: 1, flex: 'none' }}>
      {timers.running.map((t) => (
        <Chip
          key={t.id}
          icon={<TimerOutlined />}
          label={`${timerLabel(t)} · ${formatClock(CookTimers.left(t, now))}`}
          onClick={() => onJump(t.step)}
          onDelete={() => timers.cancel(t.id)}
          deleteIcon={<CloseIcon aria-label="Zamanlayıcıyı iptal et" />}
          sx={{ fontVariantNumeric: 'tabular-nums' }}
        />
      ))}
    </Box>
  );
}

/** The timers that have run out, each until its "Tamam". */
export function RangBanners({ rang, onDismiss }: { rang: readonly CookTimer[]; onDismiss: (t: CookTimer) => void }) {
  if (rang.length === 0) return null;
  return (
    <Box sx={{ px: 1.5, pt: 1, display: 'flex', flexDirection: 'column', gap: 1, flex: 'none' }}>
      {rang.map((t) => (
        <Alert
          key={t.id}
          severity="warning"
          variant="filled"
          role="alert"
          icon={<TimerOutlined />}
          action={
            <Button color="inherit" size="small" onClick={() => onDismiss(t)}>
              Tamam
            </Button>
          }
        >
          Süre doldu: {t.label} (Adım {t.step + 1})
        </Alert>
      ))}
    </Box>
  );
}

/** The recipe's ingredients, at the scale the cook chose, in a sheet over the step. */
export function showIngredients(r: Recipe, factor: number): void {
  void showSheet(
    () => (
      <Box sx={{ p: 2, pb: 3, maxHeight: '70vh', overflowY: 'auto' }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
          Malzemeler
        </Typography>
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {r.ingredients.map((g, i) => (
            <li key={i}>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 1 }}>
                <Typography sx={{ fontSize: 18 }}>{g.name}</Typography>
                {g.amount !== '' && <Typography sx={{ fontSize: 18, fontWeight: 700, color: 'text.secondary', textAlign: 'right' }}>{scaleAmount(g.amount, factor).text}</Typography>}
              </Box>
              <Divider />
            </li>
          ))}
        </Box>
      </Box>
    ),
    { label: 'Malzemeler' },
  );
}
