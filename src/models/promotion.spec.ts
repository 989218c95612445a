/*
 * Covers the shared time behaviour of `Promotion` and the stamps of `StampPromotion`. The time
 * tests place start and end a few milliseconds around a fixed `NOW`, either passed in or set as
 * the fake clock. The stream tests run the refresh interval on fake timers, so 45 s steps take no
 * real time and the number of pending timers can be counted.
 */
import { Subscription } from 'rxjs';

import { Promotion, PromotionType, RELATIVE_TIME_REFRESH_MS } from './promotion';
import { dayjs } from './server-time';
import { StampPromotion } from './stamp-promotion';

const NOW = Date.parse('2026-12-26T12:00:00.000Z');
/**
 * Gives the text form the server uses, with milliseconds and "Z", at a signed distance from `NOW`;
 * `iso(-1)` is one millisecond earlier.
 */
const iso = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

function promotion(start_at: string | null, end_at: string | null): Promotion {
  return new Promotion(PromotionType.SIMPLE, 'p1', 'Title', 'img.png', ['Text'], start_at, end_at, null, '');
}

describe('Promotion', () => {
  describe('time tests', () => {
    // All three tests compare strictly, so at the exact start or end instant none of them holds.
    // Unreadable or missing times give false everywhere as well, so callers cannot take "not
    // active" to mean "expired".
    it.each([
      ['not started', iso(1), iso(10_000), { notReady: true, active: false, expired: false }],
      ['starting exactly now', iso(0), iso(10_000), { notReady: false, active: false, expired: false }],
      ['running', iso(-1), iso(1), { notReady: false, active: true, expired: false }],
      ['ending exactly now', iso(-10_000), iso(0), { notReady: false, active: false, expired: false }],
      ['ended', iso(-10_000), iso(-1), { notReady: false, active: false, expired: true }],
      ['with unreadable times', 'soon', 'later', { notReady: false, active: false, expired: false }],
      ['without times', null, null, { notReady: false, active: false, expired: false }],
    ])('%s', (_, start, end, expected) => {
      const promo = promotion(start, end);
      expect({
        notReady: promo.isNotReady(NOW),
        active: promo.isActive(NOW),
        expired: promo.isExpired(NOW),
      }).toEqual(expected);
    });

    it('takes the phone clock when no instant is given', () => {
      vi.useFakeTimers({ now: NOW });
      try {
        const promo = promotion(iso(-1), iso(1));
        expect(promo.isActive()).toBe(true);
        // The end lies at `NOW + 1`. At that instant the offer is no longer active but not yet
        // expired; one millisecond later it is expired.
        vi.setSystemTime(NOW + 1);
        expect(promo.isActive()).toBe(false);
        expect(promo.isExpired()).toBe(false);
        vi.setSystemTime(NOW + 2);
        expect(promo.isExpired()).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('relative-time streams', () => {
    let subscriptions: Subscription[];

    beforeEach(() => {
      vi.useFakeTimers({ now: NOW });
      subscriptions = [];
    });

    afterEach(() => {
      // Live subscriptions hold an interval that never completes by itself, so they are closed
      // before the real timers return.
      subscriptions.forEach((s) => s.unsubscribe());
      vi.useRealTimers();
      // The dayjs locale is global, so a test that switches to Spanish would otherwise change the
      // texts expected by later ones.
      dayjs.locale('en');
    });

    it('emits at once, then every 45 s, from the time of each emission', () => {
      const promo = promotion(iso(-3 * 3_600_000), iso(100_000));
      const ends: string[] = [];
      const starts: string[] = [];
      subscriptions.push(promo.end_ago.subscribe((t) => ends.push(t)));
      subscriptions.push(promo.start_ago.subscribe((t) => starts.push(t)));
      // The first text arrives synchronously within `subscribe`, before any timer has run.
      expect(ends).toEqual(['in 2 minutes']);
      expect(starts).toEqual(['3 hours ago']);

      vi.advanceTimersByTime(RELATIVE_TIME_REFRESH_MS - 1);
      expect(ends).toHaveLength(1);
      vi.advanceTimersByTime(1);
      // The end was 100 s away at first, which rounds to 2 minutes. After 45 s it is 55 s away,
      // giving "in a minute", so the text is worked out afresh at each emission.
      expect(ends).toEqual(['in 2 minutes', 'in a minute']);
      expect(starts).toHaveLength(2);
    });

    it('shows a change of language at the next emission', () => {
      const promo = promotion(iso(-1), iso(2 * 86_400_000));
      const ends: string[] = [];
      subscriptions.push(promo.end_ago.subscribe((t) => ends.push(t)));
      dayjs.locale('es');
      // The text already emitted stays English; only the next tick picks up the new locale. Two
      // days less 45 s still rounds to 2 days.
      vi.advanceTimersByTime(RELATIVE_TIME_REFRESH_MS);
      expect(ends).toEqual(['in 2 days', 'en 2 días']);
    });

    it('runs one timer per subscriber and stops it on unsubscribe', () => {
      const promo = promotion(iso(-1), iso(86_400_000));
      const first: string[] = [];
      const second: string[] = [];
      const a = promo.end_ago.subscribe((t) => first.push(t));
      vi.advanceTimersByTime(RELATIVE_TIME_REFRESH_MS / 2);
      const b = promo.end_ago.subscribe((t) => second.push(t));
      expect(vi.getTimerCount()).toBe(2);

      // At 45 s the first subscriber has its immediate text and one tick, while the second, which
      // joined at 22.5 s, has only its immediate text.
      vi.advanceTimersByTime(RELATIVE_TIME_REFRESH_MS / 2);
      expect([first.length, second.length]).toEqual([2, 1]);

      // The second subscriber's timer runs from its own subscription, 22.5 s later.
      vi.advanceTimersByTime(RELATIVE_TIME_REFRESH_MS / 2);
      expect([first.length, second.length]).toEqual([2, 2]);

      a.unsubscribe();
      expect(vi.getTimerCount()).toBe(1);
      // Time moves from 67.5 s to 112.5 s. The remaining subscriber ticks once more, and the
      // closed one stays at 2.
      vi.advanceTimersByTime(RELATIVE_TIME_REFRESH_MS);
      expect([first.length, second.length]).toEqual([2, 3]);

      b.unsubscribe();
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('StampPromotion', () => {
  const card = (stamps: { id: number; active: boolean; stamped_at: string | null }[]) =>
    new StampPromotion(7, 'Card', 'img.png', [], iso(-1), iso(1), null, '', stamps);

  // A card with no stamps counts as complete, so completeness means that no stamp is missing, not
  // that one was given.
  it.each([
    ['no stamps', [], true],
    ['every stamp active', [true, true], true],
    ['one stamp missing', [true, false], false],
  ])('with %s is complete: %s', (_, actives, complete) => {
    const stamps = (actives as boolean[]).map((active, i) => ({
      id: i,
      active,
      stamped_at: active ? iso(-1000) : null,
    }));
    expect(card(stamps).isComplete()).toBe(complete);
  });

  it('makes one stamp per entry, in order, with its time read', () => {
    const promo = card([
      { id: 1, active: true, stamped_at: '2026-12-20T18:30:00.000Z' },
      { id: 2, active: false, stamped_at: null },
    ]);
    expect(promo.type).toBe(PromotionType.STAMP);
    expect(promo.stamps.map((s) => s.id)).toEqual([1, 2]);
    expect(promo.stamps[0].stamped_at?.toISOString()).toBe('2026-12-20T18:30:00.000Z');
    expect(promo.stamps[1].stamped_at).toBeNull();
    // `stamping` is not part of the record; each new stamp starts with it false, even when already
    // active.
    expect(promo.stamps.every((s) => s.stamping === false)).toBe(true);
  });
});
