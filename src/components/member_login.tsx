import { NAME_MAX, PASSWORD_MIN } from '../models/limits.ts';
import { type FormEvent, type KeyboardEvent, type ReactNode, useRef, useState } from 'react';
import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import { Member } from '../models/index.ts';
import { errorText, memberSignInText, signInFailureText } from '../models/errors.ts';
import { AuthService, type MemberLoginResult } from '../services/auth_service.ts';
import { AuthError } from '../platform/auth/auth.ts';
import { type LayerHandle, showDialog, showMessage } from '../navigation/index.tsx';
import { GoogleSignInButton } from './google_sign_in_button.tsx';

/** What the membership gate hands back. */
export interface GateResult {
  member?: Member;
  /** A sign-in happened during the gate. */
  loggedInNow: boolean;
}

/** The calling screen as the gate needs it: whether it is still open, and its layer for messages. */
export type GateCaller = Pick<LayerHandle, 'id' | 'isOpen'>;

/** Tracks a dialog's busy flag outside React, so an outside tap or Escape can be refused while it runs. */
interface BusyFlag {
  current: boolean;
}

/** Opens a dialog that cannot be dismissed by an outside tap or Escape while its action runs. */
function openGuarded<T>(label: string, render: (h: LayerHandle<T>, busy: BusyFlag) => ReactNode): Promise<T | undefined> {
  const busy: BusyFlag = { current: false };
  return showDialog<T>((h) => render(h, busy), { label, dismissible: () => !busy.current });
}

/** A dialog action's busy flag: the React state for drawing, the flag for the dismiss test and double taps. */
function useBusy(flag: BusyFlag) {
  const [busy, setBusyState] = useState(false);
  const setBusy = (v: boolean) => {
    flag.current = v;
    setBusyState(v);
  };
  return [busy, setBusy] as const;
}

/** A failure or a success under a form; an icon tells them apart as well as the colour does. */
function ErrorLine({ text, error = true }: { text?: string; error?: boolean }) {
  if (text === undefined) return null;
  const Icon = error ? ErrorOutline : CheckCircleOutline;
  return (
    <Box role={error ? 'alert' : 'status'} sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75, color: error ? 'error.main' : 'primary.main', mt: 1.5 }}>
      <Icon data-testid={error ? 'line-error' : 'line-success'} aria-hidden sx={{ fontSize: 20, flex: 'none', mt: '1px' }} />
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

function Ring({ label }: { label: string }) {
  return <CircularProgress size={20} color="inherit" aria-label={label} />;
}

/** The password field's eye button: an open eye while hidden, a crossed-out one while shown. */
function passwordAdornment(shown: boolean, toggle: () => void) {
  return (
    <InputAdornment position="end">
      <IconButton aria-label={shown ? 'Şifreyi gizle' : 'Şifreyi göster'} edge="end" onClick={toggle}>
        {shown ? <VisibilityOff /> : <Visibility />}
      </IconButton>
    </InputAdornment>
  );
}

/* ───────────────────────── Administrator sign-in ───────────────────────── */

