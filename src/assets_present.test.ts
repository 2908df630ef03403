import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { OWN_PICTURE_PATH } from './components/picture_cache.ts';
import { SHIPPED_PICTURES } from './components/shipped_pictures.ts';
import { _categoryKey } from './models/turkish.ts';

const PUBLIC = fileURLToPath(new URL('../public', import.meta.url));
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

interface PngInfo {
  width: number;
  height: number;
  colourType: number;
  /** Alpha of the top-left pixel (255 for formats without alpha). */
  cornerAlpha: number;
}

/**
 * Reads the header of a PNG and the alpha of its first pixel. The first pixel of the first row
 * is stored unchanged under every filter type (there is no left or upper neighbour), so the
 * inflated image data gives it without unfiltering.
 */
function readPng(file: string): PngInfo {
  const buf = readFileSync(file);
  expect(buf.subarray(0, 8).equals(SIGNATURE), `${file} is not a PNG`).toBe(true);
  expect(buf.toString('latin1', 12, 16)).toBe('IHDR');
  const width = buf.readUInt32BE(16);
  const height = buf.readUInt32BE(20);
  const bitDepth = buf[24];
  const colourType = buf[25];
  const idat: Buffer[] = [];
  for (let at = 8; at < buf.length; ) {
    const len = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    if (type === 'IDAT') idat.push(buf.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  let cornerAlpha = 255;
  if (colourType === 6 && bitDepth === 8) cornerAlpha = raw[1 + 3];
  else if (colourType === 4 && bitDepth === 8) cornerAlpha = raw[1 + 1];
  return { width, height, colourType, cornerAlpha };
}

const icon = (name: string) => join(PUBLIC, 'assets', 'icons3d', `${name}.png`);

const CATEGORY_KEYS = [
  'tumu', 'ana_yemek', 'corba', 'tatli', 'salata', 'kahvalti', 'atistirmalik', 'icecek', 'tursu',
  'hamur_isi_ve_borek', 'zeytinyagli', 'pilav', 'meze',
];
const BUTTONS = ['alisveris', 'bugun', 'oner', 'haftalik', 'aylik', 'tarif_ekle', 'kaydettiklerim'];
const OCCASIONS = ['iftar', 'sahur', 'bayram', 'airfryer', 'ogrenci'];

describe('picture files shipped with the app', () => {
  it.each(CATEGORY_KEYS)('category picture %s is a transparent 660 px square', (key) => {
    const png = readPng(icon(`kategori_${key}`));
    expect([png.width, png.height]).toEqual([660, 660]);
    expect(png.colourType).toBe(6);
    expect(png.cornerAlpha).toBe(0);
  });

  it.each([...BUTTONS, ...OCCASIONS])('icon %s is a transparent 168 px square', (name) => {
    const png = readPng(icon(name));
    expect([png.width, png.height]).toEqual([168, 168]);
    expect(png.cornerAlpha).toBe(0);
  });

  it('the read-aloud chef is 120 px (40 logical at 3×)', () => {
    const png = readPng(icon('sef'));
    expect([png.width, png.height]).toEqual([120, 120]);
    expect(png.cornerAlpha).toBe(0);
  });

  it('the header is a 3:1 picture without transparent edges', () => {
    const png = readPng(join(PUBLIC, 'assets', 'header.png'));
    expect([png.width, png.height]).toEqual([1170, 390]);
    expect(png.cornerAlpha).toBe(255);
  });

  it('the Google sign-in mark is 144 px (48 logical at 3×)', () => {
    const png = readPng(join(PUBLIC, 'assets', 'google_icon.png'));
    expect([png.width, png.height]).toEqual([144, 144]);
  });

  // The catalogue's category names reach their pictures through the key rule (plural suffix
  // dropped, Turkish letters folded, spaces turned into "_"); a name whose file is missing would
  // silently show the generic picture.
  it.each([
    'Çorba', 'Ana Yemek', 'Pilav', 'Zeytinyağlı', 'Salata', 'Meze', 'Hamur İşi ve Börek',
    'Kahvaltı', 'Atıştırmalık', 'Tatlı', 'İçecek', 'Turşu', 'Tümü', 'Çorbalar', 'Ana Yemekler',
  ])('category "%s" finds its own picture', (name) => {
    const fileKey = _categoryKey(name).replace(/ /g, '_');
    expect(existsSync(icon(`kategori_${fileKey}`)), `kategori_${fileKey}.png`).toBe(true);
  });
});

describe('the list of shipped pictures', () => {
  const entries = Object.entries(SHIPPED_PICTURES);

  it.each(entries)('%s: its PNG and every WebP copy are there, each as wide as listed', async (path, widths) => {
    expect(existsSync(join(PUBLIC, `${path}.png`)), `${path}.png`).toBe(true);
    for (const w of widths) {
      const meta = await sharp(join(PUBLIC, `${path}-${w}.webp`)).metadata();
      expect(meta.format).toBe('webp');
      expect(meta.width).toBe(w);
    }
  });

  it('names every picture file the app ships, so none is left unlisted and never shown', () => {
    const files = (dir: string) => readdirSync(join(PUBLIC, dir)).filter((f) => /\.(png|webp)$/.test(f)).map((f) => `${dir}/${f}`);
    const listed = new Set(entries.flatMap(([path, widths]) => [`${path}.png`, ...widths.map((w) => `${path}-${w}.webp`)]));
    expect([...files('assets'), ...files('assets/icons3d')].filter((f) => !listed.has(f))).toEqual([]);
  });

  it('gives each picture its copies at 1×, 2× and 3× of the sizes the screens draw it', () => {
    for (const [path, widths] of entries.filter(([p]) => p.includes('/kategori_'))) {
      for (const w of [22, 44, 66, 220, 440, 660]) expect(widths, path).toContain(w);
    }
    expect(SHIPPED_PICTURES['assets/icons3d/sef']).toEqual([40, 80, 120]);
    expect(SHIPPED_PICTURES['assets/header']).toEqual([390, 780, 1170]);
  });

  it('the offline cache keeps every shipped copy and nothing else of the assets', () => {
    const config = readFileSync(join(PUBLIC, '..', 'vite.config.ts'), 'utf8');
    expect(config).toContain(OWN_PICTURE_PATH.toString());
    for (const [path, widths] of entries.filter(([p]) => !p.endsWith('google_icon'))) {
      for (const file of [`/${path}.png`, ...widths.map((w) => `/${path}-${w}.webp`)]) expect(OWN_PICTURE_PATH.test(file), file).toBe(true);
    }
    expect(OWN_PICTURE_PATH.test('/assets/recipes.json')).toBe(false);
    expect(OWN_PICTURE_PATH.test('/assets/index-abc.js')).toBe(false);
  });

  it('the page preloads exactly the header copies the home screen asks for', () => {
    const html = readFileSync(join(PUBLIC, '..', 'index.html'), 'utf8');
    const preload = /<link rel="preload" as="image"[^>]*imagesrcset="([^"]+)"/.exec(html);
    expect(preload?.[1]).toBe(SHIPPED_PICTURES['assets/header'].map((w) => `/assets/header-${w}.webp ${w}w`).join(', '));
  });
});
