import { isIPv4, isIPv6 } from 'node:net';

const MB = 1024 * 1024;

/** Plain requests: ids, tokens and short texts. */
export const PLAIN_BODY_LIMIT = 1 * MB;

/** Sign-up and profile changes carry the avatar (at most 8 MB, see `src/profileFields.ts`). */
export const PROFILE_BODY_LIMIT = 12 * MB;

/** The posture test carries two full photos as base64 (a third larger than the photos). */
export const PHOTO_MAX_BYTES = 16 * MB;
export const POSTURE_BODY_LIMIT = 48 * MB;

/** The eight 16-bit groups of an IPv6 address, or undefined when it is not one. */
function ipv6Groups(address: string): number[] | undefined {
  if (!isIPv6(address)) return undefined;
  let text = address.split('%', 1)[0] ?? '';
  // A dotted IPv4 tail stands for the last two groups.
  const dotted = /(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (dotted !== null) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const part = (groups: string) => (groups === '' ? [] : groups.split(':').map((group) => parseInt(group, 16)));
  const front = part(head);
  const back = tail === undefined ? [] : part(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * What the rate limits count a client by: an IPv4 address as it is, an IPv6 address by its /64,
 * since a host is commonly given the whole /64 and may change the rest at will; an IPv4-mapped
 * IPv6 address is its IPv4 address. Anything else is kept as it is.
 */
export function clientKey(address: string): string {
  if (isIPv4(address)) return address;
  const groups = ipv6Groups(address);
  if (groups === undefined) return address;
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    const [high = 0, low = 0] = groups.slice(6);
    return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
  }
  return `${groups.slice(0, 4).map((group) => group.toString(16)).join(':')}::/64`;
}
