/*
 * Runs AuthService against every back end that contractBackends lists, with a real account
 * service, document store and media server behind it. Each back end is started once per suite, and
 * each test then gets a new session. The services are module-wide, so the last actAs or
 * AuthService.use call decides for whom they act, and helpers that switch people leave that choice
 * behind them. Results are checked in up to three places: the member that a call returns, the
 * session's current account, and the documents read straight from the store. Two smaller suites
 * follow the loop, one for the pure name rule and one for a local back end whose mail server is
 * unreachable.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Recipe } from '../src/models/index.ts';
import { recipe } from '../src/test_support/builders.ts';
import { MemoryPreferences } from '../src/platform/prefs/prefs.ts';
import { type GoogleSignIn, GoogleSignInError } from '../src/platform/google/google.ts';
import { AuthService, googleMemberName } from '../src/services/auth_service.ts';
import { DbService } from '../src/services/db_service.ts';
import { SavedCategoryStore } from '../src/services/saved_category_store.ts';
import { SAVED_CATEGORIES_KEY_PREFIX } from '../src/platform/prefs/pref_table.ts';
import { UploadService } from '../src/services/upload_service.ts';
import { type Backend, type Session, contractBackends, startBackend, caseOptions } from './harness/index.ts';
import { startLocal } from './harness/local.ts';
import { adminSession, failsWith, member, uniqueEmail } from './harness/people.ts';
import { Deliveries } from './harness/people.ts';
import { type MediaServer, actAs, mediaServerFor, photo, served, video } from './harness/services.ts';

// AuthService over the real account and document services of each back end: the checks of
// sign-in and registration in their order, verification, the legacy domain, and deleting an
// account with everything in it.

const EMAIL = 'Geçerli bir e-posta adresi gir.';
/**
 * The limit is checked from both sides: the five characters of "12345" bring this sentence, and
 * the six of "abcdef" register a member further down.
 */
const PASSWORD_SHORT = 'Şifre en az 6 karakter olmalı.';
/**
 * The refused lengths are 1 and 31, and a 30-letter name is accepted in a later test. The length
 * counts after trimming.
 */
const NAME = 'Ad 2 ile 30 karakter arasında olmalı.';
const PASSWORD = 'uye-sifre-123';

/** A private recipe of the owner's, not yet stored. */
const recipeOf = (ownerId: string, images: string[] = []) =>
  recipe('Ayrılanın Tarifi', {
    id: '', categoryName: 'Çorbalar', ingredients: [['Su', '1 bardak']], instructions: '1. Kaynatın.', images, ownerId, ownerName: 'Üye', wantsPublic: false, approved: false,
  });

/** Google's chooser as a test stands in for the user: it hands over a token the back end made. */
function chooser(token: () => Promise<string>): GoogleSignIn {
  // The token function runs at every authenticate call, so two sign-ins through one chooser ask
  // the back end for two tokens. The other two methods do nothing, which lets a test replace just
  // the one it is about.
  return { initialize: async () => {}, authenticate: token, signOut: async () => {} };
}

