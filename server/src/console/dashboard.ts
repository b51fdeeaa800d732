import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from '../errors';
import { ASPECTS } from '../judge/measurement';
import { isLang } from '../lang';
import * as v from '../validate';
import type { ConsoleContext } from './context';
import { dayOf, mondayOf, RATINGS, weeklyFigures, weeksBetween } from './dashboardFigures';
import { dashboardReport, REPORT_WEEKS } from './dashboardReport';
import { ADMINS, allow, EVERYONE } from './resource';
import { staffOfRequest } from './session';

const DAY = 24 * 60 * 60 * 1000;
/** Users who signed in or took a test within this many days count as active. */
const ACTIVE_DAYS = 30;
/** The range shown when none is asked for: this week and the 25 before. */
const WEEKS = 26;
/** The longest range: three years of weeks. */
const MOST_DAYS = 3 * 366;

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;
const day = (value: unknown, name: string): string | undefined => {
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string' || !DAY_TEXT.test(value) || Number.isNaN(new Date(`${value}T00:00:00.000Z`).getTime())) {
    throw badRequest(`\`${name}\` must be a date as YYYY-MM-DD`);
  }
  return value;
};

/** A CSV field: quoted when it holds a separator, a quote or a line break; never read as a formula. */
const csvField = (value: string | number): string => {
  const text = typeof value === 'number' ? String(value) : /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
};

/** The programme at a glance: users, tests per week, and each aspect's ratings over time. */
export function dashboardRoutes(app: FastifyInstance, ctx: ConsoleContext): void {
  const figures = ctx.store.dashboard;

  async function dashboardOf(request: FastifyRequest) {
    allow(EVERYONE, staffOfRequest(request).role);
    const query = v.parseBody(request.query, { company: v.optional(v.text({ max: 200 })), from: day, to: day });
    const company = query.company === undefined || query.company === '' ? undefined : query.company;
    const now = ctx.clock.now();
    const to = query.to ?? dayOf(now);
    const from = query.from ?? dayOf(new Date(new Date(`${mondayOf(to)}T00:00:00.000Z`).getTime() - (WEEKS - 1) * 7 * DAY));
    const span = (new Date(`${to}T00:00:00.000Z`).getTime() - new Date(`${from}T00:00:00.000Z`).getTime()) / DAY;
    if (span < 0) throw badRequest('`from` must not be after `to`');
    if (span > MOST_DAYS) throw badRequest(`the range may hold at most ${MOST_DAYS} days`);
    const since = new Date(now.getTime() - ACTIVE_DAYS * DAY).toISOString();
    const until = new Date(new Date(`${to}T00:00:00.000Z`).getTime() + DAY).toISOString();
    const rows = await figures.tests(company, `${from}T00:00:00.000Z`, until);
    return {
      company: company ?? null,
      from,
      to,
      companies: await figures.companies(),
      users: await figures.users(company),
      active: await figures.active(company, since),
      active_days: ACTIVE_DAYS,
      ...weeklyFigures(rows, weeksBetween(from, to)),
    };
  }

  app.get('/dashboard', dashboardOf);

  // The companies users gave, for choosing whom a notification or a report is for.
  app.get('/companies', async (request) => {
    allow(EVERYONE, staffOfRequest(request).role);
    return { companies: await figures.companies() };
  });

  // One line a week: its tests, then each aspect's shares, green, yellow and red.
  app.get('/dashboard.csv', async (request, reply) => {
    const shown = await dashboardOf(request);
    const header = ['week', 'tests', ...ASPECTS.flatMap((aspect) => RATINGS.map((rating) => `${aspect}_${rating}_percent`))];
    const lines = shown.tests_per_week.map(({ week, tests }, index) => [
      week,
      tests,
      ...ASPECTS.flatMap((aspect) => RATINGS.map((rating) => shown.aspects[aspect][index]?.[rating] ?? 0)),
    ]);
    const name = `velmora-dashboard-${shown.from}-${shown.to}.csv`;
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${name}"`)
      .send([header, ...lines].map((line) => line.map(csvField).join(',')).join('\r\n') + '\r\n');
  });

  app.get('/dashboard.pdf', async (request, reply) => {
    const shown = await dashboardOf(request);
    if (shown.tests_per_week.length > REPORT_WEEKS) throw badRequest(`a report holds at most ${REPORT_WEEKS} weeks`);
    const { lang } = v.parseBody(request.query, { lang: v.optional(v.text({ max: 2 })) });
    const pdf = await dashboardReport(shown, lang !== undefined && isLang(lang) ? lang : staffOfRequest(request).lang);
    return reply
      .type('application/pdf')
      .header('content-disposition', `attachment; filename="velmora-report-${shown.from}-${shown.to}.pdf"`)
      .send(pdf);
  });

  // Companies are typed freely at signup: an admin makes spellings of one company one.
  app.post('/companies/merge', async (request) => {
    const staff = staffOfRequest(request);
    allow(ADMINS, staff.role);
    const company = v.text({ min: 1, max: 200 });
    const { from, into } = v.parseBody(request.body, {
      from: (value, name) => {
        if (!Array.isArray(value) || value.length === 0 || value.length > 100) throw badRequest(`\`${name}\` must list 1 to 100 companies`);
        return value.map((item, index) => company(item, `${name}[${index}]`));
      },
      into: company,
    });
    const target = into.trim();
    if (target === '') throw badRequest('`into` must name a company');
    const moved = await ctx.store.transaction(async () => {
      const count = await figures.mergeCompanies(from.filter((name) => name !== target), target);
      await ctx.audit(staff, 'merge companies', 'companies', target, from);
      return count;
    });
    return { into: target, users: moved, companies: await figures.companies() };
  });
}
