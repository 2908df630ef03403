/**
 * Large counts the Turkish short way, as a card or a bar has room for: "1,2 B" (bin),
 * "3,4 Mn" (milyon), "1 Mr" (milyar). One decimal below ten of a unit, none above; the digits
 * are cut, never rounded up, so a count is never shown larger than it is ("999 B", not "1 Mn").
 */
const UNITS: ReadonlyArray<[number, string]> = [
  [1e12, 'Tn'],
  [1e9, 'Mr'],
  [1e6, 'Mn'],
  [1e3, 'B'],
];

export function shortCountTr(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const whole = Math.trunc(n);
  const size = Math.abs(whole);
  const sign = whole < 0 ? '-' : '';
  for (const [unit, name] of UNITS) {
    if (size < unit) continue;
    const tenths = Math.floor((size * 10) / unit);
    const text = tenths < 100 && tenths % 10 !== 0 ? `${Math.floor(tenths / 10)},${tenths % 10}` : String(Math.floor(tenths / 10));
    return `${sign}${text} ${name}`;
  }
  return String(whole);
}
