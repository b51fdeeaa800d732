/*
 * Runs the app's own ApiClient module against a server started for this suite, so that a request
 * or reply the two sides understand differently fails here. `before` starts the server, loads the
 * client and signs the demo user in; the cases then share that server, its data, the judge and the
 * demo session. They depend on their order: later cases sign in as the carla account registered
 * near the start, and the demo password is changed at the very end. Successful calls are checked
 * by their result, refused ones through `failureStatus`, which turns a rejection into a status
 * number.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { JudgeUnavailableError, type PostureJudge } from '../src/judge/PostureJudge';
import { DEMO, PICTURES, outbox, removeDir, startServer, type TestServer } from './helpers';
import { FakeJudge } from './judges';

/**
 * `typeof import` is a type and is erased when compiled, so it does not load the client. The
 * module must not run before `before` has set its endpoint.
 */
type Client = typeof import('../../app/api/ApiClient');
type NewUserRecord = import('../../app/api/ApiClient').NewUserRecord;
type UserChanges = import('../../app/api/ApiClient').UserChanges;

/** A judge that can be switched off, to show both answers through one server. */
class SwitchableJudge extends FakeJudge implements PostureJudge {
  /**
   * Read at each judgement, so a case can flip it while the server is running. The judge is
   * shared, so whoever sets it to false has to set it back.
   */
  available = true;
  override async judge(front: Buffer, side: Buffer) {
    if (!this.available) throw new JudgeUnavailableError('no judge');
    return super.judge(front, side);
  }
}

/** Resolves to the failure's HTTP status when `work` rejects with the client's ApiError. */
async function failureStatus(client: Client, work: Promise<unknown>): Promise<number | undefined> {
  try {
    // Awaited inside the try, since a promise merely returned would reject past the catch.
    await work;
  } catch (error) {
    // The class comes from the `client` passed in because the module is loaded at run time. An
    // error of another kind, such as a failed connection, fails the test with its own text instead
    // of counting as a refusal.
    assert.ok(error instanceof client.ApiError, String(error));
    return error.status;
  }
  // Stands after the try block: thrown inside it, this assertion would be caught above and
  // reported as an error of the wrong class.
  assert.fail('the operation succeeded');
}

/**
 * Builds a fresh record in which just the email varies, so accounts made with it share the
 * password that later sign-ins use.
 */
const newUser = (email: string): NewUserRecord => ({
  firstname: 'Carla',
  lastname: 'Blu',
  password: 'carla-password',
  company: 'Acme',
  phone: '123',
  sex: 'f',
  pathologies: '1',
  disorders: '',
  job: '13,14',
  digestives: 'true',
  email,
  avatar: 'no_avatar',
  age: '1991-02-03T23:00:00.000Z',
  usercode: '',
});

