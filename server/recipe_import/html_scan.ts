import { decodeHTML } from 'entities/decode';

/**
 * A light, forgiving reading of an HTML page into elements and text, enough to find a recipe in
 * it. A full HTML5 tree builder costs about twice the reading budget on a 1 MB page and its
 * scope rules grow quadratically with nesting, so this one keeps only what a recipe needs:
 * elements with their attributes, raw text, the usual implied end tags. Every loop is iterative,
 * nesting and node counts are bounded, so a hostile page can neither overflow the stack nor
 * keep the reader busy for long.
 */
export interface El {
  readonly tag: string;
  readonly attrs: Readonly<Record<string, string>>;
  /**
   * Child elements, and text as two numbers: where it starts and ends in `src`. Text is kept as
   * written (entities not yet decoded) and only cut out when read, so reading a big page
   * allocates about one object per element and none per piece of text.
   */
  readonly kids: Child[];
  readonly parent: El | undefined;
  readonly src: string;
}
export type Child = El | number;

export interface ScannedPage {
  root: El;
  /** The text of every `<script type="application/ld+json">`, also past the node bound. */
  jsonLd: string[];
}

// About four times the elements and texts of a big ordinary page.
export const MAX_NODES = 120_000;
const MAX_DEPTH = 256;
// An end tag looks this far up the open elements for its start tag; farther means a stray tag.
const END_TAG_REACH = 64;
const MAX_ATTRS = 40;

const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr', 'keygen']);
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext']);
// Start tags that close an open <p>, as browsers do.
const CLOSES_P = new Set([
  'address', 'article', 'aside', 'blockquote', 'details', 'div', 'dl', 'fieldset', 'figcaption', 'figure', 'footer', 'form',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'main', 'nav', 'ol', 'p', 'pre', 'section', 'table', 'ul', 'li', 'dd', 'dt',
]);
/** Elements whose text is a block of its own: a line break before and after. */
export const BLOCK = new Set([
  'address', 'article', 'aside', 'blockquote', 'br', 'dd', 'details', 'div', 'dl', 'dt', 'fieldset', 'figcaption', 'figure', 'footer',
  'form', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'li', 'main', 'nav', 'ol', 'p', 'pre', 'section', 'table', 'tr', 'ul', 'summary',
]);
/** Never read as text: code, controls, pictures. */
const SILENT = new Set(['script', 'style', 'noscript', 'template', 'svg', 'button', 'input', 'select', 'textarea', 'iframe', 'object', 'head', 'math']);

const EMPTY: Record<string, string> = Object.freeze({}) as Record<string, string>;
const NO_KIDS: Child[] = Object.freeze([]) as unknown as Child[];

/** The end of a tag name: space, "/" or ">". */
function nameEnd(html: string, from: number): number {
  const n = html.length;
  let j = from;
  while (j < n) {
    const d = html.charCodeAt(j);
    if (d === 62 || d === 47 || d === 32 || d === 10 || d === 9 || d === 13 || d === 12) break;
    j++;
  }
  return j;
}
const endTagRes = new Map<string, RegExp>();
function rawEnd(tag: string): RegExp {
  let re = endTagRes.get(tag);
  if (!re) endTagRes.set(tag, (re = new RegExp(`</${tag}[\\s/>]`, 'gi')));
  return re;
}

function isLetter(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90);
}
function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 9 || c === 13 || c === 12;
}

