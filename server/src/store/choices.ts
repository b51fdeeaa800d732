/*
 * Reads and adds the choices of each kind, named in one language when listed, and checks that
 * given ids belong to a kind.
 */
import type { Lang } from '../lang';
import type { Exec } from './engine';
import type { ChoiceKind } from './users';

export interface ChoiceRow {
  id: number;
  name: string;
}

export function choicesStore(q: Exec) {
  return {
    list: (kind: ChoiceKind, lang: Lang): Promise<ChoiceRow[]> =>
      q()
        .selectFrom('choices')
        .select((eb) => ['id', eb.ref(lang === 'en' ? 'name_en' : 'name_it').as('name')])
        .where('kind', '=', kind)
        .where('retired', '=', 0)
        .orderBy('position')
        .orderBy('id')
        .execute(),
    // Compares by set rather than by count, so duplicates do no harm: for [3, 3] one row is found
    // and both pass. Retired choices pass too, though `list` leaves them out.
    async allOfKind(kind: ChoiceKind, ids: readonly number[]): Promise<boolean> {
      // No ids break no rule, and an empty IN list is not valid SQL everywhere.
      if (ids.length === 0) return true;
      const found = await q()
        .selectFrom('choices')
        .select('id')
        .where('id', 'in', [...ids])
        .where('kind', '=', kind)
        .execute();
      const kinds = new Set(found.map((row) => row.id));
      return ids.every((id) => kinds.has(id));
    },
    async insert(kind: ChoiceKind, position: number, name: Record<Lang, string>): Promise<number> {
      const row = await q()
        .insertInto('choices')
        .values({ kind, position, name_it: name.it, name_en: name.en })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  };
}
