/**
 * The host page paints a plain cover ("boot") at once, before any script has arrived. It stays over the app
 * until the first screen has been drawn once where it stands; then, in one frame, the cover goes and that
 * screen's slide-in animations start. The member sees the cover and then the slide, never a jump, and the
 * first screen's largest paint is its own.
 */
const BOOT_ID = 'boot';
const waiting: (() => void)[] = [];
let scheduled = false;

function cover(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(BOOT_ID);
}

/**
 * While the cover stands (the first screen is on its way), lets the browser run what waits between two
 * pieces of start-up work, so that evaluating a screen's code and drawing it are two shorter tasks. At once
 * when there is no cover.
 */
export function yieldWhileCovered(): Promise<void> {
  return cover() === null ? Promise.resolve() : nextTask();
}

/** Settles in a later task, once the browser has run what waits (input, frames, other tasks). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/** Runs `start` when the cover goes; at once when there is none (every screen after the first). */
export function whenUncovered(start: () => void): void {
  if (cover() === null) {
    start();
    return;
  }
  waiting.push(start);
}

/** Takes the cover away once the screen beneath it has been painted: after the next two frames. */
export function uncover(): void {
  if (scheduled || cover() === null) {
    return;
  }
  scheduled = true;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      for (const start of waiting.splice(0)) {
        start();
      }
      cover()?.remove();
    }),
  );
}
