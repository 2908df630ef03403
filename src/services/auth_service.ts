import { Member, NAME_MAX, NAME_MIN, PASSWORD_MAX, PASSWORD_MIN } from '../models/index.ts';
import { ERROR_SENTENCES } from '../models/errors.ts';
import type { AuthClient } from '../platform/auth/auth.ts';
import { appConfig } from '../platform/config.ts';
import { type GoogleSignIn, GoogleSignInError } from '../platform/google/google.ts';
import type { DocumentStore } from '../platform/store/store.ts';
import { DbService } from './db_service.ts';
import { SavedCategoryStore } from './saved_category_store.ts';

/** What a member sign-in, registration or Google sign-in hands back. */
export interface MemberLoginResult {
  readonly member: Member;
}

export interface AuthSetup {
  auth: AuthClient;
  /** The document store holding the member profiles (`users/{uid}`). */
  store: DocumentStore;
  /** Google's chooser, signed out together with the account; none where it is not set up. */
  google?: GoogleSignIn;
}

const NOT_SIGNED_IN = 'Giriş yapılmamış.';

let setup: AuthSetup | undefined;

function _setup(): AuthSetup {
  if (!setup) throw new Error('Hesap hizmeti ayarlanmadı');
  return setup;
}

const _auth = () => _setup().auth;
const _fs = () => _setup().store;
const _memberPath = (uid: string) => `users/${uid}`;

/**
 * Old member accounts carry synthetic addresses "…@" + the legacy domain and count as
 * verified. Exact, case-sensitive suffix; with no domain configured nothing matches.
 */
function _isLegacySyntheticEmail(email: string | null | undefined): boolean {
  const domain = appConfig().legacyDomain;
  return domain !== '' && (email ?? '').endsWith(`@${domain}`);
}

async function _readMember(uid: string): Promise<Member | null> {
  const doc = await _fs().getDoc(_memberPath(uid));
  return doc.exists ? Member.fromDoc(doc) : null;
}

/** The address as the forms take it: trimmed and lower-cased; refused without an "@". */
function _normalEmail(email: string): string {
  const e = email.trim().toLowerCase();
  if (e === '' || !e.includes('@')) throw new Error('Geçerli bir e-posta adresi gir.');
  return e;
}

function _checkPassword(password: string): void {
  if (password.length < PASSWORD_MIN) throw new Error(`Şifre en az ${PASSWORD_MIN} karakter olmalı.`);
}

/** A Google member's name: the account's, or "Google Üyesi" when too short; at most 30 letters. */
export function googleMemberName(displayName: string | null): string {
  let name = (displayName ?? '').trim();
  if (name.length < NAME_MIN) return 'Google Üyesi';
  // Letters as a reader counts them (a flag or an accented letter is one), not code units.
  const graphemes = [...new Intl.Segmenter('tr', { granularity: 'grapheme' }).segment(name)].map((g) => g.segment);
  if (graphemes.length > NAME_MAX) name = graphemes.slice(0, NAME_MAX).join('').trim();
  return name;
}

async function _loadOrCreateGoogleMember(uid: string, displayName: string | null): Promise<Member> {
  const fs = _fs();
  let doc = await fs.getDoc(_memberPath(uid));
  if (!doc.exists) {
    await fs.set(_memberPath(uid), { name: googleMemberName(displayName), status: 'approved', createdAt: fs.serverTimestamp() });
    doc = await fs.getDoc(_memberPath(uid));
  }
  return Member.fromDoc(doc);
}

/** Signs out of the account service, then of Google; failures only reach the debug log. */
async function _cleanUpGoogle(): Promise<void> {
  try {
    await _auth().signOut();
    await _setup().google?.signOut();
  } catch (e) {
    console.debug('Google çıkışı: ', e);
  }
}

/**
 * Who is signed in, and whether they may use member features. Errors are ready Turkish
 * sentences, except the account service's own, which pass through with their short codes
 * for the dialogs to translate.
 */
