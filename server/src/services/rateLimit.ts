import type { Clock } from './clock';

/** Keys kept at most; a sweep that finds more than half of this drops the oldest, forgetting their counts. */
const MAX_KEYS = 100_000;
/** The map is not swept below this size. */
const FIRST_SWEEP = 1024;

/**
 * Counts events per key in a sliding window, in memory: a restart forgets the counts, which is
 * acceptable for slowing down guessing and mail floods from one address or client.
 *
 * Each key holds at most `limit` times, so a check costs the same whatever the number of keys;
 * keys whose events have all left the window are swept out when the map has doubled since the
 * last sweep, which spreads the sweep's cost over the keys added since.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();
  private sweepAt = FIRST_SWEEP;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  /** Records one event for `key`; false, recording nothing, when the key has used up its allowance. */
  take(key: string): boolean {
    if (!this.allows(key)) return false;
    this.record(key);
    return true;
  }

  /** Whether `key` may have one more event, without recording one. */
  allows(key: string): boolean {
    return this.recent(key, this.clock.now().getTime()).length < this.limit;
  }

  /** Records one event for `key`, allowed or not; callers check `allows` first. */
  record(key: string): void {
    const now = this.clock.now().getTime();
    const recent = this.recent(key, now);
    if (recent.length >= this.limit) recent.shift();
    recent.push(now);
    if (!this.events.has(key)) {
      this.events.set(key, recent);
      if (this.events.size >= this.sweepAt) this.sweep(now);
    }
  }

  /** Takes back the newest event of `key`, as when an attempt turns out not to count. */
  giveBack(key: string): void {
    const recent = this.events.get(key);
    recent?.pop();
    if (recent?.length === 0) this.events.delete(key);
  }

  /** Keys held now. */
  get size(): number {
    return this.events.size;
  }

  /** The key's events still in the window, oldest first; the stored list itself, pruned. */
  private recent(key: string, now: number): number[] {
    const times = this.events.get(key);
    if (times === undefined) return [];
    let old = 0;
    while (old < times.length && now - (times[old] ?? now) >= this.windowMs) old++;
    if (old > 0) times.splice(0, old);
    return times;
  }

  private sweep(now: number): void {
    for (const key of this.events.keys()) {
      if (this.recent(key, now).length === 0) this.events.delete(key);
    }
    // Map order is insertion order: the first keys are the oldest.
    for (const key of this.events.keys()) {
      if (this.events.size <= this.maxKeys / 2) break;
      this.events.delete(key);
    }
    this.sweepAt = Math.max(FIRST_SWEEP, 2 * this.events.size);
  }
}

/**
 * Takes one event from each limiter for its key only when every one of them allows it, so that
 * a refused request spends no allowance of any key.
 */
export function takeAll(checks: readonly [RateLimiter, string][]): boolean {
  if (!checks.every(([limiter, key]) => limiter.allows(key))) return false;
  for (const [limiter, key] of checks) limiter.record(key);
  return true;
}