// The list of back ends is read while the tests are being collected, because it decides which
// suites exist. Anything that needs a running back end has to wait for beforeAll.
for (const name of contractBackends('auth service')) {
  describe(`AuthService (${name})`, caseOptions(name), () => {
    let b: Backend;
    let media: MediaServer;
    // Known when the tables are built; registered before the first test.
    const taken = uniqueEmail('alinmis');
    // Replaced before each test, so helpers that read it must do so when they run and not when
    // they are defined.
    let s: Session;

    // The taken address is registered through a session of its own. The sessions handed to the
    // tests therefore start signed out, which the refusal tests rely on when they expect no
    // current account.
    beforeAll(async () => {
      b = await startBackend(name);
      media = await mediaServerFor(b);
      await b.session().auth.createAccount(taken, PASSWORD);
    });
    // The optional calls matter when beforeAll fails halfway: whatever was not started is still
    // undefined, and the first error stays the one reported.
    afterAll(async () => {
      await media?.stop();
      await b?.stop();
    });
    // A test may leave the services bound to another person or to a failing chooser. Binding them
    // again here keeps that from reaching the next test.
    beforeEach(() => {
      s = b.session();
      actAs(b, s, media.url);
    });

    // Reads the profile document past AuthService, so a status that is right in the returned
    // member but was not written still fails the test.
    const stored = async (uid: string) => (await s.store.getDoc(`users/${uid}`)).data;

    // The second row breaks two rules at once and expects the address sentence, which fixes the
    // order: address first, then password. The last row uses an address that does exist, so the
    // length of the password is the only thing wrong with it.
    it.each([
      ['blanks only', '   ', PASSWORD, EMAIL],
      ['no "@", even with a short password', 'adres-degil', '123', EMAIL],
      ['nothing at all', '', '', EMAIL],
      ['a 5-character password', taken, '12345', PASSWORD_SHORT],
    ])('signInWithEmail refuses %s before asking the server', async (_what, email, password, message) => {
      // An Error given to toThrow is compared by its whole message, while a plain string would
      // also match a part of it.
      await expect(AuthService.signInWithEmail(email, password)).rejects.toThrow(new Error(message));
      expect(s.auth.current).toBeNull();
    });

    // The rows fix the order name, address, password. The first is wrong in all three and expects
    // the name sentence; the fourth has a good name and expects the address sentence. "  B  " is
    // five characters as typed and one after trimming, so measuring before trimming would let it
    // through.
    it.each([
      ['a one-letter name before the address', 'adres-degil', '123', 'A', NAME],
      ['a name of 31 letters', uniqueEmail('uzun'), PASSWORD, 'Ş'.repeat(31), NAME],
      ['a name that is one letter once trimmed', uniqueEmail('kisa'), PASSWORD, '  B  ', NAME],
      ['an address without "@" before the password', 'adres-degil', '123', 'Ayşe', EMAIL],
      ['a 5-character password', taken, '12345', 'Ayşe', PASSWORD_SHORT],
      // Its own sentence, not the weak-password one, on either back end.
      ['a 300-character password', uniqueEmail('uzun-sifre'), 'ş'.repeat(300), 'Ayşe', 'Şifre en fazla 256 karakter olabilir.'],
    ])('registerWithEmail refuses %s', async (_what, email, password, nameText, message) => {
      await expect(AuthService.registerWithEmail(email, password, nameText)).rejects.toThrow(new Error(message));
      expect(s.auth.current).toBeNull();
    });

    it("passes the account service's codes through unchanged", async () => {
      // Name, address and password all pass the local checks here, so the refusal can only come
      // from the account service, and its code has to arrive without being turned into a sentence.
      await failsWith(AuthService.registerWithEmail(taken, PASSWORD, 'Ayşe'), 'email-already-in-use');
      await failsWith(AuthService.signInWithEmail(taken, 'yanlis-sifre'), 'wrong-password');
      // Six blanks are six characters: the password is taken as typed, so the server decides.
      await failsWith(AuthService.signInWithEmail(taken, '      '), 'wrong-password');
    });

    it('registers a pending member with a 30-letter name and a 6-character password, then signs in with the address as typed', async () => {
      const email = uniqueEmail('kayit');
      const thirty = 'Zeynep Nur Çağlayan Öztürkoğlu';
      // Guards the test's own data: with a literal of another length the upper limit would no
      // longer be what is tested.
      expect(thirty).toHaveLength(30);
      // The address goes in with blanks around it and in capitals, and the account is expected to
      // hold it trimmed and in small letters. The name loses its outer blanks too, or its 34 typed
      // characters would be over the limit.
      const { member: m } = await AuthService.registerWithEmail(`  ${email.toUpperCase()} `, 'abcdef', `  ${thirty}  `);
      expect(m).toMatchObject({ name: thirty, status: 'pending', isApproved: false });
      expect(s.auth.current).toMatchObject({ uid: m.id, email, displayName: thirty });
      expect(await stored(m.id)).toMatchObject({ name: thirty, status: 'pending' });
      await b.openVerificationLink(email); // the verification e-mail went out

      // Without signing out first, the sign-in below could appear to work merely because the
      // earlier account was still current.
      await AuthService.signOut();
      expect(s.auth.current).toBeNull();
      const again = await AuthService.signInWithEmail(`  ${email.toUpperCase()}  `, 'abcdef');
      expect(again.member.id).toBe(m.id);
      expect(s.auth.current?.email).toBe(email);
    });

    it('signs an account without a member profile out again', async () => {
      const email = uniqueEmail('profilsiz');
      // Creating the account directly on the account service skips the step that writes
      // users/<uid>. The password is then right but the profile lookup finds nothing, and the
      // service has to undo the sign-in it has just made.
      await s.auth.createAccount(email, PASSWORD);
      await s.auth.signOut();
      await expect(AuthService.signInWithEmail(email, PASSWORD)).rejects.toThrow(new Error('Bu hesaba ait üye kaydı bulunamadı.'));
      expect(s.auth.current).toBeNull();
    });

    it('approves the stored status once a reload finds the address verified; the flag alone waits for the reload', async () => {
      const email = uniqueEmail('dogrula');
      const { member: m } = await AuthService.registerWithEmail(email, PASSWORD, 'Ayşe');
      expect(AuthService.isEmailVerified()).toBe(false);
      // With the link still unopened, the reload answers false and must leave the stored status
      // alone. This rules out a reload that approves whoever asks.
      expect(await AuthService.reloadAndCheckVerified()).toBe(false);
      expect((await stored(m.id)).status).toBe('pending');

      await b.openVerificationLink(email);
      // Opening the link changes the account on the server, while this session still holds the
      // copy it loaded earlier. Only the reload fetches the new flag, and the same call then
      // writes the approved status.
      expect(AuthService.isEmailVerified()).toBe(false);
      expect(await AuthService.reloadAndCheckVerified()).toBe(true);
      expect(AuthService.isEmailVerified()).toBe(true);
      expect((await stored(m.id)).status).toBe('approved');
      expect(await AuthService.currentMember()).toMatchObject({ id: m.id, isApproved: true });
    });

    it('counts an address of the legacy domain as verified, without any mail', async () => {
      const { member: m } = await AuthService.registerWithEmail(uniqueEmail('eski', b.legacyDomain), PASSWORD, 'Eski Üye');
      // The account's own flag stays false here, so the true answer on the next line comes from
      // the domain of the address. The reload follows the same rule and approves the stored
      // profile.
      expect(s.auth.current?.emailVerified).toBe(false);
      expect(AuthService.isEmailVerified()).toBe(true);
      expect(await AuthService.reloadAndCheckVerified()).toBe(true);
      expect((await stored(m.id)).status).toBe('approved');
    });

    it('keeps an existing profile as it is in refEnsureMember', async () => {
      const { member: m } = await AuthService.registerWithEmail(uniqueEmail('var'), PASSWORD, 'İlk Ad');
      // A second call with another name returns the stored profile, so repeating the call neither
      // renames a member nor moves the status away from pending.
      expect(await AuthService.refEnsureMember(m.id, 'Başka Ad')).toMatchObject({ id: m.id, name: 'İlk Ad', status: 'pending' });
    });

    it('knows the administrator, who is never a member, and signs out even when Google cannot', async () => {
      expect(AuthService.isAdmin()).toBe(false);
      expect(await AuthService.currentMember()).toBeNull();
      await AuthService.signIn(`  ${b.admin.email} `, b.admin.password);
      expect(AuthService.isAdmin()).toBe(true);
      expect(await AuthService.currentMember()).toBeNull();
      // The spread keeps the working methods and replaces signOut alone with one that rejects.
      const broken: GoogleSignIn = { ...chooser(async () => ''), signOut: async () => Promise.reject(new GoogleSignInError('unavailable', 'yok')) };
      // The same auth and store are passed again, so the administrator stays signed in while just
      // the Google part is exchanged.
      AuthService.use({ auth: s.auth, store: s.store, google: broken });
      // Google's refusal must neither reach the caller nor stop the account's own sign-out,
      // otherwise the session would stay open on the device.
      await AuthService.signOut();
      expect(s.auth.current).toBeNull();
      expect(AuthService.isAdmin()).toBe(false);
    });

    // The table holds functions and not promises: the calls have to start inside the test, after
    // beforeEach has bound the services to a signed-out session.
    it.each([
      ['sendVerificationEmail', () => AuthService.sendVerificationEmail()],
      ['deleteAccount', () => AuthService.deleteAccount(PASSWORD)],
    ])('%s with nobody signed in fails with "Giriş yapılmamış."', async (_what, run) => {
      await expect(run()).rejects.toThrow(new Error('Giriş yapılmamış.'));
    });

    /** A verified member with a recipe and its photo, a like, a save and filed categories. */
    async function leaver() {
      const m = await member(b, { verified: true });
      actAs(b, m.s, media.url);
      // The member must be the one acting at this point, because the file has to belong to the
      // account that is deleted later.
      const picture = await UploadService.upload(photo(), false, '');
      const own = await DbService.addRecipe(recipeOf(m.uid, [picture]));
      const admin = await adminSession(b);
      actAs(b, admin, media.url);
      // This recipe has no owner and therefore outlives the member. Its likeCount goes from 0 to 1
      // through the like below, which lets a test see whether deletion takes the like back.
      const liked = await DbService.addRecipe(recipeOf('').with({ approved: true, wantsPublic: true }));
      // Switches back from the administrator for the like and the save. It also leaves the member
      // acting when the helper returns, which the deleteAccount calls in the tests depend on.
      actAs(b, m.s, media.url);
      await DbService.setLiked(m.uid, liked, true);
      await DbService.saveRecipe(m.uid, liked);
      // The device keeps one entry per member, a JSON map from category name to recipe ids, here
      // one category holding the liked recipe.
      const prefs = new MemoryPreferences({ [SAVED_CATEGORIES_KEY_PREFIX + m.uid]: JSON.stringify({ Akşam: [liked] }) });
      SavedCategoryStore.configure(prefs);
      return { m, admin, picture, own, liked, prefs };
    }

    it('deletes nothing when the password is wrong', async () => {
      const { m, admin, picture, own, liked, prefs } = await leaver();
      // The password has to be confirmed before anything is removed. The checks below look at
      // every kind of data the helper made, since a late password check might have cleared some of
      // it already.
      await failsWith(AuthService.deleteAccount('yanlis-sifre'), 'wrong-password');
      expect(m.s.auth.current?.uid).toBe(m.uid);
      expect((await admin.store.getDoc(`recipes/${own}`)).exists).toBe(true);
      expect(await served(picture)).toBe(true);
      expect((await admin.store.getDoc(`recipes/${liked}`)).data.likeCount).toBe(1);
      expect(await DbService.isSaved(m.uid, liked)).toBe(true);
      expect((await admin.store.getDoc(`users/${m.uid}`)).exists).toBe(true);
      expect(prefs.values.has(SAVED_CATEGORIES_KEY_PREFIX + m.uid)).toBe(true);
    });

    it('deletes the account with all its data and the filed categories on the device', async () => {
      const { m, admin, picture, own, liked, prefs } = await leaver();
      expect(await AuthService.deleteAccount(m.password)).toBeUndefined();
      expect(m.s.auth.current).toBeNull();
      expect((await admin.store.getDoc(`recipes/${own}`)).exists).toBe(false);
      expect(await served(picture)).toBe(false);
      // The count returns from 1 to 0 while the recipe itself stays: the like is withdrawn, not
      // just its document dropped with the member.
      expect((await admin.store.getDoc(`recipes/${liked}`)).data.likeCount).toBe(0);
      expect((await admin.store.getDoc(`users/${m.uid}`)).exists).toBe(false);
      expect(prefs.values.has(SAVED_CATEGORIES_KEY_PREFIX + m.uid)).toBe(false);
      // A new session is used because the member's own is signed out. The code says that the
      // account is unknown, which differs from the wrong-password code that an existing account
      // gives.
      await failsWith(b.session().auth.signInWithEmail(m.email, m.password), 'user-not-found');
    });

    it("leaves no file of the member on the media host, not even an upload no recipe names, and others' saves of her recipes show nowhere", async () => {
      const as = async <T,>(who: Session, work: () => Promise<T>): Promise<T> => {
        // The binding is not put back afterwards, so later direct service calls still act for this
        // session until the next actAs.
        actAs(b, who, media.url);
        return work();
      };
      const { m, admin, picture } = await leaver();
      // A save abandoned after its upload: no document names this video.
      const orphan = await UploadService.upload(video(), true, '');
      // This second recipe names the same picture as the private one, so the deletion meets one
      // file through two documents.
      const published = await DbService.addRecipe(recipeOf(m.uid, [picture]).with({ wantsPublic: true }));
      actAs(b, admin, media.url);
      // The approval is given an object built on the spot that carries the published id, not the
      // recipe as read back from the store.
      await DbService.approveRecipe(recipeOf(m.uid).with({ id: published }));
      const other = await member(b, { verified: true });
      actAs(b, other.s, media.url);
      await DbService.saveRecipe(other.uid, published);
      await DbService.setLiked(other.uid, published, true);
      // A built-in recipe does not depend on the leaving member, so this save must be what remains
      // in the other member's list at the end.
      await DbService.saveRecipe(other.uid, 'rv_sutlac');
      // An administrator's recipe that survives the deletion. Seeing it in a delivery proves that
      // the cloud has answered, so the absence of the deleted recipe then means something.
      const stays = await as(admin, () => DbService.addRecipe(recipeOf('').with({ name: 'Kalan Tarif', approved: true, wantsPublic: true })));
      const folder = path.join(media.dataDir, 'media', m.uid);
      // Checked beforehand, because a wrong path would also make the later "does not exist" check
      // succeed.
      expect(fs.existsSync(folder)).toBe(true);

      // Her saved list as "Listem" reads it: her saves among the public recipes.
      const listed = async (test: (l: Recipe[]) => boolean) => {
        const saved = new Deliveries<Set<string>>();
        const pub = new Deliveries<Recipe[]>();
        // Both subscriptions are opened for whoever is acting at that moment, hence the calls
        // through as(other.s, ...).
        const stops = [DbService.savedIds(other.uid).subscribe(saved.push, saved.fail), DbService.publicRecipes().subscribe(pub.push, pub.fail)];
        try {
          const ids = await saved.next((x) => x.has('rv_sutlac'));
          // A list the cloud has answered for, not the built-in one alone.
          return (await pub.next((l) => l.some((r) => r.id === stays) && test(l))).filter((r) => ids.has(r.id)).map((r) => r.id);
        } finally {
          // Runs also when a wait fails, so no subscription outlives its check.
          for (const stop of stops) stop();
        }
      };
      expect(await as(other.s, () => listed((l) => l.some((r) => r.id === published)))).toEqual(expect.arrayContaining([published, 'rv_sutlac']));

      // The helper calls above left the other member acting. Without this line deleteAccount would
      // be aimed at the wrong person.
      actAs(b, m.s, media.url);
      expect(await AuthService.deleteAccount(m.password)).toBeUndefined();
      // The URL is passed as the message of the check, so a failure names the file that is still
      // served.
      for (const url of [picture, orphan]) expect(await served(url), url).toBe(false);
      expect(fs.existsSync(folder)).toBe(false);

      // Her save of the deleted recipe is hers alone to remove, and no list shows it.
      expect(await as(other.s, () => listed((l) => !l.some((r) => r.id === published)))).toEqual(['rv_sutlac']);
    });

    it('signs in with Google: a new member is approved at once under a fitting name; an existing one stays as it is', async () => {
      const email = uniqueEmail('google');
      // The token carries the one-letter name "A", which is below the lower limit of 2, so the
      // profile gets the substitute name.
      AuthService.use({ auth: s.auth, store: s.store, google: chooser(() => b.googleIdToken(email, 'A')) });
      const { member: m } = await AuthService.signInWithGoogle();
      expect(m).toMatchObject({ name: 'Google Üyesi', status: 'approved' });
      // The name is changed directly in the store. If a repeated Google sign-in wrote the profile
      // again, the change would be lost and the next check would fail.
      await s.store.update(`users/${m.id}`, { name: 'Değişti' });
      await AuthService.signOut();
      expect((await AuthService.signInWithGoogle()).member).toMatchObject({ id: m.id, name: 'Değişti' });

      AuthService.use({ auth: s.auth, store: s.store, google: chooser(() => Promise.reject(new GoogleSignInError('canceled', 'kapatıldı'))) });
      await AuthService.signOut();
      // A closed chooser keeps its own error type and code, so a caller can tell it from a failed
      // sign-in.
      await expect(AuthService.signInWithGoogle()).rejects.toMatchObject({ name: 'GoogleSignInError', code: 'canceled' });
      expect(s.auth.current).toBeNull();
    });

    it('deletes a Google member after a fresh Google confirmation; a closed chooser or another account deletes nothing', async () => {
      const email = uniqueEmail('google-giden');
      // The chooser below calls pick() each time it is asked, so assigning a new function changes
      // its next answer without binding the services again.
      let pick = () => b.googleIdToken(email, 'Gül Yıldız');
      const forgets: number[] = [];
      AuthService.use({ auth: s.auth, store: s.store, google: { initialize: async () => {}, authenticate: () => pick(), signOut: async () => void forgets.push(1) } });
      const { member: m } = await AuthService.signInWithGoogle();
      // Google is this account's only way to confirm a deletion, which is why deleteAccount is
      // called without a password from here on.
      expect(AuthService.deletionConfirmations()).toEqual(['google']);
      const profile = () => s.store.getDoc(`users/${m.id}`);

      pick = () => Promise.reject(new GoogleSignInError('canceled', 'kapatıldı'));
      await expect(AuthService.deleteAccount()).rejects.toMatchObject({ code: 'canceled' });
      // The token is valid but belongs to someone else. Confirming with it must fail before any
      // data is touched, and the first member must stay signed in.
      pick = () => b.googleIdToken(uniqueEmail('baskasi'), 'Başka Biri');
      await failsWith(AuthService.deleteAccount(), 'user-mismatch');
      expect(s.auth.current?.uid).toBe(m.id);
      expect((await profile()).exists).toBe(true);

      pick = () => b.googleIdToken(email, 'Gül Yıldız');
      // Signing out of Google may already have been counted during the failed attempts, so the
      // list is emptied to count this deletion alone.
      forgets.length = 0;
      expect(await AuthService.deleteAccount()).toBeUndefined();
      // The chooser was asked afresh, not answered from a remembered choice.
      expect(forgets.length).toBeGreaterThanOrEqual(1);
      expect(s.auth.current).toBeNull();
      // The member's session is signed out by now, so the administrator reads whether the profile
      // is gone.
      const admin = await adminSession(b);
      expect((await admin.store.getDoc(`users/${m.id}`)).exists).toBe(false);
    });
  });
}

