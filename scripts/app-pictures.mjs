// Draws the app's own pictures into src/assets/img: the header logo (logo.png), the emblem in white for
// dark headers (base_icon_white.png), the emblem as an avatar (base_icon.png), the same emblem small as the
// page's icon (favicon.png) and the logos of the web manifest (logo-192.png, logo-512.png). Run with
// `node scripts/app-pictures.mjs`; the pictures are committed, so this runs only to redraw them.
import { circle, drawPng, hex, layers, segment, word } from './picture-drawing.mjs';

const PRIMARY = hex('#4e8ef7');
const DEEP = hex('#2f6fd6');
const WHITE = hex('#ffffff');

const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2;
/** The notches round a casino chip's edge: `count` short blocks on a ring. */
const notches = (cx, cy, r, width, count, share) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  if (Math.abs(d - r) > width / 2) return false;
  const turn = (Math.atan2(y - cy, x - cx) / (2 * Math.PI) + 1) % 1;
  return (turn * count) % 1 < share;
};
/** A "V" of two strokes meeting at the bottom. */
const vee = (cx, cy, size, stroke) => {
  const top = cy - size * 0.55;
  const bottom = cy + size * 0.6;
  const half = size * 0.55;
  const left = segment(cx - half, top, cx, bottom, stroke);
  const right = segment(cx + half, top, cx, bottom, stroke);
  return (x, y) => left(x, y) || right(x, y);
};

/** The emblem: a chip with notches and a "V", centred at (cx, cy) with radius r. */
function emblem(cx, cy, r, face, mark) {
  return [
    [circle(cx, cy, r), face],
    [notches(cx, cy, r * 0.84, r * 0.2, 8, 0.5), mark],
    [ring(cx, cy, r * 0.62, r * 0.06), mark],
    [vee(cx, cy + r * 0.02, r * 0.62, r * 0.16), mark],
  ];
}

// Header logo: white emblem and wordmark on transparent, for the primary-coloured toolbar.
drawPng(
  'logo.png',
  360,
  96,
  layers(null, [
    [circle(48, 48, 40), WHITE],
    ...emblem(48, 48, 40, WHITE, PRIMARY).slice(1),
    [word('VELMORA', 104, 27, 6), WHITE],
  ]),
);
// The emblem alone in white, for dark headers.
drawPng('base_icon_white.png', 128, 128, layers(null, emblem(64, 64, 60, WHITE, PRIMARY)));
// The emblem as an avatar.
drawPng(
  'base_icon.png',
  256,
  256,
  layers(null, [[circle(128, 128, 126), PRIMARY], ...emblem(128, 128, 100, WHITE, DEEP)]),
);
// The page's icon: the avatar drawn at the size a browser tab shows it, so the page fetches 3 KB, not 18.
drawPng(
  'favicon.png',
  48,
  48,
  layers(null, [[circle(24, 24, 23.6), PRIMARY], ...emblem(24, 24, 18.75, WHITE, DEEP)]),
);
// The installable app's logo: the emblem on the theme colour, inside the safe zone of a masked icon. The
// browser checks an installable page's icon while it loads; the small one is what it picks for that.
for (const size of [192, 512]) {
  const half = size / 2;
  drawPng(
    `logo-${size}.png`,
    size,
    size,
    layers(PRIMARY, emblem(half, half, Math.floor(size / 3), WHITE, DEEP)),
  );
}
