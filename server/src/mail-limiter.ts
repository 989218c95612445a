import { WindowCounter } from './window-counter';

/** Limits the activation and reset e-mails sent to one recipient, and asked for from one address. */
export class MailLimiter {
  private readonly byRecipient: WindowCounter;
  private readonly byAddress: WindowCounter;

  constructor(
    private readonly perRecipient: number,
    private readonly perAddress: number,
    windowMs: number,
    now: () => number = Date.now,
  ) {
    this.byRecipient = new WindowCounter(windowMs, now);
    this.byAddress = new WindowCounter(windowMs, now);
  }

  /** Counts a request for a mail to `recipient`; false (nothing counted) when either limit is reached. */
  allow(recipient: string, address: string): boolean {
    const key = recipient.trim().toLowerCase();
    if (
      this.byRecipient.count(key) >= this.perRecipient ||
      this.byAddress.count(address) >= this.perAddress
    ) {
      return false;
    }
    this.byRecipient.add(key);
    this.byAddress.add(address);
    return true;
  }

  reset(): void {
    this.byRecipient.clear();
    this.byAddress.clear();
  }

  get windowMinutes(): number {
    return this.byAddress.windowMinutes;
  }
}
