import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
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
/** The docked form: a half-pill on the edge of the side the button was left on. */
const TAB_W = 40;
const TAB_H = 64;
/**
 * The margin the recipe's text keeps free on the button's side, so that the docked tab lies
 * beside the text and never on it.
 */
export const CHEF_LANE = TAB_W + 8;
/** How far ahead of the disc the text is seen coming, so the disc steps aside before it arrives. */
const LOOK_AHEAD = 16;

export type ChefSide = 'left' | 'right';
/** What the host must leave free for the button: room below the content and a lane on one side. */
export type ChefRoom = { bottom: number; side: ChefSide };
type Box2 = { left: number; top: number; right: number; bottom: number };

/** The side the button is nearer to: where it docks and where the text leaves its lane. */
export const chefSide = (x: number): ChefSide => (x < 0.5 ? 'left' : 'right');

/**
 * Full disc or docked tab. The disc stands at its place only while nothing the host marked as
 * text to keep clear lies under it (or within a short distance of it, so that it moves before
 * scrolled text reaches it); otherwise it docks as a tab at the edge of its side, in the lane the
 * text leaves free. Boxes are in the area's own coordinates.
 */
export function chefDocks(disc: Box2, clear: readonly Box2[]): boolean {
  const l = disc.left - LOOK_AHEAD;
  const t = disc.top - LOOK_AHEAD;
  const r = disc.right + LOOK_AHEAD;
  const b = disc.bottom + LOOK_AHEAD;
  return clear.some((c) => c.right > c.left && c.bottom > c.top && c.left < r && c.right > l && c.top < b && c.bottom > t);
}

/** The content box (inside its padding) of every element of the screen marked `data-chef-clear`. */
function clearBoxes(area: HTMLElement): Box2[] {
  const screen = area.parentElement;
  if (!screen) return [];
  const origin = area.getBoundingClientRect();
  return [...screen.querySelectorAll<HTMLElement>('[data-chef-clear]')].map((el) => {
    const r = el.getBoundingClientRect();
    const cs = getComputedStyle(el);
    const px = (v: string) => Number.parseFloat(v) || 0;
    return {
      left: r.left + px(cs.paddingLeft) - origin.left,
      right: r.right - px(cs.paddingRight) - origin.left,
      top: r.top + px(cs.paddingTop) - origin.top,
      bottom: r.bottom - px(cs.paddingBottom) - origin.top,
    };
  });
}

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
// Wider than the look-ahead, so that at the end the disc stands full below the last line.
const ROOM_GAP = LOOK_AHEAD + 8;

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
  // While a finger holds it, the button is the full disc under the finger.
  const [dragging, setDragging] = useState(false);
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
    if (!d.moved) setDragging(true);
    d.moved = true;
    d.x = e.clientX;
    d.y = e.clientY;
    setPos((p) => ({ x: clamp01(p.x + dx / hRange), y: clamp01(p.y + dy / vRange) }));
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const d = drag.current;
    drag.current = undefined;
    dragged.current = d?.moved ?? false;
    setDragging(false);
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
  return { pos, dragging, handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp }, endsDrag };
}

/**
 * The floating chef: a tap reads the recipe aloud in Turkish, a second tap stops it. It can be
 * dragged anywhere and keeps its place; while text would lie under that place it waits as a tab
 * on the edge of its side (see `chefDocks`), and stands up again where the place is clear.
 */
export function ChefButton({ recipe, onStart, onRoom }: { recipe: Recipe; onStart?: () => void; onRoom?: (room: ChefRoom) => void }) {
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
  const { pos, dragging, handlers, endsDrag } = useChefPlace(hRange, vRange, () => shown.current);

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

  const left = MARGIN + pos.x * hRange;
  const top = MARGIN + pos.y * vRange;
  const side = chefSide(pos.x);
  const room = area.height > 0 ? chefBottomRoom(area.height, top) : 0;
  useEffect(() => {
    onRoom?.({ bottom: room, side });
  }, [room, side, onRoom]);

  // Docked or not is decided again at every scroll, every change of the text's layout and every
  // move; a scroll decides it before the frame is drawn, so text never passes under the disc.
  const [docked, setDocked] = useState(false);
  const disc = useRef<Box2>({ left, top, right: left + DISC, bottom: top + DISC });
  disc.current = { left, top, right: left + DISC, bottom: top + DISC };
  const held = useRef(dragging);
  held.current = dragging;
  useLayoutEffect(() => {
    const el = areaRef.current;
    if (!el) return undefined;
    const decide = (now: boolean) => {
      const next = !held.current && chefDocks(disc.current, clearBoxes(el));
      if (now) flushSync(() => setDocked(next));
      else setDocked(next);
    };
    decide(false);
    const onScroll = () => decide(true);
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => decide(false));
    if (ro) for (const c of el.parentElement?.querySelectorAll('[data-chef-clear]') ?? []) ro.observe(c);
    return () => {
      document.removeEventListener('scroll', onScroll, { capture: true });
      ro?.disconnect();
    };
  }, [areaRef, left, top, dragging, area.width, area.height]);

  const onClick = () => {
    if (endsDrag()) return;
    reader.toggle(recipe, () => {
      AnalyticsService.instance.logChefSpeak(recipe);
      onStart?.();
    });
  };

  const place = docked
    ? {
        left: side === 'left' ? 0 : Math.max(0, area.width - TAB_W),
        top: Math.min(Math.max(0, top + (DISC - TAB_H) / 2), Math.max(0, area.height - TAB_H)),
        width: TAB_W,
        height: TAB_H,
        borderRadius: side === 'left' ? `0 ${TAB_H / 2}px ${TAB_H / 2}px 0` : `${TAB_H / 2}px 0 0 ${TAB_H / 2}px`,
        // Docking is at once (the text is on its way); standing up again is eased.
        transition: 'none',
      }
    : { left, top, width: DISC, height: DISC, borderRadius: DISC / 2, transition: dragging ? 'none' : 'all 160ms ease-out' };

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
        data-docked={docked ? side : undefined}
        {...handlers}
        onClick={onClick}
        style={place}
        sx={{
          position: 'absolute',
          border: '2px solid',
          ...(docked && { [side === 'left' ? 'borderLeft' : 'borderRight']: 'none' }),
          borderColor: speaking ? palette.m3.inverseOnSurface : palette.primary.contrastText,
          bgcolor: speaking ? 'm3.inverseSurface' : 'primary.main',
          color: speaking ? 'm3.inverseOnSurface' : 'primary.contrastText',
          boxShadow: docked ? 3 : 6,
          pointerEvents: 'auto',
          touchAction: 'none',
          cursor: 'pointer',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '1px',
          p: 0,
          overflow: 'hidden',
          userSelect: 'none',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none !important' },
        }}
      >
        {speaking ? (
          <StopIcon sx={{ fontSize: docked ? 24 : 36 }} aria-hidden />
        ) : (
          <Icon3D name="sef" icon={VolumeUp} size={docked ? 26 : 40} color={palette.primary.contrastText} />
        )}
        <span aria-hidden style={{ fontSize: docked ? '9px' : '11px', fontWeight: 700, lineHeight: 1 }}>
          {speaking ? 'Durdur' : 'Şef'}
        </span>
      </Box>
    </div>
  );
}
