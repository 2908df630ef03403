/**
 * The order of document ids as SQLite keeps them: by their UTF-8 bytes, which is code point
 * order, while JavaScript compares UTF-16 units. The server and the client's live lists sort the
 * same way with it, so a difference applied on the phone lands where the server put it.
 */
export function compareIds(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    if (x >= 0xd800) x += x >= 0xe000 ? -0x800 : 0x2000;
    if (y >= 0xd800) y += y >= 0xe000 ? -0x800 : 0x2000;
    return x - y;
  }
  return a.length - b.length;
}
