import { type APIRequestContext, type Page, expect } from '@playwright/test';
import type { Home } from './home.ts';

/** The administrator the e2e server starts with (scripts/e2e_server.mjs). */
export const ADMIN = { email: 'admin@ravelka.test', password: process.env.RAVELKA_E2E_ADMIN_PASSWORD ?? 'e2e-yonetici-parolasi' };

/** A fresh address per run and per test, so journeys never meet each other's accounts. */
export function uniqueEmail(tag: string): string {
  return `${tag}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}@ornek.test`;
}

/** The verification link last mailed to the address, read from the development outbox. */
export async function verificationLink(request: APIRequestContext, email: string): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(async () => {
      const res = await request.get('/dev/outbox');
      const box = (await res.json()) as { messages: { to: string; link?: string }[] };
      link = box.messages.filter((m) => m.to === email && m.link).at(-1)?.link;
      return link;
    })
    .toBeTruthy();
  return link!;
}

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

/** The member's side of the app: the home entries, the dialogs and "Listem". */
export class Member {
  constructor(readonly page: Page) {}

  dialog(name: string | RegExp) {
    return this.page.getByRole('dialog', { name });
  }

  message() {
    return this.page.getByRole('alert').filter({ hasNot: this.page.getByRole('dialog') }).last();
  }

  async expectMessage(text: string | RegExp) {
    await expect(this.page.locator('.MuiSnackbar-root')).toContainText(text);
  }

  loginDialog() {
    return this.dialog(/^Üye (Girişi|Ol)$/);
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

  async longPressHeader() {
    await this.longPress(this.page.locator('main > div').first());
  }

  /**
   * Holds a finger on the element for 900 ms and lifts it, as a phone sends it: touch events
   * (and the pointer, mouse-compatibility and click events the browser makes of them), not the mouse.
   */
  async longPress(locator: ReturnType<Page['locator']>) {
    const box = (await locator.boundingBox())!;
    const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await this.page.waitForTimeout(900);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** Registers in the member dialog that the gate opened; ends at the verification dialog. */
  async register(name: string, email: string, password: string) {
    const d = this.loginDialog();
    await expect(d).toBeVisible();
    await d.getByRole('button', { name: 'Hesabın yok mu? Üye ol' }).click();
    await d.getByLabel('Adın').fill(name);
    await d.getByLabel('E-posta').fill(email);
    await d.getByLabel('Şifre (en az 6 karakter)').fill(password);
    await d.getByRole('button', { name: 'Üye Ol', exact: true }).click();
    await expect(this.dialog('E-postanı doğrula')).toBeVisible();
  }

  /** Signs in in the member dialog that the gate or the account sheet opened. */
  async signIn(email: string, password: string) {
    const d = this.loginDialog();
    await expect(d).toBeVisible();
    await d.getByLabel('E-posta').fill(email);
    await d.getByLabel('Şifre (en az 6 karakter)').fill(password);
    await d.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
    await expect(d).toBeHidden();
  }

  async signOut() {
    await this.tapAccount();
    const sheet = this.page.getByRole('presentation').getByLabel('Hesabım');
    await sheet.getByRole('button', { name: 'Çıkış yap' }).click();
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

/** Searches the home screen for the recipe and opens it. */
export async function openFromHome(home: Home, name: string) {
  await home.search(name);
  await home.cards().filter({ hasText: name }).first().click();
  await expect(home.page.getByRole('heading', { name: 'Malzemeler' })).toBeVisible();
}
