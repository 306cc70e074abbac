// Draws the home tab's pictures (status pictures of both sets, TV insets,
// status and card icons, the unbound and dark backgrounds) as PNG files
// under public/lib/assets/images. Run: node scripts/home-pictures.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';

/**
 * A relative path, so the script has to be run from the project's root, or the pictures land under
 * another folder.
 */
const ROOT = 'public/lib/assets/images';

/**
 * The colours of each child. The keys become part of the file paths, as in
 * 2x/statusPic_boy/normal.png, so renaming one moves its pictures.
 */
const SETS = {
  boy: { shirt: '#5b8cff', trousers: '#3b4a7a', hair: '#3a2a1f', girl: false },
  girl: { shirt: '#ff8fb1', trousers: '#8a5ca8', hair: '#4a2a1a', girl: true },
};

// Pose of each picture name: body lean, head tilt, eye shift, and the special shapes.
const POSES = {
  normal: {},
  pos_14: { stand: true },
  pos_4: { lean: 14 },
  pos_3: { lean: -14 },
  pos_8: { tilt: 22 },
  pos_7: { tilt: -22 },
  pos_18: { eyes: 4 },
  pos_17: { eyes: -4 },
  pos_19: { lookUp: true },
  pos_1: { crossLeg: -1 },
  pos_2: { crossLeg: 1 },
  pos_5: { handHead: true, tilt: 12 },
  pos_6: { lying: -1 },
  pos_20: { lying: 1 },
  pos_9: { crossSit: true },
  pos_12: { prostrate: true },
  pos_13: { slouch: true },
  pos_16: { stand: true, lean: 12 },
  pos_15: { stand: true, lean: -12 },
  pos_108: { stand: true, tilt: 22 },
  pos_107: { stand: true, tilt: -22 },
  pos_117: { stand: true, eyes: 4 },
  pos_118: { stand: true, eyes: -4 },
  pos_119: { stand: true, lookUp: true },
  pos_001: { unknown: true },
};

const W = 750;
const H = 440;

/**
 * Draws a head around its own origin, then turns it by tilt and moves it to x, y in the caller's
 * coordinates. Inside a rotated group the tilt therefore adds to the body's lean.
 */
function head(set, { x, y, tilt = 0, eyes = 0, lookUp = false, r = 44 }) {
  // Looking up raises the eyes from -2 to -14 and the pupils by 2 more, to -16; a sideways look
  // moves only the pupils, so eyes: 4 puts them at -11 and 19.
  const eyeY = lookUp ? -14 : -2;
  // A cap of hair over the top of the head; the girl's set adds two buns.
  const cap = `<path d="M${-r - 2} -4 A${r + 2} ${r + 2} 0 0 1 ${r + 2} -4 Q0 ${-r * 0.62} ${-r - 2} -4Z" fill="${set.hair}"/>`;
  const hair = set.girl
    ? `${cap}<circle cx="${-r - 4}" cy="-14" r="13" fill="${set.hair}"/><circle cx="${r + 4}" cy="-14" r="13" fill="${set.hair}"/>`
    : cap;
  // Later shapes cover earlier ones: the hair has to follow the face circle, and the eyes and
  // mouth have to follow the hair.
  return `<g transform="translate(${x} ${y}) rotate(${tilt})">
    <circle r="${r}" fill="#ffd9b8"/>
    ${hair}
    <circle cx="-15" cy="${eyeY}" r="7" fill="#fff"/><circle cx="15" cy="${eyeY}" r="7" fill="#fff"/>
    <circle cx="${-15 + eyes}" cy="${eyeY + (lookUp ? -2 : 0)}" r="3.6" fill="#2b2b2b"/>
    <circle cx="${15 + eyes}" cy="${eyeY + (lookUp ? -2 : 0)}" r="3.6" fill="#2b2b2b"/>
    <path d="M-10 ${lookUp ? 14 : 20} Q0 ${lookUp ? 20 : 27} 10 ${lookUp ? 14 : 20}" stroke="#c2675a" stroke-width="3" fill="none" stroke-linecap="round"/>
  </g>`;
}

/**
 * The sofa is drawn before the body, which then sits on top of it; its feet end at y 406, inside
 * the 440 high picture.
 */
