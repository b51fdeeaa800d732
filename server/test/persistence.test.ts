/*
 * Checks what outlives a server: first through a second server started on the same data directory,
 * then by reading the stored secrets straight from the database. Each test makes its own directory
 * and removes it at the end, so neither depends on the other.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { DEMO, PICTURES, first, newDataDir, post, records, removeDir, signIn, signUp, startServer } from './helpers';
import { contactRequests, storedSecrets } from './database';
import { FakeJudge } from './judges';

describe('a restart', () => {
  it('keeps every account, token, test and request, and fills the demo data only once', async () => {
    // Made here and passed to both servers, so that the second one opens what the first one left.
    const dataDir = newDataDir();
    const judge = new FakeJudge();
    const server = await startServer({ dataDir, options: { judge } });
    const user = await signUp(server, { firstname: 'Piero', job: '13' });
    const photo = PICTURES.jpeg.toString('base64');
    await post(server, '/posturaltest/getresults.php', { ...user, frontimage: photo, sideimage: photo, lang: 'it' }, 'application/json');
    await post(server, '/mail/send.php', { ...user, name: 'Piero', lastname: 'V', email: user.email, message: 'hi', type: 1 });
    const demo = await signIn(server, DEMO.email, DEMO.password);
    // Read as a guest before the restart, to give the count that the second server must match.
    const articles = records(await post(server, '/training/read.php', { id: 0, token: null, lang: 'it' }));
    await server.close();

    const again = await startServer({ dataDir, options: { judge } });
    try {
      // `user` still carries the token issued by the first server, so this read succeeds only if
      // the token was kept.
      const read = first(await post(again, '/user/read.php', user));
      assert.equal(read.firstname, 'Piero');
      assert.equal(read.job, '13');
      assert.equal((await post(again, '/user/read.php', demo)).status, 200);
      // Signing in again needs the stored password hash, which the token reads above do not touch.
      assert.equal((await post(again, '/user/login.php', { email: user.email, password: user.password })).status, 200);

      const [test] = records(await post(again, '/posturaltest/read.php', { ...user, lang: 'it' }));
      assert.equal(test?.allineamento_delle_spalle, 'yellow');
      // Decoding the served bytes shows that the photo itself survived, not just its address in
      // the test's record.
      const kept = await sharp(Buffer.from(await (await fetch(test?.frontimage ?? '')).arrayBuffer())).metadata();
      assert.deepEqual([kept.format, kept.width, kept.height], ['jpeg', 4, 4]);
      assert.equal((await contactRequests(dataDir)).length, 1);

      const articlesAgain = records(await post(again, '/training/read.php', { id: 0, token: null, lang: 'it' }));
      // Demo articles inserted a second time would make this count larger.
      assert.equal(articlesAgain.length, articles.length);
    } finally {
      // In `finally`, so that a failed assertion still closes the server before its directory
      // goes.
      await again.close();
      removeDir(dataDir);
    }
  });

  it('finds in a copy of the database neither tokens nor passwords', async () => {
    const server = await startServer();
    const user = await signUp(server);
    await server.close();
    const { tokens, passwords } = await storedSecrets(server.dataDir);
    assert.ok(!tokens.includes(user.token));
    // Tokens are stored as 64 lowercase hex digits, that is 32 bytes.
    assert.ok(tokens.every((hash) => /^[0-9a-f]{64}$/.test(hash)));
    assert.ok(passwords.every((hash) => hash.startsWith('scrypt$') && !hash.includes(user.password)));
    removeDir(server.dataDir);
  });
});
