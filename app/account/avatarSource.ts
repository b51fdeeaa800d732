import type { UserRecord } from '../api/records';
import { NO_AVATAR } from './profileRecord';

/**
 * The avatar's image location, or null when there is no picture to show: a guest, a record
 * without an avatar, or "no_avatar". Base64 PNG data always begins with "i" (its signature
 * encodes as "iVBOR"), so anything else is taken for a JPEG.
 */
export function avatarUri(user: Pick<UserRecord, 'avatar'> | null): string | null {
  const avatar = user?.avatar;
  // The record's type says text, but the server may leave the member out.
  if (typeof avatar !== 'string' || avatar === '' || avatar === NO_AVATAR) return null;
  const kind = avatar.startsWith('i') ? 'png' : 'jpg';
  return `data:image/${kind};base64,${avatar}`;
}