/** The administrator's sign-in: true once signed in as the administrator; false from "Vazgeç". */
export function LoginDialog({ handle, busyFlag = { current: false } }: { handle: LayerHandle<boolean>; busyFlag?: BusyFlag }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useBusy(busyFlag);
  const [error, setError] = useState<string>();
  const open = () => handle.isOpen();

  const login = async (e?: FormEvent) => {
    e?.preventDefault();
    if (busyFlag.current) return;
    setBusy(true);
    setError(undefined);
    try {
      await AuthService.signIn(email, password);
      if (!AuthService.isAdmin()) {
        // Signed out whether or not the dialog is still open: no member stays signed in from here.
        await AuthService.signOut();
        if (open()) setError('Bu hesabın admin yetkisi yok.');
      } else if (open()) {
        busyFlag.current = false;
        handle.close(true);
        return;
      }
    } catch (err) {
      if (open()) setError(err instanceof AuthError ? signInFailureText(err) : `Hata: ${errorText(err)}`);
    }
    if (open()) setBusy(false);
  };

  return (
    <Box component="form" onSubmit={(e) => void login(e)} noValidate>
      <DialogTitle>Admin Girişi</DialogTitle>
      <DialogContent>
        <TextField label="E-posta" type="email" fullWidth margin="dense" value={email} onChange={(e) => setEmail(e.target.value)} slotProps={{ htmlInput: { autoComplete: 'username', inputMode: 'email', autoCapitalize: 'none', spellCheck: false } }} />
        <TextField label="Şifre" type="password" fullWidth margin="dense" value={password} onChange={(e) => setPassword(e.target.value)} slotProps={{ htmlInput: { autoComplete: 'current-password', autoCorrect: 'off', spellCheck: false, enterKeyHint: 'go' } }} />
        <ErrorLine text={error} />
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => handle.close(false)}>
          Vazgeç
        </Button>
        <Button type="submit" variant="contained" disabled={busy} sx={{ minWidth: 88 }}>
          {busy ? <Ring label="Giriş yapılıyor" /> : 'Giriş'}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Opens `LoginDialog`; true after the administrator signed in. */
export function showLoginDialog(): Promise<boolean | undefined> {
  return openGuarded<boolean>('Admin Girişi', (h, busy) => <LoginDialog handle={h} busyFlag={busy} />);
}

/* ──────────────────── Member sign-in and registration ──────────────────── */

/** Member sign-in (and, switched, registration) with the Google button; gives the signed-in member. */
export function MemberLoginDialog({ handle, busyFlag = { current: false } }: { handle: LayerHandle<MemberLoginResult>; busyFlag?: BusyFlag }) {
  const [register, setRegister] = useState(false);
  const [busy, setBusy] = useBusy(busyFlag);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string>();
  const open = () => handle.isOpen();

  const submit = async (e?: FormEvent) => {
    e?.preventDefault();
    if (busyFlag.current) return;
    setBusy(true);
    setError(undefined);
    try {
      const result = register ? await AuthService.registerWithEmail(email, password, name) : await AuthService.signInWithEmail(email, password);
      if (open()) {
        busyFlag.current = false;
        handle.close(result);
        return;
      }
    } catch (err) {
      if (open()) setError(err instanceof AuthError ? memberSignInText(err.code) : errorText(err));
    }
    if (open()) setBusy(false);
  };

  return (
    <Box component="form" onSubmit={(e) => void submit(e)} noValidate>
      <DialogTitle>{register ? 'Üye Ol' : 'Üye Girişi'}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 1 }}>
          {register
            ? 'E-posta adresinle üye ol. Kayıttan sonra e-postana bir doğrulama bağlantısı gönderilir; bağlantıyı onayladıktan sonra tarif ekleyebilir ve Listem\'i kullanabilirsin.'
            : 'E-posta ve şifrenle giriş yap. Hesabın yoksa "Üye ol" seçeneğini kullan.'}
        </Typography>
        <MemberFields register={register} name={name} email={email} password={password} onName={setName} onEmail={setEmail} onPassword={setPassword} />
        <ErrorLine text={error} />
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
          <Button
            disabled={busy}
            onClick={() => {
              setRegister((v) => !v);
              setError(undefined);
            }}
          >
            {register ? 'Zaten üye misin? Giriş yap' : 'Hesabın yok mu? Üye ol'}
          </Button>
        </Box>
        <GoogleSignInButton onResult={(r) => open() && handle.close(r)} />
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => handle.close()}>
          Vazgeç
        </Button>
        <Button type="submit" variant="contained" disabled={busy} sx={{ minWidth: 96 }}>
          {busy ? <Ring label={register ? 'Üye olunuyor' : 'Giriş yapılıyor'} /> : register ? 'Üye Ol' : 'Giriş Yap'}
        </Button>
      </DialogActions>
    </Box>
  );
}

interface MemberFieldsProps {
  register: boolean;
  name: string;
  email: string;
  password: string;
  onName(name: string): void;
  onEmail(email: string): void;
  onPassword(password: string): void;
}

/** The member dialog's fields: the name only when registering, the address, the password with its eye. */
function MemberFields({ register, name, email, password, onName, onEmail, onPassword }: MemberFieldsProps) {
  const [shown, setShown] = useState(false);
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  // The keyboard's action key on the first fields moves on instead of submitting the form.
  const nextOn = (target: { current: HTMLInputElement | null }) => (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      target.current?.focus();
    }
  };
  return (
    <>
      {register && (
        <TextField
          label="Adın"
          fullWidth
          margin="dense"
          value={name}
          onChange={(e) => onName(e.target.value.slice(0, NAME_MAX))}
          onKeyDown={nextOn(emailRef)}
          helperText={`${name.length}/${NAME_MAX}`}
          slotProps={{ htmlInput: { maxLength: NAME_MAX, autoComplete: 'name', enterKeyHint: 'next' }, formHelperText: { sx: { textAlign: 'right' } } }}
        />
      )}
      <TextField
        label="E-posta"
        type="email"
        fullWidth
        margin="dense"
        value={email}
        inputRef={emailRef}
        onChange={(e) => onEmail(e.target.value)}
        onKeyDown={nextOn(passwordRef)}
        slotProps={{ htmlInput: { autoComplete: 'email', inputMode: 'email', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, enterKeyHint: 'next' } }}
      />
      <TextField
        label={`Şifre (en az ${PASSWORD_MIN} karakter)`}
        type={shown ? 'text' : 'password'}
        fullWidth
        margin="dense"
        value={password}
        inputRef={passwordRef}
        onChange={(e) => onPassword(e.target.value)}
        slotProps={{
          htmlInput: { autoComplete: register ? 'new-password' : 'current-password', autoCorrect: 'off', spellCheck: false, enterKeyHint: 'go' },
          input: { endAdornment: passwordAdornment(shown, () => setShown((v) => !v)) },
        }}
      />
    </>
  );
}

