/*
 * Checks the order in which a refusal is turned into a message: a known code first, then the
 * field, then the status. It also checks how the resource's name is taken from an address.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { errorMessage, resourceOf } from './errorText';

/**
 * The one label that exists here, so `file_it` can be named while `secret_column` falls back to
 * the general form message.
 */
const labels = new Set(['resources.documents.fields.file_it']);

test('a refused request is told by code, member label or status, never by the API member', () => {
  const cases = [
    { status: 400, body: { message: '`file_it` is required: the document in Italian', field: 'file_it' }, key: 'velmora.errors.invalid', args: { field: 'resources.documents.fields.file_it' } },
    { status: 400, body: { message: '`secret_column` must be a text', field: 'secret_column' }, key: 'ra.message.invalid_form' },
    { status: 409, body: { message: 'users hold this choice', code: 'choice_held' }, key: 'velmora.errors.choice_held' },
    { status: 403, body: { message: 'your role does not allow this' }, key: 'velmora.errors.forbidden' },
    { status: 404, body: { message: 'no such record in users' }, key: 'velmora.errors.not_found' },
    { status: 500, body: 'Internal Server Error', key: 'ra.notification.http_error' },
  ];
  for (const c of cases) {
    const told = errorMessage(c.status, c.body, 'documents', (key) => labels.has(key));
    // Strict comparison tells a missing `args` from an undefined one, so the member is added just
    // for cases that have it.
    assert.deepEqual(told, { key: c.key, ...(c.args ? { args: c.args } : {}) }, JSON.stringify(c.body));
  }
  assert.equal(resourceOf('/admin/console/api/documents/4?x=1', '/admin/console/api'), 'documents');
  assert.equal(resourceOf('users/2/end-sessions', '/admin/console/api'), 'users');
});
