// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Member } from '../models/index.ts';
import { AuthService } from '../services/auth_service.ts';
import { AuthError } from '../platform/auth/auth.ts';
import { GoogleSignInError } from '../platform/google/google.ts';
import { StoreError } from '../platform/store/store.ts';
import { setAppConfig } from '../platform/config.ts';
import { resetDevice, setDevice } from '../platform/device/device.ts';
import { messages } from '../navigation/index.tsx';
import { useTestNavigator } from '../navigation/test_host.tsx';
import { showAccountSheet, siteAddress } from './account_sheet.tsx';

afterEach(() => {
  resetDevice();
  setAppConfig({ siteUrl: '', mediaHost: '' });
  vi.restoreAllMocks();
});
const nav = useTestNavigator();

const home = { id: 0, isOpen: () => true };
const ayse = new Member('u1', 'Ayşe Yılmaz', 'approved');
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

function signedIn(o: { verified?: boolean; member?: Member | null } = {}) {
  vi.spyOn(AuthService, 'isAdmin').mockReturnValue(false);
  vi.spyOn(AuthService, 'currentMember').mockResolvedValue(o.member === undefined ? ayse : o.member);
  vi.spyOn(AuthService, 'isEmailVerified').mockReturnValue(o.verified ?? true);
}

async function openSheet() {
  let done!: Promise<void>;
  act(() => {
    done = showAccountSheet(home);
  });
  // The sheet slides in; its buttons count once it is there.
  await screen.findByRole('button', { name: 'Çıkış yap' });
  // Wrapped: an async function handing back a promise would wait for the sheet to close.
  return { done };
}

async function deleteWith(password: string) {
  click('Hesabımı sil');
  const field = await screen.findByLabelText('Şifre');
  fireEvent.change(field, { target: { value: password } });
  click('Kalıcı olarak sil');
}

