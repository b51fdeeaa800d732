/** Every slot is taken and the waiting line is full. */
export class GateFullError extends Error {
  override name = 'GateFullError';
}

/**
 * Lets at most `slots` jobs run at once in this process. Jobs beyond wait in one line per user,
 * and a freed slot goes to the users in turn, so that one user's many jobs cannot hold back
 * another's; at most `maxWaiting` jobs wait in all. (How many jobs one user may have at once is
 * counted in the database, across processes.)
 */
export class FairGate {
  private running = 0;
  private waitingCount = 0;
  /** Users with waiting jobs, in the order their turn comes (a Map keeps insertion order). */
  private readonly waiting = new Map<number, (() => void)[]>();

  constructor(
    private readonly slots: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(user: number, work: () => Promise<T>): Promise<T> {
    const mustWait = this.running >= this.slots;
    if (mustWait && this.waitingCount >= this.maxWaiting) throw new GateFullError();
    try {
      if (mustWait) await this.wait(user);
      else this.running++;
      return await work();
    } finally {
      this.handOn();
    }
  }

  private wait(user: number): Promise<void> {
    return new Promise((resolve) => {
      const line = this.waiting.get(user);
      if (line === undefined) this.waiting.set(user, [resolve]);
      else line.push(resolve);
      this.waitingCount++;
    });
  }

  /** Gives the freed slot to the next user in turn, who then goes to the end of the turn. */
  private handOn(): void {
    const next = this.waiting.entries().next();
    if (next.done === true) {
      this.running--;
      return;
    }
    const [user, line] = next.value;
    const start = line.shift();
    this.waiting.delete(user);
    if (line.length > 0) this.waiting.set(user, line);
    this.waitingCount--;
    start?.();
  }
}
