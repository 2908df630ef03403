import { expect, test } from '@playwright/test';
import { occasions } from '../src/kitchen/occasions.ts';
import { Home } from './pages/home.ts';
import { Menus } from './pages/menus.ts';
import { RecipeScreen } from './pages/recipe.ts';

test('a cook ticks three ingredients at home and opens the best match', async ({ page }) => {
  const home = new Home(page);
  const menus = new Menus(page);
  await home.open();
  await menus.openWhatToCook();
  await expect(page.getByText('Evdeki malzemeleri seçin, öneriler burada çıksın.')).toBeVisible();

  // The search narrows the chips only; ticked chips stay ticked when the search hides them.
  await menus.tick('Yumurta');
  await menus.tick('Un');
  await menus.tick('Toz Şeker');
  await page.getByLabel('Malzeme ara').fill('');
  for (const label of ['Yumurta', 'Un', 'Toz Şeker']) await expect(menus.chip(label)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Seçimi temizle (3)' })).toBeVisible();

  // Rows in view: complete ones first, then by the share of the list at home.
  const rows = await menus.results().evaluateAll((items) =>
    items.slice(0, 8).map((li) => ({ text: li.textContent ?? '', chip: /(\d+)\/(\d+)$/.exec(li.textContent ?? '')! })).map(({ text, chip }) => ({ complete: text.includes('Tüm malzemeler evde ✓'), ratio: Number(chip[1]) / Number(chip[2]) })),
  );
  expect(rows.length).toBeGreaterThan(3);
  for (let i = 1; i < rows.length; i++) {
    const [a, b] = [rows[i - 1], rows[i]];
    expect(a.complete || !b.complete).toBe(true);
    if (a.complete === b.complete) expect(a.ratio).toBeGreaterThanOrEqual(b.ratio);
  }

  const first = menus.results().first();
  const name = (await first.locator('.rv-name').textContent())!;
  await first.getByRole('button').click();
  await new RecipeScreen(page).expectOpen(name);

  // Back through every layer: the recipe, the finder (selection kept), then home.
  await menus.back();
  await expect(menus.title()).toHaveText('Bugün Ne Pişirsem?');
  await expect(page.getByRole('button', { name: 'Seçimi temizle (3)' })).toBeVisible();
  await page.getByRole('button', { name: 'Seçimi temizle (3)' }).click();
  await expect(page.getByText('Evdeki malzemeleri seçin, öneriler burada çıksın.')).toBeVisible();
  await menus.back();
  await expect(menus.title()).toHaveCount(0);
  await expect(home.cards().first()).toBeVisible();
});

test('"Öner" suggests one dish per category and changes one or all of them', async ({ page }) => {
  const home = new Home(page);
  const menus = new Menus(page);
  await home.open();
  await menus.openSuggest();
  const before = await menus.suggested();
  expect([...before.keys()]).toContain('Çorba');
  expect(before.size).toBeGreaterThanOrEqual(10);

  await page.getByRole('button', { name: 'Değiştir: Çorba' }).click();
  const one = await menus.suggested();
  expect(one.get('Çorba')).not.toBe(before.get('Çorba'));
  for (const [label, name] of before) if (label !== 'Çorba') expect(one.get(label), label).toBe(name);

  await page.getByRole('button', { name: 'Hepsini Değiştir' }).click();
  const all = await menus.suggested();
  // Every card whose category has another recipe changes; a category of one keeps its dish
  // (other journeys may have published such a community category on this server).
  for (const [label, name] of one) {
    if (await page.getByRole('button', { name: `Değiştir: ${label}`, exact: true }).isEnabled()) expect(all.get(label), label).not.toBe(name);
    else expect(all.get(label), label).toBe(name);
  }

  // A card opens its recipe; coming back shows the same suggestions.
  const [label, name] = [...all][0];
  await page.getByRole('button', { name: new RegExp(`^${label}`) }).first().click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
  await menus.back();
  await expect(menus.title()).toHaveText('Bugün Önerim');
  expect(await menus.suggested()).toEqual(all);
  await menus.back();
  await expect(home.cards().first()).toBeVisible();
});

test('every occasion chip opens its menu, and a dish of the sample table opens its recipe', async ({ page }) => {
  const home = new Home(page);
  const menus = new Menus(page);
  await home.open();
  for (const o of occasions) {
    await menus.openOccasion(o.title);
    const sample = menus.sampleMenu();
    if ((await sample.count()) === 0) {
      // No built-in recipe fits: the hint names this occasion's hashtag.
      await expect(page.getByText(`#${o.tag} yazarsan`)).toBeVisible();
    } else {
      await expect(page.getByText(o.description)).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Tüm Uygun Tarifler' })).toBeVisible();
      const firstCourse = o.courses.find((c) => c.title === 'Çorba') ?? o.courses[0];
      const dish = sample.filter({ hasText: firstCourse.title }).first();
      const target = (await dish.count()) > 0 ? dish : sample.first();
      const name = (await target.locator('p').first().textContent())!;
      await target.click();
      await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
      await menus.back();
      await expect(menus.title()).toHaveText(o.title);
      // The sample table keeps its picks until "Yeni menü".
      await expect(sample.filter({ hasText: name }).first()).toBeVisible();
    }
    // The phone's back button, or the screen's own arrow.
    if (o === occasions.at(-1)) await page.getByRole('button', { name: 'Geri' }).click();
    else await menus.back();
    await expect(menus.title()).toHaveCount(0);
    await expect(home.cards().first()).toBeVisible();
  }
});
