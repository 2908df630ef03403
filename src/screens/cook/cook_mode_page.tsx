import { bellLabel } from '../../kitchen/cook_timers.ts';
import { type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ListAlt from '@mui/icons-material/ListAlt';
import VolumeUp from '@mui/icons-material/VolumeUp';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import type { Recipe } from '../../models/index.ts';
import { type LayerHandle, showMessage } from '../../navigation/index.tsx';
import { device } from '../../platform/device/device.ts';
import type { SpeechEngine } from '../../platform/speech/speech.ts';
import { Emaye } from '../../theme.ts';
import { KeepScreenAwake } from '../../components/keep_awake.tsx';
import { ScreenFrame } from '../../components/screen_frame.tsx';
import type { StepDuration } from '../../kitchen/durations.ts';
import type { CookTimer } from '../../kitchen/cook_timers.ts';
import { _instructions } from '../recipe/recipe_detail_text.ts';
import { ringBell } from './cook_mode_alarm.ts';
import { toneTextSx } from '../../components/tone_text.ts';
import { useTimers } from './cook_timer_hub.ts';
import { CookTimerService } from '../../services/cook_timer_service.ts';
import { RangBanners, RunningTimers, StepText, showIngredients } from './cook_mode_parts.tsx';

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

/**
 * A full-screen, one-step-at-a-time view of a recipe for cooking with busy hands. It opens on
 * `step` when given (a tap on a running timer), else on the step the cook left this recipe on.
 */
export function CookModePage({ recipe: r, handle, factor = 1, step }: { recipe: Recipe; handle: LayerHandle; factor?: number; step?: number }) {
  const steps = useMemo(() => _cookSteps(r), [r]);
  const tone = Emaye.toneFor(r.categoryName);
  const count = steps.length;
  const [index, setIndex] = useState(() => within(step ?? CookTimerService.instance.stepOf(r.id), count));
  useLeftStep(r.id, step === undefined, count, setIndex);
  useEffect(() => {
    CookTimerService.instance.noteRecipe(r);
    // Opened at a timer's step: that is now the step the recipe is on.
    if (step !== undefined) CookTimerService.instance.setStep(r.id, within(step, count));
  }, [r, step, count]);
  const timers = useTimers(r);
  const { onFinish } = timers;
  const [rang, setRang] = useState<CookTimer[]>([]);
  const voice = useReadAloud(handle);
  const text = steps[index] ?? '';
  const last = index >= count - 1;

  useEffect(
    () =>
      onFinish((done) => {
        for (const t of done) ringBell(bellLabel(t), r.name);
        if (handle.isOpen()) setRang((list) => [...list, ...done]);
      }),
    [onFinish, handle, r.name],
  );

  const go = (to: number) => {
    if (to < 0 || to >= count) return;
    if (voice.reading) voice.stop();
    setIndex(to);
    CookTimerService.instance.setStep(r.id, to);
  };
  // Cooked to the end: the next time starts at step 1. Closing any other way keeps the step.
  const finish = () => {
    CookTimerService.instance.forgetStep(r.id);
    handle.close();
  };
  useArrowKeys(index, go);
  const swipes = useSwipes((forward) => go(forward ? index + 1 : index - 1));

  const startTimer = (d: StepDuration) => {
    const t = timers.start(d.text, index, d.seconds);
    if (!t) showMessage('Aynı anda en fazla 8 zamanlayıcı çalışabilir.', { owner: handle });
  };

  const readLabel = voice.reading ? 'Okumayı durdur' : 'Adımı oku';
  return (
    <KeepScreenAwake>
      <ScreenFrame
        testId="cook-mode"
        title={r.name}
        subtitle={count > 0 ? `Adım ${index + 1} / ${count}` : 'Adım yok'}
        back="Kapat"
        onBack={() => handle.close()}
        actions={
          <>
            <Tooltip title="Malzemeler">
              <IconButton aria-label="Malzemeler" onClick={() => showIngredients(r, factor)}>
                <ListAlt />
              </IconButton>
            </Tooltip>
            <Tooltip title={readLabel}>
              <span>
                <IconButton aria-label={readLabel} onClick={() => void voice.read(`Adım ${index + 1}. ${text}`)} disabled={count === 0}>
                  {voice.reading ? <StopCircleOutlined /> : <VolumeUp />}
                </IconButton>
              </span>
            </Tooltip>
          </>
        }
        under={
          <>
            <RangBanners rang={rang} onDismiss={(t) => setRang((list) => list.filter((x) => x.id !== t.id))} />
            <RunningTimers timers={timers} onJump={go} />
          </>
        }
        bodyProps={swipes}
        bottomLabel="Adımlar"
        bottom={<StepButtons first={index === 0} last={last} onStep={(by) => go(index + by)} onFinish={finish} />}
      >
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 3, py: 3, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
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
      </ScreenFrame>
    </KeepScreenAwake>
  );
}

/** A step number that exists in a recipe of `count` steps (0 when none is given). */
function within(step: number | undefined, count: number): number {
  return step === undefined ? 0 : Math.max(0, Math.min(step, count - 1));
}

/** After a reload the left step is known only once the stored one is read: go there unless the cook moved meanwhile. */
function useLeftStep(recipeId: string, wanted: boolean, count: number, setIndex: (update: (index: number) => number) => void) {
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    const service = CookTimerService.instance;
    const before = service.stepOf(recipeId);
    void service.ensureLoaded().then(() => {
      const left = service.stepOf(recipeId);
      if (live && left !== before) setIndex((index) => (index === within(before, count) ? within(left, count) : index));
    });
    return () => {
      live = false;
    };
  }, [recipeId, wanted, count, setIndex]);
}

