import { test } from '@playwright/test';
import { APP_URL, useFirebaseApp } from './pages/firebase_app.ts';
import { householdJourney } from './pages/household.ts';

// The household journey on the Firebase build, against the emulators (see pages/firebase_app.ts).

const firebase = useFirebaseApp();

test('on Firebase two members share a weekly plan and shop from it together, one of them offline for a while', async ({ browser, page, request }) => {
  test.setTimeout(300_000);
  await householdJourney(
    { origin: APP_URL, request, mailedLink: (email) => firebase.verificationLink(email), offlineSync: /^(Çevrimdışı · [1-9]\d* değişiklik gönderilecek|Gönderiliyor · [1-9]\d* değişiklik)$/ },
    browser,
    page,
    'ev-halki-42',
  );
});
