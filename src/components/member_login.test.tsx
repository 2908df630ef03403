// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Member } from '../models/index.ts';
import { AuthService, type MemberLoginResult, googleMemberName } from '../services/auth_service.ts';
import { AuthError } from '../platform/auth/auth.ts';
import { GoogleSignInError } from '../platform/google/google.ts';
import { StoreError } from '../platform/store/store.ts';
import { messages } from '../navigation/index.tsx';
import { useTestNavigator } from '../navigation/test_host.tsx';
import { deferred } from './fixtures/deferred.ts';
import { cssRgb } from '../test_support/contrast.ts';
import { Emaye } from '../theme.ts';
import { requireApprovedMember, showEmailVerificationDialog, showLoginDialog, showMemberLoginDialog } from './member_login.tsx';

afterEach(() => {
  vi.restoreAllMocks();
});
const nav = useTestNavigator();

const ayse = new Member('u1', 'Ayşe', 'pending');
const home = { id: 0, isOpen: () => true };

function open<T>(opener: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = opener();
  });
  return p;
}

const type = (label: string | RegExp, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

describe('MemberLoginDialog', () => {
  it.each([
    ['weak-password', 'Şifre çok zayıf, en az 6 karakter olmalı.'],
    ['invalid-email', 'Geçerli bir e-posta adresi gir.'],
    ['user-not-found', 'E-posta veya şifre hatalı.'],
    ['wrong-password', 'E-posta veya şifre hatalı.'],
    ['invalid-credential', 'E-posta veya şifre hatalı.'],
    ['invalid-login-credentials', 'E-posta veya şifre hatalı.'],
    ['email-already-in-use', 'Bu e-posta zaten kayıtlı. Giriş yapmayı dene.'],
    ['network-request-failed', 'İnternet bağlantısı yok.'],
    ['too-many-requests', 'Çok fazla deneme yapıldı, biraz sonra tekrar dene.'],
    ['operation-not-allowed', "Üyelik şu an kapalı (Firebase'de E-posta/Parola girişi açık değil)."],
    // Codes the dialog does not name read as the one table's sentence, never as the code.
    ['user-disabled', 'Bu hesap kapatılmış.'],
    ['account-exists-with-different-credential', 'Bu e-posta başka bir giriş yöntemiyle kayıtlı. O yöntemle giriş yap.'],
    ['a-code-nobody-knows', 'Giriş hizmeti isteği tamamlayamadı. Biraz sonra tekrar dene.'],
  ])('shows %s as "%s" and stays open for another try', async (code, text) => {
    vi.spyOn(AuthService, 'signInWithEmail').mockRejectedValue(new AuthError(code, 'raw'));
    void open(showMemberLoginDialog);
    type('E-posta', 'ayse@ornek.com');
    type('Şifre (en az 6 karakter)', 'gizli123');
    click('Giriş Yap');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect((screen.getByRole('button', { name: 'Giriş Yap' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    // The member document read after the sign-in, when the network is gone.
    [new StoreError('unavailable', 'Sunucuya ulaşılamadı: TypeError: Failed to fetch'), 'Sunucuya ulaşılamadı. İnternet bağlantını kontrol edip tekrar dene.'],
    [new TypeError('Failed to fetch'), 'Sunucuya ulaşılamadı. İnternet bağlantını kontrol edip tekrar dene.'],
    [new StoreError('permission-denied', 'PERMISSION_DENIED: Missing or insufficient permissions.'), 'Bu işlem için yetkin yok.'],
  ])('shows %o, which is not an account error, as its sentence', async (error, text) => {
    vi.spyOn(AuthService, 'signInWithEmail').mockRejectedValue(error);
    void open(showMemberLoginDialog);
    click('Giriş Yap');
    expect((await screen.findByRole('alert')).textContent).toBe(text);
  });

  it('shows the service sentences unchanged, passes the texts as typed and closes with the member', async () => {
    const signIn = vi.spyOn(AuthService, 'signInWithEmail').mockRejectedValueOnce(new Error('Şifre en az 6 karakter olmalı.')).mockResolvedValueOnce({ member: ayse });
    const result = open(showMemberLoginDialog);
    expect(screen.queryByLabelText('Adın')).toBeNull();
    // An e-mail field trims on its own; the case is left to the service.
    type('E-posta', 'Ayse@Ornek.com');
    type('Şifre (en az 6 karakter)', ' 12345');
    click('Giriş Yap');
    expect(await screen.findByText('Şifre en az 6 karakter olmalı.')).toBeInTheDocument();
    expect(signIn).toHaveBeenLastCalledWith('Ayse@Ornek.com', ' 12345');
    click('Giriş Yap');
    await expect(result).resolves.toEqual({ member: ayse });
  });

  it('switches to registration with the name first, keeping the typed address and clearing the error', async () => {
    vi.spyOn(AuthService, 'signInWithEmail').mockRejectedValue(new AuthError('wrong-password', ''));
    const reg = vi.spyOn(AuthService, 'registerWithEmail').mockRejectedValue(new AuthError('email-already-in-use', ''));
    void open(showMemberLoginDialog);
    type('E-posta', 'ayse@ornek.com');
    click('Giriş Yap');
    await screen.findByText('E-posta veya şifre hatalı.');
    click('Hesabın yok mu? Üye ol');
    expect(screen.getByRole('heading', { name: 'Üye Ol' })).toBeInTheDocument();
    expect(screen.queryByText('E-posta veya şifre hatalı.')).toBeNull();
    const fields = screen.getAllByRole('textbox').map((e) => e.getAttribute('id'));
    expect(fields[0]).toBe(screen.getByLabelText('Adın').id);
    expect((screen.getByLabelText('E-posta') as HTMLInputElement).value).toBe('ayse@ornek.com');
    type('Adın', 'Ç'.repeat(31));
    expect((screen.getByLabelText('Adın') as HTMLInputElement).value).toHaveLength(30);
    expect(screen.getByText('30/30')).toBeInTheDocument();
    click('Üye Ol');
    expect(await screen.findByText('Bu e-posta zaten kayıtlı. Giriş yapmayı dene.')).toBeInTheDocument();
    expect(reg).toHaveBeenCalledWith('ayse@ornek.com', '', 'Ç'.repeat(30));
  });

  it('disables every closing and starting control while busy, runs one request for a double tap, and closes with nothing from "Vazgeç"', async () => {
    const wait = deferred<MemberLoginResult>();
    const signIn = vi.spyOn(AuthService, 'signInWithEmail').mockReturnValue(wait.promise);
    const result = open(showMemberLoginDialog);
    const form = screen.getByRole('button', { name: 'Giriş Yap' }).closest('form')!;
    act(() => {
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    expect(signIn).toHaveBeenCalledTimes(1);
    for (const name of ['Vazgeç', 'Hesabın yok mu? Üye ol']) expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByLabelText('Giriş yapılıyor')).toBeInTheDocument();
    // Escape is refused while the sign-in runs.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await act(async () => wait.reject(new AuthError('network-request-failed', '')));
    await screen.findByText('İnternet bağlantısı yok.');
    click('Vazgeç');
    await expect(result).resolves.toBeUndefined();
  });

  it('closed by the back button while busy, it neither updates nor closes a second time', async () => {
    const wait = deferred<MemberLoginResult>();
    vi.spyOn(AuthService, 'signInWithEmail').mockReturnValue(wait.promise);
    const result = open(showMemberLoginDialog);
    click('Giriş Yap');
    act(() => window.history.back());
    await expect(result).resolves.toBeUndefined();
    await act(async () => wait.resolve({ member: ayse }));
    expect(nav().getLayers()).toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('GoogleSignInButton', () => {
  it.each([
    [new GoogleSignInError('canceled', 'popup closed'), 'Google girişi tamamlanmadı.'],
    [new GoogleSignInError('unavailable', 'no GIS'), 'Google giriş hizmetine ulaşılamadı. İnternet bağlantını kontrol edip tekrar dene.'],
    [new GoogleSignInError('unknown_reason', 'not displayed'), 'Google ile giriş yapılamadı. Cihazda Google servisleri yoksa e-posta ve şifreyle giriş yap.'],
    [new AuthError('invalid-credential', 'bad token'), 'Giriş başarısız (invalid-credential).'],
    [new AuthError('account-exists-with-different-credential', 'Firebase: Error (auth/account-exists-with-different-credential).'), 'Bu e-posta başka bir giriş yöntemiyle kayıtlı. O yöntemle giriş yap.'],
    [new StoreError('permission-denied', 'PERMISSION_DENIED: Missing or insufficient permissions.'), 'Bu işlem için yetkin yok.'],
    [new Error('Bu hesap admin hesabı. Üye girişi için başka hesap seç.'), 'Bu hesap admin hesabı. Üye girişi için başka hesap seç.'],
  ])('shows %o as its sentence', async (error, text) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(AuthService, 'signInWithGoogle').mockRejectedValue(error);
    void open(showMemberLoginDialog);
    click('Google ile giriş yap / üye ol');
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('closes the member dialog with the Google member; the dialog stays usable while the button runs', async () => {
    const wait = deferred<MemberLoginResult>();
    vi.spyOn(AuthService, 'signInWithGoogle').mockReturnValue(wait.promise);
    const result = open(showMemberLoginDialog);
    click('Google ile giriş yap / üye ol');
    expect(screen.getByLabelText('Google ile giriş yapılıyor')).toBeInTheDocument();
    expect((screen.getByRole('button', { name: 'Vazgeç' }) as HTMLButtonElement).disabled).toBe(false);
    await act(async () => wait.resolve({ member: new Member('g1', 'Google Üyesi', 'approved') }));
    await expect(result).resolves.toEqual({ member: new Member('g1', 'Google Üyesi', 'approved') });
  });

  it.each([
    [null, 'Google Üyesi'],
    ['  A ', 'Google Üyesi'],
    ['Al', 'Al'],
    ['Ş'.repeat(40), 'Ş'.repeat(30)],
    // Grapheme clusters, not code units: thirty flags stay thirty flags.
    ['🇹🇷'.repeat(31), '🇹🇷'.repeat(30)],
    // Cut to 30, then trimmed again.
    [`${'a'.repeat(29)} bcd`, 'a'.repeat(29)],
  ])('names the Google account %o as %o', (displayName, name) => {
    expect(googleMemberName(displayName)).toBe(name);
  });
});

describe('LoginDialog', () => {
  it('signs a member account out again with "Bu hesabın admin yetkisi yok."; the administrator closes it with true', async () => {
    const signIn = vi.spyOn(AuthService, 'signIn').mockResolvedValue();
    const isAdmin = vi.spyOn(AuthService, 'isAdmin').mockReturnValue(false);
    const signOut = vi.spyOn(AuthService, 'signOut').mockResolvedValue();
    const result = open(showLoginDialog);
    type('E-posta', 'Admin@Ravelka.test');
    type('Şifre', 'parola');
    click('Giriş');
    expect(await screen.findByText('Bu hesabın admin yetkisi yok.')).toBeInTheDocument();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(signIn).toHaveBeenCalledWith('Admin@Ravelka.test', 'parola');
    isAdmin.mockReturnValue(true);
    click('Giriş');
    await expect(result).resolves.toBe(true);
  });

  it.each([
    [new AuthError('wrong-password', ''), 'Giriş başarısız (wrong-password).'],
    [new AuthError('user-disabled', 'Firebase: Error (auth/user-disabled).'), 'Bu hesap kapatılmış.'],
    [new Error('sunucu yok'), 'Hata: sunucu yok'],
    [new TypeError('Failed to fetch'), 'Hata: Sunucuya ulaşılamadı. İnternet bağlantını kontrol edip tekrar dene.'],
  ])('shows %o as "%s"; "Vazgeç" closes with false', async (error, text) => {
    vi.spyOn(AuthService, 'signIn').mockRejectedValue(error);
    const result = open(showLoginDialog);
    click('Giriş');
    expect(await screen.findByText(text)).toBeInTheDocument();
    click('Vazgeç');
    await expect(result).resolves.toBe(false);
  });
});

describe('EmailVerificationDialog', () => {
  it.each([
    ['ayse@ornek.com', 'ayse@ornek.com adresine bir doğrulama bağlantısı gönderdik.'],
    ['', 'E-posta adresine bir doğrulama bağlantısı gönderdik.'],
  ])('opened for %o begins "%s"', (email, start) => {
    void open(() => showEmailVerificationDialog(email));
    expect(screen.getByTestId('verification-body').textContent!.startsWith(`${start}\n\nBağlantıya tıkladıktan sonra`)).toBe(true);
  });

  it('says not yet in the error colour, resends in the primary colour, then closes with true', async () => {
    const check = vi.spyOn(AuthService, 'reloadAndCheckVerified').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    vi.spyOn(AuthService, 'sendVerificationEmail').mockRejectedValueOnce(new Error('Giriş yapılmamış.')).mockResolvedValueOnce();
    const result = open(() => showEmailVerificationDialog('ayse@ornek.com'));
    click('Doğruladım');
    const notYet = await screen.findByText('E-posta henüz doğrulanmamış. Gelen kutundaki bağlantıya tıkla, sonra tekrar dene.');
    // The roles of the theme the test host renders in; that they read is the theme's own test.
    const { palette } = Emaye.light;
    expect(getComputedStyle(notYet).color).toBe(cssRgb(palette.error.main));
    // Both reds are close: an icon tells the lines apart as well.
    const iconOf = (line: HTMLElement) => line.closest('[role]')!.querySelector('[data-testid^="line-"]')?.getAttribute('data-testid');
    expect(iconOf(notYet)).toBe('line-error');
    click('Tekrar gönder');
    expect(await screen.findByText('Giriş yapılmamış.')).toBeInTheDocument();
    click('Tekrar gönder');
    const sent = await screen.findByText('Doğrulama bağlantısı tekrar gönderildi.');
    expect(getComputedStyle(sent).color).toBe(cssRgb(palette.primary.main));
    expect(iconOf(sent)).toBe('line-success');
    click('Doğruladım');
    await expect(result).resolves.toBe(true);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('shows a refused resend as its sentence, not the service\'s English', async () => {
    vi.spyOn(AuthService, 'sendVerificationEmail').mockRejectedValue(new AuthError('too-many-requests', 'Firebase: Error (auth/too-many-requests).'));
    void open(() => showEmailVerificationDialog('ayse@ornek.com'));
    click('Tekrar gönder');
    expect((await screen.findByRole('alert')).textContent).toBe('Çok fazla deneme yapıldı, biraz sonra tekrar dene.');
  });

  it('while checking, all three buttons are disabled; "Kapat" closes with false', async () => {
    const wait = deferred<boolean>();
    vi.spyOn(AuthService, 'reloadAndCheckVerified').mockReturnValue(wait.promise);
    const result = open(() => showEmailVerificationDialog('a@b.c'));
    click('Doğruladım');
    for (const name of ['Kapat', 'Tekrar gönder']) expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByLabelText('Denetleniyor')).toBeInTheDocument();
    await act(async () => wait.resolve(false));
    click('Kapat');
    await expect(result).resolves.toBe(false);
  });
});

describe('requireApprovedMember', () => {
  function spies(o: { admin?: boolean; member?: Member | null; verified?: boolean }) {
    const calls: string[] = [];
    vi.spyOn(AuthService, 'isAdmin').mockImplementation(() => (calls.push('isAdmin'), o.admin ?? false));
    vi.spyOn(AuthService, 'currentMember').mockImplementation(async () => (calls.push('currentMember'), o.member ?? null));
    vi.spyOn(AuthService, 'isEmailVerified').mockImplementation(() => (calls.push('isEmailVerified'), o.verified ?? false));
    vi.spyOn(AuthService, 'currentEmail').mockReturnValue('ayse@ornek.com');
    return calls;
  }

  it('refuses the administrator with a message and opens no dialog', async () => {
    const calls = spies({ admin: true });
    await expect(requireApprovedMember(home)).resolves.toEqual({ loggedInNow: false });
    expect(messages.get()?.text).toBe('Bu özellik üye hesapları içindir.');
    expect(calls).toEqual(['isAdmin']);
    expect(nav().getLayers()).toHaveLength(0);
  });

  it('passes a verified member whose stored status is pending as approved, in memory only', async () => {
    const calls = spies({ member: ayse, verified: true });
    const gate = await requireApprovedMember(home);
    expect(gate).toEqual({ loggedInNow: false, member: new Member('u1', 'Ayşe', 'approved') });
    expect(ayse.status).toBe('pending');
    expect(calls).toEqual(['isAdmin', 'currentMember', 'isEmailVerified']);
  });

  it('signs in through the member dialog, then asks for the verification in that order', async () => {
    const calls = spies({ member: null, verified: false });
    vi.spyOn(AuthService, 'signInWithEmail').mockResolvedValue({ member: ayse });
    vi.spyOn(AuthService, 'reloadAndCheckVerified').mockResolvedValue(true);
    const gate = requireApprovedMember(home);
    await screen.findByRole('heading', { name: 'Üye Girişi' });
    click('Giriş Yap');
    await screen.findByRole('heading', { name: 'E-postanı doğrula' });
    expect(screen.getByTestId('verification-body').textContent).toMatch(/^ayse@ornek\.com adresine/);
    click('Doğruladım');
    await expect(gate).resolves.toEqual({ loggedInNow: true, member: ayse });
    expect(calls).toEqual(['isAdmin', 'currentMember', 'isEmailVerified']);
  });

  it.each([
    ['the member dialog is closed', 'Üye Girişi', null, { loggedInNow: false }],
    ['the verification dialog is closed', 'E-postanı doğrula', ayse, { loggedInNow: false }],
  ])('gives no member when %s', async (_what, heading, member, expected) => {
    spies({ member, verified: false });
    const gate = requireApprovedMember(home);
    await screen.findByRole('heading', { name: heading });
    click(heading === 'Üye Girişi' ? 'Vazgeç' : 'Kapat');
    await expect(gate).resolves.toEqual(expected);
  });

  it('opens nothing when the calling screen closed while the member was read', async () => {
    spies({ member: null });
    let isOpen = true;
    const read = deferred<Member | null>();
    vi.spyOn(AuthService, 'currentMember').mockReturnValue(read.promise);
    const gate = requireApprovedMember({ id: 5, isOpen: () => isOpen });
    isOpen = false;
    read.resolve(null);
    await expect(gate).resolves.toEqual({ loggedInNow: false });
    await waitFor(() => expect(nav().getLayers()).toHaveLength(0));
  });
});
