import { servingsFromMeta } from './nutrition.ts';
import { formatNumber, parseQuantity } from './quantity.ts';

/** An ingredient amount as shown for another number of servings. */
export interface ScaledAmount {
  /** What to show. */
  readonly text: string;
  /** The number was rounded to a kitchen measure and is only close to the exact share ("≈" is in `text`). */
  readonly approx: boolean;
  /** False when the amount is shown as written (no number could be read, or nothing changes). */
  readonly scaled: boolean;
}

/*
 * How a scaled amount is written. A scaled amount must read like the amounts the recipes themselves
 * are written in, never like arithmetic ("0,38 su bardağı", "1,13 su bardağı"):
 *
 * - Halves and quarters in words, as the catalogue and most Turkish recipes write them: "yarım",
 *   "çeyrek"; one and a half as "1,5" (the catalogue's own form, 120 amounts), never "1 buçuk" mixed
 *   with "1,5". Thirds and three quarters exist only for glasses, where a cook fills a glass that
 *   far ("1/3 su bardağı", "2/3", "3/4"); spoons come in whole, halves and, for the teaspoon, quarters.
 * - At most one decimal, and only ",5": glasses and spoons from 1 to their "whole only" point go in
 *   halves, above it in whole numbers ("5,25 su bardağı" is "5 su bardağı").
 * - An amount too small or too large for its measure moves along the measures a Turkish kitchen uses,
 *   by the usual equivalents: 1 su bardağı = 200 ml, 1 çay bardağı = 100 ml, 1 yemek kaşığı = 15 ml,
 *   1 tatlı kaşığı = 10 ml, 1 çay kaşığı = 5 ml. So a quarter of "1,5 su bardağı" is "5 yemek kaşığı",
 *   a quarter of "1,5 çay kaşığı" "yarım çay kaşığı" (≈), and less than an eighth of a teaspoon is a pinch.
 * - Grams and millilitres round to what a scale or a jug shows (whole under 10, fives under 250, tens
 *   under 1000, fifties above), and a kilo or a litre and a half is written so ("1,5 kg", "1,2 litre").
 * - A measure that needs rounding by more than a tenth to reach a kitchen step shows "≈" before it.
 */

// Units that come whole: half an egg or a third of a packet is not what a cook reaches for.
const WHOLE_UNITS = new Set(['diş', 'paket', 'dilim', 'kutu', 'dal', 'yaprak', 'kase', 'avuç']);
// Half a lemon or half a bunch of parsley is an ordinary amount ("yarım demet", "yarım adet").
const HALVING_UNITS = new Set(['adet', 'demet']);
// A pinch is a pinch: "bir tutam" is a matter of taste, not of arithmetic.
const UNSCALED_UNITS = new Set(['tutam']);

/** A volume measure of the kitchen: its size, the steps it is filled in and the range it reads well in. */
interface Measure {
  readonly unit: string;
  readonly ml: number;
  /** Fractions of one that are ordinary for this measure. */
  readonly fractions: readonly number[];
  /** From here on only whole numbers read naturally. */
  readonly wholeFrom: number;
  /** More than this and the next larger measure reads better. */
  readonly max: number;
}

const GLASS_FRACTIONS = [1 / 4, 1 / 3, 1 / 2, 2 / 3, 3 / 4];
// From the largest to the smallest; a measure moves only along this chain.
const VOLUMES: readonly Measure[] = [
  { unit: 'su bardağı', ml: 200, fractions: GLASS_FRACTIONS, wholeFrom: 5, max: Number.POSITIVE_INFINITY },
  { unit: 'çay bardağı', ml: 100, fractions: [1 / 2], wholeFrom: 3, max: 4 },
  { unit: 'yemek kaşığı', ml: 15, fractions: [1 / 2], wholeFrom: 3, max: 10 },
  { unit: 'tatlı kaşığı', ml: 10, fractions: [1 / 2], wholeFrom: 2, max: 3 },
  { unit: 'çay kaşığı', ml: 5, fractions: [1 / 4, 1 / 2], wholeFrom: 3, max: 4 },
];

