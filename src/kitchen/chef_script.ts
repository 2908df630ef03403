import type { Recipe } from '../models/index.ts';

/**
 * The read-aloud script of a recipe: short texts, each spoken as one utterance. Speech engines
 * read symbols, fractions and abbreviations badly and stall on long utterances, so the steps
 * are rewritten for the ear and cut at sentence ends into pieces of at most `MAX_UTTERANCE`
 * characters.
 */

/** Longest utterance made from the steps, unless a single word is longer. */
export const MAX_UTTERANCE = 250;

const UNIT_WORDS: Readonly<Record<string, string>> = {
  dk: 'dakika',
  sn: 'saniye',
  gr: 'gram',
  g: 'gram',
  kg: 'kilogram',
  ml: 'mililitre',
  lt: 'litre',
  cm: 'santimetre',
  yk: 'yemek kaşığı',
  tk: 'tatlı kaşığı',
  çk: 'çay kaşığı',
};

const DEGREE_C = /°\s*C\b/g;
const DEGREE = /°/g;
const HALF_WRITTEN = /(?<![\d/])1\/2(?![\d/])/g;
const QUARTER_WRITTEN = /(?<![\d/])1\/4(?![\d/])/g;
const THREE_QUARTERS_WRITTEN = /(?<![\d/])3\/4(?![\d/])/g;
const RANGE = /(\d+)\s*[-–]\s*(\d+)/g;
// Case-sensitive on purpose: "G" or "DK" in a recipe are rarely units. The abbreviation must
// not run on into a letter ("2 kgs", "5 gram" stay); a dot right after it is eaten with it, so
// "10 dk." does not read as the end of a sentence.
const UNIT_AFTER_NUMBER = /(\d|yarım|çeyrek)\s*(dk|sn|gr|g|kg|ml|lt|cm|yk|tk|çk)(?![a-zA-ZçğıöşüÇĞİÖŞÜ])\.?/g;
const STEP_NUMBER = /^(\d+)[.)]\s+/;
const SENTENCE_END = /(?<=[.!?;])\s+/;

/**
 * Rewrites one text for the ear. The replacements run in a fixed order: later ones see the
 * output of earlier ones (a range ends in "arası" before the unit pass runs).
 */
export function speakable(text: string): string {
  return text
    .replace(DEGREE_C, ' derece')
    .replace(DEGREE, ' derece')
    .replace(/½/g, ' yarım ')
    .replace(/¼/g, ' çeyrek ')
    .replace(/¾/g, ' dörtte üç ')
    .replace(HALF_WRITTEN, 'yarım')
    .replace(QUARTER_WRITTEN, 'çeyrek')
    .replace(THREE_QUARTERS_WRITTEN, 'dörtte üç')
    .replace(RANGE, '$1 ile $2 arası')
    .replace(UNIT_AFTER_NUMBER, (_m, lead: string, unit: string) => `${lead} ${UNIT_WORDS[unit]}`);
}

/**
 * Cuts a text into utterances at sentence ends, grouping short sentences up to the limit.
 * A sentence longer than the limit is cut at blanks; its last piece stays open so that the
 * following sentences may join it. Exported for tests.
 */
export function* _chunks(text: string): Generator<string> {
  let buffer = '';
  for (const sentence of text.split(SENTENCE_END)) {
    if (sentence.length <= MAX_UTTERANCE) {
      if (buffer !== '' && buffer.length + 1 + sentence.length > MAX_UTTERANCE) {
        yield buffer;
        buffer = sentence;
      } else {
        buffer = buffer === '' ? sentence : `${buffer} ${sentence}`;
      }
      continue;
    }
    if (buffer !== '') yield buffer;
    let piece = '';
    for (const word of sentence.split(' ')) {
      if (piece !== '' && piece.length + 1 + word.length > MAX_UTTERANCE) {
        yield piece;
        piece = word;
      } else {
        piece = piece === '' ? word : `${piece} ${word}`;
      }
    }
    buffer = piece;
  }
  if (buffer !== '') yield buffer;
}

/** The whole script: name, ingredients, steps (without the meta line), and a closing wish. */
export function chefScript(recipe: Recipe): string[] {
  const script: string[] = [`${recipe.name}.`, 'Malzemeler.'];
  for (const g of recipe.ingredients) {
    script.push(speakable(g.amount !== '' ? `${g.amount} ${g.name}.` : `${g.name}.`));
  }
  const lines = recipe.instructionBody
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  if (lines.length === 0) {
    script.push('Bu tarif için hazırlanışı yazılmamış.');
  } else {
    script.push('Hazırlanışı.');
    for (const line of lines) {
      const m = STEP_NUMBER.exec(line);
      const step = m ? `${m[1]}. adım: ${line.slice(m[0].length)}` : line;
      for (const piece of _chunks(speakable(step))) script.push(piece);
    }
  }
  script.push('Afiyet olsun.');
  return script;
}
