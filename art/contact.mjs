// Contact sheets for reviewing the rendered pictures at the sizes the screens show them, on the
// light (#F6F8FB) and dark (#0F1626) page backgrounds and on the surfaces they sit on (category
// tones, the primary-coloured read-aloud disc, buttons and chips).
//
//   node art/contact.mjs     writes art/contact/*.png (not part of the application)

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { PICTURES } from './render.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, 'contact');
/**
 * Layout numbers below are in screen units; the files come out at twice that size in pixels, so
 * 840 units become 1680.
 */
const SCALE = 2;

/**
 * Both themes need the same keys, as the sheets loop over the two objects with the same code.
 */
const LIGHT = { bg: '#F6F8FB', text: '#14213D', primary: '#B60204', onPrimary: '#FFFFFF', container: '#FFDAD5', tonal: '#F5DDDA', outline: '#857371' };
const DARK = { bg: '#0F1626', text: '#E8EDF7', primary: '#FF8A85', onPrimary: '#3A0000', container: '#8C1D18', tonal: '#5C3F3D', outline: '#A08C8A' };

/**
 * Keys are names as fold returns them: lower case, without Turkish letters, and with spaces rather
 * than the underscores of the category keys. Plurals such as "corbalar" have no entry and get a
 * colour from PALETTE.
 */
const TONES = {
  'ana yemek': '#1C4CB0',
  tatli: '#B8456B',
  corba: '#8F5A0C',
  salata: '#4F7A32',
  kahvalti: '#B84F14',
  atistirmalik: '#6B4FA3',
  icecek: '#0F7C8A',
  tursu: '#616F14',
};
const PALETTE = ['#8A3FA0', '#2F6F9F', '#9B4A2E', '#3C7A66'];

function fold(name) {
  return name
    .trim()
    .replace(/İ/g, 'i')
    .replace(/I/g, 'ı')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/ç/g, 'c')
    .replace(/ş/g, 's')
    .replace(/ğ/g, 'g')
    .replace(/ö/g, 'o')
    .replace(/ü/g, 'u')
    .replace(/ı/g, 'i');
}

function toneFor(name) {
  const k = fold(name);
  if (TONES[k]) return TONES[k];
  let h = 0;
  // The mask keeps the hash non-negative, so the remainder is a valid index from 0 to 3; the 4
  // below has to equal the length of PALETTE. "meze" hashes to 3348163 and takes entry 3, while
  // "mezeler" ends on entry 2, so a plural can differ in colour from its singular.
  for (let i = 0; i < k.length; i++) h = (h * 31 + k.charCodeAt(i)) & 0x7fffffff;
  return PALETTE[h % 4];
}

/** Category file key → the names a user meets: the catalogue's own name and a plural a member may type. */
const CATEGORY_NAMES = {
  tumu: ['Tümü', 'Tümü'],
  ana_yemek: ['Ana Yemek', 'Ana Yemekler'],
  corba: ['Çorba', 'Çorbalar'],
  tatli: ['Tatlı', 'Tatlılar'],
  salata: ['Salata', 'Salatalar'],
  kahvalti: ['Kahvaltı', 'Kahvaltılar'],
  atistirmalik: ['Atıştırmalık', 'Atıştırmalıklar'],
  icecek: ['İçecek', 'İçecekler'],
  tursu: ['Turşu', 'Turşular'],
  hamur_isi_ve_borek: ['Hamur İşi ve Börek', 'Hamur İşi ve Börek'],
  zeytinyagli: ['Zeytinyağlı', 'Zeytinyağlılar'],
  pilav: ['Pilav', 'Pilavlar'],
  meze: ['Meze', 'Mezeler'],
};

/**
 * Embeds the image bytes in the sheet itself, so rendering needs no path lookups. A picture that
 * is not on disk makes the read throw and stops the script.
 */
const dataUri = (file) => `data:image/png;base64,${readFileSync(file).toString('base64')}`;
/**
 * extra is inserted as raw attributes; headerSheet uses it to control cropping.
 */
