import { type Page, expect } from '@playwright/test';
import { appReady } from './ready.ts';

/** The home screen as a cook uses it. */
export class Home {
  constructor(readonly page: Page) {}

  async open() {
    await this.page.goto('/');
    await expect(this.cards().first()).toBeVisible();
    await appReady(this.page);
  }

  pager() {
    return this.page.getByTestId('recipe-pager');
  }

  cards() {
    return this.pager().getByRole('button');
  }

  /** The card the pager is centred on (the one whose label ends "n / total" with the lowest visible left edge). */
  async currentCardName(): Promise<string> {
    return this.pager().evaluate((el) => {
      const box = el.getBoundingClientRect();
      const mid = box.left + box.width / 2;
      let best = '';
      let dist = Infinity;
      for (const b of el.querySelectorAll('button')) {
        const r = b.getBoundingClientRect();
        const d = Math.abs(r.left + r.width / 2 - mid);
        if (d < dist) {
          dist = d;
          best = b.getAttribute('aria-label') ?? '';
        }
      }
      return best;
    });
  }

  async chooseCategory(name: string) {
    await this.page.getByRole('group', { name: 'Kategoriler' }).getByRole('button', { name, exact: true }).click();
  }

  async search(text: string) {
    await this.page.getByLabel('Yemek ara').fill(text);
  }

  async swipeNext(times = 1) {
    for (let i = 0; i < times; i++) {
      const before = await this.currentCardName();
      await this.pager().evaluate((el) => el.scrollBy({ left: el.clientWidth * 0.82, behavior: 'instant' }));
      await expect.poll(() => this.currentCardName()).not.toBe(before);
    }
  }
}
