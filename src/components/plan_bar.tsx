import type { ReactNode } from 'react';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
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
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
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
