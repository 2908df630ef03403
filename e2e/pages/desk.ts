import { type APIRequestContext, type Locator, type Page, expect } from '@playwright/test';
import { phoneJpeg } from '../../server/media/fixtures/photos.ts';

export const ADMIN_EMAIL = 'admin@ravelka.test';
export const ADMIN_PASSWORD = process.env.RAVELKA_E2E_ADMIN_PASSWORD ?? 'e2e-yonetici-parolasi';

/** Two phone photos with a location in their EXIF, and their names. */
export async function phonePhotos(): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  return [
    { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: await phoneJpeg({ width: 1600, height: 1200 }) },
    { name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: await phoneJpeg({ width: 1200, height: 1600, orientation: 6 }) },
  ];
}

/** A two-second WebM recorded by the browser itself from a canvas (no video file is kept in the tree). */
export async function shortVideo(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d')!;
    const stream = canvas.captureStream(25);
    const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8' });
    const parts: Blob[] = [];
    rec.ondataavailable = (e) => parts.push(e.data);
    const stopped = new Promise((r) => (rec.onstop = r));
    rec.start();
    const t0 = performance.now();
    await new Promise<void>((done) => {
      const frame = () => {
        const t = performance.now() - t0;
        g.fillStyle = `hsl(${(t / 10) % 360} 70% 50%)`;
        g.fillRect(0, 0, 320, 240);
        g.fillStyle = '#fff';
        g.fillRect((t / 10) % 320, 100, 40, 40);
        if (t < 2000) requestAnimationFrame(frame);
        else done();
      };
      frame();
    });
    rec.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  return { name: 'tarif videosu.webm', mimeType: 'video/webm', buffer: Buffer.from(base64, 'base64') };
}

/** The member's recipes, the add/edit form and the administrator's desk, as people use them. */
export class Desk {
  constructor(
    readonly page: Page,
    readonly request: APIRequestContext,
  ) {}

  dialog(name?: string | RegExp): Locator {
    return name ? this.page.getByRole('dialog', { name }) : this.page.getByRole('dialog');
  }

  async expectMessage(text: string | RegExp) {
    await expect(this.page.getByRole('alert').filter({ hasText: text })).toBeVisible();
  }

  /**
   * "Tarifimi Ekle" for somebody signed out: registration, the mailed link, "Doğruladım". The
   * link comes from the built-in server's development outbox unless `mailedLink` finds it.
   */
  async registerThroughGate(name: string, email: string, password: string, mailedLink?: (email: string) => Promise<string>) {
    await this.page.getByRole('button', { name: 'Tarifimi Ekle' }).click();
    const login = this.page.getByRole('dialog');
    await login.getByRole('button', { name: 'Hesabın yok mu? Üye ol' }).click();
    await login.getByLabel('Adın').fill(name);
    await login.getByLabel('E-posta').fill(email);
    await login.getByLabel('Şifre (en az 6 karakter)').fill(password);
    await login.getByRole('button', { name: 'Üye Ol', exact: true }).click();
    const verify = this.page.getByRole('dialog').filter({ hasText: 'E-postanı doğrula' });
    await expect(verify).toBeVisible();
    if (mailedLink) {
      const res = await this.request.get(await mailedLink(email));
      expect(res.ok()).toBe(true);
    } else {
      let link = '';
      await expect
        .poll(async () => {
          const box = (await (await this.request.get('/dev/outbox')).json()) as { messages: { to: string; link?: string }[] };
          link = box.messages.filter((m) => m.to === email).at(-1)?.link ?? '';
          return link;
        })
        .not.toBe('');
      await this.request.get(new URL(link).pathname + new URL(link).search);
    }
    await verify.getByRole('button', { name: 'Doğruladım', exact: true }).click();
    await expect(this.page.getByRole('heading', { name: 'Tarifimi Ekle', level: 1 })).toBeVisible();
  }

  /** "Tarifimi Ekle" for a member who is signed out: the sign-in dialog. */
  async signInThroughGate(email: string, password: string) {
    await this.page.getByRole('button', { name: 'Tarifimi Ekle' }).click();
    const login = this.page.getByRole('dialog');
    await login.getByLabel('E-posta').fill(email);
    await login.getByLabel('Şifre (en az 6 karakter)').fill(password);
    await login.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
    await expect(this.page.getByRole('heading', { name: 'Tarifimi Ekle', level: 1 })).toBeVisible();
  }

  /** The administrator's way in: a long press on the home screen's header, then "Admin Girişi". */
  async adminSignIn(admin = { email: ADMIN_EMAIL, password: ADMIN_PASSWORD }) {
    const header = this.page.locator('main img[src*="header"]').first();
    await header.dispatchEvent('pointerdown');
    await this.page.waitForTimeout(800);
    await header.dispatchEvent('pointerup');
    const login = this.page.getByRole('dialog').filter({ hasText: 'Admin Girişi' });
    await login.getByLabel('E-posta').fill(admin.email);
    await login.getByLabel('Şifre').fill(admin.password);
    await login.getByRole('button', { name: 'Giriş', exact: true }).click();
    await expect(this.page.getByRole('heading', { name: 'Admin Menüsü', level: 1 })).toBeVisible();
  }

  card(title: string): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^${title} \\(\\d+\\)`) });
  }

  async confirm(action: string) {
    const d = this.page.getByRole('dialog', { name: 'Emin misin?' });
    await d.getByRole('button', { name: action, exact: true }).click();
    await expect(d).toHaveCount(0);
  }

  async back() {
    await this.page.getByRole('button', { name: 'Geri' }).last().click();
  }

  /** Fills the form's required fields. */
  async fillRecipe(name: string) {
    await this.page.getByLabel('Yemek adı').fill(name);
    await this.page.getByLabel('Malzeme 1', { exact: true }).fill('kırmızı mercimek');
    await this.page.getByLabel('Miktar 1').fill('1 su bardağı');
    await this.page.getByRole('button', { name: 'Malzeme ekle' }).click();
    await this.page.getByLabel('Malzeme 2', { exact: true }).fill('soğan');
    await this.page.getByRole('textbox', { name: 'Tarif', exact: true }).fill('Porsiyon: 4\n1. Soğanı kavurun.\n2. Mercimeği ekleyip pişirin.');
  }

  async newCategory(name: string) {
    await this.page.getByRole('button', { name: 'Yeni kategori ekle' }).click();
    const d = this.page.getByRole('dialog', { name: 'Yeni kategori' });
    await d.getByLabel('Kategori adı').fill(name);
    await d.getByRole('button', { name: 'Ekle' }).click();
    await expect(d).toHaveCount(0);
  }

  async addPhotos(files: { name: string; mimeType: string; buffer: Buffer }[]) {
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: 'Resim ekle' }).click();
    await (await chooser).setFiles(files);
  }

  async addVideo(file: { name: string; mimeType: string; buffer: Buffer }) {
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: 'Video seç' }).click();
    await (await chooser).setFiles(file);
  }
}
