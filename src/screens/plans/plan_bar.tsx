import type { KeyboardEvent } from 'react';
import { Box, ButtonBase } from '@mui/material';

/** The colours it reads: the theme's palette or its CSS variables. */
type Colours = { action: { active: string; hover: string } };

/** A 44-pixel round icon button of plain elements, as the planning screens draw them, under `selector`. */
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
