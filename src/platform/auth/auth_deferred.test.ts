import { describe, expect, it, vi } from 'vitest';
import { deferredAuth } from './auth_deferred.ts';
import type { AuthAccount, AuthClient } from './auth.ts';

const ayse: AuthAccount = { uid: 'u1', email: 'ayse@example.com', displayName: 'Ayşe', emailVerified: true, provider: 'password' };

/** An adapter with a restored session; `onChange` tells the account at once, as the real ones do. */
function restoredAuth(): AuthClient & { stopped: number } {
  const a = {
    stopped: 0,
    current: ayse,
    ready: async () => ayse,
    onChange: (l: (x: AuthAccount | null) => void) => (l(ayse), () => void a.stopped++),
    signInWithEmail: async () => ayse,
    createAccount: async () => ayse,
    signInWithGoogleIdToken: async () => ayse,
    updateDisplayName: async () => {},
    sendVerificationEmail: async () => {},
    reload: async () => ayse,
    reauthenticate: async () => {},
    reauthenticateWithGoogleIdToken: async () => {},
    deleteAccount: async () => {},
    signOut: async () => {},
    getIdToken: async (force?: boolean) => (force ? 'yeni-jeton' : 'jeton'),
  };
  return a;
}

describe('accounts loaded on first use', () => {
  it('knows nobody before the adapter is there, then tells listeners of the restored session', async () => {
    const inner = restoredAuth();
    let open!: (a: AuthClient) => void;
    const load = vi.fn(() => new Promise<AuthClient>((r) => (open = r)));
    const auth = deferredAuth(load);
    expect(auth.current).toBeNull();
    const heard: Array<string | null> = [];
    const stop = auth.onChange((a) => heard.push(a?.uid ?? null));
    const stoppedEarly = auth.onChange(() => heard.push('erken'));
    stoppedEarly();
    const token = auth.getIdToken(true);
    open(inner);
    await expect(token).resolves.toBe('yeni-jeton');
    expect(heard).toEqual(['u1']);
    expect(auth.current).toEqual(ayse);
    stop();
    expect(inner.stopped).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails calls with "network-request-failed" and tells listeners "signed out" when the adapter cannot be loaded', async () => {
    const load = vi.fn<() => Promise<AuthClient>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(restoredAuth());
    const auth = deferredAuth(load);
    const heard: Array<string | null> = [];
    auth.onChange((a) => heard.push(a?.uid ?? null));
    await expect(auth.signInWithEmail('ayse@example.com', 'parola-123')).rejects.toMatchObject({ code: 'network-request-failed' });
    expect(heard).toEqual([null]);
    await expect(auth.signInWithEmail('ayse@example.com', 'parola-123')).resolves.toEqual(ayse);
  });
});
