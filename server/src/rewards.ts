/*
 * Holds the rules for claiming promotions, redeeming prizes and stamping cards. Each of the three
 * operations runs in one database transaction, takes the time once, loads its row, passes it
 * through the checks and writes only when none refuses. Refusals are returned as values, not
 * thrown. A claim turns a promotion into a row in prizes, which redeeming later marks as used,
 * while stamping fills the card that a claim requires to be complete.
 */
import type { Db } from './database';
import { PromotionType } from './seed';
import { nowIso } from './times';

/** A refusal meant for the member: answered with a success status and `ok` false. */
export interface Refusal {
  ok: false;
  payload: string[];
  error: Record<string, string[]>;
}

export type Outcome<T = Record<string, unknown>> = { ok: true; payload: T } | Refusal;

/**
 * The machine-readable code goes into payload, and the text for the member goes into error under
 * the field it concerns.
 */
function refuse(code: string, field: string, message: string): Refusal {
  return { ok: false, payload: [code], error: { [field]: [message] } };
}

interface MemberPromotion {
  id: number;
  type: number;
  start_at: string;
  end_at: string;
  stamp_count: number;
  prize_name: string | null;
  prize_description: string | null;
  prize_image: string | null;
  prize_expires_at: string | null;
  claimed_at: string | null;
}

interface PrizeRow {
  id: number;
  user_id: number;
  expires_at: string;
  redeemed_at: string | null;
  void_reason: string | null;
}

/**
 * Undefined when the promotion is not assigned to this member, even if the promotion itself
 * exists.
 */
function memberPromotion(db: Db, userId: number, promotionId: number): MemberPromotion | undefined {
  return db
    .prepare(
      `SELECT p.*, m.claimed_at FROM member_promotions m JOIN promotions p ON p.id = m.promotion_id
       WHERE m.user_id = ? AND m.promotion_id = ?`,
    )
    .get(userId, promotionId) as MemberPromotion | undefined;
}

/**
 * Returns null when the offer is open. Times are compared as text, so stored dates need the same
 * format as nowIso() for the order to be right. Both ends are exclusive: an offer whose start or
 * end equals now is refused. An already claimed offer gets the same answer as an unknown one.
 */
function activeRefusal(promo: MemberPromotion | undefined, now: string): Refusal | null {
  if (!promo || promo.claimed_at !== null)
    return refuse('promotion_not_found', 'promo', 'This offer is not available');
  if (promo.start_at >= now)
    return refuse('promotion_not_started', 'promo', 'This offer has not started yet');
  if (promo.end_at <= now) return refuse('promotion_expired', 'promo', 'This offer has ended');
  return null;
}

/**
 * Sorted by position, so the first element is the stamp to set next.
 */
function openStamps(db: Db, userId: number, promotionId: number): { id: number }[] {
  return db
    .prepare(
      'SELECT id FROM stamps WHERE user_id = ? AND promotion_id = ? AND stamped_at IS NULL ORDER BY position',
    )
    .all(userId, promotionId) as { id: number }[];
}

/**
 * Claims a promotion: its prize becomes a reward and the offer leaves the member's list. A
 * scratch card without a prize is simply removed.
 */
