// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Recipe } from '../../models/index.ts';
import { MemoryPreferences } from '../../platform/prefs/prefs.ts';
import { resetDevice, setDevice } from '../../platform/device/device.ts';
import { MealPlan, PlannedMeal } from '../../kitchen/meal_plan.ts';
import { PlanStore } from '../../services/plan_store.ts';
import { households, provideHouseholds } from '../../services/household/index.ts';
import { recipe } from '../../test_support/builders.ts';
import { useTestNavigator } from '../../navigation/test_host.tsx';
import { manualLive } from '../menus/fixtures/menu_screens.tsx';
import { FakeHouseholds, NO_OWN_ITEMS, REFUSALS, invitedPlan } from './fixtures/fake_households.ts';
import { openMealPlanPage } from './meal_plan_page.tsx';
import { openSavedPlanPage } from './saved_plan_page.tsx';
import { syncText, usesText, validityText } from './plan_sharing.tsx';
import type { PlanServices } from './plan_services.ts';
import type { SharingServices } from './sharing_services.ts';

/**
 * Local noon, with the zero-based month 2 meaning March. The plan in `setup` starts on this same
 * day, so it is the current week's plan throughout.
 */
const NOW = new Date(2025, 2, 10, 12, 0);
const CATALOGUE: Recipe[] = [recipe({ id: 'rv_m1', name: 'Ana 1', categoryName: 'Ana Yemekler' })];

/**
 * Holds what `provideHouseholds` hands back in `setup`, so that one test's fake does not serve the
 * next. The optional call below covers a test that runs before any `setup` has filled it.
 */
let undo: (() => void) | undefined;
afterEach(() => {
  undo?.();
  resetDevice();
  vi.useRealTimers();
});
useTestNavigator();

