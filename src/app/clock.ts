import { DestroyRef, Injectable, Signal, inject, signal } from '@angular/core';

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
 */
@Injectable({ providedIn: 'root' })
export class Clock {
  private readonly current = signal(Date.now());

  /** The time of the last tick, in milliseconds since the epoch. */
  readonly now: Signal<number> = this.current.asReadonly();

  constructor() {
    const timer = setInterval(() => this.current.set(Date.now()), CLOCK_TICK_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }
}
