import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { loadConfig } from '../src/config';
import { SETTINGS, type Setting } from '../src/settingsTable';

const ROOT = join(__dirname, '../..');
const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');

const TABLE: Record<string, Setting<unknown>> = SETTINGS;
const ENTRIES = Object.entries(TABLE);

/** A setting's default as the docs write it: its text, what the server works it out from, or none. */
const documented = (setting: Setting<unknown>) => setting.default ?? setting.worked ?? 'none';

/** How .env.example must show a setting that has no default: set, a copy of the file would give it one. */
const COMMENTED = 'no default: an example, commented out';

/** Variables of the test runs, which the READMEs describe beside the server's settings. */
const TEST_RUN_VARIABLES = ['VELMORA_TEST_DATABASE_URL', 'VELMORA_TEST_LOG_DIR', 'VELMORA_POSTGRES_BIN'];

/** How what a document shows (setting → default) differs from the table: `NONE` when it does not. */
function difference(shown: Record<string, string>, expected: Record<string, string>) {
  return {
    missing: Object.keys(expected).filter((name) => !(name in shown)),
    notSettings: Object.keys(shown).filter((name) => !(name in expected)),
    otherDefault: Object.keys(shown)
      .filter((name) => name in expected && shown[name] !== expected[name])
      .map((name) => `${name}: ${shown[name]} where the table has ${expected[name]}`),
  };
}

const NONE = { missing: [], notSettings: [], otherDefault: [] };

/** The rows of every markdown table in `text` whose header is `header`, as cells. */
function tableRows(text: string, header: string): string[][] {
  const rows: string[][] = [];
  let inTable = false;
  for (const line of text.split('\n')) {
    if (line.trim() === header) inTable = true;
    else if (!line.startsWith('|')) inTable = false;
    else if (inTable && !/^\|[-| ]+\|$/.test(line)) rows.push(line.slice(1, -1).split('|').map((cell) => cell.trim()));
  }
  return rows;
}

/** Each setting the tables of `text` name, with the defaults given for it (a row may name several). */
function defaultsInTables(text: string): Record<string, string[]> {
  const found: Record<string, string[]> = {};
  for (const [names, defaults = ''] of tableRows(text, '| Setting | Default | Meaning |')) {
    const listed = [...(names ?? '').matchAll(/`([^`]+)`/g)].map((match) => match[1]!);
    const given = listed.length === 1 ? [defaults] : defaults.split(', ');
    listed.forEach((name, index) => {
      // "none (SQLite)" is none, with a word on what that means.
      const shown = (given[index] ?? 'not paired with a default').replace(/`/g, '').replace(/ \(.*\)$/, '');
      (found[name] ??= []).push(shown);
    });
  }
  return found;
}

describe('the settings as the docs give them', () => {
  it("server/README.md's settings tables give every setting with its default, and no other", () => {
    const expected = Object.fromEntries(
      ENTRIES.map(([name, setting]) => [name, documented(setting)]),
    );
    const found = defaultsInTables(read('server/README.md'));
    // A setting may be given in two tables (the database's, again under PostgreSQL): alike in both.
    const given = Object.fromEntries(Object.entries(found).map(([name, defaults]) => [name, [...new Set(defaults)].join(' / ')]));
    assert.deepEqual(difference(given, expected), NONE);
  });

  it('server/.env.example shows every setting: its default where it has one, else an example left commented out', () => {
    const lines: Record<string, string[]> = {};
    for (const line of read('server/.env.example').split('\n')) {
      const match = /^(# )?([A-Z][A-Z0-9_]*)=(.*)$/.exec(line);
      if (match === null) continue;
      const [, commented, name, value] = match;
      (lines[name!] ??= []).push(commented === undefined ? value!.replace(/^"(.*)"$/, '$1') : `# ${value}`);
    }
    const shown = Object.fromEntries(
      Object.entries(lines).map(([name, values]) => {
        const fixed = TABLE[name]?.default;
        const [only, ...more] = values.map((value) => (value.startsWith('# ') ? (fixed === undefined ? COMMENTED : value.slice(2)) : value));
        return [name, more.length === 0 ? only : `${values.length} lines`];
      }),
    );
    assert.deepEqual(difference(shown, Object.fromEntries(ENTRIES.map(([name, setting]) => [name, setting.default ?? COMMENTED]))), NONE);
  });

  it('the READMEs name no setting there is not, and give the defaults they mention in passing as they are', () => {
    const texts = { 'README.md': read('README.md'), 'server/README.md': read('server/README.md') };
    const unknown = Object.entries(texts).flatMap(([file, text]) =>
      [...new Set(text.match(/\bVELMORA_[A-Z0-9_]*[A-Z0-9]\b/g))]
        .filter((name) => !(name in TABLE) && !TEST_RUN_VARIABLES.includes(name))
        .map((name) => `${file}: ${name}`),
    );
    assert.deepEqual(unknown, []);
    // "`VELMORA_REQUEST_TIMEOUT` (120 s)", and the limits in the table of thresholds.
    const inPassing = Object.values(texts).flatMap((text) =>
      [...text.matchAll(/`([A-Z][A-Z0-9_]+)` \((\d+)( s)?\)/g)].map((match) => [match[1]!, match[2]!]),
    );
    const thresholds = tableRows(texts['server/README.md'], '| Aspect | Yellow from | Red from | Setting |').map(
      ([, yellow = '', red = '', name = '']) => [name.replace(/`/g, ''), `${yellow.replace('°', '')},${red.replace('°', '')}`],
    );
    assert.ok(inPassing.length > 0 && thresholds.length > 0, 'the READMEs no longer mention defaults in passing: this check has nothing to hold');
    const mentions = [...inPassing, ...thresholds];
    assert.deepEqual(
      mentions.map(([name, value]) => `${name} ${value}`),
      mentions.map(([name]) => `${name} ${TABLE[name]?.default ?? 'none'}`),
    );
  });
});

describe('the table of settings', () => {
  it("is read whole when the settings are loaded, and nothing else is read but npm's INIT_CWD", () => {
    const asked = new Set<string>();
    const env = new Proxy<Record<string, string | undefined>>(
      {},
      {
        get(_target, key) {
          if (typeof key === 'string') asked.add(key);
          return undefined;
        },
      },
    );
    loadConfig(env);
    assert.deepEqual([...asked].sort(), [...ENTRIES.map(([name]) => name), 'INIT_CWD'].sort());
  });
});
