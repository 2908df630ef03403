// Compressed copies of the built files, made once at build time so the server never compresses
// them per request: `name.br` (brotli, best quality) and `name.gz` (gzip, best level) next to
// every text file worth it. The server picks one by the request's Accept-Encoding.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

/** Kinds of files that compress; pictures and fonts are compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|xml|map)$/i;
/** Below this a compressed copy saves less than the headers cost. */
export const MIN_BYTES = 1024;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(p);
    else if (entry.isFile()) yield p;
  }
}

/**
 * Writes the compressed copies for the files under `dir`; a copy that would not be at least
 * a tenth smaller is not written (and an old one is removed). Returns what it wrote.
 */
export function compressBuild(dir: string): Array<{ file: string; bytes: number; of: number }> {
  const written: Array<{ file: string; bytes: number; of: number }> = [];
  for (const file of [...filesUnder(dir)]) {
    if (!COMPRESSIBLE.test(file)) continue;
    const raw = fs.readFileSync(file);
    const variants: Array<[string, () => Buffer]> = [
      ['.br', () => zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })],
      ['.gz', () => zlib.gzipSync(raw, { level: 9 })],
    ];
    for (const [ext, make] of variants) {
      const target = file + ext;
      const packed = raw.length >= MIN_BYTES ? make() : null;
      if (packed && packed.length <= raw.length * 0.9) {
        fs.writeFileSync(target, packed);
        written.push({ file: path.relative(dir, target), bytes: packed.length, of: raw.length });
      } else fs.rmSync(target, { force: true });
    }
  }
  return written;
}

/** The Vite plugin: runs after every other plugin has written its files (the service worker too). */
export function compressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'ravelka-compress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const written = compressBuild(outDir);
        console.log(`compressed copies (brotli, gzip): ${written.length} files`);
      },
    },
  };
}
