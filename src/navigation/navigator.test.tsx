// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator.tsx';
import { BOTTOM_BAR_ATTRIBUTE, NavigationHost, _liftOverBottomBar } from './navigation_host.tsx';
import { messages } from './messages.ts';

const navs: Navigator[] = [];
function setup() {
  const nav = new Navigator();
  navs.push(nav);
  render(<NavigationHost nav={nav} home={<p>Ana sayfa</p>} />);
  return nav;
}
afterEach(() => {
  for (const n of navs.splice(0)) n.detach();
  messages.hide();
});

describe('Navigator', () => {
  it('resolves a pushed screen with the result it closes with, and the back button closes the top layer', async () => {
    const nav = setup();
    let first!: Promise<string | undefined>;
    act(() => {
      first = nav.push<string>('screen', (h) => <button onClick={() => h.close('seçildi')}>Birinci</button>);
    });
    let second!: Promise<unknown>;
    act(() => {
      second = nav.push('dialog', () => <p>İletişim</p>);
    });
    expect(screen.getByText('İletişim')).toBeInTheDocument();

    // The phone's back button: the dialog goes, the screen stays.
    act(() => window.history.back());
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByText('İletişim')).toBeNull();
    expect(screen.getByText('Birinci')).toBeInTheDocument();

    act(() => screen.getByText('Birinci').click());
    await expect(first).resolves.toBe('seçildi');
    await waitFor(() => expect(screen.queryByText('Birinci')).toBeNull());
    expect(nav.getLayers()).toHaveLength(0);
  });

  it('keeps the home screen mounted, hidden from assistive technology while covered', async () => {
    const nav = setup();
    const home = screen.getByText('Ana sayfa').parentElement!;
    let p!: Promise<unknown>;
    act(() => {
      p = nav.push('screen', () => <p>Tarif</p>);
    });
    expect(screen.getByText('Ana sayfa', { selector: 'p' })).toBeInTheDocument();
    expect(home.getAttribute('aria-hidden')).toBe('true');
    act(() => nav.top()!.close());
    await p;
    await waitFor(() => expect(home.getAttribute('aria-hidden')).toBeNull());
  });

  it('reports a closed layer as no longer open, so late work can check before touching the screen', async () => {
    const nav = setup();
    let handle!: { isOpen(): boolean };
    let p!: Promise<unknown>;
    act(() => {
      p = nav.push('screen', (h) => {
        handle = h;
        return <p>Tarif</p>;
      });
    });
    expect(handle.isOpen()).toBe(true);
    act(() => window.history.back());
    await p;
    expect(handle.isOpen()).toBe(false);
  });

  it('drops a message when the layer that showed it closes', async () => {
    const nav = setup();
    let p!: Promise<unknown>;
    act(() => {
      p = nav.push('screen', () => <p>Tarif</p>);
    });
    act(() => messages.show({ text: 'Listene eklendi.', ownerId: nav.top()!.id }));
    expect(await screen.findByText('Listene eklendi.')).toBeInTheDocument();
    act(() => nav.top()!.close());
    await p;
    await waitFor(() => expect(messages.get()).toBeUndefined());
  });
});

describe('screen views', () => {
  it('reports the screen on top as screens open and close, not dialogs', async () => {
    const nav = setup();
    const seen: string[] = [];
    nav.onScreen((n) => seen.push(n));
    let p!: Promise<unknown>;
    act(() => {
      p = nav.push('screen', () => <p>Tarif</p>, { name: 'recipe_detail' });
    });
    act(() => {
      void nav.push('dialog', () => <p>İletişim</p>);
    });
    act(() => window.history.go(-2));
    await p;
    expect(seen).toEqual(['recipe_detail', 'home']);
  });
});

