import { touchHold } from './touch.ts';
import { type APIRequestContext, type Locator, type Page, expect } from '@playwright/test';
import { settled } from './axe.ts';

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

/**
 * The ways in: the administrator's dialog behind a long press on the home header, the member
 * dialog that the membership gate opens (sign-in and registration), and the e-mail
 * verification dialog that follows a registration.
 */
export class SignIn {
  constructor(readonly page: Page) {}

  // ---- The administrator ----

  adminDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Admin Girişi' });
  }

  /** A long press on the home screen's header opens the administrator's dialog. */
  async openAdmin() {
    // While a screen's closing transition runs, the page is not there to be pressed.
    await settled(this.page);
    // A finger held on the header, as on a phone: the dialog must not take the lift's tap.
    await touchHold(this.page, this.page.locator('main img[src*="header"]').first());
    await expect(this.adminDialog()).toBeVisible();
  }

  /** Fills the administrator's dialog and presses "Giriş" (or the keyboard's Enter); the dialog may refuse. */
  async tryAdmin(email: string, password: string, submit: 'button' | 'enter' = 'button') {
    const d = this.adminDialog();
    await d.getByLabel('E-posta').fill(email);
    await d.getByLabel('Şifre', { exact: true }).fill(password);
    if (submit === 'enter') await d.getByLabel('Şifre', { exact: true }).press('Enter');
    else await d.getByRole('button', { name: 'Giriş', exact: true }).click();
  }

  /** Where the administrator lands. */
  adminMenuTitle(): Locator {
    return this.page.getByRole('heading', { name: 'Admin Menüsü', level: 1 });
  }

  /** From the home screen to the administrator's menu. */
  async asAdmin(admin: { email: string; password: string } = ADMIN) {
    await this.openAdmin();
    await this.tryAdmin(admin.email, admin.password);
    await expect(this.adminMenuTitle()).toBeVisible();
  }

  // ---- Members ----

  /** The member dialog, on either of its faces. */
  memberDialog(): Locator {
    return this.page.getByRole('dialog', { name: /^Üye (Girişi|Ol)$/ });
  }

  /** Fills the member sign-in and presses "Giriş Yap"; the dialog may refuse. */
  async tryMember(email: string, password: string) {
    const d = this.memberDialog();
    await expect(d).toBeVisible();
    await d.getByLabel('E-posta').fill(email);
    await d.getByLabel('Şifre (en az 6 karakter)').fill(password);
    await d.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  }

  /** Signs in in the member dialog that the gate or the account sheet opened. */
  async asMember(email: string, password: string) {
    await this.tryMember(email, password);
    await expect(this.memberDialog()).toBeHidden();
  }

  async toRegistration() {
    await this.memberDialog().getByRole('button', { name: 'Hesabın yok mu? Üye ol' }).click();
  }

  async toSignIn() {
    await this.memberDialog().getByRole('button', { name: 'Zaten üye misin? Giriş yap' }).click();
  }

  /** Fills the registration face and presses "Üye Ol"; the dialog may refuse. */
  async tryRegistration(f: { name?: string; email?: string; password?: string }) {
    const d = this.memberDialog();
    if (f.name !== undefined) await d.getByLabel('Adın').fill(f.name);
    if (f.email !== undefined) await d.getByLabel('E-posta').fill(f.email);
    if (f.password !== undefined) await d.getByLabel('Şifre (en az 6 karakter)').fill(f.password);
    await d.getByRole('button', { name: 'Üye Ol', exact: true }).click();
  }

  /** Registers in the member dialog that the gate opened; ends at the verification dialog. */
  async register(name: string, email: string, password: string) {
    await expect(this.memberDialog()).toBeVisible();
    await this.toRegistration();
    await this.tryRegistration({ name, email, password });
    // A new account, its profile and the first mail: on the emulators, under a loaded machine,
    // this can take longer than one screen change.
    await expect(this.verifyDialog()).toBeVisible({ timeout: 20_000 });
  }

  /** The development Google chooser, opened from the member dialog; picks the person named. */
  async withGoogle(person: RegExp) {
    const [chooser] = await Promise.all([this.page.waitForEvent('popup'), this.memberDialog().getByRole('button', { name: 'Google ile giriş yap / üye ol' }).click()]);
    await chooser.getByRole('button', { name: person }).click();
  }

  /** The development Google chooser opened by `open`; a typed test account signs in with it. */
  async withGoogleAccount(open: () => Promise<unknown>, account: { name: string; email: string }) {
    const [chooser] = await Promise.all([this.page.waitForEvent('popup'), open()]);
    await chooser.getByLabel('Ad').fill(account.name);
    await chooser.getByLabel('E-posta').fill(account.email);
    await chooser.getByRole('button', { name: 'Bu hesapla devam et' }).tap();
  }

  /** The development Google chooser opened by `open`, closed with its "Vazgeç". */
  async cancelGoogle(open: () => Promise<unknown>) {
    const [chooser] = await Promise.all([this.page.waitForEvent('popup'), open()]);
    await chooser.getByRole('button', { name: 'Vazgeç' }).tap();
  }

  // ---- E-mail verification ----

  verifyDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'E-postanı doğrula' });
  }

  /** "Doğruladım": closes the dialog when the link was opened, says not yet otherwise. */
  async confirmVerified() {
    await this.verifyDialog().getByRole('button', { name: 'Doğruladım', exact: true }).click();
  }

  /**
   * Registration through the gate, the mailed link opened, "Doğruladım". The link comes from the
   * built-in server's development outbox unless `mailedLink` finds it.
   */
  async registerVerified(request: APIRequestContext, name: string, email: string, password: string, mailedLink?: (email: string) => Promise<string>) {
    await this.register(name, email, password);
    const res = await request.get(mailedLink ? await mailedLink(email) : await this.outboxPath(request, email));
    expect(res.ok()).toBe(true);
    await this.confirmVerified();
    await expect(this.verifyDialog()).toBeHidden();
  }

  /** The outbox link as a path on the app's own server, where the request context is pointed. */
  private async outboxPath(request: APIRequestContext, email: string): Promise<string> {
    const link = new URL(await verificationLink(request, email));
    return link.pathname + link.search;
  }
}
