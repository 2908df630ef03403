import { describe, expect, it, vi } from 'vitest';
import { CookTimerService, type RecipeTimer, type TimerClock } from './cook_timer_service.ts';
import { MemoryPreferences } from '../platform/prefs/prefs.ts';
import { PREFS } from '../platform/prefs/pref_table.ts';

const KEY = PREFS.cookMode.key;
const soup = { id: 'rv_mercimek_corbasi', name: 'Mercimek Çorbası' };
const rice = { id: 'rv_pilav', name: 'Pirinç Pilavı' };

/** A clock the test moves by hand; its beat runs only when the test ticks. */
class FakeClock implements TimerClock {
  beats = 0;
  constructor(public time = 1_000_000) {}
  now = () => this.time;
  every() {
    this.beats++;
    return () => {
      this.beats--;
    };
  }
}

/** A service over `prefs` as a fresh page would start it: nothing in memory, the stored copy read. */
async function startPage(prefs: MemoryPreferences, clock: FakeClock) {
  const service = new CookTimerService(prefs, clock);
  const rang: RecipeTimer[] = [];
  service.claim(() => true, (done) => rang.push(...done));
  await service.ensureLoaded();
  return { service, rang };
}

/** Lets the queued writes reach the preferences. */
const settle = () => new Promise((r) => setTimeout(r, 0));
const stored = (prefs: MemoryPreferences) => JSON.parse(prefs.values.get(KEY) ?? 'null');

