/*
 * Opens viewers through the `ImageViewer` service and checks which movements they ask the browser
 * for, not how they look. A stub in place of `animate` writes each movement into `played`, and
 * fixed rectangles replace layout, so the transforms can be worked out by hand. The viewers hang
 * in the document itself rather than in a test fixture, so the checks query `document` and each
 * test's clean-up removes what is left.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { registerIcons } from '../../app/icons';
import { ImageViewer } from './image-viewer';

registerIcons();

interface Played {
  element: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
}

/**
 * The height is half the width throughout; the viewer's transform uses only left, top and width.
 */
const rect = (left: number, top: number, width: number) =>
  ({ left, top, width, height: width / 2, right: left + width, bottom: top + width / 2 }) as DOMRect;

describe('ImageViewer', () => {
  let played: Played[];

  beforeEach(() => {
    played = [];
    // jsdom has no Web Animations: each movement is recorded and ends at once.
    HTMLElement.prototype.animate = function (this: Element, keyframes, options) {
      // `this` is the element being moved, which is why the stub is a function expression and not
      // an arrow.
      played.push({
        element: this,
        keyframes: keyframes as Keyframe[],
        options: options as KeyframeAnimationOptions,
      });
      // `close` awaits `finished` and calls `cancel` on the opening movements, so the stub needs
      // both.
      return { finished: Promise.resolve(), cancel: () => undefined } as unknown as Animation;
    };
    // Set on the prototype because the viewer creates its picture inside `open`, before a test
    // could reach it: left 0, top 200, width 400.
    vi.spyOn(HTMLImageElement.prototype, 'getBoundingClientRect').mockReturnValue(rect(0, 200, 400));
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular({}), provideTranslateService()],
    });
  });

  afterEach(() => {
    // `play` decides by whether `animate` exists, so the stub must not outlive the test.
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    document.querySelectorAll('image-viewer').forEach((viewer) => viewer.remove());
    vi.restoreAllMocks();
  });

  function tapped(element: HTMLElement, place: DOMRect): HTMLElement {
    // Set on the element itself, this hides the prototype's rectangle, even when the tapped
    // element is a picture.
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(place);
    document.body.appendChild(element);
    return element;
  }

  // Finds the element in the document at the time of the call, so it matches nothing once the
  // viewer is removed.
  const movesOf = (selector: string) =>
    played.filter((p) => p.element === document.querySelector(`image-viewer ${selector}`));

  it('grows the picture out of the tapped element while the backdrop fades in, then shrinks it back', async () => {
    const button = tapped(document.createElement('button'), rect(20, 300, 100));
    const viewer = TestBed.inject(ImageViewer).open(button, '/public/menu/wine.jpg');
    const picture = document.querySelector('image-viewer img') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe('/public/menu/wine.jpg');
    expect(document.querySelector('image-viewer ion-header ion-button.back')).not.toBeNull();

    const enter = { duration: 150, easing: 'ease-in', fill: 'forwards' };
    expect(movesOf('.backdrop')).toEqual([
      expect.objectContaining({ keyframes: [{ opacity: 0.01 }, { opacity: 1 }], options: enter }),
    ]);
    // The picture moves once it has loaded: from the element's top-left corner and width to its own place.
    expect(movesOf('img')).toEqual([]);
    picture.dispatchEvent(new Event('load'));
    // From the two rectangles: 20 - 0 = 20px across, 300 - 200 = 100px down, and a scale of 100 /
    // 400 = 0.25.
    expect(movesOf('img')).toEqual([
      expect.objectContaining({
        keyframes: [{ transform: 'translate(20px, 100px) scale(0.25)' }, { transform: 'none' }],
        options: enter,
      }),
    ]);

    played = [];
    await viewer.instance.close();
    const leave = { duration: 150, easing: 'ease-in-out', fill: 'forwards' };
    // Searched by class, as the viewer has left the document by now and `movesOf` would find
    // nothing. The starting opacity is whatever `getComputedStyle` gave, hence only its type is
    // checked.
    expect(played.find((p) => p.element.classList.contains('backdrop'))).toEqual(
      expect.objectContaining({
        keyframes: [{ opacity: expect.any(String) }, { opacity: 0 }],
        options: leave,
      }),
    );
    expect(played.find((p) => p.element === picture)).toEqual(
      expect.objectContaining({
        keyframes: [{ transform: expect.any(String) }, { transform: 'translate(20px, 100px) scale(0.25)' }],
        options: leave,
      }),
    );
    // No further wait is needed: `close` emits `closed` before its promise resolves, and the
    // service removes the viewer in that handler.
    expect(document.querySelector('image-viewer')).toBeNull();
  });

  it('without an address shows the picture the tapped element displays', () => {
    const timetable = document.createElement('img');
    timetable.src = 'http://pictures.example/bingo.jpg';
    TestBed.inject(ImageViewer).open(tapped(timetable, rect(16, 120, 358)), '');
    expect(document.querySelector('image-viewer img')?.getAttribute('src')).toBe(
      'http://pictures.example/bingo.jpg',
    );
  });

  it('closed before its picture loaded, it fades out and never moves the picture', async () => {
    const button = tapped(document.createElement('button'), rect(20, 300, 100));
    const viewer = TestBed.inject(ImageViewer).open(button, '/public/menu/players.jpg');
    const picture = document.querySelector('image-viewer img') as HTMLImageElement;
    await viewer.instance.close();
    // The load listener is still attached to the removed picture; `zoomIn` returns at once because
    // `closing` is set.
    picture.dispatchEvent(new Event('load'));
    expect(played.filter((p) => p.element === picture)).toEqual([]);
    expect(document.querySelector('image-viewer')).toBeNull();
  });
});
