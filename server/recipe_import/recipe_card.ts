import type { IngredientLine } from '../../src/kitchen/ingredient_line.ts';
import { type El, childElements, classOf, findAll, textOf, walk } from './html_scan.ts';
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

const OUTSIDE = new Set(['nav', 'footer', 'aside', 'header', 'script', 'style', 'template']);
const isHeadingTag = (t: string) => t.length === 2 && t[0] === 'h' && t[1] >= '1' && t[1] <= '6';

/**
 * Could any class of the page match? The pattern's words looked for in the page's text, once:
 * most pages lack most of them, and then the walk over every element is saved.
 */
function classNamed(html: string, re: RegExp): boolean {
  let quick = QUICK.get(re);
  if (!quick) QUICK.set(re, (quick = new RegExp(re.source.replace(/\(\?:\^\|\[\\s_-\]\)|\(\?:\$\|\[\\s_-\]\)|\(\?=\\s\|\$\)|\(\?:\$\|\\s\)/g, ''), 'i')));
  return quick.test(html);
}
const QUICK = new Map<RegExp, RegExp>();

/** Tests of class names, remembered per element: the items of one list share their ancestors. */
function classTest(re: RegExp): (el: El) => boolean {
  const seen = new Map<El, boolean>();
  return (el) => {
    let v = seen.get(el);
    if (v === undefined) seen.set(el, (v = re.test(classOf(el))));
    return v;
  };
}

function nearAncestor(el: El, test: (el: El) => boolean, levels = 6): El | undefined {
  let e = el.parent;
  for (let k = 0; e && k < levels; k++, e = e.parent) if (test(e)) return e;
  return undefined;
}

function isItem(el: El, region: (el: El) => boolean, item: RegExp): boolean {
  const cls = classOf(el);
  if (el.tag === 'li') return !PART.test(cls) && (region(el) || nearAncestor(el, region) !== undefined);
  return cls !== '' && item.test(cls) && !PART.test(cls.replace(item, ' '));
}

