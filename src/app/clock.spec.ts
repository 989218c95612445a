/*
 * Drives the clock with fake timers, so that ticks and `Date.now()` advance together without
 * waiting in real time. The tests cover a view redrawn by ticks, a derived state that moves on
 * only when its result changes, and the end of ticking with the app.
 */
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { CLOCK_TICK_MS, Clock } from './clock';

/** A view that draws a state that turns at a fixed time, as an offer's "active" does. */
@Component({
  template: `{{ clock.now() && isOpen() ? 'open' : 'not yet' }}`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class DoorComponent {
  protected readonly clock = inject(Clock);
  opensAt = 0;
  /**
   * Reads the time directly, not through a signal; the template's `clock.now()` is what gets the
   * view redrawn at a tick.
   */
  isOpen(): boolean {
    return Date.now() >= this.opensAt;
  }
}

describe('Clock', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-26T10:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  it('redraws a time-dependent state while it is shown', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(DoorComponent);
    fixture.componentInstance.opensAt = Date.now() + 2 * CLOCK_TICK_MS;
    fixture.autoDetectChanges();
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('not yet');

    vi.advanceTimersByTime(2 * CLOCK_TICK_MS);
    TestBed.inject(ApplicationRef).tick();
    expect(fixture.nativeElement.textContent).toBe('open');
  });

  it('moves a derived state on only at a tick that changes it', () => {
    const clock = TestBed.inject(Clock);
    // Between two ticks: after the second, 2 < 2.5 leaves the state false, and the third turns it
    // true.
    const opensAt = Date.now() + 2.5 * CLOCK_TICK_MS;
    const open = TestBed.runInInjectionContext(() =>
      clock.derive(
        (now) => now >= opensAt,
        (a, b) => a === b,
      ),
    );
    let evaluations = 0;
    // Runs again only when `open` yields a different value, so the count stays at 1 through two
    // ticks.
    const drawn = computed(() => (evaluations++, open()));

    expect(drawn()).toBe(false);
    vi.advanceTimersByTime(2 * CLOCK_TICK_MS);
    expect(drawn()).toBe(false);
    expect(evaluations).toBe(1);
    vi.advanceTimersByTime(CLOCK_TICK_MS);
    expect(drawn()).toBe(true);
    expect(evaluations).toBe(2);
  });

  it('stops ticking when the app goes', () => {
    const clock = TestBed.inject(Clock);
    const before = clock.now();
    // Destroys the injector and the clock with it; five further tick lengths must then leave its
    // value unchanged.
    TestBed.resetTestingModule();
    vi.advanceTimersByTime(5 * CLOCK_TICK_MS);
    expect(clock.now()).toBe(before);
  });
});
