import { Prize } from './prize';
import { Promotion, PromotionType } from './promotion';
import { ServerTime } from './server-time';
import { Stamp, StampRecord } from './stamp';

/** A stamp card: its prize can be claimed once every stamp is collected. */
export class StampPromotion extends Promotion {
  stamps: Stamp[];

  constructor(
    id: unknown,
    title: string,
    image: string,
    description: string[],
    start_at: string | ServerTime,
    end_at: string | ServerTime,
    prize: Prize | null,
    terms: string,
    stamps: StampRecord[],
  ) {
    super(PromotionType.STAMP, id, title, image, description, start_at, end_at, prize, terms);
    this.stamps = stamps.map((stamp) => new Stamp(stamp.id, stamp.active, stamp.stamped_at));
  }

  /** Every stamp is collected (a card without stamps is complete). */
  isComplete(): boolean {
    return this.stamps.every((stamp) => stamp.active === true);
  }
}
