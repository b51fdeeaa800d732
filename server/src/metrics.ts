import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { addressMatcher } from './connections';
import { PhotoRefusedError, type JudgeState, type PostureJudge } from './judge/PostureJudge';
import type { Mailer } from './mail/mailer';
import type { Push } from './console/push';

/** What the server tells its metrics as it works; `noMetrics` when they are off. */
export interface Metrics {
  request(method: string, route: string, status: number, seconds: number): void;
  postureTest(outcome: 'judged' | 'refused' | 'failed', seconds: number): void;
  rateLimited(kind: string): void;
  databaseError(): void;
  mail(outcome: 'sent' | 'failed'): void;
  push(sent: number, failed: number): void;
}

export const noMetrics: Metrics = {
  request: () => undefined,
  postureTest: () => undefined,
  rateLimited: () => undefined,
  databaseError: () => undefined,
  mail: () => undefined,
  push: () => undefined,
};

/** Read when the metrics are asked for, not kept up to date between. */
export interface MetricSources {
  judge(): JudgeState | undefined;
  unsentMails(): Promise<number>;
}

/** The metrics of one server, in a registry of its own (a test process builds many servers). */
export function prometheusMetrics(sources: MetricSources): Metrics & { registry: Registry } {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const registers = [registry];
  const requests = new Histogram({
    name: 'velmora_http_request_duration_seconds',
    help: 'HTTP requests by method, route and status, with how long they took.',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
    registers,
  });
  const tests = new Histogram({
    name: 'velmora_posture_test_judge_seconds',
    help: 'Posture tests by outcome (judged, refused: a photo that cannot be judged, failed), with the judge time.',
    labelNames: ['outcome'] as const,
    buckets: [0.1, 0.25, 0.5, 1, 2, 4, 8, 16],
    registers,
  });
  const limited = new Counter({ name: 'velmora_rate_limited_total', help: 'Requests refused by a rate limit, by its kind.', labelNames: ['kind'] as const, registers });
  const databaseErrors = new Counter({ name: 'velmora_database_errors_total', help: 'Requests refused because the database could not serve, and connections lost.', registers });
  const mails = new Counter({ name: 'velmora_mails_total', help: 'Mails handed to the mail server, by outcome (sent, failed).', labelNames: ['outcome'] as const, registers });
  const pushes = new Counter({ name: 'velmora_push_messages_total', help: 'Push messages to devices, by outcome (sent, failed).', labelNames: ['outcome'] as const, registers });
  new Gauge({
    name: 'velmora_mails_unsent',
    help: 'Contact requests whose mail has not gone out yet.',
    registers,
    async collect() {
      this.set(await sources.unsentMails());
    },
  });
  const judgeGauge = (name: string, help: string, read: (state: JudgeState) => number) =>
    new Gauge({
      name,
      help,
      registers,
      collect() {
        const state = sources.judge();
        if (state !== undefined) this.set(read(state));
      },
    });
  judgeGauge('velmora_judge_queue_length', 'Photos waiting for a pose worker.', (state) => state.queued);
  judgeGauge('velmora_judge_workers_busy', 'Pose workers judging a photo now.', (state) => state.busy);
  judgeGauge('velmora_judge_workers', 'Pose workers at most.', (state) => state.workers);

  return {
    registry,
    request: (method, route, status, seconds) => requests.observe({ method, route, status: String(status) }, seconds),
    postureTest: (outcome, seconds) => tests.observe({ outcome }, seconds),
    rateLimited: (kind) => limited.inc({ kind }),
    databaseError: () => databaseErrors.inc(),
    mail: (outcome) => mails.inc({ outcome }),
    push: (sent, failed) => {
      pushes.inc({ outcome: 'sent' }, sent);
      pushes.inc({ outcome: 'failed' }, failed);
    },
  };
}

/** `judge`, with each test's outcome and judge time told to `metrics`. */
export function measuredJudge(judge: PostureJudge, metrics: Metrics): PostureJudge {
  if (metrics === noMetrics) return judge;
  const state = judge.state?.bind(judge);
  return {
    ...(state === undefined ? {} : { state }),
    async judge(front, side) {
      const started = performance.now();
      const seconds = () => (performance.now() - started) / 1000;
      try {
        const judgement = await judge.judge(front, side);
        metrics.postureTest('judged', seconds());
        return judgement;
      } catch (error) {
        metrics.postureTest(error instanceof PhotoRefusedError ? 'refused' : 'failed', seconds());
        throw error;
      }
    },
  };
}

/** `mailer`, with each mail's outcome told to `metrics`. */
export function measuredMailer(mailer: Mailer, metrics: Metrics): Mailer {
  if (metrics === noMetrics) return mailer;
  return {
    description: mailer.description,
    close: () => mailer.close(),
    async send(mail) {
      try {
        await mailer.send(mail);
        metrics.mail('sent');
      } catch (error) {
        metrics.mail('failed');
        throw error;
      }
    },
  };
}

/**
 * `GET /metrics` for the clients of `from` only, both the socket's peer and the client a trusted
 * proxy names: a request that came through the public proxy carries its real client, which is
 * not on the list. Others are told there is nothing here.
 */
export function metricsRoute(app: FastifyInstance, registry: Registry, from: readonly string[]): void {
  const allowed = addressMatcher(from);
  app.get('/metrics', async (request, reply) => {
    const peer = request.socket.remoteAddress ?? '';
    if (!allowed(peer) || !allowed(request.ip)) return reply.code(404).send({ message: 'not found' });
    return reply.header('cache-control', 'no-store').type(registry.contentType).send(await registry.metrics());
  });
}

/** `push`, with how many messages went out and failed told to `metrics`. */
export function measuredPush(push: Push, metrics: Metrics): Push {
  if (metrics === noMetrics) return push;
  return {
    ...push,
    async send(userIds) {
      const outcome = await push.send(userIds);
      metrics.push(outcome.sent, outcome.failed);
      return outcome;
    },
  };
}
