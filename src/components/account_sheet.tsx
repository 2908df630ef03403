import { type FormEvent, useRef, useState } from 'react';
import { type Theme, Avatar, Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle, Divider, IconButton, InputAdornment, List, ListItemButton, ListItemIcon, ListItemText, TextField, Typography } from '@mui/material';
import PersonIcon from '@mui/icons-material/Person';
import Verified from '@mui/icons-material/Verified';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import PrivacyTip from '@mui/icons-material/PrivacyTip';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Logout from '@mui/icons-material/Logout';
import DeleteForever from '@mui/icons-material/DeleteForever';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import type { Member } from '../models/index.ts';
import { accountDeletionText, errorText } from '../models/errors.ts';
import { AuthService, type DeletionConfirmation } from '../services/auth_service.ts';
import { AuthError } from '../platform/auth/auth.ts';
import { GoogleSignInError } from '../platform/google/google.ts';
import { appConfig } from '../platform/config.ts';
import { device } from '../platform/device/device.ts';
import { type LayerHandle, showDialog, showMessage, showSheet } from '../navigation/index.tsx';
import { DESTRUCTIVE, OLIVE } from '../theme.ts';
import { showMemberLoginDialog } from './member_login.tsx';
import { PlanSyncSwitch } from './plan_sync_switch.tsx';

type Caller = Pick<LayerHandle, 'id' | 'isOpen'>;

/**
 * The project's web pages. With a site address configured they live there; otherwise the
 * built-in server (the app's own, or in Firebase mode the media server) serves its own copies,
 * whose front page is "/destek.html" because "/" is the app itself.
 */
export function siteAddress(page: 'privacy' | 'terms' | 'front'): string {
  const c = appConfig();
  const own = c.siteUrl === '';
  const base = (own ? c.mediaHost || window.location.origin : c.siteUrl).replace(/\/+$/, '');
  const path = page === 'privacy' ? '/gizlilik.html' : page === 'terms' ? '/kullanim-kosullari.html' : own ? '/destek.html' : '/';
  return base + path;
}

/**
 * The destructive red as text: the brand red on light surfaces; on dark ones a light tint of it,
 * since the deep red itself is hardly legible there. Written as styles for both schemes, so it
 * follows the device's scheme.
 */
export const destructiveSx = (t: Theme) => ({ color: DESTRUCTIVE, ...t.applyStyles('dark', { color: '#FFB4AB' }) });

/**
 * Opens the account sheet for the signed-in member, signing in first when needed. The
 * administrator signs out from the moderation screen instead. Completes when the sheet closes.
 */
export async function showAccountSheet(screen: Caller): Promise<void> {
  const owner = screen as LayerHandle;
  if (AuthService.isAdmin()) {
    showMessage('Admin hesabı yönetim menüsünden çıkış yapabilir.', { owner });
    return;
  }
  let member = await AuthService.currentMember();
  if (!member) {
    if (!screen.isOpen()) return;
    const result = await showMemberLoginDialog();
    if (!result) return;
    member = result.member;
  }
  if (!screen.isOpen()) return;
  const busy = { current: false };
  const m = member;
  await showSheet((h) => <AccountSheet member={m} handle={h} screen={screen} busyFlag={busy} />, { label: 'Hesabım', dismissible: () => !busy.current });
}

/** The member's own corner: who is signed in, the legal pages, sign-out and account deletion. */
export function AccountSheet({ member, handle, screen, busyFlag = { current: false } }: { member: Member; handle: LayerHandle; screen: Caller; busyFlag?: { current: boolean } }) {
  const [busy, setBusyState] = useState(false);
  const setBusy = (v: boolean) => {
    busyFlag.current = v;
    setBusyState(v);
  };
  const open = () => handle.isOpen();
  // Messages after the sheet closes belong to the screen under it.
  const say = (text: string) => showMessage(text, { owner: screen as LayerHandle });
  const verified = AuthService.isEmailVerified();

  const _open = async (url: string) => {
    let ok: boolean;
    try {
      ok = await device().launcher.open(url);
    } catch {
      ok = false;
    }
    if (!ok && open()) showMessage(`Bağlantı açılamadı: ${url}`, { owner: handle });
  };

  const _signOut = async () => {
    if (busyFlag.current) return;
    setBusy(true);
    try {
      await AuthService.signOut();
      if (open()) {
        busyFlag.current = false;
        handle.close();
        say('Çıkış yapıldı.');
      }
    } catch (e) {
      if (open()) {
        setBusy(false);
        showMessage(`Hata: ${errorText(e)}`, { owner: handle });
      }
    }
  };

  const _deleteAccount = async () => {
    if (busyFlag.current) return;
    const confirmation = await showDeletionDialog(AuthService.deletionConfirmations());
    if (confirmation === undefined || !open()) return;
    setBusy(true);
    try {
      // Without a password the account is proven with a fresh choice in Google's chooser.
      const warning = await AuthService.deleteAccount(confirmation === GOOGLE ? undefined : confirmation);
      if (!open()) return;
      busyFlag.current = false;
      handle.close();
      say(warning ?? 'Hesabın ve tüm verilerin silindi.');
    } catch (e) {
      if (!open()) return;
      setBusy(false);
      const canceled = e instanceof GoogleSignInError && e.code === 'canceled';
      showMessage(e instanceof AuthError || canceled ? accountDeletionText(e.code) : `Silinemedi: ${errorText(e)}`, { owner: handle });
    }
  };

  return (
    <Box sx={{ p: 2, pb: 3, maxHeight: '100dvh', overflowY: 'auto' }}>
      <MemberHeading name={member.name} verified={verified} />
      <Divider />
      <PlanSyncSwitch onError={(text) => open() && showMessage(text, { owner: handle })} />
      <Divider />
      <AccountLinks onOpen={(url) => void _open(url)} />
      <Divider sx={{ mb: 2 }} />
      <Button variant="outlined" fullWidth startIcon={<Logout />} disabled={busy} onClick={() => void _signOut()}>
        Çıkış yap
      </Button>
      <Button fullWidth disabled={busy} onClick={() => void _deleteAccount()} startIcon={busy ? undefined : <DeleteForever />} sx={(t) => ({ mt: 1, ...destructiveSx(t) })}>
        {busy ? <CircularProgress size={20} sx={destructiveSx} aria-label="Hesap siliniyor" /> : 'Hesabımı sil'}
      </Button>
      <Typography variant="body2" sx={{ color: 'm3.outline', mt: 1.5, fontSize: 12.5 }}>
        Hesabını silersen tariflerin, yüklediğin resim/videolar, kaydettiklerin ve beğenilerin kalıcı olarak silinir. Bu işlem geri alınamaz.
      </Typography>
    </Box>
  );
}

