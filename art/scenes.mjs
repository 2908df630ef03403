// The home screen header (a kitchen table) and the round Google sign-in mark.

import { Canvas, steam } from './lib.mjs';

/**
 * The header is drawn on a 390 × 130 view box. The screen shows it full width at 15 % of the
 * usable height and crops it to fill, so on most phones a little of the top and bottom is cut
 * and in landscape only a narrow band around y ≈ 65 survives: everything that matters sits
 * between y 40 and y 115, the pot in the very middle.
 */
export function header() {
  const k = new Canvas('hd');
  const W = 390;
  const H = 130;
  const TABLE = 74;

  // Wall: warm plaster with faint tiles and window light from the top left.
  const tiles = [];
  for (let x = 0; x <= W; x += 26) tiles.push(`M${x} 0 V${TABLE}`);
  for (let y = 8; y < TABLE; y += 26) tiles.push(`M0 ${y} H${W}`);
  const motifs = [];
  for (let x = 13; x < W; x += 26)
    for (let y = 21; y < TABLE - 8; y += 26)
      motifs.push(`<path d="M${x} ${y - 5} L${x + 5} ${y} L${x} ${y + 5} L${x - 5} ${y} Z" fill="#d9824a" opacity="0.13"/>`);

  // A band of blue and white tiles just above the table.
  const BAND = 44;
  const band = [];
  for (let x = 6.5; x < W; x += 13) {
    band.push(
      `<path d="M${x} ${BAND + 2} L${x + 4.5} ${BAND + 6.5} L${x} ${BAND + 11} L${x - 4.5} ${BAND + 6.5} Z" fill="#2f6fb5" opacity="0.85"/>`,
      `<circle cx="${x}" cy="${BAND + 6.5}" r="1.4" fill="#e2553a"/>`,
    );
  }

  // Table planks.
  const planks = [];
  for (const y of [90, 108]) planks.push(`M0 ${y} H${W}`);
  const joints = [
    [60, TABLE, 90],
    [250, TABLE, 90],
    [150, 90, 108],
    [330, 90, 108],
    [40, 108, H],
    [220, 108, H],
  ].map(([x, a, b]) => `M${x} ${a} V${b}`);
  const grain = [];
  for (let i = 0; i < 9; i++) {
    const y = TABLE + 5 + i * 5.6;
    const x0 = (i * 83) % 300;
    grain.push(`M${x0} ${y} q20 -1.5 40 0 t40 0`);
  }

  // A kilim runner under the middle of the table, in perspective.
  const runner = `M140 ${TABLE} H250 L272 130 H118 Z`;
  const runnerEdges = `M140 ${TABLE} L118 130 M250 ${TABLE} L272 130`;
  const inRunner = k.clip(`<path d="${runner}"/>`);
  const zig = [];
  for (const [y, amp] of [
    [TABLE + 8, 2.6],
    [TABLE + 26, 3.2],
    [TABLE + 46, 3.6],
  ]) {
    let d = `M110 ${y}`;
    for (let x = 110; x < 280; x += 8) d += ` L${x + 4} ${y - amp} L${x + 8} ${y}`;
    zig.push(d);
  }

  // Hanging dried peppers at the left edge, a garlic braid at the right edge.
  const pepper = (x, y, rot) =>
    `<path d="M${x} ${y} C${x + 4} ${y + 2} ${x + 4} ${y + 12} ${x} ${y + 20} C${x - 4} ${y + 12} ${x - 4} ${y + 2} ${x} ${y} Z" transform="rotate(${rot} ${x} ${y})" fill="${k.lit('#d2361f', { hi: 0.35 })}"/>`;
  const garlic = (x, y) =>
    `<path d="M${x} ${y - 8} C${x + 3} ${y - 4} ${x + 8} ${y - 2} ${x + 8} ${y + 3} C${x + 8} ${y + 8} ${x + 4} ${y + 9} ${x} ${y + 9} C${x - 4} ${y + 9} ${x - 8} ${y + 8} ${x - 8} ${y + 3} C${x - 8} ${y - 2} ${x - 3} ${y - 4} ${x} ${y - 8} Z" fill="${k.ball('#f7eedd', { hi: 0.5, lo: 0.25 })}"/>` +
    `<path d="M${x} ${y - 6} C${x - 2} ${y} ${x - 2} ${y + 5} ${x} ${y + 9} M${x} ${y - 6} C${x + 2} ${y} ${x + 2} ${y + 5} ${x} ${y + 9}" fill="none" stroke="#d8c7a8" stroke-width="0.7"/>`;

  // Tea glass on a saucer.
  const glass =
    'M50 66 C50 74 55 78 55 84 C55 88 50 91 50.5 96 C51 101 55 103 60 103 C65 103 69 101 69.5 96 C70 91 65 88 65 84 C65 78 70 74 70 66 Z';
  const inGlass = k.clip(`<path d="${glass}"/>`);

  // Bread loaf with cuts, and a simit leaning on it.
  const simitRing =
    'M70 112 A19 7.5 0 1 0 108 112 A19 7.5 0 1 0 70 112 Z M82 111.5 A7 2.8 0 1 1 96 111.5 A7 2.8 0 1 1 82 111.5 Z';

  // Copper pot of soup in the middle.
  const potBody = 'M158 68 H232 V96 Q232 110 218 110 H172 Q158 110 158 96 Z';

  // Bowl of tomatoes and peppers.
  const bowl = 'M246 90 A29 7 0 0 0 304 90 C304 104 292 112 275 112 C258 112 246 104 246 90 Z';

  // Cutting board with lemon halves and parsley.
  const board = 'M306 104 A34 11 0 1 0 374 104 A34 11 0 1 0 306 104 Z';

  /** Draws an item drawn around the base point (bx, by) at (tx, ty), scaled by s. */
  const place = (markup, bx, by, tx, ty, s) =>
    `<g transform="translate(${tx} ${ty}) scale(${s}) translate(${-bx} ${-by})">${markup}</g>`;

  const olives = `
${k.ground(28, 111, 20, 3.5)}
<path d="M12 100 A16 5 0 0 0 44 100 C44 108 38 112 28 112 C18 112 12 108 12 100 Z" fill="${k.lit('#fff3e2', { hi: 0.6, lo: 0.25 })}"/>
<ellipse cx="28" cy="100" rx="16" ry="5" fill="#fffaf2"/>
<ellipse cx="28" cy="100.5" rx="13.5" ry="3.8" fill="#5a3a4a"/>
<circle cx="22" cy="99" r="3.4" fill="${k.ball('#4a2f4a', { hi: 0.45 })}"/><circle cx="29" cy="98" r="3.4" fill="${k.ball('#6b4a2a', { hi: 0.45 })}"/><circle cx="34" cy="100" r="3.4" fill="${k.ball('#4a2f4a', { hi: 0.45 })}"/>
<path d="M12 100 A16 5 0 0 0 44 100" fill="none" stroke="#2f6fb5" stroke-width="1.2"/>`;

  const tea = `
${k.ground(60, 108, 22, 3.5)}
<ellipse cx="60" cy="106" rx="19" ry="5" fill="${k.lit('#c2412c', { lo: 0.3 })}"/>
<ellipse cx="60" cy="104.5" rx="19" ry="5" fill="${k.lit('#fff6ea', { lo: 0.15 })}"/>
<g clip-path="${inGlass}">
  <rect x="45" y="60" width="30" height="50" fill="#f4fbff" opacity="0.6"/>
  <rect x="45" y="71" width="30" height="40" fill="${k.lit('#c8401a', { hi: 0.35, lo: 0.3, dir: 'right' })}"/>
  <ellipse cx="60" cy="71" rx="10" ry="1.6" fill="#f08a3a"/>
  <path d="M53.5 72 C54.5 77 58 80 58 85 C58 89 54.5 92 55 96" fill="none" stroke="#ffffff" stroke-width="1.6" stroke-linecap="round" opacity="0.55"/>
</g>
<path d="${glass}" fill="none" stroke="#ffffff" stroke-width="1" opacity="0.9"/>
<path d="${glass}" fill="none" stroke="#9a7a60" stroke-width="0.4" opacity="0.5"/>
<ellipse cx="60" cy="66" rx="10" ry="1.7" fill="none" stroke="#ffffff" stroke-width="1"/>
${steam('M58 60 C55 54 62 50 59 44', 2.4)}`;

  const bread = `
${k.ground(115, 106, 34, 5)}
<path d="M86 106 C84 90 98 80 116 80 C134 80 146 90 144 106 Z" fill="${k.ball('#e0a050', { hi: 0.45, lo: 0.4, cx: 0.4, cy: 0.3 })}"/>
<path d="M97 90 L104 84 M108 92 L116 83 M120 93 L128 84 M131 95 L137 89" stroke="#fff0c8" stroke-width="2.6" stroke-linecap="round"/>
${k.sheen(106, 86, 12, 3, 0.5, -10)}`;

  const simit = `
${k.ground(89, 118, 24, 3.5)}
<path d="${simitRing}" fill-rule="evenodd" fill="${k.ball('#d78a3c', { hi: 0.35, lo: 0.45 })}"/>
<path d="M74 110 L80 113 M84 106 L86 109.5 M96 106 L95 109.5 M104 110 L99 113 M86 118 L88 115 M98 118 L96 115" stroke="#8a4516" stroke-width="1.4" opacity="0.35"/>
${[76, 82, 90, 99, 104, 80, 95, 88].map((x, i) => `<ellipse cx="${x}" cy="${[111, 107.5, 106.5, 107.5, 112, 116, 116.5, 118][i]}" rx="1" ry="0.6" fill="#fff1cf"/>`).join('')}`;

  const pot = `
${steam('M184 60 C178 52 190 46 184 36', 4)}
${steam('M201 58 C195 48 209 42 203 30', 4)}
${k.ground(195, 110, 48, 5)}
<rect x="146" y="72" width="16" height="7" rx="3.5" fill="${k.lit('#b8602c', { hi: 0.4 })}"/>
<rect x="228" y="72" width="16" height="7" rx="3.5" fill="${k.lit('#b8602c', { hi: 0.4 })}"/>
<path d="${potBody}" fill="${k.cyl('#d47a3c', { hi: 0.55, lo: 0.4, edge: 0.2 })}"/>
<path d="M158 80 H232 M158 84 H232" stroke="#a5521f" stroke-width="1.2" opacity="0.5"/>
${k.sheen(172, 90, 4, 12, 0.7)}
<ellipse cx="195" cy="68" rx="37" ry="8" fill="${k.lit('#e8a06a', { hi: 0.5 })}"/>
<ellipse cx="195" cy="68.6" rx="33" ry="6" fill="${k.lit('#ef8a2c', { hi: 0.3, lo: 0.25, dir: 'down' })}"/>
<ellipse cx="186" cy="68.8" rx="8" ry="1.8" fill="#c8381a" opacity="0.55"/>
<circle cx="200" cy="67.5" r="1.2" fill="#3f8f2b"/><circle cx="192" cy="70" r="1" fill="#3f8f2b"/>
<path d="M212 69 L230 44" stroke="${k.lit('#b07a45', { hi: 0.4 })}" stroke-width="4.4" stroke-linecap="round"/>
<path d="M157 68 A38 8.5 0 0 1 233 68" fill="none" stroke="#a5521f" stroke-width="1.2" opacity="0.45"/>`;

  const vegetables = `
${k.ground(275, 111, 32, 4)}
<ellipse cx="275" cy="90" rx="29" ry="7" fill="#d8c8b0"/>
<circle cx="262" cy="86" r="9" fill="${k.ball('#e8412c')}"/>${k.sheen(259, 83, 3.4, 2.4, 0.85)}
<circle cx="283" cy="84" r="9.5" fill="${k.ball('#e8412c')}"/>${k.sheen(280, 80.5, 3.4, 2.4, 0.85)}
<path d="M270 88 C276 80 288 72 300 66" fill="none" stroke="${k.lit('#3e9a2c', { hi: 0.45 })}" stroke-width="6" stroke-linecap="round"/>
<path d="M300 66 C302 64 304 63 306 64" fill="none" stroke="#2f6d1e" stroke-width="1.8" stroke-linecap="round"/>
<path d="M252 90 C256 82 262 76 268 72" fill="none" stroke="${k.lit('#5cb83c', { hi: 0.45 })}" stroke-width="5.5" stroke-linecap="round"/>
<path d="M268 72 C269 70 271 69 273 69.5" fill="none" stroke="#2f6d1e" stroke-width="1.6" stroke-linecap="round"/>
<path d="M283 74 L285 71 L288 74 M262 77 L263 74.5 L266 76.5" fill="none" stroke="#2f7d22" stroke-width="1.6" stroke-linecap="round"/>
<path d="${bowl}" fill="${k.lit('#fff3e2', { hi: 0.7, lo: 0.28 })}"/>
<path d="M246 90 A29 7 0 0 0 304 90" fill="none" stroke="#2f6fb5" stroke-width="1.6"/>
<path d="M252 100 A24 5 0 0 0 298 100" fill="none" stroke="#2f6fb5" stroke-width="1.2" stroke-dasharray="2 3"/>`;

  const board2 = `
${k.ground(340, 114, 38, 5)}
<rect x="366" y="100" width="24" height="6" rx="3" fill="${k.lit('#a8652e', { hi: 0.35 })}"/>
<path d="${board}" transform="translate(0 2.4)" fill="#8e5328"/>
<path d="${board}" fill="${k.lit('#d8a062', { hi: 0.35, lo: 0.3 })}"/>
<ellipse cx="327" cy="101" rx="11" ry="6.2" fill="#e8b430"/>
<ellipse cx="327" cy="100.4" rx="9.6" ry="5.2" fill="${k.ball('#fff2a0', { hi: 0.5, lo: 0.1 })}"/>
<path d="M327 95.6 V105 M318 100.4 H336 M320.5 97 L333.5 103.8 M333.5 97 L320.5 103.8" stroke="#f2c73a" stroke-width="0.9"/>
<circle cx="348" cy="98" r="8.4" fill="${k.ball('#f4c52a', { hi: 0.45 })}"/>${k.sheen(345, 95, 3, 2, 0.8)}
<path d="M300 118 C318 114 336 116 352 121" fill="none" stroke="#3e8a2a" stroke-width="1.6" stroke-linecap="round"/>
${[
  [352, 120, 6],
  [358, 115, 5.5],
  [360, 123, 5],
  [365, 118, 5],
  [354, 126, 4.5],
]
  .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${k.ball('#5cb83c', { hi: 0.45 })}"/>`)
  .join('')}`;

  const body = `