/** Reads `html` into a tree; the work is linear in its length. */
export function scanHtml(html: string, maxNodes = MAX_NODES): ScannedPage {
  const root: El = { tag: '#root', attrs: {}, kids: [], parent: undefined, src: html };
  const jsonLd: string[] = [];
  const stack: El[] = [root];
  let nodes = 0;
  const n = html.length;
  let i = 0;
  const top = () => stack[stack.length - 1];
  const text = (from: number, to: number) => {
    if (to <= from || nodes >= maxNodes) return;
    nodes++;
    top().kids.push(from, to);
  };
  // How many elements of each name are open: an end tag with none open is dropped at once.
  const open = new Map<string, number>();
  const push = (el: El) => {
    stack.push(el);
    open.set(el.tag, (open.get(el.tag) ?? 0) + 1);
  };
  const popTo = (k: number) => {
    for (let m = stack.length - 1; m >= k; m--) open.set(stack[m].tag, open.get(stack[m].tag)! - 1);
    stack.length = k;
  };
  const pop = () => popTo(stack.length - 1);
  const closeTo = (tag: string, stopAt?: ReadonlySet<string>) => {
    if (!open.get(tag)) return;
    const floor = Math.max(1, stack.length - END_TAG_REACH);
    for (let k = stack.length - 1; k >= floor; k--) {
      const t = stack[k].tag;
      if (t === tag) {
        popTo(k);
        return;
      }
      if (stopAt?.has(t)) return;
    }
  };
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      text(i, n);
      break;
    }
    if (lt > i) text(i, lt);
    const c = html.charCodeAt(lt + 1);
    if (c === 33 /* ! */) {
      // Comments, CDATA and the doctype carry no recipe text.
      const end = html.startsWith('<!--', lt) ? html.indexOf('-->', lt + 4) : html.startsWith('<![CDATA[', lt) ? html.indexOf(']]>', lt) : html.indexOf('>', lt);
      i = end < 0 ? n : end + (html.charCodeAt(end) === 62 ? 1 : 3);
      continue;
    }
    if (c === 63 /* ? */) {
      const end = html.indexOf('>', lt);
      i = end < 0 ? n : end + 1;
      continue;
    }
    // Past the node bound only scripts still matter (for their JSON-LD): other tags are skipped
    // whole, without even reading their names.
    if (nodes >= maxNodes && !((c === 115 || c === 83) && nameEnd(html, lt + 1) === lt + 7 && html.slice(lt + 1, lt + 7).toLowerCase() === 'script')) {
      const end = html.indexOf('>', lt);
      i = end < 0 ? n : end + 1;
      continue;
    }
    if (c === 47 /* / */) {
      if (!isLetter(html.charCodeAt(lt + 2))) {
        const end = html.indexOf('>', lt);
        i = end < 0 ? n : end + 1;
        continue;
      }
      const j = nameEnd(html, lt + 2);
      const tag = html.slice(lt + 2, j).toLowerCase();
      const end = html.indexOf('>', j);
      i = end < 0 ? n : end + 1;
      if (tag === 'li') closeTo('li', LIST_SCOPE);
      else closeTo(tag);
      continue;
    }
    if (!isLetter(c)) {
      // A "<" that opens no tag is text; the text after it follows as its own piece.
      text(lt, lt + 1);
      i = lt + 1;
      continue;
    }
    // A start tag: its name, then its attributes.
    let j = nameEnd(html, lt + 1);
    const tag = html.slice(lt + 1, j).toLowerCase();
    // Attributes are only found here; they are read when first asked for (most never are).
    const attrFrom = j;
    const read = readAttrs(html, j, tag === 'script' ? {} : undefined);
    j = read.end;
    const selfClosing = read.selfClosing;
    i = j;
    // The text of raw-text elements runs to their own end tag, markup and all.
    let raw: [number, number] | undefined;
    if (RAW_TEXT.has(tag) && !selfClosing) {
      const re = rawEnd(tag);
      re.lastIndex = i;
      const m = re.exec(html);
      const stop = m ? m.index : n;
      raw = [i, stop];
      const end = m ? html.indexOf('>', stop) : -1;
      i = end < 0 ? n : end + 1;
      if (tag === 'script' && /ld\+json/i.test(read.attrs?.type ?? '')) jsonLd.push(html.slice(raw[0], raw[1]));
    }
    if (nodes >= maxNodes) continue;
    // Implied end tags of the usual kinds.
    const cur = top();
    if (cur.tag === 'p' && CLOSES_P.has(tag)) pop();
    if (tag === 'li') closeTo('li', LIST_SCOPE);
    else if (tag === 'dt' || tag === 'dd') {
      if (top().tag === 'dt' || top().tag === 'dd') pop();
    } else if (tag === 'option' && top().tag === 'option') pop();
    else if (tag === 'tr') closeTo('tr', TABLE_SCOPE);
    else if (tag === 'td' || tag === 'th') {
      if (top().tag === 'td' || top().tag === 'th') pop();
    }
    const parent = top();
    const leaf = VOID.has(tag) || (selfClosing && raw === undefined);
    const el = new Element(tag, parent, html, leaf ? NO_KIDS : [], attrFrom, j, read.attrs);
    nodes++;
    parent.kids.push(el);
    if (raw !== undefined) {
      if (raw[1] > raw[0]) el.kids.push(raw[0], raw[1]);
      continue;
    }
    // Past the nesting bound elements are kept flat; their text still reaches the deepest one.
    if (!leaf && stack.length < MAX_DEPTH) push(el);
  }
  return { root, jsonLd };
}

