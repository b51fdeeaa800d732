/*
 * Puts the `operators` table on the console, with reading and every write open to `EVERYONE`. One
 * column list feeds both what is selected and what may be written, and `parse` checks a request
 * body against validators whose names are those columns, then hands the result on unmapped.
 */
import { badRequest } from '../../errors';
import * as v from '../../validate';
import { defineResource, EVERYONE } from '../resource';

const OPERATOR_TEXT = v.text({ max: 200, orEmpty: true });
/**
 * A column added here is selected and writable at once, but `parse` needs a validator of the same
 * name to fill it.
 */
const TEXTS = ['name', 'lastname', 'city', 'phone', 'email', 'address', 'zip', 'province'] as const;

/** The operators the app lists by kind (1, 2 or 3), with where to find them. */
export const operators = defineResource({
  name: 'operators',
  shape: {
    table: 'operators',
    select: ['id', 'type', ...TEXTS],
    writable: ['type', ...TEXTS],
    sortable: { id: 'as is', type: 'as is', name: 'caseless', lastname: 'caseless', city: 'caseless' },
    search: ['name', 'lastname', 'city', 'email', 'phone'],
    filters: ['id', 'type'],
  },
  read: EVERYONE,
  write: { roles: EVERYONE, operations: ['create', 'update', 'delete'] },
  hooks: () => ({
    parse(input) {
      const fields = v.parseBody(input, {
        type: (value, name) => {
          const type = v.id(value, name);
          if (type !== 1 && type !== 2 && type !== 3) throw badRequest(`\`${name}\` must be 1, 2 or 3`);
          return type;
        },
        name: v.text({ min: 1, max: 100 }),
        lastname: v.text({ max: 100, orEmpty: true }),
        city: OPERATOR_TEXT,
        phone: v.text({ max: 40, orEmpty: true }),
        // Missing, null and empty all become an empty string; only other values go to `v.email`.
        email: (value, name) => (value === undefined || value === null || value === '' ? '' : v.email(value, name)),
        address: OPERATOR_TEXT,
        zip: v.text({ max: 20, orEmpty: true }),
        province: v.text({ max: 100, orEmpty: true }),
      });
      return { values: fields };
    },
  }),
});