/** Who is signed in, and whether the address is verified. */
function MemberHeading({ name, verified }: { name: string; verified: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 1.5 }}>
      <Avatar sx={{ bgcolor: 'm3.primaryContainer', color: 'm3.onPrimaryContainer', width: 52, height: 52 }}>
        <PersonIcon />
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="h5" component="h2" noWrap sx={{ fontWeight: 600 }}>
          {name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {verified ? <Verified sx={{ fontSize: 16, color: OLIVE }} aria-hidden /> : <MarkEmailUnreadOutlined sx={{ fontSize: 16, color: 'm3.outline' }} aria-hidden />}
          <Typography variant="body2">{verified ? 'E-posta doğrulandı' : 'E-posta doğrulaması bekliyor'}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** The project's legal and support pages, each opened outside the app. */
function AccountLinks({ onOpen }: { onOpen: (url: string) => void }) {
  const links = [
    { label: 'Gizlilik Politikası', icon: <PrivacyTip />, url: siteAddress('privacy') },
    { label: 'Kullanım Koşulları', icon: <DescriptionOutlined />, url: siteAddress('terms') },
    { label: 'Destek / İletişim', icon: <SupportAgent />, url: siteAddress('front') },
  ];
  return (
    <List component="nav" aria-label="Bağlantılar">
      {links.map((l) => (
        <ListItemButton key={l.label} onClick={() => onOpen(l.url)}>
          <ListItemIcon>{l.icon}</ListItemIcon>
          <ListItemText primary={l.label} />
          <OpenInNew fontSize="small" sx={{ color: 'text.secondary' }} aria-hidden />
        </ListItemButton>
      ))}
    </List>
  );
}

/** What the deletion dialog hands back for a confirmation through Google instead of a password. */
const GOOGLE = Symbol('google');
type Confirmed = string | typeof GOOGLE;

/**
 * Asks for the proof before the account goes, the way the account signs in: the password
 * exactly as typed, a confirmation through Google, or none when the member steps back.
 */
function showDeletionDialog(ways: readonly DeletionConfirmation[]): Promise<Confirmed | undefined> {
  if (!ways.includes('password')) return showDialog<Confirmed>((h) => <GoogleDeletionDialog handle={h} />, { label: 'Hesabımı sil' });
  return showDialog<Confirmed>((h) => <PasswordDialog handle={h} google={ways.includes('google')} />, { label: 'Hesabımı sil' });
}

const WARNING = 'Bu işlem geri alınamaz. Tariflerin, resim/videoların, kaydettiklerin ve beğenilerin silinir.';
const deleteButtonSx = { bgcolor: DESTRUCTIVE, color: '#FFFFFF', '&:hover': { bgcolor: '#8F0103' } };

/** A member who signed up with Google has no password: the account is confirmed with Google again. */
function GoogleDeletionDialog({ handle }: { handle: LayerHandle<Confirmed> }) {
  return (
    <>
      <DialogTitle>Hesabımı sil</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {`${WARNING}\n\nDevam etmek için Google hesabınla yeniden onayla.`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()}>Vazgeç</Button>
        <Button variant="contained" disableElevation autoFocus onClick={() => handle.close(GOOGLE)} sx={deleteButtonSx}>
          Google ile onayla ve sil
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for the password (as typed, never empty); with `google`, offers Google's confirmation instead. */
function PasswordDialog({ handle, google = false }: { handle: LayerHandle<Confirmed>; google?: boolean }) {
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    if (password !== '') handle.close(password);
  };
  return (
    <Box component="form" onSubmit={submit} noValidate>
      <DialogTitle>Hesabımı sil</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line', mb: 1 }}>
          {`${WARNING}\n\nDevam etmek için şifreni gir.`}
        </Typography>
        <TextField
          label="Şifre"
          type={shown ? 'text' : 'password'}
          fullWidth
          margin="dense"
          autoFocus
          inputRef={field}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          slotProps={{
            htmlInput: { autoComplete: 'current-password', autoCorrect: 'off', spellCheck: false, enterKeyHint: 'done' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label={shown ? 'Şifreyi gizle' : 'Şifreyi göster'} edge="end" onClick={() => setShown((v) => !v)}>
                    {shown ? <VisibilityOff /> : <Visibility />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        {google && (
          // An account with both ways may prove itself either way.
          <Button fullWidth variant="outlined" sx={{ mt: 1.5 }} onClick={() => handle.close(GOOGLE)}>
            Şifre yerine Google ile onayla
          </Button>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close()}>Vazgeç</Button>
        <Button type="submit" variant="contained" disableElevation sx={deleteButtonSx}>
          Kalıcı olarak sil
        </Button>
      </DialogActions>
    </Box>
  );
}
