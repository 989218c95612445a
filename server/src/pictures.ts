/*
 * Draws the demo pictures in code and saves the missing ones as JPEG or PNG files. Each entry of
 * the picture table is a function that fills a raster, then encodes it to bytes. The shape methods
 * paint into one shared pixel buffer and return the raster, so calls chain and later shapes cover
 * earlier ones. Nothing is drawn until a file is found to be missing.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

type Rgb = [number, number, number];

/** A small RGBA raster with the few shapes the demo pictures need. */
class Raster {
  /**
   * Four bytes per pixel (red, green, blue, alpha), row by row from the top left. Filling with 255
   * makes a new raster opaque white.
   */
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  /**
   * Mixes a colour into one pixel. Points outside the raster are ignored, which lets shapes run
   * over the edge. Coordinates must be whole numbers, because they are turned into a buffer index.
   * Example: an old value of 200 and a new one of 100 at alpha 0.25 give 200 * 0.75 + 100 * 0.25 =
   * 175.
   */
  private blend(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.data[i] = Math.round(this.data[i] * (1 - alpha) + r * alpha);
    this.data[i + 1] = Math.round(this.data[i + 1] * (1 - alpha) + g * alpha);
    this.data[i + 2] = Math.round(this.data[i + 2] * (1 - alpha) + b * alpha);
    this.data[i + 3] = 255;
  }

  /**
   * Paints every pixel at full strength, so it has to come before the other shapes or it would
   * erase them.
   */
  gradient(top: Rgb, bottom: Rgb): this {
    for (let y = 0; y < this.height; y++) {
      // Runs from 0 in the top row to 1 in the bottom row; the Math.max avoids dividing 0 by 0 for
      // a raster one pixel high.
      const t = y / Math.max(1, this.height - 1);
      const colour: Rgb = [0, 1, 2].map((c) => top[c] + (bottom[c] - top[c]) * t) as Rgb;
      for (let x = 0; x < this.width; x++) this.blend(x, y, colour);
    }
    return this;
  }

  /**
   * The right and bottom edges are exclusive: x0 90 with w 420 covers columns 90 to 509. The loops
   * start at x0 and y0 themselves, so both must be whole numbers.
   */
  rect(x0: number, y0: number, w: number, h: number, colour: Rgb, alpha = 1): this {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.blend(x, y, colour, alpha);
    }
    return this;
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb, alpha = 1): this {
    // Flooring the start keeps pixel coordinates whole even when the centre or radius is
    // fractional, as it is for the notches of a chip.
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) this.blend(x, y, colour, alpha);
      }
    }
    return this;
  }

  /**
   * The thickness grows inwards: radius 48 with thickness 8 paints distances 40 to 48 from the
   * centre.
   */
  ring(cx: number, cy: number, radius: number, thickness: number, colour: Rgb): this {
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        const d = Math.sqrt((x - cx) ** 2 + (y - cy) ** 2);
        if (d <= radius && d >= radius - thickness) this.blend(x, y, colour);
      }
    }
    return this;
  }

  stripes(colour: Rgb, spacing: number, alpha: number): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // x + y is constant along a diagonal, so the stripes slant. With spacing 40, remainders 0
        // to 19 are painted and 20 to 39 are left alone.
        if ((x + y) % spacing < spacing / 2) this.blend(x, y, colour, alpha);
      }
    }
    return this;
  }

  /** A chip: a disc with a ring and notches, the recurring casino motif. */
  chip(cx: number, cy: number, radius: number, colour: Rgb): this {
    // The disc goes first because the white parts lie on top of it. At radius 100 the ring spans
    // 62 to 72, and the notches, centred at 87 with radius 11, span 76 to 98, so they stay inside
    // the disc.
    this.circle(cx, cy, radius, colour);
    this.ring(cx, cy, radius * 0.72, radius * 0.1, [255, 255, 255]);
    for (let k = 0; k < 8; k++) {
      // Eight notches, 45 degrees apart.
      const a = (k * Math.PI) / 4;
      this.circle(
        cx + Math.cos(a) * radius * 0.87,
        cy + Math.sin(a) * radius * 0.87,
        radius * 0.11,
        [255, 255, 255],
      );
    }
    return this;
  }

  /** Rows of a timetable: a header band, then alternating bands with cells. */
  table(rows: number, cols: number, head: Rgb, band: Rgb, cell: Rgb): this {
    // Sizes follow the raster. At 720 by 960 with 12 rows, margin is 43, top is 154 and rowHeight
    // is floor(763 / 12) = 63. The header band then covers rows 48 to 124, leaving a gap above the
    // first row.
    const margin = Math.round(this.width * 0.06);
    const top = Math.round(this.height * 0.16);
    const rowHeight = Math.floor((this.height - top - margin) / rows);
    const colWidth = Math.floor((this.width - 2 * margin) / cols);
    this.rect(
      margin,
      Math.round(this.height * 0.05),
      this.width - 2 * margin,
      top - Math.round(this.height * 0.08),
      head,
    );
    for (let r = 0; r < rows; r++) {
      if (r % 2 === 0) this.rect(margin, top + r * rowHeight, this.width - 2 * margin, rowHeight, band);
      for (let c = 0; c < cols; c++) {
        // Varies the cell width from 0.35 to 0.75 of the column so the cells look like text of
        // different lengths. It is computed, not random, so each run draws the same picture: row
        // 0, column 1 gives 3 and thus 0.65.
        const w = Math.round(colWidth * (0.35 + ((r * 7 + c * 3) % 5) / 10));
        // The cell fills the middle third of its row. rowHeight must divide by 3 to give rect a
        // whole y: the two timetables below have 63 / 3 = 21 and 54 / 3 = 18.
        this.rect(
          margin + c * colWidth + 8,
          top + r * rowHeight + rowHeight / 3,
          w,
          Math.max(4, rowHeight / 3),
          cell,
        );
      }
    }
    return this;
  }

  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    // Both buffers use the same RGBA layout, so the pixels can be copied in one go.
    this.data.copy(png.data);
    return PNG.sync.write(png);
  }

  jpeg(): Buffer {
    return jpeg.encode({ data: this.data, width: this.width, height: this.height }, 85).data;
  }
}

