import { WindowCounter } from './window-counter';

export interface LoginLimits {
  /** Password checks per identity and address. */
  perIdentity: number;
  /** Failed checks per address, whatever the identities (password spraying). */
  perAddress: number;
  /** Failed checks in all. */
  global: number;
  windowMs: number;
}

/**
 * Limits password checks. An attempt is counted before its hash is worked, so simultaneous guesses
 * cannot all pass the check while the first is still hashing; a success takes its attempt back from
 * the address and global counts and clears the identity's.
 */
export class LoginLimiter {
  private readonly byIdentity: WindowCounter;
  private readonly byAddress: WindowCounter;
  private readonly all: WindowCounter;

  constructor(
    private readonly limits: LoginLimits,
    now: () => number = Date.now,
  ) {
    this.byIdentity = new WindowCounter(limits.windowMs, now);
    this.byAddress = new WindowCounter(limits.windowMs, now);
    this.all = new WindowCounter(limits.windowMs, now);
  }

  private key(identity: string, address: string): string {
    return `${identity.toLowerCase()}\n${address}`;
  }

  /** True when no further password check may run now for this identity from this address. */
  isLocked(identity: string, address: string): boolean {
    return (
      this.byIdentity.count(this.key(identity, address)) >= this.limits.perIdentity ||
      this.byAddress.count(address) >= this.limits.perAddress ||
      this.all.count('') >= this.limits.global
    );
  }

  /** Counts an attempt about to be checked; false (and nothing counted) when the limit is reached. */
  begin(identity: string, address: string): boolean {
    if (this.isLocked(identity, address)) return false;
    this.byIdentity.add(this.key(identity, address));
    this.byAddress.add(address);
    this.all.add('');
    return true;
  }

  succeed(identity: string, address: string): void {
    this.byIdentity.delete(this.key(identity, address));
    this.byAddress.remove(address);
    this.all.remove('');
  }

  reset(): void {
    this.byIdentity.clear();
    this.byAddress.clear();
    this.all.clear();
  }

  /** Live entries in all counters: bounded by the attempts of one window. */
  get size(): number {
    return this.byIdentity.size + this.byAddress.size + this.all.size;
  }

  get windowMinutes(): number {
    return this.byIdentity.windowMinutes;
  }
}
