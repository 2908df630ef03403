import { describe, expect, it } from 'vitest';
import { CookTimers, MAX_TIMERS } from './cook_timers.ts';

describe('CookTimers', () => {
  it('runs several timers at once and ends each by the clock, in the order they end', () => {
    const t = new CookTimers();
    const a = t.start('20 dakika', 0, 1200, 0)!;
    const b = t.start('5 dakika', 2, 300, 1000)!;
    expect(t.tick(200_000)).toEqual({ running: [a, b], finished: [] });
    expect(CookTimers.left(b, 200_000)).toBeCloseTo(101);
    // The phone slept past both ends: one tick reports both, the earlier first.
    const late = t.tick(2_000_000);
    expect(late.finished.map((x) => x.label)).toEqual(['5 dakika', '20 dakika']);
    expect(late.running).toEqual([]);
    expect(t.tick(2_000_001).finished).toEqual([]);
  });

  it('cancels one timer and keeps the others; knows which phrase of which step runs', () => {
    const t = new CookTimers();
    const a = t.start('10 dk', 1, 600, 0)!;
    t.start('10 dk', 3, 600, 0);
    expect(t.isRunning(1, '10 dk')).toBe(true);
    t.cancel(a.id);
    expect(t.isRunning(1, '10 dk')).toBe(false);
    expect(t.isRunning(3, '10 dk')).toBe(true);
    expect(t.tick(599_999).finished).toEqual([]);
    expect(t.tick(600_000).finished).toHaveLength(1);
  });

  it('refuses unusable lengths and more timers than allowed', () => {
    const t = new CookTimers();
    expect(t.start('x', 0, 0, 0)).toBeUndefined();
    expect(t.start('x', 0, Number.NaN, 0)).toBeUndefined();
    for (let i = 0; i < MAX_TIMERS; i++) expect(t.start(`${i}`, 0, 60, 0)).toBeDefined();
    expect(t.start('bir fazla', 0, 60, 0)).toBeUndefined();
    expect(CookTimers.left(t.running[0], 120_000)).toBe(0);
  });
});
