import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { Desk } from './pages/desk.ts';

// A recipe site of our own on this machine: one page with schema.org data, one without, and one
// that never answers.
let site: http.Server;
let base = '';
test.beforeAll(async () => {
  const page = fs.readFileSync(new URL('../server/recipe_import/fixtures/jsonld_howto.html', import.meta.url));
  const none = fs.readFileSync(new URL('../server/recipe_import/fixtures/no_recipe.html', import.meta.url));
  site = http.createServer((req, res) => {
    if (req.url === '/yavas') return;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(req.url === '/mercimek' ? page : none);
  });
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});
test.afterAll(async () => {
  site.closeAllConnections();
  await new Promise((r) => site.close(r));
});

test('a member fills the form from a recipe page, checks it and saves it', async ({ page, request }) => {
  test.setTimeout(120_000);
  const desk = new Desk(page, request);
  await page.goto('/');
  await desk.registerThroughGate('Zeynep Kaya', `zeynep.${Date.now()}@ravelka.test`, 'mercimek-123');
  await desk.newRecipe();
  await desk.newCategory('Çorbalarım');
  await page.getByLabel('Yemek adı').fill('Elle yazılan ad');

  // A page without recipe data says so and leaves the form as it was.
  await page.getByRole('button', { name: 'Bağlantıdan al' }).click();
  const d = page.getByRole('dialog', { name: 'Bağlantıdan al' });
  await d.getByLabel('Tarif sayfasının bağlantısı').fill(`${base}/hakkimizda`);
  await d.getByRole('button', { name: 'Al' }).click();
  await expect(d.getByRole('alert')).toHaveText('Bu sayfada okunabilir bir tarif bulunamadı.');
  await d.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(page.getByLabel('Yemek adı')).toHaveValue('Elle yazılan ad');

  await page.getByRole('button', { name: 'Bağlantıdan al' }).click();
  await d.getByLabel('Tarif sayfasının bağlantısı').fill(`${base}/mercimek`);
  await d.getByRole('button', { name: 'Al' }).click();
  await expect(d).toHaveCount(0);
  await expect(page.getByLabel('Yemek adı')).toHaveValue('Mercimek Çorbası & Limon');
  await expect(page.getByLabel('Malzeme 1', { exact: true })).toHaveValue('kırmızı mercimek');
  await expect(page.getByLabel('Miktar 1')).toHaveValue('1 su bardağı');
  await expect(page.getByLabel('Malzeme 4', { exact: true })).toHaveValue('Tuz');
  await expect(page.getByRole('textbox', { name: 'Tarif', exact: true })).toHaveValue(
    'Porsiyon: 4 · Hazırlık: 15 dk · Pişirme: 35 dk\n1. Hazırlık: Mercimeği yıkayın.\n2. Soğanı tereyağında kavurun.\n3. Suyu ekleyip 30 dakika pişirin.',
  );

  await desk.save();
  await expect(desk.myRecipesTitle()).toBeVisible();
  await expect(page.getByText('Mercimek Çorbası & Limon')).toBeVisible();
});

test('"Vazgeç" leaves a page that is slow to answer, and a link shared to the app opens the form with its import', async ({ page, request }) => {
  test.setTimeout(120_000);
  const desk = new Desk(page, request);
  await page.goto('/');
  await desk.registerThroughGate('Deniz Ak', `deniz.${Date.now()}@ravelka.test`, 'paylasim-123');
  await page.getByRole('button', { name: 'Yeni Tarif' }).click();
  await page.getByLabel('Yemek adı').fill('Kendi tarifim');

  // A page that never answers: the dialog can be left while it is being read.
  await page.getByRole('button', { name: 'Bağlantıdan al' }).click();
  const d = page.getByRole('dialog', { name: 'Bağlantıdan al' });
  await d.getByLabel('Tarif sayfasının bağlantısı').fill(`${base}/yavas`);
  await d.getByRole('button', { name: 'Al' }).click();
  await expect(d.getByLabel('Sayfa okunuyor')).toBeVisible();
  await expect(d.getByRole('button', { name: 'Vazgeç' })).toBeEnabled();
  await d.getByRole('button', { name: 'Vazgeç' }).click();
  await expect(d).toHaveCount(0);
  await expect(page.getByLabel('Yemek adı')).toHaveValue('Kendi tarifim');

  // The installed app is a share target: "Paylaş → Ravelka" opens it at /?text=… with the link.
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as { share_target?: { action: string; method: string; params: Record<string, string> } };
  expect(manifest.share_target).toMatchObject({ action: '/', method: 'GET', params: { url: 'url', text: 'text' } });
  await page.goto(`/?title=Mercimek&text=${encodeURIComponent(`Şuna bak: ${base}/mercimek`)}`);
  await expect(page.getByLabel('Yemek adı')).toHaveValue('Mercimek Çorbası & Limon');
  await expect(page.getByLabel('Miktar 1')).toHaveValue('1 su bardağı');
  await expect(page.getByRole('dialog', { name: 'Bağlantıdan al' })).toHaveCount(0);
  expect(new URL(page.url()).search).toBe('');
  await page.screenshot({ path: 'test-results/import-shared.png', fullPage: true });
});
