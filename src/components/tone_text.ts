/**
 * A category tone used as text (step numbers, the category name over a photo header). The tones are
 * chosen for white text on a tone-coloured area and for text on the light page; on the dark page they
 * fall to about 2.3:1, so there the tone is mixed towards white until it reads.
 */
export function toneText(tone: string, mode: 'light' | 'dark'): string {
  return mode === 'dark' ? mixWithWhite(tone, DARK_LIFT) : tone;
}

/**
 * The same as styles for both schemes: the theme's colours are CSS variables switched by the
 * device's setting, so the scheme is chosen by the page's media query, not known in script.
 */
export function toneTextSx(t: { applyStyles(mode: 'dark', css: { color: string }): object }, tone: string): object {
  return { color: toneText(tone, 'light'), ...t.applyStyles('dark', { color: toneText(tone, 'dark') }) };
}

/** Share of white mixed into a tone on the dark page: every category tone then reaches at least 4.5:1. */
const DARK_LIFT = 0.4;

function mixWithWhite(hex: string, share: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const n = parseInt(m[1], 16);
  const channel = (shift: number) => {
    const c = (n >> shift) & 0xff;
    return Math.round(c + (255 - c) * share)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`.toUpperCase();
}