describe('Google member names', () => {
  // A missing name, or one shorter than 2 after trimming, becomes the substitute; longer ones are
  // cut at 30 visible characters. In the last row the text up to the blank is 29 characters and
  // the emoji, made of several joined code points, is the 30th. It has to stay whole while the "x"
  // goes.
  it.each([
    [null, 'Google Üyesi'],
    ['  A  ', 'Google Üyesi'],
    ['  Ayşe Yılmaz  ', 'Ayşe Yılmaz'],
    // 31 letters where each "ğ" is written as g + combining breve: counted as one letter each.
    ['g\u0306'.repeat(31), 'g\u0306'.repeat(30)],
    ['Abdurrahman Şerafettin Karaosmanoğlu', 'Abdurrahman Şerafettin Karaosm'],
    ['Ayşe Nur Yılmaz Demirci Kaya 👩🏽‍🍳x', 'Ayşe Nur Yılmaz Demirci Kaya 👩🏽‍🍳'],
  ])('%j becomes %j', (given, name) => {
    expect(googleMemberName(given)).toBe(name);
  });
});

describe('registration whose verification e-mail cannot be sent (local)', () => {
  it('still returns the new member, pending', async () => {
    // A mail server that cannot be reached (nothing listens on the loopback discard port).
    const b = await startLocal({ env: { RAVELKA_DEV_OUTBOX: '0', RAVELKA_SMTP_URL: 'smtp://127.0.0.1:9' } });
    try {
      const s = b.session();
      // No separate media server is started here; the back end's own address fills that argument,
      // and the test uploads nothing.
      actAs(b, s, b.baseUrl);
      const { member: m } = await AuthService.registerWithEmail(uniqueEmail('postasiz'), PASSWORD, 'Ayşe');
      expect(m).toMatchObject({ name: 'Ayşe', status: 'pending' });
      // Shows that sending really fails in this setup. Without it the test would also succeed with
      // working mail and prove nothing about the registration.
      await expect(s.auth.sendVerificationEmail()).rejects.toHaveProperty('code');
    } finally {
      await b.stop();
    }
  });
});