/** Rounding by more than this share of the amount makes it "≈". */
const TOLERANCE = 0.1;
/** Below this share of a teaspoon an amount is a pinch. */
const PINCH_TEASPOONS = 1 / 8;

const FRACTION_WORDS: ReadonlyArray<[number, string]> = [
  [1 / 4, 'çeyrek'],
  [1 / 3, '1/3'],
  [1 / 2, 'yarım'],
  [2 / 3, '2/3'],
  [3 / 4, '3/4'],
];

function fractionText(f: number): string {
  for (const [v, t] of FRACTION_WORDS) if (Math.abs(v - f) < 1e-9) return t;
  return formatNumber(f);
}

/** The kitchen step nearest to `value` in measure `m`, with its written form. */
function nearestStep(value: number, m: Measure): { value: number; text: string } {
  const steps: Array<{ value: number; text: string }> = m.fractions.map((f) => ({ value: f, text: fractionText(f) }));
  if (value >= m.wholeFrom) {
    const w = Math.round(value);
    return { value: w, text: String(w) };
  }
  for (let n = 1; n <= m.wholeFrom; n += 0.5) {
    steps.push({ value: n, text: Number.isInteger(n) ? String(n) : formatNumber(n) });
  }
  let best = steps[0];
  // A tie goes to the larger step: a little more salt is easier to mend than a dish that lacks it.
  for (const s of steps) if (Math.abs(s.value - value) <= Math.abs(best.value - value)) best = s;
  return best;
}

const METRIC = new Set(['g', 'kg', 'ml', 'litre']);
const relError = (shown: number, exact: number) => Math.abs(shown - exact) / exact;
const close = (shown: number, exact: number) => relError(shown, exact) <= TOLERANCE + 1e-9;

interface Shown {
  readonly number: string;
  /** The measure written after the number when it differs from the written one. */
  readonly unit?: string;
  readonly approx: boolean;
}

/** A volume in millilitres written in the kitchen measure that reads best, starting from `from`. */
function showVolume(ml: number, from: Measure): Shown {
  const start = VOLUMES.indexOf(from);
  const fits = (m: Measure, bounded = true) => {
    const v = ml / m.ml;
    const step = nearestStep(v, m);
    const inBounds = (!bounded || v <= m.max * (1 + TOLERANCE)) && v >= m.fractions[0] * (1 - TOLERANCE);
    return inBounds && close(step.value, v) ? step : undefined;
  };
  const as = (m: Measure, step: { text: string }, approx: boolean): Shown =>
    m === from ? { number: step.text, approx } : { number: step.text, unit: m.unit, approx };

  const own = fits(from);
  if (own) return as(from, own, false);
  const v = ml / from.ml;
  // Too much for a small measure: the larger ones, nearest first. Too little: the smaller ones.
  const order = v > from.max ? VOLUMES.slice(0, start).reverse() : VOLUMES.slice(start + 1);
  for (const m of order) {
    const step = fits(m);
    if (step) return as(m, step, false);
  }
  // Many spoons are still better than a glass that is only nearly right ("12 yemek kaşığı").
  const many = fits(from, false);
  if (many) return as(from, many, false);
  const teaspoons = ml / VOLUMES[VOLUMES.length - 1].ml;
  if (teaspoons < PINCH_TEASPOONS) return { number: '1', unit: 'tutam', approx: false };
  // No measure fits within the tolerance: the nearest step of the measure whose range holds the amount.
  const inRange = [from, ...order].find((m) => ml / m.ml <= m.max && ml / m.ml >= m.fractions[0] * (1 - TOLERANCE)) ?? from;
  const step = nearestStep(ml / inRange.ml, inRange);
  return as(inRange, step, true);
}

