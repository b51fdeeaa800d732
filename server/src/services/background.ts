import type { FastifyBaseLogger } from 'fastify';

/** Work that goes on after the reply (sending mail); closing the server waits for it. */
export class Background {
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly log: FastifyBaseLogger) {}

  /** A failure is logged under `what`; the error's message only, which never holds a body. */
  run(what: string, work: () => Promise<void>): void {
    const task = work()
      .catch((error: unknown) => this.log.error(`${what} failed: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => this.running.delete(task));
    this.running.add(task);
  }

  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}
