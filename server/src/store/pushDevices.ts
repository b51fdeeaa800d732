import type { Exec } from './engine';

export interface PushDevice {
  token: string;
  /** The language of the user's latest posture test, which the app asked in its own; null before any. */
  lang: string | null;
}

/** The devices a push goes to. */
export function pushDevicesStore(q: Exec) {
  // The app sends no language with the device; the user's latest posture test was asked in the app's.
  const devices = () =>
    q()
      .selectFrom('push_tokens as d')
      .select((eb) => [
        'd.token',
        eb
          .selectFrom('posture_tests as t')
          .select('t.lang')
          .whereRef('t.user_id', '=', 'd.user_id')
          .orderBy('t.created_at', 'desc')
          .orderBy('t.id', 'desc')
          .limit(1)
          .as('lang'),
      ]);
  return {
    all: (): Promise<PushDevice[]> => devices().orderBy('d.updated_at').orderBy('d.token').execute(),
    ofUser: (userId: number): Promise<PushDevice[]> => devices().where('d.user_id', '=', userId).execute(),
    /** Forgets a device; gives how many were forgotten (0 when it was already gone). */
    forget: async (token: string): Promise<number> =>
      Number((await q().deleteFrom('push_tokens').where('token', '=', token).executeTakeFirst()).numDeletedRows),
  };
}
