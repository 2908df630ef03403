// Pictures of the screen buttons (read aloud, shopping, what to cook, suggestion, meal plans,
// adding a recipe, the saved list) and of the occasion menus.

import { steam } from './lib.mjs';

/**
 * These four colours repeat values held in categories.mjs; a change here does not reach the
 * drawings there.
 */
const CREAM = '#fff3e2';
const STEEL = '#c9d1db';
const TOMATO = '#e8412c';
const LEAF = '#5cb83c';

/** A four-pointed sparkle. */
function sparkle(x, y, r, fill) {
  // The control points lie only 0.28 of r from the centre and pull the sides inwards. For r 8 that
  // is 2.24 units; a larger factor gives a fatter sparkle.
  const q = r * 0.28;
  return `<path d="M${x} ${y - r} Q${x + q} ${y - q} ${x + r} ${y} Q${x + q} ${y + q} ${x} ${y + r} Q${x - q} ${y + q} ${x - r} ${y} Q${x - q} ${y - q} ${x} ${y - r} Z" fill="${fill}"/>`;
}

/** A five-pointed star. */
function star(cx, cy, r, fill) {
  // Ten points, 36 degrees apart, alternate between r and 0.45 r. The start at -π/2 makes the
  // first tip point up: star(68, 60, 10) begins at 68.00,50.00. The stroke in the fill colour
  // rounds the corners and adds half a unit all round.
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push(`${(cx + Math.cos(a) * rr).toFixed(2)},${(cy + Math.sin(a) * rr).toFixed(2)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="1" stroke-linejoin="round"/>`;
}

/** A calendar page with two rings; `grid` draws the day cells. */
function calendar(k, head, grid) {
  // head is the colour of the top band, and grid is finished markup in canvas coordinates. It is
  // painted last, so it has to stay within the free page area, y 40 to 87 and x 12 to 88. The
  // lower rectangle shows 3 units beneath the page as its thickness, and the rings start at y 8 so
  // that they stick out over its top edge.
  return `
${k.ground(50, 90, 38, 5)}
<rect x="12" y="20" width="76" height="70" rx="11" fill="${k.lit('#e6dccd', { lo: 0.3 })}"/>
<rect x="12" y="17" width="76" height="70" rx="11" fill="${k.lit('#ffffff', { lo: 0.14 })}"/>
<path d="M12 40 V28 Q12 17 23 17 H77 Q88 17 88 28 V40 Z" fill="${k.lit(head, { hi: 0.4, lo: 0.3 })}"/>
${k.sheen(32, 22, 16, 3, 0.55)}
<circle cx="32" cy="27" r="3.4" fill="#7a2416" opacity="0.55"/>
<circle cx="68" cy="27" r="3.4" fill="#7a2416" opacity="0.55"/>
<rect x="28.5" y="8" width="7" height="21" rx="3.5" fill="${k.cyl(STEEL, { hi: 0.7 })}"/>
<rect x="64.5" y="8" width="7" height="21" rx="3.5" fill="${k.cyl(STEEL, { hi: 0.7 })}"/>
${grid}`;
}

/**
 * The methods keep to the convention of the category drawings: a fragment for a 100 by 100 canvas,
 * painted back to front.
 */
export const features = {
  /** Read aloud: a smiling chef with a tall white hat and a moustache. */
  sef(k) {
    const white = k.ball('#ffffff', { hi: 0, lo: 0.2, cx: 0.3, cy: 0.25 });
    // The ears come before the face, which covers their inner halves. The three round puffs of the
    // hat come after it, and the band goes over the puffs at y 32 to 47, hiding their lower edges
    // and the top of the head.
    return `
<circle cx="26.5" cy="64" r="5.5" fill="${k.ball('#eeb08a')}"/>
<circle cx="73.5" cy="64" r="5.5" fill="${k.ball('#eeb08a')}"/>
<circle cx="50" cy="64" r="24" fill="${k.ball('#f8c7a2', { hi: 0.45, lo: 0.3 })}"/>
<circle cx="31" cy="30" r="15" fill="${white}"/>
<circle cx="69" cy="30" r="15" fill="${white}"/>
<circle cx="50" cy="21" r="18" fill="${white}"/>
<rect x="27" y="32" width="46" height="15" rx="4" fill="${k.lit('#f7f4ef', { hi: 0.6, lo: 0.2, dir: 'down' })}"/>
<path d="M39 34 V45 M50 34 V45 M61 34 V45" stroke="#d8d0c4" stroke-width="1.4" stroke-linecap="round"/>
${k.sheen(42, 14, 8, 4, 0.9, -20)}
<path d="M38 59 Q42 54.5 46 59 M54 59 Q58 54.5 62 59" fill="none" stroke="#5a3420" stroke-width="2.8" stroke-linecap="round"/>
<ellipse cx="35.5" cy="68" rx="5" ry="3" fill="#f08070" opacity="0.55"/>
<ellipse cx="64.5" cy="68" rx="5" ry="3" fill="#f08070" opacity="0.55"/>
<path d="M50 69 C45 64 36 65 33 72 C37 70 43 74 50 73 C57 74 63 70 67 72 C64 65 55 64 50 69 Z" fill="${k.lit('#7a4526', { hi: 0.3, lo: 0.3 })}"/>
<path d="M44 78 Q50 83 56 78" fill="none" stroke="#a0412e" stroke-width="2.4" stroke-linecap="round"/>`;
  },

  /** Shopping: a wicker basket with bread, a tomato and greens. */
  alisveris(k) {
    const weave = [];
    // Rows at y 58, 66 and 74, drawn shorter as the basket tapers: the first runs from x 19 to 81,
    // the last from 22.2 to 77.8.
    for (let y = 58; y <= 80; y += 8) weave.push(`M${17 + (y - 48) * 0.2} ${y} H${83 - (y - 48) * 0.2}`);
    // Seven uprights that lean towards the middle. The one at x 26 ends at 28.88, the one at 74
    // ends at 71.12, and the one at 50 stays vertical.
    for (let x = 26; x <= 74; x += 8) weave.push(`M${x} 52 L${x + (x - 50) * -0.12} 86`);
    // The handle and the food are drawn before the basket front, which hides their lower ends. The
    // bread turns about its own centre, (60, 34). The rim bar comes after the weave to cover the
    // upper ends of the uprights.
    return `
${k.ground(50, 90, 38, 5)}
<path d="M24 50 C22 14 78 14 76 50" fill="none" stroke="${k.lit('#b8742f', { hi: 0.5 })}" stroke-width="6" stroke-linecap="round"/>
<path d="M34 50 C30 36 24 26 20 16" fill="none" stroke="${k.lit('#3f8f2b')}" stroke-width="6" stroke-linecap="round"/>
<path d="M38 50 C38 36 38 24 42 12" fill="none" stroke="${k.lit(LEAF, { hi: 0.4 })}" stroke-width="6" stroke-linecap="round"/>
<g transform="rotate(32 60 34)"><rect x="52" y="12" width="16" height="44" rx="8" fill="${k.lit('#e7a24d', { hi: 0.45, lo: 0.35 })}"/>
<path d="M56 20 L64 24 M56 29 L64 33 M56 38 L64 42" stroke="#fff0c8" stroke-width="2.4" stroke-linecap="round"/></g>
<circle cx="46" cy="46" r="11" fill="${k.ball(TOMATO)}"/>
${k.sheen(42, 42, 4, 3, 0.85)}
<path d="M43 36 L46 38 L49 35" fill="none" stroke="#3f8f2b" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M15 50 H85 L78 84 Q77 89 71 89 H29 Q23 89 22 84 Z" fill="${k.lit('#d69b4a', { hi: 0.45, lo: 0.4 })}"/>
<path d="${weave.join(' ')}" stroke="#9a5f24" stroke-width="1.6" opacity="0.55"/>
<rect x="11" y="45" width="78" height="10" rx="5" fill="${k.lit('#e8b46a', { hi: 0.5, lo: 0.35, dir: 'down' })}"/>
${k.sheen(30, 47, 12, 2, 0.6)}`;
  },

  /** What to cook today: a cream enamel pot, its red lid lifted, steam rising. */
  bugun(k) {
    // The lid is drawn flat and then turned by -12 degrees about (18, 40), next to the left rim,
    // so it opens on the right like a hinge: its right end rises from y 35 to about 21. The steam
    // is placed on that side for the same reason. The opening and the soup come after the pot body
    // and before the lid.
    return `
${k.ground(50, 90, 38, 5)}
${steam('M66 26 C60 19 70 14 65 5', 4.6)}
${steam('M78 30 C74 24 82 19 79 11', 4)}
<rect x="6" y="48" width="18" height="8" rx="4" fill="${k.lit('#c23a28', { hi: 0.4 })}"/>
<rect x="76" y="48" width="18" height="8" rx="4" fill="${k.lit('#c23a28', { hi: 0.4 })}"/>
<path d="M18 42 H82 V76 Q82 88 70 88 H30 Q18 88 18 76 Z" fill="${k.cyl(CREAM, { hi: 0.8, lo: 0.3, edge: 0.15 })}"/>
<rect x="18" y="52" width="64" height="7" fill="${k.cyl('#d8402e', { hi: 0.4 })}"/>
<ellipse cx="50" cy="42" rx="32" ry="7.5" fill="#c26a2c"/>
<ellipse cx="50" cy="43" rx="28" ry="5.5" fill="${k.lit('#f08a2c', { hi: 0.3, lo: 0.2 })}"/>
<g transform="rotate(-12 18 40)">
<ellipse cx="50" cy="38" rx="34" ry="8" fill="${k.lit('#a82e1f')}"/>
<ellipse cx="50" cy="35" rx="34" ry="8" fill="${k.lit('#e4483a', { hi: 0.45, lo: 0.3 })}"/>
<rect x="44" y="24" width="12" height="9" rx="3" fill="${k.cyl('#6a2a1a', { hi: 0.35 })}"/>
<ellipse cx="50" cy="24" rx="8" ry="3.4" fill="${k.lit('#8a3a22', { hi: 0.5 })}"/>
${k.sheen(36, 32, 12, 2.6, 0.7)}
</g>
${k.sheen(30, 70, 5, 11, 0.75)}`;
  },

  /** Suggestion: a glowing light bulb with sparkles. */
  oner(k) {
    const bulb =
      'M50 8 C67 8 78 21 78 37 C78 49 70 56 64 63 L62 68 H38 L36 63 C30 56 22 49 22 37 C22 21 33 8 50 8 Z';
    // The glow is first so that it lies behind everything. The metal parts overlap slightly (the
    // bulb ends at y 68, the first ring starts at 67, the second at 73.5) so that the background
    // cannot show through between them.
    return `
<circle cx="50" cy="38" r="44" fill="${k.glow('#ffd54a', 0.55)}"/>
${k.ground(50, 92, 16, 3.5)}
<path d="${bulb}" fill="${k.ball('#ffd23f', { hi: 0.75, lo: 0.28, cx: 0.38, cy: 0.28 })}"/>
<path d="M44 66 V50 C44 43 56 43 56 50 V66" fill="none" stroke="#e07a10" stroke-width="2.6" stroke-linecap="round"/>
<circle cx="50" cy="44.5" r="6" fill="${k.glow('#ffffff', 0.9)}"/>
${k.sheen(38, 24, 8, 12, 0.9, 25)}
<rect x="36" y="67" width="28" height="7" rx="3.5" fill="${k.cyl(STEEL, { hi: 0.7 })}"/>
<rect x="37" y="73.5" width="26" height="7" rx="3.5" fill="${k.cyl('#b3bcc8', { hi: 0.7 })}"/>
<path d="M42 80 H58 Q58 88 50 88 Q42 88 42 80 Z" fill="${k.cyl('#5a6270', { hi: 0.5 })}"/>
${sparkle(86, 14, 8, '#ffb31f')}
${sparkle(13, 20, 6, '#ffb31f')}
${sparkle(88, 48, 4.5, '#ffc94a')}`;
  },

  /** Weekly plan: a calendar page with one highlighted row of seven days. */
  haftalik(k) {
    const cells = [];
    const w = 7.6;
    for (let r = 0; r < 3; r++) {
      for (let c = 0; c < 7; c++) {
        // Seven cells of 7.6 with gaps of 1.8 run from x 18 to 82, leaving equal margins on both
        // sides.
        const x = 18 + c * (w + 1.8);
        const y = 46 + r * 13;
        // The middle row is the highlighted week: its cells are 2 units taller, and the fourth,
        // centred at x 50, is red.
        const on = r === 1;
        const fill = on ? (c === 3 ? '#e4483a' : '#f59a3a') : '#e8e1d8';
        cells.push(`<rect x="${x.toFixed(1)}" y="${y}" width="${w}" height="${on ? 10 : 8}" rx="2.4" fill="${fill}"/>`);
      }
    }
    // The pale strip precedes the cells in the markup, so it lies behind them. It spans y 56 to 70
    // and encloses the middle row, which takes up 59 to 69.
    return calendar(
      k,
      '#f08a24',
      `<rect x="15" y="56" width="70" height="14" rx="5" fill="#fde3c4"/>${cells.join('')}`,
    );
  },

  /** Monthly plan: a calendar page with a grid of days, one circled. */
  aylik(k) {
    const cells = [];
    for (let r = 0; r < 3; r++) {
      for (let c = 0; c < 4; c++) {
        const x = 19 + c * 16;
        const y = 45 + r * 13.5;
        cells.push(`<rect x="${x}" y="${y}" width="13" height="10.5" rx="3" fill="#e8e1d8"/>`);
      }
    }
    // The circle sits on the third cell of the second row: 51 + 6.5 = 57.5 and 58.5 + 5.25 =
    // 63.75. Its radius of 8.5 is just over half the cell's diagonal, 8.36, so no grey corner
    // sticks out. Changing the grid spacing means moving it too.
    return calendar(
      k,
      '#e0463a',
      `${cells.join('')}<circle cx="57.5" cy="63.75" r="8.5" fill="${k.ball('#f08a24', { hi: 0.45 })}"/>`,
    );
  },

  /** Add a recipe: a recipe card with a dish picture and lines, and a green plus badge. */
  tarif_ekle(k) {
    // The card tilts about its centre, (46, 50), while the badge stays outside the group so that
    // the plus remains upright. Both bars of the plus share the badge's centre, (74, 73).
    return `
${k.ground(50, 90, 36, 5)}
<g transform="rotate(-7 46 50)">
<rect x="16" y="12" width="60" height="76" rx="9" fill="${k.lit('#e9dccb', { lo: 0.3 })}" transform="translate(2 3)"/>
<rect x="16" y="12" width="60" height="76" rx="9" fill="${k.lit('#fff8ec', { hi: 0.8, lo: 0.12 })}"/>
<rect x="23" y="19" width="46" height="26" rx="6" fill="${k.lit('#f2a24a', { hi: 0.4 })}"/>
<path d="M32 35 A14 8 0 0 0 60 35 Z" fill="#ffffff"/>
<path d="M40 30 C38 26 42 24 40 21 M49 30 C47 26 51 24 49 21" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" opacity="0.9"/>
<rect x="23" y="52" width="46" height="5" rx="2.5" fill="#dccab2"/>
<rect x="23" y="62" width="34" height="5" rx="2.5" fill="#dccab2"/>
<rect x="23" y="72" width="24" height="5" rx="2.5" fill="#dccab2"/>
</g>
<circle cx="74" cy="73" r="17" fill="${k.ball('#3cb54e', { hi: 0.5 })}"/>
<rect x="65.5" y="70" width="17" height="6" rx="3" fill="#ffffff"/>
<rect x="71" y="64.5" width="6" height="17" rx="3" fill="#ffffff"/>
${k.sheen(68, 65, 5, 3, 0.6, -30)}`;
  },

  /** Saved list: a notebook with a heart on its cover and a ribbon bookmark. */
  kaydettiklerim(k) {
    const heart =
      'M48 68 C30 56 25 46 29 38 C33 30 44 30 48 38 C52 30 63 30 67 38 C71 46 66 56 48 68 Z';
    // The ribbon is drawn between the pages and the cover, so only its part below the cover's edge
    // at y 86 shows. The pages reach 6 units further right than the cover, which makes room for
    // the two lines that suggest sheets.
    return `
${k.ground(50, 90, 36, 5)}
<rect x="22" y="13" width="62" height="76" rx="9" fill="${k.lit('#f3e7d4', { lo: 0.25 })}"/>
<path d="M80 22 V82 M83 24 V80" stroke="#d9c7ab" stroke-width="1"/>
<path d="M60 80 H71 V97 L65.5 92 L60 97 Z" fill="${k.lit('#ffb71f', { hi: 0.4 })}"/>
<rect x="14" y="10" width="64" height="76" rx="9" fill="${k.lit('#e5563c', { hi: 0.4, lo: 0.35 })}"/>
<rect x="14" y="10" width="12" height="76" rx="6" fill="#b33a26" opacity="0.55"/>
<path d="${heart}" fill="${k.ball('#fff3ef', { hi: 0.6, lo: 0.15 })}"/>
${k.sheen(38, 40, 4, 3, 0.8)}
${k.sheen(46, 18, 22, 3, 0.5)}`;
  },
};

export const occasions = {
  /** Iftar: a golden crescent and star in a night sky. */
  iftar(k) {
    const moon = k.uid('m');
    // In a mask, white shows and black hides. The black disc, moved up and to the right, bites
    // through the edge of the white one and leaves a crescent open on that side, about 18 units
    // thick at its widest.
    k.def(
      `<mask id="${moon}"><rect width="100" height="100" fill="#000"/><circle cx="44" cy="50" r="25" fill="#fff"/><circle cx="56" cy="42" r="21" fill="#000"/></mask>`,
    );
    // The golden rectangle covers the whole canvas and gets its shape from the mask alone. The
    // star is drawn afterwards without the mask, or most of it would be cut away.
    return `
<circle cx="50" cy="50" r="42" fill="${k.lit('#2f4f98', { hi: 0.3, lo: 0.45 })}"/>
${k.sheen(36, 30, 20, 12, 0.25, -30)}
<circle cx="28" cy="26" r="1.6" fill="#ffffff" opacity="0.8"/><circle cx="78" cy="32" r="1.3" fill="#ffffff" opacity="0.8"/><circle cx="70" cy="78" r="1.4" fill="#ffffff" opacity="0.7"/>
<rect width="100" height="100" fill="${k.ball('#ffc93c', { hi: 0.6, lo: 0.3, cx: 0.3, cy: 0.35 })}" mask="url(#${moon})"/>
${star(68, 60, 10, '#ffd95a')}`;
  },

  /** Sahur: the Ramadan drummer's drum with its stick. */
  sahur(k) {
    // The zigzag cord precedes the hoop and the skin, which cover its upper bends. The stick's
    // round head is last and hides the end of the shaft.
    return `
${k.ground(50, 88, 38, 5)}
<path d="M17 42 H83 V72 A33 11 0 0 1 17 72 Z" fill="${k.cyl('#d83a2c', { hi: 0.45 })}"/>
<path d="M20 47 L31 73 L42 48 L52 76 L62 48 L72 73 L80 47" fill="none" stroke="#fff2da" stroke-width="2.6" stroke-linejoin="round"/>
<path d="M17 71 A33 11 0 0 0 83 71" fill="none" stroke="#f3c65a" stroke-width="4"/>
<ellipse cx="50" cy="42" rx="33" ry="11" fill="${k.lit('#f3c65a', { hi: 0.4 })}"/>
<ellipse cx="50" cy="42" rx="29.5" ry="9" fill="${k.lit('#fbf0da', { hi: 0.6, lo: 0.15 })}"/>
<path d="M56 40 L86 12" stroke="${k.lit('#a8652e', { hi: 0.4 })}" stroke-width="5" stroke-linecap="round"/>
<circle cx="55" cy="41" r="6.5" fill="${k.ball('#8a4a1e', { hi: 0.5 })}"/>`;
  },

  /** Holiday table: a wrapped striped candy with confetti. */
  bayram(k) {
    // Repeats the ellipse of the candy's body, so the diagonal stripes, drawn longer than needed,
    // stop at its edge.
    const body = k.clip('<ellipse cx="50" cy="50" rx="22" ry="17"/>');
    // Wrapper, body and stripes are laid out level and tilted together by the group; the confetti
    // lies outside it and keeps its own angles.
    return `
${k.ground(50, 84, 34, 4.5)}
<g transform="rotate(-18 50 50)">
<path d="M31 50 L7 32 Q1 50 7 68 Z" fill="${k.lit('#ff8fb0', { hi: 0.45 })}"/>
<path d="M69 50 L93 32 Q99 50 93 68 Z" fill="${k.lit('#ff8fb0', { hi: 0.45 })}"/>
<path d="M9 40 L30 50 M9 60 L30 50 M91 40 L70 50 M91 60 L70 50" stroke="#d95a82" stroke-width="1.4" opacity="0.7"/>
<ellipse cx="30" cy="50" rx="4" ry="7" fill="#e06a92"/>
<ellipse cx="70" cy="50" rx="4" ry="7" fill="#e06a92"/>
<ellipse cx="50" cy="50" rx="22" ry="17" fill="${k.ball('#e8334f', { hi: 0.5 })}"/>
<g clip-path="${body}"><path d="M30 70 L50 30 M42 74 L62 34 M54 76 L74 36 M18 66 L38 26" stroke="#ffffff" stroke-width="4.5" opacity="0.9"/></g>
${k.sheen(42, 42, 8, 4, 0.8)}
</g>
<circle cx="20" cy="18" r="4" fill="${k.ball('#ffc233')}"/>
<rect x="76" y="14" width="8" height="5" rx="1.5" transform="rotate(30 80 16)" fill="#2fb5a8"/>
<circle cx="82" cy="80" r="3.5" fill="${k.ball('#f08a24')}"/>
<rect x="14" y="78" width="7" height="4.5" rx="1.5" transform="rotate(-25 17 80)" fill="#4a7fd8"/>
<circle cx="50" cy="12" r="2.6" fill="#e8334f"/>`;
  },

  /** Air fryer: a cream appliance with a dial, a dark drawer with a window of fries and a handle. */
  airfryer(k) {
    // The same rectangle returns below as the dark background and the frame of the window; all
    // three have to change together.
    const win = k.clip('<rect x="31" y="56" width="38" height="15" rx="5"/>');
    // The fries and the glow reach the window's lower edge or pass it, and the clip trims them at
    // y 71. The frame is drawn after the clipped group, because inside it the outer half of its
    // stroke would be lost.
    return `
${k.ground(50, 91, 36, 4.5)}
<path d="M25 16 Q25 9 33 9 H67 Q75 9 75 16 L82 80 Q83 90 72 90 H28 Q17 90 18 80 Z" fill="${k.lit('#f6efe6', { hi: 0.7, lo: 0.28 })}"/>
${k.sheen(38, 16, 12, 3.5, 0.85, -10)}
<circle cx="50" cy="28" r="10" fill="${k.ball('#4a505c', { hi: 0.5 })}"/>
<circle cx="50" cy="28" r="7" fill="${k.ball(STEEL, { hi: 0.7 })}"/>
<path d="M50 28 L50 22" stroke="#e0462f" stroke-width="2.4" stroke-linecap="round"/>
<circle cx="33" cy="28" r="2.4" fill="#ff8a2a"/>
<circle cx="67" cy="28" r="2.4" fill="#5cb83c"/>
<path d="M23 46 H77 L80 78 Q80.5 85 73 85 H27 Q19.5 85 20 78 Z" fill="${k.lit('#3c414c', { hi: 0.35, lo: 0.3 })}"/>
<g clip-path="${win}">
  <rect x="31" y="56" width="38" height="15" fill="#241f22"/>
  <ellipse cx="50" cy="70" rx="22" ry="10" fill="${k.glow('#ff9a2e', 0.95)}"/>
  <path d="M37 71 L41 60 M44 71 L46 58 M51 71 L54 59 M58 71 L62 60 M40 71 L48 61" stroke="#ffcc4a" stroke-width="3.2" stroke-linecap="round"/>
</g>
<rect x="31" y="56" width="38" height="15" rx="5" fill="none" stroke="#8a909c" stroke-width="1.2"/>
<rect x="34" y="74" width="32" height="9" rx="4.5" fill="#1e2128"/>
<rect x="34" y="72" width="32" height="8" rx="4" fill="${k.cyl(STEEL, { hi: 0.7 })}"/>
<path d="M24 48 H76" stroke="#6a717e" stroke-width="1.2"/>`;
  },

  /** Student house: a graduation cap on a book. */
  ogrenci(k) {
    // The two page blocks meet at x 48 and are drawn before the cover, which closes them from
    // above. The cap's crown comes before the square board so that the board hides its flat top.
    // The cord passes over the edge of the board and ends at y 58, 2 units inside the tassel,
    // leaving no gap between them.
    return `
${k.ground(50, 90, 40, 5)}
<path d="M12 68 L48 80 V88 L12 76 Z" fill="${k.lit('#f6ead6', { dir: 'right', lo: 0.2 })}"/>
<path d="M48 80 L88 66 V74 L48 88 Z" fill="${k.lit('#efe0c6', { dir: 'right', lo: 0.25 })}"/>
<path d="M52 81.6 L86 69.6 M52 84.6 L86 72.6" stroke="#d2bd9c" stroke-width="0.9"/>
<path d="M12 68 L52 55 L88 66 L48 80 Z" fill="${k.lit('#e0533d', { hi: 0.4, lo: 0.3 })}"/>
<path d="M12 68 L48 80 L88 66" fill="none" stroke="#b33a26" stroke-width="1.6" stroke-linejoin="round"/>
<path d="M30 40 V56 Q50 66 70 56 V40 Z" fill="${k.cyl('#2b4c8c', { hi: 0.35 })}"/>
<path d="M50 18 L91 35 L50 52 L9 35 Z" fill="${k.lit('#3a62b0', { hi: 0.45, lo: 0.35 })}"/>
${k.sheen(36, 30, 14, 4, 0.45, 20)}
<path d="M50 35 L80 42 V58" fill="none" stroke="#ffc233" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="50" cy="35" r="3" fill="${k.ball('#ffc233')}"/>
<path d="M77 56 H83 L84.5 66 H75.5 Z" fill="${k.lit('#ffc233', { hi: 0.4 })}"/>`;
  },
};
