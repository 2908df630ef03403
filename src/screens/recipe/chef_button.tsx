import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography, useTheme } from '@mui/material';
import VolumeUp from '@mui/icons-material/VolumeUp';
import StopIcon from '@mui/icons-material/Stop';
import type { Recipe } from '../../models/index.ts';
import { chefScript } from '../../kitchen/chef_script.ts';
import { AnalyticsService } from '../../services/analytics_service.ts';
import { device } from '../../platform/device/device.ts';
import { GOOGLE_ENGINE, SpeechComponentMissing, type SpeechEngine } from '../../platform/speech/speech.ts';
import { hideMessage, showDialog, showMessage, useLayer } from '../../navigation/index.tsx';
import { Icon3D } from '../../components/icon_3d.tsx';
import { useElementSize } from '../../components/use_size.ts';
import { readPref, writePref } from '../../platform/prefs/prefs.ts';
import { PREFS } from '../../platform/prefs/pref_table.ts';
import { CHEF_PROBLEMS, speechErrorLine } from './chef_problems.ts';

const DISC = 74;
const MARGIN = 12;
const STEP_LIMIT_MS = 8000;
const START_WATCHDOG_MS = 8000;

class StepTimeout extends Error {}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
const clampRange = (v: number) => Math.min(100000, Math.max(1, v));

function withLimit<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new StepTimeout()), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

/**
 * The room the screen must leave below its content so that, scrolled to the end, nothing stays
 * under the button: from the button's top edge to the bottom of its area, plus a small gap. A
 * button in the upper half covers nothing at the end (scrolling back brings every line out from
 * under it), so it needs none.
 */
export function chefBottomRoom(areaHeight: number, top: number): number {
  return top < areaHeight / 2 ? 0 : Math.ceil(areaHeight - top + ROOM_GAP);
}
const ROOM_GAP = 12;

