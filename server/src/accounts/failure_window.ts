/**
 * Counts failures per key (an account, a client address) within a sliding window, in memory: past
 * the allowed number, further tries wait until the oldest failure in the window ages out.
 */
export class FailureWindow {
  private readonly failures = new Map<string, number[]>();
  private sinceSweep = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((at) => at > now - this.windowMs);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string, now: number): number {
    const list = this.recent(key, now);
    if (list.length < this.max) return 0;
    const oldest = list[list.length - this.max] ?? now;
    return Math.max(1, oldest + this.windowMs - now);
  }

  fail(key: string, now: number): void {
    const list = this.recent(key, now);
    list.push(now);
    this.failures.set(key, list);
    // Keys no longer in the window are dropped now and then, so the map stays small.
    this.sinceSweep += 1;
    if (this.sinceSweep >= 1000) {
      this.sinceSweep = 0;
      for (const other of [...this.failures.keys()]) this.recent(other, now);
    }
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
