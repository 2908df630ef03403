import { decodeHTML } from 'entities/decode';

/**
 * Reads the JSON of a structured-data block as pages write it. Strict `JSON.parse`
 * first; only when it fails, the block is unwrapped (byte-order mark, HTML comments, CDATA, a
 * trailing `;`) and read by a forgiving reader that takes raw line breaks inside strings,
 * trailing commas, `\'` and other unknown escapes, single-quoted strings, bare keys and comments,
 * and a block whose quotes were written as HTML entities.
 * Both readings keep the same bounds: the block's size (the page's) and a nesting depth.
 */
export const MAX_JSON_DEPTH = 64;

export function readJsonBlock(text: string, maxDepth = MAX_JSON_DEPTH): unknown {
  const t = text.replace(/^\uFEFF/, '').trim();
  if (t === '') return undefined;
  try {
    return JSON.parse(t);
  } catch {
    // Read again below, forgivingly.
  }
  const inner = unwrap(t);
  if (inner === '') return undefined;
  if (inner !== t) {
    try {
      return JSON.parse(inner);
    } catch {
      // Still not strict JSON.
    }
  }
  // A block written through an HTML escaper: {&quot;@type&quot;:…}.
  const decoded = /&(?:quot|#34|#x22);/i.test(inner) ? unwrap(decodeHTML(inner)) : inner;
  if (decoded !== inner) {
    try {
      return JSON.parse(decoded);
    } catch {
      return lenientParse(decoded, maxDepth);
    }
  }
  return lenientParse(inner, maxDepth);
}

function unwrap(t: string): string {
  let s = t.replace(/^\uFEFF/, '');
  s = s.replace(/^\s*(?:\/\/\s*)?<!\[CDATA\[/, '').replace(/(?:\/\/\s*)?\]\]>\s*$/, '');
  s = s.replace(/^\s*<!--/, '').replace(/(?:\/\/\s*)?-->\s*$/, '');
  s = s.trim().replace(/;+\s*$/, '').trim();
  // Anything before the first bracket (a stray word, a variable assignment) is not data.
  const first = s.search(/[[{]/);
  return first > 0 ? s.slice(first) : first < 0 ? '' : s;
}

interface Frame {
  arr?: unknown[];
  obj?: Record<string, unknown>;
  key?: string;
}

const ESCAPES: Record<string, string> = { n: '\n', r: '\n', t: '\t', b: '', f: '', v: '', '0': '' };

/** The forgiving reader: iterative, linear, giving up (undefined) past `maxDepth`. */
export function lenientParse(s: string, maxDepth = MAX_JSON_DEPTH): unknown {
  const n = s.length;
  const stack: Frame[] = [];
  const roots: unknown[] = [];
  let i = 0;
  const put = (v: unknown, isKeyCandidate: boolean): void => {
    const f = stack[stack.length - 1];
    if (!f) {
      roots.push(v);
      return;
    }
    if (f.arr) f.arr.push(v);
    else if (f.key === undefined) {
      if (isKeyCandidate) f.key = String(v);
    } else {
      // "__proto__" would change what the object is, not what it holds.
      if (f.key !== '__proto__') f.obj![f.key] = v;
      f.key = undefined;
    }
  };
  while (i < n) {
    const c = s.charCodeAt(i);
    // Spaces, commas and colons separate; a missing or extra one changes nothing.
    if (c <= 32 || c === 44 || c === 58 || c === 0xfeff || c === 0xa0) {
      i++;
      continue;
    }
    if (c === 47 /* / */ && s.charCodeAt(i + 1) === 47) {
      const end = s.indexOf('\n', i);
      i = end < 0 ? n : end + 1;
      continue;
    }
    if (c === 47 && s.charCodeAt(i + 1) === 42) {
      const end = s.indexOf('*/', i + 2);
      i = end < 0 ? n : end + 2;
      continue;
    }
    if (c === 123 /* { */ || c === 91 /* [ */) {
      if (stack.length >= maxDepth) return undefined;
      const f: Frame = c === 123 ? { obj: {} } : { arr: [] };
      put(f.obj ?? f.arr, false);
      stack.push(f);
      i++;
      continue;
    }
    if (c === 125 /* } */ || c === 93 /* ] */) {
      stack.pop();
      i++;
      continue;
    }
    if (c === 34 /* " */ || c === 39 /* ' */) {
      const parts: string[] = [];
      let j = i + 1;
      let start = j;
      for (; j < n; j++) {
        const d = s.charCodeAt(j);
        if (d === c) break;
        if (d === 92 /* \ */) {
          parts.push(s.slice(start, j));
          const e = s[j + 1] ?? '';
          if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(s.slice(j + 2, j + 6))) {
            parts.push(String.fromCharCode(parseInt(s.slice(j + 2, j + 6), 16)));
            j += 5;
          } else {
            // Unknown escapes (\' \- \.) stand for the character itself.
            parts.push(ESCAPES[e] ?? e);
            j += 1;
          }
          start = j + 1;
        }
      }
      parts.push(s.slice(start, Math.min(j, n)));
      i = j + 1;
      put(parts.join(''), true);
      continue;
    }
    // A bare word: a literal, a number, or a key without quotes.
    let j = i;
    while (j < n) {
      const d = s.charCodeAt(j);
      if (d <= 32 || d === 44 || d === 58 || d === 93 || d === 125 || d === 123 || d === 91 || d === 34) break;
      j++;
    }
    if (j === i) j++;
    const word = s.slice(i, j);
    i = j;
    let k = i;
    while (k < n && s.charCodeAt(k) <= 32) k++;
    const top = stack[stack.length - 1];
    if (top?.obj && top.key === undefined) {
      if (s.charCodeAt(k) === 58) put(word, true);
      continue;
    }
    put(literal(word), false);
  }
  if (roots.length === 0) return undefined;
  // Blocks written one after the other ("{…}{…}" or "{…},{…}") are read as a list.
  return roots.length === 1 ? roots[0] : roots;
}

function literal(word: string): unknown {
  if (word === 'true') return true;
  if (word === 'false') return false;
  if (word === 'null' || word === 'undefined' || word === 'NaN') return null;
  const num = Number(word);
  return word !== '' && Number.isFinite(num) ? num : word;
}
