// Fails when a log holds a secret: a sign-in token, a password, or a photo in base64.
//
//   node scripts/check-logs.mjs [--secrets-file FILE] PATH...
//
// Each PATH is a log file, or a directory whose log files (.log, .txt, .out, .err, .json, .jsonl,
// .ndjson, at any depth) are read. The passwords looked for are the demo password (the server's
// default, and VELMORA_DEMO_PASSWORD when set), the lines of VELMORA_SECRET_PATTERNS and the lines
// of the secrets file (--secrets-file, or VELMORA_SECRETS_FILE); each is matched as literal text,
// also in its JSON-escaped and URL-encoded forms. A finding is reported as file, line and kind,
// never with the text found, so the report itself can be kept. Exit status: 0 clean, 1 a
// secret found, 2 the check could not run (no path, a path or secrets file that cannot be read).
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

/** The server's demo password when VELMORA_DEMO_PASSWORD is not set (server/src/config.ts). */
export const DEFAULT_DEMO_PASSWORD = 'velmora-demo';

const LOG_EXTENSIONS = new Set(['.log', '.txt', '.out', '.err', '.json', '.jsonl', '.ndjson']);

/** Longer than any id, hash or path a log line holds, shorter than the smallest photo. */
const BASE64_RUN = 200;

/** What gives a secret away regardless of its value. */
const PATTERNS = [
  { kind: 'a sign-in token (64 hex digits)', pattern: /(?<![0-9a-f])[0-9a-f]{64}(?![0-9a-f])/i },
  { kind: 'a JPEG photo in base64', pattern: /\/9j\/[A-Za-z0-9+/]/ },
  { kind: 'a PNG picture in base64', pattern: /iVBORw0KGgo/ },
  { kind: 'a base64 data address', pattern: /data:[\w.+-]+\/[\w.+-]+;base64,/i },
  { kind: `a run of base64 longer than ${BASE64_RUN} characters`, pattern: new RegExp(`[A-Za-z0-9+/]{${BASE64_RUN + 1},}`) },
];

const linesOf = (text) => text.split(/\r?\n/);

/**
 * The texts to look for, each with where it came from. A secret of blanks only would match
 * every indented line, so it is left out.
 */
export function secretsFrom({ env = {}, secretsFileText = null, secretsFileName = 'the secrets file' } = {}) {
  const secrets = [{ text: DEFAULT_DEMO_PASSWORD, source: 'the default demo password' }];
  if (env.VELMORA_DEMO_PASSWORD) secrets.push({ text: env.VELMORA_DEMO_PASSWORD, source: 'VELMORA_DEMO_PASSWORD' });
  const listed = (text, source) =>
    linesOf(text).forEach((line, index) => {
      if (line.trim() !== '') secrets.push({ text: line, source: `line ${index + 1} of ${source}` });
    });
  if (env.VELMORA_SECRET_PATTERNS) listed(env.VELMORA_SECRET_PATTERNS, 'VELMORA_SECRET_PATTERNS');
  if (secretsFileText !== null) listed(secretsFileText, secretsFileName);
  return secrets;
}

/** The forms in which a text can appear in a log: as it is, inside a JSON string, inside a URL. */
function formsOf(text) {
  return [...new Set([text, JSON.stringify(text).slice(1, -1), encodeURIComponent(text)])];
}

/** Some JSON writers escape "/" as "\/", which would break a base64 run in two. */
const unescapeSlashes = (line) => line.replaceAll('\\/', '/');

/** Every check to run on a line: the patterns, then one per secret. */
export function checksFor(secrets) {
  return [
    ...PATTERNS.map(({ kind, pattern }) => ({ kind, found: (line) => pattern.test(unescapeSlashes(line)) })),
    ...secrets.map(({ text, source }) => {
      const forms = formsOf(text);
      return { kind: `a password (${source})`, found: (line) => forms.some((form) => line.includes(form)) };
    }),
  ];
}

/** The findings in one line, each kind once. */
export function findingsIn(line, checks) {
  return checks.filter((check) => check.found(line)).map((check) => check.kind);
}

/** `target` itself when it is a file, else the log files under it, in name order. */
function logFiles(target) {
  if (!statSync(target).isDirectory()) return [target];
  return readdirSync(target, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => {
      const full = path.join(target, entry.name);
      if (entry.isDirectory()) return logFiles(full);
      return entry.isFile() && LOG_EXTENSIONS.has(path.extname(entry.name)) ? [full] : [];
    });
}

async function scanFile(file, checks, report) {
  const lines = createInterface({ input: createReadStream(file, { encoding: 'utf8' }), crlfDelay: Infinity });
  let number = 0;
  let found = 0;
  for await (const line of lines) {
    number += 1;
    for (const kind of findingsIn(line, checks)) {
      report(`${file}:${number}: ${kind}`);
      found += 1;
    }
  }
  return found;
}

function parseArguments(argv, env) {
  const paths = [];
  let secretsFile = env.VELMORA_SECRETS_FILE || null;
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index];
    if (argument === '--secrets-file') secretsFile = argv[++index] ?? '';
    else if (argument.startsWith('--secrets-file=')) secretsFile = argument.slice('--secrets-file='.length);
    else paths.push(argument);
  }
  return { paths, secretsFile };
}

/** Runs the check; resolves to the exit status. */
export async function main(argv, { env = process.env, out = console.log, err = console.error } = {}) {
  const { paths, secretsFile } = parseArguments(argv, env);
  if (paths.length === 0) {
    err('usage: node scripts/check-logs.mjs [--secrets-file FILE] PATH...');
    return 2;
  }
  let secretsFileText = null;
  if (secretsFile !== null) {
    try {
      secretsFileText = readFileSync(secretsFile, 'utf8');
    } catch (error) {
      err(`check-logs: cannot read the secrets file ${secretsFile}: ${error.code ?? error.message}`);
      return 2;
    }
  }
  const checks = checksFor(secretsFrom({ env, secretsFileText, secretsFileName: secretsFile ?? undefined }));
  // A secrets file kept among the logs would otherwise be reported line by line.
  const isSecretsFile = (file) => secretsFile !== null && path.resolve(file) === path.resolve(secretsFile);
  let files = 0;
  let found = 0;
  try {
    for (const file of paths.flatMap(logFiles).filter((file) => !isSecretsFile(file))) {
      files += 1;
      found += await scanFile(file, checks, err);
    }
  } catch (error) {
    err(`check-logs: cannot read ${error.path ?? 'a log'}: ${error.code ?? error.message}`);
    return 2;
  }
  if (found > 0) {
    err(`check-logs: ${found} secret(s) found in the logs above; the lines are named, not shown`);
    return 1;
  }
  out(`check-logs: ${files} log file(s) read, no secret found`);
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then((status) => {
    process.exitCode = status;
  });
}
