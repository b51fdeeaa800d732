/*
 * Copies SQLite databases into PostgreSQL with the move command and checks the outcome by its exit
 * status and output, through a server started on the copy, and by direct queries. The usual path
 * fills a SQLite database through a running server, closes that server, creates an empty
 * PostgreSQL database, runs the command and compares both sides. Names of created databases
 * collect in a shared list, from which a hook drops them at the end. The last test calls the
 * comparison directly on a copy it has altered. Without VELMORA_TEST_DATABASE_URL the suite is
 * skipped.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import pg from 'pg';
import sharp from 'sharp';
import { compareDatabases, planTables } from '../src/store/moveDb';
import { DATABASE_FILE, openDatabase, openSqlite } from '../src/store/db';
import { DEMO, newDataDir, post, records, removeDir, signIn, signUp, startServer, type Account, type TestServer } from './helpers';
import { FakeJudge } from './judges';

/**
 * The role in this URL must be allowed to create and drop databases.
 */
const SERVER_URL = process.env.VELMORA_TEST_DATABASE_URL;
const SERVER_DIR = join(__dirname, '..');

/** A new empty database on the test's PostgreSQL server, dropped when the file's tests end. */
const made: string[] = [];
async function newPostgresDatabase(): Promise<string> {
  // Twelve random hex digits keep runs on one server apart. The name has only lower-case letters,
  // digits and underscores, so it can stand unquoted in the SQL, where CREATE DATABASE accepts no
  // bound parameter.
  const name = `velmora_move_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: SERVER_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  // Recorded once the creation has succeeded, so the closing hook drops what this run made and
  // nothing else.
  made.push(name);
  // Replacing the path alone keeps the host, credentials and options of the server's URL.
  const url = new URL(SERVER_URL ?? '');
  url.pathname = `/${name}`;
  return url.toString();
}
after(async () => {
  // The hook also runs when the suite is skipped; with no database made it returns before trying
  // to connect.
  if (made.length === 0) return;
  const admin = new pg.Client({ connectionString: SERVER_URL });
  await admin.connect();
  // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
  for (const name of made) await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin.end();
});

/** The command as an operator runs it; its output is kept whole. */
function moveDb(from: string, to: string): Promise<{ status: number | null; stdout: string; stderr: string }> {
  // A non-zero exit status resolves like any other, so a test can assert on a refusal; the promise
  // rejects when the child emits an error, such as a failure to start.
  return new Promise((resolve, reject) => {
    // The child gets PATH and HOME but no VELMORA_ setting of the test run, so its source and
    // target come from the two arguments. The working directory matters as well: the script path
    // is relative to it.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/store/moveDb.ts', '--from', from, '--to', to], {
      cwd: SERVER_DIR,
      env: { PATH: process.env.PATH, HOME: process.env.HOME },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    // Waits for `close` rather than `exit`, because output may still arrive after the process has
    // exited.
    child.once('close', (status) => resolve({ status, stdout, stderr }));
  });
}

const sqliteServer = (dataDir: string, judge = new FakeJudge()) =>
  startServer({ dataDir, env: { VELMORA_DATABASE_URL: '' }, options: { judge } });
/**
 * The data directory is new, so the users, tests and photos this server shows after a move come
 * from the PostgreSQL database. The caller removes the directory through `dataDir` of the result.
 */
const postgresServer = (url: string) =>
  startServer({ dataDir: newDataDir(), env: { VELMORA_DATABASE_URL: url }, options: { judge: new FakeJudge() } });

/** A user's tests as the app reads them, with the server's own address taken out of the photo links. */
async function testsOf(server: TestServer, account: Account): Promise<Record<string, string>[]> {
  const list = records(await post(server, '/posturaltest/read.php', { id: account.id, token: account.token, lang: 'en' }));
  // Two servers have different origins, which would make equal lists differ. Replacing in the JSON
  // text reaches a link in whichever member it stands.
  return JSON.parse(JSON.stringify(list).replaceAll(server.origin, 'ORIGIN')) as Record<string, string>[];
}

/** Every table's rows as text, to tell that nothing in the database changed. */
async function contentsOf(url: string): Promise<Record<string, string>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows: tables } = await client.query<{ name: string }>(
      "SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename",
    );
    const contents: Record<string, string> = {};
    for (const { name } of tables) {
      // Rows are sorted by their text before hashing, so the order in which PostgreSQL returns
      // them has no effect. An empty table aggregates to null, stored as an empty string below.
      const { rows } = await client.query<{ text: string | null }>(
        `SELECT md5(string_agg(t::text, ',' ORDER BY t::text)) AS text FROM "${name}" t`,
      );
      contents[name] = rows[0]?.text ?? '';
    }
    return contents;
  } finally {
    await client.end();
  }
}

describe('move-db', { skip: SERVER_URL ? false : 'VELMORA_TEST_DATABASE_URL is not set (node scripts/with-postgres.mjs -- …)' }, () => {
  it('moves the demo database, prints no secret, and the copy serves the demo user their tests', async () => {
    const dataDir = newDataDir();
    const source = await sqliteServer(dataDir);
    const demo = await signIn(source, DEMO.email, DEMO.password);
    // Read while the source still runs; the server is then closed before the command opens its
    // database.
    const before = await testsOf(source, demo);
    await source.close();
    const target = await newPostgresDatabase();

    const moved = await moveDb(dataDir, target);
    assert.equal(moved.status, 0, moved.stderr);
    // The m flag lets ^ and $ match a single line of the output. The digest is checked for its
    // form, sixteen hex digits, not for a fixed value.
    assert.match(moved.stdout, /^ {2}users: 1 row, digest [0-9a-f]{16} on both$/m);
    assert.match(moved.stdout, /the copy matches the source: \d+ tables, \d+ rows/);
    const secrets = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    const hashes = secrets.prepare<[], { hash: string }>('SELECT password_hash AS hash FROM users UNION ALL SELECT hash FROM tokens').all();
    secrets.close();
    // The demo user's password and the token from the sign-in make at least two; without this
    // check an empty list would let the loop below pass having compared nothing.
    assert.ok(hashes.length >= 2);
    for (const { hash } of hashes) assert.ok(!moved.stdout.includes(hash) && !moved.stderr.includes(hash));

    const copy = await postgresServer(target);
    try {
      // A new sign-in, not the old token, shows that the copied password hash still verifies.
      const again = await signIn(copy, DEMO.email, DEMO.password);
      assert.equal(again.id, demo.id);
      assert.ok(before.length > 0);
      assert.deepEqual(await testsOf(copy, again), before);
    } finally {
      await copy.close();
      removeDir(copy.dataDir);
      removeDir(dataDir);
    }
  });

  it('moves generated users with their tests and photos, keeping ids; new rows get new ids', async () => {
    const dataDir = newDataDir();
    const source = await sqliteServer(dataDir);
    // Noise compresses badly, which keeps the JPEG well above the size of a flat grey picture; the
    // length check on the copied photo relies on that.
    const photo = await sharp({ create: { width: 480, height: 640, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
      .jpeg()
      .toBuffer();
    const users: Account[] = [];
    for (let index = 0; index < 4; index += 1) {
      const user = await signUp(source, { firstname: `Utente ${index}` });
      // Users 0 and 2 get one test, users 1 and 3 get two. The last user is the one followed
      // through the move, hence the two tests expected on the copy.
      for (let test = 0; test <= index % 2; test += 1) {
        const body = { id: user.id, token: user.token, frontimage: photo.toString('base64'), sideimage: photo.toString('base64'), lang: 'it' };
        assert.equal((await post(source, '/posturaltest/getresults.php', body, 'application/json')).status, 200);
      }
      users.push(user);
    }
    const mover = users[3] as Account;
    const theirTests = await testsOf(source, mover);
    // The photo has to be fetched before the source closes, and ORIGIN is turned back into the
    // real address for it.
    const sourcePhoto = Buffer.from(await (await fetch(theirTests[0]?.frontimage?.replace('ORIGIN', source.origin) ?? '')).arrayBuffer());
    await source.close();
    // More rows than one insert and one read of the check take.
    const db = new Database(join(dataDir, DATABASE_FILE));
    const insert = db.prepare(
      "INSERT INTO audit_log (staff_id, staff_email, action, resource, record_id, detail, created_at) VALUES (1, 'a@example.com', 'update', 'users', ?, 'firstname', '2026-01-01T00:00:00.000Z')",
    );
    // One transaction means one commit for all the inserts instead of 1,234.
    db.transaction(() => {
      for (let row = 0; row < 1_234; row += 1) insert.run(String(row));
    })();
    db.close();
    const target = await newPostgresDatabase();

    const moved = await moveDb(dataDir, target);
    assert.equal(moved.status, 0, moved.stderr);
    // The count is exact, so a sign-up or posture test that wrote an audit row of its own would
    // break this line.
    assert.match(moved.stdout, /^ {2}audit_log: 1234 rows, digest [0-9a-f]{16} on both$/m);

    const copy = await postgresServer(target);
    try {
      const again = await signIn(copy, mover.email, mover.password);
      assert.equal(again.id, mover.id);
      const tests = await testsOf(copy, again);
      assert.equal(tests.length, 2);
      assert.deepEqual(tests, theirTests);
      const copiedPhoto = Buffer.from(await (await fetch(tests[0]?.frontimage?.replace('ORIGIN', copy.origin) ?? '')).arrayBuffer());
      assert.ok(copiedPhoto.length > 1000);
      assert.ok(copiedPhoto.equals(sourcePhoto));
      const newcomer = await signUp(copy);
      // Inserting rows with explicit ids does not advance a PostgreSQL sequence. One left at its
      // start would offer ids that the moved users already hold, so the newcomer's id must lie
      // above the highest of them.
      assert.ok(Number(newcomer.id) > Math.max(...users.map((user) => Number(user.id))));
    } finally {
      await copy.close();
      removeDir(copy.dataDir);
      removeDir(dataDir);
    }
  });

  it('refuses a target that already holds data, and changes nothing in it', async () => {
    const target = await newPostgresDatabase();
    const running = await postgresServer(target);
    await signUp(running);
    await running.close();
    removeDir(running.dataDir);
    // Taken after the server has closed, so a later difference can be put down to the command.
    const before = await contentsOf(target);
    const dataDir = newDataDir();
    // Starting and closing a server is enough to leave a source database for the command to read.
    await (await sqliteServer(dataDir)).close();

    const moved = await moveDb(dataDir, target);
    assert.equal(moved.status, 1);
    assert.match(moved.stderr, /the target already holds data \(in [^)]*users[^)]*\)/);
    assert.deepEqual(await contentsOf(target), before);
    removeDir(dataDir);
  });

  it('finds a copy that differs from its source, naming the tables and counting the rows', async () => {
    const dataDir = newDataDir();
    const source = await sqliteServer(dataDir);
    const user = await signUp(source, { firstname: 'Originale' });
    await source.close();
    const target = await newPostgresDatabase();
    assert.equal((await moveDb(dataDir, target)).status, 0);

    const client = new pg.Client({ connectionString: target });
    await client.connect();
    // The three edits cause one difference of each kind, each in a table of its own: a changed
    // user, a token missing from the copy and an operator found there alone.
    await client.query("UPDATE users SET firstname = 'Cambiato' WHERE id = $1", [Number(user.id)]);
    await client.query('DELETE FROM tokens WHERE user_id = $1', [Number(user.id)]);
    await client.query("INSERT INTO operators (type, name, lastname, city, phone, email, address, zip, province) VALUES (1, 'N', 'L', 'C', '1', 'o@example.com', 'A', '1', 'P')");
    await client.end();

    const sqlite = openSqlite(dataDir);
    const postgres = await openDatabase(dataDir, { url: target, poolSize: 1 });
    const lines: string[] = [];
    try {
      const comparison = await compareDatabases(sqlite, postgres.kysely, await planTables(sqlite, postgres.kysely), (line) => lines.push(line));
      // Keys each report by the text before its first colon: "users: 1 different" is filed under
      // users.
      const byTable = Object.fromEntries(comparison.differences.map((line) => [line.split(':')[0], line]));
      assert.deepEqual(Object.keys(byTable).sort(), ['operators', 'tokens', 'users']);
      assert.match(byTable.users ?? '', /: 1 different$/);
      assert.match(byTable.tokens ?? '', /: 1 missing from the copy$/);
      assert.match(byTable.operators ?? '', /: 1 only in the copy$/);
      // Neither the old nor the new first name may appear in the progress lines, though that very
      // row differs.
      assert.ok(lines.every((line) => !line.includes('Cambiato') && !line.includes('Originale')));
    } finally {
      sqlite.close();
      await postgres.close();
      removeDir(dataDir);
    }
  });
});
