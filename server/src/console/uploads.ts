import sharp from 'sharp';
import { badRequest } from '../errors';

const MB = 1024 * 1024;
export const PICTURE_MAX_BYTES = 8 * MB;
export const FILE_MAX_BYTES = 20 * MB;
export const VIDEO_MAX_BYTES = 60 * MB;
/** Larger pictures would take too much memory to decode; no content picture needs more. */
const MAX_PIXELS = 40_000_000;
const LONGEST_SIDE = 1600;

export interface Upload {
  /** The media type the data URL declared. */
  declared: string;
  data: Buffer;
}

const DATA_URL = /^data:([a-z0-9.+-]+\/[a-z0-9.+-]+)(;[a-z0-9=.+-]+)*;base64,([A-Za-z0-9+/\r\n]*={0,2})$/i;

/** A file as the console sends it: a base64 data URL, at most `maxBytes` once decoded. */
export function upload(value: unknown, name: string, maxBytes: number): Upload {
  if (typeof value !== 'string') throw badRequest(`\`${name}\` must be a file sent as a data URL`);
  if (value.length > Math.ceil(maxBytes / 3) * 4 + 200) throw badRequest(`\`${name}\` is too large`);
  const match = DATA_URL.exec(value);
  const base64 = match?.[3]?.replace(/[\r\n]/g, '');
  if (match === null || base64 === undefined || base64.length % 4 !== 0) {
    throw badRequest(`\`${name}\` must be a file sent as a data URL`);
  }
  const data = Buffer.from(base64, 'base64');
  if (data.length === 0) throw badRequest(`\`${name}\` is empty`);
  if (data.length > maxBytes) throw badRequest(`\`${name}\` is too large`);
  return { declared: (match[1] ?? '').toLowerCase(), data };
}

/**
 * A picture checked by decoding it, then written anew as JPEG: upright, at most 1600 pixels a
 * side, without the metadata (places, camera) it came with, and without anything hidden after it.
 */
export async function reencodePicture(value: unknown, name: string): Promise<Buffer> {
  const { data } = upload(value, name, PICTURE_MAX_BYTES);
  try {
    const { format, width = 0, height = 0 } = await sharp(data).metadata();
    if (format !== 'jpeg' && format !== 'png' && format !== 'webp') throw new Error('format');
    if (width * height > MAX_PIXELS) throw new Error('size');
    return await sharp(data, { failOn: 'error', limitInputPixels: MAX_PIXELS })
      .rotate()
      .resize(LONGEST_SIDE, LONGEST_SIDE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    throw badRequest(`\`${name}\` must be a JPEG, PNG or WebP picture of at most ${MAX_PIXELS / 1_000_000} megapixels`);
  }
}

export const PDF = 'application/pdf';
export const HTML = 'text/html; charset=utf-8';

/** A document file: a PDF, or an HTML page in UTF-8 (the document page serves it without scripts). */
export function documentFile(value: unknown, name: string): { contentType: typeof PDF | typeof HTML; data: Buffer } {
  const { data } = upload(value, name, FILE_MAX_BYTES);
  if (data.subarray(0, 5).toString('latin1') === '%PDF-') return { contentType: PDF, data };
  const text = new TextDecoder('utf-8', { fatal: false }).decode(data);
  if (!text.includes('\uFFFD') && !text.includes('\0') && /<[a-z!]/i.test(text)) return { contentType: HTML, data };
  throw badRequest(`\`${name}\` must be a PDF or an HTML file in UTF-8`);
}

const VIDEO_KINDS: { type: string; matches: (data: Buffer) => boolean }[] = [
  { type: 'video/mp4', matches: (data) => data.toString('latin1', 4, 8) === 'ftyp' },
  { type: 'video/webm', matches: (data) => data.subarray(0, 4).equals(Buffer.from('1a45dfa3', 'hex')) },
];

/** A video file: MP4 or WebM, told by its first bytes rather than by what the browser declared. */
export function videoFile(value: unknown, name: string): { contentType: string; data: Buffer } {
  const { data } = upload(value, name, VIDEO_MAX_BYTES);
  const kind = VIDEO_KINDS.find((candidate) => candidate.matches(data));
  if (kind === undefined) throw badRequest(`\`${name}\` must be an MP4 or WebM video`);
  return { contentType: kind.type, data };
}
