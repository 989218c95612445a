import { nowValue, readServerTime, ServerTime, timeValue } from './server-time';
import type { Dayjs } from './server-time';

/** A prize as the server sends it (or a `Prize` being wrapped again: its times are then already read). */
export interface PrizeRecord {
  id: unknown;
  name: string;
  description: string;
  image: string;
  expiredAt: string | ServerTime;
  isClaimed: boolean;
  claimedDate: unknown;
}

/** A prize won by the member, waiting to be redeemed or already redeemed. */
export class Prize {
  expiredAt: ServerTime;

  constructor(
    public id: unknown,
    public name: string,
    public description: string,
    public image: string,
    expiredAt: string | ServerTime,
    public isClaimed: boolean,
    /** Kept as the server sent it; the screens read it when they format it. */
    public claimedDate: unknown,
  ) {
    this.expiredAt = readServerTime(expiredAt);
  }

  /** Not expired (strictly before `expiredAt`) and not claimed. */
  isActive(now?: Dayjs | Date | number): boolean {
    return nowValue(now) < timeValue(this.expiredAt) && this.isClaimed !== true;
  }
}

/** A `Prize` from a prize record; fails when the record is not an object. */
export function createPrize(record: PrizeRecord): Prize {
  if (typeof record !== 'object' || record === null) {
    throw new TypeError('A prize record must be an object');
  }
  return new Prize(
    record.id,
    record.name,
    record.description,
    record.image,
    record.expiredAt,
    record.isClaimed,
    record.claimedDate,
  );
}
