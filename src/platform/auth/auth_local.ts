import { START_UP_KEYS } from '../prefs/pref_table.ts';
import { webStorage } from '../prefs/prefs.ts';
import { type AuthAccount, type AuthClient, AuthError } from './auth.ts';

/** Where the session is kept between visits; `localStorage` fits. */
export interface SessionStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface LocalAuthOptions {
  /** The built-in server's address; the page's own by default. */
  baseUrl?: string;
  /** `localStorage` by default. */
  storage?: SessionStorage;
  fetch?: typeof fetch;
  /** Refresh the ID token this long before it expires. */
  refreshMarginMs?: number;
}

/** Storage keys: the refresh token and the last known account (shown at once on start). */
export const SESSION_KEY = START_UP_KEYS.session;

interface Session {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  account: AuthAccount;
}

function memoryStorage(): SessionStorage {
  const m = new Map<string, string>();
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) };
}

/** Accounts of the built-in server: refresh token kept in storage, ID tokens renewed before expiry. */
export function createLocalAuth(opts: LocalAuthOptions = {}) {
  const base = (opts.baseUrl ?? globalThis.location?.origin ?? '').replace(/\/+$/, '');
  const storage: SessionStorage = opts.storage ?? webStorage() ?? memoryStorage();
  const doFetch = opts.fetch ?? globalThis.fetch.bind(globalThis);
  const margin = opts.refreshMarginMs ?? 5 * 60 * 1000;
  const listeners = new Set<(a: AuthAccount | null) => void>();

  let account: AuthAccount | null = null;
  let refreshToken: string | null = null;
  let idToken: string | null = null;
  let expiresAt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let refreshing: Promise<void> | undefined;

  async function call<T>(route: string, body: unknown, token?: string | null): Promise<T> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    let res: Response;
    try {
      res = await doFetch(`${base}${route}`, { method: 'POST', headers, body: JSON.stringify(body ?? {}) });
    } catch {
      throw new AuthError('network-request-failed', 'Sunucuya ulaşılamadı.');
    }
    let json: { error?: { code?: string; message?: string } } & T;
    try {
      json = await res.json();
    } catch {
      throw new AuthError(res.status >= 500 ? 'network-request-failed' : 'internal-error', `Sunucudan geçersiz yanıt (${res.status}).`);
    }
    if (!res.ok) throw new AuthError(json.error?.code ?? 'internal-error', json.error?.message ?? `Sunucu hatası (${res.status}).`);
    return json;
  }

  function emit(): void {
    for (const l of [...listeners]) l(account);
  }

  function save(): void {
    if (refreshToken && account) storage.setItem(SESSION_KEY, JSON.stringify({ refreshToken, account }));
    else storage.removeItem(SESSION_KEY);
  }

  function schedule(): void {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (!refreshToken) return;
    timer = setTimeout(() => void refresh().catch(() => {}), Math.max(1000, expiresAt - margin - Date.now()));
    (timer as { unref?: () => void }).unref?.();
  }

  function adopt(s: Session): AuthAccount {
    account = s.account;
    refreshToken = s.refreshToken;
    idToken = s.idToken;
    expiresAt = Date.now() + s.expiresIn * 1000;
    save();
    schedule();
    return s.account;
  }

  function forget(): void {
    account = null;
    refreshToken = null;
    idToken = null;
    expiresAt = 0;
    save();
    schedule();
  }

  /** One refresh at a time; a refused refresh token means the session has ended. */
  function refresh(): Promise<void> {
    refreshing ??= (async () => {
      const token = refreshToken;
      if (!token) return;
      try {
        const s = await call<Session>('/auth/refresh', { refreshToken: token });
        if (refreshToken !== token) return;
        const changed = JSON.stringify(s.account) !== JSON.stringify(account);
        adopt(s);
        if (changed) emit();
      } catch (e) {
        if (e instanceof AuthError && e.code === 'user-token-expired' && refreshToken === token) {
          forget();
          emit();
        }
        throw e;
      }
    })().finally(() => {
      refreshing = undefined;
    });
    return refreshing;
  }

  function requireAccount(): AuthAccount {
    if (!account) throw new AuthError('no-current-user', 'Giriş yapılmamış.');
    return account;
  }

  async function token(): Promise<string> {
    requireAccount();
    if (!idToken || Date.now() > expiresAt - 60_000) await refresh();
    if (!idToken) throw new AuthError('no-current-user', 'Giriş yapılmamış.');
    return idToken;
  }

  async function signInWith(route: string, body: unknown): Promise<AuthAccount> {
    const s = await call<Session>(route, body);
    const previous = refreshToken;
    adopt(s);
    if (previous && previous !== s.refreshToken) void call('/auth/signout', { refreshToken: previous }).catch(() => {});
    emit();
    return s.account;
  }

  // A saved session shows its account at once and is confirmed with the server in the background.
  try {
    const saved = JSON.parse(storage.getItem(SESSION_KEY) ?? 'null') as { refreshToken?: string; account?: AuthAccount } | null;
    if (saved?.refreshToken && saved.account) {
      refreshToken = saved.refreshToken;
      account = saved.account;
    }
  } catch {
    storage.removeItem(SESSION_KEY);
  }
  const restored: Promise<AuthAccount | null> = (refreshToken ? refresh().catch(() => {}) : Promise.resolve()).then(() => account);

  const client = {
    get current() {
      return account;
    },
    ready: () => restored,
    onChange(listener: (a: AuthAccount | null) => void) {
      listeners.add(listener);
      void restored.then(() => listeners.has(listener) && listener(account));
      return () => void listeners.delete(listener);
    },
    signInWithEmail: (email: string, password: string) => signInWith('/auth/signin', { email, password }),
    createAccount: (email: string, password: string) => signInWith('/auth/signup', { email, password }),
    signInWithGoogleIdToken: (idToken: string) => signInWith('/auth/google', { idToken }),

    async updateDisplayName(name: string): Promise<void> {
      const r = await call<{ account: AuthAccount }>('/auth/profile', { displayName: name }, await token());
      account = { ...requireAccount(), displayName: r.account.displayName };
      save();
      emit();
    },

    async sendVerificationEmail(): Promise<void> {
      await call('/auth/send-verification', {}, await token());
    },

    async reload(): Promise<AuthAccount | null> {
      if (!account) return null;
      await refresh();
      return account;
    },

    async reauthenticate(password: string): Promise<void> {
      const s = await call<Session>('/auth/reauth', { password, refreshToken }, await token());
      adopt(s);
    },

    async reauthenticateWithGoogleIdToken(idToken: string): Promise<void> {
      const s = await call<Session>('/auth/reauth-google', { idToken, refreshToken }, await token());
      adopt(s);
    },

    async deleteAccount(): Promise<void> {
      await call('/auth/delete', {}, await token());
      forget();
      emit();
    },

    async signOut(): Promise<void> {
      const t = refreshToken;
      forget();
      emit();
      // The session ends on this device even when the server cannot be told right now.
      if (t) await call('/auth/signout', { refreshToken: t }).catch(() => {});
    },

    async getIdToken(forceRefresh = false): Promise<string | null> {
      if (!account) return null;
      if (forceRefresh) await refresh();
      return token();
    },

    /** Stops the refresh timer (tests). */
    close(): void {
      if (timer) clearTimeout(timer);
      listeners.clear();
    },
  } satisfies AuthClient & { close(): void };
  return client;
}