class Element implements El {
  private cached: Record<string, string> | undefined;
  constructor(
    readonly tag: string,
    readonly parent: El | undefined,
    readonly src: string,
    readonly kids: Child[],
    private readonly from: number,
    private readonly to: number,
    attrs: Record<string, string> | undefined,
  ) {
    this.cached = attrs;
  }
  get attrs(): Readonly<Record<string, string>> {
    if (this.cached === undefined) this.cached = this.to - this.from <= 1 ? EMPTY : (readAttrs(this.src, this.from, {}, this.to).attrs ?? EMPTY);
    return this.cached;
  }
}

/**
 * The attributes of a start tag from `j` (just after its name) to its ">": into `into` when
 * given, else only skipped over. Quoted values may hold ">".
 */
function readAttrs(html: string, from: number, into: Record<string, string> | undefined, stopAt = html.length): { end: number; selfClosing: boolean; attrs?: Record<string, string> } {
  const n = stopAt;
  let j = from;
  let count = 0;
  let selfClosing = false;
  const attrs = into;
  for (;;) {
    while (j < n && (isSpace(html.charCodeAt(j)) || html.charCodeAt(j) === 47)) {
      if (html.charCodeAt(j) === 47 && html.charCodeAt(j + 1) === 62) selfClosing = true;
      j++;
    }
    if (j >= n) break;
    if (html.charCodeAt(j) === 62) {
      j++;
      break;
    }
    selfClosing = false;
    const nameStart = j;
    while (j < n) {
      const d = html.charCodeAt(j);
      if (isSpace(d) || d === 61 || d === 62 || d === 47) break;
      j++;
    }
    if (j === nameStart) j++;
    const nameEndAt = j;
    while (j < n && isSpace(html.charCodeAt(j))) j++;
    let valueFrom = j;
    let valueTo = j;
    if (html.charCodeAt(j) === 61 /* = */) {
      j++;
      while (j < n && isSpace(html.charCodeAt(j))) j++;
      const q = html.charCodeAt(j);
      if (q === 34 || q === 39) {
        const close = html.indexOf(q === 34 ? '"' : "'", j + 1);
        const stop = close < 0 || close > n ? n : close;
        valueFrom = j + 1;
        valueTo = stop;
        j = stop + 1;
      } else {
        valueFrom = j;
        while (j < n && !isSpace(html.charCodeAt(j)) && html.charCodeAt(j) !== 62) j++;
        valueTo = j;
      }
    }
    if (attrs && count < MAX_ATTRS) {
      const name = html.slice(nameStart, nameEndAt).toLowerCase();
      if (name !== '__proto__' && !Object.hasOwn(attrs, name)) {
        attrs[name] = html.slice(valueFrom, valueTo);
        count++;
      }
    }
  }
  return { end: Math.min(j, html.length), selfClosing, attrs };
}

const LIST_SCOPE = new Set(['ul', 'ol', 'menu']);
const TABLE_SCOPE = new Set(['table', 'tbody', 'thead', 'tfoot']);

/** The element's children that are elements, and whether it holds any text that is not space. */
export function childElements(el: El): { elements: El[]; hasText: boolean } {
  const elements: El[] = [];
  let hasText = false;
  for (let k = 0; k < el.kids.length; k++) {
    const kid = el.kids[k];
    if (typeof kid === 'number') {
      if (el.src.slice(kid, el.kids[k + 1] as number).trim() !== '') hasText = true;
      k++;
    } else elements.push(kid);
  }
  return { elements, hasText };
}

