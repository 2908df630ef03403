import { type APIRequestContext, type Browser, type BrowserContext, type Locator, type Page, expect } from '@playwright/test';
import { Plans } from './plan.ts';
import { SignIn, uniqueEmail } from './sign_in.ts';
import { appReady, workerInControl } from './ready.ts';
import { expectNoSeriousViolations } from './axe.ts';

/** A phone of the household: its own browser context, signed in as one member. */
export class Phone {
  readonly plans: Plans;
  readonly login: SignIn;

  constructor(
    readonly page: Page,
    readonly name: string,
  ) {
    this.plans = new Plans(page);
    this.login = new SignIn(page);
  }

  top(): Locator {
    return this.plans.top();
  }

  async back() {
    await this.page.goBack();
  }

  /** The tick box of a dish of the plan on screen, by its place in the list. */
  dish(i: number): Locator {
    return this.plans.meals().nth(i).getByRole('checkbox');
  }

  /** A shopping item's tick box, by the item's name, in either part of the list. */
  item(name: string): Locator {
    return this.top()
      .locator('li')
      .filter({ has: this.page.getByText(name, { exact: true }) })
      .filter({ hasNot: this.page.locator('li') })
      .getByRole('checkbox');
  }

  /** The names of the items still to buy, in the order shown. */
  async toBuy(): Promise<string[]> {
    const list = this.top().getByRole('list', { name: 'Alınacaklar' });
    return list.locator('.MuiFormControlLabel-label > div > :first-child').allTextContents();
  }

  /** A switch of the shopping list by its label. */
  shoppingSwitch(label: string): Locator {
    return this.top().getByRole('switch', { name: label }).or(this.top().getByRole('checkbox', { name: label }));
  }

  atHome(): Locator {
    return this.top().getByRole('list', { name: 'Evde var' });
  }

  async openShopping() {
    await this.top().getByRole('button', { name: /^Alışveriş Listesi/ }).click();
    await expect(this.page.getByRole('heading', { name: 'Alışveriş Listesi', level: 1 })).toBeVisible();
  }

  /** The invitation dialog's code and link. */
  async invitation(): Promise<{ code: string; link: string }> {
    const d = this.page.getByRole('dialog', { name: 'Ev halkını davet et' });
    await expect(d).toBeVisible({ timeout: 20_000 });
    const code = (await d.getByTestId('invitation-code').getAttribute('data-code'))!;
    const link = (await d.getByTestId('invitation-link').textContent())!;
    return { code, link };
  }

  async closeInvitation() {
    const d = this.page.getByRole('dialog', { name: 'Ev halkını davet et' });
    await d.getByRole('button', { name: 'Tamam' }).click();
    await expect(d).toHaveCount(0);
  }

  /** "Emin misin?" answered with the action. */
  async confirm(action: string) {
    const d = this.page.getByRole('dialog', { name: 'Emin misin?' });
    await expect(d).toBeVisible();
    await d.getByRole('button', { name: action, exact: true }).click();
    await expect(d).toHaveCount(0, { timeout: 15_000 });
  }

  async openPeople(): Promise<Locator> {
    await this.top().getByRole('button', { name: 'Ev halkı', exact: true }).click();
    const list = this.page.getByRole('list', { name: 'Plandakiler' });
    await expect(list).toBeVisible();
    return list;
  }

  async message(text: string | RegExp) {
    await expect(this.page.locator('.MuiSnackbar-root')).toContainText(text, { timeout: 15_000 });
  }

  async screenshot(name: string) {
    await this.page.screenshot({ path: `test-results/household/${name}.png` });
  }
}

/** What differs between the back ends: where the app is, and how a mailed link is found. */
export interface HouseholdBackEnd {
  origin: string;
  request: APIRequestContext;
  mailedLink?: (email: string) => Promise<string>;
  /**
   * What a phone without a network says of its waiting changes. The built-in store's writes
   * fail at once, so it knows it is offline; Firestore's client holds a write until the network
   * is back, so there the changes may only be on their way.
   */
  offlineSync?: RegExp;
}

const OFFLINE = /^Çevrimdışı · [1-9]\d* değişiklik gönderilecek$/;

/** A second phone: a fresh context at phone size, as the journeys' own. */
export async function newPhoneContext(browser: Browser, colorScheme: 'light' | 'dark' = 'light'): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'tr-TR', colorScheme });
}

