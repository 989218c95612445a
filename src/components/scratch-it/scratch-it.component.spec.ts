/*
 * Exercises the scratch surface with a recording 2D context in place of a real one, so results are
 * read from two places: the calls made on that context and the shares emitted by the percent
 * output. Every test starts with a new component and a canvas box that maps by a plain shift of
 * (10, 20), so screen point (180, 53) is canvas pixel (170, 33). Direct drawDot calls check the
 * pixel count, pointer events check the path from screen to dot, and the last group checks what
 * the picture inputs change.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { ScratchItComponent } from './scratch-it.component';

/**
 * 23048, the divisor of every emitted share; it must stay equal to the component's own canvas
 * width times height.
 */
const PIXELS = 344 * 67;

/** The drawing calls the component makes, recorded instead of painted (jsdom has no 2D context). */
function fakeContext() {
  // The image data is fully opaque, four bytes per pixel, so a zero alpha byte found later can
  // only come from the component's clearing loop.
  return {
    beginPath: vi.fn(),
    arc: vi.fn(),
    fill: vi.fn(),
    drawImage: vi.fn(),
    getImageData: vi.fn(() => ({ data: new Uint8ClampedArray(PIXELS * 4).fill(255) })),
    putImageData: vi.fn(),
    globalCompositeOperation: 'source-over',
  };
}

