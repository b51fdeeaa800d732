/*
 * Checks how audit entries become console links and how action phrases become translation keys.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { auditActionKey, auditLink } from './auditLinks';

test('an audit entry links to the page of the record it names, where there is one', () => {
  // The null cases differ in cause: a deleted record, a resource without a page, and an id that is
  // not a number.
  const cases: [resource: string, id: string, action: string, link: string | null][] = [
    ['users', '12', 'end sessions', '/users/12/show'],
    ['requests', '3', 'answer', '/requests/3'],
    ['choices', '19', 'update', '/choices/19'],
    ['articles', '4', 'delete', null],
    ['companies', '2', 'merge companies', null],
    ['staff', 'x', 'update', null],
  ];
  for (const [resource, id, action, link] of cases) assert.equal(auditLink(resource, id, action), link, `${action} ${resource} ${id}`);
  assert.equal(auditActionKey('end sessions'), 'velmora.audit.actions.end_sessions');
});
