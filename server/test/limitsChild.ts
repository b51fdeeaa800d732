// A process that takes one key's events at once, for the test of limits across processes:
// `limitsChild.ts DATA_DIR LIMIT TAKES AT` prints how many of its TAKES were allowed, having
// started them all at the time AT (ms since the epoch).
import { RateLimiter, RateLimits } from '../src/services/rateLimit';
import { systemClock } from '../src/services/clock';
import { createStore } from '../src/store';
import { openTestDatabase } from './testDatabase';

async function main(): Promise<void> {
  const [dataDir = '', limit = '0', takes = '0', at = '0'] = process.argv.slice(2);
  const db = await openTestDatabase(dataDir);
  try {
    const limits = new RateLimits(createStore(db), systemClock);
    const limiter = new RateLimiter('across processes', Number(limit), 60_000);
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, Number(at) - Date.now())));
    const outcomes = await Promise.all(Array.from({ length: Number(takes) }, () => limits.take(limiter, 'one key')));
    process.stdout.write(`${outcomes.filter(Boolean).length}\n`);
  } finally {
    await db.close();
  }
}

void main();
