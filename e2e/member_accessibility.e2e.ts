import { type Page, expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './pages/axe.ts';
import { Home } from './pages/home.ts';
import { Member, apiVerifiedMember } from './pages/member.ts';

// Every dialog and sheet of membership, checked with axe and photographed, in both themes.

async function check(page: Page, what: string, theme: string) {
  await expectNoSeriousViolations(page, what);
  await page.screenshot({ path: `test-results/member-${what}-${theme}.png` });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the membership dialogs, sheets and "Listem" have no serious accessibility faults', async ({ page, request }) => {
      test.setTimeout(90_000);
      const who = await apiVerifiedMember(request, 'Erişim Deneme');
      const home = new Home(page);
      const m = new Member(page);
      await home.open();

      await m.longPressHeader();
      await expect(m.dialog('Admin Girişi')).toBeVisible();
      await m.dialog('Admin Girişi').getByRole('button', { name: 'Giriş' }).click();
      await expect(m.dialog('Admin Girişi').getByText(/^Giriş başarısız/)).toBeVisible();
      await check(page, 'admin-login', colorScheme);
      await m.dialog('Admin Girişi').getByRole('button', { name: 'Vazgeç' }).click();

      await m.tapSaved();
      await expect(m.loginDialog()).toBeVisible();
      await m.loginDialog().getByRole('button', { name: 'Giriş Yap', exact: true }).click();
      await expect(m.loginDialog().getByText('Geçerli bir e-posta adresi gir.')).toBeVisible();
      await check(page, 'member-login', colorScheme);
      await m.loginDialog().getByRole('button', { name: 'Hesabın yok mu? Üye ol' }).click();
      await check(page, 'member-register', colorScheme);
      await m.loginDialog().getByRole('button', { name: 'Zaten üye misin? Giriş yap' }).click();
      await m.signIn(who.email, who.password);

      await expect(page.getByRole('heading', { name: 'Listem' })).toBeVisible();
      await page.getByRole('button', { name: '+ Hafta Sonu' }).click();
      await check(page, 'saved-empty', colorScheme);
      await m.longPress(page.getByRole('button', { name: 'Hafta Sonu (0)' }));
      await expect(page.getByRole('button', { name: '"Hafta Sonu" adını değiştir' })).toBeVisible();
      await check(page, 'category-menu', colorScheme);
      await page.getByRole('button', { name: '"Hafta Sonu" adını değiştir' }).click();
      await expect(m.dialog('Kategori adı')).toBeVisible();
      await check(page, 'category-name', colorScheme);
      await m.dialog('Kategori adı').getByRole('button', { name: 'Vazgeç' }).click();
      await m.back();

      await home.search('Mercimek Çorbası');
      await home.cards().first().click();
      await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
      await page.getByRole('button', { name: 'Kategori seç' }).click();
      await expect(page.getByText('Bu tarif hangi kategorilerinde dursun?')).toBeVisible();
      await check(page, 'category-sheet', colorScheme);
      await page.getByRole('button', { name: 'Bitti' }).click();
      await m.back();
      await m.tapSaved();
      await expect(page.getByRole('list', { name: 'Kaydedilen tarifler' })).toContainText('Mercimek Çorbası');
      await check(page, 'saved-list', colorScheme);
      await m.back();

      await m.tapAccount();
      await expect(page.getByText('E-posta doğrulandı')).toBeVisible();
      await check(page, 'account-sheet', colorScheme);
      await page.getByRole('button', { name: 'Hesabımı sil' }).click();
      await expect(m.dialog('Hesabımı sil')).toBeVisible();
      await check(page, 'password-dialog', colorScheme);
      await m.dialog('Hesabımı sil').getByRole('button', { name: 'Vazgeç' }).click();
      await page.getByRole('button', { name: 'Çıkış yap' }).click();
      await m.expectMessage('Çıkış yapıldı.');

      // A member whose address is not verified meets the verification dialog.
      await m.tapSaved();
      await m.loginDialog().getByRole('button', { name: 'Hesabın yok mu? Üye ol' }).click();
      await m.loginDialog().getByLabel('Adın').fill('Doğrulanmamış Üye');
      await m.loginDialog().getByLabel('E-posta').fill(`dogrulanmamis.${Date.now().toString(36)}${colorScheme}@ornek.test`);
      await m.loginDialog().getByLabel('Şifre (en az 6 karakter)').fill('uye-sifre-12');
      await m.loginDialog().getByRole('button', { name: 'Üye Ol', exact: true }).click();
      await m.dialog('E-postanı doğrula').getByRole('button', { name: 'Doğruladım' }).click();
      await expect(m.dialog('E-postanı doğrula').getByText(/^E-posta henüz doğrulanmamış/)).toBeVisible();
      await check(page, 'verification', colorScheme);
    });

    test('the built-in site pages and the verification page read well', async ({ page }) => {
      for (const [path, name] of [['/gizlilik.html', 'privacy'], ['/kullanim-kosullari.html', 'terms'], ['/destek.html', 'support'], ['/auth/verify?code=eski', 'verify-unknown']] as const) {
        await page.goto(path);
        await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
        await check(page, `site-${name}`, colorScheme);
      }
    });
  });
}
