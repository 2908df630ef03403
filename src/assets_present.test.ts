import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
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
  'hamur_isleri', 'zeytinyagli', 'pilav', 'meze',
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
    'Çorbalar', 'Ana Yemekler', 'Pilavlar', 'Zeytinyağlılar', 'Salatalar', 'Mezeler', 'Hamur İşleri',
    'Kahvaltılar', 'Atıştırmalıklar', 'Tatlılar', 'İçecekler', 'Turşular', 'Tümü',
  ])('category "%s" finds its own picture', (name) => {
    const fileKey = _categoryKey(name).replace(/ /g, '_');
    expect(existsSync(icon(`kategori_${fileKey}`)), `kategori_${fileKey}.png`).toBe(true);
  });
});