function sofa() {
  return `<rect x="200" y="250" width="300" height="110" rx="30" fill="#cfd8f7"/>
    <rect x="180" y="300" width="340" height="80" rx="24" fill="#b9c6f2"/>
    <rect x="220" y="380" width="16" height="26" rx="6" fill="#9aa8d8"/><rect x="464" y="380" width="16" height="26" rx="6" fill="#9aa8d8"/>`;
}

function floor() {
  return `<ellipse cx="375" cy="412" rx="300" ry="20" fill="#e6ebfa"/>`;
}

/**
 * Picks one drawing for a pose. The order decides when several flags are set: lying, then
 * prostrate, then stand, and whatever is left sits on the sofa. A flag that the chosen branch does
 * not read has no effect, so crossLeg on a standing pose would change nothing.
 */
function child(set, pose) {
  const cx = 350;
  if (pose.lying) {
    // The sign is the side on which the head lies. With 1 the body turns 72 degrees clockwise and
    // the head goes to x 462; with -1 both are mirrored and it goes to x 238. The head is placed
    // outside the rotated group, so its position and tilt must follow the same sign.
    const d = pose.lying;
    return `${sofa()}<g transform="translate(${cx} 300) rotate(${d * 72})">
      <rect x="-34" y="-70" width="68" height="96" rx="28" fill="${set.shirt}"/>
      <rect x="-30" y="18" width="24" height="70" rx="12" fill="${set.trousers}"/><rect x="6" y="18" width="24" height="70" rx="12" fill="${set.trousers}"/>
    </g>${head(set, { x: cx + d * 112, y: 268, tilt: d * 72 })}`;
  }
  if (pose.prostrate) {
    return `${sofa()}<rect x="${cx - 120}" y="262" width="200" height="62" rx="30" fill="${set.shirt}"/>
      <rect x="${cx + 60}" y="274" width="100" height="34" rx="16" fill="${set.trousers}"/>
      ${head(set, { x: cx - 150, y: 282, tilt: -10, r: 40 })}`;
  }
  // The head is inside the rotated group, so a lean of 12 carries it along with the body, and a
  // tilt turns the head alone.
  if (pose.stand) {
    const lean = pose.lean ?? 0;
    return `${floor()}<g transform="translate(${cx} 300) rotate(${lean})">
      <rect x="-30" y="30" width="24" height="84" rx="12" fill="${set.trousers}"/><rect x="6" y="30" width="24" height="84" rx="12" fill="${set.trousers}"/>
      <rect x="-40" y="-70" width="80" height="110" rx="30" fill="${set.shirt}"/>
      <rect x="-58" y="-62" width="20" height="80" rx="10" fill="${set.shirt}"/><rect x="38" y="-62" width="20" height="80" rx="10" fill="${set.shirt}"/>
      ${head(set, { x: 0, y: -118, tilt: pose.tilt ?? 0, eyes: pose.eyes ?? 0, lookUp: pose.lookUp })}
    </g>`;
  }
  const lean = pose.lean ?? 0;
  // A slouch lowers the whole body by 26, from y 250 to 276, and tips it back by 8 degrees on top
  // of any lean.
  const slouch = pose.slouch ? 26 : 0;
  // Crossed sitting wins over a crossed leg. For the latter one leg stays upright and the other
  // lies over it as a bar, turned by -14 or 14 degrees with the sign of crossLeg.
  const legs = pose.crossSit
    ? `<ellipse cx="0" cy="70" rx="74" ry="22" fill="${set.trousers}"/>`
    : pose.crossLeg
      ? `<rect x="-34" y="44" width="26" height="76" rx="12" fill="${set.trousers}"/>
         <rect x="-40" y="40" width="84" height="26" rx="13" fill="${set.trousers}" transform="rotate(${pose.crossLeg * 14})"/>`
      : `<rect x="-34" y="44" width="26" height="76" rx="12" fill="${set.trousers}"/><rect x="8" y="44" width="26" height="76" rx="12" fill="${set.trousers}"/>`;
  // The raised arm turns around 42, -24, the middle of its lower end, so the shoulder stays in
  // place while the hand swings in towards the head.
  const arm = pose.handHead
    ? `<rect x="32" y="-120" width="20" height="96" rx="10" fill="${set.shirt}" transform="rotate(-14 42 -24)"/>`
    : `<rect x="38" y="-48" width="20" height="74" rx="10" fill="${set.shirt}"/>`;
  // Legs, shirt, arms and head are drawn in that order, so the shirt hides the tops of the legs.
  // An unknown pose is the plain sitting child with a question mark beside the head.
  return `${sofa()}<g transform="translate(${cx} ${250 + slouch}) rotate(${lean + (pose.slouch ? -8 : 0)})">
    ${legs}
    <rect x="-40" y="-56" width="80" height="106" rx="30" fill="${set.shirt}"/>
    <rect x="-58" y="-48" width="20" height="74" rx="10" fill="${set.shirt}"/>${arm}
    ${head(set, { x: 0, y: -102, tilt: pose.tilt ?? 0, eyes: pose.eyes ?? 0, lookUp: pose.lookUp })}
    ${pose.unknown ? '<text x="70" y="-130" font-size="64" font-weight="700" fill="#ff4d4f" font-family="sans-serif">?</text>' : ''}
  </g>`;
}

