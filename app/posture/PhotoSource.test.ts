/*
 * Checks that an address passes through unchanged and that inline base64 gains the JPEG data
 * prefix.
 */
import { imageUriOf, type PhotoSource } from './PhotoSource';

describe('imageUriOf', () => {
  it.each<[PhotoSource, string]>([
    [{ address: 'https://example.org/front.jpg' }, 'https://example.org/front.jpg'],
    [{ base64Jpeg: '/9j/4AAQ' }, 'data:image/jpeg;base64,/9j/4AAQ'],
  ])('%j loads from %s', (source, uri) => {
    expect(imageUriOf(source)).toBe(uri);
  });
});
