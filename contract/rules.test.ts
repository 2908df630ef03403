import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RecipeInput, recipe } from '../src/test_support/builders.ts';
import {
  AMOUNT_MAX,
  ID_MAX,
  INGREDIENT_NAME_MAX,
  MAX_INGREDIENTS,
  MAX_PHOTOS,
  MEDIA_URL_MAX,
  NAME_MAX,
  RECIPE_NAME_MAX,
  RECIPE_TEXT_MAX,
} from '../src/models/limits.ts';
import { Ingredient, Recipe } from '../src/models/recipe.ts';
import type { FieldData } from '../src/platform/store/store.ts';
import { type Backend, type Session, contractBackends, startBackend, caseOptions } from './harness/index.ts';
import { type Person, adminSession, failsWith, member, uniqueEmail } from './harness/people.ts';

// Every access rule, allowed and refused, through the real adapters. The writes are shaped
// as the app's screens make them (a recipe from Recipe.toMap, a like as one batch), so the
// rules are known to let every legitimate write through as well as to stop the rest.

function recipeMap(ownerId: string, changes: RecipeInput = {}): Record<string, unknown> {
  const r = recipe('Mercimek Çorbası', {
    id: '', categoryName: 'Çorbalar', ingredients: [['Kırmızı Mercimek', '1 su bardağı']], instructions: 'Porsiyon: 4\nPişir.',
    ownerId, ownerName: 'Deneme Üye', approved: false, ...changes,
  });
  return { ...r.toMap(), likeCount: 0 };
}
/** Exactly `n` characters: Turkish letters, a line break and a hashtag among them. */
function text(n: number): string {
  const s = 'Çığ köfte #iftar\nşöyle yapılır. ';
  return s.repeat(Math.ceil(n / s.length)).slice(0, n);
}
const address = (n: number, i = 0) => `https://medya.example/media/${i}/${'a'.repeat(n)}`.slice(0, n);

/** A recipe with `n` ingredients of ordinary size, as members write them. */
function ordinaryRecipe(ownerId: string, n: number) {
  const ingredients = Array.from({ length: n }, (_, i) => new Ingredient(`Malzeme ${i + 1}`, `${i + 1} su bardağı`));
  return recipeMap(ownerId, { ingredients, images: [address(80, 1), address(80, 2)], video: address(80, 3) });
}

/** A recipe at every bound: the most ingredients, photos and characters the editor takes. */
function boundRecipe(ownerId: string) {
  const ingredients = Array.from({ length: MAX_INGREDIENTS }, () => new Ingredient(text(INGREDIENT_NAME_MAX), text(AMOUNT_MAX)));
  return recipeMap(ownerId, {
    name: text(RECIPE_NAME_MAX), categoryId: 'k'.repeat(ID_MAX), categoryName: text(NAME_MAX), ingredients, instructions: text(RECIPE_TEXT_MAX),
    images: Array.from({ length: MAX_PHOTOS }, (_, i) => address(MEDIA_URL_MAX, i)), video: address(MEDIA_URL_MAX, 9), ownerName: text(NAME_MAX),
  });
}

const editMap = (ownerId: string, changes: Parameters<typeof recipeMap>[1] = {}) => {
  const { createdAt: _c, likeCount: _l, ...rest } = recipeMap(ownerId, changes);
  return rest;
};

/** The like of the recipe detail screen: like document and count step in one batch. */
function like(s: Session, uid: string, rid: string, on: boolean, step = on ? 1 : -1) {
  const b = s.store.batch();
  if (on) b.set(`users/${uid}/liked/${rid}`, { likedAt: s.store.serverTimestamp() });
  else b.delete(`users/${uid}/liked/${rid}`);
  b.update(`recipes/${rid}`, { likeCount: s.store.increment(step) });
  return b.commit();
}

interface World {
  b: Backend;
  admin: Session;
  anon: Session;
  a: Person;
  other: Person;
  unverified: Person;
  pub: string;
  privA: string;
  privB: string;
  catA: string;
  /** A's category that the administrator approved. */
  catApproved: string;
  /** A verified account that never made its member profile. */
  noProfile: Person;
}

type Case = [name: string, allowed: boolean, run: (w: World) => Promise<unknown>];

const ts = (s: Session) => s.store.serverTimestamp();
const add = (s: Session, c: string, d: FieldData) => s.store.add(c, d);

