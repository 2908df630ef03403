import { errorDetail } from '../models/errors.ts';
import type { Recipe } from '../models/index.ts';
import { chefScript } from '../kitchen/chef_script.ts';
import { GOOGLE_ENGINE, SpeechComponentMissing, type SpeechEngine } from '../platform/speech/speech.ts';

/** Why a reading run could not go on; the button words each for the cook. */
export type ChefProblem = 'noEngine' | 'noTurkishVoice' | 'notStarted' | 'engineError' | 'startFailed' | 'componentMissing';

/** What the reader tells its button. */
export interface ChefReaderEvents {
  /** Reading started or ended: the button's look. */
  onSpeaking(speaking: boolean): void;
  /** The engine is ready and the texts are being handed over. */
  onReading(recipe: Recipe): void;
  /** The run ended with a problem; `details` is the run's technical log, one step a line. */
  onProblem(problem: ChefProblem, details: string): void;
}

export interface ChefReaderOptions {
  engine: SpeechEngine;
  events: ChefReaderEvents;
  /** The log line for an engine error code. */
  engineErrorLine?: (code: string) => string;
  /** How long one engine call may take. */
  stepLimitMs?: number;
  /** How long the sound may take to start once the texts are handed over. */
  startWatchdogMs?: number;
}

class StepTimeout extends Error {}

function withLimit<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new StepTimeout()), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

/**
 * Reads a recipe aloud in Turkish through the speech engine, one utterance at a time. The
 * engine is prepared step by step, each step within a time limit and written to the run's log;
 * a run that cannot go on ends with a problem. Every start and stop raises the run id, and
 * every step of a run ends quietly once its id is no longer current or the button is gone, so
 * a late engine answer never changes the button or opens a dialog for a stopped run.
 */
export class ChefReader {
  private readonly engine: SpeechEngine;
  private readonly events: ChefReaderEvents;
  private readonly engineErrorLine: (code: string) => string;
  private readonly stepLimitMs: number;
  private readonly startWatchdogMs: number;
  private speakingNow = false;
  private runId = 0;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private diagnostics: string[] = [];
  private shown = true;

  constructor(opts: ChefReaderOptions) {
    this.engine = opts.engine;
    this.events = opts.events;
    this.engineErrorLine = opts.engineErrorLine ?? ((code) => `Motor hatası: ${code}`);
    this.stepLimitMs = opts.stepLimitMs ?? 8000;
    this.startWatchdogMs = opts.startWatchdogMs ?? 8000;
  }

  get speaking(): boolean {
    return this.speakingNow;
  }

  /** The button is shown (again). */
  attach(): void {
    this.shown = true;
  }

  /** The button is gone: every pending step becomes a no-op and the engine is asked to stop. */
  detach(): void {
    this.shown = false;
    clearTimeout(this.startTimer);
    this.runId++;
    this.engine.stop().catch(() => undefined);
  }

  /** A tap: stops a reading, or starts one (`onStart` runs as it starts). */
  toggle(recipe: Recipe, onStart?: () => void): void {
    if (this.speakingNow) {
      this.stop();
      return;
    }
    const id = ++this.runId;
    this.setSpeaking(true);
    onStart?.();
    this.diagnostics = [];
    void this.run(recipe, id);
  }

  stop(): void {
    clearTimeout(this.startTimer);
    this.runId++;
    if (this.shown && this.speakingNow) this.setSpeaking(false);
    this.engine.stop().catch(() => undefined);
  }

  private setSpeaking(v: boolean): void {
    this.speakingNow = v;
    this.events.onSpeaking(v);
  }

  private log(line: string): void {
    this.diagnostics.push(line);
  }

  private problem(p: ChefProblem): void {
    if (!this.shown) return;
    this.events.onProblem(p, this.diagnostics.join('\n'));
  }

  private async step<T>(label: string, call: () => Promise<T>): Promise<T> {
    this.log(label);
    const result = await withLimit(call(), this.stepLimitMs);
    this.log(`  sonuç: ${Array.isArray(result) ? `[${result.join(', ')}]` : String(result)}`);
    return result;
  }

  private async prepareTurkish(): Promise<ChefProblem | undefined> {
    const t = this.engine;
    const engines = (await this.step('Ses motorları', () => t.getEngines())).map(String);
    if (engines.length === 0) return 'noEngine';
    if ((await this.step('Türkçe (tr-TR)', () => t.setLanguage('tr-TR'))) === 1) return undefined;
    if (engines.includes(GOOGLE_ENGINE)) {
      await this.step('Google ses motoru', () => t.setEngine(GOOGLE_ENGINE));
      if ((await this.step('Türkçe (tr-TR), Google', () => t.setLanguage('tr-TR'))) === 1) return undefined;
    }
    return 'noTurkishVoice';
  }

  private async run(recipe: Recipe, id: number): Promise<void> {
    const current = () => this.shown && this.runId === id;
    const t = this.engine;
    let problem: ChefProblem | undefined;
    try {
      problem = await this.prepareTurkish();
      if (!current()) return;
      if (problem === undefined) {
        // A settings call that never answers must not leave the button stuck on "Durdur".
        await withLimit(
          (async () => {
            await t.setSpeechRate(0.46);
            await t.setPitch(1.0);
            await t.setVolume(1.0);
            await t.awaitSpeakCompletion(true);
          })(),
          this.stepLimitMs,
        );
        if (!current()) return;
        t.setStartHandler(() => clearTimeout(this.startTimer));
        t.setErrorHandler((m) => {
          if (!current()) return;
          this.log(this.engineErrorLine(m));
          this.stop();
          this.problem('engineError');
        });
        clearTimeout(this.startTimer);
        this.startTimer = setTimeout(() => {
          if (!current()) return;
          this.log('8 saniye içinde okuma başlamadı');
          this.stop();
          this.problem('notStarted');
        }, this.startWatchdogMs);
        this.events.onReading(recipe);
        for (const text of chefScript(recipe)) {
          if (!current()) return;
          const result = await t.speak(text);
          if (!current()) return;
          if (result !== 1) {
            this.log(`speak sonucu: ${String(result)}`);
            problem = 'notStarted';
            break;
          }
        }
      }
    } catch (e) {
      if (e instanceof StepTimeout) {
        this.log('Ses motoru yanıt vermedi');
        problem = 'notStarted';
      } else if (e instanceof SpeechComponentMissing) {
        this.log(e.message);
        problem = 'componentMissing';
      } else {
        this.log(errorDetail(e));
        problem = 'startFailed';
      }
    }
    if (!current()) return;
    clearTimeout(this.startTimer);
    this.setSpeaking(false);
    if (problem !== undefined) {
      t.stop().catch(() => undefined);
      this.problem(problem);
    }
  }
}
