import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';

/** One file of an archive, read only when its turn comes, so that one file at a time is in memory. */
export interface ZipEntry {
  name: string;
  /** Text is deflated; pictures, videos and PDFs are compressed already and are stored as they are. */
  deflate: boolean;
  /** The file's bytes, in one piece or in several. */
  read(): AsyncIterable<Uint8Array>;
}

/** Each push checksums its bytes on the event loop: small enough that other requests go on between. */
const CHUNK = 256 * 1024;

/**
 * The ZIP archive of `entries`, built as the reader takes it: a file is read when the one before it
 * has been passed on, and its bytes go out as fast as the reader takes them. A reader that goes
 * away (the stream destroyed) stops the reading.
 */
export function zipStream(entries: readonly ZipEntry[]): Readable {
  let wake: (() => void) | undefined;
  const resume = () => {
    const waiting = wake;
    wake = undefined;
    waiting?.();
  };
  const out = new Readable({
    highWaterMark: CHUNK,
    read: resume,
    destroy(error, callback) {
      resume();
      callback(error);
    },
  });
  let failure: Error | undefined;
  const zip = new Zip((error, data, final) => {
    if (error !== null) {
      failure = error;
      return;
    }
    if (out.destroyed) return;
    out.push(Buffer.from(data.buffer, data.byteOffset, data.byteLength));
    if (final) out.push(null);
  });
  /** Until the reader wants more, and at least to the next turn of the event loop: other requests go on between chunks. */
  const room = async (): Promise<void> => {
    if (out.readableLength < out.readableHighWaterMark) return nextTurn();
    return new Promise((resolve) => (wake = resolve));
  };

  async function produce(): Promise<void> {
    for (const entry of entries) {
      const file = entry.deflate ? new ZipDeflate(entry.name, { level: 6 }) : new ZipPassThrough(entry.name);
      zip.add(file);
      for await (const data of entry.read()) {
        for (let at = 0; at < data.length; at += CHUNK) {
          if (out.destroyed) return;
          file.push(data.subarray(at, at + CHUNK));
          if (failure !== undefined) throw failure;
          await room();
        }
      }
      if (out.destroyed) return;
      file.push(new Uint8Array(0), true);
      if (failure !== undefined) throw failure;
    }
    zip.end();
  }
  produce().catch((error: unknown) => out.destroy(error instanceof Error ? error : new Error(String(error))));
  return out;
}