describe('screen animations', () => {
  it('swallows the rejections of animations skipped by quick back presses, and still applies every change', async () => {
    const skipped = () => Promise.reject(new DOMException('Transition was skipped', 'AbortError'));
    const doc = document as unknown as { startViewTransition?: (cb: () => void) => unknown };
    doc.startViewTransition = (cb: () => void) => {
      cb();
      return { ready: skipped(), finished: skipped(), updateCallbackDone: skipped() };
    };
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      const nav = setup();
      for (let i = 0; i < 3; i++) act(() => void nav.push('screen', () => <p>Ekran {i}</p>, { transition: true }));
      for (let i = 3; i > 0; i--) {
        act(() => window.history.back());
        await waitFor(() => expect(nav.getLayers()).toHaveLength(i - 1));
      }
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
      delete doc.startViewTransition;
    }
  });
});

describe('opening a screen with its shared picture', () => {
  const rect = (left: number, top: number, width: number, height: number) => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) });

  it('draws the new screen at once and flies its named piece from where the old one was; closing still animates as a view transition', async () => {
    const viewTransition = vi.fn((cb: () => void) => {
      cb();
      return {};
    });
    const doc = document as unknown as { startViewTransition?: typeof viewTransition };
    doc.startViewTransition = viewTransition;
    const animate = vi.fn();
    const proto = HTMLElement.prototype as unknown as { animate?: unknown };
    proto.animate = animate;
    try {
      const nav = new Navigator();
      navs.push(nav);
      const Named = ({ at }: { at: ReturnType<typeof rect> }) => <span data-testid={`at-${at.top}`} ref={(el) => void (el && (el.getBoundingClientRect = () => at))} style={{ viewTransitionName: 'recipe-bg-1' }} />;
      render(<NavigationHost nav={nav} home={<Named at={rect(40, 300, 300, 360)} />} />);
      act(() => void nav.push('screen', () => <Named at={rect(0, 56, 390, 280)} />, { transition: true }));
      // Drawn within the push itself, with no view transition waited for.
      expect(viewTransition).not.toHaveBeenCalled();
      expect(screen.getByTestId('at-56')).toBeInTheDocument();
      expect(animate).toHaveBeenCalledTimes(1);
      const [keyframes, timing] = animate.mock.calls[0] as [Array<{ transform: string }>, { duration: number }];
      expect(keyframes[0].transform).toBe(`translate(40px, 244px) scale(${300 / 390}, ${360 / 280})`);
      expect(keyframes.at(-1)!.transform).toBe('none');
      expect(timing.duration).toBeGreaterThan(0);
      act(() => window.history.back());
      await waitFor(() => expect(nav.getLayers()).toHaveLength(0));
      expect(viewTransition).toHaveBeenCalledTimes(1);
    } finally {
      delete doc.startViewTransition;
      delete proto.animate;
    }
  });
});

describe('message bar placement', () => {
  const bar = (top: number, height: number) => {
    const el = document.createElement('div');
    el.setAttribute(BOTTOM_BAR_ATTRIBUTE, '');
    el.getBoundingClientRect = () => ({ top, height, bottom: top + height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) });
    return el;
  };
  const page = (layers: Array<{ screen: boolean; bars: HTMLElement[] }>) => {
    const doc = document.implementation.createHTMLDocument('');
    for (const l of layers) {
      const div = doc.createElement('div');
      div.className = l.screen ? 'rv-layer rv-screen' : 'rv-layer';
      for (const b of l.bars) div.appendChild(b);
      doc.body.appendChild(div);
    }
    return doc;
  };

  it.each([
    ['the top screen\'s bottom bar', [{ screen: false, bars: [] }, { screen: true, bars: [bar(770, 74)] }], 1, 844 - 770 + 8],
    ['only the top screen counts', [{ screen: false, bars: [bar(700, 80)] }, { screen: true, bars: [] }], 1, undefined],
    ['home with its own bar', [{ screen: false, bars: [bar(780, 64)] }], 0, 844 - 780 + 8],
    ['the highest of two bars', [{ screen: false, bars: [] }, { screen: true, bars: [bar(790, 54), bar(730, 50)] }], 1, 844 - 730 + 8],
    ['a bar not drawn', [{ screen: false, bars: [] }, { screen: true, bars: [bar(0, 0)] }], 1, undefined],
  ])('%s', (_name, layers, topScreen, lift) => {
    expect(_liftOverBottomBar(page(layers), topScreen, 844)).toBe(lift);
  });
});