describe('showAccountSheet', () => {
  it('refuses the administrator with a message and shows no sheet', async () => {
    vi.spyOn(AuthService, 'isAdmin').mockReturnValue(true);
    await showAccountSheet(home);
    expect(messages.get()?.text).toBe('Admin hesabı yönetim menüsünden çıkış yapabilir.');
    expect(nav().getLayers()).toHaveLength(0);
  });

  it('asks nobody-signed-in to sign in first; cancelling shows no sheet', async () => {
    signedIn({ member: null });
    let done!: Promise<void>;
    act(() => {
      done = showAccountSheet(home);
    });
    await screen.findByRole('heading', { name: 'Üye Girişi' });
    click('Vazgeç');
    await done;
    expect(screen.queryByText('Çıkış yap')).toBeNull();
  });

  it.each([
    [true, 'E-posta doğrulandı'],
    [false, 'E-posta doğrulaması bekliyor'],
  ])('shows the address as verified=%s: "%s"', async (verified, line) => {
    signedIn({ verified });
    await openSheet();
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('signs out, closes and tells the screen below', async () => {
    signedIn();
    const signOut = vi.spyOn(AuthService, 'signOut').mockResolvedValue();
    const { done } = await openSheet();
    click('Çıkış yap');
    await done;
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(messages.get()).toMatchObject({ text: 'Çıkış yapıldı.', ownerId: 0 });
  });

  it('says which address could not be opened', async () => {
    signedIn();
    setDevice({ launcher: { open: async () => false } });
    setAppConfig({ siteUrl: 'https://ravelka.example/' });
    await openSheet();
    click('Gizlilik Politikası');
    await waitFor(() => expect(messages.get()?.text).toBe('Bağlantı açılamadı: https://ravelka.example/gizlilik.html'));
  });
});

describe('the site addresses', () => {
  it.each([
    [{ siteUrl: 'https://ravelka.example', mediaHost: '' }, ['https://ravelka.example/gizlilik.html', 'https://ravelka.example/kullanim-kosullari.html', 'https://ravelka.example/']],
    [{ siteUrl: '', mediaHost: '' }, ['http://localhost:3000/gizlilik.html', 'http://localhost:3000/kullanim-kosullari.html', 'http://localhost:3000/destek.html']],
    [{ siteUrl: '', mediaHost: 'https://medya.example' }, ['https://medya.example/gizlilik.html', 'https://medya.example/kullanim-kosullari.html', 'https://medya.example/destek.html']],
  ])('for %o', (config, addresses) => {
    setAppConfig(config);
    expect((['privacy', 'terms', 'front'] as const).map(siteAddress)).toEqual(addresses);
  });
});

describe('deleting the account', () => {
  it.each([
    ['wrong-password', 'Şifre yanlış. Hesabını silmek için şifreni doğru gir.'],
    ['invalid-credential', 'Şifre yanlış. Hesabını silmek için şifreni doğru gir.'],
    ['invalid-login-credentials', 'Şifre yanlış. Hesabını silmek için şifreni doğru gir.'],
    ['requires-recent-login', 'Bu işlem için yeniden giriş yapman gerekiyor. Çıkış yapıp tekrar gir.'],
    ['network-request-failed', 'İnternet bağlantısı yok.'],
    ['too-many-requests', 'Çok fazla deneme yapıldı, biraz sonra tekrar dene.'],
    // Codes the sheet does not name: its words, then the one table's sentence instead of the code.
    ['user-disabled', 'Hesap silinemedi. Bu hesap kapatılmış.'],
    ['user-token-expired', 'Hesap silinemedi. Oturumun sona erdi. Tekrar giriş yap.'],
  ])('shows %s as "%s" and keeps the sheet usable', async (code, text) => {
    signedIn();
    vi.spyOn(AuthService, 'deleteAccount').mockRejectedValue(new AuthError(code, 'raw'));
    await openSheet();
    await deleteWith('sifre-123');
    await waitFor(() => expect(messages.get()?.text).toBe(text));
    expect((screen.getByRole('button', { name: 'Hesabımı sil' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    [new Error('Hesap bilgisi bulunamadı.'), 'Silinemedi: Hesap bilgisi bulunamadı.'],
    // The purge's store call refused by the rules, as Firestore words it.
    [new StoreError('permission-denied', 'PERMISSION_DENIED: Missing or insufficient permissions.'), 'Silinemedi: Bu işlem için yetkin yok.'],
    [new TypeError('Failed to fetch'), 'Silinemedi: Sunucuya ulaşılamadı. İnternet bağlantını kontrol edip tekrar dene.'],
  ])('prefixes other failures with "Silinemedi: " and their sentence: %o', async (error, text) => {
    signedIn();
    vi.spyOn(AuthService, 'deleteAccount').mockRejectedValue(error);
    await openSheet();
    await deleteWith('sifre-123');
    await waitFor(() => expect(messages.get()?.text).toBe(text));
  });

  it('does nothing for an empty password or "Vazgeç"; passes the password as typed', async () => {
    signedIn();
    const del = vi.spyOn(AuthService, 'deleteAccount').mockResolvedValue(undefined);
    const { done } = await openSheet();
    click('Hesabımı sil');
    await screen.findByLabelText('Şifre');
    click('Kalıcı olarak sil');
    expect(screen.getByRole('dialog', { name: 'Hesabımı sil' })).toBeInTheDocument();
    click('Vazgeç');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Hesabımı sil' })).toBeNull());
    expect(del).not.toHaveBeenCalled();
    await deleteWith(' sifre 123 ');
    await done;
    expect(del).toHaveBeenCalledWith(' sifre 123 ');
    expect(messages.get()).toMatchObject({ text: 'Hesabın ve tüm verilerin silindi.', ownerId: 0 });
  });

  it('keeps the sheet with its buttons disabled while it runs, then shows the warning of kept files', async () => {
    signedIn();
    let finish!: (w: string) => void;
    vi.spyOn(AuthService, 'deleteAccount').mockReturnValue(new Promise((res) => (finish = res)));
    const { done } = await openSheet();
    await deleteWith('sifre-123');
    await screen.findByLabelText('Hesap siliniyor');
    expect((screen.getByRole('button', { name: 'Çıkış yap' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Hesabım' }), { key: 'Escape' });
    expect(screen.getByText('Ayşe Yılmaz')).toBeInTheDocument();
    await act(async () => finish('3 dosya sunucudan silinemedi, destek ile iletişime geçin.'));
    await done;
    expect(messages.get()?.text).toBe('3 dosya sunucudan silinemedi, destek ile iletişime geçin.');
  });

  it.each([
    ['Google only', ['google'] as const, 'Google ile onayla ve sil', false],
    ['both ways', ['password', 'google'] as const, 'Şifre yerine Google ile onayla', true],
  ])('confirms with Google for an account with %s, without a password', async (_what, ways, button, passwordAsked) => {
    signedIn();
    vi.spyOn(AuthService, 'deletionConfirmations').mockReturnValue([...ways]);
    const del = vi.spyOn(AuthService, 'deleteAccount').mockResolvedValue(undefined);
    const { done } = await openSheet();
    click('Hesabımı sil');
    await screen.findByRole('button', { name: button });
    expect(screen.queryByLabelText('Şifre') !== null).toBe(passwordAsked);
    click(button);
    await done;
    expect(del).toHaveBeenCalledWith(undefined);
    expect(messages.get()).toMatchObject({ text: 'Hesabın ve tüm verilerin silindi.', ownerId: 0 });
  });

  it.each([
    [new GoogleSignInError('canceled', 'kapatıldı'), 'Google onayı tamamlanmadı. Hesabın silinmedi.'],
    [new AuthError('user-mismatch', 'raw'), 'Bu Google hesabı bu üyeliğe ait değil. Hesabını silmek için üye olduğun Google hesabını seç.'],
    [new GoogleSignInError('popup-blocked', 'engellendi'), 'Silinemedi: Tarayıcı Google hesap seçicisini engelledi. Açılır pencerelere izin verip tekrar dene.'],
  ])('says why a Google confirmation deleted nothing: %o', async (error, text) => {
    signedIn();
    vi.spyOn(AuthService, 'deletionConfirmations').mockReturnValue(['google']);
    vi.spyOn(AuthService, 'deleteAccount').mockRejectedValue(error);
    await openSheet();
    click('Hesabımı sil');
    await screen.findByRole('button', { name: 'Google ile onayla ve sil' });
    click('Google ile onayla ve sil');
    await waitFor(() => expect(messages.get()?.text).toBe(text));
    expect((screen.getByRole('button', { name: 'Hesabımı sil' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