export function attr(el: El, name: string): string | undefined {
  return el.attrs[name];
}

/** Visits elements in document order; `visit` returning false skips the element's inside. */
export function walk(root: El, visit: (el: El) => boolean | void): void {
  const stack: El[] = [root];
  while (stack.length > 0) {
    const el = stack.pop()!;
    if (visit(el) === false) continue;
    for (let k = el.kids.length - 1; k >= 0; k--) {
      const kid = el.kids[k];
      if (typeof kid !== 'number') stack.push(kid);
    }
  }
}

/** The elements under `root` (itself included) for which `test` holds, in document order. */
export function findAll(root: El, test: (el: El) => boolean, limit = Infinity): El[] {
  const out: El[] = [];
  walk(root, (el) => {
    if (out.length >= limit) return false;
    if (test(el)) out.push(el);
  });
  return out;
}

/** Is `inner` inside `outer` (or the same)? */
export function contains(outer: El, inner: El): boolean {
  for (let e: El | undefined = inner; e; e = e.parent) if (e === outer) return true;
  return false;
}

function hidden(el: El): boolean {
  if (el.attrs.hidden !== undefined || el.attrs['aria-hidden'] === 'true') return true;
  const style = el.attrs.style;
  return style !== undefined && /display\s*:\s*none/i.test(style);
}

/**
 * The readable text of an element: entities decoded once (as a browser shows them), a line
 * break around every block and at `<br>`, code, controls and hidden parts left out. `skip`
 * leaves out chosen elements. Stops after `max` characters.
 */
export function textOf(el: El, opts: { skip?: (e: El) => boolean; max?: number } = {}): string {
  const max = opts.max ?? 200_000;
  const parts: string[] = [];
  let size = 0;
  // Elements, text as [start, end], and -1 for a line break after a block.
  const stack: (El | number)[] = [el];
  const src = el.src;
  while (stack.length > 0 && size < max) {
    const item = stack.pop()!;
    if (item === -1) {
      parts.push('\n');
      continue;
    }
    if (typeof item === 'number') {
      const end = stack.pop() as number;
      parts.push(src.slice(item, end));
      size += end - item;
      continue;
    }
    if (item !== el && (SILENT.has(item.tag) || hidden(item) || opts.skip?.(item))) continue;
    const block = BLOCK.has(item.tag);
    if (block) {
      parts.push('\n');
      stack.push(-1);
    }
    // Pushed in reverse, so a text's start comes off the stack before its end.
    for (let k = item.kids.length - 1; k >= 0; k--) stack.push(item.kids[k]);
  }
  const joined = parts.join('');
  return decodeHTML(joined.length > max ? joined.slice(0, max) : joined);
}

// An attribute's value is read no further than a recipe's longest field.
const MAX_VALUE = 256 * 1024;
const decodeValue = (v: string) => decodeHTML(v.length > MAX_VALUE ? v.slice(0, MAX_VALUE) : v);

/** The value an element gives a microdata property. */
export function microdataValue(el: El): string {
  const decodeHTML = decodeValue;
  switch (el.tag) {
    case 'meta':
      return decodeHTML(el.attrs.content ?? '');
    case 'time':
      return el.attrs.datetime !== undefined ? decodeHTML(el.attrs.datetime) : textOf(el);
    case 'data':
    case 'meter':
      return el.attrs.value !== undefined ? decodeHTML(el.attrs.value) : textOf(el);
    case 'a':
    case 'link':
      return el.attrs.content !== undefined ? decodeHTML(el.attrs.content) : textOf(el);
    default:
      return el.attrs.content !== undefined ? decodeHTML(el.attrs.content) : textOf(el);
  }
}

/** The class and id of an element as one lower-case string, for class-name patterns. */
export function classOf(el: El): string {
  const c = el.attrs.class;
  const id = el.attrs.id;
  if (c === undefined && id === undefined) return '';
  return `${c ?? ''} ${id ?? ''}`.toLowerCase();
}
