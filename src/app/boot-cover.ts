/**
 * The host page paints a cover ("boot") at once, before any of the app's code has arrived: the sign-in
 * screen's frame (its header bar with the logo, over the page's background), or that bar alone when a
 * sign-in is remembered. It stays over the app until the first screen has been drawn once where it stands;
 * then, in one frame, the screen's slide-in animations start over the cover, which has moved beneath the app,
 * and the cover goes when they have ended (at once, when the first screen does not slide in). Nothing on
 * the page moves but the slides, and the first screen's largest paint is the cover's logo.
 */
const BOOT_ID = 'boot';
/** The cover's class once it lies beneath the app. */
const BENEATH = 'beneath';
const waiting: (() => Animation | undefined)[] = [];
let scheduled = false;

function cover(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(BOOT_ID);
}

/** Whether the cover still stands over the app. */
function covering(): boolean {
  const element = cover();
  return element !== null && !element.classList.contains(BENEATH);
}

/**
 * While the cover stands (the first screen is on its way), lets the browser run what waits between two
 * pieces of start-up work, so that evaluating a screen's code and drawing it are two shorter tasks. At once
 * when there is no cover.
 */
export function yieldWhileCovered(): Promise<void> {
  return covering() ? nextTask() : Promise.resolve();
}

/** Settles in a later task, once the browser has run what waits (input, frames, other tasks). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * Runs `start` (a slide-in, which yields its animation) when the cover goes; at once when there is none
 * (every screen after the first).
 */
export function whenUncovered(start: () => Animation | undefined): void {
  if (!covering()) {
    start();
    return;
  }
  waiting.push(start);
}

/** Lifts the cover once the screen beneath it has been painted: after the next two frames. */
export function uncover(): void {
  if (scheduled || !covering()) {
    return;
  }
  scheduled = true;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      const element = cover();
      const slides = waiting.splice(0).map((start) => start());
      if (slides.length === 0) {
        element?.remove();
        return;
      }
      // The screen slides in over its frame, which it covers once the slides have ended.
      element?.classList.add(BENEATH);
      const ended = slides.map((slide) => slide?.finished.catch(() => undefined));
      void Promise.all(ended).then(() => element?.remove());
    }),
  );
}
