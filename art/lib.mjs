// Drawing helpers shared by every picture: colour arithmetic and a small canvas that collects
// gradient definitions, so each picture stays a self-contained SVG document.
//
// The house style: soft clay-like objects lit from the top left, warm shadows towards the
// bottom right, a white sheen on rounded surfaces and one gentle drop shadow under the whole
// drawing. Icons live on a 100 × 100 view box with a transparent background.

const clamp = (v) => Math.max(0, Math.min(255, Math.round(v)));

export function rgb(hex) {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
}

export function toHex(c) {
  return '#' + c.map((v) => clamp(v).toString(16).padStart(2, '0')).join('');
}

export function mix(a, b, t) {
  const A = rgb(a);
  const B = rgb(b);
  return toHex(A.map((v, i) => v + (B[i] - v) * t));
}

/** Towards white. */
export const lighter = (c, t) => mix(c, '#ffffff', t);
/** Towards a warm near-black, so shadows never turn grey. */
export const darker = (c, t) => mix(c, '#1e0f06', t);

const num = (v) => (Number.isInteger(v) ? String(v) : v.toFixed(2).replace(/\.?0+$/, ''));

export class Canvas {
  constructor(key) {
    this.key = key;
    this.defs = [];
    this.count = 0;
  }

  uid(kind) {
    return `${this.key}-${kind}${this.count++}`;
  }

  /** Adds raw definitions (clip paths, patterns) and returns nothing. */
  def(markup) {
    this.defs.push(markup);
  }

  /** A clip path from the given shapes; returns the attribute value `url(#…)`. */
  clip(shapes) {
    const id = this.uid('c');
    this.defs.push(`<clipPath id="${id}">${shapes}</clipPath>`);
    return `url(#${id})`;
  }

  /**
   * A surface lit from the top left: a lighter tint at the top-left corner of the shape, the
   * base colour in the middle, a warm shade at the bottom right.
   */
  lit(c, { hi = 0.45, lo = 0.32, dir = 'diag', mid = 0.5 } = {}) {
    const id = this.uid('l');
    const v = { diag: [0, 0, 1, 1], down: [0, 0, 0, 1], right: [0, 0, 1, 0], up: [0, 1, 0, 0] }[dir];
    this.defs.push(
      `<linearGradient id="${id}" x1="${v[0]}" y1="${v[1]}" x2="${v[2]}" y2="${v[3]}">` +
        `<stop offset="0" stop-color="${lighter(c, hi)}"/><stop offset="${mid}" stop-color="${c}"/>` +
        `<stop offset="1" stop-color="${darker(c, lo)}"/></linearGradient>`,
    );
    return `url(#${id})`;
  }

  /** A standing cylinder: shaded at both edges, brightest a little left of centre. */
  cyl(c, { hi = 0.5, lo = 0.35, edge = 0.12 } = {}) {
    const id = this.uid('y');
    this.defs.push(
      `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0">` +
        `<stop offset="0" stop-color="${darker(c, edge)}"/>` +
        `<stop offset="0.28" stop-color="${lighter(c, hi)}"/>` +
        `<stop offset="0.62" stop-color="${c}"/>` +
        `<stop offset="1" stop-color="${darker(c, lo)}"/></linearGradient>`,
    );
    return `url(#${id})`;
  }

  /** A ball: a radial gradient whose bright spot sits up and to the left. */
  ball(c, { hi = 0.6, lo = 0.38, cx = 0.36, cy = 0.3, r = 0.78 } = {}) {
    const id = this.uid('b');
    this.defs.push(
      `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${cx}" fy="${cy}">` +
        `<stop offset="0" stop-color="${lighter(c, hi)}"/><stop offset="0.5" stop-color="${c}"/>` +
        `<stop offset="1" stop-color="${darker(c, lo)}"/></radialGradient>`,
    );
    return `url(#${id})`;
  }

  /** A soft spot of colour fading to nothing at its rim: sheens, glows and contact shadows. */
  glow(c = '#ffffff', o = 0.8) {
    const id = this.uid('g');
    this.defs.push(
      `<radialGradient id="${id}"><stop offset="0" stop-color="${c}" stop-opacity="${o}"/>` +
        `<stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient>`,
    );
    return `url(#${id})`;
  }

  /** A straight fade of one colour between two opacities. */
  fade(c, o1, o2, dir = 'down') {
    const id = this.uid('f');
    const v = { diag: [0, 0, 1, 1], down: [0, 0, 0, 1], right: [0, 0, 1, 0], up: [0, 1, 0, 0] }[dir];
    this.defs.push(
      `<linearGradient id="${id}" x1="${v[0]}" y1="${v[1]}" x2="${v[2]}" y2="${v[3]}">` +
        `<stop offset="0" stop-color="${c}" stop-opacity="${o1}"/>` +
        `<stop offset="1" stop-color="${c}" stop-opacity="${o2}"/></linearGradient>`,
    );
    return `url(#${id})`;
  }

  /** A white sheen: an ellipse that fades out, optionally turned by `rot` degrees. */
  sheen(cx, cy, rx, ry, o = 0.75, rot = 0) {
    const t = rot ? ` transform="rotate(${rot} ${num(cx)} ${num(cy)})"` : '';
    return `<ellipse cx="${num(cx)}" cy="${num(cy)}" rx="${num(rx)}" ry="${num(ry)}" fill="${this.glow('#ffffff', o)}"${t}/>`;
  }

  /** The soft contact shadow an object leaves on the surface under it. */
  ground(cx, cy, rx, ry, o = 0.3) {
    return `<ellipse cx="${num(cx)}" cy="${num(cy)}" rx="${num(rx)}" ry="${num(ry)}" fill="${this.glow('#3a1c08', o)}"/>`;
  }

  /**
   * The finished document. `shadow` adds the gentle drop shadow under everything drawn;
   * width and height are the view box (the renderer scales to the pixel size).
   */
  svg(body, { w = 100, h = 100, shadow = true } = {}) {
    const f = `${this.key}-drop`;
    const filter = shadow
      ? `<filter id="${f}" x="-15%" y="-15%" width="130%" height="135%" color-interpolation-filters="sRGB">` +
        `<feDropShadow dx="1.2" dy="2.4" stdDeviation="1.8" flood-color="#3a1c08" flood-opacity="0.3"/></filter>`
      : '';
    const open = shadow ? `<g filter="url(#${f})">` : '<g>';
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">\n` +
      `<defs>${filter}\n${this.defs.join('\n')}\n</defs>\n${open}\n${body.trim()}\n</g>\n</svg>\n`
    );
  }
}

/** Steam: a pale grey-blue wisp with a white core, readable on light and dark backgrounds. */
export function steam(d, w = 5) {
  return (
    `<path d="${d}" fill="none" stroke="#c4cfdd" stroke-width="${w}" stroke-linecap="round" opacity="0.9"/>` +
    `<path d="${d}" fill="none" stroke="#ffffff" stroke-width="${w * 0.45}" stroke-linecap="round"/>`
  );
}
