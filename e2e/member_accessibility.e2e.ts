import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './pages/axe.ts';
import { Home } from './pages/home.ts';
import { Member, apiVerifiedMember } from './pages/member.ts';
import { RecipeScreen } from './pages/recipe.ts';
import { SignIn } from './pages/sign_in.ts';

// Every dialog and sheet of membership, checked with axe, in both themes.

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the membership dialogs, sheets and "Listem" have no serious accessibility faults', async ({ page, request }) => {
      test.setTimeout(90_000);
      const who = await apiVerifiedMember(request, 'Erişim Deneme');
      const home = new Home(page);
      const m = new Member(page);
      const login = new SignIn(page);
      await home.open();

      await login.openAdmin();
      await login.tryAdmin('', '');
      await expect(login.adminDialog().getByText(/^Giriş başarısız/)).toBeVisible();
      await expectNoSeriousViolations(page, 'admin-login');
      await login.adminDialog().getByRole('button', { name: 'Vazgeç' }).click();

      await m.tapSaved();
      await login.tryMember('', '');
      await expect(login.memberDialog().getByText('Geçerli bir e-posta adresi gir.')).toBeVisible();
      await expectNoSeriousViolations(page, 'member-login');
      await login.toRegistration();
      await expectNoSeriousViolations(page, 'member-register');
      await login.toSignIn();
      await login.asMember(who.email, who.password);

      await expect(page.getByRole('heading', { name: 'Listem' })).toBeVisible();
      await page.getByRole('button', { name: '+ Hafta Sonu' }).click();
      await expectNoSeriousViolations(page, 'saved-empty');
      await m.longPress(page.getByRole('button', { name: 'Hafta Sonu (0)' }));
      await expect(page.getByRole('button', { name: '"Hafta Sonu" adını değiştir' })).toBeVisible();
      await expectNoSeriousViolations(page, 'category-menu');
      await page.getByRole('button', { name: '"Hafta Sonu" adını değiştir' }).click();
      await expect(m.dialog('Kategori adı')).toBeVisible();
      await expectNoSeriousViolations(page, 'category-name');
      await m.dialog('Kategori adı').getByRole('button', { name: 'Vazgeç' }).click();
      await m.back();

      const recipe = new RecipeScreen(page);
      await recipe.openFromHome(home, 'Mercimek Çorbası');
      await recipe.saveButton().click();
      const sheet = await recipe.openCategorySheet();
      await expectNoSeriousViolations(page, 'category-sheet');
      await recipe.closeCategorySheet(sheet);
      await recipe.back();
      await m.tapSaved();
      await expect(page.getByRole('list', { name: 'Kaydedilen tarifler' })).toContainText('Mercimek Çorbası');
      await expectNoSeriousViolations(page, 'saved-list');
      await m.back();

      await m.tapAccount();
      await expect(page.getByText('E-posta doğrulandı')).toBeVisible();
      await expectNoSeriousViolations(page, 'account-sheet');
      await page.getByRole('button', { name: 'Hesabımı sil' }).click();
      await expect(m.dialog('Hesabımı sil')).toBeVisible();
      await expectNoSeriousViolations(page, 'password-dialog');
      await m.dialog('Hesabımı sil').getByRole('button', { name: 'Vazgeç' }).click();
      await page.getByRole('button', { name: 'Çıkış yap' }).click();
      await m.expectMessage('Çıkış yapıldı.');

      // A member whose address is not verified meets the verification dialog.
      await m.tapSaved();
      await login.register('Doğrulanmamış Üye', `dogrulanmamis.${Date.now().toString(36)}${colorScheme}@ornek.test`, 'uye-sifre-12');
      await login.confirmVerified();
      await expect(login.verifyDialog().getByText(/^E-posta henüz doğrulanmamış/)).toBeVisible();
      await expectNoSeriousViolations(page, 'verification');
    });

    test('the built-in site pages and the verification page read well', async ({ page }) => {
      for (const [path, name] of [['/gizlilik.html', 'privacy'], ['/kullanim-kosullari.html', 'terms'], ['/destek.html', 'support'], ['/auth/verify?code=eski', 'verify-unknown']] as const) {
        await page.goto(path);
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        await expectNoSeriousViolations(page, `site-${name}`);
      }
    });
  });
}
