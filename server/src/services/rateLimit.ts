import type { Clock } from '../lib/clock';
import type { Store } from '../store';

/** How often a process drops the events that have left their window, of keys that never came back. */
const SWEEP_EVERY = 60_000;

/** At most `limit` events per key in any `windowMs`, counted under `name`. */
export class RateLimiter {
  constructor(
    readonly name: string,
    readonly limit: number,
    readonly windowMs: number,
  ) {}
}

/** A fact about a key that holds for `windowMs` after it was last noted, such as a recent sign-in. */
export class Recent {
  constructor(
    readonly name: string,
    readonly windowMs: number,
  ) {}
}

/** Events taken for one request, to give back when it turns out not to count. */
export interface Taken {
  readonly events: readonly number[];
}

/**
 * Counts events per key in a sliding window, in the database, so that every server process on
 * it counts against the same allowance: a guess sent to one process and the next to another are
 * two guesses.
 *
 * Each key holds at most its limit of events; those of keys that never come back are swept out
 * once a minute, so that a flood from many keys leaves no more than its window's events.
 */
export class RateLimits {
  private sweptAt = -Infinity;

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    /** Told of each refusal, with the kinds of limit asked: for the metrics. */
    private readonly onRefused: (kind: string) => void = () => undefined,
  ) {}

  /** Records one event for `key`; false, recording nothing, when the key has used up its allowance. */
  async take(limiter: RateLimiter, key: string): Promise<boolean> {
    return (await this.takeAll([[limiter, key]])) !== undefined;
  }

  /**
   * Takes one event from each limiter for its key only when every one of them allows it, so that
   * a refused request spends no allowance of any key; undefined when refused. Checks sent at once,
   * to this process or another, are counted one after the other.
   */
  async takeAll(checks: readonly [RateLimiter, string][]): Promise<Taken | undefined> {
    const now = this.clock.now().getTime();
    const events = await this.store.transaction(() =>
      this.store.limits.take(
        checks.map(([limiter, key]) => ({
          key: `${limiter.name} ${key}`,
          limit: limiter.limit,
          expiresAt: new Date(now + limiter.windowMs).toISOString(),
        })),
        new Date(now).toISOString(),
      ),
    );
    await this.sweepAt(now);
    if (events === undefined) this.onRefused(checks.map(([limiter]) => limiter.name).join(' / '));
    return events === undefined ? undefined : { events };
  }

  /** Notes that `recent` holds for `key` from now on, for its window. */
  async note(recent: Recent, key: string): Promise<void> {
    const now = this.clock.now().getTime();
    const expiresAt = new Date(now + recent.windowMs).toISOString();
    await this.store.transaction(() => this.store.limits.renew(`${recent.name} ${key}`, expiresAt));
    await this.sweepAt(now);
  }

  /** Whether `recent` was noted for `key` within its window. */
  async holds(recent: Recent, key: string): Promise<boolean> {
    return this.store.limits.holds(`${recent.name} ${key}`, this.clock.now().toISOString());
  }

  private async sweepAt(now: number): Promise<void> {
    if (now - this.sweptAt < SWEEP_EVERY) return;
    this.sweptAt = now;
    await this.store.limits.sweep(new Date(now).toISOString());
  }

  /** Takes back the events of `taken`, as when an attempt turns out not to count. */
  async giveBack(taken: Taken): Promise<void> {
    await this.store.limits.giveBack(taken.events);
  }
}