describe('CookTimerService', () => {
  it('keeps running timers and left steps across a reload, counting the time away by the wall clock', async () => {
    const prefs = new MemoryPreferences();
    const clock = new FakeClock();
    const first = await startPage(prefs, clock);
    first.service.start(soup, '20 dakika', 4, 1200);
    first.service.start(soup, '5 dakika', 4, 300);
    first.service.start(rice, '10 dakika', 1, 600);
    first.service.setStep(soup.id, 4);
    await settle();
    expect(stored(prefs).timers.map((t: RecipeTimer) => [t.recipeId, t.label, t.endsAt])).toEqual([
      [soup.id, '20 dakika', 1_000_000 + 1_200_000],
      [soup.id, '5 dakika', 1_000_000 + 300_000],
      [rice.id, '10 dakika', 1_000_000 + 600_000],
    ]);

    // Two minutes later the page is reloaded.
    first.service.dispose();
    clock.time += 120_000;
    const second = await startPage(prefs, clock);
    expect(second.service.running.map((t) => [t.recipeName, t.step, t.label, (t.endsAt - clock.time) / 1000])).toEqual([
      ['Mercimek Çorbası', 4, '20 dakika', 1080],
      ['Mercimek Çorbası', 4, '5 dakika', 180],
      ['Pirinç Pilavı', 1, '10 dakika', 480],
    ]);
    expect(second.service.stepOf(soup.id)).toBe(4);
    expect(second.rang).toEqual([]);
    expect(clock.beats).toBe(1);
  });

  it('reports a timer that ended while the page was away once, and forgets it', async () => {
    const prefs = new MemoryPreferences();
    const clock = new FakeClock();
    const first = await startPage(prefs, clock);
    first.service.start(soup, '1 dakika', 2, 60);
    first.service.start(soup, '20 dakika', 4, 1200);
    await settle();
    first.service.dispose();

    clock.time += 90_000;
    const second = await startPage(prefs, clock);
    expect(second.rang.map((t) => [t.recipeName, t.step, t.label])).toEqual([['Mercimek Çorbası', 2, '1 dakika']]);
    expect(second.service.running.map((t) => t.label)).toEqual(['20 dakika']);
    await settle();

    const third = await startPage(prefs, clock);
    expect(third.rang).toEqual([]);
    expect(third.service.running.map((t) => t.label)).toEqual(['20 dakika']);
  });

  it('ends timers on the tick after their end, newest claim that accepts them first, and holds them while nobody claims', async () => {
    const clock = new FakeClock();
    const service = new CookTimerService(new MemoryPreferences(), clock);
    await service.ensureLoaded();
    const bar: string[] = [];
    const cook: string[] = [];
    service.claim(() => true, (done) => bar.push(...done.map((t) => t.label)));
    const release = service.claim((t) => t.recipeId === soup.id, (done) => cook.push(...done.map((t) => t.label)));
    service.start(soup, '1 dakika', 0, 60);
    service.start(rice, '2 dakika', 0, 120);
    clock.time += 59_999;
    service.tick();
    expect([bar, cook]).toEqual([[], []]);
    clock.time += 1;
    service.tick();
    expect([bar, cook]).toEqual([[], ['1 dakika']]);

    // Cook mode closed: its recipe's next timer goes to the bar.
    release();
    service.start(soup, '3 dakika', 1, 180);
    clock.time += 180_000;
    service.tick();
    expect(bar).toEqual(['2 dakika', '3 dakika']);
    expect(clock.beats).toBe(0);

    const unclaimed = new CookTimerService(new MemoryPreferences(), clock);
    unclaimed.start(rice, '1 dakika', 0, 60);
    clock.time += 60_000;
    unclaimed.tick();
    const late = vi.fn();
    unclaimed.claim(() => true, late);
    expect(late).toHaveBeenCalledWith([expect.objectContaining({ label: '1 dakika', recipeName: 'Pirinç Pilavı' })]);
  });

  it.each([
    ['not JSON', '{"timers": [', []],
    ['not an object', '[1, 2]', []],
    [
      'damaged members dropped one by one',
      JSON.stringify({
        timers: [
          { recipeId: 'rv_pilav', recipeName: 'Pirinç Pilavı', label: '10 dakika', step: 1, seconds: 600, endsAt: 1_300_000 },
          { recipeId: 'rv_pilav', recipeName: 'Pirinç Pilavı', label: '10 dakika', step: -1, seconds: 600, endsAt: 1_300_000 },
          { recipeId: 'rv_pilav', recipeName: 'Pirinç Pilavı', label: '', step: 1, seconds: 600, endsAt: 1_300_000 },
          { recipeId: 'rv_pilav', recipeName: 'Pirinç Pilavı', label: '10 dakika', step: 1, seconds: 'çok', endsAt: 1_300_000 },
          { recipeId: 'rv_pilav', recipeName: 'Pirinç Pilavı', label: '10 dakika', step: 1, seconds: 600, endsAt: null },
          null,
          'Adım 2',
        ],
        steps: [['rv_pilav', 1], ['rv_kek', 'iki'], 'rv_sarma'],
      }),
      [['10 dakika', 300]],
    ],
    [
      // A clock set back after the start cannot leave more than the timer's own length.
      'an end further away than the timer is long',
      JSON.stringify({ timers: [{ recipeId: 'rv_pilav', recipeName: 'Pirinç Pilavı', label: '10 dakika', step: 1, seconds: 600, endsAt: 99_000_000 }] }),
      [['10 dakika', 600]],
    ],
  ])('reads a damaged stored value as far as it is whole: %s', async (_name, text, left) => {
    const prefs = new MemoryPreferences({ [KEY]: text });
    const clock = new FakeClock();
    const { service, rang } = await startPage(prefs, clock);
    expect(service.running.map((t) => [t.label, (t.endsAt - clock.time) / 1000])).toEqual(left);
    expect(rang).toEqual([]);
    await settle();
    // A text that is no record at all is kept aside; the key holds a readable record again.
    if (left.length === 0) expect(prefs.values.get(KEY + '_bozuk')).toBe(text);
    expect(stored(prefs)).toEqual(expect.objectContaining({ timers: expect.any(Array), steps: expect.any(Array) }));
  });

  it('never overwrites the stored timers with what was started before they were read', async () => {
    const clock = new FakeClock();
    const prefs = new MemoryPreferences({
      [KEY]: JSON.stringify({ timers: [{ recipeId: rice.id, recipeName: rice.name, label: '10 dakika', step: 1, seconds: 600, endsAt: clock.time + 600_000 }], steps: [[rice.id, 1]] }),
    });
    const service = new CookTimerService(prefs, clock);
    service.start(soup, '5 dakika', 0, 300);
    service.setStep(soup.id, 3);
    await service.ensureLoaded();
    await settle();
    expect(service.running.map((t) => t.label)).toEqual(['10 dakika', '5 dakika']);
    expect(stored(prefs).timers.map((t: RecipeTimer) => t.label)).toEqual(['10 dakika', '5 dakika']);
    expect(stored(prefs).steps).toEqual([[rice.id, 1], [soup.id, 3]]);
  });

  it('forgets the step of a recipe cooked to the end, and keeps the last 30 recipes', async () => {
    const prefs = new MemoryPreferences();
    const { service } = await startPage(prefs, new FakeClock());
    for (let i = 0; i < 32; i++) service.setStep(`r${i}`, i % 5);
    service.forgetStep('r31');
    await settle();
    const steps = stored(prefs).steps as [string, number][];
    expect(steps.map(([id]) => id)).toEqual(Array.from({ length: 29 }, (_, i) => `r${i + 2}`));
    expect(service.stepOf('r1')).toBeUndefined();
    expect(service.stepOf('r30')).toBe(0);
  });
});
