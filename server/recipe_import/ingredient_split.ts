import { type IngredientLine, splitIngredientLine } from '../../src/kitchen/ingredient_line.ts';

/**
 * Splits a line read from a page into its amount and its ingredient without ever losing or
 * moving a word: the amount is only ever the line's first words, so "amount name" is always the
 * line as the page wrote it. Our quantity rules know Turkish units; the measure words of other
 * languages ("cups", "EL", "Stück", "łyżka") join the amount when they follow a number. A line
 * whose amount stands at its end ("witte chocolade 150gr") or that has no amount stays whole, as
 * the name.
 */
export function splitImportedLine(raw: string): IngredientLine {
  // A printed checkbox or bullet before the line is decoration, not part of the ingredient.
  const text = raw.replace(/\s+/g, ' ').trim().replace(/^(?:[▢☐□■◻•·▪●○◦*]|[-–—](?=\s))\s*/u, '');
  if (text === '') return { name: '', amount: '' };
  let split = splitIngredientLine(text);
  // The quantity reader rewrites what it reads ("(300g)" → "(300 g)"): when its split does not
  // give the line back word for word, the number at the start is taken on its own.
  if (split.amount !== '' && `${split.amount} ${split.name}` !== text) split = { name: text, amount: '' };
  // A number our rules read only in part ("2" of "2 ½ cups") is taken whole.
  const m = LEADING_NUMBER.exec(text);
  if (m) {
    const amount = m[0].trim();
    const rest = text.slice(m[0].length).trim();
    if (amount.length > split.amount.length && rest !== '') split = { amount, name: rest };
  }
  // A measure word our rules do not know, right after the number, belongs to the amount.
  const unit = FOREIGN_UNIT.exec(split.name);
  if (unit && /^[\d½¼¾⅓⅔⅛][\d\s.,/⁄½¼¾⅓⅔⅛–—-]*$/.test(split.amount)) {
    const rest = split.name.slice(unit[0].length).trim();
    if (rest !== '') split = { amount: `${split.amount} ${unit[0].trim()}`, name: rest };
  }
  return split;
}

// A number as recipes write it: 2, 1.5, 1,5, 1/2, ½, 1 ½, 1½, 2-3, 2–3, 2 to 3, with an
// optional unit glued to it ("150gr", "250ml").
const NUM = String.raw`(?:\d+(?:[.,]\d+)?(?:\s*[/⁄]\s*\d+)?[½¼¾⅓⅔⅛]?|[½¼¾⅓⅔⅛])`;
const LEADING_NUMBER = new RegExp(String.raw`^${NUM}(?:\s+[½¼¾⅓⅔⅛]|\s+\d+[/⁄]\d+)?(?:\s*[-–—]\s*${NUM}|\s+(?:to|bis|à|a|do|tot|ila|ile)\s+${NUM})?(?:[a-zA-Zµ]{1,4}\.?)?(?=\s|$)`, 'u');

// Measure words of the languages recipe pages come in, singular and plural, with or without a
// dot. Only taken right after a number, so "can" or "tl" in a name is never touched.
const UNITS = [
  // English
  'cups?', 'c\\.', 'tablespoons?', 'tbsps?\\.?', 'tbs\\.?', 'tbl\\.?', 'teaspoons?', 'tsps?\\.?', 'ounces?', 'oz\\.?', 'fl\\.? oz\\.?', 'pounds?', 'lbs?\\.?',
  'pints?', 'quarts?', 'gallons?', 'pinch(?:es)?', 'dash(?:es)?', 'cloves?', 'cans?', 'tins?', 'jars?', 'packages?', 'packets?', 'pkgs?\\.?', 'sticks?',
  'slices?', 'pieces?', 'bunch(?:es)?', 'heads?', 'sprigs?', 'stalks?', 'handfuls?', 'knobs?', 'grams?', 'grammes?', 'kilograms?', 'kilos?', 'litres?', 'liters?',
  'millilitres?', 'milliliters?', 'large', 'medium', 'small', 'whole',
  // German
  'EL', 'TL', 'Esslöffel', 'Teelöffel', 'Stück', 'Stk\\.?', 'Prisen?', 'Becher', 'Dosen?', 'Zehen?', 'Bund', 'Pck\\.?', 'Päckchen', 'Packungen?', 'Scheiben?',
  'Tassen?', 'Msp\\.?', 'Liter', 'Gramm', 'Kilogramm',
  // Dutch
  'eetlepels?', 'theelepels?', 'el\\.?', 'tl\\.?', 'stuks?', 'teentjes?', 'snufjes?', 'blikjes?', 'kopjes?', 'zakjes?',
  // French, Italian, Spanish, Portuguese
  'cuill(?:è|e)res? (?:à|a) (?:soupe|café|cafe)', 'c\\. (?:à|a) (?:s|c)\\.', 'cs', 'cc', 'verres?', 'tasses?', 'pincées?', 'gousses?', 'sachets?', 'tranches?',
  'cucchiai(?:o|ni|ini)?', 'cucchiaini?', 'tazz(?:a|e)', 'spicchi(?:o)?', 'pizzico', 'bustin(?:a|e)', 'fett(?:a|e)',
  'cucharadas?', 'cucharaditas?', 'tazas?', 'pizcas?', 'dientes?', 'sobres?', 'rebanadas?', 'colheres? de (?:sopa|chá)', 'xícaras?', 'pitadas?',
  // Polish, Czech, Russian
  'łyżk(?:a|i|ek)', 'łyżecz(?:ka|ki|ek)', 'szklan(?:ka|ki|ek)', 'szczypt(?:a|y)', 'ząb(?:ek|ki|ków)', 'opakowani(?:e|a)', 'plastr(?:y|ów)?', 'sztuk(?:a|i)?', 'szt\\.?',
  'lžíce', 'lžičky?', 'hrnky?', 'ks', 'ст\\.? ?л\\.?', 'ч\\.? ?л\\.?', 'стакан(?:а|ов)?', 'шт\\.?', 'зубч(?:ик|ика|иков)',
];
const FOREIGN_UNIT = new RegExp(`^(?:${UNITS.join('|')})(?=\\s|$|[,(])`, 'iu');