export const AuthService = {
  /** Chooses the clients (once at start-up; tests pass their own). */
  use(s: AuthSetup): void {
    setup = s;
  },

  /** The administrator's sign-in; the caller checks the allow-list. */
  async signIn(email: string, password: string): Promise<void> {
    await _auth().signInWithEmail(email.trim(), password);
  },

  async signOut(): Promise<void> {
    try {
      await _setup().google?.signOut();
    } catch {
      // Google's chooser being unavailable must not keep anybody signed in.
    }
    await _auth().signOut();
  },

  /** The signed-in account's id, as the client holds it now; none when signed out. */
  currentUid(): string | undefined {
    return setup?.auth.current?.uid;
  },

  /** The signed-in account's e-mail address ("" when it has none or nobody is signed in). */
  currentEmail(): string {
    return setup?.auth.current?.email ?? '';
  },

  isAdmin(): boolean {
    const a = setup?.auth.current;
    return a != null && appConfig().adminIds.includes(a.uid);
  },

  /** The signed-in member's profile; none when signed out, for the administrator, or without one. */
  async currentMember(): Promise<Member | null> {
    const a = _auth().current;
    if (!a || AuthService.isAdmin()) return null;
    return _readMember(a.uid);
  },

  /** As the client holds it now, without asking the server. */
  isEmailVerified(): boolean {
    const a = setup?.auth.current;
    if (!a) return false;
    return _isLegacySyntheticEmail(a.email) || a.emailVerified;
  },

  /** A member's sign-in; never creates a profile (an account without one is signed out again). */
  async signInWithEmail(email: string, password: string): Promise<MemberLoginResult> {
    const e = _normalEmail(email);
    _checkPassword(password);
    const auth = _auth();
    await auth.signInWithEmail(e, password);
    const a = auth.current;
    if (!a) throw new Error('Giriş yapılamadı.');
    const member = await _readMember(a.uid);
    if (member) return { member };
    await auth.signOut();
    throw new Error('Bu hesaba ait üye kaydı bulunamadı.');
  },

  /** A new member: account, display name, "pending" profile, and a verification e-mail. */
  async registerWithEmail(email: string, password: string, name: string): Promise<MemberLoginResult> {
    const trimmedName = name.trim();
    if (trimmedName.length < NAME_MIN || trimmedName.length > NAME_MAX) throw new Error(`Ad ${NAME_MIN} ile ${NAME_MAX} karakter arasında olmalı.`);
    const e = _normalEmail(email);
    _checkPassword(password);
    // Both back ends bound a password; the same sentence before any network call on either.
    if (password.length > PASSWORD_MAX) throw new Error(ERROR_SENTENCES.auth['password-too-long']);
    const auth = _auth();
    await auth.createAccount(e, password);
    const a = auth.current;
    if (!a) throw new Error('Kayıt oluşturulamadı.');
    await auth.updateDisplayName(trimmedName);
    await AuthService.refEnsureMember(a.uid, trimmedName);
    try {
      await auth.sendVerificationEmail();
    } catch {
      // The verification dialog offers to send it again; the registration stands.
    }
    const member = await _readMember(a.uid);
    if (!member) throw new Error('Kayıt oluşturulamadı.');
    return { member };
  },

  /** The account's profile, written as "pending" when missing; an existing one is left as it is. */
  async refEnsureMember(uid: string, name: string): Promise<Member> {
    const fs = _fs();
    let doc = await fs.getDoc(_memberPath(uid));
    if (!doc.exists) {
      await fs.set(_memberPath(uid), { name, status: 'pending', createdAt: fs.serverTimestamp() });
      doc = await fs.getDoc(_memberPath(uid));
    }
    return Member.fromDoc(doc);
  },

  /** Asks the server afresh; a verified address approves the stored profile too. */
  async reloadAndCheckVerified(): Promise<boolean> {
    const auth = _auth();
    if (!auth.current) return false;
    await auth.reload();
    const a = auth.current;
    if (!a) return false;
    const verified = _isLegacySyntheticEmail(a.email) || a.emailVerified;
    if (verified) {
      try {
        await _fs().update(_memberPath(a.uid), { status: 'approved' });
      } catch {
        // The gate rests on the address alone; the stored status only informs the administrator.
      }
    }
    return verified;
  },

  async sendVerificationEmail(): Promise<void> {
    const auth = _auth();
    if (!auth.current) throw new Error(NOT_SIGNED_IN);
    await auth.sendVerificationEmail();
  },

  /**
   * The Google button's sign-in: the chooser's ID token signs in to the account service, and a
   * missing profile is created "approved" (Google vouches for the address). The administrator
   * is signed out of both again. Chooser failures are `GoogleSignInError`s with their codes.
   */
  async signInWithGoogle(): Promise<MemberLoginResult> {
    const { auth, google } = _setup();
    if (!google) throw new GoogleSignInError('not-configured', 'Google ile giriş bu kurulumda açık değil.');
    const idToken = await google.authenticate();
    await auth.signInWithGoogleIdToken(idToken);
    const a = auth.current;
    if (!a) throw new Error('Giriş yapılamadı.');
    if (AuthService.isAdmin()) {
      await _cleanUpGoogle();
      throw new Error('Bu hesap admin hesabı. Üye girişi için başka hesap seç.');
    }
    try {
      return { member: await _loadOrCreateGoogleMember(a.uid, a.displayName) };
    } catch (e) {
      await _cleanUpGoogle();
      throw e;
    }
  },

  /**
   * How the signed-in account can confirm its deletion: with its password, with Google, or
   * either. An account whose ways the client cannot tell confirms with its password.
   */
  deletionConfirmations(): DeletionConfirmation[] {
    const methods = setup?.auth.current?.methods;
    if (!methods) return ['password'];
    const ways: DeletionConfirmation[] = [];
    if (methods.includes('password')) ways.push('password');
    if (methods.includes('google.com') && setup?.google) ways.push('google');
    return ways.length > 0 ? ways : ['password'];
  },

  /**
   * Deletes the member's account and everything stored with it, after proving the account
   * again: with the given password, or, without one, with a fresh choice in Google's chooser
   * (a member who signed up with Google has no password). A wrong password, a closed chooser
   * or another Google account deletes nothing. Returns the purge's warning about media files
   * the server kept or could not confirm gone; none only when every file and the member's
   * folder on the media server are gone, so "everything deleted" is never said too early.
   */
  async deleteAccount(password?: string): Promise<string | undefined> {
    const { auth, google } = _setup();
    const a = auth.current;
    if (!a) throw new Error(NOT_SIGNED_IN);
    if (password === undefined) {
      if (!google) throw new GoogleSignInError('not-configured', 'Google ile giriş bu kurulumda açık değil.');
      // The chooser must ask again: a remembered choice would prove nothing.
      try {
        await google.signOut();
      } catch {
        // A chooser that cannot forget still asks when it opens.
      }
      await auth.reauthenticateWithGoogleIdToken(await google.authenticate());
    } else {
      if (!a.email) throw new Error('Hesap bilgisi bulunamadı.');
      await auth.reauthenticate(password);
    }
    const warning = await DbService.purgeMemberData(a.uid);
    await auth.deleteAccount();
    await SavedCategoryStore.instance.clear(a.uid);
    return warning;
  },
};

/** A way to prove the account again before it is deleted. */
export type DeletionConfirmation = 'password' | 'google';
