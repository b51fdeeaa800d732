import sharp from 'sharp';
import { HttpError } from '../errors';
import type { View } from '../judge/keypoints';
import { refusalMessage } from '../judge/report';
import type { Lang } from '../lang';

// libvips keeps decoded images in an operation cache by default: one 16383² photo left gigabytes
// resident. Photos are decoded once each, so caching buys nothing.
sharp.cache(false);

/** More than any phone camera takes; a decoded 40-megapixel photo is about 120 MB of RGB. */
export const MAX_PHOTO_PIXELS = 40_000_000;

const QUALITY = 88;

const TOO_LARGE: Record<Lang, (view: View) => string> = {
  en: (view) =>
    `The ${view} photo has too many pixels (at most ${MAX_PHOTO_PIXELS / 1_000_000} megapixels): take it again at a lower resolution.`,
  it: (view) =>
    `La foto ${view === 'front' ? 'frontale' : 'laterale'} ha troppi pixel (al massimo ${MAX_PHOTO_PIXELS / 1_000_000} megapixel): scattala di nuovo con una risoluzione più bassa.`,
};

const unreadable = (view: View, lang: Lang) => new HttpError(400, refusalMessage([{ view, refusal: { kind: 'unreadable' } }], lang));

/**
 * Refuses a photo whose header announces more than `MAX_PHOTO_PIXELS`, before any pixel is
 * decoded (reading the header decodes nothing), and one without a readable header.
 */
export async function checkPhotoSize(view: View, data: Buffer, lang: Lang): Promise<void> {
  let size: { width?: number; height?: number };
  try {
    size = await sharp(data, { limitInputPixels: false }).metadata();
  } catch {
    throw unreadable(view, lang);
  }
  const { width, height } = size;
  if (width === undefined || height === undefined) throw unreadable(view, lang);
  if (width * height > MAX_PHOTO_PIXELS) throw new HttpError(422, TOO_LARGE[lang](view));
}

/**
 * The photo as it is kept: decoded, turned upright as its EXIF orientation says and encoded
 * again as JPEG. Whatever else the bytes carried (location and camera metadata, data after the
 * image) is left behind.
 */
export async function storablePhoto(view: View, data: Buffer, lang: Lang): Promise<Buffer> {
  try {
    return await sharp(data, { failOn: 'error', limitInputPixels: MAX_PHOTO_PIXELS })
      .rotate()
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: QUALITY })
      .toBuffer();
  } catch {
    throw unreadable(view, lang);
  }
}
