import type { IngredientLine } from '../../src/kitchen/ingredient_line.ts';
import { splitImportedLine } from './ingredient_split.ts';
import { readJsonBlock } from './lenient_json.ts';
import { fold, plainLines, plainText } from './text_clean.ts';

// Bounds against hostile pages: a recipe never needs more.
export const MAX_ITEMS = 100;
export const MAX_TEXT = 2000;
export const MAX_NAME = 120;
export const MAX_LINE = 300;
// How deep a recipe's own values are looked into (groups of groups of steps).
export const MAX_SHAPE_DEPTH = 12;

/** A group heading as a row of its own: "Hamuru için:" with no amount. */
export function headingRow(text: string): IngredientLine | undefined {
  const t = plainText(text, MAX_LINE).replace(/\s*:+$/, '');
  return t === '' ? undefined : { name: `${t}:`, amount: '' };
}

function looksLikeJson(s: string): boolean {
  const t = s.trimStart();
  return (t.startsWith('[') || t.startsWith('{')) && /[\]}]\s*$/.test(t);
}

/** A value as plain lines of text: HTML and entities gone, one entry per line. */
export function linesOf(s: string): string[] {
  return plainLines(s)
    .split('\n')
    .map(fold)
    .filter((l) => l !== '');
}

// Parts of a one-line list look like ingredients when most of them start with an amount.
const STARTS_WITH_AMOUNT = /^(?:\d|[½¼¾⅓⅔⅛]|yarım\b|bir\b|a\b|an\b|one\b|two\b|half\b)/i;

/** One line holding several ingredients, split at commas or semicolons outside parentheses. */
function splitListLine(line: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (c === '(' || c === '[') depth++;
    else if ((c === ')' || c === ']') && depth > 0) depth--;
    else if (depth === 0 && (c === ';' || (c === ',' && !(/\d/.test(line[i - 1] ?? '') && /\d/.test(line[i + 1] ?? ''))))) {
      parts.push(line.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(line.slice(start).trim());
  const kept = parts.filter((p) => p !== '');
  const amounts = kept.filter((p) => STARTS_WITH_AMOUNT.test(p)).length;
  return kept.length >= 2 && amounts >= 2 && amounts * 2 >= kept.length && kept.every((p) => p.length <= 80) ? kept : [line];
}

/**
 * Ingredient rows from what structured data gives: a list of texts, one text of many lines
 * (or of commas), lists of lists, sections with a heading and their items, objects with a name
 * or a text, a JSON text inside a string. A group's heading becomes a row of its own.
 */
export function ingredientsOf(v: unknown): IngredientLine[] {
  const out: IngredientLine[] = [];
  const texts: string[] = [];
  const stack: { v: unknown; depth: number }[] = [{ v, depth: 0 }];
  const addText = (s: string) => {
    const lines = linesOf(s);
    const list = lines.length === 1 ? splitListLine(lines[0]) : lines;
    for (const l of list) if (texts.length < MAX_ITEMS) texts.push(l.slice(0, MAX_LINE));
  };
  while (stack.length > 0 && texts.length < MAX_ITEMS) {
    const { v: x, depth } = stack.pop()!;
    if (depth > MAX_SHAPE_DEPTH) continue;
    if (typeof x === 'string') {
      if (looksLikeJson(x) && depth < MAX_SHAPE_DEPTH) {
        const parsed = readJsonBlock(x);
        if (parsed !== undefined && typeof parsed === 'object') {
          stack.push({ v: parsed, depth: depth + 1 });
          continue;
        }
      }
      addText(x);
    } else if (typeof x === 'number') {
      addText(String(x));
    } else if (Array.isArray(x)) {
      for (let k = Math.min(x.length, 500) - 1; k >= 0; k--) stack.push({ v: x[k], depth: depth + 1 });
    } else if (x !== null && typeof x === 'object') {
      const o = x as Record<string, unknown>;
      const items = o.itemListElement ?? o.recipeIngredient ?? o.ingredients ?? o.items ?? o.list;
      const heading = firstText(o.name, o.title, o.heading, o.headline, o.group, o.section);
      if (items !== undefined) {
        stack.push({ v: items, depth: depth + 1 });
        if (heading !== undefined) texts.push(`\u0000${heading}`);
        continue;
      }
      const amount = [firstText(o.amount, o.quantity, o.requiredQuantity), firstText(o.unit, o.unitText)].filter((p) => p !== undefined).join(' ');
      const text = firstText(o.text, o.name, o.value, o.description);
      if (text !== undefined) addText(amount !== '' && !text.startsWith(amount) ? `${amount} ${text}` : text);
    }
  }
  for (const t of texts) {
    if (t.startsWith('\u0000')) {
      const h = headingRow(t.slice(1));
      if (h) out.push(h);
    } else {
      const row = splitImportedLine(t);
      if (row.name !== '' || row.amount !== '') out.push(row);
    }
  }
  return out;
}

function firstText(...vs: unknown[]): string | undefined {
  for (const v of vs) {
    if (typeof v === 'string' && v.trim() !== '') return v;
    if (typeof v === 'number') return String(v);
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
      const o = v as Record<string, unknown>;
      const inner = o.value ?? o.name ?? o.text;
      if (typeof inner === 'string' || typeof inner === 'number') return String(inner);
    }
  }
  return undefined;
}

// "1.", "2)", "Step 3:", "Adım 4 -", a bullet: numbering the form adds again.
const STEP_MARK =
  /^(?:(?:step|adım|adim|schritt|paso|étape|etape|passo|krok|stap|stappe|trin|steg|шаг)\s*\d{1,3}\s*[.:)\-–]?\s*|\d{1,3}\s*[.)]\s+|\d{1,3}\s*[-–:]\s+|[•·▪●○◦*\-–—]\s*)/iu;

