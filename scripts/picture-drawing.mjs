// The drawing pieces shared by the picture scripts: shapes as tests of a point, a block font, and a
// supersampling rasteriser that writes PNG or JPEG files into src/assets/img.
import { writeFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** Supersampling per axis, for smooth edges. */
const SAMPLES = 4;
const JPEG_QUALITY = 92;

export const hex = (h) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
];

export const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/** A stroke of the given width from (x1, y1) to (x2, y2), with round ends. */
export const segment = (x1, y1, x2, y2, width) => (x, y) => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= width / 2;
};

/** Upper-case letters of a 5 x 7 block font, one text row per line. */
const FONT = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  V: ['10001', '10001', '10001', '10001', '01010', '01010', '00100'],
};
/** `text` in the block font, its top-left corner at (left, top), each font dot `cell` pixels square. */
export function word(text, left, top, cell) {
  return (x, y) => {
    const col = Math.floor((x - left) / cell);
    const row = Math.floor((y - top) / cell);
    if (row < 0 || row > 6 || col < 0) return false;
    const letter = text[Math.floor(col / 6)];
    const inLetter = col % 6;
    return letter !== undefined && inLetter < 5 && FONT[letter][row][inLetter] === '1';
  };
}
export const wordWidth = (text, cell) => (text.length * 6 - 1) * cell;

/** The colour of `shapes` painted in order over `background` (null: transparent): later ones cover earlier. */
export const layers = (background, shapes) => (x, y) => {
  let colour = background;
  for (const [inside, c] of shapes) {
    if (inside(x, y)) colour = c;
  }
  return colour;
};

/**
 * RGBA bytes of `colourAt(x, y)` averaged over SAMPLES² points per pixel. A colour is [r, g, b] (opaque),
 * [r, g, b, a] or null (nothing there); colours are weighted by their alpha, so a half-covered pixel keeps
 * the colour of what covers it and only its alpha drops.
 */
function sample(width, height, colourAt) {
  const data = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = colourAt(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
          if (!colour) continue;
          const [cr, cg, cb, ca = 255] = colour;
          r += cr * ca;
          g += cg * ca;
          b += cb * ca;
          a += ca;
        }
      }
      const i = (py * width + px) * 4;
      data[i] = a ? Math.round(r / a) : 0;
      data[i + 1] = a ? Math.round(g / a) : 0;
      data[i + 2] = a ? Math.round(b / a) : 0;
      data[i + 3] = Math.round(a / (SAMPLES * SAMPLES));
    }
  }
  return data;
}

const target = (file) => new URL(`../src/assets/img/${file}`, import.meta.url);

/** Draws `colourAt` (see `sample`) into src/assets/img/`file` as a PNG. */
export function drawPng(file, width, height, colourAt) {
  const image = new PNG({ width, height });
  sample(width, height, colourAt).copy(image.data);
  writeFileSync(target(file), PNG.sync.write(image));
}

/** Draws `colourAt` (see `sample`) into src/assets/img/`file` as a JPEG; JPEG has no alpha, so cover it all. */
export function drawJpeg(file, width, height, colourAt) {
  const data = sample(width, height, colourAt);
  writeFileSync(target(file), jpeg.encode({ data, width, height }, JPEG_QUALITY).data);
}
