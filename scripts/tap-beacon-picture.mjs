// Draws src/assets/img/tap_beacon.png: a phone held to a beacon, with the waves between them.
// Run with `node scripts/tap-beacon-picture.mjs`; the picture is committed, so this runs only to redraw it.
import { circle, drawPng, hex, layers } from './picture-drawing.mjs';

const PRIMARY = hex('#4e8ef7');
const DARK = hex('#37474f');
const SCREEN = hex('#e3f2fd');
const WHITE = hex('#ffffff');
const GREY = hex('#90a4ae');

const roundRect = (cx, cy, hw, hh, r) => (x, y) => {
  const qx = Math.max(Math.abs(x - cx) - (hw - r), 0);
  const qy = Math.max(Math.abs(y - cy) - (hh - r), 0);
  return qx * qx + qy * qy <= r * r;
};
const arc = (cx, cy, r, width, from, to) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  const angle = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
  return Math.abs(d - r) <= width / 2 && angle >= from && angle <= to;
};

const beacon = { x: 330, y: 205 };
// Painted in order: later shapes cover earlier ones.
const shapes = [
  [roundRect(150, 160, 62, 118, 18), DARK],
  [roundRect(150, 150, 50, 90, 6), SCREEN],
  [circle(150, 262, 8), GREY],
  [circle(150, 135, 28), PRIMARY],
  [circle(150, 135, 19), WHITE],
  [circle(150, 135, 12), PRIMARY],
  [roundRect(150, 178, 26, 4, 3), GREY],
  [roundRect(150, 192, 18, 4, 3), GREY],
  [arc(beacon.x, beacon.y, 66, 8, -170, -110), PRIMARY],
  [arc(beacon.x, beacon.y, 88, 8, -168, -112), PRIMARY],
  [arc(beacon.x, beacon.y, 110, 8, -166, -114), PRIMARY],
  [circle(beacon.x, beacon.y, 46), PRIMARY],
  [circle(beacon.x, beacon.y, 35), WHITE],
  [circle(beacon.x, beacon.y, 26), PRIMARY],
  [circle(beacon.x, beacon.y, 8), WHITE],
];

drawPng('tap_beacon.png', 480, 320, layers(null, shapes));
