import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { TranslationMessages } from 'react-admin';
import { ASPECTS } from '../../server/src/judge/aspects';
import { ARTICLE_ASPECTS } from './resources/articles';
import { en } from './i18n/en';
import { it } from './i18n/it';

/** The labels under `velmora.aspects`; an empty table when the path is missing. */
function aspectLabels(messages: TranslationMessages): Record<string, unknown> {
  const velmora = messages.velmora;
  const aspects = typeof velmora === 'object' ? velmora.aspects : undefined;
  return typeof aspects === 'object' ? aspects : {};
}

// The console draws whatever aspects the server sends, so a label it lacks would show as its raw key.
test('each aspect the server rates has a label in both languages, and no label is left over', () => {
  for (const [language, messages] of [['en', en], ['it', it]] as const) {
    const labels = aspectLabels(messages);
    assert.deepEqual(Object.keys(labels).sort(), [...ASPECTS].sort(), language);
    for (const aspect of ASPECTS) {
      const label = labels[aspect];
      assert.ok(typeof label === 'string' && label.trim() !== '', `${language}: ${aspect}`);
    }
  }
});

// An aspect the form lacks could not be tagged; one the server does not rate would be refused.
test("the article form offers exactly the server's aspects, in its order", () => {
  assert.deepEqual([...ARTICLE_ASPECTS], [...ASPECTS]);
});
