/**
 * Google's account chooser on the device: it yields an ID token for the chosen account, which
 * the `AuthClient` turns into a sign-in. Adapters: Google Identity Services (`google_gis.ts`)
 * and the built-in server's development chooser (`google_dev.ts`).
 */
export interface GoogleSignIn {
  /** Prepares the chooser (loads what it needs); called once at start-up. */
  initialize(): Promise<void>;
  /** Lets the user choose an account; fails with code `canceled` when the chooser is closed. */
  authenticate(): Promise<string>;
  /** Forgets the chosen account, so the next sign-in asks again. */
  signOut(): Promise<void>;
}

export type GoogleSignInErrorCode = 'canceled' | 'not-configured' | 'unavailable' | 'popup-blocked' | (string & {});

/** A failure of the chooser itself, with a short code and a developer's description. */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: GoogleSignInErrorCode,
    readonly description: string,
  ) {
    super(description);
    this.name = 'GoogleSignInError';
  }
}

/** The chooser of a deployment where Google sign-in is switched off. */
export const googleSignInOff: GoogleSignIn = {
  async initialize() {
    throw new GoogleSignInError('not-configured', 'Google ile giriş bu kurulumda açık değil.');
  },
  async authenticate() {
    throw new GoogleSignInError('not-configured', 'Google ile giriş bu kurulumda açık değil.');
  },
  async signOut() {},
};
