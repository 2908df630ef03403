import type { Page } from '@playwright/test';

/** Waits until the app has taken over the page rendered at build time (React answers the search field). */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const input = document.querySelector('input[aria-label="Yemek ara"]');
    return input !== null && Object.keys(input).some((k) => k.startsWith('__reactProps'));
  });
}

/** Waits until the offline service worker is installed and in charge of the page. */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
}
