import type { Clock } from './clock';

/**
 * Counts events per key in a sliding window, in memory: a restart forgets the counts, which is
 * acceptable for slowing down guessing and mail floods from one address or client.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  /** Records one event for `key`; false when the key has used up its allowance. */
  take(key: string): boolean {
    const now = this.clock.now().getTime();
    const recent = this.recent(key, now);
    if (recent.length >= this.limit) return false;
    recent.push(now);
    this.events.set(key, recent);
    if (this.events.size > 10_000) this.prune(now);
    return true;
  }

  /** Whether `key` may have one more event, without recording one. */
  allows(key: string): boolean {
    return this.recent(key, this.clock.now().getTime()).length < this.limit;
  }

  private recent(key: string, now: number): number[] {
    return (this.events.get(key) ?? []).filter((time) => now - time < this.windowMs);
  }

  private prune(now: number): void {
    for (const key of [...this.events.keys()]) {
      const recent = this.recent(key, now);
      if (recent.length === 0) this.events.delete(key);
      else this.events.set(key, recent);
    }
  }
}
