import { createHash } from 'node:crypto';
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { randomId, randomSecret } from '../shared/ids.ts';

export interface Account {
  uid: string;
  email: string | null;
  passwordHash: string | null;
  displayName: string | null;
  emailVerified: boolean;
  googleSub: string | null;
  created: number;
}

/** A signed-in device: what its refresh token stands for. */
export interface Session {
  uid: string;
  provider: string;
  /** When the person last proved who they are (sign-in or re-authentication). */
  authTime: number;
  /** A public name of the session, carried in its ID tokens (never the refresh token). */
  sid?: string;
}

/** A refresh token unused this long, or this old, no longer renews ID tokens. */
export const SESSION_IDLE_MS = 60 * 24 * 3600 * 1000;
export const SESSION_MAX_AGE_MS = 365 * 24 * 3600 * 1000;

interface AccountRow {
  uid: string;
  email: string | null;
  password: string | null;
  display_name: string | null;
  email_verified: number;
  google_sub: string | null;
  created: number;
}

const toAccount = (r: AccountRow | undefined): Account | undefined =>
  r && {
    uid: r.uid,
    email: r.email,
    passwordHash: r.password,
    displayName: r.display_name,
    emailVerified: r.email_verified === 1,
    googleSub: r.google_sub,
    created: r.created,
  };

/** Refresh tokens and verification codes are kept only as hashes: a copy of the file opens nothing. */
const digest = (secret: string) => createHash('sha256').update(secret).digest('base64url');

/** What opening a verification link found. */
export type VerifyOutcome = 'verified' | 'expired' | 'used' | 'unknown';

/** Accounts, sessions and e-mail verification codes in their own SQLite file. */
export class AccountDb {
  private readonly db: Database.Database;
  /**
   * Statements prepared once and kept: every signed-in request reads its account and session,
   * and preparing the same text again each time costs more than running it.
   */
  private readonly statements = new Map<string, Database.Statement>();

  private sql(text: string): Database.Statement {
    let s = this.statements.get(text);
    if (!s) {
      s = this.db.prepare(text);
      this.statements.set(text, s);
    }
    return s;
  }

