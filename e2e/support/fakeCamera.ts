import { writeFile } from 'node:fs/promises';
import sharp from 'sharp';

export interface FrameOptions {
  width: number;
  height: number;
}

export interface FakeCameraOptions extends FrameOptions {
  /** The file holds this many copies of the frame; Chromium plays them in a loop. */
  frames: number;
}

/** The picture fitted whole into the frame on black, as 8-bit RGB rows. */
export async function framePixels(picture: string, { width, height }: FrameOptions): Promise<Buffer> {
  const image = sharp(picture)
    .rotate()
    .flatten({ background: '#000000' })
    .resize(width, height, { fit: 'contain', background: '#000000' })
    .removeAlpha()
    .toColourspace('srgb');
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
  if (info.width !== width || info.height !== height || info.channels !== 3) {
    throw new Error(`${picture} gave a ${info.width}x${info.height} frame of ${info.channels} channels`);
  }
  return data;
}

/**
 * RGB to planar 4:2:0 YUV, BT.601 with video levels (Y 16-235): Chromium takes the frames of a
 * file camera as I420 of that kind, whatever the file's colour tag says. Each chroma sample is
 * the mean of a 2x2 block.
 */
function rgbToI420(rgb: Buffer, width: number, height: number): Buffer {
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error(`a 4:2:0 frame needs even sides, not ${width}x${height}`);
  const lumaSize = width * height;
  const chromaWidth = width / 2;
  const out = Buffer.alloc(lumaSize + lumaSize / 2);
  const clamp = (value: number) => Math.min(255, Math.max(0, Math.round(value)));
  for (let index = 0; index < lumaSize; index++) {
    const [r, g, b] = [rgb[index * 3], rgb[index * 3 + 1], rgb[index * 3 + 2]];
    out[index] = clamp(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
  }
  for (let y = 0; y < height / 2; y++) {
    for (let x = 0; x < chromaWidth; x++) {
      let [r, g, b] = [0, 0, 0];
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]] as const) {
        const at = ((2 * y + dy) * width + 2 * x + dx) * 3;
        r += rgb[at] / 4;
        g += rgb[at + 1] / 4;
        b += rgb[at + 2] / 4;
      }
      const chroma = y * chromaWidth + x;
      out[lumaSize + chroma] = clamp(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
      out[lumaSize + lumaSize / 4 + chroma] = clamp(128 + (112 * r - 93.786 * g - 18.214 * b) / 255);
    }
  }
  return out;
}

/**
 * Writes a YUV4MPEG2 file showing `picture` for Chromium's `--use-file-for-fake-video-capture`.
 * Chromium reads only the simplest form: a one-line header, then "FRAME" and a newline before
 * each frame's planes.
 */
export async function writeFakeCameraFile(picture: string, file: string, options: FakeCameraOptions): Promise<void> {
  const { width, height, frames } = options;
  const frame = rgbToI420(await framePixels(picture, options), width, height);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const marker = Buffer.from('FRAME\n', 'ascii');
  await writeFile(file, Buffer.concat([header, ...Array.from({ length: frames }, () => [marker, frame]).flat()]));
}