const cases: Case[] = [
  // Reading
  ['anyone reads an approved recipe', true, (w) => w.anon.store.getDoc(`recipes/${w.pub}`)],
  ['anyone lists the approved recipes', true, (w) => w.anon.store.query('recipes', { approved: true })],
  ['a visitor cannot list every recipe', false, (w) => w.anon.store.query('recipes')],
  ['a member cannot list every recipe', false, (w) => w.a.s.store.query('recipes')],
  ['a member cannot list recipes by the text "true"', false, (w) => w.a.s.store.query('recipes', { approved: 'true' })],
  ['a member reads their own unapproved recipe', true, (w) => w.a.s.store.getDoc(`recipes/${w.privA}`)],
  ["a member cannot read another member's unapproved recipe", false, (w) => w.other.s.store.getDoc(`recipes/${w.privA}`)],
  ['a member lists their own recipes', true, (w) => w.a.s.store.query('recipes', { ownerId: w.a.uid })],
  ["a member cannot list another member's recipes", false, (w) => w.a.s.store.query('recipes', { ownerId: w.other.uid })],
  ['the administrator lists every recipe', true, (w) => w.admin.store.query('recipes')],
  ['anyone lists the approved categories', true, (w) => w.anon.store.query('categories', { approved: true })],
  ['a member lists their own categories', true, (w) => w.a.s.store.query('categories', { ownerId: w.a.uid })],
  ['a visitor cannot list every category', false, (w) => w.anon.store.query('categories')],
  ['a member reads their own profile', true, (w) => w.a.s.store.getDoc(`users/${w.a.uid}`)],
  ["a member cannot read another member's profile", false, (w) => w.other.s.store.getDoc(`users/${w.a.uid}`)],
  ['a member cannot list the members', false, (w) => w.a.s.store.query('users')],
  ['the administrator lists the members', true, (w) => w.admin.store.query('users')],
  ['a member lists their saved recipes', true, (w) => w.a.s.store.query(`users/${w.a.uid}/saved`)],
  ["a member cannot read another member's saved list", false, (w) => w.other.s.store.query(`users/${w.a.uid}/saved`)],
  ["a member cannot look at another member's like", false, (w) => w.other.s.store.getDoc(`users/${w.a.uid}/liked/${w.pub}`)],
  ["a member cannot watch another member's saved list", false, (w) => watchOnce(w.other.s, `users/${w.a.uid}/saved`)],

  // Recipes
  ['a member adds a recipe as the editor writes it', true, (w) => add(w.a.s, 'recipes', recipeMap(w.a.uid))],
  ['a member cannot add an approved recipe', false, (w) => add(w.a.s, 'recipes', recipeMap(w.a.uid, { approved: true }))],
  ["a member cannot add a recipe in another member's name", false, (w) => add(w.a.s, 'recipes', recipeMap(w.other.uid))],
  ['a member cannot add a recipe that already has likes', false, (w) => add(w.a.s, 'recipes', { ...recipeMap(w.a.uid), likeCount: 5 })],
  ['a member cannot add a recipe with a made-up creation time', false, (w) => add(w.a.s, 'recipes', { ...recipeMap(w.a.uid), createdAt: new Date(2000, 0, 1) })],
  ['a signed-out visitor cannot add a recipe', false, (w) => add(w.anon, 'recipes', recipeMap(''))],
  ['a member edits their own recipe', true, (w) => w.a.s.store.update(`recipes/${w.privA}`, editMap(w.a.uid, { name: 'Ezogelin' }))],
  ['a member cannot approve their own recipe', false, (w) => w.a.s.store.update(`recipes/${w.privA}`, { approved: true })],
  ['a member cannot keep their edited recipe approved', false, (w) => w.a.s.store.update(`recipes/${w.privA}`, editMap(w.a.uid, { approved: true }))],
  ["a member cannot edit another member's recipe", false, (w) => w.a.s.store.update(`recipes/${w.privB}`, { name: 'Ele geçirildi' })],
  ["a member cannot take another member's recipe over", false, (w) => w.a.s.store.update(`recipes/${w.privB}`, editMap(w.a.uid))],
  ['a member cannot set the like count of their recipe', false, (w) => w.a.s.store.update(`recipes/${w.privA}`, { likeCount: 100 })],
  ["a member cannot delete another member's recipe", false, (w) => w.a.s.store.delete(`recipes/${w.privB}`)],
  ['an ingredient with a key beside its name and amount is kept, and read without it', true, async (w) => {
    const id = await add(w.a.s, 'recipes', { ...recipeMap(w.a.uid), ingredients: [{ name: 'Un', amount: '1', kalori: 300 }] });
    const r = Recipe.fromDoc(await w.a.s.store.getDoc(`recipes/${id}`));
    expect(r.ingredients.map((g) => g.toMap())).toEqual([{ name: 'Un', amount: '1' }]);
  }],
  ['a member deletes their own recipe', true, async (w) => w.a.s.store.delete(`recipes/${await add(w.a.s, 'recipes', recipeMap(w.a.uid))}`)],

  // Likes
  ['a member likes a recipe: like document and count +1 in one batch', true, async (w) => {
    const before = (await w.admin.store.getDoc(`recipes/${w.pub}`)).data.likeCount;
    await like(w.other.s, w.other.uid, w.pub, true);
    expect((await w.admin.store.getDoc(`recipes/${w.pub}`)).data.likeCount).toBe((before as number) + 1);
    await like(w.other.s, w.other.uid, w.pub, false);
  }],
  ['a member cannot raise the like count by 5', false, (w) => like(w.a.s, w.a.uid, w.pub, true, 5)],
  ['a member cannot raise the like count without a like document', false, (w) => w.a.s.store.update(`recipes/${w.pub}`, { likeCount: w.a.s.store.increment(1) })],
  ['a member cannot create a like document without the count step', false, (w) => w.a.s.store.set(`users/${w.a.uid}/liked/${w.pub}`, { likedAt: ts(w.a.s) })],
  ['a member cannot like the same recipe twice', false, async (w) => {
    await like(w.a.s, w.a.uid, w.privA, true);
    await like(w.a.s, w.a.uid, w.privA, true);
  }],
  ['a member unlikes: like document deleted and count −1 in one batch', true, async (w) => {
    const r = await add(w.admin, 'recipes', { ...recipeMap(''), approved: true });
    await like(w.a.s, w.a.uid, r, true);
    await like(w.a.s, w.a.uid, r, false);
    expect((await w.admin.store.getDoc(`recipes/${r}`)).data.likeCount).toBe(0);
  }],
  ['a member cannot lower the count without removing a like', false, (w) => w.a.s.store.update(`recipes/${w.pub}`, { likeCount: w.a.s.store.increment(-1) })],
  ["a member cannot like in another member's name", false, (w) => like(w.other.s, w.a.uid, w.pub, true)],
  ['a member drops the like of a recipe that is gone', true, async (w) => {
    const r = await add(w.admin, 'recipes', { ...recipeMap(''), approved: true });
    await like(w.a.s, w.a.uid, r, true);
    await w.admin.store.delete(`recipes/${r}`);
    await w.a.s.store.delete(`users/${w.a.uid}/liked/${r}`);
  }],
  ['liking a built-in recipe (no document) fails and leaves no like behind', false, async (w) => {
    try {
      await like(w.a.s, w.a.uid, 'rv_mercimek_corbasi', true);
    } finally {
      expect((await w.a.s.store.getDoc(`users/${w.a.uid}/liked/rv_mercimek_corbasi`)).exists).toBe(false);
    }
  }],

  // Saved recipes
  ['a member saves and unsaves a recipe', true, async (w) => {
    await w.a.s.store.set(`users/${w.a.uid}/saved/${w.pub}`, { savedAt: ts(w.a.s) });
    await w.a.s.store.set(`users/${w.a.uid}/saved/${w.pub}`, { savedAt: ts(w.a.s) });
    await w.a.s.store.delete(`users/${w.a.uid}/saved/${w.pub}`);
  }],
  ["a member cannot save into another member's list", false, (w) => w.other.s.store.set(`users/${w.a.uid}/saved/${w.pub}`, { savedAt: ts(w.other.s) })],
  ['unsaving a recipe that was never saved succeeds', true, (w) => w.a.s.store.delete(`users/${w.a.uid}/saved/never-saved`)],

  // Member profiles
  ['an unverified member cannot create their profile as approved', false, async (w) => {
    const s = w.b.session();
    const acc = await s.auth.createAccount(uniqueEmail('yeni'), 'uye-sifre-123');
    await s.store.set(`users/${acc.uid}`, { name: 'Yeni', status: 'approved', createdAt: ts(s) });
  }],
  ['an unverified member cannot set their own status to approved', false, (w) => w.unverified.s.store.update(`users/${w.unverified.uid}`, { status: 'approved' })],
  ['a member cannot give themselves another status', false, (w) => w.unverified.s.store.update(`users/${w.unverified.uid}`, { status: 'admin' })],
  ['a verified member sets their own status to approved', true, (w) => w.a.s.store.update(`users/${w.a.uid}`, { status: 'approved' })],
  ['a Google member creates their profile as approved', true, async (w) => {
    const s = w.b.session();
    const acc = await s.auth.signInWithGoogleIdToken(await w.b.googleIdToken(uniqueEmail('google'), 'Google Üye'));
    await s.store.set(`users/${acc.uid}`, { name: 'Google Üye', status: 'approved', createdAt: ts(s) });
  }],
  ['a member with a legacy address counts as verified', true, async (w) => {
    const m = await member(w.b, { email: uniqueEmail('eski', w.b.legacyDomain) });
    await m.s.store.update(`users/${m.uid}`, { status: 'approved' });
  }],
  ["a member cannot change another member's profile", false, (w) => w.a.s.store.update(`users/${w.other.uid}`, { name: 'Başkası' })],

  // Categories
  ['a member adds their own category, unapproved', true, (w) => add(w.a.s, 'categories', { name: 'Kekler', ownerId: w.a.uid, approved: false, createdAt: ts(w.a.s) })],
  ['a member cannot add an approved category', false, (w) => add(w.a.s, 'categories', { name: 'Kekler', ownerId: w.a.uid, approved: true, createdAt: ts(w.a.s) })],
  ['a member cannot approve their own category', false, (w) => w.a.s.store.update(`categories/${w.catA}`, { approved: true })],
  ['a member deletes their own unapproved category', true, async (w) => {
    await w.a.s.store.delete(`categories/${await add(w.a.s, 'categories', { name: 'Geçici', ownerId: w.a.uid, approved: false, createdAt: ts(w.a.s) })}`);
  }],
  ['a member cannot delete a category the administrator approved', false, (w) => w.a.s.store.delete(`categories/${w.catApproved}`)],

  // Categories: names and renames
  ['a member renames their own category while it waits for approval', true, async (w) => {
    const id = await add(w.a.s, 'categories', { name: 'Eski Ad', ownerId: w.a.uid, approved: false, createdAt: ts(w.a.s) });
    await w.a.s.store.update(`categories/${id}`, { name: 'Yeni Ad' });
  }],
  ['a member cannot rename a category the administrator approved', false, (w) => w.a.s.store.update(`categories/${w.catApproved}`, { name: 'Başka Ad' })],
  ['a category name of 30 characters is taken', true, (w) => add(w.a.s, 'categories', { name: 'ç'.repeat(30), ownerId: w.a.uid, approved: false, createdAt: ts(w.a.s) })],
  ['a category name of 31 characters is refused', false, (w) => add(w.a.s, 'categories', { name: 'ç'.repeat(31), ownerId: w.a.uid, approved: false, createdAt: ts(w.a.s) })],
  ['a category rename to 31 characters is refused', false, (w) => w.a.s.store.update(`categories/${w.catA}`, { name: 'k'.repeat(31) })],

  // The membership gate, held by the rules as well as by the app
  ['an unverified member cannot add a recipe', false, (w) => add(w.unverified.s, 'recipes', recipeMap(w.unverified.uid))],
  ['an unverified member cannot like a recipe', false, (w) => like(w.unverified.s, w.unverified.uid, w.pub, true)],
  ['an unverified member cannot save a recipe', false, (w) => w.unverified.s.store.set(`users/${w.unverified.uid}/saved/${w.pub}`, { savedAt: ts(w.unverified.s) })],
  ['an unverified member may still clear their saved list', true, (w) => w.unverified.s.store.delete(`users/${w.unverified.uid}/saved/${w.pub}`)],
  ['a verified account without a profile cannot add a recipe', false, (w) => add(w.noProfile.s, 'recipes', recipeMap(w.noProfile.uid))],
  ['a verified account without a profile cannot like a recipe', false, (w) => like(w.noProfile.s, w.noProfile.uid, w.pub, true)],
  ['an unverified member cannot add a category', false, (w) => add(w.unverified.s, 'categories', { name: 'Kekler', ownerId: w.unverified.uid, approved: false, createdAt: ts(w.unverified.s) })],
  ['a verified account without a profile cannot add a category', false, (w) => add(w.noProfile.s, 'categories', { name: 'Kekler', ownerId: w.noProfile.uid, approved: false, createdAt: ts(w.noProfile.s) })],
  ['a verified account without a profile cannot save a recipe', false, (w) => w.noProfile.s.store.set(`users/${w.noProfile.uid}/saved/${w.pub}`, { savedAt: ts(w.noProfile.s) })],
  ['a legacy-address member with a profile adds a recipe and likes one', true, async (w) => {
    const m = await member(w.b, { email: uniqueEmail('eskiuye', w.b.legacyDomain) });
    await add(m.s, 'recipes', recipeMap(m.uid));
    await like(m.s, m.uid, w.pub, true);
    await like(m.s, m.uid, w.pub, false);
  }],
  ['a Google member with a profile saves a recipe', true, async (w) => {
    const s = w.b.session();
    const acc = await s.auth.signInWithGoogleIdToken(await w.b.googleIdToken(uniqueEmail('googlekaydeden'), 'Google Üye'));
    await s.store.set(`users/${acc.uid}`, { name: 'Google Üye', status: 'approved', createdAt: ts(s) });
    await s.store.set(`users/${acc.uid}/saved/${w.pub}`, { savedAt: ts(s) });
  }],

  // The moderation screen
  ['the administrator publishes a member recipe and its category', true, async (w) => {
    await w.admin.store.update(`recipes/${w.privB}`, { approved: true, rejected: false });
    await w.admin.store.update(`categories/${w.catA}`, { approved: true });
  }],
  ['the administrator rejects a recipe', true, (w) => w.admin.store.update(`recipes/${w.privB}`, { approved: false, wantsPublic: false, rejected: true })],
  ['the administrator adds a category without owner, approved', true, (w) => add(w.admin, 'categories', { name: 'Tatlılar', ownerId: '', approved: true, createdAt: ts(w.admin) })],
  ['the administrator checks whether a category is in use', true, (w) => w.admin.store.query('recipes', { categoryId: w.catA }, 1)],
  ['the administrator approves a member and removes another', true, async (w) => {
    const m = await member(w.b);
    await w.admin.store.update(`users/${m.uid}`, { status: 'approved' });
    await w.admin.store.delete(`users/${m.uid}`);
  }],
  ['the administrator migrates legacy documents in one batch', true, async (w) => {
    await w.admin.store.set('recipes/legacy-one', { name: 'Eski Tarif' });
    await w.admin.store.set('categories/legacy-cat', { name: 'Eski Kategori' });
    await w.admin.store
      .batch()
      .update('recipes/legacy-one', { approved: true, wantsPublic: true, rejected: false, ownerId: '', ownerName: '' })
      .update('categories/legacy-cat', { approved: true, ownerId: '' })
      .commit();
  }],
];

