/*
 * Builds the one document that describes a member, from separate queries for the user, open
 * promotions, stamps and prizes. The rows are read first and joined in memory: stamps are grouped
 * by promotion, and prizes are split by whether they have been redeemed. Database columns are
 * renamed to the document's own field names, and picture paths pass through one helper that
 * completes them with the base address. Nothing is written to the database.
 */
import type { Db } from './database';
import { PromotionType } from './seed';

interface PromotionRow {
  id: number;
  type: number;
  title: string;
  image: string;
  description: string;
  start_at: string;
  end_at: string;
  terms: string;
  background: string | null;
  foreground: string | null;
  percent: number | null;
  prize_name: string | null;
  prize_description: string | null;
  prize_image: string | null;
  prize_expires_at: string | null;
}

interface PrizeRow {
  id: number;
  name: string;
  description: string;
  image: string;
  expires_at: string;
  redeemed_at: string | null;
}

/** Picture paths are stored relative to the server; the app needs full addresses. */
function address(base: string, path: string | null): string | null {
  if (path === null) return null;
  return /^https?:\/\//.test(path) ? path : base + path;
}

/**
 * Both isClaimed and claimedDate come from redeemed_at, so they cannot disagree.
 */
function prizeRecord(base: string, row: PrizeRow) {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    image: address(base, row.image),
    expiredAt: row.expires_at,
    isClaimed: row.redeemed_at !== null,
    claimedDate: row.redeemed_at,
  };
}

/** The member-data document: profile, offers of the four kinds, rewards and redeemed prizes. */
export function memberData(db: Db, userId: number, base: string, beaconsAccuracy: number) {
  // The user must exist: for an unknown id get yields undefined, and building the profile below
  // would throw.
  const user = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as {
    id: number;
    first_name: string;
    last_name: string;
    birthday: string;
    email: string;
    gender: string | null;
    points: number;
    card_number: string | null;
    splash_home: string | null;
    splash_popup: string | null;
  };
  // Claimed offers are left out here; their prizes appear through the prizes query instead. The
  // promotion id settles equal positions, which keeps the order stable.
  const promotions = db
    .prepare(
      `SELECT p.* FROM member_promotions m JOIN promotions p ON p.id = m.promotion_id
       WHERE m.user_id = ? AND m.claimed_at IS NULL ORDER BY m.position, p.id`,
    )
    .all(userId) as PromotionRow[];
  // One query fetches the stamps of all cards, and this map hands each promotion its own list
  // without a query per card.
  const stamps = new Map<number, { id: number; active: boolean; stamped_at: string | null }[]>();
  const stampRows = db
    .prepare(
      'SELECT id, promotion_id, stamped_at FROM stamps WHERE user_id = ? ORDER BY promotion_id, position',
    )
    .all(userId) as { id: number; promotion_id: number; stamped_at: string | null }[];
  for (const s of stampRows) {
    // Rows arrive sorted by position, so appending keeps each card's stamps in order.
    const list = stamps.get(s.promotion_id) ?? [];
    list.push({ id: s.id, active: s.stamped_at !== null, stamped_at: s.stamped_at });
    stamps.set(s.promotion_id, list);
  }
  const prizes = db
    .prepare(
      'SELECT id, name, description, image, expires_at, redeemed_at FROM prizes WHERE user_id = ? ORDER BY expires_at DESC, id',
    )
    .all(userId) as PrizeRow[];

  return {
    profile: {
      userId: user.id,
      firstName: user.first_name,
      lastName: user.last_name,
      birthday: user.birthday,
      email: user.email,
      gender: user.gender,
      points: user.points,
      cardNumber: user.card_number,
    },
    splashHome: { image: address(base, user.splash_home) },
    splashPopup: { image: address(base, user.splash_popup) },
    beacons_accuracy: beaconsAccuracy,
    promos: promotions.map((p) => {
      // Loosely typed because some keys are added below for certain promotion types only.
      const record: Record<string, unknown> = {
        _id: p.id,
        type: p.type,
        title: p.title,
        image: address(base, p.image),
        description: JSON.parse(p.description) as string[],
        start_at: p.start_at,
        end_at: p.end_at,
        terms: p.terms,
        prize:
          p.prize_name === null
            ? null
            : {
                id: `promo-${p.id}`,
                name: p.prize_name,
                description: p.prize_description,
                image: address(base, p.prize_image),
                expiredAt: p.prize_expires_at,
                isClaimed: false,
                claimedDate: null,
              },
      };
      if (p.type === PromotionType.SCRATCH) {
        record['background'] = address(base, p.background);
        record['foreground'] = address(base, p.foreground);
        record['percent'] = p.percent;
      }
      // A stamp card without stamp rows gets an empty list rather than a missing key.
      if (p.type === PromotionType.STAMP) record['stamps'] = stamps.get(p.id) ?? [];
      return record;
    }),
    rewards: prizes.filter((p) => p.redeemed_at === null).map((p) => prizeRecord(base, p)),
    redeem: prizes.filter((p) => p.redeemed_at !== null).map((p) => prizeRecord(base, p)),
  };
}
