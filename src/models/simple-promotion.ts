import { Promotion, PromotionType } from './promotion';
import { ServerTime } from './server-time';

/** An offer that only informs: it never yields a prize. */
export class SimplePromotion extends Promotion {
  constructor(
    id: unknown,
    title: string,
    image: string,
    description: string[],
    start_at: string | ServerTime,
    end_at: string | ServerTime,
    terms: string,
  ) {
    super(PromotionType.SIMPLE, id, title, image, description, start_at, end_at, null, terms);
  }
}
