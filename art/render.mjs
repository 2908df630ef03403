// Draws every picture of the application: writes the SVG sources into art/ and renders each one
// to PNG with resvg, at three times the largest logical size the screens show it at.
//
//   npm run art                 all pictures
//   npm run art -- corba sef    only the named ones
//
// Largest logical sizes:
//   category pictures   220  (the middle of a recipe card without photos; 170 in the detail header)
//   "sef"                40  (the read-aloud disc)
//   other button and occasion pictures: 56 at most (chip avatars, button icons)
//   header            390 × 130 (full phone width at 15 % of the usable height, cropped to fill)
//   google_icon          48

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { Canvas } from './lib.mjs';
import { encodePng, unpremultiply } from './png.mjs';
import { categories } from './categories.mjs';
import { features, occasions } from './features.mjs';
import { header, googleIcon } from './scenes.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const ICONS = join(root, 'public/assets/icons3d');

const icon = (name, draw, logical) => ({
  name,
  svg: () => {
    const k = new Canvas(name.replace(/_/g, ''));
    return k.svg(draw(k));
  },
  source: join(here, 'icons', `${name}.svg`),
  target: join(ICONS, `${name}.png`),
  width: logical * 3,
  height: logical * 3,
});

export const PICTURES = [
  ...Object.entries(categories).map(([key, draw]) => icon(`kategori_${key}`, draw, 220)),
  ...Object.entries(features).map(([name, draw]) => icon(name, draw, name === 'sef' ? 40 : 56)),
  ...Object.entries(occasions).map(([name, draw]) => icon(name, draw, 56)),
  {
    name: 'header',
    svg: header,
    source: join(here, 'header.svg'),
    target: join(root, 'public/assets/header.png'),
    width: 1170,
    height: 390,
  },
  {
    name: 'google_icon',
    svg: googleIcon,
    source: join(here, 'google_icon.svg'),
    target: join(root, 'public/assets/google_icon.png'),
    width: 144,
    height: 144,
  },
];

/** Renders SVG text to PNG bytes of the given width, without any fonts. */
export function rasterise(svg, width) {
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  });
  const img = r.render();
  const pixels = unpremultiply(Buffer.from(img.pixels));
  return { png: encodePng(pixels, img.width, img.height), width: img.width, height: img.height };
}

function main(only) {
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
    console.log(`${p.name.padEnd(24)} ${p.width}×${p.height}  ${(out.png.length / 1024).toFixed(0)} KB`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2));
}
