/**
 * The width and height a picture's first bytes declare, read in memory without a decoder, so
 * an upload far too large to rewrite is refused before it is written to the disk or handed to
 * libvips (which reads the same fields). Undefined when the fields are not within `head`; the
 * upload then goes on and libvips' own reading of the header decides, as for every upload.
 *
 * For AVIF and HEIF the largest `ispe` (image spatial extent) property is taken: the primary
 * picture's or its grid's is the largest of a file (thumbnails and tiles are smaller).
 */
export interface PictureSize {
  width: number;
  height: number;
}

/** Bytes of an upload held in memory for this look before anything is written. */
export const HEADER_BYTES = 16 * 1024;

const ascii = (b: Buffer, from: number, to: number) => b.toString('latin1', from, to);

export function pictureSize(head: Buffer, ext: string): PictureSize | undefined {
  switch (ext) {
    case 'png':
      return head.length >= 24 && ascii(head, 12, 16) === 'IHDR' ? { width: head.readUInt32BE(16), height: head.readUInt32BE(20) } : undefined;
    case 'gif':
      return head.length >= 10 ? { width: head.readUInt16LE(6), height: head.readUInt16LE(8) } : undefined;
    case 'webp':
      return webpSize(head);
    case 'jpg':
      return jpegSize(head);
    case 'avif':
    case 'heic':
    case 'heif':
      return ispeSize(head);
    default:
      return undefined;
  }
}

function webpSize(b: Buffer): PictureSize | undefined {
  if (b.length < 30) return undefined;
  const chunk = ascii(b, 12, 16);
  if (chunk === 'VP8X') return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
  // A lossy frame: three bytes of frame tag, the start code, then 14 bits of each size.
  if (chunk === 'VP8 ' && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L' && b[20] === 0x2f) {
    const bits = b.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  return undefined;
}

/** Walks the segments up to the frame header (SOFn); undefined when it lies beyond `b`. */
function jpegSize(b: Buffer): PictureSize | undefined {
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return undefined;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    // Markers without a length: restarts, a stray start or end of the picture.
    if ((marker >= 0xd0 && marker <= 0xd9) || marker === 0x01) {
      i += 2;
      continue;
    }
    const len = b.readUInt16BE(i + 2);
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame) return i + 9 <= b.length ? { width: b.readUInt16BE(i + 7), height: b.readUInt16BE(i + 5) } : undefined;
    // The picture data starts without a frame header before it: nothing to say.
    if (marker === 0xda || len < 2) return undefined;
    i += 2 + len;
  }
  return undefined;
}

/** Containers that hold the property boxes, and how many bytes of version and flags precede their children. */
const CONTAINERS: Record<string, number> = { meta: 4, iprp: 0, ipco: 0 };

function ispeSize(b: Buffer): PictureSize | undefined {
  let best: PictureSize | undefined;
  // An explicit stack of box ranges to look into, so no nesting can grow the call stack.
  const ranges: [number, number][] = [[0, b.length]];
  while (ranges.length > 0) {
    const [from, to] = ranges.pop()!;
    let i = from;
    while (i + 8 <= to) {
      let size = b.readUInt32BE(i);
      const type = ascii(b, i + 4, i + 8);
      let header = 8;
      if (size === 1) {
        if (i + 16 > to) break;
        size = Number(b.readBigUInt64BE(i + 8));
        header = 16;
      } else if (size === 0) size = to - i;
      if (size < header) break;
      const end = Math.min(i + size, to);
      if (type === 'ispe' && i + 20 <= end) {
        const s = { width: b.readUInt32BE(i + 12), height: b.readUInt32BE(i + 16) };
        if (!best || s.width * s.height > best.width * best.height) best = s;
      } else if (type in CONTAINERS) ranges.push([i + header + CONTAINERS[type], end]);
      // The picture data: no properties after it that matter here.
      if (type === 'mdat') break;
      i += size;
    }
  }
  return best;
}
