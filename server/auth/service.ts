import { DISPLAY_NAME_MAX, EMAIL_MAX, PASSWORD_MAX, PASSWORD_MIN } from '../../src/models/limits.ts';
import { HttpError } from '../app.ts';
import type { IdentityEnded, TokenVerifier } from '../shared/identity.ts';
import type { Account, AccountDb, Session, VerifyOutcome } from './accounts.ts';
import type { GoogleIdentity, GoogleVerifier } from './google.ts';
import type { SigningKey } from './keys.ts';
import { FailureLimiter, type Slot, reserveAll } from './limiter.ts';
import type { Mailer } from './mailer.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { ID_TOKEN_TTL_SECONDS, type IdClaims, VerifiedTokens, callerFromClaims, signIdToken } from './tokens.ts';

/** What a client learns about its account. */
export interface PublicAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
  emailVerified: boolean;
  provider: string;
  /** Every way the account can sign in: "password" when it has one, "google.com" when linked. */
  methods: string[];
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
  /** New accounts allowed per client IP within an hour. */
  maxSignupsPerIp?: number;
  /** Verification mails allowed per account within an hour. */
  maxVerificationMails?: number;
  /** The administrator's address: never handed out by the development Google chooser. */
  adminEmail?: string;
  /** Google's signing keys; tests give their own. */
  googleKeys?: import('jose').JWTVerifyGetKey;
}

/** Errors with Firebase Authentication's short codes. */
export const authError = (code: string, message: string, status = 400) => new HttpError(status, code, message);

const normalizeEmail = (v: unknown) => (typeof v === 'string' && v.length <= 2 * MAX_EMAIL ? v.trim().toLowerCase() : '');
const EMAIL = /^[^\s@]+@[^\s@]+$/;
const VERIFY_CODE_TTL_MS = 3 * 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

/** Bounds of what a client may send for an account (an address as mail allows it). */
export const MAX_EMAIL = EMAIL_MAX;
export const MAX_PASSWORD = PASSWORD_MAX;
export const MAX_DISPLAY_NAME = DISPLAY_NAME_MAX;
/** Refresh tokens and codes we hand out are far shorter; anything longer is not ours. */
export const MAX_SECRET = 256;

const validEmail = (email: string) => email.length <= MAX_EMAIL && EMAIL.test(email);
const secret = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' && v.length <= MAX_SECRET ? v : undefined);

export class AuthService {
  readonly verifier: TokenVerifier;
  private readonly now: () => number;
  private readonly byAddress: FailureLimiter;
  private readonly byIp: FailureLimiter;
  private readonly recentLoginMs: number;
  private readonly ttl: number;
  private readonly signups: FailureLimiter;
  private readonly mails: FailureLimiter;
  private readonly adminEmail: string;
  private readonly endedListeners = new Set<(e: IdentityEnded) => void>();
  private readonly verified: VerifiedTokens;

  constructor(
    private readonly accounts: AccountDb,
    private readonly key: SigningKey,
    private readonly mailer: Mailer,
    private readonly google: GoogleVerifier,
    adminIds: readonly string[],
    opts: AuthOptions = {},
  ) {
    this.now = opts.clock ?? Date.now;
    this.verified = new VerifiedTokens(key);
    const windowMs = opts.failureWindowMs ?? 15 * 60 * 1000;
    this.byAddress = new FailureLimiter(opts.maxFailuresPerAddress ?? 5, windowMs, this.now);
    this.byIp = new FailureLimiter(opts.maxFailuresPerIp ?? 30, windowMs, this.now);
    this.recentLoginMs = opts.recentLoginMs ?? 5 * 60 * 1000;
    this.ttl = opts.idTokenTtlSeconds ?? ID_TOKEN_TTL_SECONDS;
    this.signups = new FailureLimiter(opts.maxSignupsPerIp ?? 20, HOUR_MS, this.now);
    this.mails = new FailureLimiter(opts.maxVerificationMails ?? 5, HOUR_MS, this.now);
    this.adminEmail = (opts.adminEmail ?? '').trim().toLowerCase();
    this.verifier = {
      verify: async (t) => callerFromClaims(await this.claims(t), adminIds),
      onEnded: (listener) => {
        this.endedListeners.add(listener);
        return () => this.endedListeners.delete(listener);
      },
    };
    accounts.dropExpiredSessions(this.now());
  }