/**
 * Fields of the wrong type or beyond their bounds, in the documents a member writes: each
 * would make every list that holds the document unreadable, so the rules refuse them all.
 */
const badRecipeFields: [string, Record<string, unknown>][] = [
  ['a number as name', { name: 42 }],
  ['a map as category name', { categoryName: { ad: 'Çorbalar' } }],
  ['a list as instructions', { instructions: ['Pişir.'] }],
  ['a number as category id', { categoryId: 7 }],
  ['a number as owner name', { ownerName: 3 }],
  ['a text as ingredient list', { ingredients: 'not-a-list' }],
  ['an ingredient that is not a map', { ingredients: ['Un'] }],
  ['an ingredient name that is a number', { ingredients: [{ name: 5, amount: '1' }] }],
  ['an ingredient amount that is a map', { ingredients: [{ name: 'Un', amount: { n: 1 } }] }],
  ['41 ingredients', { ingredients: Array.from({ length: 41 }, (_, i) => ({ name: `M${i}`, amount: '' })) }],
  ['a photo address that is a number', { images: ['https://m.example/a.jpg', 3] }],
  ['a text as photo list', { images: 'https://m.example/a.jpg' }],
  ['six photos', { images: Array.from({ length: 6 }, (_, i) => `https://m.example/${i}.jpg`) }],
  ['a number as video', { video: 12 }],
  ['a text as "wants public"', { wantsPublic: 'true' }],
  ['a number as "rejected"', { rejected: 0 }],
  // One character past each bound.
  ['a name one character too long', { name: text(RECIPE_NAME_MAX + 1) }],
  ['a category name one character too long', { categoryName: text(NAME_MAX + 1) }],
  ['a category id one character too long', { categoryId: 'k'.repeat(ID_MAX + 1) }],
  ['an owner name one character too long', { ownerName: text(NAME_MAX + 1) }],
  ['a recipe text one character too long', { instructions: text(RECIPE_TEXT_MAX + 1) }],
  ['a recipe text of 200,000 characters', { instructions: text(200_000) }],
  ['an ingredient line one character too long', { ingredients: [{ name: text(INGREDIENT_NAME_MAX + 1), amount: text(AMOUNT_MAX) }] }],
  ['an ingredient name of 200,000 characters', { ingredients: [{ name: text(200_000), amount: '' }] }],
  ['a photo address one character too long', { images: [address(MEDIA_URL_MAX + 1)] }],
  ['a video address one character too long', { video: address(MEDIA_URL_MAX + 1) }],
];

