import type { Lang } from '../lang';
import type { Db } from './db';
import type { ChoiceKind } from './users';

export interface ChoiceRow {
  id: number;
  name: string;
}

export function choicesStore(db: Db) {
  const list = db.prepare<{ kind: ChoiceKind; lang: Lang }, ChoiceRow>(
    `SELECT id, iif(@lang = 'en', name_en, name_it) AS name FROM choices
     WHERE kind = @kind AND retired = 0 ORDER BY position, id`,
  );
  const kindOf = db.prepare<[number], { kind: ChoiceKind }>('SELECT kind FROM choices WHERE id = ?');
  const insert = db.prepare('INSERT INTO choices (kind, position, name_it, name_en) VALUES (?, ?, ?, ?)');

  return {
    list: (kind: ChoiceKind, lang: Lang): ChoiceRow[] => list.all({ kind, lang }),
    allOfKind: (kind: ChoiceKind, ids: readonly number[]): boolean =>
      ids.every((id) => kindOf.get(id)?.kind === kind),
    insert(kind: ChoiceKind, position: number, name: Record<Lang, string>): number {
      return Number(insert.run(kind, position, name.it, name.en).lastInsertRowid);
    },
  };
}
