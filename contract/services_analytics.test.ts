import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { recipe } from '../src/test_support/builders.ts';
import { createLocalAnalytics } from '../src/platform/analytics/analytics_local.ts';
import { AnalyticsService } from '../src/services/analytics_service.ts';
import { buildServer } from '../server/app.ts';
import { readSettings } from '../server/settings.ts';
import { type AnalyticsPart, analyticsPart } from '../server/analytics/index.ts';

// Events from the app's analytics service through the built-in server's analytics route into
// its database, and the route's refusals.

console.log('[contract] analytics: covering: local (Firebase mode sends to Google Analytics, which has no emulator)');

let app: FastifyInstance;
let part: AnalyticsPart;
let base: string;
let dir: string;
let clock = Date.UTC(2026, 0, 1);

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelka-analytics-'));
  part = analyticsPart({ clock: () => clock });
  app = await buildServer(readSettings({ RAVELKA_DATA: dir }), [part]);
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await app?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const rows = () => part.db!.prepare('SELECT name, params FROM events ORDER BY id').all() as { name: string; params: string }[];
const stored = () => rows().map((r) => ({ name: r.name, params: JSON.parse(r.params) as unknown }));
const post = (body: unknown) => fetch(`${base}/analytics/events`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

const soup = (id: string) => recipe('Mercimek Çorbası', { id, categoryId: 'c', categoryName: 'Çorbalar' });

describe('analytics events', () => {
  it("stores the app's three events and screen views with their parameters", async () => {
    part.db!.exec('DELETE FROM events');
    const service = new AnalyticsService();
    service.use(createLocalAnalytics({ baseUrl: base }));
    service.logSearch('mercimek');
    service.logRecipeView(soup('rv_mercimek'));
    service.logRecipeView(soup('aB3dE5gH7jK9mN1pQ3sT'));
    service.logChefSpeak(soup('rv_mercimek'));
    service.screenView('RecipeDetailPage');
    await vi.waitFor(() => expect(rows()).toHaveLength(5));
    expect(stored()).toEqual(
      expect.arrayContaining([
        { name: 'search', params: { query: 'mercimek' } },
        { name: 'recipe_view', params: { recipe_id: 'rv_mercimek', category: 'Çorbalar', is_builtin: 1 } },
        { name: 'recipe_view', params: { recipe_id: 'aB3dE5gH7jK9mN1pQ3sT', category: 'Çorbalar', is_builtin: 0 } },
        { name: 'chef_speak', params: { recipe_id: 'rv_mercimek' } },
        { name: 'screen_view', params: { screen_name: 'RecipeDetailPage' } },
      ]),
    );
  });

  it('cuts a long search to 100 letters on the way, without splitting a letter', async () => {
    part.db!.exec('DELETE FROM events');
    await createLocalAnalytics({ baseUrl: base }).logEvent('search', { query: '🍲'.repeat(150) });
    expect(stored()).toEqual([{ name: 'search', params: { query: '🍲'.repeat(100) } }]);
  });

  const ev = (name: string, params: unknown) => ({ events: [{ name, params }] });
  it.each([
    ['an unknown event', ev('purchase', { value: 1 })],
    ['a parameter the event does not have', ev('search', { query: 'a', email: 'x@y.z' })],
    ['a text of 101 letters', ev('search', { query: 'ş'.repeat(101) })],
    ['a number where text belongs', ev('chef_speak', { recipe_id: 7 })],
    ['an is_builtin other than 0 or 1', ev('recipe_view', { recipe_id: 'a', category: 'b', is_builtin: 2 })],
    ['parameters that are not a map', ev('search', ['a'])],
    ['no events list', { name: 'search' }],
    ['21 events in one request', { events: Array.from({ length: 21 }, () => ({ name: 'search', params: { query: 'a' } })) }],
    ['a name inherited by every object', ev('constructor', {})],
  ])('refuses %s and stores nothing', async (_what, body) => {
    part.db!.exec('DELETE FROM events');
    const res = await post(body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: { code: 'invalid-argument' } });
    expect(rows()).toHaveLength(0);
  });

  it('refuses a client that sends more than 240 events in a minute, until the next minute', async () => {
    clock += 60_000;
    const twenty = { events: Array.from({ length: 20 }, () => ({ name: 'screen_view', params: { screen_name: 'HomePage' } })) };
    for (let i = 0; i < 12; i++) expect((await post(twenty)).status).toBe(200);
    expect((await post(ev('search', { query: 'a' }))).status).toBe(429);
    clock += 60_000;
    expect((await post(ev('search', { query: 'a' }))).status).toBe(200);
  });

  it('never lets a failing server reach the caller', async () => {
    const service = new AnalyticsService();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A port nothing listens on: the request fails, and the service only notes it.
    service.use(createLocalAnalytics({ baseUrl: 'http://127.0.0.1:9' }));
    expect(() => service.logSearch('mercimek')).not.toThrow();
    await vi.waitFor(() => expect(debug).toHaveBeenCalled());
    debug.mockRestore();
  });
});
