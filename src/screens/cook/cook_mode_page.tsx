import { type PointerEvent, type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Alert, Box, Button, Chip, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import ListAlt from '@mui/icons-material/ListAlt';
import VolumeUp from '@mui/icons-material/VolumeUp';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import type { Recipe } from '../../models/index.ts';
import { type LayerHandle, showMessage, showSheet } from '../../navigation/index.tsx';
import { device } from '../../platform/device/device.ts';
import type { SpeechEngine } from '../../platform/speech/speech.ts';
import { Emaye } from '../../theme.ts';
import { KeepScreenAwake } from '../../components/keep_awake.tsx';
import { findDurations, formatClock, type StepDuration } from '../../kitchen/durations.ts';
import { type CookTimer, CookTimers } from '../../kitchen/cook_timers.ts';
import { scaleAmount } from '../../kitchen/scale_amounts.ts';
import { _instructions } from '../recipe/recipe_detail_text.ts';
import { ringBell } from './cook_mode_alarm.ts';
import { toneTextSx } from '../../components/tone_text.ts';

/** The steps of a recipe as cook mode walks them: numbered steps, else the lines of the text. */
export function _cookSteps(r: Recipe): string[] {
  const ins = _instructions(r);
  if (ins.kind === 'steps') return ins.steps.map((s) => s.text);
  if (ins.kind === 'block') {
    const lines = ins.text.split(/\n+/).map((l) => l.trim()).filter((l) => l !== '');
    return lines.length > 0 ? lines : [ins.text];
  }
  return [];
}

// A horizontal move this long is a swipe, not a shaky tap.
const SWIPE_PX = 60;

/** A full-screen, one-step-at-a-time view of a recipe for cooking with busy hands. */
export function CookModePage({ recipe: r, handle, factor = 1 }: { recipe: Recipe; handle: LayerHandle; factor?: number }) {
  const steps = useMemo(() => _cookSteps(r), [r]);
  const tone = Emaye.toneFor(r.categoryName);
  const [index, setIndex] = useState(0);
  const timers = useTimers();
  const [rang, setRang] = useState<CookTimer[]>([]);
  const [reading, setReading] = useState(false);
  const tts = useRef<SpeechEngine | undefined>(undefined);
  const swipe = useRef<{ x: number; y: number } | undefined>(undefined);
  const count = steps.length;
  const text = steps[index] ?? '';
  const last = index >= count - 1;

  useEffect(
    () =>
      timers.onFinish((done) => {
        if (!handle.isOpen()) return;
        setRang((list) => [...list, ...done]);
        for (const t of done) ringBell(`${t.label} · Adım ${t.step + 1}`, r.name);
      }),
    [timers, handle, r.name],
  );

  const stopReading = () => {
    tts.current?.stop().catch(() => undefined);
    setReading(false);
  };
  useEffect(() => () => void tts.current?.stop().catch(() => undefined), []);

  const go = (to: number) => {
    if (to < 0 || to >= count) return;
    if (reading) stopReading();
    setIndex(to);
  };

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowRight') go(index + 1);
      else if (e.key === 'ArrowLeft') go(index - 1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });

  const read = async () => {
    if (reading) return stopReading();
    try {
      tts.current ??= device().speech();
      const e = tts.current;
      // Without a Turkish voice the browser stays silent (or reads Turkish with a foreign voice): say so.
      if ((await e.setLanguage('tr-TR')) !== 1) {
        if (handle.isOpen()) showMessage('Telefonda Türkçe okuma sesi bulunamadı.', { owner: handle });
        return;
      }
      await e.awaitSpeakCompletion(true);
      setReading(true);
      await e.speak(`Adım ${index + 1}. ${text}`);
    } catch {
      if (handle.isOpen()) showMessage('Sesli okuma bu cihazda kullanılamıyor.', { owner: handle });
    }
    if (handle.isOpen()) setReading(false);
  };

  const startTimer = (d: StepDuration) => {
    const t = timers.start(d.text, index, d.seconds);
    if (!t) showMessage('Aynı anda en fazla 8 zamanlayıcı çalışabilir.', { owner: handle });
  };

  const onPointerDown = (e: PointerEvent) => {
    swipe.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent) => {
    const s = swipe.current;
    swipe.current = undefined;
    if (!s) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > Math.abs(dy) * 1.5) go(dx < 0 ? index + 1 : index - 1);
  };

  const showIngredients = () =>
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

  return (
    <KeepScreenAwake>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)' }} data-testid="cook-mode">
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, minHeight: 56, flex: 'none', borderBottom: 1, borderColor: 'divider' }}>
          <Tooltip title="Kapat">
            <IconButton aria-label="Kapat" onClick={() => handle.close()}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" sx={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {r.name}
            </Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }} aria-live="polite">
              {count > 0 ? `Adım ${index + 1} / ${count}` : 'Adım yok'}
            </Typography>
          </Box>
          <Tooltip title="Malzemeler">
            <IconButton aria-label="Malzemeler" onClick={showIngredients}>
              <ListAlt />
            </IconButton>
          </Tooltip>
          <Tooltip title={reading ? 'Okumayı durdur' : 'Adımı oku'}>
            <span>
              <IconButton aria-label={reading ? 'Okumayı durdur' : 'Adımı oku'} onClick={() => void read()} disabled={count === 0}>
                {reading ? <StopCircleOutlined /> : <VolumeUp />}
              </IconButton>
            </span>
          </Tooltip>
        </Box>

        {rang.length > 0 && (
          <Box sx={{ px: 1.5, pt: 1, display: 'flex', flexDirection: 'column', gap: 1, flex: 'none' }}>
            {rang.map((t) => (
              <Alert
                key={t.id}
                severity="warning"
                variant="filled"
                role="alert"
                icon={<TimerOutlined />}
                action={
                  <Button color="inherit" size="small" onClick={() => setRang((list) => list.filter((x) => x.id !== t.id))}>
                    Tamam
                  </Button>
                }
              >
                Süre doldu: {t.label} (Adım {t.step + 1})
              </Alert>
            ))}
          </Box>
        )}

        <RunningTimers timers={timers} onJump={go} />

        <Box
          component="main"
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
          onPointerCancel={() => (swipe.current = undefined)}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 3, py: 3, touchAction: 'pan-y', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
        >
          {count === 0 ? (
            <Typography sx={{ fontSize: 22, textAlign: 'center' }}>Bu tarifte adım yazılmamış.</Typography>
          ) : (
            <>
              <Typography aria-hidden sx={(t) => ({ fontFamily: 'Poppins, sans-serif', fontSize: 56, fontWeight: 700, ...toneTextSx(t, tone), lineHeight: 1 })}>
                {index + 1}
              </Typography>
              <Typography data-testid="cook-step" sx={{ fontSize: 26, lineHeight: 1.5, mt: 2 }}>
                <StepText text={text} step={index} timers={timers} onStart={startTimer} />
              </Typography>
            </>
          )}
        </Box>

        <Box component="nav" aria-label="Adımlar" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, flex: 'none', borderTop: 1, borderColor: 'divider' }}>
          <Button variant="outlined" size="large" startIcon={<ChevronLeft />} disabled={index === 0} onClick={() => go(index - 1)} sx={{ flex: 1, minHeight: 56 }}>
            Önceki
          </Button>
          {last ? (
            <Button variant="contained" size="large" onClick={() => handle.close()} sx={{ flex: 1, minHeight: 56 }}>
              Bitir
            </Button>
          ) : (
            <Button variant="contained" size="large" endIcon={<ChevronRight />} onClick={() => go(index + 1)} sx={{ flex: 1, minHeight: 56 }}>
              Sonraki
            </Button>
          )}
        </Box>
      </Box>
    </KeepScreenAwake>
  );
}

