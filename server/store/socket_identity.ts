import type { IdentityEnded, TokenVerifier } from '../shared/identity.ts';
import { endedFor } from '../shared/identity.ts';
import type { LiveConn } from './live.ts';

/**
 * A live socket holds the identity its last token named, and only as long as that token and
 * its account or session last. When the token expires, or the account is deleted or the
 * session signed out, the socket is closed: its private queries stop at once, and the client
 * reconnects and identifies itself again with a fresh token (or as a visitor).
 */
export interface IdentityWatch {
  /** The connection just identified itself: end it when that identity ends. */
  hold(conn: LiveConn, end: () => void): void;
  forget(conn: LiveConn): void;
  close(): void;
}

// Timers farther out than this are set in steps (setTimeout holds at most about 24.8 days).
const MAX_TIMER_MS = 2 ** 31 - 1;

export function watchIdentity(verifier: TokenVerifier, now: () => number = Date.now): IdentityWatch {
  const held = new Map<LiveConn, { end: () => void; timer?: ReturnType<typeof setTimeout> }>();
  const release = (conn: LiveConn) => {
    const h = held.get(conn);
    if (h?.timer) clearTimeout(h.timer);
    held.delete(conn);
  };
  const endNow = (conn: LiveConn) => {
    const h = held.get(conn);
    release(conn);
    h?.end();
  };
  const stop = verifier.onEnded?.((e: IdentityEnded) => {
    for (const conn of [...held.keys()]) if (endedFor(e, conn.caller)) endNow(conn);
  });

  const arm = (conn: LiveConn, at: number) => {
    const h = held.get(conn);
    if (!h) return;
    const wait = at - now();
    if (wait <= 0) return endNow(conn);
    h.timer = setTimeout(() => arm(conn, at), Math.min(wait, MAX_TIMER_MS));
    h.timer.unref?.();
  };

  return {
    hold(conn, end) {
      release(conn);
      const c = conn.caller;
      if (!c) return;
      held.set(conn, { end });
      if (c.expiresAt !== undefined) arm(conn, c.expiresAt);
    },
    forget: release,
    close() {
      stop?.();
      for (const conn of [...held.keys()]) release(conn);
    },
  };
}