  private ended(e: IdentityEnded): void {
    for (const l of this.endedListeners) l(e);
  }

  /**
   * Claims of a valid local ID token whose account still exists and whose session has not
   * ended; throws `invalid-user-token` otherwise. A signed token alone is not enough: a deleted
   * account or a signed-out session must stop writing at once, not an hour later.
   */
  async claims(token: string | undefined): Promise<IdClaims> {
    const invalid = () => authError('invalid-user-token', 'Oturum geçersiz ya da süresi dolmuş.', 401);
    if (!token || token.length > 8192) throw invalid();
    let c: IdClaims;
    try {
      c = await this.verified.verify(token, this.now());
    } catch {
      throw invalid();
    }
    if (!this.accounts.byUid(c.sub)) throw invalid();
    if (typeof c.sid === 'string' && !this.accounts.sessionAlive(c.sid, c.sub, this.now())) throw invalid();
    return c;
  }

  private publicAccount(a: Account, provider: string): PublicAccount {
    const methods = [...(a.passwordHash ? ['password'] : []), ...(a.googleSub ? ['google.com'] : [])];
    return { uid: a.uid, email: a.email, displayName: a.displayName, emailVerified: a.emailVerified, provider, methods };
  }

  private async session(a: Account, s: Session, refreshToken?: string): Promise<SessionResult> {
    const now = this.now();
    let token = refreshToken;
    let session = s;
    if (token === undefined) {
      const made = this.accounts.createSession(s, now);
      token = made.token;
      session = { ...s, sid: made.sid };
    }
    return {
      idToken: await signIdToken(this.key, a, session, now, this.ttl),
      refreshToken: token,
      expiresIn: this.ttl,
      account: this.publicAccount(a, s.provider),
    };
  }

  /**
   * A place for one password check under both failure limits, taken before the hash is
   * computed: checks under way count as failures until they are known, so a crowd of guesses
   * sent at once gets no more checks than the limit.
   */
  private attempt(key: string, ip: string): Slot {
    const slot = reserveAll([
      [this.byAddress, key],
      [this.byIp, ip],
    ]);
    if (!slot) throw authError('too-many-requests', 'Çok fazla başarısız deneme. Biraz sonra tekrar dene.', 429);
    return slot;
  }

  async signUp(rawEmail: unknown, password: unknown, ip = ''): Promise<SessionResult> {
    const email = normalizeEmail(rawEmail);
    if (!validEmail(email)) throw authError('invalid-email', 'Geçerli bir e-posta adresi gir.');
    if (typeof password !== 'string' || password.length < PASSWORD_MIN) throw authError('weak-password', `Şifre en az ${PASSWORD_MIN} karakter olmalı.`);
    if (password.length > MAX_PASSWORD) throw authError('password-too-long', `Şifre en fazla ${MAX_PASSWORD} karakter olabilir.`);
    // Each new account counts, so one address cannot make a crowd of throw-away members; the
    // place is taken before the hash, so sign-ups sent at once cannot all pass the check.
    const slot = this.signups.reserve(ip);
    if (!slot) throw authError('too-many-requests', 'Bu bağlantıdan çok fazla hesap açıldı. Biraz sonra tekrar dene.', 429);
    try {
      if (this.accounts.byEmail(email)) throw authError('email-already-in-use', 'Bu e-posta zaten kayıtlı.');
      const hash = await hashPassword(password);
      // The address may have been taken while the hash was computed.
      if (this.accounts.byEmail(email)) throw authError('email-already-in-use', 'Bu e-posta zaten kayıtlı.');
      const a = this.accounts.create({ email, passwordHash: hash, displayName: null, emailVerified: false, googleSub: null }, this.now());
      slot.commit();
      return await this.session(a, { uid: a.uid, provider: 'password', authTime: this.now() });
    } finally {
      slot.release();
    }
  }

