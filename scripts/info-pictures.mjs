// Draws the pictures of the profile, about and information screens into src/assets/img: the member's
// avatar (avatar.png), the flags of the language button (spainish_flag.jpg, english_flag.jpg) and the
// restaurant's logo (brasvel_logo.png). Run with `node scripts/info-pictures.mjs`; the pictures are
// committed, so this runs only to redraw them.
import { circle, drawJpeg, drawPng, hex, layers, segment, word, wordWidth } from './picture-drawing.mjs';

const rect = (x1, y1, x2, y2) => (x, y) => x >= x1 && x < x2 && y >= y1 && y < y2;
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

// The member's avatar: a head and shoulders on a round grey ground, transparent outside the circle.
const AVATAR_GROUND = hex('#dfe3e8');
const AVATAR_FIGURE = hex('#9aa4b1');
const avatarDisc = circle(128, 128, 126);
drawPng(
  'avatar.png',
  256,
  256,
  layers(null, [
    [avatarDisc, AVATAR_GROUND],
    [circle(128, 100, 46), AVATAR_FIGURE],
    [both(avatarDisc, ellipse(128, 238, 86, 76)), AVATAR_FIGURE],
  ]),
);

// Spain's flag without the arms: red, yellow twice as high, red.
const SPAIN_RED = hex('#aa151b');
const SPAIN_YELLOW = hex('#f1bf00');
drawJpeg('spainish_flag.jpg', 150, 100, layers(SPAIN_RED, [[rect(0, 25, 150, 75), SPAIN_YELLOW]]));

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
drawJpeg(
  'english_flag.jpg',
  W,
  H,
  layers(UK_BLUE, [
    [saltireWhite, WHITE],
    [saltireRed, UK_RED],
    [either(rect(W / 2 - 5 * S, 0, W / 2 + 5 * S, H), rect(0, H / 2 - 5 * S, W, H / 2 + 5 * S)), WHITE],
    [either(rect(W / 2 - 3 * S, 0, W / 2 + 3 * S, H), rect(0, H / 2 - 3 * S, W, H / 2 + 3 * S)), UK_RED],
  ]),
);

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
drawPng(
  'brasvel_logo.png',
  LW,
  LH,
  layers(null, [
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
  ]),
);
