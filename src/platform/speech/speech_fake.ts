import type { SpeechEngine } from './speech.ts';

/** A scriptable engine for tests: each call answers as configured, and every call is recorded. */
export class FakeSpeechEngine implements SpeechEngine {
  calls: string[] = [];
  engines: string[] = ['com.android.tts'];
  /** Language result per engine ("" is the default engine). */
  languageResult: Record<string, number> = { '': 1 };
  /** Makes a method hang forever (never resolve). */
  hang = new Set<string>();
  /** Makes a method throw this error. */
  fail: Record<string, Error> = {};
  /** Whether speaking fires the start handler and the result of each speak. */
  startsSound = true;
  speakResult: unknown = 1;
  /** Resolves pending speak calls on demand when set. */
  manualSpeak = false;
  pendingSpeaks: Array<(v: unknown) => void> = [];
  spoken: string[] = [];
  private engine = '';
  private onStart: () => void = () => undefined;
  onError: (m: string) => void = () => undefined;

  private async call<T>(name: string, value: () => T): Promise<T> {
    this.calls.push(name);
    if (this.fail[name]) throw this.fail[name];
    if (this.hang.has(name)) return new Promise<T>(() => undefined);
    return value();
  }

  getEngines() {
    return this.call('getEngines', () => [...this.engines]);
  }
  setLanguage(language: string) {
    return this.call(`setLanguage:${language}`, () => this.languageResult[this.engine] ?? 0);
  }
  setEngine(engine: string) {
    return this.call(`setEngine:${engine}`, () => {
      this.engine = engine;
      return 1;
    });
  }
  setSpeechRate(rate: number) {
    return this.call(`setSpeechRate:${rate}`, () => undefined);
  }
  setPitch(pitch: number) {
    return this.call(`setPitch:${pitch}`, () => undefined);
  }
  setVolume(volume: number) {
    return this.call(`setVolume:${volume}`, () => undefined);
  }
  awaitSpeakCompletion(wait: boolean) {
    return this.call(`awaitSpeakCompletion:${wait}`, () => undefined);
  }
  async speak(text: string) {
    await this.call('speak', () => undefined);
    this.spoken.push(text);
    if (this.startsSound) this.onStart();
    if (this.manualSpeak) return new Promise<unknown>((resolve) => this.pendingSpeaks.push(resolve));
    return this.speakResult;
  }
  stop() {
    return this.call('stop', () => undefined);
  }
  setStartHandler(h: () => void) {
    this.onStart = h;
  }
  setErrorHandler(h: (m: string) => void) {
    this.onError = h;
  }
}
