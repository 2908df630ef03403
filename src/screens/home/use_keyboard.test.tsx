// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { afterEach, describe, expect, it } from 'vitest';
import { Emaye } from '../../theme.ts';
import { constantLive } from '../../services/live.ts';
import { HomePage } from './home_page.tsx';

/** A visual viewport whose height the test sets, as the on-screen keyboard would. */
function fakeViewport(height: number) {
  const target = new EventTarget() as EventTarget & { height: number; scale: number };
  target.height = height;
  target.scale = 1;
  Object.defineProperty(window, 'visualViewport', { value: target, configurable: true });
  return (h: number) =>
    act(() => {
      target.height = h;
      target.dispatchEvent(new Event('resize'));
    });
}

afterEach(() => Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true }));

describe('hidden while typing', () => {
  it('hides the header, occasions, suggestion, plan and bottom bars while the keyboard is up', () => {
    const resize = fakeViewport(window.innerHeight);
    render(
      <ThemeProvider theme={Emaye.light}>
        <HomePage services={{ recipes: constantLive([]), categories: constantLive([]), logSearch: () => undefined, openRecipe: () => undefined }} />
      </ThemeProvider>,
    );
    const shown = () => ({
      occasions: screen.queryByRole('group', { name: 'Özel menüler' }) !== null,
      suggest: screen.queryByText('Öner') !== null,
      plans: screen.queryByText('Haftalık Yemek') !== null,
      bottom: screen.queryByRole('navigation', { name: 'Alt menü' }) !== null,
      categories: screen.queryByRole('group', { name: 'Kategoriler' }) !== null,
      search: screen.queryByLabelText('Yemek ara') !== null,
    });
    expect(shown()).toEqual({ occasions: true, suggest: true, plans: true, bottom: true, categories: true, search: true });
    resize(window.innerHeight - 300);
    expect(shown()).toEqual({ occasions: false, suggest: false, plans: false, bottom: false, categories: true, search: true });
    resize(window.innerHeight - 60);
    expect(shown().bottom).toBe(true);
  });

  it('ends the screen above the keyboard: the pager takes the visible height, not the window\'s', () => {
    const resize = fakeViewport(window.innerHeight);
    render(
      <ThemeProvider theme={Emaye.light}>
        <HomePage services={{ recipes: constantLive([]), categories: constantLive([]), logSearch: () => undefined, openRecipe: () => undefined }} />
      </ThemeProvider>,
    );
    const main = screen.getByRole('main');
    expect(main.style.height).toBe('');
    resize(window.innerHeight - 300);
    expect(main.style.height).toBe(`${window.innerHeight - 300}px`);
    resize(window.innerHeight);
    expect(main.style.height).toBe('');
  });

  it('still sees the keyboard when the window itself shrinks for it (resizes-content)', () => {
    const resize = fakeViewport(window.innerHeight);
    const tall = window.innerHeight;
    render(
      <ThemeProvider theme={Emaye.light}>
        <HomePage services={{ recipes: constantLive([]), categories: constantLive([]), logSearch: () => undefined, openRecipe: () => undefined }} />
      </ThemeProvider>,
    );
    Object.defineProperty(window, 'innerHeight', { value: tall - 300, configurable: true });
    resize(tall - 300);
    expect(screen.queryByRole('navigation', { name: 'Alt menü' })).toBeNull();
    Object.defineProperty(window, 'innerHeight', { value: tall, configurable: true });
    resize(tall);
    expect(screen.queryByRole('navigation', { name: 'Alt menü' })).not.toBeNull();
  });
});
