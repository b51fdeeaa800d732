/*
 * Runs withFiles over a table of cases, each holding a description, the record given and the
 * record expected back. The description doubles as the assertion message, so a failure names its
 * case.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withFiles } from './files';

/**
 * Passed in place of dataUrlOf, which relies on the browser's FileReader. It keeps the content as
 * plain text, so expected values stay readable.
 */
const readAsText = async (file: Blob) => `data:${file.type};text,${await file.text()}`;

test('a newly picked file travels as a data URL; a file member without a new file is left out, keeping the stored one', async () => {
  const cases: [string, Record<string, unknown>, Record<string, unknown>][] = [
    ['a new picture', { title_it: 'a', picture: { rawFile: new Blob(['png'], { type: 'image/png' }), src: 'blob:x' } }, { title_it: 'a', picture: 'data:image/png;text,png' }],
    ['the picture already stored', { title_it: 'a', picture: { src: 'http://host/media/k' } }, { title_it: 'a' }],
    ['no picture at all', { title_it: 'a', picture: null }, { title_it: 'a' }],
    [
      'two documents, one new',
      { file_it: { rawFile: new Blob(['%PDF'], { type: 'application/pdf' }) }, file_en: { title: 'old.pdf' } },
      { file_it: 'data:application/pdf;text,%PDF' },
    ],
    ['members that are not files stay as they are', { picture_url: 'http://host/media/k', user_ids: [1, 2] }, { picture_url: 'http://host/media/k', user_ids: [1, 2] }],
  ];
  for (const [what, record, sent] of cases) assert.deepEqual(await withFiles(record, readAsText), sent, what);
});
