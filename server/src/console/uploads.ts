import sharp from 'sharp';
import { badRequest, HttpError } from '../errors';

const MB = 1024 * 1024;
export const PICTURE_MAX_BYTES = 8 * MB;
export const FILE_MAX_BYTES = 20 * MB;
export const VIDEO_MAX_BYTES = 60 * MB;
/**
 * A picture is kept at most 1600 pixels a side, so no source needs more than a 24-megapixel
 * camera's photo (6000 × 4000) or a phone's. Decoding a progressive JPEG holds all of its
 * coefficients at once: about 100 MB at this size.
 */
const PICTURE_MAX_PIXELS = 25_000_000;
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

/** Work that takes turns: at most `size` at once, the rest in the order they came. */
export class Turns {
  #running = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(readonly size: number) {}

  /** Work running now. */
  get running(): number {
    return this.#running;
  }

  /** Work waiting for its turn. */
  get waiting(): number {
    return this.#waiting.length;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.#running < this.size) this.#running += 1;
    else await new Promise<void>((resolve) => this.#waiting.push(resolve));
    try {
      return await work();
    } finally {
      // The turn passes straight to the next in line, so that none can slip in between.
      const next = this.#waiting.shift();
      if (next === undefined) this.#running -= 1;
      else next();
    }
  }
}

/**
 * The console's picture decodes, one at a time for the whole process: side by side, six large
 * pictures sent at once took half a gigabyte. The others wait holding only their compressed bytes;
 * one at the size limit takes about 150 ms.
 */
export const pictureDecodes = new Turns(1);

const notAPicture = (name: string) =>
  badRequest(`\`${name}\` must be a JPEG, PNG or WebP picture of at most ${PICTURE_MAX_PIXELS / 1_000_000} megapixels`);

/**
 * A picture checked by decoding it, then written anew as JPEG: upright, at most 1600 pixels a
 * side, without the metadata (places, camera) it came with, and without anything hidden after it.
 * Its size is read from its header first, so a picture of too many pixels is refused undecoded.
 */
export async function reencodePicture(value: unknown, name: string): Promise<Buffer> {
  const { data } = upload(value, name, PICTURE_MAX_BYTES);
  const header = await sharp(data, { limitInputPixels: false })
    .metadata()
    .catch(() => undefined);
  if (header === undefined) throw notAPicture(name);
  const { format, width = 0, height = 0 } = header;
  if (format !== 'jpeg' && format !== 'png' && format !== 'webp') throw notAPicture(name);
  if (width * height > PICTURE_MAX_PIXELS) {
    throw new HttpError(422, `\`${name}\` has too many pixels (at most ${PICTURE_MAX_PIXELS / 1_000_000} megapixels): send a smaller picture`);
  }
  try {
    return await pictureDecodes.run(() =>
      sharp(data, { failOn: 'error', limitInputPixels: PICTURE_MAX_PIXELS })
        .rotate()
        .resize(LONGEST_SIDE, LONGEST_SIDE, { fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 85 })
        .toBuffer(),
    );
  } catch {
    throw notAPicture(name);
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
