// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CoveredContext } from '../navigation/navigator.tsx';
import { ScreenFrame } from './screen_frame.tsx';
import { ScreenState } from './screen_state.tsx';

describe('ScreenFrame', () => {
  it.each([
    { back: undefined, name: 'Geri' },
    { back: 'Kapat' as const, name: 'Kapat' },
  ])('names the back button $name, whose tap (and only that) leaves the screen', ({ back, name }) => {
    const onBack = vi.fn();
    render(
      <ScreenFrame title="Listem" back={back} onBack={onBack} actions={<button type="button">Sil</button>}>
        gövde
      </ScreenFrame>,
    );
    const bar = screen.getByRole('banner');
    within(bar).getByRole('heading', { level: 1, name: 'Listem' });
    fireEvent.click(within(bar).getByRole('button', { name: 'Sil' }));
    expect(onBack).not.toHaveBeenCalled();
    fireEvent.click(within(bar).getByRole('button', { name }));
    expect(onBack).toHaveBeenCalledOnce();
    expect(screen.getByRole('main').textContent).toBe('gövde');
  });

  it('holds the back button while told to, and reads out the line under the title', () => {
    const onBack = vi.fn();
    render(
      <ScreenFrame title="Mercimek Çorbası" subtitle="Adım 2 / 5" onBack={onBack} backDisabled>
        adım
      </ScreenFrame>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(onBack).not.toHaveBeenCalled();
    expect(screen.getByText('Adım 2 / 5').getAttribute('aria-live')).toBe('polite');
  });

  it('draws a bottom bar only when given, as a named navigation landmark when it has a name', () => {
    const { rerender } = render(
      <ScreenFrame title="Ekran" onBack={() => undefined}>
        gövde
      </ScreenFrame>,
    );
    expect(screen.queryByRole('navigation')).toBeNull();
    rerender(
      <ScreenFrame title="Ekran" onBack={() => undefined} bottom={<button type="button">Sonraki</button>} bottomLabel="Adımlar">
        gövde
      </ScreenFrame>,
    );
    within(screen.getByRole('navigation', { name: 'Adımlar' })).getByRole('button', { name: 'Sonraki' });
  });

  it('stops laying out its content while another screen covers it, keeping it in the page', () => {
    const frame = (covered: boolean) => (
      <CoveredContext.Provider value={covered}>
        <ScreenFrame title="Haftalık Yemek" onBack={() => undefined} testId="frame">
          günler
        </ScreenFrame>
      </CoveredContext.Provider>
    );
    const { rerender } = render(frame(true));
    expect(screen.getByTestId('frame').style.contentVisibility).toBe('hidden');
    expect(screen.getByRole('main', { hidden: true }).textContent).toBe('günler');
    rerender(frame(false));
    expect(screen.getByTestId('frame').style.contentVisibility).toBe('');
  });
});

describe('ScreenState', () => {
  it('shows a named progress ring while loading, else its message', () => {
    const { rerender } = render(<ScreenState loading="Tarifler yükleniyor">yok</ScreenState>);
    screen.getByRole('progressbar', { name: 'Tarifler yükleniyor' });
    expect(screen.queryByText('yok')).toBeNull();
    rerender(<ScreenState>Henüz yemek yok.</ScreenState>);
    expect(screen.queryByRole('progressbar')).toBeNull();
    screen.getByText('Henüz yemek yok.');
  });
});
