import type { Exec } from './engine';

export interface ExportLink {
  userId: number;
  lang: 'it' | 'en';
  expiresAt: string;
  usedAt: string | null;
}

/** One-time links to a user's export, by the hash of their secret. */
export function exportLinksStore(q: Exec) {
  return {
    async insert(hash: string, userId: number, lang: 'it' | 'en', now: string, expiresAt: string): Promise<void> {
      await q().insertInto('export_links').values({ hash, user_id: userId, lang, created_at: now, expires_at: expiresAt, used_at: null }).execute();
    },
    find: (hash: string): Promise<ExportLink | undefined> =>
      q()
        .selectFrom('export_links')
        .select(['user_id as userId', 'lang', 'expires_at as expiresAt', 'used_at as usedAt'])
        .where('hash', '=', hash)
        .executeTakeFirst(),
    /** Marks the link used when it is neither used nor expired at `now`; whether it was. */
    async use(hash: string, now: string): Promise<boolean> {
      const result = await q()
        .updateTable('export_links')
        .set({ used_at: now })
        .where('hash', '=', hash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  };
}