/** The floating chef: a tap reads the recipe aloud in Turkish, a second tap stops it. */
export function ChefButton({ recipe, onStart, onBottomRoom }: { recipe: Recipe; onStart?: () => void; onBottomRoom?: (px: number) => void }) {
  const theme = useTheme();
  // Colours through the theme's CSS variables, so they follow the device's scheme.
  const palette = theme.vars?.palette ?? theme.palette;
  const layer = useLayer();
  const tts = useRef<SpeechEngine>(undefined);
  tts.current ??= device().speech();
  const [speaking, setSpeakingState] = useState(false);
  const speakingRef = useRef(false);
  const runId = useRef(0);
  const startTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const diagnostics = useRef<string[]>([]);
  const shown = useRef(true);
  const [pos, setPos] = useState({ x: 1, y: 0.88 });
  const [areaRef, area] = useElementSize<HTMLDivElement>();

  const setSpeaking = (v: boolean) => {
    speakingRef.current = v;
    setSpeakingState(v);
  };
  const log = (line: string) => diagnostics.current.push(line);

  const stop = useCallback(() => {
    clearTimeout(startTimer.current);
    runId.current++;
    if (shown.current && speakingRef.current) setSpeaking(false);
    tts.current!.stop().catch(() => undefined);
  }, []);

  const showProblem = (problem: string) => {
    if (!shown.current) return;
    const details = diagnostics.current.join('\n');
    hideMessage();
    void showDialog<void>(
      (h) => (
        <>
          <DialogTitle>Şef konuşamadı</DialogTitle>
          <DialogContent dividers>
            <Typography sx={{ whiteSpace: 'pre-line' }}>{problem}</Typography>
            <Typography variant="caption" component="pre" sx={{ display: 'block', mt: 2, whiteSpace: 'pre-wrap', color: 'text.secondary', fontFamily: 'inherit' }}>
              {`Teknik ayrıntı:\n${details}`}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => void device().clipboard.copy(`${problem}\n\n${details}`).catch(() => undefined)}>Kopyala</Button>
            <Button onClick={() => h.close()}>Tamam</Button>
          </DialogActions>
        </>
      ),
      { label: 'Şef konuşamadı' },
    );
  };

  const step = async <T,>(label: string, call: () => Promise<T>): Promise<T> => {
    log(label);
    const result = await withLimit(call(), STEP_LIMIT_MS);
    log(`  sonuç: ${Array.isArray(result) ? `[${result.join(', ')}]` : String(result)}`);
    return result;
  };

  const prepareTurkish = async (): Promise<string | undefined> => {
    const t = tts.current!;
    const engines = (await step('Ses motorları', () => t.getEngines())).map(String);
    if (engines.length === 0) return CHEF_PROBLEMS.noEngine;
    if ((await step('Türkçe (tr-TR)', () => t.setLanguage('tr-TR'))) === 1) return undefined;
    if (engines.includes(GOOGLE_ENGINE)) {
      await step('Google ses motoru', () => t.setEngine(GOOGLE_ENGINE));
      if ((await step('Türkçe (tr-TR), Google', () => t.setLanguage('tr-TR'))) === 1) return undefined;
    }
    return CHEF_PROBLEMS.noTurkishVoice;
  };

  const run = async (id: number) => {
    const current = () => shown.current && runId.current === id;
    const t = tts.current!;
    let problem: string | undefined;
    try {
      problem = await prepareTurkish();
      if (!current()) return;
      if (problem === undefined) {
        // A settings call that never answers must not leave the button stuck on "Durdur".
        await withLimit(
          (async () => {
            await t.setSpeechRate(0.46);
            await t.setPitch(1.0);
            await t.setVolume(1.0);
            await t.awaitSpeakCompletion(true);
          })(),
          STEP_LIMIT_MS,
        );
        if (!current()) return;
        t.setStartHandler(() => clearTimeout(startTimer.current));
        t.setErrorHandler((m) => {
          if (!current()) return;
          log(speechErrorLine(m));
          stop();
          showProblem(CHEF_PROBLEMS.engineError);
        });
        clearTimeout(startTimer.current);
        startTimer.current = setTimeout(() => {
          if (!current()) return;
          log('8 saniye içinde okuma başlamadı');
          stop();
          showProblem(CHEF_PROBLEMS.notStarted);
        }, START_WATCHDOG_MS);
        showMessage(`Şef "${recipe.name}" tarifini okuyor.`, { owner: layer });
        for (const text of chefScript(recipe)) {
          if (!current()) return;
          const result = await t.speak(text);
          if (!current()) return;
          if (result !== 1) {
            log(`speak sonucu: ${String(result)}`);
            problem = CHEF_PROBLEMS.notStarted;
            break;
          }
        }
      }
    } catch (e) {
      if (e instanceof StepTimeout) {
        log('Ses motoru yanıt vermedi');
        problem = CHEF_PROBLEMS.notStarted;
      } else if (e instanceof SpeechComponentMissing) {
        log(e.message);
        problem = CHEF_PROBLEMS.componentMissing;
      } else {
        log(e instanceof Error ? e.message : String(e));
        problem = CHEF_PROBLEMS.startFailed;
      }
    }
    if (!current()) return;
    clearTimeout(startTimer.current);
    setSpeaking(false);
    if (problem !== undefined) {
      t.stop().catch(() => undefined);
      showProblem(problem);
    }
  };

  const toggle = () => {
    if (speakingRef.current) {
      stop();
      return;
    }
    const id = ++runId.current;
    setSpeaking(true);
    AnalyticsService.instance.logChefSpeak(recipe);
    onStart?.();
    diagnostics.current = [];
    void run(id);
  };

  // Life: the saved place, stopping when the app goes to the background, and a clean end.
  useEffect(() => {
    shown.current = true;
    const prefs = device().prefs;
    void Promise.all([readPref(prefs, PREFS.chefX), readPref(prefs, PREFS.chefY)])
      .then(([x, y]) => {
        if (x !== undefined && y !== undefined && shown.current) setPos({ x: clamp01(x), y: clamp01(y) });
      })
      .catch(() => undefined);
    const off = device().lifecycle.onChange((state) => state === 'paused' && stop());
    const engine = tts.current!;
    return () => {
      shown.current = false;
      off();
      clearTimeout(startTimer.current);
      // eslint-disable-next-line react-hooks/exhaustive-deps -- a counter, not an element: bumping its value at the end is what stops a reading under way
      runId.current++;
      engine.stop().catch(() => undefined);
    };
  }, [stop]);

  const hRange = clampRange(area.width - MARGIN - DISC - MARGIN);
  const vRange = clampRange(area.height - MARGIN - DISC - MARGIN);
  const top = MARGIN + pos.y * vRange;
  const room = area.height > 0 ? chefBottomRoom(area.height, top) : 0;
  useEffect(() => onBottomRoom?.(room), [room, onBottomRoom]);
  const drag = useRef<{ id: number; x: number; y: number; moved: boolean } | undefined>(undefined);
  const posRef = useRef(pos);
  posRef.current = pos;

  const onPointerDown = (e: React.PointerEvent) => {
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.moved && Math.hypot(dx, dy) < 6) return;
    d.moved = true;
    d.x = e.clientX;
    d.y = e.clientY;
    setPos((p) => ({ x: clamp01(p.x + dx / hRange), y: clamp01(p.y + dy / vRange) }));
  };
  // The click that ends a drag must not start reading.
  const dragged = useRef(false);
  const onPointerUp = (e: React.PointerEvent) => {
    const d = drag.current;
    drag.current = undefined;
    dragged.current = d?.moved ?? false;
    if (!d || d.id !== e.pointerId || !d.moved) return;
    const p = posRef.current;
    const prefs = device().prefs;
    void writePref(prefs, PREFS.chefX, p.x)
      .then(() => writePref(prefs, PREFS.chefY, p.y))
      .catch((err: unknown) => console.debug('Şef konumu kaydedilemedi:', err));
  };
  const onClick = () => {
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    toggle();
  };

  return (
    <div
      ref={areaRef}
      style={{
        position: 'absolute',
        top: 'env(safe-area-inset-top)',
        left: 'env(safe-area-inset-left)',
        right: 'env(safe-area-inset-right)',
        bottom: 'env(safe-area-inset-bottom)',
        pointerEvents: 'none',
        zIndex: 5,
      }}
    >
      <Box
        component="button"
        type="button"
        aria-label={speaking ? 'Şef: okumayı durdur' : 'Şef: tarifi dinle'}
        data-testid="chef-button"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onClick={onClick}
        style={{ left: MARGIN + pos.x * hRange, top }}
        sx={{
          position: 'absolute',
          width: DISC,
          height: DISC,
          borderRadius: '50%',
          border: '2px solid',
          borderColor: speaking ? palette.m3.inverseOnSurface : palette.primary.contrastText,
          bgcolor: speaking ? 'm3.inverseSurface' : 'primary.main',
          color: speaking ? 'm3.inverseOnSurface' : 'primary.contrastText',
          boxShadow: 6,
          pointerEvents: 'auto',
          touchAction: 'none',
          cursor: 'pointer',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '1px',
          p: 0,
          userSelect: 'none',
        }}
      >
        {speaking ? <StopIcon sx={{ fontSize: 36 }} aria-hidden /> : <Icon3D name="sef" icon={VolumeUp} size={40} color={palette.primary.contrastText} />}
        <span aria-hidden style={{ fontSize: '11px', fontWeight: 700, lineHeight: 1 }}>
          {speaking ? 'Durdur' : 'Şef'}
        </span>
      </Box>
    </div>
  );
}
