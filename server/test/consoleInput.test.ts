/*
 * Checks how the console takes input that is well formed but extreme: list parameters with
 * inherited names or huge ranges, and pictures with too many pixels or cut short. It goes through
 * the HTTP routes first, then straight to the queue that limits decoding and to the store that
 * receives sort and filter names. The server runs in this process, so the tests can occupy the
 * same decode queue its uploads wait in. Each test that fills a queue also has to see it empty
 * again, or later uploads would hang.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { RESOURCES } from '../src/console/resources';
import { pictureDecodes, Turns } from '../src/console/uploads';
import { createStore } from '../src/store';
import type { TableShape } from '../src/store/resourceTables';
import { newDataDir, removeDir, startServer, type TestServer } from './helpers';
import { addStaff, CONSOLE, consoleCall, dataUrl, pictureUpload, routesOf, staffSignIn, STAFF, type ConsoleSession } from './consoleClient';
import { openTestDatabase } from './testDatabase';

/** The console's list resources: each has its list and its record routes. */
function listResources(app: FastifyInstance): string[] {
  const routes = routesOf(app);
  // A name counts only when both its list and its record route are served. Reading them from the
  // router means a new resource is tested without being added here.
  return [...routes]
    .map((route) => new RegExp(`^GET ${CONSOLE}/([a-z_-]+)$`).exec(route)?.[1])
    .filter((name): name is string => name !== undefined && routes.has(`GET ${CONSOLE}/${name}/:id`));
}

/** List parameters no client sends: names every object inherits, indexes past what a number holds exactly. */
const HOSTILE_LISTS: [string, Record<string, string>][] = [
  ['sort by "constructor"', { sort: '["constructor","ASC"]' }],
  ['sort by "hasOwnProperty"', { sort: '["hasOwnProperty","DESC"]' }],
  ['sort by "__proto__"', { sort: '["__proto__","ASC"]' }],
  ['a filter on "toString"', { filter: '{"toString":"1"}' }],
  ['a filter on "constructor"', { filter: '{"constructor":[1,2]}' }],
  ['a filter on "__proto__"', { filter: '{"__proto__":{"id":1}}' }],
  ['a range from 1e20', { range: '[1e20,1e20]' }],
  ['a range from 2^53', { range: '[9007199254740992,9007199254740993]' }],
];

const texts = (word: string) => ({ title_it: `${word} IT`, title_en: `${word} EN`, description_it: 'Testo', description_en: 'Text' });

/** A progressive JPEG of one colour, as large as a camera makes them but small in bytes. */
async function largeJpeg(width: number, height: number): Promise<string> {
  // One flat colour at low quality shrinks to very little, so the request body stays small while
  // the header states the full width and height.
  const jpeg = await sharp({ create: { width, height, channels: 3, background: '#4db2e1' } })
    .jpeg({ quality: 10, progressive: true })
    .toBuffer();
  return dataUrl('image/jpeg', jpeg);
}

