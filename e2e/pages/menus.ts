import { type Page, expect } from '@playwright/test';

/** The screens behind the home screen's "Bugün Ne Pişirsem?", "Öner" and occasion chips. */
export class Menus {
  constructor(readonly page: Page) {}

  title() {
    return this.page.getByRole('heading', { level: 1 });
  }

  async back() {
    await this.page.goBack();
  }

  // ---- What to cook ----

  async openWhatToCook() {
    await this.page.getByRole('button', { name: 'Bugün Ne Pişirsem?' }).click();
    await expect(this.title()).toHaveText('Bugün Ne Pişirsem?');
    await expect(this.page.getByLabel('Malzeme ara')).toBeVisible();
  }

  chip(label: string) {
    return this.page.getByRole('group', { name: 'Malzemeler' }).getByRole('button', { name: label, exact: true });
  }

  /** Finds an ingredient with the search field and ticks it. */
  async tick(label: string) {
    await this.page.getByLabel('Malzeme ara').fill(label);
    await this.chip(label).click();
    await expect(this.chip(label)).toHaveAttribute('aria-pressed', 'true');
  }

  results() {
    return this.page.getByRole('list', { name: 'Öneriler' }).getByRole('listitem');
  }

  // ---- Suggestions ----

  async openSuggest() {
    await this.page.getByRole('button', { name: 'Öner', exact: true }).click();
    await expect(this.title()).toHaveText('Bugün Önerim');
    await expect(this.suggestions().first()).toBeVisible();
  }

  suggestions() {
    return this.page.getByRole('list', { name: 'Öneriler' }).getByRole('listitem');
  }

  /** Category label → suggested recipe name, card by card. */
  async suggested(): Promise<Map<string, string>> {
    const pairs = await this.suggestions().evaluateAll((items) => items.map((li) => [...li.querySelectorAll('p')].map((p) => p.textContent ?? '')));
    return new Map(pairs.map(([label, name]) => [label, name]));
  }

  // ---- Occasions ----

  async openOccasion(title: string) {
    await this.page.getByRole('group', { name: 'Özel menüler' }).getByRole('button', { name: title }).click();
    await expect(this.title()).toHaveText(title);
  }

  sampleMenu() {
    return this.page.getByRole('list', { name: 'Örnek Sofra' }).getByRole('button');
  }
}