const img = (uri, x, y, w, h, extra = '') =>
  `<image href="${uri}" x="${x}" y="${y}" width="${w}" height="${h}" ${extra}/>`;
const label = (t, x, y, c, size = 9) =>
  `<text x="${x}" y="${y}" font-family="DejaVu Sans" font-size="${size}" fill="${c}">${t}</text>`;

function sheet(name, w, h, body) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  const png = new Resvg(svg, { fitTo: { mode: 'zoom', value: SCALE } }).render().asPng();
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, `${name}.png`), png);
  console.log(`${name}.png ${(png.length / 1024).toFixed(0)} KB`);
}

function categorySheet() {
  const cats = PICTURES.filter((p) => p.name.startsWith('kategori_'));
  const rowH = 74;
  const panelW = 420;
  const parts = [];
  // The panel index shifts the whole layout by panelW, placing the dark theme to the right of the
  // light one.
  for (const [pi, t] of [LIGHT, DARK].entries()) {
    const x0 = pi * panelW;
    parts.push(`<rect x="${x0}" y="0" width="${panelW}" height="${cats.length * rowH + 10}" fill="${t.bg}"/>`);
    cats.forEach((p, i) => {
      const key = p.name.slice('kategori_'.length);
      // A category without an entry in CATEGORY_NAMES throws here, because undefined cannot be
      // destructured.
      const [one, many] = CATEGORY_NAMES[key];
      const uri = dataUri(p.target);
      const y = 6 + i * rowH;
      parts.push(label(key, x0 + 6, y + 10, t.text));
      // Chip avatar (22), plain 24 and 48, list thumbnails (52 tiles), a card without photos.
      parts.push(
        `<rect x="${x0 + 6}" y="${y + 20}" width="96" height="32" rx="8" fill="none" stroke="${t.outline}"/>`,
        img(uri, x0 + 10, y + 25, 22, 22),
        label(one.slice(0, 9), x0 + 36, y + 40, t.text),
        img(uri, x0 + 108, y + 24, 24, 24),
        img(uri, x0 + 138, y + 12, 48, 48),
      );
      // Singular and plural are shown side by side because toneFor may colour them differently.
      // The picture is inset by 5.7 on each side of the tile: 52 - 2 × 5.7 = 40.6.
      for (const [j, n] of [one, many].entries()) {
        const tone = toneFor(n);
        const tx = x0 + 194 + j * 60;
        parts.push(
          `<rect x="${tx}" y="${y + 8}" width="52" height="52" rx="10" fill="${tone}"/>`,
          img(uri, tx + 5.7, y + 13.7, 40.6, 40.6),
        );
      }
      const tone = toneFor(one);
      parts.push(
        `<rect x="${x0 + 316}" y="${y + 2}" width="96" height="68" rx="12" fill="${tone}"/>`,
        img(uri, x0 + 340, y + 8, 48, 48),
      );
    });
  }
  // The extra 10 units hold the offset of 6 above the first row and leave 4 below the last; the
  // background rectangles use the same height.
  sheet('categories', panelW * 2, cats.length * rowH + 10, parts.join(''));
}

