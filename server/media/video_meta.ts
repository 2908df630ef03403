import fs from 'node:fs';

/*
 * Videos from a phone carry where and with what they were filmed: MP4 and MOV keep it in `udta`
 * boxes (`©xyz`, `loci`, `©mak`, `©mod` …), in `meta` boxes (the keys of QuickTime's
 * `com.apple.quicktime.location.ISO6709`) and in XMP `uuid` boxes; WebM keeps it in its Tags.
 * None of that is needed to play the video. Each such box or element is blanked where it stands —
 * its type made a `free` box (MP4) or a Void element (WebM) of the same length, its bytes zeroed —
 * so no offset in the file moves and nothing is re-encoded.
 */

/** Boxes that hold other boxes and are walked into. */
const MP4_CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'edts', 'mvex', 'moof', 'traf']);
/** Boxes that hold metadata only. */
const MP4_METADATA = new Set(['udta', 'meta']);
/** The XMP packet's `uuid` box. */
const XMP_UUID = Buffer.from('be7acfcb97a942e89c71999491e3afac', 'hex');
/** Bounds a damaged or hostile file's walk; a real video has a few hundred boxes. */
const MAX_ITEMS = 100_000;

function blankMp4(buf: Buffer, at: number, header: number, end: number): void {
  buf.write('free', at + 4, 'latin1');
  buf.fill(0, at + header, end);
}

/** Blanks the metadata boxes of an MP4 or MOV file in place; returns how many were blanked. */
export function scrubMp4(buf: Buffer): number {
  let blanked = 0;
  let items = 0;
  // Ranges still to walk: the whole file, then the inside of each container met.
  const stack: Array<[number, number]> = [[0, buf.length]];
  while (stack.length > 0) {
    const [from, to] = stack.pop()!;
    let at = from;
    while (at + 8 <= to) {
      if (++items > MAX_ITEMS) return blanked;
      let size = buf.readUInt32BE(at);
      const type = buf.toString('latin1', at + 4, at + 8);
      let header = 8;
      if (size === 1) {
        if (at + 16 > to) break;
        const big = buf.readBigUInt64BE(at + 8);
        size = big > BigInt(to - at) ? to - at + 1 : Number(big);
        header = 16;
      } else if (size === 0) {
        size = to - at;
      }
      // A box that claims more than its parent holds ends the walk of that parent.
      if (size < header || at + size > to) break;
      const end = at + size;
      if (MP4_METADATA.has(type)) {
        blankMp4(buf, at, header, end);
        blanked++;
      } else if (type === 'uuid' && end - at >= header + 16 && buf.subarray(at + header, at + header + 16).equals(XMP_UUID)) {
        blankMp4(buf, at, header, end);
        blanked++;
      } else if (MP4_CONTAINERS.has(type)) {
        stack.push([at + header, end]);
      }
      at = end;
    }
  }
  return blanked;
}

// ---- WebM (Matroska) ------------------------------------------------------------------------

const SEGMENT = 0x18538067;
const CLUSTER = 0x1f43b675;
/** Tags (titles, dates, places, devices) and Attachments (cover pictures, any file). */
const WEBM_METADATA = new Set([0x1254c367, 0x1941a469]);
/** The elements a segment holds: an unknown-sized cluster ends where the next of these begins. */
const SEGMENT_CHILDREN = new Set([0x114d9b74, 0x1549a966, 0x1654ae6b, 0x1f43b675, 0x1c53bb6b, 0x1043a770, 0x1254c367, 0x1941a469]);
const VOID = 0xec;

interface Vint {
  value: number;
  length: number;
  unknown: boolean;
}

/** An EBML variable-length number at `at`; `keepMarker` keeps the length bits (element ids do). */
function vint(buf: Buffer, at: number, keepMarker: boolean): Vint | undefined {
  if (at >= buf.length) return undefined;
  const first = buf[at];
  let length = 1;
  while (length <= 8 && (first & (0x80 >> (length - 1))) === 0) length++;
  if (length > 8 || at + length > buf.length) return undefined;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === (0xff >> length);
  for (let i = 1; i < length; i++) {
    value = value * 256 + buf[at + i];
    if (buf[at + i] !== 0xff) allOnes = false;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

/** Writes a Void element over `[at, end)`: its id, a size that fills the rest, and zeros. */
function blankWebm(buf: Buffer, at: number, end: number): boolean {
  const total = end - at;
  for (let n = 1; n <= 8; n++) {
    const payload = total - 1 - n;
    if (payload < 0) return false;
    if (payload < 2 ** (7 * n) - 1) {
      buf[at] = VOID;
      let v = payload;
      for (let i = n; i >= 1; i--) {
        buf[at + i] = v & 0xff;
        v = Math.floor(v / 256);
      }
      buf[at + 1] |= 0x80 >> (n - 1);
      buf.fill(0, at + 1 + n, end);
      return true;
    }
  }
  return false;
}

/** Blanks the Tags and Attachments of a WebM file in place; returns how many were blanked. */
export function scrubWebm(buf: Buffer): number {
  let blanked = 0;
  let items = 0;
  let at = 0;
  let inCluster = false;
  let segmentEnd = buf.length;
  while (at < segmentEnd) {
    if (++items > MAX_ITEMS) break;
    const id = vint(buf, at, true);
    if (!id) break;
    const size = vint(buf, at + id.length, false);
    if (!size) break;
    const body = at + id.length + size.length;
    if (id.value === SEGMENT) {
      // Into the segment: its children are what is looked at.
      if (!size.unknown) segmentEnd = Math.min(buf.length, body + size.value);
      at = body;
      continue;
    }
    if (inCluster && SEGMENT_CHILDREN.has(id.value)) inCluster = false;
    if (size.unknown) {
      // Only a cluster may run on without a size (a live recording); walk its blocks.
      if (id.value !== CLUSTER) break;
      inCluster = true;
      at = body;
      continue;
    }
    const end = body + size.value;
    if (end > buf.length) break;
    if (!inCluster && WEBM_METADATA.has(id.value) && blankWebm(buf, at, end)) blanked++;
    at = end;
  }
  return blanked;
}

/** Blanks the metadata of a stored video file of type `ext` ("mp4", "mov", "webm"); returns how many parts were blanked. */
export async function scrubVideoFile(file: string, ext: string): Promise<number> {
  // Read and written off the event loop: a 5 MB video would otherwise hold every other request.
  const buf = await fs.promises.readFile(file);
  const blanked = ext === 'webm' ? scrubWebm(buf) : scrubMp4(buf);
  if (blanked > 0) await fs.promises.writeFile(file, buf);
  return blanked;
}
