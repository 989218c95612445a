/*
 * Supplies complete, valid records that tests bend to their case through `over`. The builders
 * nest: a member document holds promotion records, and each promotion record holds a prize record
 * by default.
 */
import type { PromotionRecord } from './create-promotion';
import { PromotionType } from './promotion';
import type { PrizeRecord } from './prize';
import type { UserDataDocument } from './user-data';

/** Small member-data records for tests: each call gives a fresh copy, with the fields given replaced. */

export function prizeRecord(over: Partial<PrizeRecord> = {}): PrizeRecord {
  // `over` is spread last, so a field passed as undefined also wipes out its default, which is how
  // tests make a field missing.
  return {
    id: 'prize-1',
    name: 'free drink',
    description: 'At the bar',
    image: 'drink.png',
    expiredAt: '2027-02-28T00:00:00.000Z',
    isClaimed: false,
    claimedDate: null,
    ...over,
  };
}

/**
 * The merge is shallow: a `prize` given here replaces the whole default prize, so a partly changed
 * one should come from `prizeRecord`.
 */
export function promotionRecord(over: Partial<PromotionRecord> = {}): PromotionRecord {
  return {
    _id: 'promo-1',
    type: PromotionType.PRIZE,
    title: 'Free drink',
    image: 'drink.png',
    description: ['One drink at the bar'],
    start_at: '2026-12-01T00:00:00.000Z',
    end_at: '2027-01-31T00:00:00.000Z',
    terms: '<p>One per member</p>',
    prize: prizeRecord(),
    ...over,
  };
}

/**
 * The defaults cover two promotion kinds, one open reward and one already claimed prize.
 */
export function memberDocument(over: Partial<UserDataDocument> = {}): UserDataDocument {
  return {
    profile: {
      userId: 42,
      firstName: 'Ana',
      lastName: 'Ruiz',
      birthday: '1990-03-01',
      email: 'ana@example.com',
      gender: 'F',
      points: 1250,
      cardNumber: '00000000123',
    },
    splashHome: { image: 'home.png' },
    splashPopup: { image: 'popup.png' },
    beacons_accuracy: 2.5,
    promos: [promotionRecord({ _id: 'a' }), promotionRecord({ _id: 'b', type: PromotionType.SIMPLE })],
    rewards: [prizeRecord({ id: 'r1' })],
    redeem: [prizeRecord({ id: 'used1', isClaimed: true, claimedDate: '2026-12-20T20:00:00.000Z' })],
    ...over,
  };
}