function featureSheet() {
  // The header is left out here because its wide crops have a sheet of their own.
  const list = PICTURES.filter((p) => !p.name.startsWith('kategori_') && p.name !== 'header');
  const rowH = 66;
  const panelW = 420;
  const parts = [];
  for (const [pi, t] of [LIGHT, DARK].entries()) {
    const x0 = pi * panelW;
    parts.push(`<rect x="${x0}" y="0" width="${panelW}" height="${list.length * rowH + 10}" fill="${t.bg}"/>`);
    list.forEach((p, i) => {
      const uri = dataUri(p.target);
      const y = 6 + i * rowH;
      parts.push(label(p.name, x0 + 6, y + 10, t.text));
      parts.push(img(uri, x0 + 8, y + 26, 20, 20), img(uri, x0 + 36, y + 18, 32, 32), img(uri, x0 + 76, y + 12, 48, 48));
      // The surface each picture is shown on.
      const sx = x0 + 140;
      // The chef appears on two disc sizes. In the larger one the picture sits above the centre to
      // make room for the label.
      if (p.name === 'sef') {
        parts.push(
          `<circle cx="${sx + 37}" cy="${y + 32}" r="30" fill="${t.primary}" stroke="${t.onPrimary}" stroke-width="2"/>`,
          img(uri, sx + 24, y + 12, 26, 26),
          `<circle cx="${sx + 137}" cy="${y + 32}" r="37" fill="${t.primary}" stroke="${t.onPrimary}" stroke-width="2"/>`,
          img(uri, sx + 117, y + 4, 40, 40),
          label('Şef', sx + 128, y + 58, t.onPrimary, 10),
        );
      } else if (['bugun', 'oner', 'haftalik', 'aylik', 'alisveris'].includes(p.name)) {
        // haftalik and aylik are missing from this table on purpose of layout: an undefined fill
        // selects the outlined button below instead of a filled one.
        const fill = { bugun: t.primary, oner: t.tonal, alisveris: '#2E7D32' }[p.name];
        // Names not listed, oner among them, fall back to the page's text colour.
        const fg = { bugun: t.onPrimary, alisveris: '#FFFFFF' }[p.name] ?? t.text;
        parts.push(
          `<rect x="${sx}" y="${y + 8}" width="250" height="52" rx="26" fill="${fill ?? 'none'}" stroke="${fill ? 'none' : t.outline}"/>`,
          img(uri, sx + 18, y + 17, ...(p.name === 'bugun' || p.name === 'oner' ? [34, 34] : [26, 26])),
          label(p.name, sx + 64, y + 39, fg, 12),
        );
      } else if (['iftar', 'sahur', 'bayram', 'airfryer', 'ogrenci'].includes(p.name)) {
        parts.push(
          `<rect x="${sx}" y="${y + 16}" width="130" height="32" rx="8" fill="${t.container}"/>`,
          img(uri, sx + 6, y + 21, 22, 22),
          label(p.name, sx + 36, y + 36, t.text, 11),
        );
      } else if (p.name === 'google_icon') {
        parts.push(img(uri, sx, y + 8, 48, 48));
      } else {
        // Any picture not named in the branches above lands here, so a new one shows up on the
        // sheet without a change to this function.
        parts.push(
          `<rect x="${sx}" y="${y + 8}" width="250" height="52" fill="${t.bg}" stroke="${t.outline}"/>`,
          img(uri, sx + 18, y + 20, 28, 28),
          label(p.name, sx + 60, y + 38, t.text, 12),
        );
      }
    });
  }
  sheet('features', panelW * 2, list.length * rowH + 10, parts.join(''));
}

function headerSheet() {
  const p = PICTURES.find((x) => x.name === 'header');
  const uri = dataUri(p.target);
  // Width, height and caption of each frame. The picture fills a frame completely and is cropped
  // evenly around its middle, so the flat 844×58 one shows which part survives.
  const frames = [
    [390, 130, 'full 390×130'],
    [412, 126, 'tall phone 412×126'],
    [360, 96, 'small phone 360×96'],
    [820, 160, 'tablet 820×160'],
    [844, 58, 'landscape 844×58'],
  ];
  let y = 8;
  const parts = [];
  // Has to match the way y advances below: 8 to start, then each height plus 24. The five heights
  // add up to 570, which makes 8 + 570 + 120 = 698.
  const total = frames.reduce((s, f) => s + f[1] + 24, 8);
  parts.push(`<rect width="860" height="${total}" fill="${LIGHT.bg}"/>`);
  for (const [w, h, name] of frames) {
    parts.push(label(name, 8, y + 10, LIGHT.text));
    // The nested svg gives each frame its own viewport, which cuts off what the slice scaling
    // pushes past the edges.
    parts.push(`<svg x="8" y="${y + 14}" width="${w}" height="${h}">${img(uri, 0, 0, w, h, 'preserveAspectRatio="xMidYMid slice"')}</svg>`);
    y += h + 24;
  }
  sheet('header', 860, total, parts.join(''));
}

categorySheet();
featureSheet();
headerSheet();
