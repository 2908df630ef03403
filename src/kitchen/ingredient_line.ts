import { parseQuantity } from './quantity.ts';

/** An ingredient line as a cook writes it ("2 su bardağı un"), split into what and how much. */
export interface IngredientLine {
  readonly name: string;
  readonly amount: string;
}

/**
 * Splits one written line into the amount at its start and the ingredient after it, by the same
 * reading the shopping list and nutrition use. A line without a readable amount is all name.
 */
export function splitIngredientLine(line: string): IngredientLine {
  const text = line.replace(/\s+/g, ' ').trim();
  const q = parseQuantity(text);
  if (q === undefined) return { name: text, amount: '' };
  // The quantity reader keeps words apart, so the rest it found is the last words of the line.
  const restWords = q.rest === '' ? 0 : q.rest.split(' ').filter((w) => w !== '').length;
  const words = text.split(' ');
  if (restWords === 0 || restWords >= words.length) return { name: text, amount: '' };
  return { name: words.slice(words.length - restWords).join(' '), amount: words.slice(0, words.length - restWords).join(' ') };
}
