import type { AuthClient } from '../../src/platform/auth/auth.ts';
import type { DocumentStore } from '../../src/platform/store/store.ts';

/** One person's client: an account client and a document store that uses its tokens. */
export interface Session {
  auth: AuthClient;
  store: DocumentStore;
  close(): Promise<void>;
}

/** A running back end the contract suite can talk to. */
export interface Backend {
  readonly name: 'local' | 'firebase';
  readonly admin: { uid: string; email: string; password: string };
  /** Old synthetic addresses ending in "@" + this domain count as verified. */
  readonly legacyDomain: string;
  /** A new, signed-out client. */
  session(): Session;
  /** Opens the verification link last mailed to `email`, as its owner would. */
  openVerificationLink(email: string): Promise<void>;
  /** An ID token as Google's chooser would hand it over for this account. */
  googleIdToken(email: string, name: string): Promise<string>;
  stop(): Promise<void>;
}

export const LEGACY_DOMAIN = 'legacy.test';
