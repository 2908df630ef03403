import { touchHold } from './touch.ts';
import { type APIRequestContext, type Page, expect } from '@playwright/test';
import type { Home } from './home.ts';
import { ADMIN, uniqueEmail, verificationLink } from './sign_in.ts';

/** Signs in through the server's API (test set-up, not a user's step). */
export async function apiSignIn(request: APIRequestContext, email: string, password: string): Promise<{ idToken: string; uid: string }> {
  const res = await request.post('/auth/signin', { data: { email, password } });
  expect(res.ok(), await res.text()).toBe(true);
  const b = (await res.json()) as { idToken: string; account: { uid: string } };
  return { idToken: b.idToken, uid: b.account.uid };
}

/** Publishes a community recipe as the administrator; returns its id. */
export async function seedCommunityRecipe(request: APIRequestContext, name: string, ownerName: string): Promise<string> {
  const admin = await apiSignIn(request, ADMIN.email, ADMIN.password);
  const res = await request.post('/store/add', {
    headers: { authorization: `Bearer ${admin.idToken}` },
    data: {
      collection: 'recipes',
      data: {
        name,
        categoryId: '',
        categoryName: 'Tatlılar',
        ingredients: [{ name: 'Un', amount: '2 su bardağı' }, { name: 'Şeker', amount: '1 su bardağı' }],
        instructions: 'Porsiyon: 6 · Pişirme: 35 dk\n1. Karıştırın.\n2. Fırında pişirin.',
        images: [],
        video: null,
        ownerId: `topluluk-${name.length}`,
        ownerName,
        wantsPublic: true,
        approved: true,
        rejected: false,
        likeCount: 0,
        createdAt: { __op: 'serverTimestamp' },
      },
    },
  });
  expect(res.ok(), await res.text()).toBe(true);
  return ((await res.json()) as { id: string }).id;
}

/** The member's side of the app: the home entries, "Listem", the account sheet and their dialogs. */
export class Member {
  constructor(readonly page: Page) {}

  dialog(name: string | RegExp) {
    return this.page.getByRole('dialog', { name });
  }

  async expectMessage(text: string | RegExp) {
    await expect(this.page.locator('.MuiSnackbar-root')).toContainText(text);
  }

  /** A message bar covers the bottom bar while it shows; a cook waits it out. */
  async messageGone() {
    // A pointer resting on the bar holds it open; a finger lifts away.
    await this.page.mouse.move(195, 300);
    await expect(this.page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 8_000 });
  }

  async tapSaved() {
    await this.messageGone();
    await this.page.getByRole('navigation', { name: 'Alt menü' }).getByRole('button', { name: 'Listem' }).click();
  }

  async tapAccount() {
    await this.messageGone();
    await this.page.getByRole('button', { name: 'Hesabım' }).click();
  }

  /** Holds a finger on the element, as on a phone. */
  async longPress(locator: ReturnType<Page['locator']>) {
    await touchHold(this.page, locator);
  }

  /** The account sheet that "Hesabım" opens. */
  accountSheet() {
    return this.page.getByRole('presentation').getByLabel('Hesabım');
  }

  deletionDialog() {
    return this.dialog('Hesabımı sil');
  }

  /** "Hesabımı sil" in the account sheet, the password typed, "Kalıcı olarak sil" (or the keyboard's Enter). */
  async deleteAccount(password: string, submit: 'button' | 'enter' = 'button') {
    await this.accountSheet().getByRole('button', { name: 'Hesabımı sil' }).click();
    const d = this.deletionDialog();
    await d.getByLabel('Şifre', { exact: true }).fill(password);
    if (submit === 'enter') await d.getByLabel('Şifre', { exact: true }).press('Enter');
    else await d.getByRole('button', { name: 'Kalıcı olarak sil' }).click();
  }

  async signOut() {
    await this.tapAccount();
    await this.accountSheet().getByRole('button', { name: 'Çıkış yap' }).click();
    await this.expectMessage('Çıkış yapıldı.');
  }

  async back() {
    await this.page.getByRole('button', { name: 'Geri' }).last().click();
  }
}

/** A verified member made through the server's API (test set-up): account, profile, opened link. */
export async function apiVerifiedMember(request: APIRequestContext, name: string): Promise<{ email: string; password: string; uid: string }> {
  const email = uniqueEmail('erisim');
  const password = 'erisim-sifre-1';
  const signup = await request.post('/auth/signup', { data: { email, password } });
  expect(signup.ok(), await signup.text()).toBe(true);
  const s = (await signup.json()) as { idToken: string; account: { uid: string } };
  const auth = { authorization: `Bearer ${s.idToken}` };
  const profile = await request.post('/store/commit', {
    headers: auth,
    data: { writes: [{ op: 'set', path: `users/${s.account.uid}`, data: { name, status: 'pending', createdAt: { __op: 'serverTimestamp' } } }] },
  });
  expect(profile.ok(), await profile.text()).toBe(true);
  expect((await request.post('/auth/send-verification', { headers: auth, data: {} })).ok()).toBe(true);
  expect((await request.get(await verificationLink(request, email))).ok()).toBe(true);
  return { email, password, uid: s.account.uid };
}

/** The like count on the home card of the recipe (after searching for it). */
export async function cardLikes(home: Home, name: string) {
  await home.search(name);
  const card = home.cards().filter({ hasText: name });
  await expect(card).toHaveCount(1);
  return card.getByLabel(/ beğeni$/);
}
