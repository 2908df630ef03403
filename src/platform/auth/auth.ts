/**
 * The authentication port: who is signed in and the account operations the app needs.
 * Adapters: `auth_firebase.ts` (Firebase Authentication) and `auth_local.ts` (the built-in
 * server). Every failure is an `AuthError` whose code is Firebase's short code without the
 * "auth/" prefix ("wrong-password", "email-already-in-use", "requires-recent-login", …).
 */
export interface AuthClient {
  /** The signed-in account as this client holds it now (no network), or null. */
  readonly current: AuthAccount | null;
  /** Resolves once a saved session has been restored (or found missing). */
  ready(): Promise<AuthAccount | null>;
  /**
   * Called with the account once the saved session is known, then after every sign-in,
   * sign-out, reload and display-name change made through this client.
   */
  onChange(listener: (account: AuthAccount | null) => void): () => void;
  signInWithEmail(email: string, password: string): Promise<AuthAccount>;
  /** Creates the account and signs it in. */
  createAccount(email: string, password: string): Promise<AuthAccount>;
  /** Signs in with an ID token from Google's account chooser (no access token). */
  signInWithGoogleIdToken(idToken: string): Promise<AuthAccount>;
  updateDisplayName(name: string): Promise<void>;
  sendVerificationEmail(): Promise<void>;
  /** Fetches the account again (for example the verified flag) and a fresh ID token with it. */
  reload(): Promise<AuthAccount | null>;
  /** Proves the password of the signed-in account again, as deleting the account requires. */
  reauthenticate(password: string): Promise<void>;
  /**
   * Proves the signed-in account again with a fresh ID token from Google's chooser; a token of
   * another Google account fails with `user-mismatch` and proves nothing.
   */
  reauthenticateWithGoogleIdToken(idToken: string): Promise<void>;
  /** Deletes the signed-in account; needs a recent sign-in (`requires-recent-login`). */
  deleteAccount(): Promise<void>;
  signOut(): Promise<void>;
  /** The current ID token, refreshed when close to expiry; null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
}

export interface AuthAccount {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
  /** How this session signed in: "password" or "google.com". */
  readonly provider: string;
  /**
   * Every way the account can sign in ("password", "google.com"), so a deletion can be
   * confirmed the way the account was made; absent when the client cannot tell.
   */
  readonly methods?: readonly string[];
}

export type AuthErrorCode =
  | 'wrong-password'
  | 'invalid-credential'
  | 'invalid-login-credentials'
  | 'user-not-found'
  | 'email-already-in-use'
  | 'invalid-email'
  | 'weak-password'
  | 'missing-password'
  | 'requires-recent-login'
  | 'too-many-requests'
  | 'network-request-failed'
  | 'operation-not-allowed'
  | 'no-current-user'
  | 'user-token-expired'
  | 'user-mismatch'
  | (string & {});

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}
