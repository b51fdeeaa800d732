/*
 * Starts servers with the metrics page switched on or off by environment settings, sends them
 * requests over HTTP, and reads the counters back from the Prometheus text at /metrics. The first
 * test expects exact counts, which hold because its server is fresh and the traffic is the test's
 * own, so adding or reordering a request there changes them. Started servers go into one shared
 * list that a single hook closes after the last test. The second test covers who may read the
 * page: 404 answers both when metrics are off and when the client is not admitted.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { PhotoRefusedError, type Judgement } from '../src/judge/PostureJudge';
import { FakeJudge } from './judges';
import { DEMO, PICTURES, get, outbox, post, removeDir, signIn, startServer, type TestServer } from './helpers';

/** Judges one test, then refuses the photos of the next, then fails. */
class TurnsJudge extends FakeJudge {
  /**
   * Counts calls over the life of the instance, so the outcomes follow the order of the requests
   * and a judge shared by two servers would mix their turns. From the fourth call on it judges
   * again.
   */
  private turn = 0;
  override async judge(front: Buffer, side: Buffer): Promise<Judgement> {
    this.turn += 1;
    if (this.turn === 2) throw new PhotoRefusedError([{ view: 'side', refusal: { kind: 'no_person' } }]);
    if (this.turn === 3) throw new Error('the model broke');
    return super.judge(front, side);
  }
}

/** The value of the sample `name{labels}` in a Prometheus text page, or undefined. */
function sample(page: string, name: string, labels: Record<string, string> = {}): number | undefined {
  for (const line of page.split('\n')) {
    // Group 1 is the name, group 3 the text between the braces and group 4 the value. Blank lines
    // and those starting with #, such as HELP and TYPE, do not match and are skipped.
    const match = /^([a-z_:][a-z0-9_:]*)(\{(.*)\})? (\S+)$/i.exec(line);
    if (match === null || match[1] !== name) continue;
    // The text a="1",b="2" becomes { a: '1', b: '2' }. A sample without braces gives an empty
    // object, which still satisfies a call that asks for no labels.
    const found = Object.fromEntries([...(match[3] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map(([, key, value]) => [key, value]));
    // The asked labels may be a subset of those on the line, and the first line that has them
    // wins. No match gives undefined rather than 0, so an absent counter fails a check for zero.
    if (Object.entries(labels).every(([key, value]) => found[key] === value)) return Number(match[4]);
  }
  return undefined;
}

describe('metrics', () => {
  const servers: TestServer[] = [];
  after(async () => {
    for (const server of servers) {
      await server.close();
      removeDir(server.dataDir);
    }
  });
  const started = async (env: Record<string, string>, judge = new FakeJudge()) => {
    const server = await startServer({ env, options: { judge } });
    // Registered before the test goes on, so the closing hook reaches this server even when a
    // later assertion throws.
    servers.push(server);
    return server;
  };

  it('count requests, posture tests by outcome, rate-limit refusals and mail, with the process metrics', async () => {
    const server = await started({ VELMORA_METRICS: 'true', VELMORA_SERVICE_EMAIL: 'desk@service.example' }, new TurnsJudge());
    const demo = await signIn(server, DEMO.email, DEMO.password);
    const photos = { token: demo.token, id: demo.id, frontimage: PICTURES.jpeg.toString('base64'), sideimage: PICTURES.png.toString('base64'), lang: 'it' };
    const statuses = [];
    // Sent one after another, not together: the judge decides by turn, and the statuses 200, 422
    // and 500 depend on that order.
    for (let test = 0; test < 3; test++) statuses.push((await post(server, '/posturaltest/getresults.php', photos)).status);
    assert.deepEqual(statuses, [200, 422, 500]);
    // The eleventh wrong password meets the limit: ten replies are 401 and one is 429, beside the
    // single 200 of the sign-in above.
    for (let guess = 0; guess < 11; guess++) await post(server, '/user/login.php', { email: DEMO.email, password: `wrong-${guess}` });
    const mail = { token: demo.token, id: demo.id, name: 'Giulia', lastname: 'Rossi', email: DEMO.email, message: 'Una domanda', type: '1' };
    assert.equal((await post(server, '/mail/send.php', mail)).status, 200);
    await outbox(server.dataDir, 1);

    const reply = await get(server, `${server.origin}/metrics`);
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
    const page = reply.text;
    // The _count series of a histogram grows by one for each observation, so it reads as a number
    // of requests.
    const requests = (status: string) =>
      sample(page, 'velmora_http_request_duration_seconds_count', { method: 'POST', route: '/admin/api/user/login.php', status });
    assert.equal(requests('200'), 1);
    assert.equal(requests('401'), 10);
    assert.equal(requests('429'), 1);
    for (const outcome of ['judged', 'refused', 'failed']) {
      assert.equal(sample(page, 'velmora_posture_test_judge_seconds_count', { outcome }), 1, outcome);
    }
    // Whole lines are compared here instead of going through `sample`, so a refusal counted under
    // a second kind would fail the test too.
    const limited = page.split('\n').filter((line) => line.startsWith('velmora_rate_limited_total{'));
    assert.equal(limited.length, 1, limited.join('\n'));
    assert.equal(limited[0], 'velmora_rate_limited_total{kind="sign-in guesses by client / sign-in guesses by address and client"} 1');
    assert.equal(sample(page, 'velmora_mails_total', { outcome: 'sent' }), 1);
    assert.equal(sample(page, 'velmora_mails_unsent'), 0);
    assert.equal(sample(page, 'velmora_database_errors_total'), 0);
    assert.ok((sample(page, 'process_cpu_user_seconds_total') ?? 0) > 0, 'the default process metrics');
  });

  it('answer only when on, and only to the listed clients, never to one a proxy names from outside', async () => {
    const off = await started({});
    assert.equal((await get(off, `${off.origin}/metrics`)).status, 404);
    const elsewhere = await started({ VELMORA_METRICS: 'true', VELMORA_METRICS_FROM: '10.9.9.9' });
    assert.equal((await get(elsewhere, `${elsewhere.origin}/metrics`)).status, 404);
    const proxied = await started({ VELMORA_METRICS: 'true', VELMORA_TRUST_PROXY: '1' });
    const through = await fetch(`${proxied.origin}/metrics`, { headers: { 'x-forwarded-for': '203.0.113.7' } });
    assert.equal(through.status, 404, 'a client outside, named by the proxy on the loopback');
    assert.equal((await fetch(`${proxied.origin}/metrics`)).status, 200, 'the machine itself');
  });
});