/** Grams or millilitres rounded as a scale or a jug shows them: whole under 10, fives under 250, tens under 1000, fifties above. */
function onScale(base: number): number {
  const step = base < 10 ? 1 : base < 250 ? 5 : base < 1000 ? 10 : 50;
  return Math.max(1, Math.round(base / step) * step);
}

/** Grams or millilitres as a scale or a jug shows them; a round kilo or litre is written as one. */
function showMetric(base: number, small: 'g' | 'ml', large: 'kg' | 'litre', written: string): Shown {
  const r = onScale(base);
  if (r >= 1000 && r % 100 === 0) {
    const n = formatNumber(r / 1000);
    return written === large ? { number: n, approx: false } : { number: n, unit: large, approx: false };
  }
  return written === small ? { number: String(r), approx: false } : { number: String(r), unit: small, approx: false };
}

function showCount(value: number, unit: string | undefined): Shown {
  if (unit !== undefined && HALVING_UNITS.has(unit) && value < 0.75) {
    return { number: 'yarım', approx: !close(0.5, value) };
  }
  const whole = Math.max(1, Math.round(value));
  return { number: String(whole), approx: Math.abs(whole - value) > 0.01 };
}

// Any other measure (a cup, "kahve fincanı"): the glass steps, which never write "0,…" nor two decimals.
const OTHER: Measure = { unit: '', ml: 0, fractions: GLASS_FRACTIONS, wholeFrom: 5, max: Number.POSITIVE_INFINITY };

function show(value: number, unit: string | undefined): Shown {
  if (unit === undefined || WHOLE_UNITS.has(unit) || HALVING_UNITS.has(unit)) return showCount(value, unit);
  if (unit === 'g') return showMetric(value, 'g', 'kg', unit);
  if (unit === 'kg') return showMetric(value * 1000, 'g', 'kg', unit);
  if (unit === 'ml') return showMetric(value, 'ml', 'litre', unit);
  if (unit === 'litre') return showMetric(value * 1000, 'ml', 'litre', unit);
  const volume = VOLUMES.find((m) => m.unit === unit);
  if (volume) return showVolume(value * volume.ml, volume);
  const step = nearestStep(value, OTHER);
  return { number: step.text, approx: !close(step.value, value) };
}

// The number part at the start of an amount, in every form the quantity reader accepts:
// "2", "1,5", "1/2", "1 1/2", "1½", "3-4", "2 buçuk", "yarım", "bir çeyrek".
const WORD = '(?:yarım|çeyrek|bir|iki|üç|dört|beş|altı)';
const NUM = '(?:\\d+(?:[.,]\\d+)?(?:\\s*\\d+\\/\\d+|\\s*[½¼¾⅓])?|\\d+\\/\\d+|[½¼¾⅓])';
const LEAD = new RegExp(
  `^\\s*(?:${NUM}(?:\\s*[-–]\\s*${NUM})?(?:\\s+buçuk)?|${WORD}(?:\\s+(?:buçuk|${WORD}))?(?!\\p{L}))`,
  'iu',
);

/** How many words the written unit at the start of `tail` takes ("su bardağı" two, "yk" or "200gr"'s "gr" one). */
function unitWords(tail: string, unit: string): number {
  const q = parseQuantity(`1 ${tail}`);
  if (q === undefined || q.unit !== unit) return 0;
  const restWords = q.rest === '' ? 0 : q.rest.split(' ').length;
  return tail.split(/\s+/).filter(Boolean).length - restWords;
}

/**
 * `amount` for `factor` times the servings, written in kitchen measures (see above): the number is
 * scaled and rounded to a step a cook measures; where the measure changes ("5 yemek kaşığı" for a
 * quarter of "1,5 su bardağı") only the measure is replaced, and whatever follows it is kept as written.
 * Amounts without a number ("göz kararı", "az") and pinches ("bir tutam") stay as written.
 */
