/*
 * Compares the console's English and Italian tables with each other and with react-admin's own
 * English texts. The nested tables are first flattened to dotted keys, so that a failure lists the
 * exact keys concerned.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import englishMessages from 'ra-language-english';
import { en } from './i18n/en';
import { it } from './i18n/it';

type Tree = { [key: string]: string | Tree };

/**
 * Recursion carries the path down as a prefix: `{ ra: { page: { list: 'List' } } }` becomes
 * `ra.page.list`.
 */
function flat(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') out.set(`${prefix}${key}`, value);
    else for (const [inner, text] of flat(value, `${prefix}${key}.`)) out.set(inner, text);
  }
  return out;
}

/**
 * Sorted, because a translation may put the same placeholders in another order; repeated ones are
 * kept and so must match in number.
 */
const placeholders = (text: string) => [...text.matchAll(/%\{(\w+)\}/g)].map((match) => match[1]).sort();

const english = flat(en as Tree);
const italian = flat(it as Tree);
const react = flat(englishMessages as unknown as Tree);

/** react-admin texts that Italian writes as English does. */
const SAME_IN_ITALIAN = new Set(['ra.boolean.false', 'ra.boolean.null', 'ra.message.no', 'ra.auth.password', 'ra.page.list']);

test('both tables hold the same keys, with the same placeholders', () => {
  assert.deepEqual([...italian.keys()].filter((key) => !english.has(key)), [], 'keys only in Italian');
  assert.deepEqual([...english.keys()].filter((key) => !italian.has(key)), [], 'keys only in English');
  const differing = [...english].filter(([key, text]) => placeholders(text).join() !== placeholders(italian.get(key) ?? '').join());
  assert.deepEqual(differing.map(([key]) => key), [], 'keys whose placeholders differ');
});

test('every react-admin text is in Italian, and the sign-in asks for an e-mail address', () => {
  // A key is reported when Italian lacks it, or when its text equals react-admin's English and it
  // is not among the accepted exceptions.
  const untranslated = [...react.keys()].filter((key) => !italian.has(key) || (!SAME_IN_ITALIAN.has(key) && italian.get(key) === react.get(key)));
  assert.deepEqual(untranslated, []);
  for (const [key, expected] of [
    ['ra.auth.username', 'E-mail'],
    ['ra.notification.created', 'Elemento creato'],
  ] as const) {
    assert.equal(italian.get(key), expected, key);
  }
  assert.equal(english.get('ra.auth.username'), 'E-mail');
});
