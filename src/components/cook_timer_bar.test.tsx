// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CookTimerBar } from './cook_timer_bar.tsx';
import { CookTimerService, type TimerClock } from '../services/cook_timer_service.ts';
import { MemoryPreferences } from '../platform/prefs/prefs.ts';

const soup = { id: 'rv_mercimek_corbasi', name: 'Mercimek Çorbası' };
const rice = { id: 'rv_pilav', name: 'Pirinç Pilavı' };

function setUp() {
  const clock: TimerClock & { time: number } = { time: 5_000_000, now: () => clock.time, every: () => () => undefined };
  const service = CookTimerService.configure(new MemoryPreferences(), clock);
  const onOpen = vi.fn();
  const onFinished = vi.fn();
  const later = (ms: number) =>
    act(() => {
      clock.time += ms;
      service.tick();
    });
  return { service, onOpen, onFinished, later };
}

describe('CookTimerBar', () => {
  it('shows each running timer by its step and words with the time left, names other recipes, opens and cancels', async () => {
    const { service, onOpen, onFinished, later } = setUp();
    const { container } = render(<CookTimerBar recipeId={soup.id} onOpen={onOpen} onFinished={onFinished} />);
    expect(container).toBeEmptyDOMElement();

    act(() => {
      service.start(soup, '20 dakika', 4, 1200);
      service.start(soup, '5 dakika', 4, 300);
      service.start(rice, '10 dakika', 0, 600);
    });
    later(61_000);
    const bar = screen.getByRole('region', { name: 'Çalışan zamanlayıcılar' });
    const rows = within(bar).getAllByRole('button', { name: /pişirme modunda aç/ });
    expect(rows.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Adım 5 · 20 dakika, kalan 18:59: pişirme modunda aç',
      'Adım 5 · 5 dakika, kalan 03:59: pişirme modunda aç',
      'Pirinç Pilavı, Adım 1 · 10 dakika, kalan 08:59: pişirme modunda aç',
    ]);
    expect(rows[2].textContent).toBe('Pirinç PilavıAdım 1 · 10 dakika08:59');

    fireEvent.click(rows[1]);
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ recipeId: soup.id, step: 4, label: '5 dakika' }));

    fireEvent.click(within(bar).getByRole('button', { name: 'Adım 5 · 20 dakika zamanlayıcısını iptal et' }));
    expect(service.running.map((t) => t.label)).toEqual(['5 dakika', '10 dakika']);
    expect(onFinished).not.toHaveBeenCalled();

    later(240_000);
    expect(onFinished).toHaveBeenCalledWith([expect.objectContaining({ label: '5 dakika', recipeName: 'Mercimek Çorbası' })]);
    later(300_000);
    expect(onFinished).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('region', { name: 'Çalışan zamanlayıcılar' })).toBeNull();
  });

  it('leaves a recipe’s ended timer to an open cook mode of that recipe, and takes them again once it closes, also while hidden', () => {
    const { service, onFinished, later } = setUp();
    render(<CookTimerBar hidden onOpen={vi.fn()} onFinished={onFinished} />);
    const cook = vi.fn();
    let release!: () => void;
    act(() => {
      release = service.claim((t) => t.recipeId === soup.id, cook);
      service.start(soup, '1 dakika', 0, 60);
      service.start(soup, '2 dakika', 1, 120);
    });
    later(60_000);
    expect(screen.queryByRole('region', { name: 'Çalışan zamanlayıcılar' })).toBeNull();
    expect(cook).toHaveBeenCalledTimes(1);
    expect(onFinished).not.toHaveBeenCalled();
    release();
    later(60_000);
    expect(onFinished).toHaveBeenCalledWith([expect.objectContaining({ label: '2 dakika' })]);
  });
});
