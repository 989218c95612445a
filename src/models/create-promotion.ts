import { Logger } from '../services/logger';
import { createPrize, PrizeRecord } from './prize';
import { PrizePromotion } from './prize-promotion';
import { Promotion, PromotionType } from './promotion';
import { ScratchPromotion } from './scratch-promotion';
import { SimplePromotion } from './simple-promotion';
import { StampPromotion } from './stamp-promotion';
import { StampRecord } from './stamp';

/** A promotion as the server sends it; the fields after `prize` belong to some kinds only. */
export interface PromotionRecord {
  _id: unknown;
  type: unknown;
  title: string;
  image: string;
  description: string[];
  start_at: string | null;
  end_at: string | null;
  terms: string;
  prize: PrizeRecord | null;
  background?: string;
  foreground?: string;
  percent?: number;
  stamps?: StampRecord[];
}

/**
 * The promotion of the record's kind, or null: a record of a type the app does not know is dropped with a
 * log line, a record that cannot be built is dropped silently, so that one bad offer never hides the rest.
 */
export function createPromotion(record: PromotionRecord): Promotion | null {
  try {
    return build(record);
  } catch {
    return null;
  }
}

function build(r: PromotionRecord): Promotion | null {
  const prize = r.prize === null || r.prize === undefined ? null : createPrize(r.prize);
  switch (r.type) {
    case PromotionType.PRIZE:
      return new PrizePromotion(r._id, r.title, r.image, r.description, r.start_at, r.end_at, prize, r.terms);
    case PromotionType.SCRATCH:
      return new ScratchPromotion(
        r._id,
        r.title,
        r.image,
        r.description,
        r.start_at,
        r.end_at,
        prize,
        r.terms,
        r.background as string,
        r.foreground as string,
        r.percent as number,
      );
    case PromotionType.STAMP:
      return new StampPromotion(
        r._id,
        r.title,
        r.image,
        r.description,
        r.start_at,
        r.end_at,
        prize,
        r.terms,
        r.stamps as StampRecord[],
      );
    case PromotionType.SIMPLE:
      return new SimplePromotion(r._id, r.title, r.image, r.description, r.start_at, r.end_at, r.terms);
    default:
      Logger.error('UNKNOWN TYPE PROMOTION', r.type);
      return null;
  }
}
