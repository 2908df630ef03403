// Category pictures. Each one is shown on its own tone (recipe cards, category tiles) as well
// as on the light and dark page backgrounds (category chips), so every drawing keeps a light,
// bright main object with a clear silhouette: white ceramics, golden dough, red and green food.

import { steam } from './lib.mjs';

const CREAM = '#fff3e2';
const STEEL = '#c9d1db';
const WOOD = '#c98a4b';
const TOMATO = '#e8412c';
const LEAF = '#5cb83c';

/** Deterministic scatter, so re-rendering gives identical files. */
function scatter(seed, n, fn) {
  // A linear congruential generator held in this one variable. Each call starts again from its own
  // seed, so two drawings never disturb each other's sequence, and repeated runs draw the same
  // numbers.
  let s = seed;
  const rnd = () => {
    // The mask keeps the state between 0 and 0x7fffffff, so the division yields a value from 0 to
    // 1. Seed 7 gives 1282168116 on the first draw, which is about 0.597.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
  const out = [];
  // All n items draw from one shared sequence. Adding, removing or reordering rnd calls inside a
  // callback shifts every later value and so moves the whole scatter, not just the item that was
  // edited.
  for (let i = 0; i < n; i++) out.push(fn(rnd, i));
  return out.join('');
}

/** A bowl seen from the front and a little above: the front body under a rim ellipse. */
function bowlFront(cx, rimY, rx, ry, depth) {
  // Returns path data for a d attribute, not an element. Sweep flag 0 takes the rim arc from left
  // to right through its lowest point, so the top edge of the body dips by ry and anything drawn
  // earlier stays visible above the front lip. For (50, 54, 40, 12, 32) the lip runs from x 10 to
  // 90, dips to y 66 in the middle, and the base lies at y 86. depth has to exceed ry, or the base
  // would rise above the lip.
  const l = cx - rx;
  const r = cx + rx;
  const b = rimY + depth;
  return `M${l} ${rimY} A${rx} ${ry} 0 0 0 ${r} ${rimY} C${r} ${rimY + depth * 0.6} ${cx + rx * 0.55} ${b} ${cx} ${b} C${cx - rx * 0.55} ${b} ${l} ${rimY + depth * 0.6} ${l} ${rimY} Z`;
}

/**
 * Each method returns an SVG fragment without a root element, laid out for a 100 by 100 canvas.
 * Later elements paint over earlier ones, so the order of lines inside a template decides what is
 * in front. The keys are matched by CATEGORY_NAMES in contact.mjs, which needs an entry for a
 * category before its sheet can show it.
 */
export const categories = {
  /** "All": a plate between a fork and a knife. */
  tumu(k) {
    const steel = k.lit(STEEL, { hi: 0.6, lo: 0.4 });
    // The plate has radius 31 and spans x 19 to 81. The fork ends at 18.9 and the knife begins at
    // 83, so the cutlery stays clear of it. The fork outline makes three tines 3 units wide with
    // gaps of 2.2. The white strips come last because they are highlights on the handles.
    return `
${k.ground(50, 88, 40, 6)}
<circle cx="50" cy="50" r="31" fill="${k.lit(CREAM, { hi: 0.8, lo: 0.22 })}"/>
<circle cx="50" cy="50" r="27.5" fill="none" stroke="#e2664a" stroke-width="2.4"/>
<circle cx="50" cy="50" r="20" fill="${k.lit('#f1e0c8', { hi: 0.1, lo: -0.6, dir: 'diag' })}"/>
<circle cx="50" cy="50" r="20" fill="none" stroke="#e6d2b6" stroke-width="1.2"/>
${k.sheen(38, 34, 13, 6, 0.85, -35)}
<path d="M5.5 12 Q7 11 8.5 12 V27 H10.7 V12 Q12.2 11 13.7 12 V27 H15.9 V12 Q17.4 11 18.9 12 V31 Q18.9 39 14.6 41 L14.6 44 H9.8 L9.8 41 Q5.5 39 5.5 31 Z" fill="${steel}"/>
<rect x="8.6" y="42" width="7.2" height="46" rx="3.6" fill="${steel}"/>
<path d="M83 12 Q95 16 94.5 40 L94 47 H84 Z" fill="${steel}"/>
<rect x="83.6" y="45" width="8" height="43" rx="4" fill="${steel}"/>
<path d="M85.5 16 Q91 22 91 38" fill="none" stroke="#ffffff" stroke-width="1.6" stroke-linecap="round" opacity="0.8"/>
<rect x="10.2" y="48" width="2" height="30" rx="1" fill="#ffffff" opacity="0.6"/>
<rect x="85.4" y="50" width="2" height="30" rx="1" fill="#ffffff" opacity="0.6"/>`;
  },

  /** Main dishes: a skewer of grilled meat, tomato and pepper on an oval plate. */
  ana_yemek(k) {
    // x and y are the centre of the piece, and the rotation turns about that same point. The grill
    // marks and sheen can therefore be written as offsets from an upright piece and still follow
    // it when it tilts.
    const meat = (x, y, rot) =>
      `<g transform="rotate(${rot} ${x} ${y})"><rect x="${x - 9.5}" y="${y - 9}" width="19" height="18" rx="5.5" fill="${k.lit('#a4532a', { hi: 0.35, lo: 0.45 })}"/>` +
      `<path d="M${x - 5} ${y - 8} L${x - 8} ${y + 7} M${x + 2} ${y - 8.5} L${x - 1} ${y + 8}" stroke="#5a2410" stroke-width="2" stroke-linecap="round" opacity="0.55"/>` +
      `${k.sheen(x - 3, y - 4, 6, 3, 0.45)}</g>`;
    const tomato = (x, y) =>
      `<circle cx="${x}" cy="${y}" r="9" fill="${k.ball(TOMATO)}"/>${k.sheen(x - 3, y - 3.5, 4, 2.5, 0.8)}`;
    // Same centre convention as meat, with a narrower 14 by 19 body.
    const pepper = (x, y, rot) =>
      `<g transform="rotate(${rot} ${x} ${y})"><rect x="${x - 7}" y="${y - 9.5}" width="14" height="19" rx="5" fill="${k.lit('#4faa38', { hi: 0.5 })}"/>${k.sheen(x - 2, y - 4, 3, 5, 0.6)}</g>`;
    // The skewer runs from (8, 83) to (92, 26), a rise of 57 over 84, which is about 34 degrees
    // and explains the -34 given to the pieces. Their centres lie on that line: at x 22 it passes
    // y 83 - 14 × 0.679 = 73.5. Moving the skewer means recalculating all five centres and the
    // angle. The pieces are drawn after the line so that they hide the part running through them.
    return `
${k.ground(50, 84, 44, 7)}
<ellipse cx="50" cy="66" rx="45" ry="19" fill="${k.lit('#e9dccb', { lo: 0.3 })}"/>
<ellipse cx="50" cy="63" rx="45" ry="19" fill="${k.lit(CREAM, { hi: 0.8, lo: 0.15 })}"/>
<ellipse cx="50" cy="63" rx="34" ry="13" fill="none" stroke="#e8d6bd" stroke-width="1.5"/>
<ellipse cx="30" cy="73" rx="6" ry="3.4" transform="rotate(-20 30 73)" fill="${k.lit(LEAF, { hi: 0.45 })}"/>
<ellipse cx="38" cy="76" rx="5" ry="3" transform="rotate(15 38 76)" fill="${k.lit('#4ea83a', { hi: 0.45 })}"/>
<path d="M66 71 A9 5 0 0 0 82 67 Z" fill="${k.lit('#f7d23a', { hi: 0.5 })}"/>
<path d="M8 83 L92 26" stroke="${k.lit(STEEL, { hi: 0.6, lo: 0.45 })}" stroke-width="3.6" stroke-linecap="round"/>
<circle cx="8" cy="83" r="5" fill="none" stroke="${k.lit(STEEL, { hi: 0.6, lo: 0.45 })}" stroke-width="2.8"/>
${meat(22, 73.5, -34)}
${tomato(35.5, 64.5)}
${meat(49, 55, -34)}
${pepper(62, 46.5, -34)}
${meat(75, 37.5, -34)}`;
  },

  /** Soups: a white bowl of red lentil soup with a spoon and steam. */
  corba(k) {
    const steel = k.lit(STEEL, { hi: 0.6, lo: 0.4 });
    // The small orange ellipse at the end lies over the lower tip of the spoon, which makes the
    // spoon look dipped; placed any earlier, the spoon would cover it. The soup ellipse is 5.5
    // units narrower than the rim on each side, and that difference is the visible lip.
    return `
${k.ground(50, 88, 34, 5.5)}
${steam('M36 38 C30 30 42 24 36 12', 5)}
${steam('M52 36 C46 28 58 22 52 8', 5)}
<ellipse cx="50" cy="86" rx="15" ry="3.8" fill="${k.lit('#eadbc6', { lo: 0.35 })}"/>
<path d="M9 50 C9 72 28 86 50 86 C72 86 91 72 91 50 Z" fill="${k.lit(CREAM, { hi: 0.9, lo: 0.3 })}"/>
<path d="M11.5 61 A38.5 12 0 0 0 88.5 61" fill="none" stroke="#e2553a" stroke-width="3.2"/>
<ellipse cx="50" cy="50" rx="41" ry="13" fill="${k.lit('#fffaf2', { lo: 0.12 })}"/>
<ellipse cx="50" cy="51" rx="35.5" ry="9.6" fill="${k.lit('#f08a2c', { hi: 0.35, lo: 0.25, dir: 'down' })}"/>
<path d="M15 50 A35.5 9.6 0 0 1 85 50" fill="none" stroke="#b8561a" stroke-width="1.6" opacity="0.5"/>
<ellipse cx="40" cy="52" rx="9" ry="2.6" fill="#c8381a" opacity="0.55"/>
<circle cx="56" cy="49" r="1.6" fill="#3f8f2b"/><circle cx="47" cy="55" r="1.4" fill="#3f8f2b"/><circle cx="62" cy="54" r="1.3" fill="#a5261a"/>
${k.sheen(26, 60, 9, 6, 0.7, -20)}
<path d="M63 50 L86 16" stroke="${steel}" stroke-width="6" stroke-linecap="round"/>
<path d="M66 44 L84 18" stroke="#ffffff" stroke-width="1.4" stroke-linecap="round" opacity="0.7"/>
<ellipse cx="63" cy="50.5" rx="6" ry="2.2" fill="#d06a22" opacity="0.8"/>`;
  },

  /** Desserts: a layered cake slice with cream and a cherry. */
  tatli(k) {
    // Front face of the slice is a slanted strip from the tip (left) to the back (right).
    const band = (h0, h1, c) =>
      `<path d="M12 ${60 + h0} L88 ${46 + h0} L88 ${46 + h1} L12 ${60 + h1} Z" fill="${k.lit(c, { dir: 'right', hi: 0.3, lo: 0.25 })}"/>`;
    // Both arguments of band are distances below the slice's upper edge, which falls from y 46 at
    // the back to y 60 at the tip. band(10, 16) therefore covers y 70 to 76 on the left and 56 to
    // 62 on the right. Each band starts where the previous one ends, so a changed thickness has to
    // be carried into the next calls and into the base line, which sits 28 below the upper edge.
    // The cream drips and the top face follow, covering the upper seam.
    return `
${k.ground(52, 88, 44, 6)}
<ellipse cx="50" cy="84" rx="45" ry="10" fill="${k.lit('#efe4d6', { lo: 0.25 })}"/>
<ellipse cx="50" cy="82" rx="45" ry="10" fill="${k.lit(CREAM, { hi: 0.8, lo: 0.1 })}"/>
${band(0, 10, '#f7cf7e')}
${band(10, 16, '#f58fb0')}
${band(16, 28, '#f7cf7e')}
<path d="M12 60 L88 46 L88 50 Q84 55 80 51 Q76 55 71 52 L66 53 Q62 60 58 54 L40 57 Q36 64 32 58 L22 60 Q18 66 14 61 Z" fill="#fffaf0"/>
<path d="M12 60 L56 34 Q80 33 88 46 Z" fill="${k.lit('#fffaf0', { lo: 0.15 })}"/>
<path d="M12 88 L88 74" stroke="#c99a55" stroke-width="1.2" opacity="0.5"/>
<path d="M58 38 C56 30 64 26 66 30 C72 28 74 36 70 40 Z" fill="${k.lit('#ffffff', { lo: 0.18 })}"/>
<path d="M66 27 C66 20 70 15 76 13" fill="none" stroke="#4f8f2a" stroke-width="2.4" stroke-linecap="round"/>
<circle cx="65" cy="30" r="8" fill="${k.ball('#e02a3a')}"/>
${k.sheen(62, 27, 3.4, 2.4, 0.9)}
${k.sheen(30, 50, 10, 3, 0.6, -30)}`;
  },

  /** Salads: a wooden bowl heaped with leaves, tomato and cucumber. */
  salata(k) {
    // The vein spans 0.7 of rx to each side and shares the ellipse's rotation centre, so it stays
    // on the long axis at any angle. A leaf at x 28 with rx 16 gets a vein from 16.8 to 39.2
    // before rotation.
    const leaf = (cx, cy, rx, ry, rot, c) =>
      `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" transform="rotate(${rot} ${cx} ${cy})" fill="${k.lit(c, { hi: 0.45, lo: 0.35 })}"/>` +
      `<path d="M${cx - rx * 0.7} ${cy} L${cx + rx * 0.7} ${cy}" transform="rotate(${rot} ${cx} ${cy})" stroke="#ffffff" stroke-width="1.2" opacity="0.45" stroke-linecap="round"/>`;
    // Ring, seeds and their offsets are all fractions of r, so slices of different sizes keep the
    // same look. For r 9 the ring has radius 5.58 and the seeds 1.44.
    const tomato = (x, y, r) =>
      `<circle cx="${x}" cy="${y}" r="${r}" fill="${k.ball(TOMATO, { hi: 0.45 })}"/>` +
      `<circle cx="${x}" cy="${y}" r="${r * 0.62}" fill="none" stroke="#ff9b86" stroke-width="1.3"/>` +
      `<circle cx="${x - r * 0.25}" cy="${y - r * 0.2}" r="${r * 0.16}" fill="#ffe1b0"/><circle cx="${x + r * 0.28}" cy="${y + r * 0.12}" r="${r * 0.16}" fill="#ffe1b0"/>`;
    // The pale disc covers 0.8 of the radius, leaving a dark peel: 1.4 units wide for r 7.
    const cucumber = (x, y, r) =>
      `<circle cx="${x}" cy="${y}" r="${r}" fill="#2f7d22"/><circle cx="${x}" cy="${y}" r="${r * 0.8}" fill="${k.ball('#c9ec8e', { hi: 0.5, lo: 0.15 })}"/>`;
    // The dark ellipse is the inside of the bowl, the salad is heaped on it, and the bowl front
    // comes afterwards to cut off whatever hangs below the lip. The light rim stroke repeats the
    // arc that bowlFront starts with (10 to 90 at y 54, radii 40 and 12), so the two have to
    // change together.
    return `
${k.ground(50, 88, 36, 5.5)}
<ellipse cx="50" cy="54" rx="40" ry="12" fill="${k.lit('#b9793c', { hi: 0.1, lo: 0.2 })}"/>
${leaf(20, 50, 12, 7, -10, '#4ea83a')}
${leaf(80, 50, 12, 7, 12, '#4ea83a')}
${leaf(28, 44, 16, 10, -25, '#7cc540')}
${leaf(70, 43, 16, 10, 28, '#7cc540')}
${leaf(50, 34, 18, 11, -5, '#4ea83a')}
${leaf(38, 30, 11, 7, -50, '#8fd14f')}
${tomato(36, 45, 9)}
${tomato(64, 36, 8)}
${cucumber(55, 48, 7)}
${cucumber(76, 50, 5.5)}
<circle cx="24" cy="52" r="3.6" fill="${k.ball('#3a2a3a', { hi: 0.5 })}"/>
<path d="${bowlFront(50, 54, 40, 12, 32)}" fill="${k.lit(WOOD, { hi: 0.45, lo: 0.4 })}"/>
<path d="M10 54 A40 12 0 0 0 90 54" fill="none" stroke="#e7b57e" stroke-width="3" stroke-linecap="round"/>
<path d="M20 70 Q50 82 80 70 M30 79 Q50 86 70 79" fill="none" stroke="#8f5a2a" stroke-width="1.4" opacity="0.45"/>
${k.sheen(26, 66, 8, 5, 0.55, -20)}`;
  },

  /** Breakfast: two sunny-side-up eggs in a copper pan. */
  kahvalti(k) {
    // x and y place the egg and s scales its outline around that point. The white is four joined
    // curves that return to the starting point at x - 15 * s, uneven on purpose of shape rather
    // than a plain ellipse.
    const egg = (x, y, s) =>
      `<path d="M${x - 15 * s} ${y} C${x - 16 * s} ${y - 9 * s} ${x - 4 * s} ${y - 13 * s} ${x + 3 * s} ${y - 11 * s} C${x + 12 * s} ${y - 12 * s} ${x + 17 * s} ${y - 4 * s} ${x + 14 * s} ${y + 3 * s} C${x + 12 * s} ${y + 10 * s} ${x - 2 * s} ${y + 12 * s} ${x - 8 * s} ${y + 9 * s} C${x - 14 * s} ${y + 7 * s} ${x - 15 * s} ${y + 4 * s} ${x - 15 * s} ${y} Z" fill="${k.lit('#ffffff', { lo: 0.12 })}"/>` +
      `<circle cx="${x}" cy="${y - 1}" r="${7.2 * s}" fill="${k.ball('#ffb21a', { hi: 0.55, lo: 0.25 })}"/>` +
      `${k.sheen(x - 2.4 * s, y - 3.6 * s, 2.8 * s, 1.8 * s, 0.95)}`;
    // The handles are drawn first so the pan covers their inner ends. Two equal ellipses 5 units
    // apart, the darker one lower, give the pan its wall; the grey ellipse is the cooking surface
    // and has to precede the eggs.
    return `
${k.ground(50, 88, 42, 6)}
<ellipse cx="8" cy="57" rx="7.5" ry="4.5" fill="${k.lit('#c8652e')}"/>
<ellipse cx="92" cy="57" rx="7.5" ry="4.5" fill="${k.lit('#c8652e')}"/>
<ellipse cx="50" cy="62" rx="41" ry="25" fill="${k.lit('#b4541f', { hi: 0.3, lo: 0.4 })}"/>
<ellipse cx="50" cy="57" rx="41" ry="25" fill="${k.lit('#e08a4c', { hi: 0.5, lo: 0.3 })}"/>
<ellipse cx="50" cy="57" rx="35" ry="20" fill="${k.lit('#aab3bd', { hi: -0.2, lo: -0.5 })}"/>
<ellipse cx="50" cy="57" rx="35" ry="20" fill="none" stroke="#8a5030" stroke-width="1" opacity="0.5"/>
${egg(36, 55, 1)}
${egg(64, 60, 1)}
<circle cx="50" cy="47" r="1.4" fill="#c9301e"/><circle cx="53" cy="70" r="1.3" fill="#3f8f2b"/><circle cx="26" cy="64" r="1.3" fill="#3f8f2b"/><circle cx="76" cy="50" r="1.4" fill="#c9301e"/>
${k.sheen(28, 40, 10, 3.5, 0.7, -20)}`;
  },

  /** Snacks: a sesame simit seen from above. */
  atistirmalik(k) {
    const hole = '<ellipse cx="50" cy="50" rx="19" ry="13"/>';
    // Two closed ellipses in one path; the evenodd fill rule turns the second into a hole. The
    // hole is centred 2 units higher than the ring, so the dough is 20 units thick at the bottom
    // and 16 at the top, as if the lower side were nearer.
    const ring = 'M10 52 A40 31 0 1 0 90 52 A40 31 0 1 0 10 52 Z M31 50 A19 13 0 1 1 69 50 A19 13 0 1 1 31 50 Z';
    // The clip has the same ellipse as the hole in ring, and both have to change together, or the
    // shading painted inside it would spill onto the dough or leave a gap.
    const inner = k.clip(hole);
    const twists = [];
    for (let i = 0; i < 14; i++) {
      const a = (i / 14) * Math.PI * 2;
      const x1 = 50 + Math.cos(a) * 21;
      const y1 = 51 + Math.sin(a) * 15;
      // The outer end is turned 0.28 radians, about 16 degrees, ahead of the inner one, which
      // slants every mark and makes the dough look twisted. For i 0 the mark runs from (71.0,
      // 51.0) to (85.6, 59.9).
      const x2 = 50 + Math.cos(a + 0.28) * 37;
      const y2 = 52 + Math.sin(a + 0.28) * 28.5;
      twists.push(`M${x1.toFixed(1)} ${y1.toFixed(1)} L${x2.toFixed(1)} ${y2.toFixed(1)}`);
    }
    const seeds = scatter(7, 46, (rnd) => {
      const a = rnd() * Math.PI * 2;
      // t stays between 0.45 and 0.95, which puts seeds 28.2 to 36.2 units from the centre
      // sideways. The ring reaches from 19 to 40 there, so no seed falls into the hole or over the
      // outer edge.
      const t = 0.45 + rnd() * 0.5;
      const x = 50 + Math.cos(a) * (21 + t * 16);
      const y = 52 + Math.sin(a) * (15 + t * 13);
      // Half a turn is enough, because an ellipse looks the same after 180 degrees.
      const rot = Math.round(rnd() * 180);
      return `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="1.7" ry="0.95" transform="rotate(${rot} ${x.toFixed(1)} ${y.toFixed(1)})" fill="#fff1cf"/>`;
    });
    // Inside the clip, a rectangle with a lowered ellipse cut out of it leaves a dark crescent at
    // the top of the hole: the inner wall on the far side.
    return `
${k.ground(50, 86, 40, 6)}
<path d="${ring}" fill-rule="evenodd" fill="${k.ball('#d78a3c', { hi: 0.35, lo: 0.45, cx: 0.4, cy: 0.3, r: 0.7 })}"/>
<path d="${twists.join(' ')}" stroke="#8a4516" stroke-width="2.4" stroke-linecap="round" opacity="0.32"/>
<g clip-path="${inner}"><path d="M25 30 H75 V70 H25 Z M31 55.5 A19 13 0 1 0 69 55.5 A19 13 0 1 0 31 55.5 Z" fill-rule="evenodd" fill="#8a4a1c"/></g>
<ellipse cx="50" cy="50" rx="19" ry="13" fill="none" stroke="#7a3c14" stroke-width="1.2" opacity="0.5"/>
${seeds}
${k.sheen(30, 36, 14, 6, 0.55, -28)}`;
  },

  /** Drinks: Turkish tea in a tulip glass on a saucer. */
  icecek(k) {
    // One outline serves the clip and both edge strokes, so the tea cannot drift out of line with
    // the glass when the shape is edited.
    const glass =
      'M30 14 C30 28 40 36 40 46 C40 54 31 60 32 69 C33 78 40 82 50 82 C60 82 67 78 68 69 C69 60 60 54 60 46 C60 36 70 28 70 14 Z';
    // With this clip the contents can be plain oversized shapes, 60 units wide, that are trimmed
    // to the tulip curve.
    const inGlass = k.clip(`<path d="${glass}"/>`);
    // The tea starts at y 24 and the glass at y 14, which leaves 10 units of empty glass. The
    // strokes sit outside the clipped group, since the clip would remove their outer half. The
    // white edge is followed by a thin blue-grey one on the same path, which keeps the glass
    // visible where white alone would vanish on a light page.
    return `
${k.ground(50, 90, 38, 5)}
<ellipse cx="50" cy="85" rx="38" ry="9" fill="${k.lit('#c2412c', { lo: 0.35 })}"/>
<ellipse cx="50" cy="82.5" rx="38" ry="9" fill="${k.lit('#fff6ea', { lo: 0.15 })}"/>
<ellipse cx="50" cy="82.5" rx="32" ry="6.8" fill="none" stroke="#e0553a" stroke-width="2"/>
<g clip-path="${inGlass}">
  <rect x="20" y="0" width="60" height="100" fill="#f4fbff" opacity="0.55"/>
  <rect x="20" y="24" width="60" height="70" fill="${k.lit('#d2451c', { hi: 0.35, lo: 0.35, dir: 'right' })}"/>
  <ellipse cx="50" cy="24" rx="20" ry="3" fill="#f08a3a"/>
  <path d="M35 26 C37 34 44 40 44 47 C44 54 36 60 37 68" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.55"/>
</g>
<path d="${glass}" fill="none" stroke="#ffffff" stroke-width="1.6" opacity="0.9"/>
<path d="${glass}" fill="none" stroke="#8aa0b8" stroke-width="0.8" opacity="0.55"/>
<ellipse cx="50" cy="14" rx="20" ry="3.2" fill="none" stroke="#ffffff" stroke-width="1.6"/>
<ellipse cx="50" cy="14" rx="20" ry="3.2" fill="none" stroke="#8aa0b8" stroke-width="0.7" opacity="0.55"/>
<path d="M62 60 C65 64 65 72 61 76" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" opacity="0.6"/>`;
  },

  /** Pickles: a glass jar of gherkins and a red pepper under a red lid. */
  tursu(k) {
    // The two outline rectangles below repeat these numbers by hand; a new jar size has to be
    // entered in all three places.
    const body = '<rect x="22" y="28" width="56" height="62" rx="13"/>';
    const inJar = k.clip(body);
    // The brine begins at y 38, 10 units under the top of the jar. The lid is drawn after the
    // glass and ends at y 30, overlapping the jar by 2 units so that no gap shows between them.
    // The second gherkin is tilted about its own centre, (45, 62).
    return `
${k.ground(50, 90, 32, 5)}
<g clip-path="${inJar}">
  <rect x="20" y="26" width="60" height="66" fill="#eef8f2" opacity="0.7"/>
  <rect x="20" y="38" width="60" height="54" fill="${k.lit('#d9e58c', { hi: 0.2, lo: 0.2, dir: 'down' })}"/>
  <rect x="26" y="40" width="13" height="50" rx="6.5" fill="${k.lit('#3f8a25', { hi: 0.45, lo: 0.35, dir: 'right' })}"/>
  <rect x="39" y="36" width="12" height="52" rx="6" fill="${k.lit('#5aa534', { hi: 0.45, lo: 0.35, dir: 'right' })}" transform="rotate(6 45 62)"/>
  <path d="M58 40 Q70 42 70 56 Q70 80 62 88 Q54 80 55 58 Q55 44 58 40 Z" fill="${k.lit('#e23a26', { hi: 0.5, lo: 0.3 })}"/>
  <circle cx="53" cy="80" r="4" fill="${k.ball('#fff8e8', { lo: 0.2 })}"/>
  <path d="M30 46 V84 M44 44 V84" stroke="#ffffff" stroke-width="1" opacity="0.35" stroke-dasharray="2 4"/>
</g>
<rect x="22" y="28" width="56" height="62" rx="13" fill="none" stroke="#ffffff" stroke-width="2" opacity="0.95"/>
<rect x="22" y="28" width="56" height="62" rx="13" fill="none" stroke="#7c9a8a" stroke-width="0.8" opacity="0.6"/>
<rect x="27" y="34" width="5" height="44" rx="2.5" fill="#ffffff" opacity="0.55"/>
<rect x="24" y="12" width="52" height="18" rx="5" fill="${k.lit('#e0462f', { hi: 0.45, lo: 0.35 })}"/>
<path d="M31 14 V28 M38 14 V28 M45 14 V28 M52 14 V28 M59 14 V28 M66 14 V28" stroke="#a62a1a" stroke-width="1.2" opacity="0.45"/>
${k.sheen(38, 16, 12, 2.6, 0.7)}`;
  },

  /** Dough dishes: a boat-shaped pide with a minced-meat filling. */
  hamur_isi_ve_borek(k) {
    // Used twice: a darker copy moved down by 5 units becomes the thickness of the dough under the
    // lighter top.
    const crust = 'M5 52 C22 28 78 28 95 52 C78 76 22 76 5 52 Z';
    const filling = 'M20 52 C34 40 66 40 80 52 C66 64 34 64 20 52 Z';
    // The ranges, x 30 to 70 and y 47 to 57, keep the centres inside the filling outline, which
    // narrows towards both tips. Widening them would put bits on the crust.
    const bits = scatter(11, 16, (rnd, i) => {
      const x = 30 + rnd() * 40;
      const y = 47 + rnd() * 10;
      // The index picks the colour, not the generator, so the mix is fixed: of 16 bits, 6 are
      // green, 5 brown and 5 yellow.
      const c = i % 3 === 0 ? '#5aa534' : i % 3 === 1 ? '#7a2a12' : '#ffd76a';
      return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(1.3 + rnd() * 1).toFixed(1)}" fill="${c}"/>`;
    });
    const sesame = scatter(5, 12, (rnd, i) => {
      const top = i % 2 === 0;
      const x = 18 + rnd() * 64;
      // Even items go on the upper crust and odd ones on the lower. The 0.22 slope follows the
      // dough as it tapers: the upper row lies at y 38 in the middle and at about 45 when x is 18
      // or 82, the lower one at 66 and about 59.
      const y = top ? 38 + Math.abs(x - 50) * 0.22 : 66 - Math.abs(x - 50) * 0.22;
      return `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="1.5" ry="0.9" fill="#fff1cf"/>`;
    });
    // The ground is left out of the rotated group, so it stays level while the pide tilts by 10
    // degrees.
    return `
${k.ground(50, 80, 44, 6)}
<g transform="rotate(-10 50 52)">
<path d="${crust}" transform="translate(0 5)" fill="${k.lit('#a85e22', { hi: 0.2, lo: 0.35 })}"/>
<path d="${crust}" fill="${k.lit('#e9a94f', { hi: 0.45, lo: 0.35 })}"/>
<path d="${filling}" fill="${k.lit('#b8452a', { hi: 0.3, lo: 0.3 })}"/>
<path d="${filling}" fill="none" stroke="#8a4a1c" stroke-width="2" opacity="0.45"/>
${bits}
<circle cx="50" cy="52" r="6" fill="${k.ball('#ffb41f', { hi: 0.55 })}"/>
${sesame}
${k.sheen(32, 38, 14, 3.5, 0.7, -12)}
</g>`;
  },

  /** Olive-oil dishes: two stuffed green peppers with tomato lids, and a lemon slice. */
  zeytinyagli(k) {
    // Draws one whole pepper on its own 100-unit canvas; the caller shrinks and places it. The
    // seed affects only the rice grains, which keeps the two peppers from looking like copies.
    const pepper = (seed) => {
      const grains = scatter(seed, 10, (rnd) => {
        const x = 36 + rnd() * 28;
        const y = 30 + rnd() * 8;
        const rot = Math.round(rnd() * 180);
        return `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="2.2" ry="1" transform="rotate(${rot} ${x.toFixed(1)} ${y.toFixed(1)})" fill="#e0cfa4"/>`;
      });
      // The grains go between the rice dome and the tomato lid, so the lid hides those that land
      // near the top.
      return `
<path d="M30 38 C23 44 23 60 26 72 C28 82 34 89 40 88 C44 91 47 90 50 88 C53 90 56 91 60 88 C66 89 72 82 74 72 C77 60 77 44 70 38 Z" fill="${k.lit('#4eaa36', { hi: 0.5, lo: 0.45 })}"/>
<path d="M43 44 C40 60 40 76 44 88 M57 44 C60 60 60 76 56 88" fill="none" stroke="#2c6d1c" stroke-width="2" opacity="0.45"/>
${k.sheen(33, 58, 3.5, 13, 0.6, 6)}
<ellipse cx="50" cy="38" rx="21" ry="6.5" fill="#3f8f2b"/>
<path d="M31 38 C31 29 40 25 50 25 C60 25 69 29 69 38 C62 42 38 42 31 38 Z" fill="${k.lit('#fbf2da', { hi: 0.6, lo: 0.2 })}"/>
${grains}
<g transform="rotate(-14 55 25)">
<ellipse cx="55" cy="27" rx="14" ry="5.2" fill="#b92a1c"/>
<ellipse cx="55" cy="25" rx="14" ry="5.2" fill="${k.lit('#ef4a34', { hi: 0.45 })}"/>
<ellipse cx="55" cy="25" rx="9.4" ry="3.2" fill="none" stroke="#ff9a84" stroke-width="1.3"/>
</g>
<path d="M53 20 C53 14 57 10 61 9" fill="none" stroke="#3f7d22" stroke-width="3" stroke-linecap="round"/>`;
    };
    // Scaling applies before the translation. The foot of a pepper, y 88 on its own canvas, lands
    // at 76.4 for the first and 86.5 for the second; the first therefore seems to stand further
    // back, and has to be drawn first. The second is also stretched upwards, with 0.96 against
    // 0.78.
    return `
${k.ground(50, 90, 44, 5.5)}
<g transform="translate(1 6) scale(0.8)">${pepper(3)}</g>
<g transform="translate(30 2) scale(0.78 0.96)">${pepper(9)}</g>
<circle cx="80" cy="79" r="12" fill="${k.ball('#f4c52a', { hi: 0.4 })}"/>
<circle cx="80" cy="79" r="9.2" fill="${k.ball('#fff0a0', { hi: 0.5, lo: 0.1 })}"/>
<path d="M80 70.8 V87.2 M71.8 79 H88.2 M74.2 73.2 L85.8 84.8 M85.8 73.2 L74.2 84.8" stroke="#f2c73a" stroke-width="1.4"/>`;
  },

  /** Rice: a domed mound of pilaf with orzo in a red glazed bowl. */
  pilav(k) {
    const grains = scatter(21, 34, (rnd, i) => {
      // Angles from π to 2π have a negative sine, so the grains land only on the half above y 58.
      const a = Math.PI * (1 + rnd());
      // The square root spreads the grains evenly over the area; using rnd() directly would crowd
      // them near the centre. A draw of 0.25 gives t 0.5, since half the radius encloses a quarter
      // of the area.
      const t = Math.sqrt(rnd());
      const x = 50 + Math.cos(a) * 29 * t;
      const y = 58 + Math.sin(a) * 32 * t;
      const rot = Math.round(rnd() * 180);
      const c = i % 6 === 0 ? '#b8702e' : '#e4d3ae';
      return `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="2.6" ry="1.1" transform="rotate(${rot} ${x.toFixed(1)} ${y.toFixed(1)})" fill="${c}"/>`;
    });
    const dots = [22, 32, 43, 57, 68, 78]
      .map((x) => {
        // Half a sine wave over the bowl's width, 14 to 86, bends the row of dots along with the
        // rim. At x 22 the angle is 20 degrees and y is 71.4; the lowest point, 76, would be at x
        // 50.
        const y = 69 + 7 * Math.sin((Math.PI * (x - 14)) / 72);
        return `<circle cx="${x}" cy="${y.toFixed(1)}" r="2.6" fill="#ffffff" opacity="0.9"/>`;
      })
      .join('');
    // The bowl front and its rim stroke use the same centre and radii and have to change together.
    // The front comes after the rice and herbs so the mound seems to rise from inside, and the
    // dots come after the front they decorate.
    return `
${k.ground(50, 90, 34, 5)}
<ellipse cx="50" cy="60" rx="36" ry="10.5" fill="#8e2a1c"/>
<path d="M16 60 C16 34 33 22 50 22 C67 22 84 34 84 60 A34 10 0 0 1 16 60 Z" fill="${k.ball('#fffaf0', { hi: 0.9, lo: 0.22, cx: 0.35, cy: 0.25 })}"/>
${grains}
<path d="M56 24 C62 18 70 18 72 22 C68 26 62 27 56 24 Z" fill="${k.lit(LEAF, { hi: 0.45 })}"/>
<path d="M50 26 C48 18 52 14 58 13 C58 19 56 23 50 26 Z" fill="${k.lit('#4ea83a', { hi: 0.45 })}"/>
<path d="${bowlFront(50, 60, 36, 10.5, 29)}" fill="${k.lit('#d8432e', { hi: 0.45, lo: 0.4 })}"/>
<path d="M14 60 A36 10.5 0 0 0 86 60" fill="none" stroke="#f7a08c" stroke-width="2.6"/>
${dots}
<path d="M26 78 Q50 90 74 78" fill="none" stroke="#ffffff" stroke-width="1.6" opacity="0.6"/>
${k.sheen(25, 68, 6, 4, 0.6, -20)}`;
  },

  /** Meze: three small bowls of dips on a round wooden board, with olives. */
  meze(k) {
    // All proportions come from r: for r 15 the rim is 5.4 high on each side of its centre, the
    // body 11.25 deep and the dip 12.6 by 4.05. Here the full rim is drawn over the body, because
    // nothing rises above it. extra is ready markup in canvas coordinates, not relative to cx and
    // cy, so moving a bowl means moving its garnish as well.
    const bowl = (cx, cy, r, fill, extra) =>
      `<path d="${bowlFront(cx, cy, r, r * 0.36, r * 0.75)}" fill="${k.lit('#fff6ea', { hi: 0.7, lo: 0.28 })}"/>` +
      `<ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * 0.36}" fill="#fffaf4"/>` +
      `<ellipse cx="${cx}" cy="${cy + 0.4}" rx="${r * 0.84}" ry="${r * 0.27}" fill="${k.lit(fill, { hi: 0.35, lo: 0.2 })}"/>` +
      `<path d="M${cx - r} ${cy} A${r} ${r * 0.36} 0 0 0 ${cx + r} ${cy}" fill="none" stroke="#2f6fb5" stroke-width="1.6"/>` +
      extra;
    const olive = (x, y) => `<ellipse cx="${x}" cy="${y}" rx="4.4" ry="3.6" fill="${k.ball('#4a2f4a', { hi: 0.45 })}"/>`;
    // Two board ellipses 4 units apart give the wood its thickness. The nearer bowl at y 66 is
    // drawn after the two at y 48, keeping front and back in order.
    return `
${k.ground(50, 88, 44, 6)}
<ellipse cx="50" cy="66" rx="46" ry="22" fill="${k.lit('#9a5e2c', { hi: 0.2, lo: 0.35 })}"/>
<ellipse cx="50" cy="62" rx="46" ry="22" fill="${k.lit(WOOD, { hi: 0.45, lo: 0.3 })}"/>
<path d="M14 56 Q50 48 86 58 M10 66 Q50 60 90 68" fill="none" stroke="#9a5e2c" stroke-width="1.2" opacity="0.4"/>
${bowl(30, 48, 15, '#de4a2e', '<circle cx="26" cy="48" r="1.4" fill="#3f8f2b"/><circle cx="33" cy="49" r="1.3" fill="#3f8f2b"/><circle cx="30" cy="47" r="1.2" fill="#ffd6a0"/>')}
${bowl(70, 48, 15, '#f6f2e6', '<circle cx="66" cy="48" r="1.3" fill="#3f8f2b"/><circle cx="72" cy="49" r="1.3" fill="#3f8f2b"/><circle cx="75" cy="47.5" r="1.1" fill="#3f8f2b"/>')}
${bowl(50, 66, 17, '#e8c07a', '<ellipse cx="50" cy="66.6" rx="5.5" ry="1.8" fill="#e0a22a"/><circle cx="50" cy="66.4" r="1.6" fill="#c8301e"/>')}
${olive(14, 66)}
${olive(86, 66)}
${olive(80, 73)}
${k.sheen(28, 58, 10, 3, 0.45, -10)}`;
  },
};
