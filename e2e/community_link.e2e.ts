import { type APIRequestContext, type Browser, type BrowserContext, expect, test } from '@playwright/test';
import { apiSignIn, seedCommunityRecipe } from './pages/member.ts';
import { ADMIN } from './pages/sign_in.ts';

// Someone sends a link to a member's recipe; it is opened on a phone that has never been here,
// whose first answer from the cloud is slow to come.

const NOT_FOUND = 'Bu tarif bulunamadı ya da herkese açık değil.';

/** A member's recipe still waiting for the administrator; returns its id. */
async function seedPendingRecipe(request: APIRequestContext, name: string): Promise<string> {
  const admin = await apiSignIn(request, ADMIN.email, ADMIN.password);
  const res = await request.post('/store/add', {
    headers: { authorization: `Bearer ${admin.idToken}` },
    data: { collection: 'recipes', data: { name, categoryName: 'Tatlılar', ownerId: 'bekleyenUye', ownerName: 'Bekleyen Üye', wantsPublic: true, approved: false, rejected: false, likeCount: 0 } },
  });
  expect(res.ok(), await res.text()).toBe(true);
  return ((await res.json()) as { id: string }).id;
}

/** Holds back every message of the live lists for `ms`, as a slow first cloud answer does. */
async function slowLiveLists(context: BrowserContext, ms: number): Promise<void> {
  await context.routeWebSocket(/\/store\/live$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => void setTimeout(() => ws.send(m), ms));
  });
}

/** A fresh phone: nothing stored, no offline worker from an earlier visit. */
const freshPhone = (browser: Browser) =>
  browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'tr-TR', serviceWorkers: 'block' });

test('a link to a published community recipe opens on a fresh phone while the cloud list is still on its way', async ({ browser, request, baseURL }) => {
  const name = `Bağlantıyla Gelen Kek ${Date.now().toString(36)}`;
  const id = await seedCommunityRecipe(request, name, 'Zeynep Hanım');
  const context = await freshPhone(browser);
  try {
    await slowLiveLists(context, 8000);
    const page = await context.newPage();
    await page.goto(`${baseURL}/tarif/${id}`);
    await expect(page.getByRole('heading', { level: 1, name })).toBeVisible({ timeout: 7000 });
    await expect(page).toHaveURL(new RegExp(`/tarif/${id}$`));
    await expect(page.getByText('Paylaşan: Zeynep Hanım')).toBeVisible();
    await expect(page.getByText(NOT_FOUND)).toHaveCount(0);
    await page.screenshot({ path: 'test-results/community-link.png' });
    await page.goBack();
    await expect(page.getByTestId('recipe-pager')).toBeVisible();
  } finally {
    await context.close();
  }
});

test('a link to a recipe that is not public says so only once the store has answered for it', async ({ browser, request, baseURL }) => {
  const id = await seedPendingRecipe(request, `Taslak Kek ${Date.now().toString(36)}`);
  const context = await freshPhone(browser);
  try {
    await slowLiveLists(context, 8000);
    // The store's answer for this one recipe is held until the test lets it go.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    await context.route(/\/store\/get$/, async (route) => {
      if (!route.request().postData()?.includes(id)) return route.continue();
      asked = true;
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(`${baseURL}/tarif/${id}`);
    await expect(page.getByTestId('recipe-pager').getByRole('button').first()).toBeVisible();
    await expect.poll(() => asked).toBe(true);
    // The built-in cards are up and the cloud has not answered: nothing is said yet.
    await page.waitForTimeout(1000);
    await expect(page.getByText(NOT_FOUND)).toHaveCount(0);
    release();
    await expect(page.getByText(NOT_FOUND)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  } finally {
    await context.close();
  }
});
