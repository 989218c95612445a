/** The part of a long list to draw: rows `start` to `end` (exclusive) and the space above and below them. */
export interface ListWindow {
  start: number;
  end: number;
  before: number;
  after: number;
}

/**
 * Row geometry of a long list of rows of different heights, so that only the rows near the visible part
 * are drawn. Heights are learnt as rows are drawn and kept by row key across refills; rows not yet drawn
 * count with the mean of those measured (or the first estimate), which keeps the scroll bar steady.
 */
export class WindowedList {
  private readonly measured = new Map<string, number>();
  private keys: readonly string[] = [];
  /** `offsets[i]` is the top of row i; `offsets[keys.length]` the height of the whole list. */
  private offsets: number[] = [0];

  constructor(
    private readonly estimate: number,
    private readonly overscan: number,
  ) {}

  get total(): number {
    return this.offsets[this.keys.length];
  }

  /** Takes a new list of row keys (a refill); the heights of keys seen before are kept. */
  setKeys(keys: readonly string[]): void {
    this.keys = keys;
    this.layout();
  }

  /** Records drawn heights; yields whether the geometry changed. Zero heights (not laid out) are ignored. */
  measure(heights: Iterable<readonly [string, number]>): boolean {
    let changed = false;
    for (const [key, height] of heights) {
      if (height > 0 && this.measured.get(key) !== height) {
        this.measured.set(key, height);
        changed = true;
      }
    }
    if (changed) {
      this.layout();
    }
    return changed;
  }

  /** The rows that meet the band from `top` to `top + height` (list coordinates), widened by the overscan. */
  window(top: number, height: number): ListWindow {
    const count = this.keys.length;
    if (count === 0) {
      return { start: 0, end: 0, before: 0, after: 0 };
    }
    const from = Math.max(0, top - this.overscan);
    const to = Math.max(from, top + height + this.overscan);
    const start = Math.min(this.rowAt(from), count - 1);
    const end = Math.max(start + 1, Math.min(count, this.rowAt(to) + 1));
    return {
      start,
      end,
      before: this.offsets[start],
      after: this.total - this.offsets[end],
    };
  }

  /** The row whose span holds `y` (the last row for `y` beyond the end). */
  private rowAt(y: number): number {
    let lo = 0;
    let hi = this.keys.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.offsets[mid] <= y) {
        lo = mid;
      } else {
        hi = mid - 1;
      }
    }
    return lo;
  }

  private layout(): void {
    let sum = 0;
    let known = 0;
    for (const key of this.keys) {
      const height = this.measured.get(key);
      if (height !== undefined) {
        sum += height;
        known++;
      }
    }
    const guess = known > 0 ? sum / known : this.estimate;
    const offsets = new Array<number>(this.keys.length + 1);
    offsets[0] = 0;
    this.keys.forEach((key, i) => {
      offsets[i + 1] = offsets[i] + (this.measured.get(key) ?? guess);
    });
    this.offsets = offsets;
  }
}
