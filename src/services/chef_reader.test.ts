import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ingredient, Recipe } from '../models/index.ts';
import { FakeSpeechEngine } from '../platform/speech/speech_fake.ts';
import { type ChefProblem, ChefReader } from './chef_reader.ts';

// The reader without its button: what it tells the button, and that a stopped or removed run
// stays quiet whatever the engine answers late.

const ayran = new Recipe({
  id: 'rv_ayran', name: 'Ayran', categoryId: '', categoryName: 'İçecekler', ingredients: [new Ingredient('Yoğurt', '1 su bardağı')],
  instructions: '1. Yoğurdu çırpın.\n2. Suyu ekleyin.', images: [], ownerId: '', ownerName: '', wantsPublic: true, approved: true, rejected: false, likeCount: 0,
});

let engine: FakeSpeechEngine;
let told: string[];
let problems: [ChefProblem, string][];
let reader: ChefReader;

beforeEach(() => {
  vi.useFakeTimers();
  engine = new FakeSpeechEngine();
  told = [];
  problems = [];
  reader = new ChefReader({
    engine,
    events: {
      onSpeaking: (v) => told.push(v ? 'okuyor' : 'boşta'),
      onReading: (r) => told.push(`okunuyor ${r.name}`),
      onProblem: (p, details) => problems.push([p, details]),
    },
  });
});
afterEach(() => vi.useRealTimers());

describe('ChefReader', () => {
  it('reads every text, then tells the button it is idle', async () => {
    const started = vi.fn();
    reader.toggle(ayran, started);
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toHaveBeenCalledTimes(1);
    expect(told).toEqual(['okuyor', 'okunuyor Ayran', 'boşta']);
    expect(engine.spoken.join(' ')).toContain('Yoğurdu çırpın');
    expect(problems).toEqual([]);
  });

  it.each([
    ['stopped', () => reader.stop()],
    ['removed with its button', () => reader.detach()],
  ])('a run %s while the engine is being prepared ends quietly when the engine answers late', async (_what, end) => {
    let answer!: (v: string[]) => void;
    engine.getEngines = () => new Promise<string[]>((r) => (answer = r));
    reader.toggle(ayran);
    end();
    answer(['com.android.tts']);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(engine.spoken).toEqual([]);
    expect(problems).toEqual([]);
    expect(engine.calls).toContain('stop');
  });

  it("starts each run with a log of its own, and words an engine error with the button's line", async () => {
    reader = new ChefReader({ engine, engineErrorLine: (c) => `Hata kodu ${c}`, events: { onSpeaking: () => undefined, onReading: () => undefined, onProblem: (p, d) => problems.push([p, d]) } });
    engine.engines = [];
    reader.toggle(ayran);
    await vi.advanceTimersByTimeAsync(0);
    engine.engines = ['com.android.tts'];
    engine.manualSpeak = true;
    reader.toggle(ayran);
    await vi.advanceTimersByTimeAsync(0);
    engine.onError('audio-busy');
    expect(problems).toEqual([
      ['noEngine', 'Ses motorları\n  sonuç: []'],
      ['engineError', 'Ses motorları\n  sonuç: [com.android.tts]\nTürkçe (tr-TR)\n  sonuç: 1\nHata kodu audio-busy'],
    ]);
    expect(reader.speaking).toBe(false);
  });
});
