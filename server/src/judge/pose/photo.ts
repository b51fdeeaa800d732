import sharp from 'sharp';

// libvips would keep every decoded photo in its operation cache; each is decoded once.
sharp.cache(false);

/** Larger photos are refused before decoding (a 40-megapixel RGB image is about 120 MB). */
const MAX_INPUT_PIXELS = 40_000_000;

/** Photos are scaled down to this longest side: plenty for the model and for the drawn picture. */
const LONGEST_SIDE = 1280;

/** An upright photo as 8-bit RGB pixels, row by row. */
export interface Pixels {
  data: Buffer;
  width: number;
  height: number;
}

export const rawInput = (image: Pixels) => ({ raw: { width: image.width, height: image.height, channels: 3 as const } });

/**
 * The photo upright (as its EXIF orientation says), scaled down and as RGB; undefined when it is
 * not a JPEG or PNG that can be decoded. Transparent parts of a PNG become white.
 */
export async function decodePhoto(photo: Uint8Array): Promise<Pixels | undefined> {
  try {
    const { format } = await sharp(photo).metadata();
    if (format !== 'jpeg' && format !== 'png') return undefined;
    // Warnings (a stray byte after the image, say) are common in phone photos and do no harm.
    const { data, info } = await sharp(photo, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize(LONGEST_SIDE, LONGEST_SIDE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb')
      .raw({ depth: 'uchar' })
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 3) return undefined;
    return { data, width: info.width, height: info.height };
  } catch {
    return undefined;
  }
}

/**
 * A square part of the photo as the model is to see it: centred on (`x`, `y`), `side` pixels wide,
 * turned by `angle` degrees (clockwise, so that a body leaning that much stands upright in it) and
 * mirrored when asked. It may reach past the edges of the photo, which then read as black.
 */
export interface View {
  x: number;
  y: number;
  side: number;
  angle: number;
  mirrored: boolean;
}

/**
 * Reads views of one size from a photo. The photo is first scaled (with a proper filter) so that a
 * view spans about twice the model's input, after which sampling between pixels loses nothing.
 */
export async function viewReader(image: Pixels, side: number, size: number) {
  const scale = Math.min(1, (2 * size) / side);
  const source =
    scale === 1
      ? image
      : await (async () => {
          const width = Math.max(1, Math.round(image.width * scale));
          const height = Math.max(1, Math.round(image.height * scale));
          const data = await sharp(image.data, rawInput(image)).resize(width, height, { fit: 'fill' }).raw().toBuffer();
          return { data, width, height };
        })();
  const scaleX = source.width / image.width;
  const scaleY = source.height / image.height;

  return (view: View) => {
    const radians = (view.angle * Math.PI) / 180;
    const [cos, sin] = [Math.cos(radians), Math.sin(radians)];
    const flip = view.mirrored ? -1 : 1;
    /** From a point of the view (0 to 1 on each axis) to the photo. */
    const toPhoto = (u: number, v: number) => {
      const across = flip * (u - 0.5) * view.side;
      const down = (v - 0.5) * view.side;
      return { x: view.x + across * cos - down * sin, y: view.y + across * sin + down * cos };
    };
    const { data, width, height } = source;
    const pixels = new Uint8Array(size * size * 3);
    // The same sums as `toPhoto`, with what a column or a row shares taken out of the inner loop.
    const acrossOf = new Float64Array(size);
    for (let column = 0; column < size; column++) acrossOf[column] = flip * ((column + 0.5) / size - 0.5) * view.side;
    for (let row = 0; row < size; row++) {
      const down = ((row + 0.5) / size - 0.5) * view.side;
      const [downSin, downCos] = [down * sin, down * cos];
      for (let column = 0; column < size; column++) {
        const across = acrossOf[column] as number;
        const sx = (view.x + across * cos - downSin) * scaleX - 0.5;
        const sy = (view.y + across * sin + downCos) * scaleY - 0.5;
        const x0 = Math.floor(sx);
        const y0 = Math.floor(sy);
        if (x0 < 0 || y0 < 0 || x0 + 1 >= width || y0 + 1 >= height) continue;
        const fx = sx - x0;
        const fy = sy - y0;
        const w00 = (1 - fx) * (1 - fy);
        const w10 = fx * (1 - fy);
        const w01 = (1 - fx) * fy;
        const w11 = fx * fy;
        // The four neighbours lie inside the photo, as checked above.
        const a = (y0 * width + x0) * 3;
        const c = a + width * 3;
        const out = (row * size + column) * 3;
        for (let channel = 0; channel < 3; channel++) {
          pixels[out + channel] =
            (data[a + channel] as number) * w00 +
            (data[a + 3 + channel] as number) * w10 +
            (data[c + channel] as number) * w01 +
            (data[c + 3 + channel] as number) * w11 +
            0.5;
        }
      }
    }
    return { pixels, toPhoto };
  };
}