  async signIn(rawEmail: unknown, password: unknown, ip: string): Promise<SessionResult> {
    const email = normalizeEmail(rawEmail);
    if (!validEmail(email)) throw authError('invalid-email', 'Geçerli bir e-posta adresi gir.');
    if (typeof password !== 'string' || password === '') throw authError('missing-password', 'Şifre girilmedi.');
    if (password.length > MAX_PASSWORD) throw authError('wrong-password', 'Şifre yanlış.');
    const slot = this.attempt(email, ip);
    try {
      const a = this.accounts.byEmail(email);
      if (!a) {
        slot.commit();
        throw authError('user-not-found', 'Bu e-postayla bir hesap yok.');
      }
      if (!(await verifyPassword(password, a.passwordHash))) {
        slot.commit();
        throw authError('wrong-password', 'Şifre yanlış.');
      }
      slot.release();
      this.byAddress.reset(email);
      return await this.session(a, { uid: a.uid, provider: 'password', authTime: this.now() });
    } finally {
      slot.release();
    }
  }

  /**
   * A Google ID token checked as every Google sign-in checks it: its size, its signature and
   * audience, the address it names, and never the administrator's address from the
   * development chooser.
   */
  private async googleIdentity(idToken: unknown): Promise<GoogleIdentity> {
    if (typeof idToken === 'string' && idToken.length > 8192) throw authError('invalid-credential', 'Google kimliği doğrulanamadı.');
    const g = await this.google.verify(idToken);
    if (g.email !== null && !validEmail(g.email)) throw authError('invalid-email', 'Geçerli bir e-posta adresi gir.');
    // The development chooser vouches for nobody: it never hands out the administrator's
    // address, and never opens an account that already exists (made with a password or not).
    if (g.dev && g.email !== null && g.email === this.adminEmail) throw authError('operation-not-allowed', 'Bu adres geliştirme seçicisiyle kullanılamaz.', 403);
    return g;
  }

  async signInWithGoogle(idToken: unknown): Promise<SessionResult> {
    const g = await this.googleIdentity(idToken);
    const name = g.name === null ? null : g.name.slice(0, MAX_DISPLAY_NAME);
    let a = this.accounts.byGoogleSub(g.sub);
    if (!a && g.email) {
      const same = this.accounts.byEmail(g.email);
      if (same) {
        // Only an address Google itself vouches for may join an existing account; otherwise
        // anyone could name a member's address on a Google account of their own.
        if (!g.emailVerified || g.dev) {
          throw authError('account-exists-with-different-credential', 'Bu e-posta başka bir giriş yöntemiyle kayıtlı.');
        }
        const takenOver = !same.emailVerified;
        this.accounts.linkGoogle(same.uid, g.sub, g.emailVerified);
        if (takenOver) this.ended({ uid: same.uid });
        a = this.accounts.byUid(same.uid);
      }
    }
    a ??= this.accounts.create({ email: g.email, passwordHash: null, displayName: name, emailVerified: g.emailVerified, googleSub: g.sub }, this.now());
    return this.session(a, { uid: a.uid, provider: 'google.com', authTime: this.now() });
  }

  /** A fresh ID token and the account as stored now (the client's reload). */
  async refresh(refreshToken: unknown): Promise<SessionResult> {
    const token = secret(refreshToken);
    const s = token !== undefined ? this.accounts.session(token, this.now()) : undefined;
    const a = s && this.accounts.byUid(s.uid);
    if (!s || !a) throw authError('user-token-expired', 'Oturum sona erdi, tekrar giriş yap.', 401);
    return this.session(a, s, token);
  }

