import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ERROR_SENTENCES, type ErrorPort, isReadySentence } from './models/errors.ts';

/**
 * Every code the ports' adapters and the built-in server can fail with has its own sentence in
 * the table, so a new code cannot reach a person as the general "try again" sentence unnoticed.
 * The codes are read from the source: the literal codes of each error built there.
 */

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir)).flatMap((n) => {
    const path = join(dir, n);
    if (statSync(join(ROOT, path)).isDirectory()) return n === 'fixtures' ? [] : sources(path);
    return /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n) ? [path] : [];
  });
}

/** The quoted codes in the first argument of each call that `opener` starts. */
function codesAfter(source: string, opener: RegExp): string[] {
  const out: string[] = [];
  for (const m of source.matchAll(opener)) {
    // A type test in the argument ("typeof code === 'string'") names no code.
    const first = source.slice(m.index + m[0].length).split(/,|\)/, 1)[0]!.replace(/typeof [\w.]+ [!=]==? '\w+'/g, '');
    for (const [, code] of first.matchAll(/'([a-z][a-z_-]*)'/g)) out.push(code!);
  }
  return out;
}

/** Which port a file's errors belong to, and how its errors are built. */
const PRODUCERS: { files: RegExp; port: ErrorPort; opener: RegExp }[] = [
  { files: /^src\/platform\/store\//, port: 'store', opener: /new StoreError\(/g },
  { files: /^src\/platform\/auth\//, port: 'auth', opener: /new AuthError\(/g },
  { files: /^src\/(platform\/google|services)\//, port: 'google', opener: /new GoogleSignInError\(/g },
  { files: /^src\/services\//, port: 'media', opener: /(?:mediaError\(|new PortError\('media', )/g },
  { files: /^src\/services\//, port: 'import', opener: /new PortError\('import', /g },
  { files: /^server\/auth\//, port: 'auth', opener: /(?:authError\(|new HttpError\(\d+, )/g },
  { files: /^server\/(store\/|shared\/|app\.ts)/, port: 'store', opener: /new HttpError\(\d+, /g },
  { files: /^server\/recipe_import\//, port: 'import', opener: /(?:new HttpError\(\d+, |new FetchRefused\()/g },
];

const found = new Map<string, { port: ErrorPort; code: string; where: string }>();
for (const file of [...sources('src'), ...sources('server')].map((f) => relative(ROOT, join(ROOT, f)).replaceAll('\\', '/'))) {
  const text = readFileSync(join(ROOT, file), 'utf8');
  for (const p of PRODUCERS.filter((x) => x.files.test(file))) {
    for (const code of codesAfter(text, p.opener)) found.set(`${p.port}/${code}`, { port: p.port, code, where: file });
  }
}

describe('codes the ports fail with', () => {
  it('are found in the source of every port', () => {
    const ports = new Set([...found.values()].map((f) => f.port));
    expect([...ports].sort()).toEqual(['auth', 'google', 'import', 'media', 'store']);
  });

  it.each([...found.entries()])('%s has its own sentence', (_, { port, code, where }) => {
    expect(Object.hasOwn(ERROR_SENTENCES[port], code), `${code} from ${where}`).toBe(true);
  });
});

/** The literal texts in the message argument of each call that `opener` starts. */
function messagesAfter(source: string, opener: RegExp): string[] {
  const out: string[] = [];
  for (const m of source.matchAll(opener)) {
    const text = /^\s*(['`])((?:\\.|(?!\1).)*)\1/.exec(source.slice(m.index + m[0].length));
    if (text) out.push(text[2]!.replace(/\$\{[^}]*\}/g, 'x').replace(/\\(.)/g, '$1'));
  }
  return out;
}

// Texts a person may read as they are: the plain errors of the app's services (shown unchanged
// when they read as a sentence) and the media and import servers' refusals (passed on).
const SENTENCE_SOURCES: { files: RegExp; opener: RegExp }[] = [
  { files: /^src\/(services|platform|screens|components|kitchen|models)\//, opener: /new Error\(/g },
  { files: /^server\/media\//, opener: /(?:new (?:MediaError|PhotoError)\(\d+, |send\(\{ error: )/g },
  { files: /^server\/recipe_import\//, opener: /(?:new FetchRefused\('[a-z-]+', |new HttpError\(\d+, '[a-z-]+', )/g },
];

describe('texts thrown for a person', () => {
  const texts: [string, string][] = [];
  for (const file of [...sources('src'), ...sources('server')].map((f) => f.replaceAll('\\', '/'))) {
    const text = readFileSync(join(ROOT, file), 'utf8');
    for (const p of SENTENCE_SOURCES.filter((x) => x.files.test(file))) for (const m of messagesAfter(text, p.opener)) texts.push([file, m]);
  }

  it('are found', () => {
    expect(texts.length).toBeGreaterThan(20);
  });

  // errorText takes a message without a Turkish letter, or with a class name in it, for a
  // developer's; each of our own must therefore read as a sentence, or it would not be shown.
  it.each(texts)('%s: %s reads as a sentence', (_, text) => {
    expect(isReadySentence(text)).toBe(true);
  });
});
