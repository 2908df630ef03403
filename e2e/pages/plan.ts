import { type Page, expect } from '@playwright/test';

/** The meal plan screens as a cook uses them. */
export class Plans {
  constructor(readonly page: Page) {}

  async openWeekly() {
    await this.page.getByRole('button', { name: 'Haftalık Yemek' }).click();
    await expect(this.page.getByRole('heading', { name: 'Haftalık Yemek', level: 1 })).toBeVisible();
    await expect(this.days().first()).toBeVisible();
  }

  async openMonthly() {
    await this.page.getByRole('button', { name: 'Aylık Yemek' }).click();
    await expect(this.page.getByRole('heading', { name: 'Aylık Yemek', level: 1 })).toBeVisible();
    await expect(this.days().first()).toBeVisible();
  }

  /** The screen on top: the screens below stay in the page, hidden. */
  top() {
    return this.page.locator('.rv-screen:not([aria-hidden="true"])').last();
  }

  /** The day cards of the list shown. */
  days() {
    return this.top().getByTestId('plan-days').locator('section');
  }

  meals() {
    return this.top().getByTestId('plan-meal');
  }

  /** The dish name of a row (the first line of its text). */
  async mealName(i: number): Promise<string> {
    return (await this.meals().nth(i).locator('.rv-pd-name').textContent()) ?? '';
  }

  async chooseStyle(label: string) {
    await this.page.getByRole('group', { name: 'Günlük yemek sayısı' }).getByRole('button', { name: label, exact: true }).click();
  }

  async menuOf(i: number, entry: string | RegExp) {
    await this.meals().nth(i).getByRole('button', { name: 'Değiştir' }).click();
    await this.page.getByRole('menuitem', { name: entry }).click();
    await expect(this.page.getByRole('menu')).toHaveCount(0);
  }

  /** Picks a recipe by name in the picker sheet. */
  async pickByName(typed: string, name: string) {
    const sheet = this.page.getByRole('dialog');
    await expect(sheet.getByLabel('Yemek ara')).toBeVisible();
    await sheet.getByLabel('Yemek ara').fill(typed);
    await sheet.getByRole('button', { name: new RegExp(`^${name}`) }).first().click();
    await expect(this.page.getByRole('dialog')).toHaveCount(0);
  }

  tab(name: RegExp) {
    return this.page.getByRole('tab', { name });
  }

  /** Chooses a new first day in the date picker: `months` months on, day `day`. */
  async pickDate(months: number, day: number) {
    const dialog = this.page.getByRole('dialog', { name: 'Listenin ilk günü' });
    await expect(dialog).toBeVisible();
    for (let i = 0; i < months; i++) await dialog.getByRole('button', { name: 'Sonraki ay' }).click();
    // The month slides in: wait until only the new month's day is there.
    const cell = dialog.getByRole('gridcell', { name: String(day), exact: true });
    await expect(cell).toHaveCount(1);
    await cell.click();
    await dialog.getByRole('button', { name: 'Tamam' }).click();
    await expect(dialog).toHaveCount(0);
  }
}

const MONTHS = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];

/** "15 Ocak – 21 Ocak" for the week starting `months` months after today's month, on `day`. */
export function weekName(months: number, day: number): string {
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth() + months, day);
  const last = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 6);
  return `Hafta: ${first.getDate()} ${MONTHS[first.getMonth()]} – ${last.getDate()} ${MONTHS[last.getMonth()]}`;
}
