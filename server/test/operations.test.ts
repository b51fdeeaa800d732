/*
 * Compares two lists that must not drift apart: the table of operations against the routes a
 * started server has registered, and the profile and choice members sent to update.php against
 * what read.php returns. The first test parses the framework's printed route tree into "METHOD
 * path" lines and sorts both sides. The second saves one member at a time on a single account and
 * reads it back before the next. The member tables are typed by the keys of Profile and
 * UserChoices, so a new key fails type checking until it has a row here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { API_PREFIX } from '../src/config';
import type { Profile } from '../src/profileFields';
import { operationList } from '../src/routes/operations';
import type { UserChoices } from '../src/store/users';
import { PICTURES, first, post, removeDir, signUp, startServer, type Account, type TestServer } from './helpers';

/** Method and full path of every route, read from the framework's route tree. */
function registeredRoutes(tree: string): string[] {
  const prefixes: string[] = [];
  const routes: string[] = [];
  for (const line of tree.split('\n')) {
    const match = /^((?:[│ ] {3})*)[├└]── (\S+)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (match === null) continue;
    // Each level of the tree is indented by four characters, so eight of them before the branch
    // mean depth 2. At depth 0 there is no parent, and the path starts from the empty text.
    const depth = (match[1] ?? '').length / 4;
    const path = (prefixes[depth - 1] ?? '') + (match[2] ?? '');
    // Replaces what an earlier branch left at this depth. A parent is printed before its children,
    // so the entry one level up belongs to this line's own parent.
    prefixes[depth] = path;
    for (const method of (match[3] ?? '').split(', ').filter((name) => name !== '')) routes.push(`${method} ${path}`);
  }
  return routes;
}

/** Each profile member as update.php takes it and read.php gives it back: a new member of the profile must be added here. */
const PROFILE_MEMBERS: { [K in keyof Profile]: { sent: [string, unknown]; read: [string, string] } } = {
  firstname: { sent: ['firstname', 'Giovanna'], read: ['firstname', 'Giovanna'] },
  lastname: { sent: ['lastname', 'Neri'], read: ['lastname', 'Neri'] },
  company: { sent: ['company', 'Officine Neri'], read: ['company', 'Officine Neri'] },
  phone: { sent: ['phone', '+39 02 555 0101'], read: ['phone', '+39 02 555 0101'] },
  usercode: { sent: ['usercode', 'VN-42'], read: ['usercode', 'VN-42'] },
  sex: { sent: ['sex', 'f'], read: ['sex', 'f'] },
  digestives: { sent: ['digestives', true], read: ['digestives', 'true'] },
  avatar: { sent: ['avatar', PICTURES.png.toString('base64')], read: ['avatar', PICTURES.png.toString('base64')] },
  birthdate: { sent: ['age', '1984-03-09'], read: ['age', '1984-03-09'] },
};
/**
 * Names can differ by direction: `pathology` is sent as `pathologies` and read as `pathologie`.
 */
const CHOICE_MEMBERS: { [K in keyof UserChoices]: { sent: [string, unknown]; read: [string, string] } } = {
  pathology: { sent: ['pathologies', '1,6'], read: ['pathologie', '1,6'] },
  disorder: { sent: ['disorders', '8'], read: ['disorders', '8'] },
  job: { sent: ['job', '14'], read: ['job', '14'] },
};

describe('the table of operations', () => {
  let server: TestServer;
  let user: Account;

  before(async () => {
    server = await startServer();
    user = await signUp(server);
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('is every route of the API, each with its method', () => {
    // HEAD comes with every GET; the preflight answers OPTIONS on every path.
    const registered = registeredRoutes(server.app.printRoutes({ commonPrefix: false }))
      .filter((route) => route.split(' ')[1]?.startsWith(`${API_PREFIX}/`))
      .filter((route) => !route.startsWith('HEAD ') && !route.startsWith('OPTIONS '));
    const table = operationList().map((operation) => `${operation.method} ${API_PREFIX}${operation.path}`);
    // Beside the operations, their description, made from this same table.
    assert.deepEqual([...registered].sort(), [...table, `GET ${API_PREFIX}/openapi.json`].sort());
  });

  it('reads back from read.php every profile member sent to update.php', async () => {
    const read = async () => first(await post(server, '/user/read.php', { token: user.token, id: user.id }));
    for (const { sent, read: [member, expected] } of [...Object.values(PROFILE_MEMBERS), ...Object.values(CHOICE_MEMBERS)]) {
      // Had the account held the value from the start, a server that ignored the member would pass
      // the check after saving.
      assert.notEqual((await read())[member], expected, `${member} already holds the value`);
      // JSON lets `digestives` go out as a real boolean; it is read back as the text "true".
      const saved = await post(server, '/user/update.php', { token: user.token, id: user.id, [sent[0]]: sent[1] }, 'application/json');
      assert.equal(saved.status, 200, `${sent[0]}: ${saved.text}`);
      assert.equal((await read())[member], expected, sent[0]);
    }
  });
});
