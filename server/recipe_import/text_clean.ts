import { decodeHTML } from 'entities/decode';
import { scanHtml, textOf } from './html_scan.ts';

// A single field never needs more: 100 steps of 2,000 characters. Longer texts are cut before
// any work, so a field of a million lines costs no more than one of a recipe's size.
export const MAX_FIELD = 256 * 1024;

const ENTITY = /&(?:#\d{1,7}|#x[0-9a-f]{1,6}|[a-z][a-z0-9]{1,31});?/i;
const TAG = /<\/?[a-z][^>]*>|<br\s*\/?>|<!--/i;

/**
 * Text as a person reads it, line breaks kept: tags removed (a line break at every block and
 * `<br>`), entities decoded until nothing changes, so a title written twice encoded
 * ("&amp;amp;") reads "&" and an encoded tag ("&lt;b&gt;") is removed too.
 */
export function plainLines(s: string): string {
  let text = s.length > MAX_FIELD ? s.slice(0, MAX_FIELD) : s;
  for (let round = 0; round < 4; round++) {
    const before = text;
    if (TAG.test(text)) text = textOf(scanHtml(text).root);
    else if (ENTITY.test(text)) text = decodeHTML(text);
    if (text === before) break;
  }
  return text.replace(/\u00a0|\u200b|\u00ad/g, (c) => (c === '\u00a0' ? ' ' : '')).replace(/\r\n?/g, '\n');
}

/** One line of text: `plainLines` with all spaces folded, cut at `max`. */
export function plainText(s: string, max = 2000): string {
  return fold(plainLines(s)).slice(0, max).trim();
}

export function fold(s: string): string {
  return s.replace(/\s+/g, ' ').trim();
}
