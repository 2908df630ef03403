// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recipe as buildRecipe } from '../../test_support/builders.ts';
import { MemoryPreferences } from '../../platform/prefs/prefs.ts';
import { FakeSpeechEngine } from '../../platform/speech/speech_fake.ts';
import { SpeechComponentMissing } from '../../platform/speech/speech.ts';
import { resetDevice, setDevice } from '../../platform/device/device.ts';
import { renderHost, useTestNavigator } from '../../navigation/test_host.tsx';
import { ChefButton, type ChefRoom, chefDocks } from './chef_button.tsx';
import { CHEF_PROBLEMS } from './chef_problems.ts';

const recipe = buildRecipe('Ayran', {
  id: 'rv_ayran',
  categoryId: 'rv_cat_icecekler',
  categoryName: 'İçecekler',
  ingredients: [['Yoğurt', '1 su bardağı']],
  instructions: 'Porsiyon: 2\n1. Yoğurdu çırpın.\n2. Suyu ekleyin.',
});

let engine: FakeSpeechEngine;
let prefs: MemoryPreferences;
let copied: string[];
let lifecycle: (state: 'paused' | 'resumed') => void;

beforeEach(() => {
  vi.useFakeTimers();
  engine = new FakeSpeechEngine();
  prefs = new MemoryPreferences();
  copied = [];
  setDevice({
    speech: () => engine,
    prefs,
    clipboard: { copy: async (t) => void copied.push(t) },
    lifecycle: { onChange: (l) => ((lifecycle = l), () => undefined) },
  });
});
afterEach(() => {
  resetDevice();
  vi.useRealTimers();
});
const nav = useTestNavigator({ host: false });

function show(onStart = vi.fn()) {
  renderHost(nav(), { home: <ChefButton recipe={recipe} onStart={onStart} /> });
  return { button: () => screen.getByTestId('chef-button'), onStart };
}
const flush = async (ms = 0) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