/** Opens the app's home screen on a phone. */
export async function openHome(page: Page, origin: string, path = '/') {
  await page.goto(`${origin}${path}`);
  await expect(page.getByTestId('recipe-pager').getByRole('button').first()).toBeVisible({ timeout: 30_000 });
  await appReady(page);
}

/** A new member registered and verified in the member dialog the gate opened. */
export async function registerHere(phone: Phone, be: HouseholdBackEnd, password: string): Promise<string> {
  const email = uniqueEmail(phone.name.toLocaleLowerCase('en').replace(/[^a-z]/g, '') || 'uye');
  await phone.login.registerVerified(be.request, phone.name, email, password, be.mailedLink);
  return email;
}

/** The same screen in both themes, for looking at, and read by axe in each. */
async function shoot(phone: Phone, name: string) {
  for (const scheme of ['light', 'dark'] as const) {
    await phone.page.emulateMedia({ colorScheme: scheme });
    await phone.page.waitForTimeout(150);
    await phone.screenshot(`${name}_${scheme}`);
    await expectNoSeriousViolations(phone.page, `${name} (${scheme})`);
  }
  await phone.page.emulateMedia({ colorScheme: 'light' });
}

/** From the home screen to a saved weekly plan, through the plans screen. */
async function openSavedPlan(phone: Phone, name: string) {
  await phone.plans.openWeekly();
  await phone.plans.tab(/^Kayıtlı/).click();
  await phone.top().getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(phone.page.getByRole('heading', { level: 1, name })).toBeVisible();
}

/**
 * The shopping list with done dishes counted too, so ticking a dish does not move the items,
 * in one plain list, so both phones show the items in the same order.
 */
async function openFullShopping(phone: Phone) {
  await phone.openShopping();
  await phone.shoppingSwitch('Yapılan yemekleri de hesaba kat').check({ timeout: 10_000 });
  await phone.shoppingSwitch('Reyonlara göre grupla').uncheck({ timeout: 10_000 });
}

/** Items of one's own on the shared list, live both ways, and the list under the market's aisles. */
async function ownItemsAndAisles(a: Phone, b: Phone) {
  const add = async (phone: Phone, name: string, amount: string) => {
    const form = phone.top().getByRole('form', { name: 'Listeye ürün ekle' });
    await form.getByLabel('Ürün').fill(name);
    await form.getByLabel('Miktar').fill(amount);
    await form.getByRole('button', { name: 'Ekle' }).click();
  };
  await add(a, 'Kahve', '1 paket');
  await expect(b.item('Kahve')).not.toBeChecked({ timeout: 5_000 });
  await add(b, 'Çöp poşeti', '1 rulo');
  await expect(a.item('Çöp poşeti')).not.toBeChecked({ timeout: 5_000 });
  await b.item('Kahve').check();
  await expect(a.atHome().getByText('Kahve', { exact: true })).toBeVisible({ timeout: 5_000 });
  await a.top().getByRole('button', { name: 'Sil: Çöp poşeti' }).click();
  await expect(b.top().getByText('Çöp poşeti', { exact: true })).toHaveCount(0, { timeout: 5_000 });
  // The aisles are one phone's way of looking at the same list.
  const byAisle = a.shoppingSwitch('Reyonlara göre grupla');
  await byAisle.check();
  await expect(a.top().getByRole('list', { name: 'Alınacaklar' }).getByRole('heading', { level: 3 }).nth(1)).toBeVisible();
  await shoot(a, 'shopping_by_aisle');
  await byAisle.uncheck();
  await expect(b.top().getByRole('list', { name: 'Alınacaklar' }).getByRole('heading', { level: 3 })).toHaveCount(0);
}

/**
 * Two members share a weekly plan and shop from it together: A makes and shares it, B joins by
 * the link; ticks on one phone show on the other; B goes offline while both tick, reloads, comes
 * back; then A takes B out, B joins again by a typed code, leaves, and A deletes the plan.
 */
