import { type Locator, type Page, expect } from '@playwright/test';
import type { Home } from './home.ts';

/** The recipe detail screen as a cook uses it. */
export class RecipeScreen {
  constructor(readonly page: Page) {}

  title(name?: string): Locator {
    return this.page.getByRole('heading', { level: 1, ...(name === undefined ? {} : { name }) });
  }

  /** Waits until the screen shows its recipe: its title, when named, and the ingredients heading. */
  async expectOpen(name?: string) {
    if (name !== undefined) await expect(this.title(name)).toBeVisible();
    await expect(this.page.getByRole('heading', { name: 'Malzemeler' })).toBeVisible();
  }

  /** Searches the home screen for the recipe and opens its card. */
  async openFromHome(home: Home, name: string) {
    await home.search(name);
    await home.cards().filter({ hasText: name }).first().click();
    await this.expectOpen();
  }

  // ---- Like and save ----

  likeButton(): Locator {
    return this.page.getByRole('button', { name: 'Beğen', exact: true });
  }

  unlikeButton(): Locator {
    return this.page.getByRole('button', { name: 'Beğenmekten vazgeç' });
  }

  likeCount(): Locator {
    return this.page.getByTestId('like-count');
  }

  saveButton(): Locator {
    return this.page.getByRole('button', { name: 'Kaydet', exact: true });
  }

  unsaveButton(): Locator {
    return this.page.getByRole('button', { name: 'Kaydedilenlerden çıkar' });
  }

  /** "Kategori seç" after a save: the sheet of the member's own categories. */
  async openCategorySheet(): Promise<Locator> {
    await this.page.getByRole('button', { name: 'Kategori seç' }).click();
    const sheet = this.page.getByRole('presentation').getByLabel('Kategorilere ekle');
    await expect(sheet.getByText('Bu tarif hangi kategorilerinde dursun?')).toBeVisible();
    return sheet;
  }

  /** In the category sheet: a new category of the member's own, ticked for this recipe. */
  async fileUnderNewCategory(sheet: Locator, name: string) {
    await sheet.getByRole('button', { name: 'Kendi kategorimi oluştur' }).click();
    const d = this.page.getByRole('dialog', { name: 'Yeni kategori' });
    await d.getByLabel('Kategori adı').fill(name);
    await d.getByRole('button', { name: 'Tamam' }).click();
    await expect(sheet.getByRole('checkbox', { name })).toBeChecked();
  }

  async closeCategorySheet(sheet: Locator) {
    await sheet.getByRole('button', { name: 'Bitti' }).click();
  }

  // ---- Servings, sharing, the chef ----

  servings(): Locator {
    return this.page.getByTestId('servings-count');
  }

  async moreServings() {
    await this.page.getByRole('button', { name: 'Kişi sayısını artır' }).click();
  }

  async share() {
    await this.page.getByRole('button', { name: 'Paylaş' }).click();
  }

  chefButton(): Locator {
    return this.page.getByRole('button', { name: 'Şef: tarifi dinle' });
  }

  /** The chef's problem dialog, which a browser without voices opens. */
  chefProblem(): Locator {
    return this.page.getByRole('dialog', { name: 'Şef konuşamadı' });
  }

  // ---- Media ----

  photos(): Locator {
    return this.page.getByRole('region', { name: 'Fotoğraflar' }).locator('img');
  }

  /** The photos' addresses without the width the screen asked for. */
  async photoUrls(): Promise<string[]> {
    return this.photos().evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.replace(/\?w=\d+$/, '')));
  }

  video(): Locator {
    return this.page.locator('video');
  }

  /** Plays the video from its first frame until it has run a little. */
  async playVideo() {
    const video = this.video();
    await video.scrollIntoViewIfNeeded();
    await expect(this.page.getByRole('button', { name: 'Oynat' })).toBeVisible();
    // The first frame is drawn before playing.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
    await this.page.getByRole('button', { name: 'Oynat' }).click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
  }

  async back() {
    await this.page.getByRole('button', { name: 'Geri' }).last().click();
  }
}

/** Drags the chef button by (dx, dy) with the mouse, in small moves as a hand does. */
export async function dragChef(page: Page, dx: number, dy: number, steps = 10): Promise<void> {
  const box = (await page.getByTestId('chef-button').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
  await page.mouse.up();
}
