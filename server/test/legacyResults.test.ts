/*
 * Checks how a stored result that predates measurements is merged into a test's record, including
 * stored text that is not an object or not JSON at all.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { postureReplies } from '../src/services/postureReplies';
import { urlsFrom } from '../src/services/urls';
import type { PostureTestRow } from '../src/store/posture';

const urls = urlsFrom(() => 'http://velmora.test');

/**
 * A null `measurement` makes the reply use `legacyResult`, and a null `picture` makes `image` fall
 * back to the front photo.
 */
const older = (legacyResult: string): PostureTestRow => ({
  id: 7,
  userId: 3,
  createdAt: '2019-05-04T10:00:00.000Z',
  frontPhoto: 'a'.repeat(32),
  sidePhoto: 'b'.repeat(32),
  picture: null,
  measurement: null,
  legacyResult,
});

describe('tests from before measurements were kept', () => {
  it('show the members of their fixed result when it is an object, and none otherwise', async () => {
    const cases: [string, Record<string, unknown>][] = [
      ['{"recap":"green","image":"old.jpg"}', { recap: 'green', image: 'old.jpg' }],
      ['{}', {}],
      ['"a text"', {}],
      ['[1,2]', {}],
      ['null', {}],
      ['12', {}],
      ['not JSON', {}],
    ];
    for (const [stored, members] of cases) {
      const test = older(stored);
      const reply = await postureReplies(urls, async () => test).listJson([[test.id, null]], 'it');
      const [record] = (JSON.parse(reply.toString()) as { records: unknown[] }).records;
      const photos = { image: urls.media(test.frontPhoto), frontimage: urls.media(test.frontPhoto), sideimage: urls.media(test.sidePhoto) };
      // Members come last, as in the reply: the first case ends with `image` 'old.jpg', while
      // '[1,2]' adds no members '0' and '1' and keeps the photo's address.
      assert.deepEqual(record, { id: '7', timestamp: test.createdAt, user: '3', ...photos, ...members }, stored);
    }
  });
});