export async function householdJourney(be: HouseholdBackEnd, browser: Browser, pageA: Page, password: string) {
  const a = new Phone(pageA, 'Ayşe Ev');
  await openHome(pageA, be.origin);
  await a.plans.openWeekly();
  await pageA.getByRole('button', { name: 'Listeyi Kaydet' }).click();
  const heading = a.top().getByRole('heading', { level: 1 });
  await expect(heading).toHaveText(/^Hafta: /);
  const planName = (await heading.textContent())!;

  // A guest is sent to the sign-in first, then asked once.
  await a.top().getByRole('button', { name: 'Paylaş (ev halkı)' }).click();
  await registerHere(a, be, password);
  await expect(pageA.getByRole('dialog', { name: 'Emin misin?' })).toContainText('Plan buluta taşınacak.');
  await shoot(a, 'share_question');
  await a.confirm('Paylaş');
  const first = await a.invitation();
  expect(first.link).toBe(`${be.origin}/?ev=${first.code}`);
  const inv = pageA.getByRole('dialog', { name: 'Ev halkını davet et' });
  await expect(inv.getByText('7 gün geçerli')).toBeVisible();
  await expect(inv.getByText('5 kişi daha katılabilir')).toBeVisible();
  await shoot(a, 'invitation');
  await a.closeInvitation();
  await expect(a.top().getByRole('button', { name: 'Ev halkı', exact: true })).toBeVisible();

  const contextB = await newPhoneContext(browser);
  try {
    const pageB = await contextB.newPage();
    const b = new Phone(pageB, 'Mehmet Ev');
    // The link: the code leaves the address bar at once; the guest signs in, then joins.
    await pageB.goto(first.link);
    await expect(b.login.memberDialog()).toBeVisible({ timeout: 30_000 });
    expect(new URL(pageB.url()).search).toBe('');
    await registerHere(b, be, password);
    const join = pageB.getByRole('dialog', { name: 'Koda katıl' });
    await expect(join.getByLabel('Davet kodu')).toHaveValue(first.code);
    await shoot(b, 'join_from_link');
    await join.getByRole('button', { name: 'Katıl' }).click();
    await expect(pageB.getByRole('heading', { level: 1, name: planName })).toBeVisible({ timeout: 40_000 });
    await b.message('Plana katıldın.');
    const dishesA = await a.plans.meals().locator('.rv-pd-name').allTextContents();
    await expect(b.plans.meals().locator('.rv-pd-name')).toHaveText(dishesA);

    // Dishes, live both ways.
    await a.dish(0).check();
    await expect(b.dish(0)).toBeChecked({ timeout: 5_000 });
    await b.dish(1).check();
    await expect(a.dish(1)).toBeChecked({ timeout: 5_000 });
    await a.dish(1).uncheck();
    await expect(b.dish(1)).not.toBeChecked({ timeout: 5_000 });

    // The shopping list, ten ticks taking turns, each seen on the other phone.
    await openFullShopping(a);
    await openFullShopping(b);
    const items = await a.toBuy();
    expect(items.length).toBeGreaterThanOrEqual(15);
    await expect.poll(() => b.toBuy()).toEqual(items);
    for (let i = 0; i < 10; i++) {
      const [me, other] = i % 2 === 0 ? [a, b] : [b, a];
      await me.item(items[i]).check();
      await expect(other.atHome().getByText(items[i], { exact: true })).toBeVisible({ timeout: 5_000 });
      if (i === 4) {
        // A reloads in the middle: what was ticked stays ticked.
        await pageA.reload();
        await expect(pageA.getByTestId('recipe-pager').getByRole('button').first()).toBeVisible({ timeout: 30_000 });
        await appReady(pageA);
        await openSavedPlan(a, planName);
        await openFullShopping(a);
        for (const done of items.slice(0, 5)) await expect(a.item(done)).toBeChecked();
      }
    }

    // B loses the network while both tick: different items, and the same one.
    await workerInControl(pageB);
    await contextB.setOffline(true);
    await b.item(items[10]).check();
    await b.item(items[11]).check();
    await b.item(items[14]).check();
    await a.item(items[12]).check();
    await a.item(items[13]).check();
    // A ticks the item B ticked, then takes the tick back: the later change is A's.
    await a.item(items[14]).check();
    await a.item(items[14]).uncheck();
    await expect(a.item(items[10])).not.toBeChecked();
    // B reloads, still offline: the plan and the ticks waiting to go out are all there.
    await pageB.reload();
    await expect(pageB.getByTestId('recipe-pager').getByRole('button').first()).toBeVisible({ timeout: 30_000 });
    await appReady(pageB);
    await b.plans.openWeekly();
    await b.plans.tab(/^Kayıtlı/).click();
    const waiting = be.offlineSync ?? OFFLINE;
    await expect(b.top().getByTestId('shared-plan-note').locator('span').last()).toHaveText(waiting, { timeout: 15_000 });
    await shoot(b, 'saved_list_offline');
    await b.top().getByRole('button', { name: new RegExp(`^${planName}`) }).click();
    await expect(b.top().getByTestId('plan-sync')).toHaveText(waiting, { timeout: 15_000 });
    await shoot(b, 'plan_offline');
    await openFullShopping(b);
    for (const [i, done] of items.entries()) if (i < 12 || i === 14) await expect(b.item(done), `${b.name} offline after a reload: item ${i}, ${done}`).toBeChecked();
    await expect(b.item(items[12])).not.toBeChecked();

    // Back online: nothing lost, nothing back, the later change won.
    await contextB.setOffline(false);
    for (const phone of [a, b]) {
      for (const [i, done] of items.slice(0, 14).entries()) await expect(phone.item(done), `${phone.name} back online: item ${i}, ${done}`).toBeChecked({ timeout: 15_000 });
      await expect(phone.item(items[14])).not.toBeChecked();
      await expect(phone.atHome().getByRole('checkbox')).toHaveCount(14);
    }
    await ownItemsAndAisles(a, b);
    await b.back();
    await expect(b.top().getByTestId('plan-sync')).toHaveCount(0, { timeout: 15_000 });

    // A takes B out; B's screen says so at once.
    await a.back();
    const people = await a.openPeople();
    await expect(people.getByRole('listitem')).toHaveText([/^AAyşe Ev \(sen\)Planın sahibi/, /^MMehmet Ev/]);
    await shoot(a, 'people');
    await people.getByRole('button', { name: 'Mehmet Ev: Çıkar' }).click();
    await expect(pageA.getByRole('dialog', { name: 'Emin misin?' })).toContainText('Mehmet Ev plandan çıkarılacak');
    await shoot(a, 'remove_question');
    await a.confirm('Çıkar');
    await a.message('Mehmet Ev plandan çıkarıldı.');
    await expect(people.getByRole('listitem')).toHaveCount(1);
    await expect(b.top().getByText('Bu plan artık seninle paylaşılmıyor.')).toBeVisible({ timeout: 10_000 });
    await shoot(b, 'removed');

    // A new invitation; B types it loosely on the plans screen and is back in, ticks and all.
    await pageA.getByRole('button', { name: 'Davet et' }).click();
    const second = await a.invitation();
    await a.closeInvitation();
    await b.back();
    await expect(b.plans.tab(/^Kayıtlı/)).toHaveText('Kayıtlı (0)');
    await b.top().getByRole('button', { name: 'Koda katıl' }).click();
    await join.getByLabel('Davet kodu').fill('ABCD EFGH JKLM');
    await join.getByRole('button', { name: 'Katıl' }).click();
    await expect(join.getByRole('alert')).toHaveText('Bu bir davet kodu değil. Kodu ya da davet bağlantısını eksiksiz yaz.');
    await join.getByLabel('Davet kodu').fill(second.code === 'ABCDEFGHJK' ? 'ABCDEFGHJM' : 'abcd efgh jk');
    await join.getByRole('button', { name: 'Katıl' }).click();
    await expect(join.getByRole('alert')).toHaveText('Bu davet bulunamadı.');
    const loose = second.code.toLocaleLowerCase('en').replace(/(.{4})/g, '$1 ');
    await join.getByLabel('Davet kodu').fill(` ${loose} `);
    await shoot(b, 'join_typed');
    await join.getByRole('button', { name: 'Katıl' }).click();
    await expect(pageB.getByRole('heading', { level: 1, name: planName })).toBeVisible({ timeout: 40_000 });
    await expect(b.dish(0)).toBeChecked();
    await b.back();
    const row = b.top().getByTestId('shared-plan-note');
    await expect(row).toContainText('Ev halkı');
    await expect(row).toContainText('Ayşe Ev, Mehmet Ev');
    await shoot(b, 'saved_list_shared');

    // B leaves; A sees them go; A deletes the plan for everyone.
    await b.top().getByRole('button', { name: new RegExp(`^${planName}`) }).click();
    await (await b.openPeople()).waitFor();
    await pageB.getByRole('button', { name: 'Ayrıl', exact: true }).click();
    await b.confirm('Ayrıl');
    await b.message('Plandan ayrıldın.');
    await expect(b.plans.tab(/^Kayıtlı/)).toHaveText('Kayıtlı (0)');
    await expect(people.getByRole('listitem')).toHaveCount(1);
    await pageA.getByRole('button', { name: 'Planı sil (herkes için)' }).click();
    await a.confirm('Sil');
    await a.message('Plan herkes için silindi.');
    await expect(a.plans.tab(/^Kayıtlı/)).toHaveText('Kayıtlı (0)');
  } finally {
    await contextB.close();
  }
}
