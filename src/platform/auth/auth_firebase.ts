import type { FirebaseApp } from 'firebase/app';
import {
  type Auth,
  EmailAuthProvider,
  GoogleAuthProvider,
  type User,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendEmailVerification,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
} from 'firebase/auth';
import { type AuthAccount, type AuthClient, AuthError } from './auth.ts';
import { errorDetail } from '../../models/errors.ts';

export interface FirebaseAuthOptions {
  /** The Firebase app; asked for only on first use. */
  app: () => FirebaseApp;
  /** The Auth emulator's address, such as "http://127.0.0.1:9099". */
  emulatorUrl?: string;
}

function authError(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  const code = (e as { code?: unknown }).code;
  const message = errorDetail(e);
  return new AuthError(typeof code === 'string' ? code.replace(/^auth\//, '') : 'internal-error', message);
}

async function wrap<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw authError(e);
  }
}

/** Accounts of Firebase Authentication; the client is created on first use. */
export function createFirebaseAuth(opts: FirebaseAuthOptions) {
  let fa: Auth | undefined;
  // The provider of this session: what the last sign-in used, or the account's first one.
  let provider: string | undefined;
  const listeners = new Set<(a: AuthAccount | null) => void>();

  const toAccount = (u: User | null): AuthAccount | null =>
    u && {
      uid: u.uid,
      email: u.email,
      displayName: u.displayName,
      emailVerified: u.emailVerified,
      provider: provider ?? u.providerData[0]?.providerId ?? 'password',
      methods: u.providerData.map((p) => p.providerId),
    };

  const emit = () => {
    const a = toAccount(auth().currentUser);
    for (const l of [...listeners]) l(a);
  };

  function auth(): Auth {
    if (!fa) {
      fa = getAuth(opts.app());
      if (opts.emulatorUrl) connectAuthEmulator(fa, opts.emulatorUrl, { disableWarnings: true });
      onAuthStateChanged(fa, (u) => {
        if (!u) provider = undefined;
        emit();
      });
    }
    return fa;
  }

  function user(): User {
    const u = auth().currentUser;
    if (!u) throw new AuthError('no-current-user', 'Giriş yapılmamış.');
    return u;
  }

  const signedIn = async (how: string, work: () => Promise<{ user: User }>): Promise<AuthAccount> => {
    const previous = provider;
    provider = how;
    try {
      const r = await work();
      return toAccount(r.user)!;
    } catch (e) {
      provider = previous;
      throw authError(e);
    }
  };

  const client = {
    get current() {
      return toAccount(auth().currentUser);
    },
    ready: () => wrap(async () => (await auth().authStateReady(), toAccount(auth().currentUser))),
    onChange(listener: (a: AuthAccount | null) => void) {
      listeners.add(listener);
      void auth()
        .authStateReady()
        .then(() => listeners.has(listener) && listener(toAccount(auth().currentUser)));
      return () => void listeners.delete(listener);
    },
    signInWithEmail: (email: string, password: string) => signedIn('password', () => signInWithEmailAndPassword(auth(), email, password)),
    createAccount: (email: string, password: string) => signedIn('password', () => createUserWithEmailAndPassword(auth(), email, password)),
    signInWithGoogleIdToken: (idToken: string) => signedIn('google.com', () => signInWithCredential(auth(), GoogleAuthProvider.credential(idToken))),

    updateDisplayName: (name: string) =>
      wrap(async () => {
        await updateProfile(user(), { displayName: name });
        emit();
      }),

    sendVerificationEmail: () => wrap(() => sendEmailVerification(user())),

    reload: () =>
      wrap(async () => {
        const u = auth().currentUser;
        if (!u) return null;
        await u.reload();
        // The access rules read email_verified from the ID token, which a reload alone
        // leaves stale; a fresh token makes a just-verified address count at once.
        await u.getIdToken(true);
        emit();
        return toAccount(auth().currentUser);
      }),

    reauthenticate: (password: string) =>
      wrap(async () => {
        const u = user();
        if (!u.email) throw new AuthError('missing-email', 'Hesabın e-posta adresi yok.');
        await reauthenticateWithCredential(u, EmailAuthProvider.credential(u.email, password));
        provider = 'password';
      }),

    reauthenticateWithGoogleIdToken: (idToken: string) =>
      wrap(async () => {
        // Firebase itself refuses a credential of another account with "user-mismatch".
        await reauthenticateWithCredential(user(), GoogleAuthProvider.credential(idToken));
        provider = 'google.com';
      }),

    deleteAccount: () => wrap(() => deleteUser(user())),
    signOut: () => wrap(() => signOut(auth())),
    getIdToken: (forceRefresh = false) => wrap(async () => (auth().currentUser ? auth().currentUser!.getIdToken(forceRefresh) : null)),
  } satisfies AuthClient;
  return client;
}