/** The step with each written waiting time as a button that starts (or shows) its timer. */
function StepText({ text, step, timers, onStart }: { text: string; step: number; timers: TimerHub; onStart: (d: StepDuration) => void }) {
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

function RunningTimers({ timers, onJump }: { timers: TimerHub; onJump: (step: number) => void }) {
  const now = timers.now();
  if (timers.running.length === 0) return null;
  return (
    <Box role="region" aria-label="Çalışan zamanlayıcılar" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 1.5, pt: 1, flex: 'none' }}>
      {timers.running.map((t) => (
        <Chip
          key={t.id}
          icon={<TimerOutlined />}
          label={`Adım ${t.step + 1} · ${formatClock(CookTimers.left(t, now))}`}
          onClick={() => onJump(t.step)}
          onDelete={() => timers.cancel(t.id)}
          deleteIcon={<CloseIcon aria-label="Zamanlayıcıyı iptal et" />}
          sx={{ fontVariantNumeric: 'tabular-nums' }}
        />
      ))}
    </Box>
  );
}

/** The page's timers with a clock that ticks while any runs; finished timers are reported once. */
interface TimerHub {
  readonly running: readonly CookTimer[];
  start(label: string, step: number, seconds: number): CookTimer | undefined;
  cancel(id: number): void;
  onFinish(listener: (done: readonly CookTimer[]) => void): () => void;
  now(): number;
}

function useTimers(): TimerHub {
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
