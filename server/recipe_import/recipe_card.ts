import type { IngredientLine } from '../../src/kitchen/ingredient_line.ts';
import { type El, classOf, findAll, textOf, walk } from './html_scan.ts';
import { splitImportedLine } from './ingredient_split.ts';
import { MAX_ITEMS, MAX_LINE, MAX_NAME, MAX_TEXT, headingRow, joinStepGroups, stripStepMark } from './shapes.ts';
import { fold, plainText } from './text_clean.ts';

/**
 * The recipe card a page shows its readers, read by its markup rather than its structured data:
 * the recipe plugins of the big blog platforms mark their ingredient and instruction lists with
 * class names (an "…ingredients" container, "…ingredient" items, "…amount", "…unit", "…name"
 * parts; "…instructions" with "…instruction" or "…step" items), and hand-written pages put a
 * "Malzemeler" / "Ingredients" heading over a list. Both are read here, by class-name patterns
 * and headings in several languages, never by one site's exact markup.
 */
export interface CardReading {
  name: string;
  ingredients: IngredientLine[];
  steps: string[];
}

const ING = /ingredient|malzeme|zutat|składnik|skladnik|ingrediënt/;
const INS = /instruction|direction|preparation|(?:^|[\s_-])method|(?:^|[\s_-])steps?(?:$|[\s_-])|yapil|yapıl|hazirlan|hazırlan|zubereitung|préparation|preparazione|preparaci/;
// Parts of an item, never an item themselves.
const PART = /amount|quantity|qty|unit|(?:^|[\s_-])name|notes?(?:$|[\s_-])|group|heading|header|title|image|media|checkbox|container|wrap|toggle|button|link|print|jump|nutrition/;
const ING_ITEM = /(?:^|[\s_-])(?:ingredient|malzeme)(?:[-_](?:item|line|row|single|list-item))?(?=\s|$)/;
const INS_ITEM = /(?:^|[\s_-])(?:instruction|direction|step)(?:[-_](?:item|line|row|single|list-item))?(?=\s|$)/;
const STEP_TEXT = /(?:instruction|step|direction)[-_]?text|(?:^|[\s_-])text(?:$|\s)/;
const AMOUNT = /amount|quantity|qty/;
const UNIT = /(?:^|[\s_-])(?:unit|measure)/;
const GROUP_HEADING = /(?:group|section|sub)[-_]?(?:name|title|heading|header)|(?:^|[\s_-])(?:heading|subtitle|subheading)(?:$|[\s_-])/;
const TITLE = /recipe[-_]?(?:card[-_]?)?(?:name|title)|(?:^|[\s_-])(?:recipe|card)[-_]title/;
// Blog platforms' own class for the title of a post.
const POST_TITLE = /(?:^|[\s_-])(?:post|entry)[-_]title(?:$|\s)/;

