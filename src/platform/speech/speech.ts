/**
 * The text-to-speech engine client the read-aloud button drives. Results follow the engine
 * convention: 1 means "done" (language set, utterance spoken to the end).
 */
export interface SpeechEngine {
  /** Names of the reachable engines; empty when none is. */
  getEngines(): Promise<string[]>;
  setLanguage(language: string): Promise<number>;
  setEngine(engine: string): Promise<unknown>;
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  awaitSpeakCompletion(wait: boolean): Promise<void>;
  /** Resolves 1 when the utterance was spoken to the end, anything else otherwise. */
  speak(text: string): Promise<unknown>;
  stop(): Promise<void>;
  setStartHandler(handler: () => void): void;
  setErrorHandler(handler: (message: string) => void): void;
}

export type SpeechEngineFactory = () => SpeechEngine;

/** The speech component is not part of this build or browser at all. */
export class SpeechComponentMissing extends Error {
  override name = 'SpeechComponentMissing';
}

/** Voices whose name says Google come from Google's engine; the rest from the system's. */
export const GOOGLE_ENGINE = 'com.google.android.tts';
const SYSTEM_ENGINE = 'system';
const engineOf = (v: SpeechSynthesisVoice) => (/google/i.test(v.name) ? GOOGLE_ENGINE : SYSTEM_ENGINE);

function synth(): SpeechSynthesis {
  const s = typeof window !== 'undefined' ? window.speechSynthesis : undefined;
  if (!s || typeof SpeechSynthesisUtterance === 'undefined') {
    throw new SpeechComponentMissing('window.speechSynthesis bu tarayıcıda yok (Web Speech API eksik)');
  }
  return s;
}

/** Voices load lazily in some browsers: wait briefly for the first list. */
function voices(s: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = s.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      s.removeEventListener('voiceschanged', done);
      resolve(s.getVoices());
    };
    const timer = setTimeout(done, 1500);
    s.addEventListener('voiceschanged', done);
  });
}

/** The Web Speech API as an engine client. */
export const webSpeechEngine: SpeechEngineFactory = () => {
  let engine: string | undefined;
  let voice: SpeechSynthesisVoice | undefined;
  let rate = 1;
  let pitch = 1;
  let volume = 1;
  let onStart: () => void = () => undefined;
  let onError: (m: string) => void = () => undefined;
  return {
    async getEngines() {
      const list = await voices(synth());
      return [...new Set(list.map(engineOf))];
    },
    async setLanguage(language) {
      const list = await voices(synth());
      const prefix = language.slice(0, 2).toLowerCase();
      const inEngine = list.filter((v) => engine === undefined || engineOf(v) === engine);
      voice = inEngine.find((v) => v.lang.replace('_', '-').toLowerCase() === language.toLowerCase()) ?? inEngine.find((v) => v.lang.toLowerCase().startsWith(prefix));
      return voice ? 1 : 0;
    },
    async setEngine(name) {
      synth();
      engine = name;
      voice = undefined;
      return 1;
    },
    // Engine rates run 0..1 with 0.5 as normal speed; the Web Speech API has 1 as normal.
    async setSpeechRate(r) {
      rate = Math.max(0.1, Math.min(10, r * 2));
    },
    async setPitch(p) {
      pitch = p;
    },
    async setVolume(v) {
      volume = v;
    },
    async awaitSpeakCompletion() {
      synth();
    },
    speak(text) {
      const s = synth();
      return new Promise((resolve) => {
        const u = new SpeechSynthesisUtterance(text);
        if (voice) u.voice = voice;
        u.lang = voice?.lang ?? 'tr-TR';
        u.rate = rate;
        u.pitch = pitch;
        u.volume = volume;
        u.onstart = () => onStart();
        u.onend = () => resolve(1);
        u.onerror = (e) => {
          // A stop cancels the utterance: that is not an engine failure.
          if (e.error !== 'interrupted' && e.error !== 'canceled') onError(e.error);
          resolve(0);
        };
        s.speak(u);
      });
    },
    async stop() {
      synth().cancel();
    },
    setStartHandler(h) {
      onStart = h;
    },
    setErrorHandler(h) {
      onError = h;
    },
  };
};