/**
 * The adult reuses head() with the child's set copied and changed: girl is turned off, so there
 * are no buns, and the hair is dark in both sets. The child beside it is scaled to 0.72, which
 * makes its head radius about 32 against the adult's 46.
 */
function parent(set) {
  return `${sofa()}<g transform="translate(300 238)">
      <rect x="-46" y="-70" width="92" height="130" rx="32" fill="#7c8bb8"/>
      ${head({ ...set, girl: false, hair: '#2b2b2b' }, { x: 0, y: -120, r: 46 })}
    </g>
    <g transform="translate(420 280) scale(0.72)">
      <rect x="-40" y="-56" width="80" height="106" rx="30" fill="${set.shirt}"/>
      ${head(set, { x: 0, y: -102 })}
    </g>`;
}

/**
 * An empty sofa with three shrinking letters. No child is drawn, so one picture serves both sets.
 */
function rest() {
  return `${sofa()}<text x="410" y="230" font-size="56" font-weight="700" fill="#9ea4c8" font-family="sans-serif">z</text>
    <text x="450" y="190" font-size="40" font-weight="700" fill="#c2c7d9" font-family="sans-serif">z</text>
    <text x="480" y="160" font-size="28" font-weight="700" fill="#d7dbe8" font-family="sans-serif">z</text>`;
}

/**
 * The drawing loop reads the picture's size back out of this text, so width and height must stay
 * next to each other, in this order and as whole numbers.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * For the side view the transforms apply from right to left: down by 14, skewed, mirrored, then
 * moved 184 back into the frame. The skew lifts the right edge, at x 170, by about 24, so without
 * the 14 its top corner would go from y 14 to about -10 and be cut off.
 */
function tv(screen, side = false) {
  const body = `<rect x="14" y="14" width="156" height="110" rx="14" fill="#2f3447"/>
    <rect x="24" y="24" width="136" height="90" rx="8" fill="${screen}"/>
    <rect x="82" y="124" width="20" height="20" fill="#2f3447"/><rect x="52" y="142" width="80" height="12" rx="6" fill="#2f3447"/>`;
  return svg(
    184,
    170,
    side ? `<g transform="translate(184 0) scale(-1 1) skewY(-8) translate(0 14)">${body}</g>` : body,
  );
}

/**
 * Maps a path under ROOT to the SVG text drawn there. The entries here do not depend on the
 * child's set; those that do are added by the loop below.
 */
