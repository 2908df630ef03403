import { type Page, expect, test } from '@playwright/test';
import { settled } from './pages/axe.ts';
import { Home } from './pages/home.ts';
import { RecipeScreen } from './pages/recipe.ts';

/**
 * Every visible piece of text on the page, with the typeface it is set in. Form controls do not
 * inherit the page's font on their own, so text placed straight in a button is the usual way for
 * the browser's default font to slip in.
 */
async function textsNotInPoppins(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (!text || !el || el.closest('svg, script, style, noscript')) continue;
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      if (r.width === 0 || r.height === 0 || cs.visibility === 'hidden' || cs.display === 'none') continue;
      const first = cs.fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, '');
      if (first !== 'Poppins') out.push(`${el.tagName.toLowerCase()} "${text.slice(0, 30)}": ${cs.fontFamily}`);
    }
    return out;
  });
}

/**
 * The fonts the browser drew the texts of the elements matching `selector` with, by the names in
 * the font files ("Poppins SemiBold"); a font of the system is marked "(yerel)".
 */
async function fontsThatDrew(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // Home keeps working while the page is idle (the pager mounts its next card, the recipe
  // screen is drawn once away from the page), so a node may go between the query and the
  // question: then the whole scan starts again on the page as it is now.
  for (let attempt = 1; ; attempt++) {
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
    expect(nodeIds.length).toBeGreaterThan(10);
    const families = new Set<string>();
    let vanished = false;
    for (const nodeId of nodeIds) {
      const answer = await cdp.send('CSS.getPlatformFontsForNode', { nodeId }).catch((e: unknown) => {
        if (attempt < 5 && /Could not find node/.test(String(e))) return undefined;
        throw e;
      });
      if (!answer) {
        vanished = true;
        break;
      }
      for (const f of answer.fonts) families.add(f.isCustomFont ? f.familyName : `${f.familyName} (yerel)`);
    }
    if (vanished) continue;
    await cdp.detach();
    return [...families].sort();
  }
}

async function expectPoppins(page: Page, where: string) {
  await settled(page);
  expect(await textsNotInPoppins(page), where).toEqual([]);
}

const layers = (page: Page) => page.locator('.rv-layer, [role="dialog"], [role="presentation"]').count();

/** Taps an entry; when it opens a screen, dialog or sheet, checks it and goes back. */
async function visit(page: Page, where: string, open: () => Promise<void>) {
  const before = await layers(page);
  await open();
  const opened = await expect.poll(() => layers(page), { timeout: 1500 }).toBeGreaterThan(before).then(() => true, () => false);
  if (!opened) return false;
  await expectPoppins(page, where);
  await page.goBack();
  await expect.poll(() => layers(page)).toBe(before);
  return true;
}

test('every text of every screen reachable from home is set in Poppins', async ({ page }) => {
  const home = new Home(page);
  await home.open();
  await page.evaluate(() => document.fonts.ready);
  // The regular face is fetched once text of that weight is drawn, which may be a frame after
  // the first cards: wait for it, then the Turkish letters must be in it.
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px Poppins', 'Çağrı Şef İğne')), { timeout: 10_000 }).toBe(true);
  await expectPoppins(page, 'home');
  // Set in Poppins is not yet drawn in it: a letter the face's file lacks is drawn in another
  // font. The browser says which fonts drew each text of the home screen.
  const drew = await fontsThatDrew(page, '.rv-card-name, .rv-card-meta, .rv-card-category, .rv-chip, .rv-occasion, .rv-btn-label');
  expect(drew.filter((f) => !/^Poppins( |$)/.test(f))).toEqual([]);
  expect(drew).toContain('Poppins SemiBold');

  // A card of a community recipe would show an owner row; a built-in card shows the category.
  await home.search('çorba');
  await expectPoppins(page, 'home while searching');
  await home.search('');

  const opened: string[] = [];
  const entries: Array<[string, () => Promise<void>]> = [
    ['recipe detail', () => home.cards().first().click()],
    ['Bugün Ne Pişirsem?', () => page.getByRole('button', { name: 'Bugün Ne Pişirsem?' }).click()],
    ['Öner', () => page.getByRole('button', { name: 'Öner', exact: true }).click()],
    ['Haftalık Yemek', () => page.getByRole('button', { name: 'Haftalık Yemek' }).click()],
    ['Aylık Yemek', () => page.getByRole('button', { name: 'Aylık Yemek' }).click()],
    ['Tarifimi Ekle', () => page.getByRole('button', { name: 'Tarifimi Ekle' }).click()],
    ['Listem', () => page.getByRole('button', { name: 'Listem' }).click()],
    ['Hesabım', () => page.getByRole('button', { name: 'Hesabım' }).click()],
    ['İftar Menüsü', () => page.getByRole('button', { name: 'İftar Menüsü' }).click()],
  ];
  for (const [where, open] of entries) if (await visit(page, where, open)) opened.push(where);
  expect(opened).toContain('recipe detail');

  // The recipe screen with the chef button and its problem dialog (no voices in this browser).
  await home.cards().first().click();
  const recipe = new RecipeScreen(page);
  await recipe.expectOpen();
  await page.getByTestId('recipe-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expectPoppins(page, 'recipe detail, scrolled to the end');
  await recipe.chefButton().click();
  await expect(recipe.chefProblem()).toBeVisible({ timeout: 15_000 });
  await expectPoppins(page, 'chef problem dialog');
});