/** Opens `MemberLoginDialog`; the member after a sign-in, registration or Google sign-in. */
export function showMemberLoginDialog(): Promise<MemberLoginResult | undefined> {
  return openGuarded<MemberLoginResult>('Üye Girişi', (h, busy) => <MemberLoginDialog handle={h} busyFlag={busy} />);
}

/* ─────────────────────────── E-mail verification ─────────────────────────── */

/** Asks the member to open the mailed link; true once the address is verified, false from "Kapat". */
export function EmailVerificationDialog({ email, handle, busyFlag = { current: false } }: { email: string; handle: LayerHandle<boolean>; busyFlag?: BusyFlag }) {
  const [busy, setBusy] = useBusy(busyFlag);
  const [status, setStatus] = useState<{ text: string; error: boolean }>();
  const open = () => handle.isOpen();

  const run = async (action: () => Promise<void>) => {
    if (busyFlag.current) return;
    setBusy(true);
    setStatus(undefined);
    try {
      await action();
    } catch (err) {
      if (open()) setStatus({ text: errorText(err), error: true });
    }
    if (open()) setBusy(false);
  };

  const check = () =>
    run(async () => {
      const verified = await AuthService.reloadAndCheckVerified();
      if (!open()) return;
      if (verified) {
        busyFlag.current = false;
        handle.close(true);
      } else {
        setStatus({ text: 'E-posta henüz doğrulanmamış. Gelen kutundaki bağlantıya tıkla, sonra tekrar dene.', error: true });
      }
    });

  const resend = () =>
    run(async () => {
      await AuthService.sendVerificationEmail();
      if (open()) setStatus({ text: 'Doğrulama bağlantısı tekrar gönderildi.', error: false });
    });

  const lead = email === '' ? 'E-posta adresine' : `${email} adresine`;
  return (
    <>
      <DialogTitle>E-postanı doğrula</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }} data-testid="verification-body">
          {`${lead} bir doğrulama bağlantısı gönderdik.\n\nBağlantıya tıkladıktan sonra aşağıdaki "Doğruladım" düğmesine bas. Doğrulama tamamlanınca tarif ekleyebilir ve Listem'i kullanabilirsin.`}
        </Typography>
        <ErrorLine text={status?.text} error={status?.error} />
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button disabled={busy} onClick={() => handle.close(false)}>
          Kapat
        </Button>
        <Button disabled={busy} onClick={() => void resend()}>
          Tekrar gönder
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void check()} sx={{ minWidth: 112 }}>
          {busy ? <Ring label="Denetleniyor" /> : 'Doğruladım'}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens `EmailVerificationDialog` for the given address. */
export function showEmailVerificationDialog(email: string): Promise<boolean | undefined> {
  return openGuarded<boolean>('E-postanı doğrula', (h, busy) => <EmailVerificationDialog email={email} handle={h} busyFlag={busy} />);
}

/* ─────────────────────────────── The gate ─────────────────────────────── */

/**
 * The membership gate before every member feature: signs the user in when needed and insists on
 * a verified address. Hands back the member, or none when the feature must not go on; a closed
 * dialog is never an error. `loggedInNow` says the account changed during the call, so state
 * read for the old one (liked, saved) must be read again.
 */
export async function requireApprovedMember(screen: GateCaller): Promise<GateResult> {
  if (AuthService.isAdmin()) {
    showMessage('Bu özellik üye hesapları içindir.', { owner: screen as LayerHandle });
    return { loggedInNow: false };
  }
  let member = await AuthService.currentMember();
  let loggedInNow = false;
  if (!member) {
    if (!screen.isOpen()) return { loggedInNow: false };
    const result = await showMemberLoginDialog();
    if (!result) return { loggedInNow: false };
    member = result.member;
    loggedInNow = true;
  }
  if (AuthService.isEmailVerified()) {
    // The address decides; the stored status only tells the administrator, and is not touched here.
    if (!member.isApproved) member = new Member(member.id, member.name, 'approved', member.createdAt);
    return { loggedInNow, member };
  }
  if (!screen.isOpen()) return { loggedInNow };
  const verified = await showEmailVerificationDialog(AuthService.currentEmail());
  return verified === true ? { loggedInNow, member } : { loggedInNow };
}
