import { type KeyboardEvent, type ReactNode, useMemo } from 'react';
import { Box, ButtonBase, GlobalStyles, useTheme } from '@mui/material';
import { useCovered } from '../../navigation/index.tsx';

const BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';

/**
 * The top bar of the planning screens: back, the title, and the screen's own actions. Plain
 * elements styled by one sheet: the frame is drawn with every screen open, and a screen's first
 * frame should go to its content.
 */
export function PlanBar({ title, onBack, actions }: { title: string; onBack: () => void; actions?: ReactNode }) {
  return (
    <header className="rv-pf-bar">
      <button type="button" className="rv-pf-icon" aria-label="Geri" title="Geri" onClick={onBack}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden focusable="false">
          <path d={BACK} fill="currentColor" />
        </svg>
      </button>
      <h1>{title}</h1>
      {actions}
    </header>
  );
}

/** The whole-screen frame: bar on top, a scrolling middle, an optional bar at the bottom. */
export function PlanFrame({ bar, children, bottom }: { bar: ReactNode; children: ReactNode; bottom?: ReactNode }) {
  // Under another screen a month of days would still be laid out at every change of the page;
  // hidden content keeps its state (and its scroll position) but costs nothing.
  const covered = useCovered();
  return (
    <div className="rv-pf" style={covered ? { contentVisibility: 'hidden' } : undefined}>
      <FrameStyles />
      {bar}
      <main className="rv-pf-main">{children}</main>
      {bottom && <div className="rv-pf-bottom" data-rv-bottom-bar="">{bottom}</div>}
    </div>
  );
}

/** A 44-pixel round icon button of plain elements, as the planning screens draw them, under `selector`. */
/** The colours it reads: the theme's palette or its CSS variables. */
type Colours = { action: { active: string; hover: string } };

export function roundIconStyles(selector: string, p: Colours) {
  return {
    [selector]: {
      width: 44,
      height: 44,
      flex: 'none',
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      border: 0,
      borderRadius: '50%',
      background: 'none',
      color: p.action.active,
      cursor: 'pointer',
    },
    [`${selector}:active`]: { background: p.action.hover },
  } as const;
}

function FrameStyles() {
  // Colours as CSS variables: the sheet then follows the light or dark scheme the device shows.
  const t = useTheme();
  const p = t.vars?.palette ?? t.palette;
  const styles = useMemo(
    () => ({
      '.rv-pf': { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: p.background.default, color: p.text.primary },
      '.rv-pf-bar': {
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        padding: 'env(safe-area-inset-top) 2px 0',
        minHeight: 56,
        flex: 'none',
        background: p.background.paper,
        borderBottom: `1px solid ${p.divider}`,
      },
      '.rv-pf-bar h1': { flex: 1, minWidth: 0, margin: 0, fontWeight: 600, fontSize: 18, lineHeight: 1.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
      ...roundIconStyles('.rv-pf-icon', p),
      '.rv-pf-icon:focus-visible': { outline: `2px solid ${p.primary.main}`, outlineOffset: -2 },
      '.rv-pf-main': { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
      '.rv-pf-bottom': {
        flex: 'none',
        display: 'flex',
        gap: 8,
        padding: '8px 16px calc(8px + env(safe-area-inset-bottom))',
        borderTop: `1px solid ${p.divider}`,
        background: p.background.paper,
      },
    }),
    [p],
  );
  return <GlobalStyles styles={styles} />;
}

/** A bar action: an icon button whose name is also its tooltip. */
export function BarAction({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="rv-pf-icon" aria-label={label} title={label} onClick={onClick}>
      {children}
    </button>
  );
}

/** The centred state of a screen body: a progress ring, an error or an empty note. */
export function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center', whiteSpace: 'pre-line', color: 'text.secondary' }}>{children}</Box>;
}

/**
 * Two or more tabs under the bar. Plain buttons with an underline: MUI's tabs measure the page
 * after every redraw to place their indicator, which forces a layout of a whole month of days.
 */
export function PlanTabs({ labels, value, onChange, idBase }: { labels: readonly string[]; value: number; onChange: (i: number) => void; idBase: string }) {
  const move = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    const next = (value + step + labels.length) % labels.length;
    onChange(next);
    document.getElementById(`${idBase}-tab${next}`)?.focus();
  };
  return (
    <Box role="tablist" onKeyDown={move} sx={{ flex: 'none', display: 'flex', bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider' }}>
      {labels.map((label, i) => (
        <ButtonBase
          key={i}
          role="tab"
          id={`${idBase}-tab${i}`}
          aria-selected={i === value}
          aria-controls={`${idBase}-panel`}
          tabIndex={i === value ? 0 : -1}
          onClick={() => onChange(i)}
          sx={{
            flex: 1,
            minHeight: 48,
            fontFamily: 'inherit',
            fontWeight: 600,
            fontSize: 15,
            color: i === value ? 'primary.main' : 'text.secondary',
            borderBottom: 3,
            borderColor: i === value ? 'primary.main' : 'transparent',
          }}
        >
          {label}
        </ButtonBase>
      ))}
    </Box>
  );
}
