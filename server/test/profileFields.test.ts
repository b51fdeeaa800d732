/*
 * Holds the profile's outward promises in place: the order of the record's members, the member a
 * refusal names, and the data the privacy notice lists. The first suite goes through a running
 * server, with one account shared by its cases and created before them. The other two call the
 * ordering function and read the translation tables directly, so they need no server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { en } from '../../app/i18n/tables/en';
import { it as itTable } from '../../app/i18n/tables/it';
import { inReleasedOrder, PROFILE_FIELDS, type ProfileColumn } from '../src/profileFields';
import type { ChoiceKind } from '../src/store/users';
import { newUser, post, removeDir, signUp, startServer, type Account, type TestServer } from './helpers';

describe('the profile on the wire', () => {
  let server: TestServer;
  let user: Account;

  before(async () => {
    // The server must be up first, since signing up goes through it.
    server = await startServer();
    user = await signUp(server);
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('gives the user record with its members in their released order, on sign-in and on read', async () => {
    const released = ['firstname', 'lastname', 'email', 'company', 'phone', 'usercode', 'avatar', 'age', 'sex', 'pathologie', 'disorders', 'job', 'digestives'];
    // Fields added since follow, in the table's order.
    const added = Object.values(PROFILE_FIELDS).map((field) => field.wire).filter((wire) => !released.includes(wire));
    // A new field in the table joins the end of the expected order by itself, while a released
    // member that is dropped, renamed or moved fails the comparison.
    const order = [...released, ...added];
    // Works on the raw text because parsing keeps these keys in the order they were written. An
    // empty records list gives no members, so the comparison fails instead of this line throwing.
    const membersOf = (text: string) => Object.keys((JSON.parse(text) as { records: object[] }).records[0] ?? {});
    const login = await post(server, '/user/login.php', { email: user.email, password: user.password });
    assert.deepEqual(membersOf(login.text), ['id', 'token', ...order]);
    const read = await post(server, '/user/read.php', { token: user.token, id: user.id });
    assert.deepEqual(membersOf(read.text), ['id', ...order]);
  });

  // Each case has two bad members whose order in the profile's table differs from the order
  // the operation reads them in; the refusal names the one read first.
  const refusals: [operation: string, bad: Record<string, unknown>, named: string][] = [
    ['/user/create.php', { sex: 'x', usercode: 'u'.repeat(65) }, 'sex'],
    ['/user/create.php', { digestives: 'maybe', usercode: 'u'.repeat(65) }, 'digestives'],
    ['/user/create.php', { password: 'short', age: 'yesterday' }, 'password'],
    ['/user/update.php', { email: 'nobody', sex: 'x' }, 'email'],
    ['/user/update.php', { job: 'x', digestives: 'maybe' }, 'job'],
  ];
  for (const [operation, bad, named] of refusals) {
    it(`${operation} with bad ${Object.keys(bad).join(' and ')} names ${named}`, async () => {
      // Built inside the test because the account does not exist yet when the cases are
      // registered; the before hook fills it in later.
      const body = operation === '/user/create.php' ? newUser(bad) : { token: user.token, id: user.id, ...bad };
      const refused = await post(server, operation, body, 'application/json');
      assert.equal(refused.status, 400, refused.text);
      // The anchor makes the message start with the expected name in backticks, so mentioning it
      // further on does not pass.
      assert.match(String(refused.json?.message), new RegExp(`^\`${named}\``), refused.text);
    });
  }
});

describe('a profile field added after release', () => {
  it('follows the released members, which keep their places', () => {
    const members = { added: 3, age: 2, id: 1, firstname: 0 };
    // Compares key lists because deepEqual on the objects themselves would ignore order. Here
    // added comes first in the input and still ends last, after id, firstname and age.
    assert.deepEqual(Object.keys(inReleasedOrder(members, ['id', 'firstname', 'age'])), ['id', 'firstname', 'age', 'added']);
  });
});

/** How the privacy notice names each piece of data the account holds; a new field must be named here. */
const NOTICE_NAMES: Record<ProfileColumn | ChoiceKind | 'email' | 'password', { it: string; en: string }> = {
  firstname: { it: 'nome', en: 'first name' },
  lastname: { it: 'cognome', en: 'last name' },
  company: { it: 'azienda', en: 'company' },
  phone: { it: 'numero di telefono', en: 'phone number' },
  usercode: { it: 'codice utente', en: 'user code' },
  sex: { it: 'sesso', en: 'gender' },
  digestives: { it: 'problemi digestivi', en: 'digestive problems' },
  avatar: { it: 'immagine del profilo', en: 'profile picture' },
  birthdate: { it: 'data di nascita', en: 'date of birth' },
  email: { it: 'indirizzo e-mail', en: 'e-mail address' },
  password: { it: 'password', en: 'password' },
  pathology: { it: 'patologie certificate', en: 'certified pathologies' },
  disorder: { it: 'disturbi', en: 'disorders' },
  job: { it: 'caratteristiche del tuo lavoro', en: 'characteristics of your job' },
};

describe('the privacy notice', () => {
  // The hyphen of "e-mail" is left unescaped on purpose: under the u flag, escaping it outside a
  // character class is a syntax error.
  const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  for (const [language, table] of [['it', itTable], ['en', en]] as const) {
    it(`lists every piece of data the account holds (${language})`, () => {
      const held = table.privacy.text22;
      // A name counts only between non-letters or the ends of the text, in either case of letters:
      // "nome" is not found inside "cognome".
      const missing = Object.entries(NOTICE_NAMES)
        .filter(([, names]) => !new RegExp(`(^|[^\\p{L}])${escaped(names[language])}($|[^\\p{L}])`, 'iu').test(held))
        .map(([column]) => column);
      // Comparing with an empty list makes a failure print the keys that the notice lacks.
      assert.deepEqual(missing, []);
    });
  }
});
