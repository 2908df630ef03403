// Draws every picture of the application: writes the SVG sources into art/ and renders each one
// with resvg at the sizes the screens draw it, as WebP copies (1×, 2× and 3× of its largest use in
// each place that shows it) and one PNG at the largest of them for browsers without WebP.
// It also writes the list of shipped pictures that the app consults before asking for one.
//
//   npm run art                 all pictures
//   npm run art -- corba sef    only the named ones (the list is always written whole)
//
// Places and their largest logical sizes:
//   category pictures   chip avatar 22; thumbnail tile icons 64 (0.78 of tiles up to 82);
//                       the middle of a recipe card without photos 220 (170 in the detail header)
//   "sef"               the read-aloud disc 40
//   button pictures     button icons 40; larger entries 56
//   occasion pictures   chip avatar 22; the occasion screen 56
//   header              the full phone width, 390 × 130 (15 % of the usable height, cropped to fill)
//   google_icon         48, PNG only (the sign-in button's mark)

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { Canvas } from './lib.mjs';
import sharp from 'sharp';
import { encodePng, unpremultiply } from './png.mjs';
import { categories } from './categories.mjs';
import { features, occasions } from './features.mjs';
import { header, googleIcon } from './scenes.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');

/** Every width a picture is drawn at: 1×, 2× and 3× of its largest use in each place. */
export const variantWidths = (places) => [...new Set(places.flatMap((s) => [s, 2 * s, 3 * s]))].sort((a, b) => a - b);

const icon = (name, draw, places) => ({
  name,
  svg: () => {
    const k = new Canvas(name.replace(/_/g, ''));
    return k.svg(draw(k));
  },
  source: join(here, 'icons', `${name}.svg`),
  path: `assets/icons3d/${name}`,
  widths: variantWidths(places),
  aspect: 1,
});

const CATEGORY_PLACES = [22, 64, 220];
const BUTTON_PLACES = [40, 56];
const OCCASION_PLACES = [22, 56];

export const PICTURES = [
  ...Object.entries(categories).map(([key, draw]) => icon(`kategori_${key}`, draw, CATEGORY_PLACES)),
  ...Object.entries(features).map(([name, draw]) => icon(name, draw, name === 'sef' ? [40] : BUTTON_PLACES)),
  ...Object.entries(occasions).map(([name, draw]) => icon(name, draw, OCCASION_PLACES)),
  { name: 'header', svg: header, source: join(here, 'header.svg'), path: 'assets/header', widths: variantWidths([390]), aspect: 3 },
  { name: 'google_icon', svg: googleIcon, source: join(here, 'google_icon.svg'), path: 'assets/google_icon', widths: [48, 96, 144], aspect: 1, pngOnly: true },
];

for (const p of PICTURES) {
  p.width = Math.max(...p.widths);
  p.height = p.width / p.aspect;
  p.target = join(root, 'public', `${p.path}.png`);
}

/** The file of one WebP copy. */
const webpFile = (p, w) => join(root, 'public', `${p.path}-${w}.webp`);

const LIST = join(root, 'src', 'components', 'shipped_pictures.ts');

/** The list the app reads: each shipped picture's path and the widths of its WebP copies. */
function listText() {
  const rows = PICTURES.map((p) => `  '${p.path}': [${p.pngOnly ? '' : p.widths.join(', ')}],`);
  return (
    '// Written by `npm run art` (art/render.mjs); do not edit. The pictures the app ships, by path\n' +
    '// under the site root without the extension, with the widths of their WebP copies (the PNG of\n' +
    '// the largest width is always there). A picture that is not listed is never asked for.\n' +
    `export const SHIPPED_PICTURES: Readonly<Record<string, readonly number[]>> = {\n${rows.join('\n')}\n};\n`
  );
}

/** Renders SVG text to unpremultiplied RGBA pixels of the given width, without any fonts. */
function render(svg, width) {
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  });
  const img = r.render();
  return { pixels: unpremultiply(Buffer.from(img.pixels)), width: img.width, height: img.height };
}

/** Renders SVG text to PNG bytes of the given width. */
export function rasterise(svg, width) {
  const { pixels, width: w, height: h } = render(svg, width);
  return { png: encodePng(pixels, w, h), width: w, height: h };
}

/** Renders SVG text to WebP bytes of the given width: drawn at that width, not scaled down. */
export async function rasteriseWebp(svg, width) {
  const { pixels, width: w, height: h } = render(svg, width);
  const webp = await sharp(pixels, { raw: { width: w, height: h, channels: 4 } })
    .webp({ quality: 82, alphaQuality: 90, effort: 6, smartSubsample: true })
    .toBuffer();
  return { webp, width: w, height: h };
}

async function main(only) {
  const chosen = only.length ? PICTURES.filter((p) => only.includes(p.name)) : PICTURES;
  if (only.length && chosen.length !== only.length) {
    const known = new Set(PICTURES.map((p) => p.name));
    throw new Error(`unknown picture: ${only.filter((n) => !known.has(n)).join(', ')}`);
  }
  for (const p of chosen) {
    const svg = p.svg();
    mkdirSync(dirname(p.source), { recursive: true });
    mkdirSync(dirname(p.target), { recursive: true });
    writeFileSync(p.source, svg);
    const out = rasterise(svg, p.width);
    if (out.width !== p.width || out.height !== p.height) {
      throw new Error(`${p.name}: rendered ${out.width}×${out.height}, wanted ${p.width}×${p.height}`);
    }
    writeFileSync(p.target, out.png);
    const copies = [];
    if (!p.pngOnly) {
      for (const w of p.widths) {
        const { webp, height } = await rasteriseWebp(svg, w);
        if (height !== w / p.aspect) throw new Error(`${p.name}: ${w} px copy is ${height} px high`);
        writeFileSync(webpFile(p, w), webp);
        copies.push(`${w}:${(webp.length / 1024).toFixed(1)}`);
      }
    }
    console.log(`${p.name.padEnd(24)} png ${p.width}×${p.height} ${(out.png.length / 1024).toFixed(0)} KB  webp ${copies.join(' ')} KB`);
  }
  writeFileSync(LIST, listText());
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main(process.argv.slice(2));
}