describe('ScratchItComponent', () => {
  let fixture: ComponentFixture<ScratchItComponent>;
  let scratch: ScratchItComponent;
  let ctx: ReturnType<typeof fakeContext>;
  let emitted: number[];

  beforeEach(async () => {
    ctx = fakeContext();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      ctx as unknown as CanvasRenderingContext2D,
    );
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(ScratchItComponent);
    scratch = fixture.componentInstance;
    emitted = [];
    scratch.percent.subscribe((share) => emitted.push(share));
    // The canvas getter reads a required view query, which throws before the template has
    // rendered, so the box can be replaced only after this wait.
    await fixture.whenStable();
    // The canvas covers 344 x 67 screen points at (10, 20), one point per canvas pixel.
    vi.spyOn(scratch.canvas, 'getBoundingClientRect').mockReturnValue({
      left: 10,
      top: 20,
      right: 354,
      bottom: 87,
    } as DOMRect);
  });

  // The spies sit on shared objects such as the canvas prototype, console and window, and would
  // otherwise reach into later tests.
  afterEach(() => vi.restoreAllMocks());

  describe('pixel arithmetic', () => {
    // At a corner only a quarter of the disc plus its two axes lies on the canvas: of 933 pixels,
    // 216 + 2 * 17 + 1 = 251 remain. At x = 361.3 the disc begins at 344.1, past the last column
    // 343, so nothing is counted.
    it.each([
      { name: 'radius 17.2 well inside', radius: 17.2, x: 170, y: 33, recorded: 933 },
      { name: 'radius 10 well inside', radius: 10, x: 170, y: 33, recorded: 317 },
      { name: 'top-left corner', radius: 17.2, x: 0, y: 0, recorded: 251 },
      { name: 'bottom-right corner', radius: 17.2, x: 343, y: 66, recorded: 251 },
      { name: 'far left of the canvas', radius: 17.2, x: -500, y: 33, recorded: 0 },
      { name: 'far below the canvas', radius: 17.2, x: 170, y: 900, recorded: 0 },
      { name: 'just beyond the right edge', radius: 17.2, x: 361.3, y: 33, recorded: 0 },
    ])('$name records $recorded pixels', ({ radius, x, y, recorded }) => {
      scratch.brushRadius = radius;
      scratch.drawDot(x, y);
      expect(emitted).toEqual([recorded / PIXELS]);
    });

    it('a second dot at the same place adds nothing and emits the same share again', () => {
      scratch.brushRadius = 17.2;
      scratch.drawDot(100, 30);
      scratch.drawDot(100, 30);
      expect(emitted).toEqual([933 / PIXELS, 933 / PIXELS]);
    });

    // The centres are 5 apart with radius 10, so the union must lie strictly between 317 and 634
    // pixels.
    it('overlapping dots count the shared pixels once', () => {
      scratch.brushRadius = 10;
      scratch.drawDot(100, 30);
      scratch.drawDot(105, 30);
      const alone = 317 / PIXELS;
      expect(emitted[1]).toBeGreaterThan(alone);
      expect(emitted[1]).toBeLessThan(2 * alone);
    });

    it('rubbing the whole canvas and far beyond reaches exactly 1 and never more', () => {
      scratch.brushRadius = 17.2;
      // Steps of 10 leave no pixel more than about 7.1 from a centre, well within 17.2, so each
      // one is hit, many of them repeatedly.
      for (let x = -60; x <= 400; x += 10) {
        for (let y = -60; y <= 130; y += 10) {
          scratch.drawDot(x, y);
        }
      }
      expect(Math.max(...emitted)).toBe(1);
      expect(scratch.getPercent()).toBe(1);
    });

    it('draws every dot as an erasing disc of the brush radius, also outside the canvas', () => {
      scratch.brushRadius = 17.2;
      scratch.drawDot(-500, -500);
      expect(ctx.arc).toHaveBeenCalledWith(-500, -500, 17.2, 0, 2 * Math.PI, true);
      expect(ctx.globalCompositeOperation).toBe('destination-out');
      expect(ctx.fill).toHaveBeenCalledTimes(1);
      expect(emitted).toEqual([0]);
    });
  });

  describe('pointer input', () => {
    it('turns screen positions into whole canvas pixels of a scaled canvas', () => {
      vi.mocked(scratch.canvas.getBoundingClientRect).mockReturnValue({
        left: 0,
        top: 100,
        right: 688,
        bottom: 234,
      } as DOMRect);
      // The box is twice the canvas size: (345 / 688) * 344 = 172.5 and (67 / 134) * 67 = 33.5,
      // both floored. Positions outside the box are not clamped and turn negative.
      expect(scratch.getBrushPos(345, 167)).toEqual({ x: 172, y: 33 });
      expect(scratch.getBrushPos(-10, 90)).toEqual({ x: -5, y: -5 });
    });

    // The mask is compared with exactly 1, so 3 and 5 are refused although their primary bit is
    // set.
    it.each([
      { name: 'no button', init: { buttons: 0 }, draws: false },
      { name: 'the secondary button alone', init: { buttons: 2 }, draws: false },
      { name: 'primary with secondary', init: { buttons: 3 }, draws: false },
      { name: 'primary with middle', init: { buttons: 5 }, draws: false },
      { name: 'the primary button alone', init: { buttons: 1 }, draws: true },
    ])('a mouse move with $name draws: $draws', ({ init, draws }) => {
      scratch.canvas.dispatchEvent(new MouseEvent('mousemove', { ...init, clientX: 180, clientY: 53 }));
      expect(emitted.length).toBe(draws ? 1 : 0);
      expect(ctx.fill).toHaveBeenCalledTimes(draws ? 1 : 0);
    });

    it.each([
      { which: 1, draws: true },
      { which: 3, draws: false },
      { which: 0, draws: false },
    ])('an event without a button mask and legacy button $which draws: $draws', ({ which, draws }) => {
      // A real MouseEvent always carries a numeric mask, so a plain object goes straight to the
      // handler to reach the fallback on the legacy number.
      const legacy = { clientX: 180, clientY: 53, buttons: undefined, which } as unknown as MouseEvent;
      scratch.mouseMove(legacy);
      expect(emitted.length).toBe(draws ? 1 : 0);
    });

    it('a touch move stops scrolling and draws at the first touch that started on the canvas', () => {
      const touch = { clientX: 180, clientY: 53 };
      // The second touch would map to (-10, -20), so an arc at (170, 33) shows that the first
      // entry was used.
      const event = { preventDefault: vi.fn(), targetTouches: [touch, { clientX: 0, clientY: 0 }] };
      scratch.touchMove(event as unknown as TouchEvent);
      expect(event.preventDefault).toHaveBeenCalled();
      expect(ctx.arc).toHaveBeenCalledWith(170, 33, 10, 0, 2 * Math.PI, true);
      expect(emitted).toEqual([317 / PIXELS]);
    });

    it('a touch move without a touch that started on the canvas draws nothing', () => {
      const event = { preventDefault: vi.fn(), targetTouches: [] };
      scratch.touchMove(event as unknown as TouchEvent);
      expect(event.preventDefault).toHaveBeenCalled();
      expect(emitted).toEqual([]);
    });
  });

  describe('pictures', () => {
    it('keeps radius 10 and a bare canvas without a covering picture, showing the hidden one', async () => {
      fixture.componentRef.setInput('background', 'https://pictures.example/prize.png');
      await fixture.whenStable();
      // The radius changes only when a foreground is given; a background alone leaves the initial
      // value.
      expect(scratch.brushRadius).toBe(10);
      expect(scratch.canvas.style.backgroundImage).toContain('https://pictures.example/prize.png');
    });

    it('sets the radius to 5% of the width and draws the covering picture once it has loaded', async () => {
      const loaded: HTMLImageElement[] = [];
      // Has to be a regular function, because the component calls it with new; the element it
      // returns replaces the constructed object, which lets the test fire onload by hand.
      vi.spyOn(window, 'Image').mockImplementation(function (this: HTMLImageElement) {
        const picture = document.createElement('img');
        loaded.push(picture);
        return picture;
      } as unknown as () => HTMLImageElement);
      fixture.componentRef.setInput('foreground', 'cover.png');
      await fixture.whenStable();
      expect(scratch.brushRadius).toBeCloseTo(17.2, 10);
      expect(ctx.drawImage).not.toHaveBeenCalled();

      // Counts pixels before the cover arrives, since the cover is cut open again only when
      // something has already been counted.
      scratch.drawDot(170, 33);
      loaded[0].onload?.(new Event('load'));
      expect(ctx.drawImage).toHaveBeenCalledWith(loaded[0], 0, 0, 344, 67);
      // The dot made before the picture arrived stays uncovered.
      const cleared = ctx.putImageData.mock.calls[0][0] as { data: Uint8ClampedArray };
      // The alpha byte is the fourth of each pixel: (33 * 344 + 170) * 4 + 3 = 46091.
      expect(cleared.data[(33 * 344 + 170) * 4 + 3]).toBe(0);
      expect(cleared.data[(0 * 344 + 0) * 4 + 3]).toBe(255);
    });
  });
});
