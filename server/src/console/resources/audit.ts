import { ADMINS, defineResource } from '../resource';

/** The log of what staff changed: who, what, when, and the names of the fields, never their values. */
export const audit = defineResource({
  name: 'audit',
  shape: {
    table: 'audit_log',
    select: ['id', 'staff_id', 'staff_email', 'action', 'resource', 'record_id', 'detail', 'created_at'],
    writable: [],
    sortable: { id: 'as is', created_at: 'as is', staff_email: 'as is', resource: 'as is', action: 'as is', record_id: 'as is' },
    search: ['staff_email', 'resource', 'action', 'record_id'],
    filters: ['id', 'resource', 'staff_id', 'record_id', 'action'],
    ranges: ['created_at'],
  },
  defaultSort: 'created_at',
  read: ADMINS,
  hooks: () => ({
    out: (row) => ({ ...row, detail: JSON.parse(row.detail) as unknown }),
  }),
});
