// Draws the pictures of the profile, about and information screens into src/assets/img: the member's
// avatar (avatar.png), the flags of the language button (spainish_flag.jpg, english_flag.jpg) and the
// restaurant's logo (brasvel_logo.png). Run with `node scripts/info-pictures.mjs`; the pictures are
// committed, so this runs only to redraw them.
import { writeFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

const SAMPLES = 4;
const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];

const rect = (x1, y1, x2, y2) => (x, y) => x >= x1 && x < x2 && y >= y1 && y < y2;
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const both = (a, b) => (x, y) => a(x, y) && b(x, y);
const either =
  (...shapes) =>
  (x, y) =>
    shapes.some((inside) => inside(x, y));
const roundRect = (x1, y1, x2, y2, r) => (x, y) => {
  const cx = Math.max(x1 + r, Math.min(x2 - r, x));
  const cy = Math.max(y1 + r, Math.min(y2 - r, y));
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const segment = (x1, y1, x2, y2, width) => (x, y) => {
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
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  V: ['10001', '10001', '10001', '10001', '01010', '01010', '00100'],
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
const wordWidth = (text, cell) => (text.length * 6 - 1) * cell;

/** Paints `shapes` in order over `background` (null: transparent), averaging SAMPLES² points per pixel. */
function raster(width, height, background, shapes) {
  const data = Buffer.alloc(width * height * 4);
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
      data[i] = a ? Math.round(r / a) : 0;
      data[i + 1] = a ? Math.round(g / a) : 0;
      data[i + 2] = a ? Math.round(b / a) : 0;
      data[i + 3] = Math.round((255 * a) / (SAMPLES * SAMPLES));
    }
  }
  return data;
}

const target = (file) => new URL(`../src/assets/img/${file}`, import.meta.url);

function png(file, width, height, background, shapes) {
  const image = new PNG({ width, height });
  raster(width, height, background, shapes).copy(image.data);
  writeFileSync(target(file), PNG.sync.write(image));
}

function jpg(file, width, height, background, shapes) {
  const data = raster(width, height, background, shapes);
  writeFileSync(target(file), jpeg.encode({ data, width, height }, 92).data);
}

// The member's avatar: a head and shoulders on a round grey ground, transparent outside the circle.
const AVATAR_GROUND = hex('#dfe3e8');
const AVATAR_FIGURE = hex('#9aa4b1');
const avatarDisc = circle(128, 128, 126);
png('avatar.png', 256, 256, null, [
  [avatarDisc, AVATAR_GROUND],
  [circle(128, 100, 46), AVATAR_FIGURE],
  [both(avatarDisc, ellipse(128, 238, 86, 76)), AVATAR_FIGURE],
]);

// Spain's flag without the arms: red, yellow twice as high, red.
const SPAIN_RED = hex('#aa151b');
const SPAIN_YELLOW = hex('#f1bf00');
jpg('spainish_flag.jpg', 150, 100, SPAIN_RED, [[rect(0, 25, 150, 75), SPAIN_YELLOW]]);

// The Union Flag, 2:1, drawn on a 60 x 30 grid scaled by S: the counterchanged red saltire lies on the
// white one, and the red cross on the white cross.
const S = 3;
const UK_BLUE = hex('#012169');
const UK_RED = hex('#c8102e');
const WHITE = hex('#ffffff');
const W = 60 * S;
const H = 30 * S;
const diagonalLength = Math.hypot(W, H);
/** Signed distance from the diagonal through the top-left corner (positive below it). */
const fromFalling = (x, y) => (y * W - x * H) / diagonalLength;
/** Signed distance from the diagonal through the bottom-left corner (positive below it). */
const fromRising = (x, y) => (x * H + y * W - W * H) / diagonalLength;
const saltireWhite = (x, y) => Math.abs(fromFalling(x, y)) <= 3 * S || Math.abs(fromRising(x, y)) <= 3 * S;
const saltireRed = (x, y) => {
  const left = x < W / 2;
  const top = y < H / 2;
  // Hoist top and fly bottom: the red runs on the side away from the flag's top-left to bottom-right edge.
  if (left === top) {
    const d = fromFalling(x, y) * (left ? 1 : -1);
    return d > 0 && d <= 2 * S;
  }
  const d = fromRising(x, y) * (top ? -1 : 1);
  return d > 0 && d <= 2 * S;
};
jpg('english_flag.jpg', W, H, UK_BLUE, [
  [saltireWhite, WHITE],
  [saltireRed, UK_RED],
  [either(rect(W / 2 - 5 * S, 0, W / 2 + 5 * S, H), rect(0, H / 2 - 5 * S, W, H / 2 + 5 * S)), WHITE],
  [either(rect(W / 2 - 3 * S, 0, W / 2 + 3 * S, H), rect(0, H / 2 - 3 * S, W, H / 2 + 3 * S)), UK_RED],
]);

// The restaurant's logo: a plate between a fork and a knife over the name, in gold on wine.
const WINE = hex('#5b1a2a');
const GOLD = hex('#e2b65b');
const LW = 720;
const LH = 260;
const cell = 10;
const name = 'BRASVEL';
const nameLeft = (LW - wordWidth(name, cell)) / 2;
const plateX = LW / 2;
const plateY = 84;
png('brasvel_logo.png', LW, LH, null, [
  [roundRect(0, 0, LW, LH, 24), WINE],
  [circle(plateX, plateY, 52), GOLD],
  [circle(plateX, plateY, 44), WINE],
  [circle(plateX, plateY, 34), GOLD],
  [circle(plateX, plateY, 31), WINE],
  // Fork: three tines over a handle.
  [
    either(
      segment(plateX - 86, 36, plateX - 86, 66, 5),
      segment(plateX - 76, 36, plateX - 76, 66, 5),
      segment(plateX - 66, 36, plateX - 66, 66, 5),
      roundRect(plateX - 89, 62, plateX - 63, 74, 6),
      segment(plateX - 76, 70, plateX - 76, 134, 9),
    ),
    GOLD,
  ],
  // Knife: a rounded blade over a handle.
  [
    either(
      both(ellipse(plateX + 74, 70, 12, 36), rect(plateX + 62, 34, plateX + 75, 106)),
      segment(plateX + 70, 96, plateX + 70, 134, 9),
    ),
    GOLD,
  ],
  [word(name, nameLeft, 168, cell), GOLD],
  [rect(nameLeft, 244, LW - nameLeft, 247), GOLD],
]);