const typeCases: [string, (w: World) => Promise<unknown>][] = [
  ...badRecipeFields.map(([what, bad]): [string, (w: World) => Promise<unknown>] => [`a new recipe with ${what}`, (w) => add(w.a.s, 'recipes', { ...recipeMap(w.a.uid), ...bad })]),
  ...badRecipeFields.map(([what, bad]): [string, (w: World) => Promise<unknown>] => [`an edited recipe with ${what}`, (w) => w.a.s.store.update(`recipes/${w.privA}`, { ...editMap(w.a.uid), ...bad })]),
  ['a fractional like count on a new recipe', (w) => add(w.a.s, 'recipes', { ...recipeMap(w.a.uid), likeCount: 0.5 })],
  ['a category with a number as name', (w) => add(w.a.s, 'categories', { name: 42, ownerId: w.a.uid, approved: false, createdAt: ts(w.a.s) })],
  ['a category renamed to a map', (w) => w.a.s.store.update(`categories/${w.catA}`, { name: { ad: 'x' } })],
  ['a profile created with a map as name', async (w) => {
    const s = w.b.session();
    const acc = await s.auth.createAccount(uniqueEmail('haritaad'), 'uye-sifre-123');
    await s.store.set(`users/${acc.uid}`, { name: { ad: 'Harita' }, status: 'pending', createdAt: ts(s) });
  }],
  ['a profile renamed to a number', (w) => w.a.s.store.update(`users/${w.a.uid}`, { name: 42 })],
  ['a profile renamed to 31 characters', (w) => w.a.s.store.update(`users/${w.a.uid}`, { name: 'a'.repeat(31) })],
  ['a like document with an extra field', (w) => {
    const b = w.a.s.store.batch();
    b.set(`users/${w.a.uid}/liked/${w.pub}`, { likedAt: ts(w.a.s), kac: 5 });
    b.update(`recipes/${w.pub}`, { likeCount: w.a.s.store.increment(1) });
    return b.commit();
  }],
  ['a saved document with a text as time', (w) => w.a.s.store.set(`users/${w.a.uid}/saved/${w.pub}`, { savedAt: 'dün' })],
];