export function claim(db: Db, userId: number, promotionId: number): Outcome {
  // Marking the offer as claimed and inserting the prize belong together: if the insert throws,
  // the mark is rolled back and the member keeps the offer. The final () runs the wrapped
  // function.
  return db.transaction((): Outcome => {
    const now = nowIso();
    const promo = memberPromotion(db, userId, promotionId);
    const refusal = activeRefusal(promo, now);
    // activeRefusal already refuses a missing promotion; the second test is there so that the
    // compiler knows promo is defined below.
    if (refusal || !promo) return refusal as Refusal;
    if (promo.prize_name === null) {
      if (promo.type !== PromotionType.SCRATCH)
        return refuse('promotion_without_prize', 'promo', 'This offer has no prize to claim');
      db.prepare('UPDATE member_promotions SET claimed_at = ? WHERE user_id = ? AND promotion_id = ?').run(
        now,
        userId,
        promotionId,
      );
      return { ok: true, payload: { removed: true } };
    }
    if (promo.prize_expires_at !== null && promo.prize_expires_at <= now) {
      return refuse('prize_expired', 'prize', 'The prize of this offer has expired');
    }
    // Tests for open stamps rather than counting set ones, so a card with no stamp rows passes as
    // complete.
    if (promo.type === PromotionType.STAMP && openStamps(db, userId, promotionId).length > 0) {
      return refuse('stamp_card_incomplete', 'promo', 'The stamp card is not complete yet');
    }
    // Setting claimed_at is also what blocks a second claim, since activeRefusal checks it.
    db.prepare('UPDATE member_promotions SET claimed_at = ? WHERE user_id = ? AND promotion_id = ?').run(
      now,
      userId,
      promotionId,
    );
    // The prize details are copied, so a later change to the promotion does not alter a prize
    // already won.
    const result = db
      .prepare(
        `INSERT INTO prizes (user_id, promotion_id, name, description, image, expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        promotionId,
        promo.prize_name,
        promo.prize_description ?? '',
        promo.prize_image ?? '',
        promo.prize_expires_at,
        now,
      );
    return { ok: true, payload: { prize: Number(result.lastInsertRowid) } };
  })();
}

/**
 * The order decides the answer when several reasons apply: a prize both redeemed and expired is
 * reported as redeemed.
 */
function redeemRefusal(prize: PrizeRow | undefined, now: string): Refusal | null {
  if (!prize) return refuse('prize_not_found', 'prize', 'This prize does not exist');
  if (prize.redeemed_at !== null)
    return refuse('prize_already_redeemed', 'prize', 'This prize has already been redeemed');
  if (prize.expires_at <= now) return refuse('prize_expired', 'prize', 'This prize has expired');
  if (prize.void_reason !== null) return refuse('prize_void', 'prize', prize.void_reason);
  return null;
}

/**
 * Redeems a prize. `userId` limits it to that member's prizes (the member's own request); staff
 * pass null. Yields the outcome and the prize's owner when the prize exists.
 */
export function redeem(
  db: Db,
  prizeId: number,
  userId: number | null,
): { outcome: Outcome; owner: number | null } {
  return db.transaction(() => {
    const now = nowIso();
    const found = db.prepare('SELECT * FROM prizes WHERE id = ?').get(prizeId) as PrizeRow | undefined;
    // Another member's prize is treated as not found, so the answer does not reveal that it
    // exists.
    const prize = found && (userId === null || found.user_id === userId) ? found : undefined;
    const refusal = redeemRefusal(prize, now);
    // A refusal still names the owner when the prize was found, for example when it has expired.
    if (refusal || !prize) return { outcome: refusal as Refusal, owner: prize?.user_id ?? null };
    db.prepare('UPDATE prizes SET redeemed_at = ? WHERE id = ?').run(now, prize.id);
    return {
      outcome: { ok: true as const, payload: { prize: prize.id, redeemedAt: now } },
      owner: prize.user_id,
    };
  })();
}

export type StampSource =
  | { kind: 'tag'; tag: string }
  | { kind: 'beacon'; uuid: string; major: number; minor: number; accuracy: number; threshold: number };

/** Sets the next stamp of a member's stamp card, when the tag or beacon may stamp it. */
export function stamp(db: Db, userId: number, promotionId: number, source: StampSource): Outcome {
  return db.transaction((): Outcome => {
    const now = nowIso();
    const promo = memberPromotion(db, userId, promotionId);
    const refusal = activeRefusal(promo, now);
    if (refusal || !promo) return refusal as Refusal;
    if (promo.type !== PromotionType.STAMP)
      return refuse('not_a_stamp_card', 'promo', 'This offer is not a stamp card');
    // The tag is upper-cased before the lookup, so stored tags must be upper case to match. A row
    // with a null promotion_id stamps any card.
    if (source.kind === 'tag') {
      const tag = db
        .prepare('SELECT 1 FROM stamp_tags WHERE tag = ? AND (promotion_id IS NULL OR promotion_id = ?)')
        .get(source.tag.toUpperCase(), promotionId);
      if (!tag) return refuse('unknown_tag', 'tag', 'This tag does not stamp this card');
    } else {
      const beacon = db
        .prepare(
          'SELECT 1 FROM beacons WHERE uuid = ? AND major = ? AND minor = ? AND (promotion_id IS NULL OR promotion_id = ?)',
        )
        .get(source.uuid.toUpperCase(), source.major, source.minor, promotionId);
      if (!beacon) return refuse('unknown_beacon', 'beacon', 'This beacon does not stamp this card');
      // Written as a negated "less than" so that NaN is refused too; accuracy >= threshold would
      // be false for NaN and let it through. An accuracy equal to the threshold is also refused.
      if (!(source.accuracy < source.threshold)) {
        return refuse('beacon_too_far', 'beacon', 'Move closer to the beacon to stamp the card');
      }
    }
    const open = openStamps(db, userId, promotionId);
    if (open.length === 0)
      return refuse('stamp_card_complete', 'promo', 'The stamp card is already complete');
    db.prepare('UPDATE stamps SET stamped_at = ? WHERE id = ?').run(now, open[0].id);
    // The list was read before the update, so the stamp just set is subtracted: with 4 open
    // stamps, 3 remain.
    return { ok: true, payload: { stamp: open[0].id, remaining: open.length - 1 } };
  })();
}
