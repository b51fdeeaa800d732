// A process that takes places at once, for the tests of limits across processes:
// `limitsChild.ts DATA_DIR WHAT LIMIT TAKES AT` starts TAKES takes at the time AT (ms since the
// epoch) and prints how many were allowed. WHAT is "events" (one key's rate-limit events, LIMIT
// per minute) or "tests" (posture tests in flight of the user racer@example.com, LIMIT at once).
import { RateLimiter, RateLimits } from '../src/services/rateLimit';
import { systemClock } from '../src/lib/clock';
import { createStore, type Store } from '../src/store';
import { openTestDatabase } from './testDatabase';

const DAY = 24 * 60 * 60 * 1000;

function taker(store: Store, what: string, limit: number): () => Promise<boolean> {
  if (what === 'events') {
    const limits = new RateLimits(store, systemClock);
    const limiter = new RateLimiter('across processes', limit, 60_000);
    return () => limits.take(limiter, 'one key');
  }
  return async () => {
    const user = await store.users.byEmail('racer@example.com');
    const now = Date.now();
    const reserved = await store.transaction(() =>
      store.inFlight.reserve(user?.id ?? 0, {
        now: new Date(now).toISOString(),
        staleBefore: new Date(now - DAY).toISOString(),
        since: new Date(now - DAY).toISOString(),
        perUser: limit,
        daily: 1000,
      }),
    );
    return 'id' in reserved;
  };
}

async function main(): Promise<void> {
  const [dataDir = '', what = '', limit = '0', takes = '0', at = '0'] = process.argv.slice(2);
  const db = await openTestDatabase(dataDir);
  try {
    const take = taker(createStore(db), what, Number(limit));
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, Number(at) - Date.now())));
    const outcomes = await Promise.all(Array.from({ length: Number(takes) }, take));
    process.stdout.write(`${outcomes.filter(Boolean).length}\n`);
  } finally {
    await db.close();
  }
}

void main();
