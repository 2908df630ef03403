import { HttpError } from '../app.ts';
import type { TokenVerifier } from '../shared/identity.ts';
import type { Account, AccountDb, Session, VerifyOutcome } from './accounts.ts';
import type { GoogleVerifier } from './google.ts';
import type { SigningKey } from './keys.ts';
import { FailureLimiter } from './limiter.ts';
import type { Mailer } from './mailer.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { ID_TOKEN_TTL_SECONDS, type IdClaims, callerFromClaims, signIdToken, verifyLocalToken } from './tokens.ts';

/** What a client learns about its account. */
export interface PublicAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
  emailVerified: boolean;
  provider: string;
}

export interface SessionResult {
  idToken: string;
  refreshToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
  account: PublicAccount;
}

export interface AuthOptions {
  clock?: () => number;
  /** Failed sign-ins allowed per address and per client IP within the window. */
  maxFailuresPerAddress?: number;
  maxFailuresPerIp?: number;
  failureWindowMs?: number;
  /** How recent a sign-in must be for deleting the account (Firebase: 5 minutes). */
  recentLoginMs?: number;
  idTokenTtlSeconds?: number;
}

/** Errors with Firebase Authentication's short codes. */
export const authError = (code: string, message: string, status = 400) => new HttpError(status, code, message);

const normalizeEmail = (v: unknown) => (typeof v === 'string' ? v.trim().toLowerCase() : '');
const EMAIL = /^[^\s@]+@[^\s@]+$/;
const VERIFY_CODE_TTL_MS = 3 * 24 * 3600 * 1000;

export class AuthService {
  readonly verifier: TokenVerifier;
  private readonly now: () => number;
  private readonly byAddress: FailureLimiter;
  private readonly byIp: FailureLimiter;
  private readonly recentLoginMs: number;
  private readonly ttl: number;

  constructor(
    private readonly accounts: AccountDb,
    private readonly key: SigningKey,
    private readonly mailer: Mailer,
    private readonly google: GoogleVerifier,
    adminIds: readonly string[],
    opts: AuthOptions = {},
  ) {
    this.now = opts.clock ?? Date.now;
    const windowMs = opts.failureWindowMs ?? 15 * 60 * 1000;
    this.byAddress = new FailureLimiter(opts.maxFailuresPerAddress ?? 5, windowMs);
    this.byIp = new FailureLimiter(opts.maxFailuresPerIp ?? 30, windowMs);
    this.recentLoginMs = opts.recentLoginMs ?? 5 * 60 * 1000;
    this.ttl = opts.idTokenTtlSeconds ?? ID_TOKEN_TTL_SECONDS;
    this.verifier = { verify: async (t) => callerFromClaims(await this.claims(t), adminIds) };
  }

  /** Claims of a valid local ID token; throws `invalid-user-token` otherwise. */
  async claims(token: string | undefined): Promise<IdClaims> {
    if (!token) throw authError('invalid-user-token', 'Oturum geçersiz ya da süresi dolmuş.', 401);
    try {
      return await verifyLocalToken(this.key, token, this.now());
    } catch {
      throw authError('invalid-user-token', 'Oturum geçersiz ya da süresi dolmuş.', 401);
    }
  }

  private publicAccount(a: Account, provider: string): PublicAccount {
    return { uid: a.uid, email: a.email, displayName: a.displayName, emailVerified: a.emailVerified, provider };
  }

  private async session(a: Account, s: Session, refreshToken?: string): Promise<SessionResult> {
    const now = this.now();
    return {
      idToken: await signIdToken(this.key, a, s, now, this.ttl),
      refreshToken: refreshToken ?? this.accounts.createSession(s, now),
      expiresIn: this.ttl,
      account: this.publicAccount(a, s.provider),
    };
  }

  private checkLimits(email: string, ip: string): void {
    const now = this.now();
    if (this.byAddress.blocked(email, now) || this.byIp.blocked(ip, now)) {
      throw authError('too-many-requests', 'Çok fazla başarısız deneme. Biraz sonra tekrar dene.', 429);
    }
  }

  private failed(email: string, ip: string): void {
    const now = this.now();
    this.byAddress.fail(email, now);
    this.byIp.fail(ip, now);
  }

  async signUp(rawEmail: unknown, password: unknown): Promise<SessionResult> {
    const email = normalizeEmail(rawEmail);
    if (!EMAIL.test(email)) throw authError('invalid-email', 'Geçerli bir e-posta adresi gir.');
    if (typeof password !== 'string' || password.length < 6) throw authError('weak-password', 'Şifre en az 6 karakter olmalı.');
    if (this.accounts.byEmail(email)) throw authError('email-already-in-use', 'Bu e-posta zaten kayıtlı.');
    const hash = await hashPassword(password);
    // The address may have been taken while the hash was computed.
    if (this.accounts.byEmail(email)) throw authError('email-already-in-use', 'Bu e-posta zaten kayıtlı.');
    const a = this.accounts.create({ email, passwordHash: hash, displayName: null, emailVerified: false, googleSub: null }, this.now());
    return this.session(a, { uid: a.uid, provider: 'password', authTime: this.now() });
  }

