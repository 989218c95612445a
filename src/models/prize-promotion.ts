/*
 * Fixes the type to PRIZE and hands everything else to `Promotion`, adding no fields or behaviour;
 * a null prize is accepted, so callers must check for it.
 */
import { Prize } from './prize';
import { Promotion, PromotionType } from './promotion';
import { ServerTime } from './server-time';

/** An offer whose prize the member claims directly. */
export class PrizePromotion extends Promotion {
  constructor(
    id: unknown,
    title: string,
    image: string,
    description: string[],
    start_at: string | ServerTime,
    end_at: string | ServerTime,
    prize: Prize | null,
    terms: string,
  ) {
    super(PromotionType.PRIZE, id, title, image, description, start_at, end_at, prize, terms);
  }
}
