// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recipe } from '../../test_support/builders.ts';
import { CookModePage, _cookSteps } from './cook_mode_page.tsx';
import { useTestNavigator } from '../../navigation/test_host.tsx';
import { FakeSpeechEngine } from '../../platform/speech/speech_fake.ts';
import { resetDevice, setDevice } from '../../platform/device/device.ts';
import { MemoryPreferences } from '../../platform/prefs/prefs.ts';
import { CookTimerService } from '../../services/cook_timer_service.ts';

const soup = recipe({
  name: 'Mercimek Çorbası',
  instructions: 'Porsiyon: 4 · Pişirme: 30 dk\n1. Soğanı 5 dakika kavurun.\n2. Mercimeği ekleyip 1 dakika çevirin.\n3. Suyu ekleyin ve 20 dakika pişirin.',
  ingredients: [['Kırmızı mercimek', '1 su bardağı'], ['Su', '6 su bardağı']],
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  // Timers and left steps outlive the screen: every test starts with none.
  CookTimerService.configure(new MemoryPreferences());
});
afterEach(() => {
  vi.useRealTimers();
});
const nav = useTestNavigator();

function open(factor = 1) {
  let done!: Promise<unknown>;
  act(() => {
    done = nav().push('screen', (h) => <CookModePage recipe={soup} handle={h} factor={factor} />);
  });
  return done;
}

describe('CookModePage', () => {
  it('walks the steps one at a time with the buttons, the arrow keys and a swipe, and closes on the last', async () => {
    const done = open();
    expect(screen.getByText('Adım 1 / 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Önceki/ })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: /Sonraki/ }));
    expect(screen.getByTestId('cook-step').textContent).toContain('Mercimeği ekleyip');
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(screen.getByText('Adım 3 / 3')).toBeInTheDocument();
    const main = screen.getByRole('main');
    fireEvent.pointerDown(main, { clientX: 50, clientY: 300 });
    fireEvent.pointerUp(main, { clientX: 250, clientY: 310 });
    expect(screen.getByText('Adım 2 / 3')).toBeInTheDocument();
    // A mostly vertical drag is scrolling, not a swipe.
    fireEvent.pointerDown(main, { clientX: 100, clientY: 100 });
    fireEvent.pointerUp(main, { clientX: 180, clientY: 400 });
    expect(screen.getByText('Adım 2 / 3')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Sonraki/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Bitir' }));
    // The history entry goes back asynchronously.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
      await done;
    });
    expect(nav().getLayers()).toHaveLength(0);
  });

  it('keeps timers running across steps and rings each when it ends', async () => {
    const vibrate = vi.fn();
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    open();
    fireEvent.click(screen.getByRole('button', { name: '5 dakika zamanlayıcısını başlat' }));
    fireEvent.click(screen.getByRole('button', { name: /Sonraki/ }));
    fireEvent.click(screen.getByRole('button', { name: '1 dakika zamanlayıcısını başlat' }));
    const bar = screen.getByRole('region', { name: 'Çalışan zamanlayıcılar' });
    expect(within(bar).getAllByText(/^Adım \d · /).map((e) => e.textContent)).toEqual(['Adım 1 · 5 dakika · 05:00', 'Adım 2 · 1 dakika · 01:00']);

    act(() => vi.advanceTimersByTime(61_000));
    expect(screen.getByRole('alert').textContent).toContain('Süre doldu: 1 dakika (Adım 2)');
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(within(bar).getByText('Adım 1 · 5 dakika · 03:59')).toBeInTheDocument();

    // Moving back shows the first step's timer counting inside the text.
    fireEvent.click(screen.getByRole('button', { name: /Önceki/ }));
    expect(screen.getByRole('button', { name: /5 dakika zamanlayıcısı, kalan 03:59/ })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Tamam' }));
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => vi.advanceTimersByTime(240_000));
    expect(screen.getByRole('alert').textContent).toContain('Süre doldu: 5 dakika (Adım 1)');
    expect(vibrate).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('region', { name: 'Çalışan zamanlayıcılar' })).toBeNull();
  });

  it('cancels a timer from the bar, and shows the ingredients scaled in a sheet', () => {
    open(2);
    fireEvent.click(screen.getByRole('button', { name: '5 dakika zamanlayıcısını başlat' }));
    fireEvent.click(screen.getByLabelText('Zamanlayıcıyı iptal et'));
    expect(screen.queryByRole('region', { name: 'Çalışan zamanlayıcılar' })).toBeNull();
    act(() => vi.advanceTimersByTime(400_000));
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Malzemeler' }));
    expect(screen.getByText('2 su bardağı')).toBeInTheDocument();
    expect(screen.getByText('12 su bardağı')).toBeInTheDocument();
  });
});

describe('CookModePage closed and opened again', () => {
  async function close() {
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(nav().getLayers()).toHaveLength(0);
  }

  it('keeps its timers running after the X and reopens on the step it was left on; a finished cook starts at step 1', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: /Sonraki/ }));
    fireEvent.click(screen.getByRole('button', { name: /Sonraki/ }));
    fireEvent.click(screen.getByRole('button', { name: '20 dakika zamanlayıcısını başlat' }));
    await close();
    expect(CookTimerService.instance.running.map((t) => [t.recipeName, t.step, t.label])).toEqual([['Mercimek Çorbası', 2, '20 dakika']]);

    act(() => vi.advanceTimersByTime(60_000));
    open();
    expect(screen.getByText('Adım 3 / 3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /20 dakika zamanlayıcısı, kalan 19:00/ })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Bitir' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    open();
    expect(screen.getByText('Adım 1 / 3')).toBeInTheDocument();
  });

  it('opens on the step it is given, and on the stored step once the stored copy is read after a reload', async () => {
    const prefs = new MemoryPreferences();
    const before = CookTimerService.configure(prefs);
    before.setStep(soup.id, 1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    CookTimerService.configure(prefs);
    open();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Adım 2 / 3')).toBeInTheDocument();
    await close();

    act(() => {
      void nav().push('screen', (h) => <CookModePage recipe={soup} handle={h} step={2} />);
    });
    expect(screen.getByText('Adım 3 / 3')).toBeInTheDocument();
    expect(CookTimerService.instance.stepOf(soup.id)).toBe(2);
  });
});

describe('CookModePage reading a step aloud', () => {
  afterEach(() => resetDevice());

  it.each([
    { name: 'a Turkish voice reads the step', languageResult: 1, spoken: ['Adım 1. Soğanı 5 dakika kavurun.'], message: null },
    { name: 'no Turkish voice says so instead of staying silent', languageResult: 0, spoken: [], message: 'Telefonda Türkçe okuma sesi bulunamadı.' },
  ])('$name', async ({ languageResult, spoken, message }) => {
    const engine = new FakeSpeechEngine();
    engine.languageResult = { '': languageResult };
    setDevice({ speech: () => engine });
    open();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Adımı oku' }));
    });
    expect(engine.spoken).toEqual(spoken);
    const alert = screen.queryByRole('alert');
    if (message) expect(alert?.textContent).toContain(message);
    else expect(alert).toBeNull();
  });
});

describe('_cookSteps', () => {
  it.each([
    ['Porsiyon: 2\n1. Bir.\n2. İki.', ['Bir.', 'İki.']],
    ['Karıştırın.\n\nPişirin.', ['Karıştırın.', 'Pişirin.']],
    ['', []],
  ])('%j', (instructions, steps) => expect(_cookSteps(recipe({ instructions }))).toEqual(steps));
});