  constructor(file: string) {
    // Password hashes live here: the file (and the -wal and -shm files SQLite makes with the
    // same permissions) is readable by the owner only.
    if (!fs.existsSync(file)) fs.writeFileSync(file, '', { mode: 0o600 });
    fs.chmodSync(file, 0o600);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    // A deleted account leaves zeros behind, not its address and password hash in free pages.
    this.db.pragma('secure_delete = ON');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        password TEXT,
        display_name TEXT,
        email_verified INTEGER NOT NULL DEFAULT 0,
        google_sub TEXT UNIQUE,
        created INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        provider TEXT NOT NULL,
        auth_time INTEGER NOT NULL,
        created INTEGER NOT NULL,
        last_used INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
      CREATE TABLE IF NOT EXISTS verify_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        email TEXT NOT NULL,
        expires INTEGER NOT NULL
      );
    `);
    // Files from before session ids: add the column; such sessions get one on their next use.
    const cols = this.db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
    if (!cols.some((c) => c.name === 'sid')) this.db.exec('ALTER TABLE sessions ADD COLUMN sid TEXT');
    this.db.exec('CREATE UNIQUE INDEX IF NOT EXISTS sessions_sid ON sessions(sid)');
    // Files made before used codes were kept get the column.
    const columns = this.db.prepare('PRAGMA table_info(verify_codes)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'used')) this.db.exec('ALTER TABLE verify_codes ADD COLUMN used INTEGER');
  }

  byUid(uid: string): Account | undefined {
    return toAccount(this.sql('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined);
  }

  byEmail(email: string): Account | undefined {
    return toAccount(this.sql('SELECT * FROM accounts WHERE email = ?').get(email) as AccountRow | undefined);
  }

  byGoogleSub(sub: string): Account | undefined {
    return toAccount(this.sql('SELECT * FROM accounts WHERE google_sub = ?').get(sub) as AccountRow | undefined);
  }

  create(a: { email: string | null; passwordHash: string | null; displayName: string | null; emailVerified: boolean; googleSub: string | null }, now: number): Account {
    const uid = randomId(28);
    this.sql('INSERT INTO accounts (uid, email, password, display_name, email_verified, google_sub, created) VALUES (?, ?, ?, ?, ?, ?, ?)').run(uid, a.email, a.passwordHash, a.displayName, a.emailVerified ? 1 : 0, a.googleSub, now);
    return this.byUid(uid)!;
  }

  setDisplayName(uid: string, name: string | null): void {
    this.sql('UPDATE accounts SET display_name = ? WHERE uid = ?').run(name, uid);
  }

  setVerified(uid: string): void {
    this.sql('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(uid);
  }

  /**
   * Links a Google identity to an account with the same address. When that address was never
   * verified, whoever registered it may not be its owner: the password is dropped and its
   * sessions end, so only the Google account's owner keeps access (as Firebase does).
   */
  linkGoogle(uid: string, sub: string, verified: boolean): void {
    this.db.transaction(() => {
      const a = this.byUid(uid);
      if (a && !a.emailVerified) {
        this.sql('UPDATE accounts SET password = NULL WHERE uid = ?').run(uid);
        this.sql('DELETE FROM sessions WHERE uid = ?').run(uid);
      }
      this.sql('UPDATE accounts SET google_sub = ?, email_verified = MAX(email_verified, ?) WHERE uid = ?').run(sub, verified ? 1 : 0, uid);
    })();
  }

  delete(uid: string): void {
    this.db.transaction(() => {
      this.sql('DELETE FROM sessions WHERE uid = ?').run(uid);
      this.sql('DELETE FROM verify_codes WHERE uid = ?').run(uid);
      this.sql('DELETE FROM accounts WHERE uid = ?').run(uid);
    })();
    // The journal still holds the pages as they were; fold it into the cleaned file and empty it.
    this.db.pragma('wal_checkpoint(TRUNCATE)');
  }

  /** Starts a session; the returned refresh token is never stored in the clear. */
  createSession(s: Session, now: number): { token: string; sid: string } {
    const token = randomSecret(32);
    const sid = randomId(20);
    this.sql('INSERT INTO sessions (token_hash, uid, provider, auth_time, created, last_used, sid) VALUES (?, ?, ?, ?, ?, ?, ?)').run(digest(token), s.uid, s.provider, s.authTime, now, now, sid);
    return { token, sid };
  }

  private alive(row: { created: number; last_used: number }, now: number): boolean {
    return row.last_used > now - SESSION_IDLE_MS && row.created > now - SESSION_MAX_AGE_MS;
  }

  /** The session of a refresh token, renewed as used; undefined when unknown or expired. */
  session(token: string, now: number): Session | undefined {
    const h = digest(token);
    const row = this.sql('SELECT uid, provider, auth_time, created, last_used, sid FROM sessions WHERE token_hash = ?').get(h) as
      | { uid: string; provider: string; auth_time: number; created: number; last_used: number; sid: string | null }
      | undefined;
    if (!row) return undefined;
    if (!this.alive(row, now)) {
      this.sql('DELETE FROM sessions WHERE token_hash = ?').run(h);
      return undefined;
    }
    const sid = row.sid ?? randomId(20);
    this.sql('UPDATE sessions SET last_used = ?, sid = ? WHERE token_hash = ?').run(now, sid, h);
    return { uid: row.uid, provider: row.provider, authTime: row.auth_time, sid };
  }

  /** Is the session an ID token names still going (not signed out, ended or expired)? */
  sessionAlive(sid: string, uid: string, now: number): boolean {
    const row = this.sql('SELECT created, last_used FROM sessions WHERE sid = ? AND uid = ?').get(sid, uid) as
      | { created: number; last_used: number }
      | undefined;
    return row !== undefined && this.alive(row, now);
  }

  /** The session id of a refresh token, for telling its sockets it ended. */
  sessionId(token: string): string | undefined {
    const row = this.sql('SELECT sid FROM sessions WHERE token_hash = ?').get(digest(token)) as { sid: string | null } | undefined;
    return row?.sid ?? undefined;
  }

  /** Drops sessions that can no longer be used. */
  dropExpiredSessions(now: number): void {
    this.sql('DELETE FROM sessions WHERE last_used <= ? OR created <= ?').run(now - SESSION_IDLE_MS, now - SESSION_MAX_AGE_MS);
  }

  renewAuthTime(token: string, uid: string, now: number): void {
    this.sql('UPDATE sessions SET auth_time = ? WHERE token_hash = ? AND uid = ?').run(now, digest(token), uid);
  }

  revoke(token: string): void {
    this.sql('DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
  }

  saveVerifyCode(uid: string, email: string, expires: number, now = Date.now()): string {
    const code = randomSecret(24);
    // Codes (used or not) are of no use once expired; a day later they are dropped.
    this.sql('DELETE FROM verify_codes WHERE expires < ?').run(now - 24 * 3600 * 1000);
    this.sql('INSERT INTO verify_codes (code_hash, uid, email, expires) VALUES (?, ?, ?, ?)').run(digest(code), uid, email, expires);
    return code;
  }

  /**
   * Marks the address verified when the code is valid and still names the account's address.
   * A used code is kept (as its hash) until it would have expired, so a second opening of the
   * link can be told apart from a made-up one.
   */
  useVerifyCode(code: string, now: number): VerifyOutcome {
    return this.db.transaction((): VerifyOutcome => {
      const h = digest(code);
      const row = this.sql('SELECT uid, email, expires, used FROM verify_codes WHERE code_hash = ?').get(h) as
        | { uid: string; email: string; expires: number; used: number | null }
        | undefined;
      if (!row) return 'unknown';
      if (row.used !== null) return 'used';
      if (row.expires < now) return 'expired';
      const a = this.byUid(row.uid);
      if (!a || a.email !== row.email) return 'unknown';
      this.sql('UPDATE verify_codes SET used = ? WHERE code_hash = ?').run(now, h);
      this.setVerified(a.uid);
      return 'verified';
    })();
  }

  close(): void {
    this.db.close();
  }
}
