/*
 * Sends malformed and hostile bodies as an administrator to the create and update routes of the
 * console's resources, and requires a client error with a message and an unchanged database each
 * time. The routes come from the resource definitions and are then compared with what the router
 * serves, so neither list can quietly fall behind. A second test takes the opposite case, a text
 * that looks like SQL but is acceptable, and checks that it comes back unaltered.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { RESOURCES } from '../src/console/resources';
import { newDataDir, removeDir, startServer, type TestServer } from './helpers';
import { addStaff, CONSOLE, consoleCall, routesOf, staffSignIn, STAFF, tableRows, type ConsoleSession } from './consoleClient';
import { databaseDigest } from './database';

/** Every row of every table but the session's own bookkeeping, which each request updates. */
const contentDigest = (dataDir: string) => databaseDigest(dataDir, ['staff_sessions']);

/**
 * Updates aim at record 1 of each resource, whether or not there is one: a refusal is expected
 * either way.
 */
const PATHS = { create: ['POST', ''], update: ['PUT', '/1'] } as const;

/** Every write of every resource that reads a body. */
const WRITES = RESOURCES.flatMap(({ name, write }) =>
  (write?.operations ?? []).flatMap((operation) => (operation === 'delete' ? [] : [[PATHS[operation][0], `/${name}${PATHS[operation][1]}`] as const])),
);

/** Bodies no form sends: wrong shapes, wrong types, oversized and hostile texts, forged files. */
const BODIES: [string, unknown][] = [
  ['an array', []],
  ['a number', 42],
  ['null', null],
  ['numbers for texts', { title_it: 1, title_en: 2, description_it: 3, description_en: 4, name: 5, email: 6, kind: 7 }],
  ['a title of a million characters', { title_it: 'x'.repeat(1_000_000), title_en: 'x', description_it: 'x', description_en: 'x' }],
  ['SQL in the closed choices', { kind: "job' OR '1'='1", status: "new' --", role: "admin' --", email: "a'@b.c", type: '1 OR 1=1' }],
  ['control characters', { title_it: 'a\u0000b', title_en: 'a\u0007', description_it: 'x', description_en: 'x', name_it: '\u001b[2J', name_en: 'x', kind: 'job' }],
  ['a data URL that is not base64', { title_it: 'x', title_en: 'x', description_it: 'x', description_en: 'x', picture: 'data:image/png;base64,@@@@', file_it: 'data:application/pdf;base64,!!' }],
  ['a path for a file', { title_it: 'x', title_en: 'x', description_it: 'x', description_en: 'x', picture: '/etc/passwd', file_it: 'file:///etc/passwd', video_url: 'file:///etc/passwd' }],
  ['ids out of range', { title_it: 'x', title_en: 'x', description_it: 'x', description_en: 'x', user_id: -1, user_ids: [1e12], position: 'first', video_id: 'abc' }],
  ['an unknown role', { email: 'new@velmora.example', role: 'root' }],
];

describe('console: hostile input', () => {
  let server: TestServer;
  let admin: ConsoleSession;
  before(async () => {
    const dataDir = newDataDir();
    await addStaff(dataDir);
    server = await startServer({ dataDir });
    admin = await staffSignIn(server, STAFF.admin);
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('answers every bad body on every resource with a 4xx and a message, and changes nothing', async () => {
    const before = await contentDigest(server.dataDir);
    // Failures are gathered and compared with an empty list at the end, so one run names every
    // pair of route and body that went wrong.
    const faults: string[] = [];
    for (const [method, path] of WRITES) {
      for (const [what, body] of BODIES) {
        const reply = await consoleCall(server, method, path, { session: admin, body });
        if (reply.status < 400 || reply.status >= 500 || typeof reply.json?.message !== 'string') {
          faults.push(`${method} ${path} with ${what}: ${reply.status} ${reply.text.slice(0, 120)}`);
        }
      }
    }
    // Every create and update the router serves was among them.
    const tried = new Set(WRITES.map(([method, path]) => `${method} ${path.replace(/\/1$/, '/:id')}`));
    // Both sides are brought to one form: a tried `PUT /articles/1` becomes `PUT /articles/:id`,
    // and served routes lose the console prefix. The pattern passes over deeper paths such as
    // `/requests/:id/answer`, and the session routes are left out by name.
    const served = [...routesOf(server.app)]
      .map((route) => route.replace(CONSOLE, ''))
      .filter((route) => /^(POST|PUT) \/[a-z]+(\/:id)?$/.test(route) && route !== 'POST /session' && route !== 'PUT /session');
    assert.deepEqual(served.filter((route) => !tried.has(route)), []);
    assert.deepEqual(faults, []);
    // A status in the 400s would not show a write made before the refusal, so the contents are
    // compared as well.
    assert.ok((await contentDigest(server.dataDir)) === before, 'the database is as it was');
    assert.equal((await consoleCall(server, 'GET', '/articles', { session: admin })).status, 200);
  });

  it('keeps texts that look like SQL as the texts they are', async () => {
    const title = "'); DROP TABLE users; --";
    const created = await consoleCall(server, 'POST', '/operators', { session: admin, body: { type: 1, name: title, lastname: '" OR 1=1' } });
    assert.equal(created.status, 200);
    // Read back by a separate request, so the comparison is with the stored name and not an echo
    // of the body.
    assert.equal((await consoleCall(server, 'GET', `/operators/${String(created.json?.id)}`, { session: admin })).json?.name, title);
    // The count can be read only while the table named in the text still exists.
    assert.ok((await tableRows(server.dataDir, 'SELECT count(*) AS n FROM users'))[0]?.n);
  });
});
