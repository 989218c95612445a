// Draws the two pictures of the offers tab's empty state into src/assets/img:
// velmora_door.png (the card picture: the casino's arched door) and offer.png (the round offer badge).
// Run with `node scripts/offer-pictures.mjs`; the output is committed, so this only runs when they change.
import { drawPng } from './picture-drawing.mjs';

/** Draws `shade(u, v)`, whose u and v run from 0 to 1 across and down the picture. */
const picture = (file, width, height, shade) =>
  drawPng(file, width, height, (x, y) => shade(x / width, y / height));

const mix = (c1, c2, t) => c1.map((v, k) => v + (c2[k] - v) * Math.min(1, Math.max(0, t)));
const NIGHT = [18, 10, 36];
const PLUM = [74, 20, 64];
const GOLD = [228, 184, 84];
const DEEP_GOLD = [168, 118, 38];
const WOOD = [96, 30, 28];
const DARK_WOOD = [58, 16, 18];

/** The door: a gold-framed arch with two panelled leaves, a warm light under it, stars above. */
function door(u, v) {
  const aspect = 16 / 9;
  const x = (u - 0.5) * aspect; // centred, in picture heights
  const y = v;
  let colour = mix(NIGHT, PLUM, y * 1.2);
  // A few stars in the sky.
  const star = Math.sin(u * 913.1) * Math.sin(v * 577.3);
  if (star > 0.995 && y < 0.6) colour = mix(colour, [255, 240, 200], 0.8);
  // Steps and floor.
  if (y > 0.88) colour = mix([40, 22, 30], [24, 12, 20], (y - 0.88) * 8);
  const halfWidth = 0.24;
  const springLine = 0.38; // where the arch starts
  const inArch = (hw, top) => {
    if (y > 0.88 || y < top) return false;
    if (y >= springLine) return Math.abs(x) <= hw;
    const dy = (springLine - y) / (springLine - top);
    return x * x <= hw * hw * (1 - dy * dy);
  };
  // Glow around the door.
  const glow = Math.exp(-((x * x) / 0.08 + ((y - 0.6) * (y - 0.6)) / 0.2));
  colour = mix(colour, [120, 60, 40], glow * 0.5);
  if (inArch(halfWidth + 0.035, 0.1)) colour = mix(DEEP_GOLD, GOLD, 0.5 + 0.5 * Math.sin((x + y) * 30));
  if (inArch(halfWidth, 0.135)) {
    // Two leaves with raised panels and a gold seam between them.
    const leaf = x < 0 ? -1 : 1;
    const lx = Math.abs(x);
    colour = mix(WOOD, DARK_WOOD, lx / halfWidth);
    const inPanel = (x0, x1, y0, y1) => lx > x0 && lx < x1 && y > y0 && y < y1;
    if (inPanel(0.04, 0.2, 0.42, 0.62) || inPanel(0.04, 0.2, 0.67, 0.84))
      colour = mix(colour, [140, 50, 40], 0.5);
    if (lx < 0.006) colour = GOLD;
    // Handles.
    const hx = lx - 0.025;
    const hy = y - 0.6;
    if (hx * hx + hy * hy < 0.00012 && leaf !== 0) colour = GOLD;
    // Fanlight in the arch.
    if (y < springLine && y > 0.15) colour = mix([255, 214, 120], [250, 170, 70], (springLine - y) * 3);
    if (y < springLine && y > 0.15 && Math.abs(Math.atan2(x, springLine - y) * 6) % 1 < 0.08)
      colour = DEEP_GOLD;
    if (Math.abs(y - springLine) < 0.008) colour = GOLD;
  }
  // Light spilling under the door onto the step.
  if (y > 0.88 && y < 0.9 && Math.abs(x) < halfWidth) colour = mix(colour, [255, 210, 130], 0.8);
  return colour;
}

/** Whether (x, y) lies in the five-pointed star of the given outer and inner radii, point up. */
function insideStar(x, y, outer, inner) {
  const points = [];
  for (let k = 0; k < 10; k++) {
    const angle = (k * Math.PI) / 5;
    const radius = k % 2 === 0 ? outer : inner;
    points.push([radius * Math.sin(angle), -radius * Math.cos(angle)]);
  }
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The badge: a gold coin with a ribbon-red star on a transparent ground. */
function badge(u, v) {
  const x = u - 0.5;
  const y = v - 0.5;
  const r = Math.hypot(x, y);
  if (r > 0.48) return [0, 0, 0, 0];
  let colour = mix(GOLD, DEEP_GOLD, r * 2);
  if (r > 0.42) colour = mix(DEEP_GOLD, [250, 220, 140], (r - 0.42) * 10);
  if (insideStar(x, y, 0.3, 0.125)) colour = mix([200, 30, 50], [150, 16, 36], r / 0.3);
  return colour;
}

picture('velmora_door.png', 800, 450, door);
picture('offer.png', 256, 256, badge);
