import type { FastifyInstance } from 'fastify';
import type { PostureJudge } from './judge/PostureJudge';
import type { Db } from './store/db';
import type { Stopping } from './stopping';

/** The longest the database may take to answer the readiness check. */
export const READY_DATABASE_MS = 1000;

type Check = 'ok' | string;

export interface Readiness {
  ready: boolean;
  checks: { stopping: Check; database: Check; migrations: Check; judge: Check };
}

const timedOut = <T>(work: Promise<T>, ms: number): Promise<T> =>
  new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });

/** What the readiness check finds: each part "ok" or what is wrong with it, in words that hold no secret. */
export async function readiness(db: Db, judge: PostureJudge, stopping: Stopping, databaseMs = READY_DATABASE_MS): Promise<Readiness> {
  const checks: Readiness['checks'] = { stopping: 'ok', database: 'ok', migrations: 'ok', judge: 'ok' };
  if (stopping.draining) checks.stopping = 'the process is stopping';
  try {
    const { done, known } = await timedOut(db.schemaState(), databaseMs);
    if (done !== known) checks.migrations = `the database has ${done} of this server's ${known} schema steps`;
  } catch (error) {
    // The error's own text can name hosts or users of the database address: only its kind goes out.
    checks.database = error instanceof Error && error.message.startsWith('no answer within') ? error.message : 'the database does not answer';
    checks.migrations = 'unknown while the database does not answer';
  }
  const state = judge.state?.();
  if (state !== undefined && !state.open) checks.judge = 'the pose workers are closed';
  return { ready: Object.values(checks).every((check) => check === 'ok'), checks };
}

/** `GET /health/live` (the process answers) and `GET /health/ready` (it can serve: 503 otherwise). */
export function healthRoutes(app: FastifyInstance, db: Db, judge: PostureJudge, stopping: Stopping): void {
  app.get('/health/live', async (_request, reply) => reply.header('cache-control', 'no-store').send({ status: 'live' }));
  app.get('/health/ready', async (_request, reply) => {
    const { ready, checks } = await readiness(db, judge, stopping);
    return reply
      .code(ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: ready ? 'ready' : 'not ready', checks });
  });
}