  async signIn(rawEmail: unknown, password: unknown, ip: string): Promise<SessionResult> {
    const email = normalizeEmail(rawEmail);
    if (!EMAIL.test(email)) throw authError('invalid-email', 'Geçerli bir e-posta adresi gir.');
    if (typeof password !== 'string' || password === '') throw authError('missing-password', 'Şifre girilmedi.');
    this.checkLimits(email, ip);
    const a = this.accounts.byEmail(email);
    if (!a) {
      this.failed(email, ip);
      throw authError('user-not-found', 'Bu e-postayla bir hesap yok.');
    }
    if (!(await verifyPassword(password, a.passwordHash))) {
      this.failed(email, ip);
      throw authError('wrong-password', 'Şifre yanlış.');
    }
    this.byAddress.reset(email);
    return this.session(a, { uid: a.uid, provider: 'password', authTime: this.now() });
  }

  async signInWithGoogle(idToken: unknown): Promise<SessionResult> {
    const g = await this.google.verify(idToken);
    let a = this.accounts.byGoogleSub(g.sub);
    if (!a && g.email) {
      const same = this.accounts.byEmail(g.email);
      if (same) {
        this.accounts.linkGoogle(same.uid, g.sub, g.emailVerified);
        a = this.accounts.byUid(same.uid);
      }
    }
    a ??= this.accounts.create({ email: g.email, passwordHash: null, displayName: g.name, emailVerified: g.emailVerified, googleSub: g.sub }, this.now());
    return this.session(a, { uid: a.uid, provider: 'google.com', authTime: this.now() });
  }

  /** A fresh ID token and the account as stored now (the client's reload). */
  async refresh(refreshToken: unknown): Promise<SessionResult> {
    const s = typeof refreshToken === 'string' ? this.accounts.session(refreshToken, this.now()) : undefined;
    const a = s && this.accounts.byUid(s.uid);
    if (!s || !a) throw authError('user-token-expired', 'Oturum sona erdi, tekrar giriş yap.', 401);
    return this.session(a, s, refreshToken as string);
  }

  signOut(refreshToken: unknown): void {
    if (typeof refreshToken === 'string') this.accounts.revoke(refreshToken);
  }

  async updateDisplayName(token: string | undefined, name: unknown): Promise<PublicAccount> {
    const c = await this.claims(token);
    if (name !== null && typeof name !== 'string') throw authError('invalid-display-name', 'Ad metin olmalı.');
    this.accounts.setDisplayName(c.sub, name === '' ? null : name);
    const a = this.accounts.byUid(c.sub);
    if (!a) throw authError('user-not-found', 'Hesap bulunamadı.');
    return this.publicAccount(a, c.firebase?.sign_in_provider ?? 'password');
  }

  async sendVerification(token: string | undefined, linkBase: string): Promise<void> {
    const c = await this.claims(token);
    const a = this.accounts.byUid(c.sub);
    if (!a) throw authError('user-not-found', 'Hesap bulunamadı.');
    if (!a.email) throw authError('missing-email', 'Hesabın e-posta adresi yok.');
    const code = this.accounts.saveVerifyCode(a.uid, a.email, this.now() + VERIFY_CODE_TTL_MS, this.now());
    const link = `${linkBase}/auth/verify?code=${encodeURIComponent(code)}`;
    await this.mailer.send({
      to: a.email,
      subject: 'Ravelka: e-posta adresini doğrula',
      text: `Merhaba,\n\nRavelka hesabının e-posta adresini doğrulamak için bu bağlantıyı aç:\n${link}\n\nBu isteği sen yapmadıysan bu e-postayı yok sayabilirsin.`,
      link,
    });
  }

  verifyLink(code: unknown): VerifyOutcome {
    if (typeof code !== 'string' || code === '' || code.length > 200) return 'unknown';
    return this.accounts.useVerifyCode(code, this.now());
  }

  /** Checks the password again; the session counts as freshly signed in afterwards. */
  async reauthenticate(token: string | undefined, password: unknown, refreshToken: unknown, ip: string): Promise<SessionResult> {
    const c = await this.claims(token);
    const a = this.accounts.byUid(c.sub);
    if (!a) throw authError('user-not-found', 'Hesap bulunamadı.');
    const key = a.email ?? a.uid;
    this.checkLimits(key, ip);
    if (typeof password !== 'string' || password === '') throw authError('missing-password', 'Şifre girilmedi.');
    if (!(await verifyPassword(password, a.passwordHash))) {
      this.failed(key, ip);
      throw authError('wrong-password', 'Şifre yanlış.');
    }
    const now = this.now();
    const s = typeof refreshToken === 'string' ? this.accounts.session(refreshToken, now) : undefined;
    if (s && s.uid === a.uid) {
      this.accounts.renewAuthTime(refreshToken as string, a.uid, now);
      return this.session(a, { ...s, provider: 'password', authTime: now }, refreshToken as string);
    }
    return this.session(a, { uid: a.uid, provider: 'password', authTime: now });
  }

  /** Deletes the account; like Firebase, only shortly after a sign-in or re-authentication. */
  /** Deletes the signed-in account (a recent sign-in is required); gives its id. */
  async deleteAccount(token: string | undefined): Promise<string> {
    const c = await this.claims(token);
    if (typeof c.auth_time !== 'number' || c.auth_time * 1000 < this.now() - this.recentLoginMs) {
      throw authError('requires-recent-login', 'Bu işlem için yeniden giriş yapman gerekiyor.', 403);
    }
    this.accounts.delete(c.sub);
    return c.sub;
  }
}
