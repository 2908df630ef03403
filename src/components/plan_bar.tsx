import type { KeyboardEvent, ReactNode } from 'react';
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { useCovered } from '../navigation/index.tsx';
import ArrowBack from '@mui/icons-material/ArrowBack';

/** The top bar of the planning screens: back, the title, and the screen's own actions. */
export function PlanBar({ title, onBack, actions }: { title: string; onBack: () => void; actions?: ReactNode }) {
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, pt: 'env(safe-area-inset-top)', minHeight: 56, bgcolor: 'background.paper', color: 'text.primary', flex: 'none', borderBottom: 1, borderColor: 'divider' }}
    >
      <Tooltip title="Geri">
        <IconButton aria-label="Geri" onClick={onBack}>
          <ArrowBack />
        </IconButton>
      </Tooltip>
      <Typography component="h1" sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 18, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {title}
      </Typography>
      {actions}
    </Box>
  );
}

/** The whole-screen frame: bar on top, a scrolling middle, an optional bar at the bottom. */
export function PlanFrame({ bar, children, bottom }: { bar: ReactNode; children: ReactNode; bottom?: ReactNode }) {
  // Under another screen a month of days would still be laid out at every change of the page;
  // hidden content keeps its state (and its scroll position) but costs nothing.
  const covered = useCovered();
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary', contentVisibility: covered ? 'hidden' : undefined }}>
      {bar}
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
      {bottom && (
        <Box sx={{ flex: 'none', display: 'flex', gap: 1, px: 2, pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom))', borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>{bottom}</Box>
      )}
    </Box>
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