/** Resolves with the first delivery of a live query, rejects with its error. */
function watchOnce(s: Session, collection: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const stop = s.store.watch(collection, {}, (d) => (stop(), resolve(d)), reject);
  });
}

for (const name of contractBackends('access rules')) {
  describe(`access rules (${name})`, caseOptions(name), () => {
    const w = {} as World;

    beforeAll(async () => {
      w.b = await startBackend(name);
      w.admin = await adminSession(w.b);
      w.anon = w.b.session();
      [w.a, w.other, w.unverified, w.noProfile] = await Promise.all([
        member(w.b, { verified: true }), member(w.b, { verified: true }), member(w.b), member(w.b, { verified: true, profile: false }),
      ]);
      w.pub = await add(w.admin, 'recipes', { ...recipeMap(''), approved: true });
      w.privA = await add(w.a.s, 'recipes', recipeMap(w.a.uid));
      w.privB = await add(w.other.s, 'recipes', recipeMap(w.other.uid));
      w.catA = await add(w.a.s, 'categories', { name: 'Üye Kategorisi', ownerId: w.a.uid, approved: false, createdAt: ts(w.a.s) });
      w.catApproved = await add(w.a.s, 'categories', { name: 'Onaylı', ownerId: w.a.uid, approved: false, createdAt: ts(w.a.s) });
      await w.admin.store.update(`categories/${w.catApproved}`, { approved: true });
    });
    afterAll(async () => w.b?.stop());

    it.each(cases)('%s', async (_name, allowed, run) => {
      if (allowed) await run(w);
      else await failsWith(run(w), 'permission-denied');
    });

    it.each(typeCases)('refuses %s, on both back ends', async (_name, run) => {
      await failsWith(run(w), 'permission-denied');
    });

    // Every write a recipe meets in its life, for recipes of ordinary size and for one at every
    // bound: the Firestore rules have a budget of evaluated expressions per request, and a
    // check whose cost grows with the list would refuse long recipes only.
    it.each([
      ['4 ingredients', (uid: string) => ordinaryRecipe(uid, 4)],
      ['5 ingredients', (uid: string) => ordinaryRecipe(uid, 5)],
      ['10 ingredients', (uid: string) => ordinaryRecipe(uid, 10)],
      ['20 ingredients', (uid: string) => ordinaryRecipe(uid, 20)],
      ['21 ingredients', (uid: string) => ordinaryRecipe(uid, 21)],
      [`every bound (${MAX_INGREDIENTS} ingredients, ${MAX_PHOTOS} photos, the longest texts)`, boundRecipe],
    ])('a recipe of %s is added, edited by its owner, published, liked by others and its owner, and unliked', async (_what, make) => {
      const made = make(w.a.uid);
      const id = await add(w.a.s, 'recipes', made);
      const { createdAt: _c, likeCount: _l, ...edit } = made;
      await w.a.s.store.update(`recipes/${id}`, { ...edit, name: `${String(edit.name).slice(0, 100)} (yeni)`, wantsPublic: true });
      await w.admin.store.update(`recipes/${id}`, { approved: true, rejected: false });
      await like(w.other.s, w.other.uid, id, true);
      await like(w.a.s, w.a.uid, id, true);
      await like(w.other.s, w.other.uid, id, false);
      const stored = Recipe.fromDoc(await w.anon.store.getDoc(`recipes/${id}`));
      expect(stored.likeCount).toBe(1);
      expect(stored.ingredients).toHaveLength((made.ingredients as unknown[]).length);
      expect(stored.instructions).toBe(made.instructions);
      expect(stored.images).toEqual(made.images);
    });

    it("lets a leaving member's purge through, step by step, and leaves the counts right", async () => {
      const m = await member(w.b, { verified: true });
      const s = m.s.store;
      const own = await add(m.s, 'recipes', recipeMap(m.uid));
      const ownCat = await add(m.s, 'categories', { name: 'Benim', ownerId: m.uid, approved: false, createdAt: ts(m.s) });
      const liked = await add(w.admin, 'recipes', { ...recipeMap(''), approved: true });
      const gone = await add(w.admin, 'recipes', { ...recipeMap(''), approved: true });
      await like(m.s, m.uid, liked, true);
      await like(m.s, m.uid, gone, true);
      await w.admin.store.delete(`recipes/${gone}`);
      for (const id of ['r1', 'r2', 'r3']) await s.set(`users/${m.uid}/saved/${id}`, { savedAt: ts(m.s) });

      // In the order the account deletion runs it.
      for (const r of await s.query('recipes', { ownerId: m.uid })) await s.delete(`recipes/${r.id}`);
      for (const c of await s.query('categories', { ownerId: m.uid })) if (c.data.approved !== true) await s.delete(`categories/${c.id}`);
      for (const l of await s.query(`users/${m.uid}/liked`)) {
        await like(m.s, m.uid, l.id, false).catch(() => s.delete(`users/${m.uid}/liked/${l.id}`));
      }
      const batch = s.batch();
      for (const d of await s.query(`users/${m.uid}/saved`)) batch.delete(`users/${m.uid}/saved/${d.id}`);
      await batch.commit();
      await s.delete(`users/${m.uid}`);

      expect((await w.admin.store.getDoc(`recipes/${own}`)).exists).toBe(false);
      expect((await w.admin.store.getDoc(`categories/${ownCat}`)).exists).toBe(false);
      expect((await w.admin.store.getDoc(`recipes/${liked}`)).data.likeCount).toBe(0);
      expect(await s.query(`users/${m.uid}/liked`)).toEqual([]);
      expect(await s.query(`users/${m.uid}/saved`)).toEqual([]);
      expect((await w.admin.store.getDoc(`users/${m.uid}`)).exists).toBe(false);
    });
  });
}
