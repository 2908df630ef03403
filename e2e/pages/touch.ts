import type { Locator, Page } from '@playwright/test';

/**
 * Holds a finger on the middle of the element for `ms` and lifts it, as a phone sends it: touch
 * events (and the pointer, mouse-compatibility and click events the browser makes of them), not
 * the mouse.
 */
export async function touchHold(page: Page, target: Locator, ms = 900): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
