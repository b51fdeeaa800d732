import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import type { TextDigest } from './textDigest.types';

// Phones have no digest of their own: plain JavaScript.
export const textDigest: TextDigest = async (text) => bytesToHex(sha256(utf8ToBytes(text)));
