/*
 * Checks the row arithmetic of WindowedList with plain numbers and no DOM. Each test sets the keys
 * first, since offsets are worked out for the current keys, then may report heights, and then
 * reads the window or the total.
 */
import { WindowedList } from './windowed-list';

const keys = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`);

describe('WindowedList', () => {
  // In the third case the band 250-550 widens to 150-650, which meets rows 1 to 6, so `end` is 7.
  it.each([
    // 1,000 rows of 100 px, no overscan: the band 0-300 meets rows 0-3 (row 3 starts at 300).
    { top: 0, height: 300, overscan: 0, start: 0, end: 4 },
    { top: 250, height: 300, overscan: 0, start: 2, end: 6 },
    { top: 250, height: 300, overscan: 100, start: 1, end: 7 },
    // Past the end the last row still shows; before the start the first.
    { top: 200_000, height: 300, overscan: 0, start: 999, end: 1000 },
    { top: -50, height: 100, overscan: 0, start: 0, end: 1 },
  ])('draws rows $start-$end for the band at $top', ({ top, height, overscan, start, end }) => {
    const list = new WindowedList(100, overscan);
    list.setKeys(keys(1000));
    const w = list.window(top, height);
    expect([w.start, w.end]).toEqual([start, end]);
    expect(w.before).toBe(start * 100);
    expect(w.after).toBe((1000 - end) * 100);
  });

  it('counts rows not yet drawn with the mean of the measured ones', () => {
    // The estimate of 500 is far from the measured mean of (100 + 300) / 2 = 200; if it were still
    // used, the total would be 4400 and not 2000.
    const list = new WindowedList(500, 0);
    list.setKeys(keys(10));
    expect(
      list.measure([
        ['k0', 100],
        ['k1', 300],
      ]),
    ).toBe(true);
    expect(list.total).toBe(100 + 300 + 8 * 200);
    expect(list.window(350, 10)).toEqual({ start: 1, end: 2, before: 100, after: 8 * 200 });
  });

  it('ignores unchanged and zero heights, and keeps heights by key across a refill', () => {
    const list = new WindowedList(50, 0);
    list.setKeys(['a', 'b']);
    list.measure([['a', 80]]);
    expect(
      list.measure([
        ['a', 80],
        ['b', 0],
      ]),
    ).toBe(false);
    // "a" keeps its 80 although it moved, and the new "c" takes the mean of the measured rows,
    // also 80.
    list.setKeys(['c', 'a']);
    expect(list.total).toBe(160);
    expect(list.window(100, 1)).toEqual({ start: 1, end: 2, before: 80, after: 0 });
  });

  it('has nothing to draw for an empty list', () => {
    const list = new WindowedList(100, 100);
    list.setKeys([]);
    expect(list.window(0, 800)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});