/** Waits while `condition` is false, turn by turn of the event loop, unless `settled` comes first. */
async function until(condition: () => boolean, settled: Promise<unknown>): Promise<boolean> {
  let done = false;
  const end = () => {
    done = true;
  };
  // Takes note of success and failure alike, so a rejected promise ends the wait too. The result
  // is false only if `settled` ended while the condition was still unmet.
  settled.then(end, end);
  while (!condition()) {
    if (done) return false;
    // A real turn of the event loop lets network and decoding work go on. Awaiting a promise
    // already resolved would run microtasks alone and keep that work from happening.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return true;
}

describe('console input: list parameters and pictures', () => {
  let server: TestServer;
  let admin: ConsoleSession;
  let editor: ConsoleSession;
  before(async () => {
    const dataDir = newDataDir();
    await addStaff(dataDir);
    server = await startServer({ dataDir });
    admin = await staffSignIn(server, STAFF.admin);
    editor = await staffSignIn(server, STAFF.editor);
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('answers inherited names and inexact ranges with 400 and a message on every list resource', async () => {
    const resources = listResources(server.app);
    // Without these known names, a pattern that matched no route would leave the loops empty and
    // the test passing.
    for (const known of ['articles', 'choices', 'requests', 'staff', 'audit', 'users', 'tests']) assert.ok(resources.includes(known), known);
    const faults: string[] = [];
    for (const resource of resources) {
      for (const [what, query] of HOSTILE_LISTS) {
        const reply = await consoleCall(server, 'GET', `/${resource}?${new URLSearchParams(query)}`, { session: admin });
        if (reply.status !== 400 || typeof reply.json?.message !== 'string') faults.push(`${resource}, ${what}: ${reply.status} ${reply.text.slice(0, 120)}`);
      }
      // An ordinary list must still work after the refused ones.
      const plain = await consoleCall(server, 'GET', `/${resource}`, { session: admin });
      if (plain.status !== 200) faults.push(`${resource} afterwards: ${plain.status}`);
    }
    assert.deepEqual(faults, []);
  });

  it('takes the largest exact range, and sorts by each column the console lets staff sort by', async () => {
    // This is 2^53 - 1, or 9007199254740991, one below the range that must be refused above. It
    // lies far beyond the last article, so the answer is an empty list and not an error.
    const last = String(Number.MAX_SAFE_INTEGER);
    const far = await consoleCall(server, 'GET', `/articles?${new URLSearchParams({ range: `[${last},${last}]` })}`, { session: editor });
    assert.equal(far.status, 200, far.text);
    assert.deepEqual(JSON.parse(far.text), []);
    const columns: [string, string][] = [
      ['choices', 'retired'],
      ['staff', 'lang'],
      ['audit', 'record_id'],
      ['requests', 'message'],
      ['users', 'company'],
      ['operators', 'city'],
    ];
    for (const [resource, field] of columns) {
      const reply = await consoleCall(server, 'GET', `/${resource}?${new URLSearchParams({ sort: JSON.stringify([field, 'DESC']) })}`, { session: admin });
      assert.equal(reply.status, 200, `${resource} by ${field}: ${reply.text}`);
    }
  });

  it('sorts every list by each field it offers, either way', async () => {
    const faults: string[] = [];
    // Fields come from the resource definitions, so a column declared sortable that the database
    // cannot sort by shows up here by name.
    for (const resource of RESOURCES) {
      for (const field of resource.sortable) {
        for (const order of ['ASC', 'DESC']) {
          const reply = await consoleCall(server, 'GET', `/${resource.name}?${new URLSearchParams({ sort: JSON.stringify([field, order]) })}`, { session: admin });
          if (reply.status !== 200) faults.push(`${resource.name} by ${field} ${order}: ${reply.status} ${reply.text.slice(0, 120)}`);
        }
      }
    }
    assert.deepEqual(faults, []);
  });

  it('refuses a picture of more pixels than the limit from its header, and takes one at the limit', async () => {
    // The limit itself is allowed: 5000 × 5000 is 25,000,000 pixels and passes, while one more row
    // makes 25,005,000 and is refused.
    const cases: [string, number, number, number][] = [
      ['6000 × 6000', 6000, 6000, 422],
      ['5000 × 5001', 5000, 5001, 422],
      ['5000 × 5000', 5000, 5000, 200],
    ];
    for (const [what, width, height, status] of cases) {
      const reply = await consoleCall(server, 'POST', '/articles', { session: editor, body: { ...texts(what), picture: await largeJpeg(width, height) } });
      assert.equal(reply.status, status, `${what}: ${reply.text}`);
      if (status === 422) assert.match(String(reply.json?.message), /`picture` has too many pixels \(at most 25 megapixels\)/);
    }
  });

  it('decodes pictures one at a time, the others waiting their turn', async () => {
    let release: () => void = () => undefined;
    // Takes the only decode turn with a task that ends when `release` is called. Calling the
    // executor replaces the placeholder above with the real resolve function.
    const held = pictureDecodes.run(() => new Promise<void>((resolve) => (release = resolve)));
    const uploads = Promise.all(
      ['a', 'b', 'c'].map(async (word) => consoleCall(server, 'POST', '/articles', { session: editor, body: { ...texts(word), picture: await pictureUpload() } })),
    );
    try {
      // False means all three uploads were answered without ever waiting together, which is the
      // failure the message describes.
      assert.ok(await until(() => pictureDecodes.waiting === 3, uploads), 'the uploads were decoded while another decode ran');
      assert.equal(pictureDecodes.running, 1);
    } finally {
      // Runs even when an assertion fails. Otherwise the turn would stay taken, and these uploads
      // and those of later tests would wait for ever.
      release();
    }
    await held;
    assert.deepEqual((await uploads).map((reply) => reply.status), [200, 200, 200]);
    assert.deepEqual([pictureDecodes.running, pictureDecodes.waiting], [0, 0]);
  });

  it('gives the turn back when a picture fails to decode', async () => {
    const jpeg = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 50 } } }).jpeg().toBuffer();
    // The first half keeps the header, with its size, but loses picture data, so the failure comes
    // in decoding and not in the check of dimensions.
    const cut = dataUrl('image/jpeg', jpeg.subarray(0, jpeg.length / 2));
    // Three at once, so that the later ones depend on the earlier failures: if one kept its turn,
    // those behind it would get no answer.
    const replies = await Promise.all([1, 2, 3].map(() => consoleCall(server, 'POST', '/articles', { session: editor, body: { ...texts('cut'), picture: cut } })));
    assert.deepEqual(replies.map((reply) => reply.status), [400, 400, 400]);
    assert.deepEqual([pictureDecodes.running, pictureDecodes.waiting], [0, 0]);
    const good = await consoleCall(server, 'POST', '/articles', { session: editor, body: { ...texts('whole'), picture: await pictureUpload() } });
    assert.equal(good.status, 200, good.text);
  });
});

