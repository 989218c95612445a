import { DestroyRef, Injectable, Signal, computed, inject, signal, untracked } from '@angular/core';

/** How often the shared clock moves on. */
export const CLOCK_TICK_MS = 1000;

/**
 * The app's shared clock. Change detection is zoneless, so a view that draws a time-dependent state
 * (active, expired, not yet started) reads `now()` in the same binding; the view is then drawn again at
 * every tick while it is shown, and the state changes on screen when its time comes.
 *
 * ```html
 * @if (clock.now() && promo.isActive()) { ... }
 * ```
 *
 * A view that draws many such states (a window of offers or cards) reads them through `derive`, so that a
 * tick that changes none of them wakes nothing: no change detection and no frame while the screen sits idle.
 */
@Injectable({ providedIn: 'root' })
export class Clock {
  private readonly current = signal(Date.now());

  /** The time of the last tick, in milliseconds since the epoch. */
  readonly now: Signal<number> = this.current.asReadonly();

  /** Called after every tick with its time. */
  private readonly listeners = new Set<(now: number) => void>();

  constructor() {
    const timer = setInterval(() => {
      const now = Date.now();
      this.current.set(now);
      for (const listener of this.listeners) listener(now);
    }, CLOCK_TICK_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  /**
   * `compute(now)` as a signal: computed again when a signal it reads changes (at the last tick's time), and
   * moved on by a tick only when the tick changes its value by `equal`. Call it in an injection context: it
   * stops following the clock when that context is destroyed.
   */
  derive<T>(compute: (now: number) => T, equal: (a: T, b: T) => boolean): Signal<T> {
    const moved = signal(0);
    const value = computed(
      () => {
        moved();
        return compute(untracked(this.current));
      },
      { equal },
    );
    const listener = (now: number) => {
      const next = untracked(() => compute(now));
      if (!equal(next, untracked(value))) moved.update((n) => n + 1);
    };
    this.listeners.add(listener);
    inject(DestroyRef).onDestroy(() => this.listeners.delete(listener));
    return value;
  }
}