const PICTURES = {
  '2x/statusPic_rest.png': svg(W, H, rest()),
  'home/tvOn.png': tv('#67a3ff'),
  'home/tvOff.png': tv('#171a24'),
  'home/tvLeft.png': tv('#67a3ff', true),
  '2x/status_warning.png': svg(
    80,
    80,
    '<path d="M40 8 76 72H4Z" fill="#ff4d4f" stroke="#ff4d4f" stroke-width="6" stroke-linejoin="round"/><rect x="36" y="28" width="8" height="26" rx="4" fill="#fff"/><circle cx="40" cy="62" r="4.5" fill="#fff"/>',
  ),
  '2x/status_offline.png': svg(
    80,
    80,
    '<circle cx="40" cy="40" r="34" fill="#c2c7d9"/><path d="M24 40h32" stroke="#fff" stroke-width="8" stroke-linecap="round"/>',
  ),
  'icon_warn.png': svg(
    40,
    40,
    '<path d="M20 4 38 36H2Z" fill="#ff4d4f" stroke="#ff4d4f" stroke-width="3" stroke-linejoin="round"/><rect x="18" y="14" width="4" height="12" rx="2" fill="#fff"/><circle cx="20" cy="31" r="2.4" fill="#fff"/>',
  ),
  '2x/icon_distance.png': svg(
    56,
    56,
    '<circle cx="28" cy="28" r="26" fill="#e8edff"/><path d="M12 28h32M12 28l7-7M12 28l7 7M44 28l-7-7M44 28l-7 7" stroke="#4d71ff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  '2x/icon_time.png': svg(
    56,
    56,
    '<circle cx="28" cy="28" r="26" fill="#e8edff"/><circle cx="28" cy="28" r="15" stroke="#4d71ff" stroke-width="4" fill="none"/><path d="M28 20v9l6 4" stroke="#4d71ff" stroke-width="4" fill="none" stroke-linecap="round"/>',
  ),
  '2x/icon_todayTime.png': svg(
    56,
    56,
    '<circle cx="28" cy="28" r="26" fill="#e8edff"/><rect x="14" y="16" width="28" height="26" rx="4" stroke="#4d71ff" stroke-width="4" fill="none"/><path d="M14 24h28M21 12v8M35 12v8" stroke="#4d71ff" stroke-width="4" stroke-linecap="round"/>',
  ),
  '2x/unbind_bg.png': svg(
    668,
    532,
    `<ellipse cx="334" cy="470" rx="260" ry="30" fill="#e6ebfa"/>
     <rect x="144" y="120" width="380" height="250" rx="22" fill="#2f3447"/><rect x="164" y="140" width="340" height="210" rx="12" fill="#cfe0ff"/>
     <rect x="304" y="370" width="60" height="50" fill="#2f3447"/><rect x="234" y="414" width="200" height="22" rx="11" fill="#2f3447"/>
     <rect x="284" y="78" width="100" height="48" rx="16" fill="#4d71ff"/><circle cx="334" cy="102" r="12" fill="#e8edff"/><circle cx="334" cy="102" r="5" fill="#2f3447"/>
     <path d="M420 60q24-24 48 0M432 74q12-12 24 0" stroke="#9ea4c8" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  ),
  // The dim room lies behind the picture of the child only: the tab stretches this over its whole
  // height, and from a third down, where the status line, the date and the cards stand, it is as
  // white as the lit page, so no text there reads worse than it does in a lit room.
  '2x/bgimg.png': svg(
    750,
    1624,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7d869c"/><stop offset="0.27" stop-color="#aeb5c8"/><stop offset="0.33" stop-color="#ffffff"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs><rect width="750" height="1624" fill="url(#g)"/>',
  ),
};

// Each set gets 25 poses and one parent picture, 52 files in all, which with the 12 fixed entries
// makes 64. This has to run before the drawing loop, which walks the finished map.
for (const [name, set] of Object.entries(SETS)) {
  for (const [picture, pose] of Object.entries(POSES)) {
    PICTURES[`2x/statusPic_${name}/${picture}.png`] = svg(W, H, child(set, pose));
  }
  PICTURES[`2x/statusPic_${name}/parent.png`] = svg(W, H, parent(set));
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
// Names given on the command line draw only those pictures (e.g. 2x/bgimg.png); none draws them all.
const only = process.argv.slice(2);
for (const [path, text] of Object.entries(PICTURES)) {
  // A name has to equal the key in full, folder included: bgimg.png alone does not match
  // 2x/bgimg.png.
  if (only.length > 0 && !only.includes(path)) continue;
  // The first match is the root element's size, because the svg tag stands before any shape. The
  // viewport is then set to it, so the picture fits without scrolling.
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(text);
  await page.setViewportSize({ width: Number(w), height: Number(h) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${text}</body></html>`);
  const file = join(ROOT, path);
  mkdirSync(dirname(file), { recursive: true });
  // omitBackground drops the browser's white page, so what no shape covers stays transparent in
  // the PNG. At the default scale of 1, a 750 by 440 drawing gives a file of just that many
  // pixels.
  await page.locator('svg').screenshot({ path: file, omitBackground: true });
}
await browser.close();
console.log(`${only.length > 0 ? only.length : Object.keys(PICTURES).length} pictures drawn`);