/** Items (outermost), the region that holds most of them, and group headings inside it. */
function readRegion(root: El, regionRe: RegExp, item: RegExp): { region: El; entries: ({ heading: string } | { item: El })[] } | undefined {
  // Most pages have no such class at all: one look over the page's text saves the walk.
  if (!classNamed(root.src, regionRe)) return undefined;
  const region = classTest(regionRe);
  // Menus, sidebars and footers list links ("Shop by ingredient"), never the recipe.
  const items: El[] = [];
  walk(root, (el) => {
    if (items.length >= 2000 || OUTSIDE.has(el.tag)) return false;
    if (isItem(el, region, item)) items.push(el);
  });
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
  for (const [r, list] of byRegion) {
    if (list.length > bestCount) {
      best = r;
      bestCount = list.length;
    }
  }
  // Widen to the outermost container of the same kind: group headings sit beside the lists.
  let box = best!;
  while (box.parent && region(box.parent) && box.parent.tag !== 'body') box = box.parent;
  const entries: ({ heading: string } | { item: El })[] = [];
  walk(box, (el) => {
    if (el === box) return;
    if (entries.length >= MAX_ITEMS) return false;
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
  const { elements, hasText } = childElements(el);
  return !hasText && elements.length === 1 && (elements[0].tag === 'strong' || elements[0].tag === 'b');
}

/** An ingredient item: its amount and unit parts when the markup names them, else its text split. */
function ingredientRow(el: El): IngredientLine | undefined {
  const line = plainText(textOf(el), MAX_LINE);
  if (line === '') return undefined;
  const amountEl = findAll(el, (e) => e !== el && AMOUNT.test(classOf(e)) && !/(^|[\s_-])unit/.test(classOf(e)), 1)[0];
  const unitEl = findAll(el, (e) => e !== el && UNIT.test(classOf(e)), 1)[0];
  if (amountEl) {
    const amount = fold([plainText(textOf(amountEl)), unitEl ? plainText(textOf(unitEl)) : ''].join(' '));
    // Only when the parts stand at the start of the line, so no word is moved.
    if (amount !== '' && line.startsWith(amount) && line.length > amount.length) return { amount, name: line.slice(amount.length).trim() };
  }
  return splitImportedLine(line);
}

function stepText(el: El): string {
  const inner = findAll(el, (e) => e !== el && STEP_TEXT.test(classOf(e)), 1)[0];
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

type Block = { kind: 'h'; level: number; text: string } | { kind: 'sub'; text: string } | { kind: 'li'; el: El } | { kind: 'p'; el: El };

// Headings, list items and paragraphs looked at before giving up on finding a recipe's lists.
const MAX_BLOCKS = 5000;

/** The page as a run of headings, list items and paragraphs, in reading order. */
function blocksOf(root: El): Block[] {
  const out: Block[] = [];
  walk(root, (el) => {
    if (out.length >= MAX_BLOCKS) return false;
    if (OUTSIDE.has(el.tag) || el.tag === 'head') return false;
    if (isHeadingTag(el.tag)) {
      out.push({ kind: 'h', level: Number(el.tag[1]), text: fold(textOf(el, { max: 400 })) });
      return false;
    }
    if (el.tag === 'li') {
      out.push({ kind: 'li', el });
      return;
    }
    if (el.tag === 'p') {
      out.push(isBoldOnly(el) ? { kind: 'sub', text: fold(textOf(el, { max: 400 })) } : { kind: 'p', el });
      return false;
    }
  });
  return out;
}

const liText = (el: El) => fold(textOf(el, { skip: (e) => e.tag === 'ul' || e.tag === 'ol', max: 4000 }));
const pLines = (el: El) => textOf(el, { max: 20_000 }).split('\n').map(fold).filter((l) => l !== '');

/** Lists under a "Malzemeler" / "Ingredients" heading and steps under a "Yapılışı" / "Method" one. */
function fromHeadings(root: El): { ingredients: IngredientLine[]; steps: string[] } {
  const blocks = blocksOf(root);
  const ingredients: IngredientLine[] = [];
  const groups: { heading?: string; steps: string[] }[] = [{ steps: [] }];
  const trim = (t: string) => t.replace(/\s*:+$/, '');
  // A short paragraph of one line can be a label too ("Malzemeler:").
  const label = (b: Block): string | undefined => {
    if (b.kind === 'h' || b.kind === 'sub') return trim(b.text);
    if (b.kind === 'p' && b.el.kids.length <= 3) {
      const lines = pLines(b.el);
      if (lines.length === 1 && lines[0].length < 40) return trim(lines[0]);
    }
    return undefined;
  };
  const start = (re: RegExp) => blocks.findIndex((b) => b.kind !== 'li' && re.test(label(b) ?? ''));
  const level = (b: Block) => (b.kind === 'h' ? b.level : 7);
  const ingAt = start(ING_HEADING);
  if (ingAt >= 0) {
    const top = level(blocks[ingAt]);
    for (let k = ingAt + 1; k < blocks.length && ingredients.length < MAX_ITEMS; k++) {
      const b = blocks[k];
      if (b.kind === 'h' && b.level <= top) break;
      const l = b.kind === 'li' ? undefined : label(b);
      if (l !== undefined && INS_HEADING.test(l)) break;
      if (b.kind === 'h' || b.kind === 'sub') {
        const h = headingRow(b.text);
        if (h) ingredients.push(h);
      } else if (b.kind === 'li') {
        const t = liText(b.el);
        if (t !== '') ingredients.push(splitImportedLine(t.slice(0, MAX_LINE)));
      } else {
        // Lines of a paragraph (one per <br>) are ingredients while they stay short.
        const lines = pLines(b.el);
        if (lines.some((x) => x.length > 150)) break;
        for (const x of lines) {
          const row = /:$/.test(x) ? headingRow(x) : splitImportedLine(x.slice(0, MAX_LINE));
          if (row && (row.name !== '' || row.amount !== '')) ingredients.push(row);
        }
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
        groups.push({ heading: trim(b.text), steps: [] });
        continue;
      }
      const texts = b.kind === 'li' ? [liText(b.el)] : pLines(b.el);
      for (const t of texts) {
        const s = stripStepMark(t).slice(0, MAX_TEXT);
        if (s !== '') {
          groups[groups.length - 1].steps.push(s);
          count++;
        }
      }
    }
  }
  return { ingredients, steps: joinStepGroups(groups) };
}

function cardName(root: El): string {
  const titled = !classNamed(root.src, TITLE) ? undefined : findAll(root, (el) => TITLE.test(classOf(el)) && !/wrap|container/.test(classOf(el)), 1)[0];
  if (titled) return plainText(textOf(titled), MAX_NAME);
  const post = !classNamed(root.src, POST_TITLE) ? undefined : findAll(root, (el) => POST_TITLE.test(classOf(el)), 1)[0];
  if (post) return plainText(textOf(post), MAX_NAME);
  const h1 = findAll(root, (el) => el.tag === 'h1', 1)[0];
  if (h1) return plainText(textOf(h1), MAX_NAME);
  const og = findAll(root, (el) => el.tag === 'meta' && el.attrs.property === 'og:title', 1)[0];
  if (og) return plainText(og.attrs.content ?? '', MAX_NAME);
  const title = findAll(root, (el) => el.tag === 'title', 1)[0];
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
