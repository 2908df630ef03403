import { type FormEvent, useState } from 'react';
import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogContentText, DialogTitle, TextField } from '@mui/material';
import GroupAdd from '@mui/icons-material/GroupAdd';
import type { AuthClient } from '../../platform/auth/auth.ts';
import { type LayerHandle, showDialog, showMessage } from '../../navigation/index.tsx';
import { joinCodeOf } from './join_code.ts';
import { ErrorLine, useDialogWork } from './plan_sharing.tsx';
import { sharingOf } from './sharing_services.ts';
import type { PlanServices } from './plan_services.ts';

/** The home screen, which never closes, as the caller of a join that an invitation link started. */
const HOME = { id: 0, isOpen: () => true };

const NOT_A_CODE = 'Bu bir davet kodu değil. Kodu ya da davet bağlantısını eksiksiz yaz.';

/**
 * "Koda katıl": a guest signs in first and is then carried on to the code; a joined plan opens
 * at once. `code` comes filled in when an invitation link opened the app.
 */
export async function joinPlan(services: PlanServices, screen: Pick<LayerHandle, 'id' | 'isOpen'>, code = ''): Promise<void> {
  const sharing = sharingOf(services);
  if (!(await sharing.signIn(screen)) || !screen.isOpen()) return;
  const h = sharing.households();
  if (!h) return;
  const busy = { current: false };
  const planId = await showDialog<string>((d) => <JoinDialog initial={code} join={(c) => h.join(c)} busy={busy} handle={d} />, {
    label: 'Koda katıl',
    dismissible: () => !busy.current,
  });
  if (planId === undefined || !screen.isOpen()) return;
  const { openSavedPlanPage } = await import('./saved_plan_page.tsx');
  if (!screen.isOpen()) return;
  const closed = openSavedPlanPage(planId, services);
  showMessage('Plana katıldın. Yaptığın değişiklikleri herkes görür.');
  await closed;
}

/** Opened by an invitation link: once the sign-in state is known, the join with its code. */
export async function joinFromLink(auth: Pick<AuthClient, 'ready'>, services: PlanServices, code: string): Promise<void> {
  await auth.ready().catch(() => null);
  await joinPlan(services, HOME, code);
}

function JoinDialog({ initial, join, busy, handle }: { initial: string; join: (code: string) => Promise<string>; busy: { current: boolean }; handle: LayerHandle<string> }) {
  const [text, setText] = useState(initial);
  const { working, error, setError, go } = useDialogWork(handle, busy);

  const submit = async (e?: FormEvent) => {
    e?.preventDefault();
    if (working) return;
    const code = joinCodeOf(text);
    if (code === undefined) {
      setError(NOT_A_CODE);
      return;
    }
    await go(() => join(code));
  };

  return (
    <Box component="form" onSubmit={(e) => void submit(e)} noValidate>
      <DialogTitle>Koda katıl</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>Sana gönderilen davet kodunu ya da bağlantısını yaz; plan, kayıtlı listelerine eklenir.</DialogContentText>
        <TextField
          autoFocus
          fullWidth
          label="Davet kodu"
          value={text}
          onChange={(e) => setText(e.target.value)}
          disabled={working}
          autoComplete="off"
          slotProps={{ htmlInput: { autoCapitalize: 'characters', spellCheck: false, style: { fontSize: 20, letterSpacing: '0.08em' } } }}
        />
        <ErrorLine text={error} />
      </DialogContent>
      <DialogActions>
        <Button disabled={working} onClick={() => handle.close()}>
          Vazgeç
        </Button>
        <Button type="submit" variant="contained" disableElevation disabled={working || text.trim() === ''} sx={{ minWidth: 96 }}>
          {working ? <CircularProgress size={22} color="inherit" aria-label="Katılınıyor" /> : 'Katıl'}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The entry on the saved plans tab. */
export function JoinEntry({ services, page }: { services: PlanServices; page: LayerHandle }) {
  if (!sharingOf(services).households()) return null;
  return (
    <Box sx={{ px: 2, pt: 1.5, pb: 0.5, display: 'flex', justifyContent: 'flex-end' }}>
      <Button variant="outlined" startIcon={<GroupAdd />} onClick={() => void joinPlan(services, page)} sx={{ minHeight: 44 }}>
        Koda katıl
      </Button>
    </Box>
  );
}
