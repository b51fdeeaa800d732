/*
 * Keeps the choices of three kinds in one table, each ordered by position. Replies carry how many
 * users hold a choice, and the same count decides whether it may be deleted. Its kind is settled
 * at creation; texts, position and the retired mark can change later.
 */
import { badRequest } from '../../errors';
import * as v from '../../validate';
import { defineResource, EVERYONE } from '../resource';
import { ConsoleRefusal } from '../staffAuth';
import { position } from './texts';

const name = v.text({ min: 1, max: 200 });

/** The lists a user chooses from (pathologies, disorders, jobs): retired, a choice stays with those who hold it. */
export const choices = defineResource({
  name: 'choices',
  shape: {
    table: 'choices',
    select: ['id', 'kind', 'position', 'name_it', 'name_en', 'retired'],
    writable: ['kind', 'position', 'name_it', 'name_en', 'retired'],
    sortable: { id: 'as is', kind: 'as is', position: 'as is', name_it: 'caseless', name_en: 'caseless', retired: 'as is' },
    search: ['name_it', 'name_en'],
    filters: ['id', 'kind', 'retired'],
  },
  defaultSort: 'position',
  read: EVERYONE,
  write: { roles: EVERYONE, operations: ['create', 'update', 'delete'] },
  hooks: (ctx) => {
    const { contentEdits } = ctx.store;
    return {
      // The stored 0 or 1 becomes a boolean, and each row shown costs one `holders` query.
      out: async (row) => ({ ...row, retired: row.retired === 1, users: await contentEdits.holders(row.id) }),
      async parse(input, existing) {
        const fields = v.parseBody(input, {
          kind: v.oneOf(['pathology', 'disorder', 'job']),
          position,
          name_it: name,
          name_en: name,
          retired: v.optional(v.flag),
        });
        // `kind` is required on updates too, but only to match the stored one.
        if (existing !== undefined && existing.kind !== fields.kind) {
          throw badRequest('a choice cannot move to another list: retire it and add one there');
        }
        // Used only when neither the body nor the row has a position: a body without one leaves a
        // row at 4 on 4, while a new row takes `next`.
        const next = await contentEdits.nextPosition(fields.kind);
        return {
          values: {
            kind: fields.kind,
            name_it: fields.name_it,
            name_en: fields.name_en,
            position: fields.position ?? existing?.position ?? next,
            retired: fields.retired === true ? 1 : 0,
          },
        };
      },
      // Runs in the delete's transaction before the row is removed, so throwing leaves the choice
      // in place.
      async beforeDelete(row) {
        if ((await contentEdits.holders(row.id)) > 0) throw new ConsoleRefusal(409, 'users hold this choice: retire it instead, so that they keep it', 'choice_held');
      },
    };
  },
});
