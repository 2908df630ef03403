// The installable app's icons: the chef on the brand red, as a rounded square (any purpose)
// and as a full-bleed square with the chef inside the safe circle (maskable).
//
//   node art/app_icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/**
 * Paths start from the script's own folder, so the result does not depend on the directory node is
 * started in.
 */
const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'public', 'icons');
const chef = readFileSync(join(here, 'icons', 'sef.svg'), 'utf8');
/**
 * Drops the outer svg tags so the drawing can be nested in a group. The first pattern is anchored
 * at the start, so sef.svg has to begin with its svg tag; anything before it would leave that tag
 * in place.
 */
const inner = chef.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');

function icon({ rounded, chefScale }) {
  const size = 100;
  const c = chefScale * size;
  // Centres the chef: chefScale 0.82 gives c = 82 and off = 9, so a 100-unit drawing covers 9 to
  // 91.
  const off = (size - c) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">
<defs><radialGradient id="bg" cx="0.35" cy="0.3" r="0.85"><stop offset="0" stop-color="#D7262A"/><stop offset="1" stop-color="#8E0103"/></radialGradient></defs>
<rect width="${size}" height="${size}" rx="${rounded ? 22 : 0}" fill="url(#bg)"/>
<g transform="translate(${off} ${off}) scale(${chefScale})">${inner}</g>
</svg>`;
}

const targets = [
  ['icon-192.png', 192, { rounded: true, chefScale: 0.82 }],
  ['icon-512.png', 512, { rounded: true, chefScale: 0.82 }],
  ['maskable-512.png', 512, { rounded: false, chefScale: 0.62 }],
  ['apple-touch-icon.png', 180, { rounded: false, chefScale: 0.78 }],
  ['favicon-48.png', 48, { rounded: true, chefScale: 0.86 }],
];
for (const [file, px, opts] of targets) {
  // Only the width is given; the square viewBox makes the height equal to it.
  const png = new Resvg(icon(opts), { fitTo: { mode: 'width', value: px } }).render().asPng();
  writeFileSync(join(out, file), png);
  console.log(`${file} ${px}×${px} ${(png.length / 1024).toFixed(0)} KB`);
}