const GOLD: Rgb = [212, 175, 55];
const RED: Rgb = [190, 30, 45];
const GREEN: Rgb = [12, 96, 60];
const NAVY: Rgb = [20, 30, 70];
const PURPLE: Rgb = [84, 32, 110];
const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [20, 20, 20];

/**
 * Spreads the chips evenly across the width and alternates their height. At 720 by 400 with four
 * chips, the centres are at x 144, 288, 432 and 576, y switches between 180 and 240, and the
 * radius is 64.
 */
function scene(width: number, height: number, top: Rgb, bottom: Rgb, chips: Rgb[]): Raster {
  const r = new Raster(width, height).gradient(top, bottom);
  chips.forEach((colour, i) => {
    const cx = ((i + 1) * width) / (chips.length + 1);
    const cy = height * (i % 2 === 0 ? 0.45 : 0.6);
    r.chip(cx, cy, Math.min(width, height) * 0.16, colour);
  });
  return r;
}

/** Every demo picture, by its address under "/public/". */
const PICTURES: Record<string, () => Buffer> = {
  'splash/home.jpg': () => scene(720, 400, GREEN, [4, 40, 24], [RED, GOLD, BLACK, NAVY]).jpeg(),
  'splash/popup.jpg': () =>
    new Raster(600, 800)
      .gradient(PURPLE, NAVY)
      .stripes(GOLD, 40, 0.12)
      .circle(300, 330, 190, GOLD)
      .circle(300, 330, 150, RED)
      .chip(300, 330, 100, BLACK)
      .rect(90, 600, 420, 90, GOLD)
      .jpeg(),
  'offers/dinner.jpg': () => scene(640, 360, [120, 40, 20], [40, 10, 5], [GOLD, WHITE]).jpeg(),
  'offers/stamps.jpg': () => {
    const r = new Raster(640, 360).gradient(NAVY, [5, 10, 30]);
    // Ten rings in two rows of five; the next loop fills the first three as if already stamped.
    for (let i = 0; i < 10; i++) r.ring(70 + (i % 5) * 125, 110 + Math.floor(i / 5) * 140, 48, 8, GOLD);
    for (let i = 0; i < 3; i++) r.circle(70 + i * 125, 110, 36, RED);
    return r.jpeg();
  },
  'offers/scratch.jpg': () =>
    scene(640, 360, GOLD, [120, 90, 20], [RED, BLACK, GREEN]).stripes(WHITE, 30, 0.1).jpeg(),
  'offers/scratch-blank.jpg': () => scene(640, 360, [150, 150, 160], [70, 70, 80], [NAVY, PURPLE]).jpeg(),
  'offers/bingo.jpg': () => {
    const r = new Raster(640, 360).gradient([0, 120, 160], [0, 50, 80]);
    // Three rows of five balls; i % 3 is 0 for every third one, which becomes gold.
    for (let i = 0; i < 15; i++)
      r.circle(60 + (i % 5) * 130, 70 + Math.floor(i / 5) * 110, 40, i % 3 ? WHITE : GOLD);
    return r.jpeg();
  },
  'offers/concert.jpg': () =>
    new Raster(640, 360)
      .gradient(PURPLE, BLACK)
      .circle(320, 380, 260, GOLD, 0.35)
      .circle(320, 380, 160, WHITE, 0.3)
      .jpeg(),
  'offers/slots.jpg': () => {
    const r = new Raster(640, 360).gradient(RED, [90, 10, 20]);
    // Three white reels, each with a symbol in its centre: 155 is 90 plus half of the width 130,
    // and 180 is 70 plus half of the height 220.
    for (let i = 0; i < 3; i++)
      r.rect(90 + i * 165, 70, 130, 220, WHITE).circle(155 + i * 165, 180, 45, i === 1 ? GOLD : RED);
    return r.jpeg();
  },
  'scratch/background.jpg': () =>
    new Raster(600, 360).gradient(GOLD, [255, 230, 140]).chip(300, 180, 120, RED).jpeg(),
  'scratch/background-blank.jpg': () =>
    new Raster(600, 360)
      .gradient([210, 210, 215], [160, 160, 170])
      .ring(300, 180, 110, 18, [120, 120, 130])
      .jpeg(),
  'scratch/foreground.png': () =>
    new Raster(600, 360).gradient([200, 200, 205], [150, 150, 158]).stripes(WHITE, 24, 0.25).png(),
  'prizes/dinner.jpg': () => scene(300, 300, [140, 50, 20], [50, 15, 5], [GOLD]).jpeg(),
  'prizes/wine.jpg': () =>
    new Raster(300, 300)
      .gradient([90, 10, 30], [30, 0, 10])
      .rect(130, 60, 40, 190, BLACK)
      .rect(140, 30, 20, 40, BLACK)
      .rect(132, 150, 36, 50, GOLD)
      .jpeg(),
  'prizes/drink.jpg': () =>
    new Raster(300, 300)
      .gradient([0, 140, 170], [0, 60, 90])
      .rect(100, 90, 100, 150, WHITE, 0.8)
      .circle(150, 110, 30, GOLD)
      .jpeg(),
  'prizes/credit.jpg': () => scene(300, 300, GREEN, [4, 40, 24], [GOLD]).jpeg(),
  'prizes/show.jpg': () =>
    new Raster(300, 300).gradient(PURPLE, BLACK).circle(150, 320, 170, GOLD, 0.5).jpeg(),
  'prizes/coffee.jpg': () =>
    new Raster(300, 300)
      .gradient([110, 70, 40], [50, 30, 15])
      .circle(150, 160, 80, WHITE)
      .circle(150, 160, 62, [80, 45, 20])
      .jpeg(),
  'menu/two_for_one.jpg': () => scene(640, 420, [150, 60, 20], [60, 20, 10], [GOLD, GOLD]).jpeg(),
  'menu/players.jpg': () => scene(640, 420, NAVY, BLACK, [RED, GOLD, GREEN]).jpeg(),
  'menu/wine.jpg': () =>
    new Raster(640, 420)
      .gradient([100, 10, 35], [35, 0, 12])
      .rect(280, 60, 80, 300, BLACK)
      .rect(300, 20, 40, 60, BLACK)
      .rect(285, 190, 70, 80, GOLD)
      .jpeg(),
  'info/bingo.jpg': () =>
    new Raster(720, 960)
      .gradient(WHITE, [235, 240, 250])
      .table(12, 4, [0, 90, 140], [220, 235, 245], [40, 60, 90])
      .jpeg(),
  'info/bus.jpg': () =>
    new Raster(720, 960)
      .gradient(WHITE, [250, 245, 230])
      .table(14, 3, [200, 120, 0], [250, 235, 205], [60, 50, 30])
      .jpeg(),
};

export const PICTURE_PATHS = Object.keys(PICTURES);

/** Writes every demo picture that is missing from `folder` (the data folder's "public"). */
export function ensurePictures(folder: string): void {
  // Files already present are kept, so a changed drawing shows up only after the old file is
  // removed.
  for (const [path, draw] of Object.entries(PICTURES)) {
    const target = join(folder, path);
    if (existsSync(target)) continue;
    // The recursive option creates subfolders such as "offers" and accepts ones that already
    // exist.
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, draw());
  }
}