describe('turns', () => {
  it('runs at most its size at once, hands a freed turn to the first in line, and frees it on failure', async () => {
    const turns = new Turns(2);
    const gates = new Map<string, { open: () => void; fail: () => void }>();
    const started: string[] = [];
    // A task ends only when its gate is opened or failed, which lets the test choose the order.
    // `started` is filled when the queue really calls the task, not when it is asked for.
    const task = (name: string) =>
      turns.run(
        () =>
          new Promise<string>((resolve, reject) => {
            started.push(name);
            gates.set(name, { open: () => resolve(name), fail: () => reject(new Error(name)) });
          }),
      );
    const a = task('a');
    const b = task('b');
    const c = task('c');
    await until(() => started.length === 2, c);
    // With a size of 2, a and b run and c waits.
    assert.deepEqual([started, turns.running, turns.waiting], [['a', 'b'], 2, 1]);
    gates.get('a')?.open();
    assert.equal(await a, 'a');
    // The turn went to c: one asked for now waits behind it rather than slipping in.
    const d = task('d');
    // The number running stays at 2 because the turn a gave up passed directly to c. Had it
    // dropped to 1 in between, d could have started ahead of its place.
    assert.deepEqual([turns.running, turns.waiting], [2, 1]);
    gates.get('b')?.fail();
    // The error reaches the caller of b, and the turn b held goes to d, the next in line.
    await assert.rejects(b, /b/);
    await until(() => started.length === 4, d);
    assert.deepEqual(started, ['a', 'b', 'c', 'd']);
    gates.get('c')?.open();
    gates.get('d')?.open();
    assert.deepEqual(await Promise.all([c, d]), ['c', 'd']);
    assert.deepEqual([turns.running, turns.waiting], [0, 0]);
  });
});

describe('console store: names from a request', () => {
  it('finds only the names a shape lists, never those every object inherits', async () => {
    const dataDir = newDataDir();
    await addStaff(dataDir);
    // Opened without a server, so the names reach the store directly, past the request checks that
    // would answer them with 400.
    const db = await openTestDatabase(dataDir);
    try {
      const store = createStore(db);
      // Only `email` may be sorted by and only `role` filtered on, so none of the names tried
      // below is in either list.
      const shape: TableShape<'staff', 'id' | 'email', never> = { table: 'staff', select: ['id', 'email'], writable: [], sortable: { email: 'as is' }, search: [], filters: ['role'] };
      // The expected outcome for an unlisted name: the rows in descending order of id, with
      // nothing filtered out.
      const byId = (await store.resources.list(shape, { sort: { field: 'id', order: 'DESC' }, range: [0, 9], filter: {} })).rows.map((row) => row.email);
      assert.equal(byId.length, 2);
      for (const name of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
        // `JSON.parse` makes `__proto__` an ordinary own key, as it would be in a parsed request.
        // In an object literal the same name sets the prototype and leaves no key to test.
        const filter = JSON.parse(`{${JSON.stringify(name)}:"1"}`) as Record<string, unknown>;
        const { rows, total } = await store.resources.list(shape, { sort: { field: name, order: 'DESC' }, range: [0, 9], filter });
        assert.deepEqual([rows.map((row) => row.email), Number(total)], [byId, 2], name);
      }
    } finally {
      // The database is closed before its directory is removed, whether or not the assertions
      // held.
      await db.close();
      removeDir(dataDir);
    }
  });
});
