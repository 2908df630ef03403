import { type APIRequestContext, type Locator, type Page, expect } from '@playwright/test';
import { phoneJpeg } from '../../server/media/fixtures/photos.ts';
import { ADMIN, SignIn } from './sign_in.ts';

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
  readonly signIn: SignIn;

  constructor(
    readonly page: Page,
    readonly request: APIRequestContext,
  ) {
    this.signIn = new SignIn(page);
  }

  dialog(name?: string | RegExp): Locator {
    return name ? this.page.getByRole('dialog', { name }) : this.page.getByRole('dialog');
  }

  async expectMessage(text: string | RegExp) {
    await expect(this.page.getByRole('alert').filter({ hasText: text })).toBeVisible();
  }

  // ---- The member's recipes ----

  /**
   * "Tarifimi Ekle" for somebody signed out: registration, the mailed link, "Doğruladım". The
   * link comes from the built-in server's development outbox unless `mailedLink` finds it.
   */
  async registerThroughGate(name: string, email: string, password: string, mailedLink?: (email: string) => Promise<string>) {
    await this.page.getByRole('button', { name: 'Tarifimi Ekle' }).click();
    await this.signIn.registerVerified(this.request, name, email, password, mailedLink);
    await expect(this.myRecipesTitle()).toBeVisible();
  }

  /** "Tarifimi Ekle" for a member who is signed out: the sign-in dialog. */
  async signInThroughGate(email: string, password: string) {
    await this.page.getByRole('button', { name: 'Tarifimi Ekle' }).click();
    await this.signIn.asMember(email, password);
    await expect(this.myRecipesTitle()).toBeVisible();
  }

  myRecipesTitle(): Locator {
    return this.page.getByRole('heading', { name: 'Tarifimi Ekle', level: 1 });
  }

  /** The member's recipe in the list of "Tarifimi Ekle", with its state line. */
  row(name: string): Locator {
    return this.page.getByRole('listitem').filter({ hasText: name });
  }

  async newRecipe() {
    await this.page.getByRole('button', { name: 'Yeni Tarif' }).click();
    await expect(this.page.getByRole('heading', { name: 'Yemek Ekle', level: 1 })).toBeVisible();
  }

  async editRecipe(name: string) {
    await this.action(name, 'Düzenle').click();
    await expect(this.page.getByRole('heading', { name: 'Yemeği Düzenle', level: 1 })).toBeVisible();
  }

  /** The form's save button ("Kaydet", "Güncelle" for an edit). */
  async save(label: 'Kaydet' | 'Güncelle' = 'Kaydet') {
    await this.page.getByRole('button', { name: label }).click();
  }

  async memberSignOut() {
    await this.page.getByRole('button', { name: 'Üyelikten çıkış yap' }).click();
    await expect(this.page.getByRole('button', { name: 'Tarifimi Ekle' })).toBeVisible();
  }

  // ---- The administrator's desk ----

  /** The administrator's way in: a long press on the home screen's header, then "Admin Girişi". */
  async adminSignIn(admin = ADMIN) {
    await this.signIn.asAdmin(admin);
  }

  async adminSignOut() {
    await this.page.getByRole('button', { name: 'Çıkış yap' }).click();
    await expect(this.signIn.adminMenuTitle()).toHaveCount(0);
  }

  async openPending() {
    await this.card('Onay Bekleyenler').click();
  }

  async openRecipes() {
    await this.card('Yemekler').click();
  }

  /** The desk's search over all recipes. */
  async searchRecipes(text: string) {
    await this.page.getByRole('textbox', { name: 'Yemek ara' }).fill(text);
  }

  /** A row's action button, named "<recipe or category>: <action>" ("Herkese aç", "Sil", "Düzenle"). */
  action(name: string, label: string): Locator {
    return this.page.getByRole('button', { name: `${name}: ${label}` });
  }

  async publish(name: string) {
    await this.action(name, 'Herkese aç').click();
  }

  /** "Sil" on a row, confirmed. */
  async remove(name: string) {
    await this.action(name, 'Sil').click();
    await this.confirm('Sil');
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

  /** Ticks "Herkes görebilsin": the member asks for the recipe to be published. */
  async askToPublish() {
    await this.page.getByRole('checkbox', { name: /Herkes görebilsin/ }).check();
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
