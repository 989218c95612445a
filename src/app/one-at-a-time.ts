/**
 * Lets one piece of work run at a time: a call while an earlier one is still running does nothing. A
 * button that sends a request sends once per tap sequence, however fast the taps come, and a second tap
 * never stacks a second outcome over the first; once the work has settled the next tap runs it again.
 */
export class OneAtATime {
  private running = false;

  /** Whether a piece of work is running now. */
  get busy(): boolean {
    return this.running;
  }

  /** Runs `work` unless one is already running; yields its result, or undefined when it did not run. */
  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.running) {
      return undefined;
    }
    this.running = true;
    try {
      return await work();
    } finally {
      this.running = false;
    }
  }
}
