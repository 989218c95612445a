import { Prize } from './prize';
import { Promotion, PromotionType } from './promotion';
import { ServerTime } from './server-time';

/** A scratch card: two pictures and the share of the card to scratch. */
export class ScratchPromotion extends Promotion {
  constructor(
    id: unknown,
    title: string,
    image: string,
    description: string[],
    start_at: string | ServerTime,
    end_at: string | ServerTime,
    prize: Prize | null,
    terms: string,
    public background: string,
    public foreground: string,
    public percent: number,
  ) {
    super(PromotionType.SCRATCH, id, title, image, description, start_at, end_at, prize, terms);
  }
}
