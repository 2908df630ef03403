import { useEffect, useRef, useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography, useTheme } from '@mui/material';
import VolumeUp from '@mui/icons-material/VolumeUp';
import StopIcon from '@mui/icons-material/Stop';
import type { Recipe } from '../../models/index.ts';
import { AnalyticsService } from '../../services/analytics_service.ts';
import { ChefReader } from '../../services/chef_reader.ts';
import { device } from '../../platform/device/device.ts';
import { hideMessage, showDialog, showMessage, useLayer } from '../../navigation/index.tsx';
import { Icon3D } from '../../components/icon_3d.tsx';
import { useElementSize } from '../../components/use_size.ts';
import { readPref, writePref } from '../../platform/prefs/prefs.ts';
import { PREFS } from '../../platform/prefs/pref_table.ts';
import { CHEF_PROBLEMS, speechErrorLine } from './chef_problems.ts';

const DISC = 74;
const MARGIN = 12;

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
const clampRange = (v: number) => Math.min(100000, Math.max(1, v));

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

/** "Şef konuşamadı": the problem, the run's technical log under it, and "Kopyala". */
function showChefProblem(problem: string, details: string): void {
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
}

/**
 * The button's place as fractions of its area, loaded from the device, moved by dragging and
 * stored where a drag ends; `dragged` tells the click that ends a drag not to start reading.
 */
function useChefPlace(hRange: number, vRange: number, isShown: () => boolean) {
  const [pos, setPos] = useState({ x: 1, y: 0.88 });
  const drag = useRef<{ id: number; x: number; y: number; moved: boolean } | undefined>(undefined);
  const dragged = useRef(false);
  const posRef = useRef(pos);
  posRef.current = pos;

  useEffect(() => {
    const prefs = device().prefs;
    void Promise.all([readPref(prefs, PREFS.chefX), readPref(prefs, PREFS.chefY)])
      .then(([x, y]) => {
        if (x !== undefined && y !== undefined && isShown()) setPos({ x: clamp01(x), y: clamp01(y) });
      })
      .catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the saved place is read once, when the button is first shown
  }, []);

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
  /** Whether this click ends a drag (and so starts nothing). */
  const endsDrag = () => {
    if (!dragged.current) return false;
    dragged.current = false;
    return true;
  };
  return { pos, handlers: { onPointerDown, onPointerMove, onPointerUp }, endsDrag };
}

/** The floating chef: a tap reads the recipe aloud in Turkish, a second tap stops it. */
export function ChefButton({ recipe, onStart, onBottomRoom }: { recipe: Recipe; onStart?: () => void; onBottomRoom?: (px: number) => void }) {
  const theme = useTheme();
  // Colours through the theme's CSS variables, so they follow the device's scheme.
  const palette = theme.vars?.palette ?? theme.palette;
  const layer = useLayer();
  const [speaking, setSpeaking] = useState(false);
  const shown = useRef(true);
  const [reader] = useState(
    () =>
      new ChefReader({
        engine: device().speech(),
        engineErrorLine: speechErrorLine,
        events: {
          onSpeaking: setSpeaking,
          onReading: (r) => showMessage(`Şef "${r.name}" tarifini okuyor.`, { owner: layer }),
          onProblem: (problem, details) => showChefProblem(CHEF_PROBLEMS[problem], details),
        },
      }),
  );
  const [areaRef, area] = useElementSize<HTMLDivElement>();
  const hRange = clampRange(area.width - MARGIN - DISC - MARGIN);
  const vRange = clampRange(area.height - MARGIN - DISC - MARGIN);
  const { pos, handlers, endsDrag } = useChefPlace(hRange, vRange, () => shown.current);

  // Life: stopping when the app goes to the background, and a clean end.
  useEffect(() => {
    shown.current = true;
    reader.attach();
    const off = device().lifecycle.onChange((state) => state === 'paused' && reader.stop());
    return () => {
      shown.current = false;
      off();
      reader.detach();
    };
  }, [reader]);

  const top = MARGIN + pos.y * vRange;
  const room = area.height > 0 ? chefBottomRoom(area.height, top) : 0;
  useEffect(() => onBottomRoom?.(room), [room, onBottomRoom]);

  const onClick = () => {
    if (endsDrag()) return;
    reader.toggle(recipe, () => {
      AnalyticsService.instance.logChefSpeak(recipe);
      onStart?.();
    });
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
        {...handlers}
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