export function scaleAmount(amount: string, factor: number): ScaledAmount {
  const asWritten = { text: amount, approx: false, scaled: false };
  if (!Number.isFinite(factor) || factor <= 0 || Math.abs(factor - 1) < 1e-9) return asWritten;
  const q = parseQuantity(amount);
  if (q === undefined || (q.unit !== undefined && UNSCALED_UNITS.has(q.unit))) return asWritten;
  const lead = LEAD.exec(amount.toLocaleLowerCase('tr'));
  if (!lead) return asWritten;
  // Letters keep their length when lower-cased in Turkish, so the cut fits the original too.
  let tail = amount.slice(lead[0].length).replace(/^\s+/, '');

  const hi = show(q.max * factor, q.unit);
  // Both ends of a range are written in the measure the larger end chose.
  const measured = q.unit !== undefined && (METRIC.has(q.unit) || VOLUMES.some((m) => m.unit === q.unit));
  const lo = q.min === q.max ? hi : measured ? inUnit(q.min * factor, q.unit!, hi.unit ?? q.unit!) : show(q.min * factor, q.unit);
  const num = lo.number === hi.number ? hi.number : `${lo.number}-${hi.number}`;
  const approx = lo.approx || hi.approx;
  if (hi.unit !== undefined && q.unit !== undefined) {
    const words = unitWords(tail, q.unit);
    const rest = tail.split(/\s+/).filter(Boolean).slice(words).join(' ');
    tail = rest === '' ? hi.unit : `${hi.unit} ${rest}`;
  }
  const text = `${approx ? '≈ ' : ''}${num}${tail === '' ? '' : ` ${tail}`}`;
  return { text, approx, scaled: true };
}

/** The lower end of a range in the measure chosen for its upper end. */
function inUnit(value: number, written: string, unit: string): Shown {
  const from = VOLUMES.find((m) => m.unit === written);
  const to = VOLUMES.find((m) => m.unit === unit);
  if (from && to) {
    const step = nearestStep((value * from.ml) / to.ml, to);
    return { number: step.text, approx: !close(step.value, (value * from.ml) / to.ml) };
  }
  const base = written === 'kg' || written === 'litre' ? value * 1000 : value;
  if (unit === 'kg' || unit === 'litre') return { number: formatNumber(Math.round(base / 100) / 10), approx: false };
  return { number: String(onScale(base)), approx: false };
}

/** What a recipe is written for: a number of people, or of its own unit ("2 kavanoz", "12 adet"). */
export interface RecipeYield {
  readonly count: number;
  /** The yield's own unit; undefined when the recipe is written for people. */
  readonly unit: string | undefined;
}

// The word after the count: "Porsiyon: 2 kavanoz", "Porsiyon: 12 adet", "Porsiyon: 1 tepsi".
// "Porsiyon: 4" and "Porsiyon: 4 kişilik" are people.
const YIELD_UNIT = /Porsiyon:\s*\d+(?:\s*[-–]\s*\d+)?\s+(\p{L}+)/u;
const PEOPLE = new Set(['kişilik', 'kişi', 'porsiyon']);

/** The yield written in a meta line (its count as the nutrition card reads it), or undefined when it names none. */
export function readYield(metaLine: string | undefined): RecipeYield | undefined {
  const count = servingsFromMeta(metaLine);
  if (count === undefined) return undefined;
  const word = YIELD_UNIT.exec(metaLine!)?.[1]?.toLocaleLowerCase('tr');
  return { count, unit: word === undefined || PEOPLE.has(word) ? undefined : word };
}

/** "6 kişilik", or the yield in its own unit ("4 kavanoz"). */
export function yieldText(count: number, unit: string | undefined): string {
  return unit === undefined ? `${count} kişilik` : `${count} ${unit}`;
}

/** How many times the written servings the cook asked for (the recipe's own count when none is written). */
export function servingsFactor(chosen: number, written: number | undefined, fallback = 4): number {
  const base = written !== undefined && written > 0 ? written : fallback;
  return chosen > 0 ? chosen / base : 1;
}
