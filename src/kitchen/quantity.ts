import { searchKeyTr } from '../models/index.ts';

/** An amount read from free text: a number range with a canonical unit. */
export interface Quantity {
  readonly min: number;
  readonly max: number;
  /** Canonical unit ("su bardağı", "g", …); undefined when the text names no known unit. */
  readonly unit: string | undefined;
  /** What follows the number and the unit, trimmed. */
  readonly rest: string;
}

const FRACTIONS: ReadonlyArray<[string, string]> = [
  ['½', ' 1/2'],
  ['¼', ' 1/4'],
  ['¾', ' 3/4'],
  ['⅓', ' 1/3'],
];

// Keys are in search-key form ("ı" already written "i").
const NUMBER_WORDS: ReadonlyMap<string, number> = new Map([
  ['yarim', 0.5],
  ['çeyrek', 0.25],
  ['bir', 1],
  ['iki', 2],
  ['üç', 3],
  ['dört', 4],
  ['beş', 5],
  ['alti', 6],
]);

/** Written form (search-key form) → canonical unit; the first row that fits wins. */
const UNITS: ReadonlyArray<readonly [string, string]> = [
  ['su bardaği', 'su bardağı'],
  ['çay bardaği', 'çay bardağı'],
  ['kahve fincani', 'kahve fincanı'],
  ['türk kahvesi fincani', 'kahve fincanı'],
  ['çay fincani', 'fincan'],
  ['yemek kaşiği', 'yemek kaşığı'],
  ['tatli kaşiği', 'tatlı kaşığı'],
  ['çay kaşiği', 'çay kaşığı'],
  ['silme yemek kaşiği', 'yemek kaşığı'],
  ['yk', 'yemek kaşığı'],
  ['tk', 'tatlı kaşığı'],
  ['çk', 'çay kaşığı'],
  ['bardak', 'su bardağı'],
  ['fincan', 'fincan'],
  ['kaşik', 'yemek kaşığı'],
  ['kilogram', 'kg'],
  ['kilo', 'kg'],
  ['kg', 'kg'],
  ['gram', 'g'],
  ['gr', 'g'],
  ['g', 'g'],
  ['mililitre', 'ml'],
  ['ml', 'ml'],
  ['litre', 'litre'],
  ['lt', 'litre'],
  ['cl', 'cl'],
  ['adet', 'adet'],
  ['tane', 'adet'],
  ['diş', 'diş'],
  ['demet', 'demet'],
  ['bağ', 'demet'],
  ['tutam', 'tutam'],
  ['çimdik', 'tutam'],
  ['paket', 'paket'],
  ['poşet', 'paket'],
  ['dilim', 'dilim'],
  ['avuç', 'avuç'],
  ['kase', 'kase'],
  ['kâse', 'kase'],
  ['kutu', 'kutu'],
  ['dal', 'dal'],
  ['yaprak', 'yaprak'],
];

const FRACTION_TOKEN = /^(\d+)\/(\d+)$/;
// A decimal number as written in a kitchen: digits with at most one decimal point.
const DECIMAL_TOKEN = /^(\d+\.?\d*|\.\d+)$/;

/** Reads one numeric token: "3", "1,5", "1.5", "1/2"; anything else gives undefined. */
export function _number(token: string): number | undefined {
  const f = FRACTION_TOKEN.exec(token);
  if (f) {
    const den = Number(f[2]);
    const v = Number(f[1]) / den;
    // A zero denominator, or digits too long for a number, read as nothing.
    return den === 0 || !Number.isFinite(v) ? undefined : v;
  }
  const t = token.replace(/,/g, '.');
  if (!DECIMAL_TOKEN.test(t)) return undefined;
  const v = Number.parseFloat(t);
  return Number.isFinite(v) ? v : undefined;
}

const GLUED = /(\d)([^\d\s.,/\-–])/g;
const DASH = /\s*[-–]\s*/g;
const RANGE = /^([\d.,/]+)-([\d.,/]+)$/;

/** Parses a typed amount ("2 su bardağı", "1½ yk", "3-4 diş", "yarım kilo"). Never throws. */
export function parseQuantity(amount: string): Quantity | undefined {
  let s = amount;
  for (const [ch, rep] of FRACTIONS) s = s.split(ch).join(rep);
  s = searchKeyTr(s).replace(GLUED, '$1 $2').replace(DASH, '-').trim();
  if (s === '') return undefined;

  const tokens = s.split(' ');
  const first = tokens[0];
  const second = tokens.length > 1 ? tokens[1] : undefined;
  let used = 1;
  let min: number | undefined;
  let upper: number | undefined;

  const range = RANGE.exec(first);
  if (range) {
    min = _number(range[1]);
    upper = _number(range[2]);
  } else {
    let v = _number(first) ?? NUMBER_WORDS.get(first);
    if (v === undefined) return undefined;
    if (second !== undefined) {
      if (second === 'buçuk') {
        v += 0.5;
        used = 2;
      } else if (second.includes('/')) {
        const f = _number(second);
        if (f !== undefined) {
          v += f;
          used = 2;
        }
      } else if (first === 'bir' && NUMBER_WORDS.has(second)) {
        // "bir çeyrek" is a quarter, not one and a quarter.
        v = NUMBER_WORDS.get(second)!;
        used = 2;
      }
    }
    min = v;
  }
  if (min === undefined) return undefined;
  const max = upper ?? min;

  const tail = tokens.slice(used).join(' ');
  for (const [written, unit] of UNITS) {
    if (tail === written || tail.startsWith(written + ' ')) {
      return { min, max, unit, rest: tail.slice(written.length).trim() };
    }
  }
  return { min, max, unit: undefined, rest: tail };
}

/** Turkish number form: whole numbers bare, otherwise up to two decimals with a comma. */
export function formatNumber(value: number): string {
  // Math.round rounds halves up; halves go away from zero here.
  const r = Math.sign(value) * Math.round(Math.abs(value));
  if (Math.abs(value - r) < 0.001) return String(r === 0 ? 0 : r);
  let t = value.toFixed(2);
  if (t.endsWith('0')) t = t.slice(0, -1);
  return t.replace('.', ',');
}

/** Running total of one ingredient's amounts across recipes. */
export class _Sum {
  readonly name: string;
  /** Summed numbers per canonical unit, in the order first met. */
  readonly amounts = new Map<string, number>();
  /** Amounts that cannot be summed, with how often each exact text occurred. */
  readonly texts = new Map<string, number>();

  constructor(name: string) {
    this.name = name;
  }

  add(amount: string): void {
    const q = parseQuantity(amount);
    if (q !== undefined && q.rest === '') {
      const unit = q.unit ?? 'adet';
      // The upper end of a range is what gets bought.
      this.amounts.set(unit, (this.amounts.get(unit) ?? 0) + q.max);
      return;
    }
    const t = amount.trim();
    if (t !== '') this.texts.set(t, (this.texts.get(t) ?? 0) + 1);
  }

  get label(): string {
    const parts: string[] = [];
    for (const [unit, total] of this.amounts) parts.push(`${formatNumber(total)} ${unit}`);
    for (const [text, count] of this.texts) parts.push(count > 1 ? `${text} (×${count})` : text);
    return parts.join(' + ');
  }
}