/** "Önceki", and "Sonraki" or on the last step "Bitir". */
function StepButtons({ first, last, onStep, onFinish }: { first: boolean; last: boolean; onStep: (by: 1 | -1) => void; onFinish: () => void }) {
  return (
    <>
      <Button variant="outlined" size="large" startIcon={<ChevronLeft />} disabled={first} onClick={() => onStep(-1)} sx={{ flex: 1, minHeight: 56 }}>
        Önceki
      </Button>
      {last ? (
        <Button variant="contained" size="large" onClick={onFinish} sx={{ flex: 1, minHeight: 56 }}>
          Bitir
        </Button>
      ) : (
        <Button variant="contained" size="large" endIcon={<ChevronRight />} onClick={() => onStep(1)} sx={{ flex: 1, minHeight: 56 }}>
          Sonraki
        </Button>
      )}
    </>
  );
}

/** The step read aloud in Turkish, with what to say when the device cannot. */
function useReadAloud(handle: LayerHandle) {
  const [reading, setReading] = useState(false);
  const tts = useRef<SpeechEngine | undefined>(undefined);
  useEffect(() => () => void tts.current?.stop().catch(() => undefined), []);
  const stop = () => {
    tts.current?.stop().catch(() => undefined);
    setReading(false);
  };
  const read = async (words: string) => {
    if (reading) return stop();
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
      await e.speak(words);
    } catch {
      if (handle.isOpen()) showMessage('Sesli okuma bu cihazda kullanılamıyor.', { owner: handle });
    }
    if (handle.isOpen()) setReading(false);
  };
  return { reading, read, stop };
}

/** The arrow keys move a step, as the buttons do. */
function useArrowKeys(index: number, go: (to: number) => void) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowRight') go(index + 1);
      else if (e.key === 'ArrowLeft') go(index - 1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });
}

/** The body's pointer handlers: a mostly horizontal move is a swipe to the next or the previous step. */
function useSwipes(onSwipe: (forward: boolean) => void) {
  const swipe = useRef<{ x: number; y: number } | undefined>(undefined);
  return {
    style: { touchAction: 'pan-y' },
    onPointerDown: (e: PointerEvent) => {
      swipe.current = { x: e.clientX, y: e.clientY };
    },
    onPointerUp: (e: PointerEvent) => {
      const s = swipe.current;
      swipe.current = undefined;
      if (!s) return;
      const dx = e.clientX - s.x;
      const dy = e.clientY - s.y;
      if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > Math.abs(dy) * 1.5) onSwipe(dx < 0);
    },
    onPointerCancel: () => {
      swipe.current = undefined;
    },
  } as const;
}
