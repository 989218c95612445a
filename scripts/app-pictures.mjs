// Draws the app's own pictures into src/assets/img: the header logo (logo.png), the emblem in white for
// dark headers (base_icon_white.png), the emblem as an avatar (base_icon.png) and the 512 x 512 logo of the
// web manifest (logo-512.png). Run with `node scripts/app-pictures.mjs`; the pictures are committed, so
// this runs only to redraw them.
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const SAMPLES = 4;
const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const PRIMARY = hex('#4e8ef7');
const DEEP = hex('#2f6fd6');
const WHITE = hex('#ffffff');

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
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
  const segment = (x1, y1, x2, y2) => (x, y) => {
    const dx = x2 - x1;
    const dy = y2 - y1;
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= stroke / 2;
  };
  const left = segment(cx - half, top, cx, bottom);
  const right = segment(cx + half, top, cx, bottom);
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

/** Upper-case letters of a 5 x 7 block font, one text row per line. */
const FONT = {
  V: ['10001', '10001', '10001', '10001', '01010', '01010', '00100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
};
function word(text, left, top, cell) {
  return (x, y) => {
    const col = Math.floor((x - left) / cell);
    const row = Math.floor((y - top) / cell);
    if (row < 0 || row > 6 || col < 0) return false;
    const letter = text[Math.floor(col / 6)];
    const inLetter = col % 6;
    return letter !== undefined && inLetter < 5 && FONT[letter][row][inLetter] === '1';
  };
}

/** Paints `shapes` in order over `background` (null: transparent), averaging SAMPLES² points per pixel. */
function paint(file, width, height, background, shapes) {
  const png = new PNG({ width, height });
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          let colour = background;
          for (const [inside, c] of shapes) {
            if (inside(x, y)) colour = c;
          }
          if (colour) {
            r += colour[0];
            g += colour[1];
            b += colour[2];
            a += 1;
          }
        }
      }
      const i = (py * width + px) * 4;
      png.data[i] = a ? Math.round(r / a) : 0;
      png.data[i + 1] = a ? Math.round(g / a) : 0;
      png.data[i + 2] = a ? Math.round(b / a) : 0;
      png.data[i + 3] = Math.round((255 * a) / (SAMPLES * SAMPLES));
    }
  }
  writeFileSync(new URL(`../src/assets/img/${file}`, import.meta.url), PNG.sync.write(png));
}

// Header logo: white emblem and wordmark on transparent, for the primary-coloured toolbar.
paint('logo.png', 360, 96, null, [
  [circle(48, 48, 40), WHITE],
  ...emblem(48, 48, 40, WHITE, PRIMARY).slice(1),
  [word('VELMORA', 104, 27, 6), WHITE],
]);
// The emblem alone in white, for dark headers.
paint('base_icon_white.png', 128, 128, null, emblem(64, 64, 60, WHITE, PRIMARY));
// The emblem as an avatar.
paint('base_icon.png', 256, 256, null, [
  [circle(128, 128, 126), PRIMARY],
  ...emblem(128, 128, 100, WHITE, DEEP),
]);
// The installable app's logo: the emblem on the theme colour, inside the safe zone of a masked icon.
paint('logo-512.png', 512, 512, PRIMARY, emblem(256, 256, 170, WHITE, DEEP));
