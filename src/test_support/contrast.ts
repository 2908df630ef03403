/**
 * WCAG 2 contrast between two colours, for tests that check a colour reads on its background
 * rather than restating which colour it is. Colours as "#RRGGBB" or as the "rgb(r, g, b)" a
 * browser's computed style gives.
 */

/** WCAG 2 minimum for body text (AA). */
export const TEXT_CONTRAST = 4.5;
/** WCAG 2 minimum for large text and for icons and other graphics that carry meaning (AA). */
export const LARGE_CONTRAST = 3;

function channels(colour: string): [number, number, number] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour.trim());
  if (hex) return [parseInt(hex[1], 16), parseInt(hex[2], 16), parseInt(hex[3], 16)];
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*1\s*)?\)$/i.exec(colour.trim());
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
  throw new Error(`not an opaque colour: ${colour}`);
}

/** The colour as a browser's computed style writes it: "rgb(186, 26, 26)". */
export function cssRgb(colour: string): string {
  return `rgb(${channels(colour).join(', ')})`;
}

function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((c) => c / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
export function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}
