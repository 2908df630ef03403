import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './pages/axe.ts';
import { Home } from './pages/home.ts';
import { Plans } from './pages/plan.ts';

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the planning screens, the picker, the dialogs and the shopping list have no serious accessibility faults', async ({ page }) => {
      const shot = (name: string) => expectNoSeriousViolations(page, name);
      await new Home(page).open();
      const plans = new Plans(page);
      await plans.openWeekly();
      await plans.chooseStyle('Çorba + Ana');
      await shot('draft');

      await plans.meals().first().getByRole('button', { name: 'Değiştir' }).click();
      await expect(page.getByRole('menuitem', { name: 'Başka öneri ver (Çorba)' })).toBeVisible();
      await shot('menu');
      await page.getByRole('menuitem', { name: 'Kendim seçeyim' }).click();
      await expect(page.getByRole('dialog').getByLabel('Yemek ara')).toBeVisible();
      await page.getByRole('dialog').getByLabel('Yemek ara').fill('zzzz');
      await expect(page.getByText('Aramayla eşleşen yemek yok.')).toBeVisible();
      await page.getByRole('dialog').getByLabel('Yemek ara').fill('');
      await shot('picker');
      await page.goBack();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await page.getByRole('button', { name: /^Başlangıç: / }).click();
      await expect(page.getByRole('dialog', { name: 'Listenin ilk günü' })).toBeVisible();
      await shot('start');
      await page.getByRole('button', { name: 'Vazgeç' }).click();

      await plans.tab(/^Kayıtlı/).click();
      await expect(page.getByText('Henüz kayıtlı listen yok.')).toBeVisible();
      await shot('saved-empty');
      await plans.tab(/Günlük Öneri$/).click();

      await page.getByRole('button', { name: 'Listeyi Kaydet' }).click();
      await expect(page.getByTestId('plan-summary')).toBeVisible();
      await plans.meals().first().getByRole('checkbox').check();
      await shot('saved');

      await page.getByRole('button', { name: 'Listeyi sil' }).click();
      await expect(page.getByRole('dialog', { name: 'Liste silinsin mi?' })).toBeVisible();
      await shot('delete');
      await page.getByRole('button', { name: 'Vazgeç' }).click();

      await page.getByRole('button', { name: /^Alışveriş Listesi \(/ }).click();
      await expect(page.getByRole('heading', { name: /^Alınacaklar/ })).toBeVisible();
      await page.getByRole('list', { name: 'Alınacaklar' }).getByRole('checkbox').first().click();
      await expect(page.getByRole('heading', { name: 'Evde var (1)' })).toBeVisible();
      await shot('shopping');

      await page.goBack();
      await page.goBack();
      await expect(plans.tab(/^Kayıtlı \(1\)$/)).toHaveAttribute('aria-selected', 'true');
      await shot('saved-tab');
    });
  });
}
