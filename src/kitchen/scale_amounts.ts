import { formatNumber, parseQuantity } from './quantity.ts';

/** An ingredient amount as shown for another number of servings. */
export interface ScaledAmount {
  /** What to show. */
  readonly text: string;
  /** The number was rounded to a whole unit and is only close to the exact share ("≈" is in `text`). */
  readonly approx: boolean;
  /** False when the amount is shown as written (no number could be read, or nothing changes). */
  readonly scaled: boolean;
}

// Units that come whole: half an egg or a third of a packet is not what a cook reaches for.
const WHOLE_UNITS = new Set(['adet', 'diş', 'demet', 'paket', 'dilim', 'kutu', 'dal', 'yaprak', 'kase', 'avuç']);
// A pinch is a pinch: "bir tutam" is a matter of taste, not of arithmetic.
const UNSCALED_UNITS = new Set(['tutam']);
// Weights and volumes that kitchen scales and jugs show without decimals.
const FINE_UNITS = new Set(['g', 'ml']);

const KITCHEN_FRACTIONS: ReadonlyArray<[number, string]> = [
  [1 / 4, '1/4'],
  [1 / 3, '1/3'],
  [1 / 2, '1/2'],
  [2 / 3, '2/3'],
  [3 / 4, '3/4'],
];

// The number part at the start of an amount, in every form the quantity reader accepts:
// "2", "1,5", "1/2", "1 1/2", "1½", "3-4", "2 buçuk", "yarım", "bir çeyrek".
const WORD = '(?:yarım|çeyrek|bir|iki|üç|dört|beş|altı)';
const NUM = '(?:\\d+(?:[.,]\\d+)?(?:\\s*\\d+\\/\\d+|\\s*[½¼¾⅓])?|\\d+\\/\\d+|[½¼¾⅓])';
const LEAD = new RegExp(
  `^\\s*(?:${NUM}(?:\\s*[-–]\\s*${NUM})?(?:\\s+buçuk)?|${WORD}(?:\\s+(?:buçuk|${WORD}))?(?!\\p{L}))`,
  'iu',
);

function show(value: number, unit: string | undefined): { text: string; approx: boolean } {
  if (unit === undefined || WHOLE_UNITS.has(unit)) {
    const whole = Math.max(1, Math.round(value));
    return { text: String(whole), approx: Math.abs(whole - value) > 0.01 };
  }
  if (FINE_UNITS.has(unit)) {
    const r = value >= 100 ? Math.round(value / 5) * 5 : Math.max(1, Math.round(value));
    return { text: String(r), approx: false };
  }
  if (value < 1) {
    for (const [f, t] of KITCHEN_FRACTIONS) if (Math.abs(value - f) < 0.02) return { text: t, approx: false };
  }
  return { text: formatNumber(value), approx: false };
}

/**
 * `amount` for `factor` times the servings: the number is scaled, the unit and whatever follows are
 * kept as written. Amounts without a number ("göz kararı", "az") and pinches ("bir tutam") stay as written.
 */
export function scaleAmount(amount: string, factor: number): ScaledAmount {
  const asWritten = { text: amount, approx: false, scaled: false };
  if (!Number.isFinite(factor) || factor <= 0 || Math.abs(factor - 1) < 1e-9) return asWritten;
  const q = parseQuantity(amount);
  if (q === undefined || (q.unit !== undefined && UNSCALED_UNITS.has(q.unit))) return asWritten;
  const lead = LEAD.exec(amount.toLocaleLowerCase('tr'));
  if (!lead) return asWritten;
  // Letters keep their length when lower-cased in Turkish, so the cut fits the original too.
  const tail = amount.slice(lead[0].length).replace(/^\s+/, '');
  const lo = show(q.min * factor, q.unit);
  const hi = show(q.max * factor, q.unit);
  const num = q.min === q.max || lo.text === hi.text ? lo.text : `${lo.text}-${hi.text}`;
  const approx = lo.approx || hi.approx;
  const text = `${approx ? '≈ ' : ''}${num}${tail === '' ? '' : ` ${tail}`}`;
  return { text, approx, scaled: true };
}

/** How many times the written servings the cook asked for (the recipe's own count when none is written). */
export function servingsFactor(chosen: number, written: number | undefined, fallback = 4): number {
  const base = written !== undefined && written > 0 ? written : fallback;
  return chosen > 0 ? chosen / base : 1;
}