  signOut(refreshToken: unknown): void {
    const token = secret(refreshToken);
    if (token === undefined) return;
    const s = this.accounts.session(token, this.now());
    this.accounts.revoke(token);
    if (s?.sid) this.ended({ uid: s.uid, sessionId: s.sid });
  }

  async updateDisplayName(token: string | undefined, name: unknown): Promise<PublicAccount> {
    const c = await this.claims(token);
    if (name !== null && typeof name !== 'string') throw authError('invalid-display-name', 'Ad metin olmalı.');
    if (typeof name === 'string' && name.length > MAX_DISPLAY_NAME) throw authError('invalid-display-name', `Ad en fazla ${MAX_DISPLAY_NAME} karakter olabilir.`);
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
    const slot = this.mails.reserve(a.uid);
    if (!slot) throw authError('too-many-requests', 'Çok fazla doğrulama e-postası istendi. Biraz sonra tekrar dene.', 429);
    // A mail counts once it is asked for, sent or not: a failing mail server is no way around the limit.
    slot.commit();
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
    const c = secret(code);
    return c === undefined ? 'unknown' : this.accounts.useVerifyCode(c, this.now());
  }

  /** Checks the password again; the session counts as freshly signed in afterwards. */
  async reauthenticate(token: string | undefined, password: unknown, refreshToken: unknown, ip: string): Promise<SessionResult> {
    const c = await this.claims(token);
    const a = this.accounts.byUid(c.sub);
    if (!a) throw authError('user-not-found', 'Hesap bulunamadı.');
    const key = a.email ?? a.uid;
    if (typeof password !== 'string' || password === '') throw authError('missing-password', 'Şifre girilmedi.');
    const slot = this.attempt(key, ip);
    try {
      if (password.length > MAX_PASSWORD || !(await verifyPassword(password, a.passwordHash))) {
        slot.commit();
        throw authError('wrong-password', 'Şifre yanlış.');
      }
    } finally {
      slot.release();
    }
    return this.freshSession(a, refreshToken, 'password');
  }

  /**
   * Proves the account again with a fresh Google ID token, the way a member who signed up
   * with Google can confirm deleting the account. The token must pass every check of a Google
   * sign-in and belong to the Google account linked to this one; another Google account
   * proves nothing (`user-mismatch`, as Firebase says it).
   */
  async reauthenticateWithGoogle(token: string | undefined, idToken: unknown, refreshToken: unknown): Promise<SessionResult> {
    const c = await this.claims(token);
    const a = this.accounts.byUid(c.sub);
    if (!a) throw authError('user-not-found', 'Hesap bulunamadı.');
    const g = await this.googleIdentity(idToken);
    if (a.googleSub === null || a.googleSub !== g.sub) throw authError('user-mismatch', 'Bu Google hesabı bu hesaba ait değil.');
    return this.freshSession(a, refreshToken, 'google.com');
  }

  /** The session counts as freshly signed in: the caller's own when it is given, else a new one. */
  private freshSession(a: Account, refreshToken: unknown, provider: string): Promise<SessionResult> {
    const now = this.now();
    const rt = secret(refreshToken);
    const s = rt !== undefined ? this.accounts.session(rt, now) : undefined;
    if (rt !== undefined && s && s.uid === a.uid) {
      this.accounts.renewAuthTime(rt, a.uid, now);
      return this.session(a, { ...s, provider, authTime: now }, rt);
    }
    return this.session(a, { uid: a.uid, provider, authTime: now });
  }

  /** Deletes the signed-in account (a recent sign-in is required); gives its id. */
  async deleteAccount(token: string | undefined): Promise<string> {
    const c = await this.claims(token);
    if (typeof c.auth_time !== 'number' || c.auth_time * 1000 < this.now() - this.recentLoginMs) {
      throw authError('requires-recent-login', 'Bu işlem için yeniden giriş yapman gerekiyor.', 403);
    }
    this.accounts.delete(c.sub);
    this.ended({ uid: c.sub });
    return c.sub;
  }
}
