/*
 * Checks how `createPromotion` turns a server record into the right promotion class, or into null
 * when it cannot. Records come from the `promotionRecord` fixture with only the fields of interest
 * replaced. A spy on `Logger.error` separates the two ways of being dropped: an unknown type is
 * logged, while a record that fails during building is not.
 */
import { Logger } from '../services/logger';
import { createPromotion, PromotionRecord } from './create-promotion';
import { promotionRecord } from './member-data.fixture';
import { Prize } from './prize';
import { PrizePromotion } from './prize-promotion';
import { PromotionType } from './promotion';
import { ScratchPromotion } from './scratch-promotion';
import { SimplePromotion } from './simple-promotion';
import { StampPromotion } from './stamp-promotion';

describe('createPromotion', () => {
  let logged: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Silences the log as well as counting it; the spy is restored after each test so that counts
    // do not carry over.
    logged = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => logged.mockRestore());

  it.each([
    [PromotionType.SIMPLE, SimplePromotion],
    [PromotionType.STAMP, StampPromotion],
    [PromotionType.SCRATCH, ScratchPromotion],
    [PromotionType.PRIZE, PrizePromotion],
  ])('builds type %s as its kind with the shared fields', (type, kind) => {
    // One record carries the extra fields of all the kinds, so the same input serves each row. The
    // empty `stamps` list matters for the stamp row, since a stamp card without a list is dropped.
    const promo = createPromotion(
      promotionRecord({ type, stamps: [], background: 'b', foreground: 'f', percent: 60 }),
    );
    expect(promo).toBeInstanceOf(kind);
    expect(promo).toMatchObject({ type, id: 'promo-1', title: 'Free drink', terms: '<p>One per member</p>' });
    expect(promo?.start_at?.toISOString()).toBe('2026-12-01T00:00:00.000Z');
    expect(promo?.end_at?.toISOString()).toBe('2027-01-31T00:00:00.000Z');
    // A simple offer never yields a prize, whatever the record holds.
    expect(promo?.prize).toEqual(type === PromotionType.SIMPLE ? null : expect.any(Prize));
  });

  it('gives a scratch card its pictures and share, a stamp card its stamps', () => {
    const scratch = createPromotion(
      promotionRecord({ type: 4, background: 'back.png', foreground: 'front.png', percent: 70 }),
    ) as ScratchPromotion;
    expect([scratch.background, scratch.foreground, scratch.percent]).toEqual(['back.png', 'front.png', 70]);

    const stamp = createPromotion(
      promotionRecord({
        type: 2,
        stamps: [
          { id: 'a', active: true, stamped_at: '2026-12-02T10:00:00.000Z' },
          { id: 'b', active: false, stamped_at: null },
        ],
      }),
    ) as StampPromotion;
    expect(stamp.stamps.map((s) => [s.id, s.active])).toEqual([
      ['a', true],
      ['b', false],
    ]);
  });

  it('gives no prize for a null prize', () => {
    expect(createPromotion(promotionRecord({ prize: null }))?.prize).toBeNull();
  });

  // The known types are 1, 2, 4 and 8, so 3 matches none of them. The text '8' fails too because
  // `switch` compares strictly, and an explicit undefined overrides the fixture's default type.
  it.each([
    ['3', 3],
    ['"8" as a text', '8'],
    ['missing', undefined],
  ])('drops type %s with "UNKNOWN TYPE PROMOTION"', (_, type) => {
    expect(createPromotion(promotionRecord({ type }))).toBeNull();
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0][0]).toBe('UNKNOWN TYPE PROMOTION');
  });

  // These records fail by throwing, which `createPromotion` turns into null. The prize is built
  // before the type is looked at, so a prize of 'drink' drops the record even though its type is
  // valid.
  it.each([
    ['a null record', null],
    ['a stamp card without stamps list', promotionRecord({ type: 2, stamps: undefined })],
    ['a stamp card with a null stamp', promotionRecord({ type: 2, stamps: [null as never] })],
    ['a prize that is not an object', promotionRecord({ prize: 'drink' as never })],
  ])('drops %s silently', (_, record) => {
    expect(createPromotion(record as PromotionRecord)).toBeNull();
    expect(logged).not.toHaveBeenCalled();
  });
});
