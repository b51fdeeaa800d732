import type { TextDigest } from './textDigest.types';

const hex = (bytes: ArrayBuffer) => Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * The browser's own digest, which a page has only in a secure context (https, localhost); over
 * plain http the JavaScript one, fetched then, so that the first screen does not carry it.
 */
export const textDigest: TextDigest = async (text) => {
  const subtle = globalThis.crypto?.subtle as SubtleCrypto | undefined;
  if (subtle !== undefined) return hex(await subtle.digest('SHA-256', new TextEncoder().encode(text)));
  const [{ sha256 }, { bytesToHex, utf8ToBytes }] = await Promise.all([import('@noble/hashes/sha2'), import('@noble/hashes/utils')]);
  return bytesToHex(sha256(utf8ToBytes(text)));
};