<rect width="${W}" height="${TABLE}" fill="${k.lit('#fbe5c6', { hi: 0.3, lo: 0.08, dir: 'down' })}"/>
<path d="${tiles.join(' ')}" stroke="#ffffff" stroke-width="1.2" opacity="0.55"/>
${motifs.join('')}
<ellipse cx="70" cy="0" rx="190" ry="80" fill="${k.glow('#ffffff', 0.55)}"/>
<rect y="${BAND}" width="${W}" height="13" fill="#f7f3ea"/>
<path d="M0 ${BAND} H${W} M0 ${BAND + 13} H${W}" stroke="#2f6fb5" stroke-width="1.4"/>
${band.join('')}
<rect y="${TABLE - 10}" width="${W}" height="10" fill="${k.fade('#8a4a20', 0, 0.18)}"/>

<rect y="${TABLE}" width="${W}" height="${H - TABLE}" fill="${k.lit('#c98447', { hi: 0.15, lo: 0.35, dir: 'down' })}"/>
<path d="${grain.join(' ')}" fill="none" stroke="#8e5328" stroke-width="0.8" opacity="0.35"/>
<path d="${planks.join(' ')} ${joints.join(' ')}" stroke="#7a431e" stroke-width="1.2" opacity="0.55"/>
<rect y="${TABLE}" width="${W}" height="3" fill="#e7ad74"/>
<rect y="${TABLE + 3}" width="${W}" height="3" fill="${k.fade('#5a2c10', 0.3, 0)}"/>

