/** Counts failed sign-ins per identity and address within a time window. */
export class LoginLimiter {
  /**
   * The since time is that of the first failure and later failures do not move it, so the window
   * is fixed rather than sliding.
   */
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly maxAttempts: number,
    private readonly windowMs: number,
  ) {}

  private key(identity: string, address: string): string {
    return `${identity.toLowerCase()}\n${address}`;
  }

  private entry(identity: string, address: string) {
    const key = this.key(identity, address);
    const entry = this.failures.get(key);
    // An entry exactly windowMs old still counts; one millisecond later it is dropped and the next
    // failure starts again at 1.
    if (entry && Date.now() - entry.since > this.windowMs) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  isLocked(identity: string, address: string): boolean {
    const entry = this.entry(identity, address);
    // With maxAttempts 5, the fifth failure locks the pair.
    return entry !== undefined && entry.count >= this.maxAttempts;
  }

  fail(identity: string, address: string): void {
    const entry = this.entry(identity, address);
    if (entry) entry.count += 1;
    else this.failures.set(this.key(identity, address), { count: 1, since: Date.now() });
  }

  succeed(identity: string, address: string): void {
    this.failures.delete(this.key(identity, address));
  }

  reset(): void {
    this.failures.clear();
  }

  /**
   * Rounds up, so a window of 90,000 ms reads as 2 minutes.
   */
  get windowMinutes(): number {
    return Math.ceil(this.windowMs / 60_000);
  }
}