describe('ChefButton', () => {
  it('reads every utterance with the default engine and returns to idle', async () => {
    const { button, onStart } = show();
    fireEvent.click(button());
    expect(button().getAttribute('aria-label')).toBe('Şef: okumayı durdur');
    await flush();
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(engine.calls).toContain('setSpeechRate:0.46');
    expect(engine.spoken.length).toBeGreaterThan(0);
    expect(engine.spoken.join(' ')).toContain('Ayran');
    expect(button().getAttribute('aria-label')).toBe('Şef: tarifi dinle');
    expect(screen.queryByText('Şef konuşamadı')).toBeNull();
  });

  it('falls back to the Google engine when the default one has no Turkish voice', async () => {
    engine.engines = ['com.android.tts', 'com.google.android.tts'];
    engine.languageResult = { '': 0, 'com.google.android.tts': 1 };
    const { button } = show();
    fireEvent.click(button());
    await flush();
    expect(engine.calls.slice(0, 4)).toEqual(['getEngines', 'setLanguage:tr-TR', 'setEngine:com.google.android.tts', 'setLanguage:tr-TR']);
    expect(engine.spoken.length).toBeGreaterThan(0);
  });

  it.each([
    { name: 'no engine', setup: (e: FakeSpeechEngine) => void (e.engines = []), problem: CHEF_PROBLEMS.noEngine, detail: 'Ses motorları' },
    { name: 'no Turkish voice', setup: (e: FakeSpeechEngine) => void (e.languageResult = { '': 0 }), problem: CHEF_PROBLEMS.noTurkishVoice, detail: 'Türkçe (tr-TR)' },
    { name: 'component missing', setup: (e: FakeSpeechEngine) => void (e.fail.getEngines = new SpeechComponentMissing('speechSynthesis yok')), problem: CHEF_PROBLEMS.componentMissing, detail: 'speechSynthesis yok' },
    { name: 'other failure', setup: (e: FakeSpeechEngine) => void (e.fail.getEngines = new Error('bozuk motor')), problem: CHEF_PROBLEMS.startFailed, detail: 'bozuk motor' },
    { name: 'speak not done', setup: (e: FakeSpeechEngine) => void (e.speakResult = 0), problem: CHEF_PROBLEMS.notStarted, detail: 'speak sonucu: 0' },
  ])('shows the problem dialog: $name', async ({ setup, problem, detail }) => {
    setup(engine);
    const { button } = show();
    fireEvent.click(button());
    await flush();
    expect(screen.getByText('Şef konuşamadı')).toBeInTheDocument();
    expect(screen.getByText(problem.split('\n')[0], { exact: false })).toBeInTheDocument();
    expect(screen.getByText(/Teknik ayrıntı:/).textContent).toContain(detail);
    expect(button().getAttribute('aria-label')).toBe('Şef: tarifi dinle');
  });

  it('copies the problem, an empty line and the log, and stays open', async () => {
    engine.engines = [];
    const { button } = show();
    fireEvent.click(button());
    await flush();
    fireEvent.click(screen.getByText('Kopyala'));
    await flush();
    expect(copied).toEqual([`${CHEF_PROBLEMS.noEngine}\n\nSes motorları\n  sonuç: []`]);
    expect(screen.getByText('Şef konuşamadı')).toBeInTheDocument();
  });

  it('a second tap while preparing stops the run; the late answer does nothing', async () => {
    let answer!: (v: string[]) => void;
    engine.getEngines = () => new Promise<string[]>((r) => (answer = r));
    const { button } = show();
    fireEvent.click(button());
    fireEvent.click(button());
    expect(button().getAttribute('aria-label')).toBe('Şef: tarifi dinle');
    answer([]);
    await flush(20_000);
    expect(engine.spoken).toEqual([]);
    expect(screen.queryByText('Şef konuşamadı')).toBeNull();
  });

  it('gives "not started" when a preparation call never answers', async () => {
    engine.hang.add('setLanguage:tr-TR');
    const { button } = show();
    fireEvent.click(button());
    await flush(8_000);
    expect(screen.getByText(/Teknik ayrıntı:/).textContent).toContain('Ses motoru yanıt vermedi');
    expect(screen.getByText(CHEF_PROBLEMS.notStarted.split('\n')[0], { exact: false })).toBeInTheDocument();
  });

  it('the watchdog stops a run whose sound never starts within 8 seconds', async () => {
    engine.startsSound = false;
    engine.manualSpeak = true;
    const { button } = show();
    fireEvent.click(button());
    await flush(7_900);
    expect(screen.queryByText('Şef konuşamadı')).toBeNull();
    await flush(200);
    expect(screen.getByText(/Teknik ayrıntı:/).textContent).toContain('8 saniye içinde okuma başlamadı');
    expect(button().getAttribute('aria-label')).toBe('Şef: tarifi dinle');
    expect(engine.calls).toContain('stop');
  });

  it('an engine error while speaking stops the run with the engine problem', async () => {
    engine.manualSpeak = true;
    const { button } = show();
    fireEvent.click(button());
    await flush();
    act(() => engine.onError('not-allowed'));
    await flush();
    expect(screen.getByText(CHEF_PROBLEMS.engineError)).toBeInTheDocument();
    // The browser's code, and what it means for the cook: the browser blocked the speech.
    expect(screen.getByText(/Teknik ayrıntı:/).textContent).toContain('Motor hatası: not-allowed (tarayıcı okumaya izin vermedi');
  });

  it('stops reading when the app goes to the background, and shows the idle button on return', async () => {
    engine.manualSpeak = true;
    const { button } = show();
    fireEvent.click(button());
    await flush();
    expect(button().getAttribute('aria-label')).toBe('Şef: okumayı durdur');
    act(() => lifecycle('paused'));
    expect(engine.calls).toContain('stop');
    act(() => lifecycle('resumed'));
    expect(button().getAttribute('aria-label')).toBe('Şef: tarifi dinle');
    // The utterance that was cut off answers late: nothing more is read, no dialog opens.
    engine.pendingSpeaks.forEach((resolve) => resolve(0));
    await flush(10_000);
    expect(engine.spoken).toHaveLength(1);
    expect(screen.queryByText('Şef konuşamadı')).toBeNull();
  });

  it.each([
    [{ chef_x: '0', chef_y: '1' }, { x: 0, y: 1 }],
    [{ chef_x: '-3', chef_y: '7' }, { x: 0, y: 1 }],
    [{ chef_x: '0.5' }, { x: 1, y: 0.88 }],
  ])('takes the stored place %o, clamped', async (stored, expected) => {
    for (const [k, v] of Object.entries(stored)) prefs.values.set(k, v);
    const { button } = show();
    await flush();
    // jsdom lays nothing out: both ranges clamp to 1, so the offsets are 12 + fraction.
    expect(button().style.left).toBe(`${12 + expected.x}px`);
    expect(button().style.top).toBe(`${12 + expected.y}px`);
  });

  it('saves the place where a drag ends', async () => {
    const { button } = show();
    await flush();
    fireEvent.pointerDown(button(), { pointerId: 1, clientX: 300, clientY: 700 });
    fireEvent.pointerMove(button(), { pointerId: 1, clientX: 0, clientY: 900 });
    fireEvent.pointerUp(button(), { pointerId: 1, clientX: 0, clientY: 900 });
    await flush();
    expect(prefs.values.get('chef_x')).toBe('0');
    expect(prefs.values.get('chef_y')).toBe('1');
    fireEvent.click(button());
    expect(button().getAttribute('aria-label')).toBe('Şef: tarifi dinle');
  });

  describe('keeping clear of the text', () => {
    // A disc of 74 at (300, 600): text is seen 16 pixels ahead of it.
    const disc = { left: 300, top: 600, right: 374, bottom: 674 };
    it.each([
      ['a line right under it', [{ left: 16, top: 620, right: 342, bottom: 650 }], true],
      ['a line just above, within the look-ahead', [{ left: 16, top: 560, right: 342, bottom: 590 }], true],
      ['a line well above', [{ left: 16, top: 500, right: 342, bottom: 580 }], false],
      ['text only beside it, past the look-ahead', [{ left: 16, top: 600, right: 280, bottom: 700 }], false],
      ['an empty box (nothing laid out)', [{ left: 300, top: 600, right: 300, bottom: 600 }], false],
      ['nothing marked', [], false],
    ])('%s: docks %s', (_name, clear, docks) => {
      expect(chefDocks(disc, clear)).toBe(docks);
    });

    /** The button beside one element marked as text to keep clear, whose box the test sets. */
    function showBesideText() {
      const rooms: ChefRoom[] = [];
      renderHost(nav(), {
        home: (
          <div>
            <div data-chef-clear data-testid="text" />
            <ChefButton recipe={recipe} onRoom={(r) => rooms.push(r)} />
          </div>
        ),
      });
      const text = screen.getByTestId('text');
      const place = (top: number, bottom: number) => {
        text.getBoundingClientRect = () => ({ left: 0, top, right: 390, bottom, width: 390, height: bottom - top, x: 0, y: top, toJSON: () => ({}) });
        fireEvent.scroll(document);
      };
      return { button: () => screen.getByTestId('chef-button'), place, rooms };
    }

    it('docks on its side while text lies under its place, and stands up again when the text has scrolled on', async () => {
      prefs.values.set('chef_x', '1');
      prefs.values.set('chef_y', '0');
      const { button, place } = showBesideText();
      await flush();
      // jsdom lays nothing out: the disc stands at (13, 12), 74 across.
      place(0, 500);
      expect(button().dataset.docked).toBe('right');
      expect(button().style.width).toBe('40px');
      expect(button().getAttribute('aria-label')).toBe('Şef: tarifi dinle');
      place(200, 500);
      expect(button().dataset.docked).toBeUndefined();
      expect(button().style.width).toBe('74px');
    });

    it('is the full disc while a finger holds it, docks where it is let go, and tells the host its new side', async () => {
      const { button, place, rooms } = showBesideText();
      await flush();
      place(0, 500);
      expect(button().dataset.docked).toBe('right');
      expect(rooms.at(-1)?.side).toBe('right');
      fireEvent.pointerDown(button(), { pointerId: 1, clientX: 300, clientY: 700 });
      fireEvent.pointerMove(button(), { pointerId: 1, clientX: 0, clientY: 700 });
      expect(button().dataset.docked).toBeUndefined();
      fireEvent.pointerUp(button(), { pointerId: 1, clientX: 0, clientY: 700 });
      await flush();
      expect(button().dataset.docked).toBe('left');
      expect(rooms.at(-1)?.side).toBe('left');
      expect(prefs.values.get('chef_x')).toBe('0');
    });
  });
});
