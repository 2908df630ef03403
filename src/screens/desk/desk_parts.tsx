import { type ReactNode, useState } from 'react';
import { Box, Button, Collapse, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { showDialog } from '../../navigation/index.tsx';

/** "Emin misin?" with "Vazgeç" and the action's label; true only when the action was chosen. */
export async function confirm(message: string, action = 'Sil'): Promise<boolean> {
  const yes = await showDialog<boolean>(
    (h) => (
      <>
        <DialogTitle>Emin misin?</DialogTitle>
        <DialogContent>
          <Typography>{message}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => h.close(false)}>Vazgeç</Button>
          <Button variant="contained" color={action === 'Sil' || action === 'Reddet' || action === 'Çıkar' || action === 'Kaldır' ? 'error' : 'primary'} onClick={() => h.close(true)}>
            {action}
          </Button>
        </DialogActions>
      </>
    ),
    { label: 'Emin misin?' },
  );
  return yes === true;
}

/**
 * A collapsible group with a semi-bold title. `open`/`onToggle` make it controlled, so the
 * owner can remember its state.
 */
export function Section({ title, open, onToggle, children }: { title: string; open: boolean; onToggle: () => void; children: ReactNode }) {
  return (
    <Box component="section" sx={{ borderBottom: 1, borderColor: 'divider' }}>
      <Box
        component="button"
        type="button"
        aria-expanded={open}
        onClick={onToggle}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5, border: 0, bgcolor: 'transparent', color: 'text.primary', font: 'inherit', cursor: 'pointer', textAlign: 'left' }}
      >
        <Typography component="h2" sx={{ flex: 1, fontWeight: 600 }}>
          {title}
        </Typography>
        <ExpandMore sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} aria-hidden />
      </Box>
      <Collapse in={open} unmountOnExit>
        {children}
      </Collapse>
    </Box>
  );
}

/** A section that keeps its own open state (starts open). */
export function OpenSection({ title, children }: { title: string; children: ReactNode }) {
  const [open, setOpen] = useState(true);
  return (
    <Section title={title} open={open} onToggle={() => setOpen((o) => !o)}>
      {children}
    </Section>
  );
}

export { errorText } from '../../models/errors.ts';
