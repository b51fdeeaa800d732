/*
 * Pins the exact address of a document page, then checks that reserved characters inside the
 * values stay inside them.
 */
import { endpoint } from '../api/endpoint';
import { documentViewUrl } from './DocumentViewUrl';

describe('documentViewUrl', () => {
  it('opens document 17 for user 5: the page, then id_doc, lang always "it", id and token in that order', () => {
    expect(documentViewUrl(17, 5, 'tok-5')).toBe(`${endpoint}/doc/readsingle.php?id_doc=17&lang=it&id=5&token=tok-5`);
  });

  it('encodes every value, so none of them can add to or end the query', () => {
    const url = documentViewUrl('a b&c', '5&lang=en', 'k+/a=b=');
    expect(url).toBe(
      `${endpoint}/doc/readsingle.php?id_doc=a%20b%26c&lang=it&id=5%26lang%3Den&token=k%2B%2Fa%3Db%3D`,
    );
    // Reading the query back shows that nothing leaked: '5&lang=en' is still one id, and lang
    // stays 'it'.
    expect(Object.fromEntries(new URL(url).searchParams)).toEqual({
      id_doc: 'a b&c',
      lang: 'it',
      id: '5&lang=en',
      token: 'k+/a=b=',
    });
  });
});
