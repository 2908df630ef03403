import { errorDetail } from '../../models/errors.ts';
import { type AuthAccount, type AuthClient, AuthError } from './auth.ts';

/**
 * Accounts whose adapter is loaded on first use, so the page shows its lists before a cloud
 * SDK has been fetched. Until it is there nobody is signed in as far as `current` knows;
 * listeners hear the restored session once it is, as they would from the adapter. A failed load
 * fails the waiting calls with `network-request-failed`, and the next call tries again.
 */
export function deferredAuth(load: () => Promise<AuthClient>): AuthClient {
  let loaded: AuthClient | undefined;
  let loading: Promise<AuthClient> | undefined;
  const auth = (): Promise<AuthClient> => {
    if (loaded) return Promise.resolve(loaded);
    loading ??= load().then(
      (a) => (loaded = a),
      (e: unknown) => {
        loading = undefined;
        throw e instanceof AuthError ? e : new AuthError('network-request-failed', errorDetail(e));
      },
    );
    return loading;
  };

  return {
    get current(): AuthAccount | null {
      return loaded?.current ?? null;
    },
    ready: () => auth().then((a) => a.ready()),
    onChange(listener) {
      if (loaded) return loaded.onChange(listener);
      let ended = false;
      let stop: (() => void) | undefined;
      auth().then(
        (a) => {
          if (!ended) stop = a.onChange(listener);
        },
        // Without the adapter there is no session to tell of: the listener hears "signed out".
        () => {
          if (!ended) listener(null);
        },
      );
      return () => {
        ended = true;
        stop?.();
      };
    },
    signInWithEmail: (email, password) => auth().then((a) => a.signInWithEmail(email, password)),
    createAccount: (email, password) => auth().then((a) => a.createAccount(email, password)),
    signInWithGoogleIdToken: (idToken) => auth().then((a) => a.signInWithGoogleIdToken(idToken)),
    updateDisplayName: (name) => auth().then((a) => a.updateDisplayName(name)),
    sendVerificationEmail: () => auth().then((a) => a.sendVerificationEmail()),
    reload: () => auth().then((a) => a.reload()),
    reauthenticate: (password) => auth().then((a) => a.reauthenticate(password)),
    reauthenticateWithGoogleIdToken: (idToken) => auth().then((a) => a.reauthenticateWithGoogleIdToken(idToken)),
    deleteAccount: () => auth().then((a) => a.deleteAccount()),
    signOut: () => auth().then((a) => a.signOut()),
    getIdToken: (forceRefresh) => auth().then((a) => a.getIdToken(forceRefresh)),
  };
}