// The words pages put over their lists, in the languages recipes come in.
const ING_HEADING =
  /^(?:gerekli\s+)?(?:malzemeler|malzemeleri|malzeme listesi|ingredients?|zutaten|ingrédients|ingredienti|ingredientes|składniki|skladniki|ingrediënten|ingredienser|ainekset|hozzávalók|suroviny|ингредиенты)(?=$|[\s:(,.!-])/i;
const INS_HEADING =
  /^(?:yapılışı|yapılış|yapilisi|hazırlanışı|hazırlanış|tarifi|nasıl yapılır|instructions?|directions?|method|preparation|steps|zubereitung|anleitung|préparation|preparazione|procedimento|preparación|elaboración|modo de preparo|przygotowanie|sposób przygotowania|bereiding|bereidingswijze|fremgangsmåde|valmistus|postup|приготовление)(?=$|[\s:(,.!-])/i;

const isHeadingTag = (t: string) => t.length === 2 && t[0] === 'h' && t[1] >= '1' && t[1] <= '6';

function nearAncestor(el: El, re: RegExp, levels = 6): El | undefined {
  let e = el.parent;
  for (let k = 0; e && k < levels; k++, e = e.parent) if (re.test(classOf(e))) return e;
  return undefined;
}

function isItem(el: El, region: RegExp, item: RegExp): boolean {
  const cls = classOf(el);
  if (el.tag === 'li') return !PART.test(cls) && (region.test(cls) || nearAncestor(el, region) !== undefined);
  return item.test(cls) && !PART.test(cls.replace(item, ' '));
}

/** Items (outermost), the region that holds most of them, and group headings inside it. */
function readRegion(root: El, region: RegExp, item: RegExp): { region: El; entries: ({ heading: string } | { item: El })[] } | undefined {
  const items = findAll(root, (el) => isItem(el, region, item)).slice(0, 5000);
  // An item holding other items is a group: its own text is the group's heading.
  const itemSet = new Set(items);
  const groupSet = new Set<El>();
  for (const el of items) for (let e = el.parent; e; e = e.parent) if (itemSet.has(e)) groupSet.add(e);
  const leaves = items.filter((el) => !groupSet.has(el));
  const leafSet = new Set(leaves);
  if (leaves.length === 0) return undefined;
  // Group the items by their closest region container; the biggest group is the card's list.
  const byRegion = new Map<El, El[]>();
  for (const el of leaves) {
    const r = nearAncestor(el, region, 8) ?? el.parent!;
    const list = byRegion.get(r) ?? [];
    list.push(el);
    byRegion.set(r, list);
  }
  let best: El | undefined;
  let bestCount = 0;
  for (const [r, list] of byRegion) if (list.length > bestCount) ((best = r), (bestCount = list.length));
  // Widen to the outermost container of the same kind: group headings sit beside the lists.
  let box = best!;
  while (box.parent && region.test(classOf(box.parent)) && box.parent.tag !== 'body') box = box.parent;
  const entries: ({ heading: string } | { item: El })[] = [];
  walk(box, (el) => {
    if (el === box) return;
    if (leafSet.has(el)) {
      entries.push({ item: el });
      return false;
    }
    if (groupSet.has(el)) {
      const own = fold(textOf(el, { skip: (e) => e.tag === 'ul' || e.tag === 'ol' || leafSet.has(e) }));
      if (own !== '' && own.length <= 80) entries.push({ heading: own });
      return;
    }
    const cls = classOf(el);
    if (isHeadingTag(el.tag) || GROUP_HEADING.test(cls) || (el.tag === 'p' && isBoldOnly(el))) {
      const text = fold(textOf(el));
      if (text !== '' && text.length <= 80 && !ING_HEADING.test(text) && !INS_HEADING.test(text)) entries.push({ heading: text });
      return false;
    }
  });
  return { region: box, entries };
}

function isBoldOnly(el: El): boolean {
  const kids = el.kids.filter((k) => typeof k !== 'string' || k.trim() !== '');
  return kids.length === 1 && typeof kids[0] !== 'string' && (kids[0].tag === 'strong' || kids[0].tag === 'b');
}

/** An ingredient item: its amount and unit parts when the markup names them, else its text split. */
function ingredientRow(el: El): IngredientLine | undefined {
  const line = plainText(textOf(el), MAX_LINE);
  if (line === '') return undefined;
  const amountEl = findAll(el, (e) => e !== el && AMOUNT.test(classOf(e)) && !/(^|[\s_-])unit/.test(classOf(e)))[0];
  const unitEl = findAll(el, (e) => e !== el && UNIT.test(classOf(e)))[0];
  if (amountEl) {
    const amount = fold([plainText(textOf(amountEl)), unitEl ? plainText(textOf(unitEl)) : ''].join(' '));
    // Only when the parts stand at the start of the line, so no word is moved.
    if (amount !== '' && line.startsWith(amount) && line.length > amount.length) return { amount, name: line.slice(amount.length).trim() };
  }
  return splitImportedLine(line);
}

function stepText(el: El): string {
  const inner = findAll(el, (e) => e !== el && STEP_TEXT.test(classOf(e)))[0];
  return stripStepMark(plainText(textOf(inner ?? el), MAX_TEXT));
}

function cardIngredients(root: El): IngredientLine[] {
  const r = readRegion(root, ING, ING_ITEM);
  if (!r) return [];
  const out: IngredientLine[] = [];
  for (const e of r.entries) {
    const row = 'heading' in e ? headingRow(e.heading) : ingredientRow(e.item);
    if (row && out.length < MAX_ITEMS) out.push(row);
  }
  return out;
}

function cardSteps(root: El): string[] {
  const r = readRegion(root, INS, INS_ITEM);
  if (!r) return [];
  const groups: { heading?: string; steps: string[] }[] = [{ steps: [] }];
  for (const e of r.entries) {
    if ('heading' in e) groups.push({ heading: e.heading, steps: [] });
    else {
      const s = stepText(e.item);
      if (s !== '') groups[groups.length - 1].steps.push(s);
    }
  }
  return joinStepGroups(groups);
}

type Block = { kind: 'h'; level: number; text: string } | { kind: 'sub'; text: string } | { kind: 'li'; text: string } | { kind: 'p'; lines: string[] };

/** The page as a run of headings, list items and paragraphs, in reading order. */
function blocksOf(root: El): Block[] {
  const out: Block[] = [];
  walk(root, (el) => {
    if (out.length > 20_000) return false;
    if (el.tag === 'script' || el.tag === 'style' || el.tag === 'nav' || el.tag === 'footer' || el.tag === 'head') return false;
    if (isHeadingTag(el.tag)) {
      out.push({ kind: 'h', level: Number(el.tag[1]), text: fold(textOf(el)) });
      return false;
    }
    if (el.tag === 'li') {
      out.push({ kind: 'li', text: fold(textOf(el, { skip: (e) => e.tag === 'ul' || e.tag === 'ol' })) });
      return;
    }
    if (el.tag === 'p') {
      if (isBoldOnly(el)) out.push({ kind: 'sub', text: fold(textOf(el)) });
      else out.push({ kind: 'p', lines: textOf(el).split('\n').map(fold).filter((l) => l !== '') });
      return false;
    }
  });
  return out;
}

/** Lists under a "Malzemeler" / "Ingredients" heading and steps under a "Yapılışı" / "Method" one. */
function fromHeadings(root: El): { ingredients: IngredientLine[]; steps: string[] } {
  const blocks = blocksOf(root);
  const ingredients: IngredientLine[] = [];
  const groups: { heading?: string; steps: string[] }[] = [{ steps: [] }];
  const headingOf = (b: Block) => (b.kind === 'h' || b.kind === 'sub' ? b.text.replace(/\s*:+$/, '') : b.kind === 'p' && b.lines.length === 1 ? b.lines[0].replace(/\s*:+$/, '') : '');
  const start = (re: RegExp) => blocks.findIndex((b) => (b.kind === 'h' || b.kind === 'sub' || (b.kind === 'p' && b.lines.length === 1 && b.lines[0].length < 40)) && re.test(headingOf(b)));
  const level = (b: Block) => (b.kind === 'h' ? b.level : 7);
  const ingAt = start(ING_HEADING);
  if (ingAt >= 0) {
    const top = level(blocks[ingAt]);
    for (let k = ingAt + 1; k < blocks.length && ingredients.length < MAX_ITEMS; k++) {
      const b = blocks[k];
      if (b.kind === 'h' && (b.level <= top || INS_HEADING.test(b.text))) break;
      if ((b.kind === 'sub' || b.kind === 'h') && INS_HEADING.test(headingOf(b))) break;
      if (b.kind === 'p' && b.lines.length === 1 && INS_HEADING.test(headingOf(b))) break;
      if (b.kind === 'h' || b.kind === 'sub') {
        const h = headingRow(b.text);
        if (h) ingredients.push(h);
      } else if (b.kind === 'li') {
        if (b.text !== '') ingredients.push(splitImportedLine(b.text.slice(0, MAX_LINE)));
      } else {
        // Lines of a paragraph (one per <br>) are ingredients while they stay short.
        if (b.lines.some((l) => l.length > 150)) break;
        for (const l of b.lines) ingredients.push(/:$/.test(l) ? headingRow(l)! : splitImportedLine(l.slice(0, MAX_LINE)));
      }
    }
  }
  const insAt = start(INS_HEADING);
  if (insAt >= 0) {
    const top = level(blocks[insAt]);
    let count = 0;
    for (let k = insAt + 1; k < blocks.length && count < MAX_ITEMS; k++) {
      const b = blocks[k];
      if (b.kind === 'h' && b.level <= top) break;
      if (b.kind === 'h' || b.kind === 'sub') {
        if (ING_HEADING.test(b.text)) break;
        groups.push({ heading: b.text.replace(/\s*:+$/, ''), steps: [] });
        continue;
      }
      const texts = b.kind === 'li' ? [b.text] : b.lines;
      for (const t of texts) {
        const s = stripStepMark(t).slice(0, MAX_TEXT);
        if (s !== '') (groups[groups.length - 1].steps.push(s), count++);
      }
    }
  }
  return { ingredients, steps: joinStepGroups(groups) };
}

function cardName(root: El): string {
  const titled = findAll(root, (el) => TITLE.test(classOf(el)) && !/wrap|container/.test(classOf(el)))[0];
  if (titled) return plainText(textOf(titled), MAX_NAME);
  const post = findAll(root, (el) => POST_TITLE.test(classOf(el)))[0];
  if (post) return plainText(textOf(post), MAX_NAME);
  const h1 = findAll(root, (el) => el.tag === 'h1')[0];
  if (h1) return plainText(textOf(h1), MAX_NAME);
  const og = findAll(root, (el) => el.tag === 'meta' && el.attrs.property === 'og:title')[0];
  if (og) return plainText(og.attrs.content ?? '', MAX_NAME);
  const title = findAll(root, (el) => el.tag === 'title')[0];
  return title ? plainText(textOf(title), MAX_NAME) : '';
}

/** The page's own recipe card, or undefined when the page shows no ingredient or step list. */
export function fromRecipeCard(root: El): CardReading | undefined {
  let ingredients = cardIngredients(root);
  let steps = cardSteps(root);
  if (ingredients.length === 0 || steps.length === 0) {
    const byHeadings = fromHeadings(root);
    if (ingredients.length === 0) ingredients = byHeadings.ingredients;
    if (steps.length === 0) steps = byHeadings.steps;
  }
  if (ingredients.length === 0 && steps.length === 0) return undefined;
  return { name: cardName(root), ingredients, steps };
}

/** The page's title when nothing else names the recipe. */
export function pageTitle(root: El): string {
  return cardName(root);
}
