/**
 * Reading the waiting times written in a recipe step ("20 dakika", "10-15 dk", "yarım saat",
 * "1 saat 15 dakika"), so that cook mode can offer a timer for each. Pure: no clock, no UI.
 */

/** One duration found in a step, with where it stands in the text. */
export interface StepDuration {
  /** Index of the first character of the phrase in the step text. */
  readonly start: number;
  /** Index just after the phrase. */
  readonly end: number;
  /** The phrase as written. */
  readonly text: string;
  /** Shortest time the phrase allows, in seconds (the timer's length). */
  readonly seconds: number;
  /** Longest time the phrase allows, in seconds (equal to `seconds` unless it is a range). */
  readonly maxSeconds: number;
}

// Longer than this is not a kitchen timer ("3 gün bekletin" is not read at all).
const MAX_SECONDS = 24 * 3600;

const ONES: Record<string, number> = { bir: 1, iki: 2, 'üç': 3, 'dört': 4, 'beş': 5, 'altı': 6, yedi: 7, sekiz: 8, dokuz: 9 };
const TENS: Record<string, number> = { on: 10, yirmi: 20, otuz: 30, 'kırk': 40, elli: 50, 'altmış': 60, 'yetmiş': 70, seksen: 80, doksan: 90 };

const WORD_NUMBER = `(?:(?:${Object.keys(TENS).join('|')})(?:\\s+(?:${Object.keys(ONES).join('|')}))?|${Object.keys(ONES).join('|')})`;
const NUMBER = `(?:\\d+(?:[.,]\\d+)?|\\d+\\/\\d+|${WORD_NUMBER})`;
// "buçuk" adds a half: "1 buçuk saat", "bir buçuk saat".
const AMOUNT = `(?:${NUMBER}(?:\\s+buçuk)?|yarım|çeyrek)`;
const RANGE_JOIN = `(?:\\s*[-–]\\s*|\\s+(?:ile|veya|ya\\s+da)\\s+)`;
// Full unit words may carry Turkish endings ("dakikada", "saatlik"); abbreviations stand alone.
const UNIT = `(?:saniye|dakika|dakka|saat)[a-zçğıöşü]*|(?:sn|dk|dak|sa)\\.?(?![a-zçğıöşü])`;
const PART = new RegExp(`(?<![\\p{L}\\d.,/])(${AMOUNT})(?:${RANGE_JOIN}(${AMOUNT}))?\\s*(${UNIT})`, 'gu');

/** Lower-cases letter by letter in Turkish, keeping every index of the text where it was. */
function lowerKeepingIndex(s: string): string {
  let out = '';
  for (const ch of s) {
    const l = ch.toLocaleLowerCase('tr');
    out += l.length === ch.length ? l : ch;
  }
  return out;
}

function wordNumber(w: string): number | undefined {
  const parts = w.split(/\s+/);
  if (parts.length === 1) return ONES[parts[0]] ?? TENS[parts[0]];
  const t = TENS[parts[0]];
  const o = ONES[parts[1]];
  return t !== undefined && o !== undefined ? t + o : undefined;
}

function amountValue(a: string): number | undefined {
  if (a === 'yarım') return 0.5;
  if (a === 'çeyrek') return 0.25;
  let s = a;
  let half = 0;
  const m = /^(.*?)\s+buçuk$/.exec(s);
  if (m) {
    s = m[1];
    half = 0.5;
  }
  let v: number | undefined;
  const frac = /^(\d+)\/(\d+)$/.exec(s);
  if (frac) v = Number(frac[2]) === 0 ? undefined : Number(frac[1]) / Number(frac[2]);
  else if (/^\d/.test(s)) v = Number(s.replace(',', '.'));
  else v = wordNumber(s);
  return v === undefined || !Number.isFinite(v) ? undefined : v + half;
}

function unitSeconds(u: string): number {
  if (u.startsWith('saniye') || u.startsWith('sn')) return 1;
  if (u.startsWith('saat') || u === 'sa' || u === 'sa.') return 3600;
  return 60;
}

interface Found {
  start: number;
  end: number;
  lo: number;
  hi: number;
  unit: number;
  range: boolean;
}

/** Every waiting time written in `step`, in the order they stand. Never throws. */
export function findDurations(step: string): StepDuration[] {
  const lower = lowerKeepingIndex(step);
  const parts: Found[] = [];
  for (const m of lower.matchAll(PART)) {
    const lo = amountValue(m[1]);
    const hi = m[2] === undefined ? lo : amountValue(m[2]);
    if (lo === undefined || hi === undefined) continue;
    const unit = unitSeconds(m[3]);
    parts.push({ start: m.index, end: m.index + m[0].length, lo: Math.round(Math.min(lo, hi) * unit), hi: Math.round(Math.max(lo, hi) * unit), unit, range: m[2] !== undefined });
  }
  const out: StepDuration[] = [];
  for (let i = 0; i < parts.length; i++) {
    const a = { ...parts[i] };
    const b = parts[i + 1];
    // "1 saat 15 dakika", "1 saat ve 15 dakika": a larger unit followed by a smaller one is one time.
    if (b !== undefined && !a.range && b.unit < a.unit && /^\s+(?:ve\s+)?$/u.test(lower.slice(a.end, b.start))) {
      a.lo += b.lo;
      a.hi += b.hi;
      a.end = b.end;
      i++;
    }
    if (a.lo <= 0 || a.hi > MAX_SECONDS) continue;
    out.push({ start: a.start, end: a.end, text: step.slice(a.start, a.end), seconds: a.lo, maxSeconds: a.hi });
  }
  return out;
}

/** "05:00", "1:15:00": how a timer shows the time left. */
export function formatClock(seconds: number): string {
  const s = Math.max(0, Math.ceil(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(r)}` : `${two(m)}:${two(r)}`;
}
