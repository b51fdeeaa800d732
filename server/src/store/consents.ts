import type { Exec } from './engine';

export interface Consent {
  declarations: string;
  version: string;
  lang: 'it' | 'en';
  created_at: string;
}

/** What each user agreed to, and when. */
export function consentsStore(q: Exec) {
  return {
    /** Keeps the agreement; the same one given again keeps its first time. */
    async record(userId: number, consent: Consent): Promise<void> {
      await q()
        .insertInto('consents')
        .values({ user_id: userId, ...consent })
        .onConflict((oc) => oc.columns(['user_id', 'version', 'declarations', 'lang']).doNothing())
        .execute();
    },
    /** The user's agreements, oldest first. */
    ofUser: (userId: number): Promise<Consent[]> =>
      q()
        .selectFrom('consents')
        .select(['declarations', 'version', 'lang', 'created_at'])
        .where('user_id', '=', userId)
        .orderBy('created_at')
        .orderBy('id')
        .execute(),
  };
}
