import { interval, map, Observable, startWith } from 'rxjs';

import { Prize } from './prize';
import { nowValue, readServerTime, relativeFromNow, ServerTime, timeValue } from './server-time';
import type { Dayjs } from './server-time';

export enum PromotionType {
  SIMPLE = 1,
  STAMP = 2,
  SCRATCH = 4,
  PRIZE = 8,
}

/** How often the relative texts of a promotion's start and end are written again. */
export const RELATIVE_TIME_REFRESH_MS = 45_000;

/** An offer of the member: what all four kinds share. */
export class Promotion {
  start_at: ServerTime;
  end_at: ServerTime;
  /** The relative text of `start_at`: at once on subscription, then every 45 s, one timer per subscriber. */
  readonly start_ago: Observable<string>;
  /** The relative text of `end_at`, refreshed like `start_ago`. */
  readonly end_ago: Observable<string>;

  constructor(
    public type: PromotionType,
    public id: unknown,
    public title: string,
    public image: string,
    public description: string[],
    start_at: string | ServerTime,
    end_at: string | ServerTime,
    public prize: Prize | null,
    public terms: string,
  ) {
    this.start_at = readServerTime(start_at);
    this.end_at = readServerTime(end_at);
    this.start_ago = relativeStream(() => this.start_at);
    this.end_ago = relativeStream(() => this.end_at);
  }

  /** Started and not ended, both strictly; false when either time is unreadable. */
  isActive(now?: Dayjs | Date | number): boolean {
    const t = nowValue(now);
    return timeValue(this.start_at) < t && t < timeValue(this.end_at);
  }

  isExpired(now?: Dayjs | Date | number): boolean {
    return timeValue(this.end_at) < nowValue(now);
  }

  isNotReady(now?: Dayjs | Date | number): boolean {
    return timeValue(this.start_at) > nowValue(now);
  }
}

function relativeStream(time: () => ServerTime): Observable<string> {
  return interval(RELATIVE_TIME_REFRESH_MS).pipe(
    startWith(-1),
    map(() => relativeFromNow(time())),
  );
}
