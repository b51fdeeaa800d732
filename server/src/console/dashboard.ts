import type { FastifyInstance } from 'fastify';
import { ASPECTS } from '../judge/measurement';
import * as v from '../validate';
import type { ConsoleContext } from './context';
import { allow, EVERYONE } from './resource';
import { staffOfRequest } from './session';

const DAY = 24 * 60 * 60 * 1000;
/** Users who signed in or took a test within this many days count as active. */
const ACTIVE_DAYS = 30;
const WEEKS = 26;

/** The programme at a glance: users, tests per week, and each aspect's ratings over time. */
export function dashboardRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  const figures = ctx.store.dashboard;

  app.get('/dashboard', async (request) => {
    allow(EVERYONE, staffOfRequest(request).role);
    const { company } = v.parseBody(request.query, { company: v.optional(v.text({ max: 200 })) });
    const ofCompany = company === undefined || company === '' ? undefined : company;
    const since = new Date(ctx.clock.now().getTime() - ACTIVE_DAYS * DAY).toISOString();
    const firstWeek = new Date(ctx.clock.now().getTime() - WEEKS * 7 * DAY).toISOString();

    const users = await figures.users(ofCompany);
    const active = await figures.active(ofCompany, since);
    const rows = await figures.tests(ofCompany, firstWeek);
    const weeks = new Map<string, { week: string; tests: number; ratings: Record<string, Record<string, number>> }>();
    for (const row of rows) {
      const entry = weeks.get(row.week) ?? { week: row.week, tests: 0, ratings: {} };
      entry.tests++;
      if (row.measurement !== null) {
        const measurement = JSON.parse(row.measurement) as { aspects: Record<string, { rating: string }> };
        for (const aspect of ASPECTS) {
          const rating = measurement.aspects[aspect]?.rating ?? 'none';
          const counts = (entry.ratings[aspect] ??= { red: 0, yellow: 0, green: 0 });
          counts[rating] = (counts[rating] ?? 0) + 1;
        }
      }
      weeks.set(row.week, entry);
    }
    const share = (counts: Record<string, number> | undefined) => {
      const total = (counts?.red ?? 0) + (counts?.yellow ?? 0) + (counts?.green ?? 0);
      const part = (n: number | undefined) => (total === 0 ? 0 : Math.round(((n ?? 0) * 1000) / total) / 10);
      return { red: part(counts?.red), yellow: part(counts?.yellow), green: part(counts?.green) };
    };
    const list = [...weeks.values()];
    return {
      company: company ?? null,
      companies: await figures.companies(),
      users,
      active,
      active_days: ACTIVE_DAYS,
      tests_per_week: list.map(({ week, tests }) => ({ week, tests })),
      aspects: Object.fromEntries(ASPECTS.map((aspect) => [aspect, list.map(({ week, ratings }) => ({ week, ...share(ratings[aspect]) }))])),
    };
  });
}
