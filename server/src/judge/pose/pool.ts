import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
// Loaded here first, as sharp asks of programs that use it in worker threads: a worker that
// loaded it alone would unload its native library on exit, under the feet of the others.
import sharp from 'sharp';
import type { View } from '../keypoints';
import { JudgeUnavailableError, type JudgeState } from '../PostureJudge';
import type { PhotoJob, PhotoReply, WorkerSettings } from './worker';

export type PhotoAnswer = Exclude<PhotoReply, { failed: string }>;

interface Pending {
  job: PhotoJob;
  resolve(reply: PhotoAnswer): void;
  reject(error: Error): void;
}

/**
 * The worker runs as TypeScript, like the rest of the server: its first lines register tsx in the
 * new thread, since loader hooks given to the main thread do not reach workers.
 */
const BOOTSTRAP = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();
require(${JSON.stringify(join(__dirname, 'worker.ts'))});`;

// libvips's threads serve the whole process, and each thread of an image holds buffers of its
// own. The photos of concurrent tests already run side by side in the workers and the request
// handlers, so one thread per image: 65 MB less at the peak with four workers, as many photos a second.
sharp.concurrency(1);

/**
 * A worker's young generation, in MB. Its garbage is mostly the buffers of one photo (decoded,
 * scaled, painted); V8's default lets several photos' worth wait for a collection, which in
 * four workers came to 50 MB each of memory held for nothing, at no measurable gain in speed.
 */
const YOUNG_GENERATION_MB = 4;

/**
 * Worker threads that run the pose model, so that a request never waits on the event loop for
 * inference. Workers start on demand, up to `size`, each loading the model once, and stay until
 * `close`; photos beyond what the workers are doing wait in a queue of at most `queueLimit`, and
 * past that the judge is busy.
 */
export class PhotoPool {
  private readonly workers = new Set<Worker>();
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Pending>();
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly settings: WorkerSettings,
    private readonly size: number,
    private readonly queueLimit: number,
  ) {}

  analyse(view: View, photo: Uint8Array): Promise<PhotoAnswer> {
    if (this.closed) return Promise.reject(new JudgeUnavailableError('the server is closing'));
    if (this.queue.length >= this.queueLimit) {
      return Promise.reject(new JudgeUnavailableError('the posture judge is busy; try again in a moment'));
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ job: { id: this.nextId++, view, photo }, resolve, reject });
      this.dispatch();
    });
  }

  /** What the pool is doing now, for the health check and the metrics. */
  state(): JudgeState {
    return { open: !this.closed, workers: this.size, started: this.workers.size, busy: this.running.size, queued: this.queue.length };
  }

  /** Stops every worker; photos still waiting are refused as unavailable. */
  async close(): Promise<void> {
    this.closed = true;
    for (const pending of this.queue.splice(0)) pending.reject(new JudgeUnavailableError('the server is closing'));
    await Promise.all([...this.workers].map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.workers.size < this.size ? this.start() : undefined);
      if (worker === undefined) return;
      const pending = this.queue.shift() as Pending;
      this.running.set(worker, pending);
      // A busy worker keeps the process alive until its answer is in; an idle one does not.
      worker.ref();
      worker.postMessage(pending.job);
    }
  }

  private start(): Worker {
    const worker = new Worker(BOOTSTRAP, {
      eval: true,
      workerData: this.settings,
      resourceLimits: { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB },
    });
    this.workers.add(worker);
    worker.on('message', (reply: PhotoReply) => {
      const pending = this.running.get(worker);
      this.running.delete(worker);
      worker.unref();
      if (!this.closed) this.idle.push(worker);
      if ('failed' in reply) pending?.reject(new Error(`the pose model failed: ${reply.failed}`));
      else pending?.resolve(reply);
      this.dispatch();
    });
    const stopped = (error: Error) => {
      this.workers.delete(worker);
      const idleAt = this.idle.indexOf(worker);
      if (idleAt >= 0) this.idle.splice(idleAt, 1);
      const pending = this.running.get(worker);
      this.running.delete(worker);
      pending?.reject(this.closed ? new JudgeUnavailableError('the server is closing') : error);
      if (!this.closed) this.dispatch();
    };
    worker.on('error', stopped);
    worker.on('exit', (code) => stopped(new Error(`a pose worker stopped (exit code ${code})`)));
    return worker;
  }
}
