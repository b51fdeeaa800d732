/*
 * Checks the app's and the console's OpenAPI descriptions with a schema validator and against the
 * tables and routes they describe. Most expected values are derived from `operationList`,
 * `RESOURCES` and the routes registered on the running app, so an entry added there is checked
 * without being listed again here. Each suite shares one server among its tests; some fetch the
 * served document, others build it directly. The console suite also needs staff accounts, because
 * its document is served to a session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openApiDocument, refusalsOf } from '../src/routes/openapi';
import { operationList } from '../src/routes/operations';
import { consoleOpenApiDocument } from '../src/console/openapi';
import { RESOURCES } from '../src/console/resources';
import { CONSOLE, STAFF, addStaff, consoleCall, routesOf, staffSignIn } from './consoleClient';
import { removeDir, startServer, type TestServer } from './helpers';

/**
 * Declares just what the tests use of the validator's result; `errors` stays unknown because it is
 * merely printed when an assertion fails.
 */
interface Validation {
  valid: boolean;
  errors?: unknown;
}

/** The validator is an ES module: loaded as one. */
async function validate(document: unknown): Promise<Validation> {
  const { Validator } = (await import('@seriousme/openapi-schema-validator')) as {
    Validator: new () => { validate(document: unknown): Promise<Validation> };
  };
  return new Validator().validate(document);
}

/**
 * The parts of an operation that the tests read. Both `parameters` and `requestBody` are optional
 * because members are described in the body for JSON operations and in the query for the others.
 */
type Operation = { parameters?: { name: string; in: string; required: boolean }[]; requestBody?: { content: Record<string, { schema: { properties: object; required: string[] } }> }; responses: Record<string, unknown>; 'x-velmora-caller': string };

describe('the API description', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('is a valid OpenAPI 3.1 document, served at /admin/api/openapi.json', async () => {
    const reply = await fetch(`${server.api}/openapi.json`);
    assert.equal(reply.status, 200);
    const served = (await reply.json()) as { openapi: string };
    // The JSON round trip drops members that are undefined. The served reply cannot carry them,
    // and a strict comparison would count them as differences.
    assert.deepEqual(served, JSON.parse(JSON.stringify(openApiDocument())));
    assert.equal(served.openapi, '3.1.0');
    const verdict = await validate(served);
    assert.equal(verdict.valid, true, JSON.stringify(verdict.errors));
  });

  it('describes every operation of the table as it is: method, members and which must be given, caller, replies', () => {
    const paths = openApiDocument().paths as Record<string, Record<string, Operation>>;
    const rows = operationList();
    // Catches described paths that have no row. It also requires a path of its own for each row:
    // two methods on one path would share a key and make the counts differ.
    assert.equal(Object.keys(paths).length, rows.length);
    for (const row of rows) {
      // The table writes /x/:id with POST where the document has /x/{id} with post.
      const described = paths[row.path.replace(/:(\w+)/g, '{$1}')]?.[row.method.toLowerCase()];
      assert.ok(described, `${row.method} ${row.path}`);
      assert.equal(described['x-velmora-caller'], row.caller, row.path);
      const members = Object.keys(row.members);
      if (row.contentType === 'json') {
        // Arrays are compared in order, so the properties must follow the order of the row's
        // members as well as their names.
        const schema = described.requestBody?.content['application/json']?.schema;
        assert.deepEqual(Object.keys(schema?.properties ?? {}), members, row.path);
      } else {
        // Path parameters are filtered out, leaving the query ones to compare with the row's
        // members. An operation without parameters counts as having none.
        assert.deepEqual(described.parameters?.filter((p) => p.in === 'query').map((p) => p.name) ?? [], members, row.path);
      }
      // Response keys are strings, so they become numbers first, and sorting both sides makes
      // their order irrelevant. Duplicates are not merged: a refusal with the same status as the
      // success reply would fail here.
      assert.deepEqual(Object.keys(described.responses).map(Number).sort((a, b) => a - b), [row.reply.status, ...refusalsOf(row)].sort((a, b) => a - b), row.path);
    }
  });

  it('says which members may be left out: those with a default, and no other', () => {
    const paths = openApiDocument().paths as Record<string, Record<string, Operation>>;
    // A path that is missing, or has no JSON body, throws here instead of giving an empty list.
    const schema = (path: string) => paths[path]!.post!.requestBody!.content['application/json']!.schema;
    assert.deepEqual(schema('/user/update.php').required, ['token', 'id']);
    assert.deepEqual(schema('/posturaltest/getresults.php').required, ['token', 'id', 'frontimage', 'sideimage']);
    assert.deepEqual(schema('/training/read.php').required, ['id'], 'a guest sends no token');
    assert.deepEqual(schema('/user/login.php').required, ['email', 'password']);
  });
});

describe("the console API's description", () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
    await addStaff(server.dataDir);
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('is valid, served to signed-in staff only, and names the routes of every resource and no other', async () => {
    // A null session sends the request without signing in, which must be refused before the
    // document is asked for as an editor.
    assert.equal((await consoleCall(server, 'GET', '/openapi.json', { session: null })).status, 401);
    const session = await staffSignIn(server, STAFF.editor);
    const reply = await consoleCall(server, 'GET', '/openapi.json', { session });
    assert.equal(reply.status, 200);
    const verdict = await validate(reply.json);
    assert.equal(verdict.valid, true, JSON.stringify(verdict.errors));

    // Brings the description into the form of the app's routes: the method get on /name/{id}
    // becomes GET, a space, the console prefix and /name/:id.
    const described = new Set(
      Object.entries((reply.json as { paths: Record<string, object> }).paths).flatMap(([path, operations]) =>
        Object.keys(operations).map((method) => `${method.toUpperCase()} ${CONSOLE}${path.replace('{id}', ':id')}`),
      ),
    );
    // The (/|$) after the name stops a resource from claiming the routes of another whose name
    // merely begins the same way. HEAD routes are dropped, so the description must not list them.
    const resourceRoutes = [...routesOf(server.app)].filter((route) =>
      RESOURCES.some(({ name }) => new RegExp(`^[A-Z]+ ${CONSOLE}/${name}(/|$)`).test(route) && !route.startsWith('HEAD ')),
    );
    // Comparing the full sorted lists works both ways: an undescribed resource route fails, and so
    // does a described route that the app lacks.
    assert.deepEqual([...described].sort(), resourceRoutes.sort());
  });

  it('gives each operation the roles of the table', () => {
    const paths = consoleOpenApiDocument(CONSOLE).paths as Record<string, Record<string, { 'x-velmora-roles': string[] }>>;
    for (const resource of RESOURCES) {
      assert.deepEqual(paths[`/${resource.name}`]?.get?.['x-velmora-roles'], [...resource.read], resource.name);
      // Typed as plain strings so that `includes('delete')` compiles whatever narrower type the
      // table gives its operations. A resource without `write` yields an empty list, and its read
      // roles alone are checked.
      const operations: readonly string[] = resource.write?.operations ?? [];
      if (resource.write !== undefined && operations.includes('delete')) {
        assert.deepEqual(paths[`/${resource.name}/{id}`]?.delete?.['x-velmora-roles'], [...resource.write.roles], resource.name);
      }
    }
  });
});
