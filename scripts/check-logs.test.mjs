// Run with: node --test scripts/
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this file's own place, so the tests can be started from any directory.
 */
const SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'check-logs.mjs');
const scratch = mkdtempSync(path.join(tmpdir(), 'check-logs-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Gives each log a name of its own, so no test overwrites another's file in the shared scratch
 * directory.
 */
let written = 0;
/** A new log file holding `lines` after two harmless ones, so that a finding is on line 3. */
function logWith(...lines) {
  written += 1;
  const file = path.join(scratch, `case-${written}.log`);
  // CLEAN_LINES is declared further down; that works because logWith runs only inside tests, once
  // the module has been evaluated.
  writeFileSync(file, [...CLEAN_LINES.slice(0, 2), ...lines].join('\n') + '\n');
  return file;
}

/** The script with an environment of its own: none of the developer's VELMORA_ settings leak in. */
function check(args, env = {}) {
  // The rest of the environment is passed on; a VELMORA_ secret or secrets file set on the
  // developer's machine would change what the script looks for.
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VELMORA_')));
  const run = spawnSync(process.execPath, [SCRIPT, ...args], { env: { ...inherited, ...env }, encoding: 'utf8' });
  // Findings go to stderr and the success line to stdout, so both are joined for one search.
  return { status: run.status, output: run.stdout + run.stderr };
}

/** What the reference server writes: request lines, ids, hashes, addresses; nothing secret. */
const CLEAN_LINES = [
  '{"level":30,"time":1797992183672,"pid":28126,"msg":"Server listening at http://127.0.0.1:18080"}',
  '{"level":30,"reqId":"req-1","method":"POST","route":"/admin/api/user/login.php","status":401,"ms":4,"msg":"request"}',
  '{"level":30,"msg":"seeded","build":"entry-0123456789abcdef0123456789abcdef","commit":"6bb6b52e64bdb3718949bdf30249d7d41687abcd"}',
  `{"level":40,"msg":"avatar","value":"no_avatar","hex63":"${'a'.repeat(63)}","hex65":"${'b'.repeat(65)}"}`,
  `{"level":30,"msg":"exactly the limit","run":"${'Q'.repeat(200)}"}`,
  '{"level":30,"msg":"paths","url":"/9j","other":"iVBORw0K"}',
];

/**
 * 32 random bytes make 64 hex digits, the exact length the token pattern asks for.
 */
const TOKEN = randomBytes(32).toString('hex');
/**
 * 600 bytes become 800 base64 characters, well over the limit of 200, and without padding because
 * 600 divides by 3.
 */
const PHOTO = randomBytes(600).toString('base64');

describe('check-logs', () => {
  it('passes logs without secrets, near misses included', () => {
    // logWith has already written the first two clean lines, so the file holds the whole list,
    // including hex runs of 63 and 65 digits and a run of exactly 200 characters.
    const file = logWith(...CLEAN_LINES.slice(2));
    // This splits into one line of blanks and two empty ones. An empty text is contained in any
    // line, so the clean log would fail if such entries were not dropped.
    const { status, output } = check([file], { VELMORA_SECRET_PATTERNS: '   \n\n' });
    assert.equal(status, 0, output);
    assert.match(output, /1 log file\(s\) read, no secret found/);
  });

  // Each row holds a name, the line to log, the script's environment and the kind expected in the
  // report. The JSON and query rows log an encoded form of the listed password: "a b&c" must be
  // found as "a%20b%26c".
  const cases = [
    ['a sign-in token', `{"msg":"signed in","token":"${TOKEN}"}`, {}, /sign-in token/],
    ['an upper-case token', `token=${TOKEN.toUpperCase()}`, {}, /sign-in token/],
    ['the default demo password', '{"body":{"email":"demo@velmora.app","password":"velmora-demo"}}', {}, /default demo password/],
    ['a configured demo password', 'password: Zephyr-Quill-88', { VELMORA_DEMO_PASSWORD: 'Zephyr-Quill-88' }, /VELMORA_DEMO_PASSWORD/],
    ['a listed password', 'typed Otter-Basin-17 here', { VELMORA_SECRET_PATTERNS: 'Lark-Mesa-3\nOtter-Basin-17' }, /line 2 of VELMORA_SECRET_PATTERNS/],
    ['a listed password inside a JSON string', '{"password":"say \\"hi\\" \\\\o/"}', { VELMORA_SECRET_PATTERNS: 'say "hi" \\o/' }, /a password/],
    ['a listed password in a query', 'GET /reset?p=a%20b%26c', { VELMORA_SECRET_PATTERNS: 'a b&c' }, /a password/],
    ['a JPEG photo', '{"frontimage":"/9j/4AAQSkZJRgABAQ"}', {}, /JPEG photo/],
    ['a PNG picture', '{"avatar":"iVBORw0KGgoAAAANSUhEUg"}', {}, /PNG picture/],
    ['a data address', '<img src="data:image/jpeg;base64,AAAA">', {}, /data address/],
    ['a long base64 run', `{"sideimage":"${PHOTO}"}`, {}, /run of base64 longer than 200/],
    ['a JPEG photo with escaped slashes', '{"frontimage":"\\/9j\\/4AAQSkZJRgABAQ"}', {}, /JPEG photo/],
  ];

  for (const [name, line, env, kind] of cases) {
    it(`fails on ${name}, naming file and line but not the secret`, () => {
      const file = logWith(line);
      const { status, output } = check([file], env);
      assert.equal(status, 1, output);
      // The line under test comes after two clean ones, hence ":3:". One matching report is
      // enough, since a line may trip more than one check.
      const reports = output.split('\n').filter((report) => report.startsWith(`${file}:3: `));
      assert.ok(reports.some((report) => kind.test(report)), output);
      // The whole output is searched, summary included; a report may name a secret's source, such
      // as VELMORA_DEMO_PASSWORD, but not its text.
      for (const secret of [TOKEN, TOKEN.toUpperCase(), 'velmora-demo', 'Zephyr-Quill-88', 'Otter-Basin-17', PHOTO, 'AAQSkZJRgABAQ']) {
        assert.ok(!output.includes(secret), `the report shows a secret: ${output}`);
      }
    });
  }

  it('reads the log files of a directory at any depth, and neither pictures nor its secrets file', () => {
    const logs = path.join(scratch, 'artifacts');
    mkdirSync(path.join(logs, 'e2e', 'deep'), { recursive: true });
    writeFileSync(path.join(logs, 'e2e', 'server.log'), CLEAN_LINES.join('\n'));
    writeFileSync(path.join(logs, 'e2e', 'deep', 'browser.jsonl'), `line one\n{"avatar":"${PHOTO}"}\n`);
    // Holds two secrets that would be reported if .png files were read.
    writeFileSync(path.join(logs, 'e2e', 'shot.png'), `velmora-demo ${TOKEN}`);
    // The secrets file lies inside the scanned directory and has a log extension, so only the
    // script's exception for it prevents a finding on its own first line.
    const secrets = path.join(logs, 'secrets.txt');
    writeFileSync(secrets, 'Heron-Vale-5\n');

    const { status, output } = check([logs, '--secrets-file', secrets]);
    assert.equal(status, 1, output);
    // Comparing the full list makes any extra finding fail the test; the filter drops the summary,
    // which starts with "check-logs:" and not with a path.
    assert.deepEqual(
      output.split('\n').filter((report) => report.startsWith(logs)),
      [`${path.join(logs, 'e2e', 'deep', 'browser.jsonl')}:2: a run of base64 longer than 200 characters`],
    );
  });

  it('takes the secrets file from VELMORA_SECRETS_FILE too', () => {
    const secrets = path.join(scratch, 'listed.txt');
    // With Windows line ends, the "\r" must not stay on the password: "Kite-Dune-9\r" would not be
    // found in the note.
    writeFileSync(secrets, 'Heron-Vale-5\r\nKite-Dune-9\r\n');
    const { status, output } = check([logWith('note: Kite-Dune-9')], { VELMORA_SECRETS_FILE: secrets });
    assert.equal(status, 1, output);
    assert.match(output, /:3: a password \(line 2 of .*listed\.txt\)/);
  });

  it('cannot run without a path, with a missing path or with a missing secrets file', () => {
    assert.equal(check([]).status, 2);
    assert.equal(check([path.join(scratch, 'missing.log')]).status, 2);
    // The log itself is harmless, so the 2 can only come from the missing secrets file; without
    // that error the status would be 0.
    assert.equal(check([logWith('fine'), '--secrets-file', path.join(scratch, 'missing.txt')]).status, 2);
  });
});
