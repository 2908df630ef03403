import { chromium } from '@playwright/test';
import { startBenchServer } from './bench/support.ts';
const server = startBenchServer(8375);
await server.ready();
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'allow', locale: 'tr-TR' });
const page = await ctx.newPage();
await page.addInitScript(() => {
  new MutationObserver((records) => { for (const r of records) for (const n of r.addedNodes) if (n instanceof Element) for (const img of (n.parentElement ?? n).querySelectorAll('.rv-card img')) img.setAttribute('elementtiming', 'card-picture'); }).observe(document, { childList: true, subtree: true });
});
const cdp = await ctx.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await page.goto(server.base);
await page.waitForTimeout(6000);
for (let i = 0; i < 2; i++) {
  await page.goto(server.base, { waitUntil: 'load' });
  await page.waitForTimeout(1500);
}
await browser.startTracing(page, { path: '/tmp/speedload-prof/trace.json', categories: ['devtools.timeline', 'blink.user_timing', 'loading', 'v8.execute', 'disabled-by-default-devtools.timeline'] });
for (let i = 0; i < 1; i++) {
  await page.goto(server.base, { waitUntil: 'load' });
  await page.waitForTimeout(1500);
  const t = await page.evaluate(() => {
    const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const r = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => `${e.name.replace(location.origin, '').slice(0, 40)} ${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)}${e.workerStart ? ' w' + e.workerStart.toFixed(0) : ''}`);
    const paints = performance.getEntriesByType('paint').map((p) => `${p.name} ${p.startTime.toFixed(0)}`);
    const el = (performance.getEntriesByType('element') as any[]).map((e) => `${e.identifier} ${(e.renderTime || e.startTime).toFixed(0)} load ${e.loadTime?.toFixed(0)}`);
    return { workerStart: n.workerStart, fetchStart: n.fetchStart, reqStart: n.requestStart, respStart: n.responseStart, respEnd: n.responseEnd, domInteractive: n.domInteractive, dcl: n.domContentLoadedEventEnd, load: n.loadEventEnd, paints, el, r: r.slice(0, 25) };
  });
  console.log(JSON.stringify({ ...t, r: undefined }, null, 1));
}
await browser.stopTracing();
await browser.close();
server.stop();
