import AxeBuilder from '@axe-core/playwright';
import { type Page, expect } from '@playwright/test';

/** Waits until no animation (a view transition, a ripple) is running. */
export async function settled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** axe-core over the page as it is, once it is still: no serious or critical violation. */
export async function expectNoSeriousViolations(page: Page, what: string) {
  await settled(page);
  const result = await new AxeBuilder({ page }).analyze();
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const summary = serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(' | ')}`);
  expect(summary, `${what}: ${summary.join('\n')}`).toEqual([]);
}
