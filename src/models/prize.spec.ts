/*
 * Tests when a prize counts as active, how its times are read and how bad records fail. A fixed
 * `NOW` is passed to `isActive`, so results do not depend on the clock.
 */
import { createPrize, Prize, PrizeRecord } from './prize';

const NOW = Date.parse('2026-12-26T12:00:00.000Z');

/**
 * `claimedDate` is filled although `isClaimed` is false, which shows that only the flag decides.
 */
const record = (over: Partial<PrizeRecord> = {}): PrizeRecord => ({
  id: 'r1',
  name: 'free dinner',
  description: 'For two',
  image: 'dinner.png',
  expiredAt: '2026-12-31T23:59:59.000Z',
  isClaimed: false,
  claimedDate: '2026-12-01T10:00:00.000Z',
  ...over,
});

describe('Prize', () => {
  // Expiry is strict, so a prize expiring exactly at `NOW` is already inactive. A null or
  // unreadable expiry compares false and also gives inactive.
  it.each([
    ['before expiry and not claimed', {}, true],
    ['claimed before expiry', { isClaimed: true }, false],
    ['expiring exactly now', { expiredAt: new Date(NOW).toISOString() }, false],
    ['expired', { expiredAt: '2026-12-01T00:00:00.000Z' }, false],
    ['without an expiry', { expiredAt: null }, false],
    ['with an unreadable expiry', { expiredAt: '31/12/2026' }, false],
  ])('%s is active: %s', (_, over, active) => {
    expect(createPrize(record(over)).isActive(NOW)).toBe(active);
  });

  it('reads the expiry, keeps the claim time as sent, and can re-wrap a prize', () => {
    const prize = createPrize(record());
    expect(prize.expiredAt?.toISOString()).toBe('2026-12-31T23:59:59.000Z');
    expect(prize.claimedDate).toBe('2026-12-01T10:00:00.000Z');

    const copy = createPrize(prize);
    expect(copy).not.toBe(prize);
    expect(copy).toBeInstanceOf(Prize);
    // An expiry that has already been read passes through as the same object.
    expect(copy.expiredAt).toBe(prize.expiredAt);
    expect(copy.isActive(NOW)).toBe(true);
  });

  it('fails for a null record', () => {
    expect(() => createPrize(null as unknown as PrizeRecord)).toThrow(TypeError);
  });
});