<path d="${runner}" fill="${k.lit('#b8322a', { hi: 0.15, lo: 0.2, dir: 'down' })}"/>
<g clip-path="${inRunner}">
  <path d="${zig.join(' ')}" fill="none" stroke="#f6dcb0" stroke-width="2"/>
  <path d="M100 ${TABLE + 14} H290 M100 ${TABLE + 32} H290" stroke="#e8a13a" stroke-width="1.4"/>
</g>
<path d="${runnerEdges}" stroke="#f6dcb0" stroke-width="1.6"/>

<path d="M14 0 V22 M28 0 V18" stroke="#8a6a44" stroke-width="1"/>
${pepper(14, 20, -8)}${pepper(14, 32, 6)}${pepper(15, 44, -4)}
${pepper(28, 16, 6)}${pepper(28, 28, -6)}${pepper(27, 40, 8)}
<path d="M376 0 V40" stroke="#c9a46a" stroke-width="2"/>
${garlic(376, 20)}${garlic(370, 34)}${garlic(382, 36)}${garlic(376, 48)}

${place(bread, 115, 106, 110, 110, 1.25)}
${place(pot, 195, 110, 195, 112, 1.3)}
${place(vegetables, 275, 111, 290, 112, 1.25)}
${place(tea, 60, 106, 52, 113, 1.3)}
${place(olives, 28, 112, 20, 125, 1.1)}
${place(simit, 89, 119, 86, 125, 1.2)}
${place(board2, 340, 115, 346, 123, 1.15)}
`;
  return k.svg(body, { w: W, h: H, shadow: false });
}

/**
 * The Google "G" in its four colours, centred on a white disc. The letter is built from four
 * ring pieces and the crossbar, on a 48-unit box like the sign-in button's mark.
 */
export function googleIcon() {
  const cx = 24;
  const cy = 24;
  const pt = (r, deg) => {
    const a = (deg * Math.PI) / 180;
    return `${(cx + r * Math.cos(a)).toFixed(3)} ${(cy - r * Math.sin(a)).toFixed(3)}`;
  };
  const R = 24;
  const r = 14.4;
  // One piece of the ring: outer arc from a0 to a1 counter-clockwise, back along the inner arc.
  const piece = (o0, o1, i0, i1) =>
    `M${pt(R, o0)} A${R} ${R} 0 ${o1 - o0 > 180 ? 1 : 0} 0 ${pt(R, o1)} L${pt(r, i1)} A${r} ${r} 0 ${i1 - i0 > 180 ? 1 : 0} 1 ${pt(r, i0)} Z`;
  const red = piece(48, 153.3, 49.8, 161);
  const yellow = piece(153.3, 206.7, 161, 198.8);
  const green = piece(206.7, 311.1, 198.8, 303.8);
  // Blue: the lower right of the ring running into the crossbar.
  const barTop = 20;
  const barBottom = 29;
  const outerAtBar = Math.asin((cy - barTop) / 23.2) * (180 / Math.PI);
  const innerX = cx + Math.sqrt(r * r - (barBottom - cy) ** 2);
  const blue =
    `M${pt(R, 311.1)} A23.6 23.6 0 0 0 ${pt(23.2, outerAtBar)} L${cx} ${barTop} L${cx} ${barBottom} ` +
    `L${innerX.toFixed(3)} ${barBottom} A${r} ${r} 0 0 1 ${pt(r, 303.8)} Z`;

  const k = new Canvas('g');
  const body = `
<circle cx="72" cy="73" r="68" fill="${k.glow('#1f2937', 0.18)}"/>
<circle cx="72" cy="72" r="66" fill="#ffffff"/>
<circle cx="72" cy="72" r="65.5" fill="none" stroke="#dadce0" stroke-width="1.5"/>
<g transform="translate(39.6 39.6) scale(1.35)">
  <path d="${red}" fill="#EA4335"/>
  <path d="${yellow}" fill="#FBBC05"/>
  <path d="${green}" fill="#34A853"/>
  <path d="${blue}" fill="#4285F4"/>
</g>`;
  return k.svg(body, { w: 144, h: 144, shadow: false });
}
