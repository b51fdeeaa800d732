/*
 * Checks how the stored avatar text becomes an image location: the first character picks PNG or
 * JPEG, and the text is appended unchanged, even with a leading blank.
 */
import type { UserRecord } from '../api/records';
import { avatarUri } from './avatarSource';

describe('avatarUri', () => {
  it.each([
    ['PNG data', 'iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['JPEG data', '/9j/4AAQSkZJRg==', 'data:image/jpg;base64,/9j/4AAQSkZJRg=='],
    // Only a lower-case "i" marks a PNG.
    ['data beginning with "I"', 'IVBOR', 'data:image/jpg;base64,IVBOR'],
    ['data beginning with "i" after a blank', ' iVBOR', 'data:image/jpg;base64, iVBOR'],
  ])('shows %s', (_case, avatar, uri) => {
    expect(avatarUri({ avatar })).toBe(uri);
  });

  // The cast allows a record that lacks the member, which its declared type rules out.
  it.each([
    ['"no_avatar"', { avatar: 'no_avatar' }],
    ['an empty avatar', { avatar: '' }],
    ['a record without an avatar', {} as Pick<UserRecord, 'avatar'>],
    ['a guest', null],
  ])('shows no picture for %s', (_case, user) => {
    expect(avatarUri(user)).toBeNull();
  });
});
