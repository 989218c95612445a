import { readServerTime, ServerTime } from './server-time';

/** One field of a stamp card as the server sends it. */
export interface StampRecord {
  id: unknown;
  active: boolean;
  stamped_at: string | null;
}

/** One field of a stamp card. */
export class Stamp {
  stamped_at: ServerTime;
  /** Set once a refresh turns the stamp active, so that its seal plays the stamping animation; never reset. */
  stamping = false;

  constructor(
    public id: unknown,
    public active: boolean,
    stamped_at: string | ServerTime,
  ) {
    this.stamped_at = readServerTime(stamped_at);
  }

  update(active: boolean, stamped_at: string | ServerTime): void {
    if (!this.active && active === true) {
      this.stamping = true;
    }
    this.active = active;
    this.stamped_at = readServerTime(stamped_at);
  }
}