describe("the app's ApiClient against this server", () => {
  let server: TestServer;
  let api: Client;
  const judge = new SwitchableJudge();
  // Filled by `before`. Its token has to stay valid through the whole suite, including the
  // password change in the last case.
  let demo: { token: string; id: string };

  before(async () => {
    server = await startServer({ options: { judge } });
    // The client reads its endpoint once, when first imported.
    process.env.EXPO_PUBLIC_ENDPOINT = server.api;
    // A static import would be evaluated before the server had an address, so the client is loaded
    // here, after the variable is set.
    api = await import('../../app/api/ApiClient');
    // A refused login gives undefined. The empty list stands in for it, so the assertion below
    // fails clearly instead of the destructuring throwing.
    const [record] = (await api.login(DEMO.email, DEMO.password)) ?? [];
    assert.ok(record?.token !== undefined);
    demo = { token: record.token, id: String(record.id) };
  });
  after(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  const guest = { token: null, id: 0 } as const;

  it('fetchPathologies, fetchDisorders, fetchJobs: the choice lists in the language asked', async () => {
    for (const fetchList of [api.fetchPathologies, api.fetchDisorders, api.fetchJobs]) {
      const italian = (await fetchList('it')) ?? [];
      const english = (await fetchList('en')) ?? [];
      assert.ok(italian.length >= 5);
      // The ids must agree in value and order between the languages, while the first name must
      // differ, which shows that the language was really applied.
      assert.deepEqual(italian.map((choice) => choice.id), english.map((choice) => choice.id));
      assert.notEqual(italian[0]?.name, english[0]?.name);
    }
  });

  it('registerUser, login, getUserInfo: a new account signs in and reads itself', async () => {
    const user = newUser('carla@example.com');
    assert.equal((await api.registerUser(user)).status, 201);
    // The same record sent twice is a conflict (409), whereas a malformed address is invalid input
    // (400).
    assert.equal(await failureStatus(api, api.registerUser(user)), 409);
    assert.equal(await failureStatus(api, api.registerUser({ ...user, email: 'not-an-address' })), 400);

    const [signedIn] = (await api.login('carla@example.com', 'carla-password')) ?? [];
    assert.ok(signedIn?.token !== undefined);
    const [read] = (await api.getUserInfo(signedIn.token, signedIn.id)) ?? [];
    assert.equal(read?.firstname, 'Carla');
    // The field is sent as `pathologies` and read back as `pathologie`: the '1' sent by `newUser`
    // returns under the other name.
    assert.equal(read?.pathologie, '1');
    assert.equal(read?.job, '13,14');
    assert.equal(read?.digestives, 'true');
    assert.equal(read?.avatar, 'no_avatar');
  });

  it('login: gives nothing for a wrong password', async () => {
    assert.equal(await api.login(DEMO.email, 'wrong-password'), undefined);
  });

  it('getUserInfo: fails for an unknown token, another user, and a guest', async () => {
    const [other] = (await api.login('carla@example.com', 'carla-password')) ?? [];
    assert.equal(await failureStatus(api, api.getUserInfo('0'.repeat(64), demo.id)), 401);
    // A valid token paired with another user's id is refused with the same 401 as an unknown
    // token.
    assert.equal(await failureStatus(api, api.getUserInfo(other?.token ?? '', demo.id)), 401);
    assert.equal(await failureStatus(api, api.getUserInfo(guest.token, guest.id)), 401);
  });

  it('updateUser: saves the profile as the editor sends it; a guest cannot', async () => {
    // The update sends a whole profile, so the current one is read first and the values meant to
    // stay are copied from it.
    const [user] = (await api.getUserInfo(demo.token, demo.id)) ?? [];
    assert.ok(user !== undefined);
    const changes: UserChanges = {
      firstname: 'Giulia',
      lastname: 'Bianchi Rossi',
      company: user.company ?? '',
      phone: user.phone ?? '',
      email: user.email,
      sex: 'f',
      pathologies: '',
      disorders: user.disorders,
      job: user.job,
      digestives: 'true',
      avatar: PICTURES.png.toString('base64'),
      age: user.age,
    };
    assert.equal((await api.updateUser(demo.token, demo.id, changes)).status, 200);
    const [saved] = (await api.getUserInfo(demo.token, demo.id)) ?? [];
    assert.equal(saved?.lastname, 'Bianchi Rossi');
    // A PNG begins with the byte 0x89, whose first six bits, 100010, are 34, the base64 letter
    // 'i'. The saved avatar therefore comes back as picture data, not as a word like 'no_avatar',
    // which starts with 'n'.
    assert.equal(saved?.avatar.startsWith('i'), true);
    assert.equal(await failureStatus(api, api.updateUser(guest.token, guest.id, changes)), 401);
  });

  it('setPushToken: stores the device token; a malformed one fails', async () => {
    assert.equal((await api.setPushToken(demo.id, 'ExponentPushToken[xyz123abc]')).status, 200);
    assert.equal(await failureStatus(api, api.setPushToken(demo.id, 'bad token')), 400);
  });

  it('setPostureTest and fetchMeasures: a judged test is answered and then listed first', async () => {
    const photo = PICTURES.jpeg.toString('base64');
    const [result] = (await api.setPostureTest(demo.token, demo.id, photo, photo, 'it')) ?? [];
    // The reply to a new test uses Italian field names and the list of measures English ones;
    // 'yellow' for the shoulders has to appear under both.
    assert.equal(result?.allineamento_delle_spalle, 'yellow');
    assert.equal(result?.recap, 'red');
    const [latest] = (await api.fetchMeasures(demo.token, demo.id, 'en')) ?? [];
    assert.equal(latest?.shoulder_alignment, 'yellow');
    // The test was sent with 'it' but the list is read with 'en', so the message follows the
    // language of the reading.
    assert.match(String(latest?.shoulder_alignment_message), /left shoulder is lower/);
    assert.equal((await fetch(String(latest?.frontimage))).status, 200);
  });

  it('setPostureTest: fails while the judge is unavailable, and for a photo that is no picture', async () => {
    const photo = PICTURES.jpeg.toString('base64');
    judge.available = false;
    try {
      assert.equal(await failureStatus(api, api.setPostureTest(demo.token, demo.id, photo, photo, 'it')), 503);
    } finally {
      // Restored even when the assertion fails, so that the failure does not spread. The next
      // check needs it too: with the judge working, the 400 can be put down to the photo.
      judge.available = true;
    }
    assert.equal(await failureStatus(api, api.setPostureTest(demo.token, demo.id, 'aGVsbG8=', photo, 'it')), 400);
  });

  it('the six content lists: full for the demo user, empty (not failing) for a guest', async () => {
    const lists = [api.fetchMeasures, api.fetchDiets, api.fetchVideos, api.fetchDocuments, api.fetchNotifications];
    for (const fetchList of lists) {
      assert.ok(((await fetchList(demo.token, demo.id, 'en')) ?? []).length > 0);
      assert.deepEqual(await fetchList(guest.token, guest.id, 'en'), []);
      // For these lists an unknown token resolves to an empty list like a guest's, unlike
      // `getUserInfo`, which rejects with 401.
      assert.deepEqual(await fetchList('f'.repeat(64), demo.id, 'en'), []);
    }
    // The sixth list is checked apart because a guest does receive articles, at least six of them.
    const articles = await api.fetchTrainings(guest.token, guest.id, 'en');
    assert.ok(articles.length >= 6);
    assert.ok(articles.some((article) => article.video_url !== ''));
  });

  it('fetchOperators and fetchSupport: the operators for a user; a guest fails', async () => {
    for (const fetchList of [api.fetchOperators, api.fetchSupport]) {
      const operators = (await fetchList(demo.token, demo.id)) ?? [];
      // Compared as text, so the check holds whether the type arrives as a number or a string.
      assert.ok(operators.some((operator) => String(operator.type) === '3'));
      assert.equal(await failureStatus(api, fetchList(guest.token, guest.id)), 401);
    }
  });

  it('the document page: opens at the address the documents screen builds', async () => {
    const [document] = await api.fetchDocuments(demo.token, demo.id, 'en');
    const url = `${server.api}/doc/readsingle.php?id_doc=${document?.id}&lang=it&id=${demo.id}&token=${demo.token}`;
    // `fetch` follows redirects by default, so this status belongs to the page finally shown.
    const page = await fetch(url);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<html lang="it">/);
    const missing = await fetch(`${server.api}/doc/readsingle.php?id_doc=424242&lang=it&id=${demo.id}&token=${demo.token}`);
    assert.equal(missing.status, 404);
  });

  it('sendMail: a request reaches the outbox; a guest fails', async () => {
    const sent = await api.sendMail(demo.token, demo.id, 1, 'Giulia', 'Bianchi', 'giulia@example.com', 'Informazioni, per favore');
    assert.equal(sent.status, 200);
    assert.match((await outbox(server.dataDir, 1)).join('\n'), /Informazioni, per favore/);
    assert.equal(await failureStatus(api, api.sendMail(guest.token, guest.id, 2, '', '', '', '')), 401);
  });

  it('resetPassword: succeeds alike for an address with and without account', async () => {
    assert.equal((await api.resetPassword(DEMO.email)).status, 200);
    // The same status for both addresses keeps the reply from telling whether an account exists.
    assert.equal((await api.resetPassword('nobody@example.com')).status, 200);
  });

  it("recordConsent, requestDataExport, deleteAccount: the user's own data; a bad member, another user and a wrong password fail", async () => {
    // A separate account, because this case ends by deleting it while the next one still needs
    // carla and the demo user.
    assert.equal((await api.registerUser(newUser('dora@example.com'))).status, 201);
    const [dora] = (await api.login('dora@example.com', 'carla-password')) ?? [];
    const [token, id] = [dora?.token ?? '', String(dora?.id)];
    const consent = { declarations: 'notice,images', version: 'ab'.repeat(32), lang: 'en' };
    assert.deepEqual(await api.recordConsent(token, id, consent), { status: 200, body: { message: 'consent recorded' } });
    // The version is accepted as 64 lower-case characters; the same characters in capitals are
    // refused.
    assert.equal(await failureStatus(api, api.recordConsent(token, id, { ...consent, version: 'AB'.repeat(32) })), 400);
    // Earlier cases have left mail in the outbox, so the count is taken before the request and one
    // more is asked for afterwards.
    const mails = (await outbox(server.dataDir, 0)).length;
    assert.equal((await api.requestDataExport(token, id, 'en')).status, 200);
    assert.ok((await outbox(server.dataDir, mails + 1)).some((mail) => mail.includes('dora@example.com') && mail.includes('/account/export/')));
    assert.equal(await failureStatus(api, api.requestDataExport(demo.token, id, 'en')), 401);
    // The refused deletions come first, while the account still exists. The login after the
    // accepted one shows that it is gone.
    assert.equal(await failureStatus(api, api.deleteAccount(token, id, 'not-the-password')), 401);
    assert.equal(await failureStatus(api, api.deleteAccount(demo.token, id, 'carla-password')), 401);
    assert.equal((await api.deleteAccount(token, id, 'carla-password')).status, 200);
    assert.equal(await api.login('dora@example.com', 'carla-password'), undefined);
  });

  it('updatePassword: changes the password and keeps the session; another user cannot', async () => {
    const [carla] = (await api.login('carla@example.com', 'carla-password')) ?? [];
    assert.equal(await failureStatus(api, api.updatePassword(carla?.token ?? '', demo.id, 'hijacked-pass')), 401);
    assert.equal((await api.updatePassword(demo.token, demo.id, 'a-new-demo-pass')).status, 200);
    // The token issued before the change must still read the profile. The two logins below then
    // show that the new password has replaced the old.
    assert.equal(((await api.getUserInfo(demo.token, demo.id)) ?? []).length, 1);
    assert.ok((await api.login(DEMO.email, 'a-new-demo-pass'))?.[0]?.token);
    assert.equal(await api.login(DEMO.email, DEMO.password), undefined);
  });
});
