import { sql } from 'kysely';
import type { EngineSql, Exec } from './engine';

/** The figures of the console's dashboard, for all users or those of one company (`u.company`). */
export function dashboardStore(q: Exec, engine: EngineSql) {
  return {
    users: async (company: string | undefined): Promise<number> =>
      (
        await q()
          .selectFrom('users as u')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .$if(company !== undefined, (qb) => qb.where('u.company', '=', company ?? ''))
          .executeTakeFirst()
      )?.count ?? 0,

    /** Users who took a test or signed in since `since`. */
    active: async (company: string | undefined, since: string): Promise<number> =>
      (
        await q()
          .selectFrom('users as u')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where((eb) =>
            eb.or([
              eb.exists(
                eb.selectFrom('posture_tests as p').select(sql.lit(1).as('one')).whereRef('p.user_id', '=', 'u.id').where('p.created_at', '>=', since),
              ),
              eb.exists(eb.selectFrom('tokens as k').select(sql.lit(1).as('one')).whereRef('k.user_id', '=', 'u.id').where('k.created_at', '>=', since)),
            ]),
          )
          .$if(company !== undefined, (qb) => qb.where('u.company', '=', company ?? ''))
          .executeTakeFirst()
      )?.count ?? 0,

    /** Tests from `since` until before `until`, oldest first, each with the Monday of its week. */
    tests: (company: string | undefined, since: string, until: string) =>
      q()
        .selectFrom('posture_tests as t')
        .innerJoin('users as u', 'u.id', 't.user_id')
        .select((eb) => [engine.mondayOf(eb.ref('t.created_at')).as('week'), 't.measurement'])
        .where('t.created_at', '>=', since)
        .where('t.created_at', '<', until)
        .$if(company !== undefined, (qb) => qb.where('u.company', '=', company ?? ''))
        .orderBy('t.created_at')
        .execute(),

    /** Users of the companies `from` are moved to `into`; gives how many moved. */
    async mergeCompanies(from: readonly string[], into: string): Promise<number> {
      const { numUpdatedRows } = await q().updateTable('users').set({ company: into }).where('company', 'in', from).executeTakeFirst();
      return Number(numUpdatedRows);
    },

    companies: async (): Promise<string[]> =>
      (await q().selectFrom('users').select('company').distinct().where('company', '<>', '').orderBy('company').execute()).map((row) => row.company),
  };
}

export type DashboardStore = ReturnType<typeof dashboardStore>;
