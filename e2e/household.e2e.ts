import { test } from '@playwright/test';
import { householdJourney } from './pages/household.ts';

test('two members share a weekly plan and shop from it together, one of them offline for a while', async ({ browser, page, request, baseURL }) => {
  test.setTimeout(300_000);
  await householdJourney({ origin: baseURL!, request }, browser, page, 'ev-halki-42');
});