beforeEach(() => {
  // Only `Date` is faked. `setTimeout` and `setInterval` keep running for real, because `waitFor`
  // and the `findBy` queries poll with them and would hang on frozen timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

/** A member (or a guest, until `signIn` lets them in) with one weekly plan on this phone. */
function setup(o: { guest?: boolean; me?: { uid: string; name: string } } = {}) {
  const store = new PlanStore(new MemoryPreferences());
  // The one meal carries the id of the only recipe in `CATALOGUE`. The name is repeated literally
  // in the heading, row and dialog checks below, so changing it here means changing it there.
  const plan = new MealPlan({ id: 'p1', kind: 'weekly', name: 'Hafta: 10 Mart – 16 Mart', start: new Date(2025, 2, 10), days: [[new PlannedMeal('rv_m1', 'Ana 1', 'Ana Yemekler', [], 'main', false)]] });
  store.plans.push(plan);
  // The fake works on the same store the screens read, so joining or leaving a household shows up
  // in the list of plans. Unless a test passes `me`, this phone belongs to `u-ayse`.
  const fake = new FakeHouseholds(store, { uid: o.me?.uid ?? 'u-ayse', name: o.me?.name ?? 'Ayşe', owner: true });
  undo = provideHouseholds({ households: fake, ownItems: NO_OWN_ITEMS });
  // An object rather than a plain flag: `currentUid` and `signIn` read it when they are called, so
  // a test can sign the guest in after the screens are already open.
  const member = { signedIn: !o.guest };
  // Reports the current state and changes nothing itself. For a guest it resolves to false, the
  // answer on which `sharePlan` stops before it touches the household service.
  const signIn = vi.fn(async () => member.signedIn);
  const sharing: SharingServices = { households, currentUid: () => (member.signedIn ? fake.me.uid : undefined), signIn };
  const recipes = manualLive<Recipe[]>();
  const s: PlanServices = { recipes: recipes.live, openRecipe: vi.fn(), store, sharing };
  return { store, plan, fake, s, recipes, member, signIn };
}

/**
 * Several screens can be in the document at once. Those marked `aria-hidden` are skipped and the
 * last of the rest is queried. It is a function so that each call looks again after a screen has
 * opened or closed.
 */
const top = () => {
  const shown = [...document.querySelectorAll<HTMLElement>('.rv-screen:not([aria-hidden="true"])')];
  return within(shown.at(-1)!);
};
/**
 * `getByRole` does not wait, so this is for a dialog that is already open; one that is still to
 * appear needs `findByRole`.
 */
const dialog = (name: string) => screen.getByRole('dialog', { name });
/**
 * `history.back()` only schedules the navigation, and the layer closes later. Callers therefore
 * have to wait for the result instead of asserting right after it.
 */
const back = () => act(() => window.history.back());

async function openPlan(x: ReturnType<typeof setup>) {
  // `void` drops the return value, so `act` gets a synchronous callback and flushes at once
  // instead of expecting to be awaited.
  act(() => void openSavedPlanPage('p1', x.s));
  x.recipes.push(CATALOGUE);
  await waitFor(() => expect(top().getByRole('heading', { level: 1 }).textContent).toBe('Hafta: 10 Mart – 16 Mart'));
}

/** A plan shared by Ayşe with Mehmet and Zeynep in it, as the fake keeps it. */
function sharedWithOthers(x: ReturnType<typeof setup>, ownerId = 'u-ayse') {
  // Written straight into the fake's map instead of going through its `share`, so `calls` stays
  // empty and a test can compare the whole list with just what its own clicks caused. The `owner`
  // flags follow `ownerId`, which may be `u-ayse` or `u-mehmet`.
  x.fake.shared.set('p1', {
    ownerId,
    people: [
      { uid: 'u-ayse', name: 'Ayşe', owner: ownerId === 'u-ayse' },
      { uid: 'u-mehmet', name: 'Mehmet', owner: ownerId === 'u-mehmet' },
      { uid: 'u-zeynep', name: 'Zeynep', owner: false },
    ],
    pending: 0,
    sync: 'synced',
  });
}

describe('sharing a saved plan', () => {
  it('asks once, then shows the invitation: the code in groups, its link, how long and for how many; copy and share send the link', async () => {
    const x = setup();
    const copy = vi.fn(async () => undefined);
    // 'copied' is the one result for which the invitation dialog reports a message after sharing;
    // on any other result it stays silent.
    const share = vi.fn(async () => 'copied' as const);
    setDevice({ clipboard: { copy }, share: { share } });
    await openPlan(x);

    fireEvent.click(top().getByRole('button', { name: 'Paylaş (ev halkı)' }));
    // `sharePlan` awaits the sign-in before it asks, even for a member, so the question is not
    // there yet right after the click.
    const ask = await screen.findByRole('dialog', { name: 'Emin misin?' });
    expect(ask.textContent).toContain('Plan buluta taşınacak. Davet ettiğin herkes günleri, işaretleri ve alışveriş listesini görecek ve değiştirebilecek.');
    fireEvent.click(within(ask).getByRole('button', { name: 'Paylaş' }));

    const inv = await screen.findByRole('dialog', { name: 'Ev halkını davet et' });
    // A single call: the first invitation is the result of `share` itself, with no separate
    // `invite` after it.
    expect(x.fake.calls).toEqual(['share p1']);
    expect(within(inv).getByRole('img', { name: 'Davet kodu: ABCDEFGHJK' }).textContent).toBe('ABCDEFGHJK');
    // Ten characters split into 4 + 4 + 2. The gap between the groups is only styling, which is
    // why the text content above still reads as one unbroken code.
    expect([...within(inv).getByTestId('invitation-code').children].map((g) => g.textContent)).toEqual(['ABCD', 'EFGH', 'JK']);
    expect(within(inv).getByTestId('invitation-link').textContent).toBe('https://ravelka.test/?ev=ABCDEFGHJK');
    expect(within(inv).getByText('7 gün geçerli')).toBeInTheDocument();
    expect(within(inv).getByText('5 kişi daha katılabilir')).toBeInTheDocument();

    fireEvent.click(within(inv).getByRole('button', { name: 'Kopyala' }));
    await waitFor(() => expect(screen.getByText('Davet bağlantısı panoya kopyalandı.')).toBeInTheDocument());
    expect(copy).toHaveBeenCalledWith('https://ravelka.test/?ev=ABCDEFGHJK');
    fireEvent.click(within(inv).getByRole('button', { name: 'Paylaş' }));
    await waitFor(() => expect(screen.getByText('Davet panoya kopyalandı.')).toBeInTheDocument());
    // The link travels only in `url`; the text carries the code, for someone who types it in by
    // hand.
    expect(share).toHaveBeenCalledWith({ text: "Ravelka'da ortak yemek planımıza katıl. Davet kodu: ABCDEFGHJK", subject: 'Ravelka ev halkı daveti', url: 'https://ravelka.test/?ev=ABCDEFGHJK' });

    fireEvent.click(within(inv).getByRole('button', { name: 'Tamam' }));
    // Shared now: the bar leads to its people instead.
    await waitFor(() => expect(top().getByRole('button', { name: 'Ev halkı' })).toBeInTheDocument());
    expect(top().queryByRole('button', { name: 'Paylaş (ev halkı)' })).toBeNull();
  });

  it('sends a guest to the sign-in first and goes on only once signed in', async () => {
    const x = setup({ guest: true });
    await openPlan(x);
    fireEvent.click(top().getByRole('button', { name: 'Paylaş (ev halkı)' }));
    await waitFor(() => expect(x.signIn).toHaveBeenCalledTimes(1));
    // The refused sign-in ends the attempt silently: no question and no error message.
    expect(screen.queryByRole('dialog')).toBeNull();

    x.member.signedIn = true;
    fireEvent.click(top().getByRole('button', { name: 'Paylaş (ev halkı)' }));
    expect(await screen.findByRole('dialog', { name: 'Emin misin?' })).toBeInTheDocument();
    // Opening the question sends nothing. The service is first called from the dialog's own
    // button.
    expect(x.fake.calls).toEqual([]);
  });

  it('keeps the question open with the failure on its own line, and shares on the second try', async () => {
    const x = setup();
    await openPlan(x);
    // Makes just the next call of the fake fail with this text; the one after it goes through,
    // which the second try below relies on.
    x.fake.failNext = 'Sunucuya ulaşılamadı. İnternet bağlantını kontrol edip tekrar dene.';
    fireEvent.click(top().getByRole('button', { name: 'Paylaş (ev halkı)' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Emin misin?' })).getByRole('button', { name: 'Paylaş' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Sunucuya ulaşılamadı. İnternet bağlantını kontrol edip tekrar dene.');
    expect(x.fake.info('p1')).toBeUndefined();
    // The same dialog is still open, and its button works again as soon as the error shows:
    // `useDialogWork` sets the error and ends the working state with no await between them, so
    // both land in one render.
    fireEvent.click(within(dialog('Emin misin?')).getByRole('button', { name: 'Paylaş' }));
    expect(await screen.findByRole('dialog', { name: 'Ev halkını davet et' })).toBeInTheDocument();
    // The fake records the failed call too, hence two equal entries.
    expect(x.fake.calls).toEqual(['share p1', 'share p1']);
  });

  // Both units round up. Six days and a minute is 145 started hours, more than 24, so it counts as
  // 7 started days. Exactly one day is 24 hours, which still reads as hours, and 90 minutes become
  // 2 hours. With nothing left the invitation has expired.
  it.each([
    [7 * 86_400_000, '7 gün geçerli'],
    [6 * 86_400_000 + 60_000, '7 gün geçerli'],
    [86_400_000, '24 saat geçerli'],
    [90 * 60_000, '2 saat geçerli'],
    [0, 'Süresi doldu'],
  ])('says an invitation %d ms from its end is "%s"', (left, text) => {
    expect(validityText(new Date(NOW.getTime() + left), NOW.getTime())).toBe(text);
  });

  // `as const` keeps the `sync` values as literals, which the parameter type of `syncText`
  // requires. The undefined in the last row is what makes the banner and the extra line in the
  // list disappear.
  it.each([
    [{ sync: 'offline', pending: 3 }, 'Çevrimdışı · 3 değişiklik gönderilecek'],
    [{ sync: 'offline', pending: 0 }, 'Çevrimdışı'],
    [{ sync: 'sending', pending: 2 }, 'Gönderiliyor · 2 değişiklik'],
    [{ sync: 'synced', pending: 0 }, undefined],
  ] as const)('tells the sync state %o as %s', (state, text) => {
    expect(syncText(state)).toBe(text);
  });

  it('counts the people an invitation still takes', () => {
    expect([5, 1, 0].map(usesText)).toEqual(['5 kişi daha katılabilir', '1 kişi daha katılabilir', 'Bu davetle başka kimse katılamaz']);
  });
});

describe('joining by a code', () => {
  // The tab's label counts the saved plans, so this works only while the store holds just the plan
  // from `setup`. A test that adds one beforehand would not find the tab.
  async function openSavedTab(x: ReturnType<typeof setup>) {
    act(() => void openMealPlanPage('weekly', x.s));
    x.recipes.push(CATALOGUE);
    fireEvent.click(await screen.findByRole('tab', { name: 'Kayıtlı (1)' }));
  }

  it('takes a code typed loosely, joins, lists the plan and opens it', async () => {
    const x = setup({ me: { uid: 'u-mehmet', name: 'Mehmet' } });
    // Only the owner is in the plan before the join. The second name in the note at the end of
    // this test comes from joining.
    x.fake.codes.set('ABCDEFGHJK', { plan: invitedPlan('h1', 'Hafta: 17 Mart – 23 Mart'), info: { ownerId: 'u-ayse', people: [{ uid: 'u-ayse', name: 'Ayşe', owner: true }], pending: 0, sync: 'synced' } });
    await openSavedTab(x);

    fireEvent.click(screen.getByRole('button', { name: 'Koda katıl' }));
    const d = await screen.findByRole('dialog', { name: 'Koda katıl' });
    // Spaces and lower case on purpose: the service must still receive the bare upper-case code,
    // as the recorded call shows.
    fireEvent.change(within(d).getByLabelText('Davet kodu'), { target: { value: ' abcd efgh jk ' } });
    fireEvent.click(within(d).getByRole('button', { name: 'Katıl' }));

    await waitFor(() => expect(top().getByRole('heading', { level: 1 }).textContent).toBe('Hafta: 17 Mart – 23 Mart'));
    expect(x.fake.calls).toEqual(['join ABCDEFGHJK']);
    expect(screen.getByText('Plana katıldın. Yaptığın değişiklikleri herkes görür.')).toBeInTheDocument();
    back();
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Kayıtlı (2)' })).toBeInTheDocument());
    // The singular query also proves that just one of the two rows has the note: `SharedPlanNote`
    // renders nothing for a plan that lives on this phone only.
    const note = screen.getByTestId('shared-plan-note');
    expect(note.textContent).toBe('Ev halkıAyşe, Mehmet');
  });

  it('refuses what is no code without asking the service, and shows the service’s refusal in the dialog, which stays open', async () => {
    const x = setup();
    // A string in place of a plan makes the fake refuse the code for that reason; its message is
    // found in `REFUSALS` under the same key.
    x.fake.codes.set('MNPQRSTUVW', 'expired');
    await openSavedTab(x);
    fireEvent.click(screen.getByRole('button', { name: 'Koda katıl' }));
    const d = await screen.findByRole('dialog', { name: 'Koda katıl' });
    const field = within(d).getByLabelText('Davet kodu');

    fireEvent.change(field, { target: { value: 'kod?' } });
    fireEvent.click(within(d).getByRole('button', { name: 'Katıl' }));
    // Read without waiting, since the check of the typed text answers before anything asynchronous
    // starts.
    expect(within(d).getByRole('alert').textContent).toBe('Bu bir davet kodu değil. Kodu ya da davet bağlantısını eksiksiz yaz.');
    expect(x.fake.calls).toEqual([]);

    // A whole message pasted in: the code is taken from the link's `ev` parameter, freed of its
    // hyphens and put in upper case, so `mnpq-rstu-vw` is sent as MNPQRSTUVW.
    fireEvent.change(field, { target: { value: 'Katıl: https://ravelka.test/?ev=mnpq-rstu-vw' } });
    fireEvent.click(within(d).getByRole('button', { name: 'Katıl' }));
    // Waits for the text and not merely for an alert, because the alert of the first attempt could
    // still be the one found.
    await waitFor(() => expect(within(d).getByRole('alert').textContent).toBe(REFUSALS.expired));
    expect(x.fake.calls).toEqual(['join MNPQRSTUVW']);
    expect(screen.getByRole('dialog', { name: 'Koda katıl' })).toBeInTheDocument();
    expect(x.store.plans).toHaveLength(1);
  });

  it('asks a guest to sign in before the code, and goes no further when they do not', async () => {
    const x = setup({ guest: true });
    await openSavedTab(x);
    fireEvent.click(screen.getByRole('button', { name: 'Koda katıl' }));
    await waitFor(() => expect(x.signIn).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('dialog', { name: 'Koda katıl' })).toBeNull();
  });
});

describe('a shared plan', () => {
  it('shows its people and whether this phone is behind, in the list and on the plan, as they change', async () => {
    const x = setup();
    sharedWithOthers(x);
    x.fake.change('p1', (s) => Object.assign(s, { sync: 'offline', pending: 3 }));
    act(() => void openMealPlanPage('weekly', x.s));
    x.recipes.push(CATALOGUE);
    fireEvent.click(await screen.findByRole('tab', { name: 'Kayıtlı (1)' }));
    expect(screen.getByTestId('shared-plan-note').textContent).toBe('Ev halkıAyşe, Mehmet, ZeynepÇevrimdışı · 3 değişiklik gönderilecek');

    // Anchored at the start only, since the row's accessible name goes on after the plan's name.
    fireEvent.click(screen.getByRole('button', { name: /^Hafta: 10 Mart – 16 Mart/ }));
    await waitFor(() => expect(top().getByRole('status').textContent).toBe('Çevrimdışı · 3 değişiklik gönderilecek'));
    // `act` flushes the update that the fake's subscribers receive, so the next line can assert
    // without waiting.
    act(() => x.fake.change('p1', (s) => Object.assign(s, { sync: 'synced', pending: 0 })));
    expect(top().queryByTestId('plan-sync')).toBeNull();
  });

  it('lets its owner take someone out after asking, and the back button closes only the top layer', async () => {
    const x = setup();
    sharedWithOthers(x);
    await openPlan(x);
    fireEvent.click(top().getByRole('button', { name: 'Ev halkı' }));
    const sheet = await screen.findByRole('presentation');
    // Reads the list anew on each call. The text of a row runs together without spaces: the
    // avatar's initial, the name, then either the owner's line or the button, as in 'M' + 'Mehmet'
    // + 'Çıkar'.
    const people = () => within(within(sheet).getByRole('list', { name: 'Plandakiler' })).getAllByRole('listitem').map((li) => li.textContent);
    expect(people()).toEqual(['AAyşe (sen)Planın sahibi', 'MMehmetÇıkar', 'ZZeynepÇıkar']);
    expect(within(sheet).getByRole('button', { name: 'Planı sil (herkes için)' })).toBeInTheDocument();

    fireEvent.click(within(sheet).getByRole('button', { name: 'Zeynep: Çıkar' }));
    const ask = await screen.findByRole('dialog', { name: 'Emin misin?' });
    expect(ask.textContent).toContain('Zeynep plandan çıkarılacak; planı ve alışveriş listesini artık göremeyecek.');
    // Back closes the question, not the sheet under it.
    back();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Emin misin?' })).toBeNull());
    expect(screen.getByRole('list', { name: 'Plandakiler' })).toBeInTheDocument();
    // Going back counts as no answer: `askFirst` resolves to undefined and the removal never runs.
    expect(x.fake.calls).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Zeynep: Çıkar' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Emin misin?' })).getByRole('button', { name: 'Çıkar' }));
    await waitFor(() => expect(people()).toHaveLength(2));
    expect(x.fake.calls).toEqual(['remove p1 u-zeynep']);
    expect(screen.getByText('Zeynep plandan çıkarıldı.')).toBeInTheDocument();

    back();
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Plandakiler' })).toBeNull());
    expect(top().getByRole('heading', { level: 1 }).textContent).toBe('Hafta: 10 Mart – 16 Mart');
  });

  it('gives someone who did not share it no removing and no deleting, only leaving, which closes the plan', async () => {
    const x = setup();
    // This phone is still `u-ayse`, so handing ownership to `u-mehmet` makes its user an ordinary
    // member.
    sharedWithOthers(x, 'u-mehmet');
    await openPlan(x);
    fireEvent.click(top().getByRole('button', { name: 'Ev halkı' }));
    const list = await screen.findByRole('list', { name: 'Plandakiler' });
    expect(within(list).queryByRole('button', { name: /Çıkar/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Planı sil (herkes için)' })).toBeNull();
    // The owner comes first although the fake lists this phone's member before him; the sheet
    // sorts by the `owner` flag.
    expect(within(list).getAllByRole('listitem')[0].textContent).toBe('MMehmetPlanın sahibi');

    fireEvent.click(screen.getByRole('button', { name: 'Ayrıl' }));
    const ask = await screen.findByRole('dialog', { name: 'Emin misin?' });
    expect(ask.textContent).toContain('Plan senin listelerinden kalkacak; diğerleri kullanmaya devam eder.');
    fireEvent.click(within(ask).getByRole('button', { name: 'Ayrıl' }));
    // `closeAndSay` shows this message only after the plan's layer has left the navigator. Once it
    // is visible the screen is gone, and the checks below need no waiting.
    await waitFor(() => expect(screen.getByText('Plandan ayrıldın.')).toBeInTheDocument());
    expect(x.fake.calls).toEqual(['leave p1']);
    expect(document.querySelectorAll('.rv-screen')).toHaveLength(0);
    expect(x.store.byId('p1')).toBeUndefined();
  });

  // Columns after the title: owner, number of people kept, part of the question, the button that
  // confirms, the expected call and the closing message. Only an owner with others in the plan
  // deletes it; everyone else leaves, including an owner who is alone.
  it.each([
    ['the owner with others in it deletes it for everyone', 'u-ayse', 3, '"Hafta: 10 Mart – 16 Mart" ve alışveriş listesi plandaki herkes için silinecek.', 'Sil', 'delete p1', 'Plan herkes için silindi.'],
    ['the owner alone in it leaves, which deletes it', 'u-ayse', 1, 'Planda senden başka kimse yok: ayrılınca plan ve alışveriş listesi silinecek.', 'Ayrıl', 'leave p1', 'Plandan ayrıldın.'],
    ['someone else leaves it', 'u-mehmet', 3, 'Plan senin listelerinden kalkacak; diğerleri kullanmaya devam eder.', 'Ayrıl', 'leave p1', 'Plandan ayrıldın.'],
  ])('on "Listeyi sil" %s', async (_case, ownerId, count, text, action, call, message) => {
    const x = setup();
    sharedWithOthers(x, ownerId);
    // Cuts the list down to its first `count` people: 1 keeps only `u-ayse`, 3 removes nobody. It
    // happens before the screen opens, so the first render already sees the shorter list.
    x.fake.shared.get('p1')!.people.splice(count);
    await openPlan(x);
    fireEvent.click(top().getByRole('button', { name: 'Listeyi sil' }));
    const ask = await screen.findByRole('dialog', { name: 'Emin misin?' });
    expect(ask.textContent).toContain(text);
    fireEvent.click(within(ask).getByRole('button', { name: action }));
    await waitFor(() => expect(screen.getByText(message)).toBeInTheDocument());
    expect(x.fake.calls).toEqual([call]);
  });

  it('when the owner leaves while others stay, says who takes it over', async () => {
    const x = setup();
    sharedWithOthers(x);
    await openPlan(x);
    fireEvent.click(top().getByRole('button', { name: 'Ev halkı' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Ayrıl' }));
    // The successor named is the first of the other people in the service's own order: without
    // `u-ayse` the list begins with `u-mehmet`.
    expect((await screen.findByRole('dialog', { name: 'Emin misin?' })).textContent).toContain('Plan senin listelerinden kalkacak; planın sahibi Mehmet olacak.');
  });

  it('closes the people sheet and says so on the plan when this member is taken out on another phone', async () => {
    const x = setup();
    sharedWithOthers(x, 'u-mehmet');
    await openPlan(x);
    fireEvent.click(top().getByRole('button', { name: 'Ev halkı' }));
    await screen.findByRole('list', { name: 'Plandakiler' });
    // Stands for a removal that this phone did not start. `info` turns undefined, and the sheet
    // closes itself because it is the top layer at that moment.
    await act(() => x.fake.drop('p1'));
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Plandakiler' })).toBeNull());
    // The plan's screen stays open here, unlike after leaving: no action on this phone ran
    // `closeAndSay`, so the screen itself has to explain what happened.
    expect(top().getByText('Bu plan artık seninle paylaşılmıyor.')).toBeInTheDocument();
  });

  it('makes a new invitation from the people sheet', async () => {
    const x = setup();
    sharedWithOthers(x);
    await openPlan(x);
    fireEvent.click(top().getByRole('button', { name: 'Ev halkı' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Davet et' }));
    const inv = await screen.findByRole('dialog', { name: 'Ev halkını davet et' });
    expect(within(inv).getByTestId('invitation-code').dataset.code).toBe('ABCDEFGHJK');
    // A plan that is already shared gets its further invitations through `invite`; `share` is not
    // called again.
    expect(x.fake.calls).toEqual(['invite p1']);
  });
});