export function stripStepMark(s: string): string {
  let t = s;
  for (let k = 0; k < 2; k++) {
    const m = STEP_MARK.exec(t);
    if (!m || m[0].length >= t.length) break;
    t = t.slice(m[0].length);
  }
  return t.trim();
}

/** A paragraph written as "1. … 2. … 3. …" becomes its steps when the numbers follow each other. */
function splitInlineNumbers(p: string): string[] {
  const marks = [...p.matchAll(/(?:^|\s)(\d{1,2})[.)]\s+(?=\S)/g)];
  if (marks.length < 2 || (marks[0].index ?? 0) !== 0) return [p];
  let expect = Number(marks[0][1]);
  const cuts: number[] = [];
  for (const m of marks) {
    if (Number(m[1]) !== expect) continue;
    cuts.push(m.index ?? 0);
    expect++;
  }
  if (cuts.length < 2) return [p];
  return cuts.map((c, k) => p.slice(c, cuts[k + 1] ?? p.length).trim());
}

/** Steps of one text: HTML, numbered lines, paragraphs, or numbers inside one paragraph. */
export function textToSteps(s: string): string[] {
  const out: string[] = [];
  for (const line of linesOf(s)) {
    for (const part of splitInlineNumbers(line)) {
      const step = stripStepMark(part).slice(0, MAX_TEXT);
      if (step !== '') out.push(step);
      if (out.length >= MAX_ITEMS) return out;
    }
  }
  return out;
}

interface StepGroup {
  heading?: string;
  steps: string[];
}

/**
 * Steps from recipeInstructions in every shape pages use: a text (plain, HTML, numbered lines,
 * a JSON text), a list of texts, HowToSteps (text, else name), HowToSections and ItemLists. When
 * the steps come in more than one group, each section's heading starts its first step, so the
 * steps stay one numbered list and no heading is lost.
 */
export function stepsOf(v: unknown): string[] {
  const groups: StepGroup[] = [{ steps: [] }];
  let count = 0;
  const add = (steps: string[]) => {
    const g = groups[groups.length - 1];
    for (const s of steps) {
      if (count >= MAX_ITEMS) break;
      g.steps.push(s);
      count++;
    }
  };
  type Item = { v: unknown; depth: number } | { end: true };
  const stack: Item[] = [{ v, depth: 0 }];
  while (stack.length > 0 && count < MAX_ITEMS) {
    const item = stack.pop()!;
    if ('end' in item) {
      groups.push({ steps: [] });
      continue;
    }
    const { v: x, depth } = item;
    if (depth > MAX_SHAPE_DEPTH) continue;
    if (typeof x === 'string') {
      if (looksLikeJson(x)) {
        const parsed = readJsonBlock(x);
        if (parsed !== undefined && typeof parsed === 'object') {
          stack.push({ v: parsed, depth: depth + 1 });
          continue;
        }
      }
      add(textToSteps(x));
    } else if (Array.isArray(x)) {
      for (let k = Math.min(x.length, 2000) - 1; k >= 0; k--) stack.push({ v: x[k], depth: depth + 1 });
    } else if (x !== null && typeof x === 'object') {
      const o = x as Record<string, unknown>;
      const list = o.itemListElement ?? o.steps ?? o.recipeInstructions;
      const text = typeof o.text === 'string' && o.text.trim() !== '' ? o.text : undefined;
      if (list !== undefined && text === undefined) {
        const heading = typeof o.name === 'string' ? plainText(o.name, MAX_NAME) : '';
        groups.push({ heading: heading === '' ? undefined : heading, steps: [] });
        stack.push({ end: true }, { v: list, depth: depth + 1 });
        continue;
      }
      const body = text ?? firstText(o.description, o.name);
      if (body !== undefined) add(textToSteps(body));
    }
  }
  return joinStepGroups(groups);
}

/** Groups of steps as one numbered list; with more than one group each heading starts its group's first step. */
export function joinStepGroups(groups: readonly StepGroup[]): string[] {
  const filled = groups.filter((g) => g.steps.length > 0);
  const out: string[] = [];
  for (const g of filled) {
    g.steps.forEach((s, k) => {
      const h = g.heading?.replace(/\s*:+$/, '');
      if (out.length < MAX_ITEMS) out.push(k === 0 && filled.length > 1 && h && !s.startsWith(h) ? `${h}: ${s}`.slice(0, MAX_TEXT) : s);
    });
  }
  return out;
}

/** ISO 8601 durations as minutes: "PT1H30M" → 90. */
export function isoMinutes(v: unknown): number | undefined {
  if (typeof v !== 'string') return undefined;
  const m = /^P(?:(\d+)D)?(?:T(?:(\d+(?:\.\d+)?)H)?(?:(\d+(?:\.\d+)?)M)?(?:(\d+(?:\.\d+)?)S)?)?$/i.exec(v.trim());
  if (!m || v.trim().toUpperCase() === 'P' || v.trim().toUpperCase() === 'PT') return undefined;
  const total = Number(m[1] ?? 0) * 1440 + Number(m[2] ?? 0) * 60 + Number(m[3] ?? 0) + Number(m[4] ?? 0) / 60;
  return Number.isFinite(total) && total > 0 && total < 100_000 ? Math.round(total) : undefined;
}

export function servingsOf(v: unknown): number | undefined {
  const list = Array.isArray(v) ? v : [v];
  for (const x of list) {
    const n = typeof x === 'number' ? x : typeof x === 'string' ? Number(/\d+/.exec(x)?.[0]) : NaN;
    if (Number.isInteger(n) && n > 0 && n <= 100) return n;
  }
  return undefined;
}
