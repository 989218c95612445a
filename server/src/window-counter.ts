/**
 * Counts events per key within a fixed window that starts at a key's first event. Entries are kept
 * in the order their windows started, so every call first drops the windows that have ended, from
 * the oldest on: an entry never looked up again still goes, and the map holds only the live windows.
 */
export class WindowCounter {
  private readonly entries = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  count(key: string): number {
    this.sweep();
    return this.entries.get(key)?.count ?? 0;
  }

  add(key: string): void {
    this.sweep();
    const entry = this.entries.get(key);
    if (entry) entry.count += 1;
    else this.entries.set(key, { count: 1, since: this.now() });
  }

  /** Takes one event back (an attempt that turned out not to count). */
  remove(key: string): void {
    this.sweep();
    const entry = this.entries.get(key);
    if (entry && --entry.count <= 0) this.entries.delete(key);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  /** Live windows, for tests and the benchmark. */
  get size(): number {
    this.sweep();
    return this.entries.size;
  }

  get windowMinutes(): number {
    return Math.ceil(this.windowMs / 60_000);
  }

  private sweep(): void {
    const end = this.now() - this.windowMs;
    for (const [key, entry] of this.entries) {
      if (entry.since >= end) break;
      this.entries.delete(key);
    }
  }
}
