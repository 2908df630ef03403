/** What the first bytes of a file say it is, whatever its name claims. */
export interface Sniffed {
  kind: 'image' | 'video';
  mime: string;
  ext: string;
}

/** How many leading bytes `sniff` looks at. */
export const SNIFF_BYTES = 256;

const JPEG: Sniffed = { kind: 'image', mime: 'image/jpeg', ext: 'jpg' };
const PNG: Sniffed = { kind: 'image', mime: 'image/png', ext: 'png' };
const GIF: Sniffed = { kind: 'image', mime: 'image/gif', ext: 'gif' };
const WEBP: Sniffed = { kind: 'image', mime: 'image/webp', ext: 'webp' };
const HEIC: Sniffed = { kind: 'image', mime: 'image/heic', ext: 'heic' };
const HEIF: Sniffed = { kind: 'image', mime: 'image/heif', ext: 'heif' };
const AVIF: Sniffed = { kind: 'image', mime: 'image/avif', ext: 'avif' };
const MP4: Sniffed = { kind: 'video', mime: 'video/mp4', ext: 'mp4' };
const MOV: Sniffed = { kind: 'video', mime: 'video/quicktime', ext: 'mov' };
const WEBM: Sniffed = { kind: 'video', mime: 'video/webm', ext: 'webm' };

/** ISO base media brands (the `ftyp` box) of the accepted formats. */
const BRANDS: Record<string, Sniffed> = {
  heic: HEIC, heix: HEIC, heim: HEIC, heis: HEIC, hevc: HEIC, hevx: HEIC,
  mif1: HEIF, msf1: HEIF,
  avif: AVIF, avis: AVIF,
  isom: MP4, iso2: MP4, iso3: MP4, iso4: MP4, iso5: MP4, iso6: MP4, mp41: MP4, mp42: MP4,
  avc1: MP4, dash: MP4, 'M4V ': MP4, M4VH: MP4, M4VP: MP4, MSNV: MP4, '3gp4': MP4, '3gp5': MP4, '3gp6': MP4, '3g2a': MP4,
  'qt  ': MOV,
};

export const MIME_BY_EXT: Record<string, string> = Object.fromEntries(
  [JPEG, PNG, GIF, WEBP, HEIC, HEIF, AVIF, MP4, MOV, WEBM].map((s) => [s.ext, s.mime]),
);

const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1');

export function sniff(head: Buffer): Sniffed | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return JPEG;
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return PNG;
  if (head.length >= 6 && (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a')) return GIF;
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return WEBP;
  if (head.length >= 16 && ascii(head, 4, 8) === 'ftyp') {
    const major = BRANDS[ascii(head, 8, 12)];
    if (major) return major;
    // Some files name a generic major brand and list the real one among the compatible ones.
    const boxEnd = Math.min(head.readUInt32BE(0), head.length);
    for (let i = 16; i + 4 <= boxEnd; i += 4) {
      const b = BRANDS[ascii(head, i, i + 4)];
      if (b) return b;
    }
    return undefined;
  }
  // Matroska/EBML header; only its WebM flavour is accepted.
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3 && head.includes('webm', 4, 'latin1')) return WEBM;
  return undefined;
}
