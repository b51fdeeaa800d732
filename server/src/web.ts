import { createReadStream, existsSync, realpathSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Bundles and assets carry a content hash in their names, so they can be cached for good. */
const HASHED = ['/_expo/static/', '/assets/'];

export interface WebBuild {
  readonly root: string;
  /** Answers a GET or HEAD for `path` (already without its query). */
  serve(path: string, reply: FastifyReply): Promise<FastifyReply>;
}

/**
 * The web app's files from one directory. Paths are resolved inside it and symbolic links are
 * followed only when they stay inside; an unknown path without a file ending gets index.html,
 * since the app routes such paths itself.
 */
export function webBuild(directory: string): WebBuild | undefined {
  if (!existsSync(join(directory, 'index.html'))) return undefined;
  const root = realpathSync(directory);
  const inside = (file: string) => file === root || file.startsWith(root + sep);

  async function fileFor(path: string): Promise<{ file: string; size: number } | undefined> {
    let candidate = resolve(root, `.${path}`);
    if (!inside(candidate)) return undefined;
    try {
      let info = await stat(candidate);
      if (info.isDirectory()) {
        candidate = join(candidate, 'index.html');
        info = await stat(candidate);
      }
      if (!info.isFile() || !inside(realpathSync(candidate))) return undefined;
      return { file: candidate, size: info.size };
    } catch {
      return undefined;
    }
  }

  const send = (reply: FastifyReply, found: { file: string; size: number }, cache: string) =>
    reply
      .type(TYPES[extname(found.file).toLowerCase()] ?? 'application/octet-stream')
      .header('content-length', found.size)
      .header('cache-control', cache)
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(found.file));

  return {
    root,
    async serve(path, reply) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(path);
      } catch {
        return reply.code(400).send({ message: 'bad path' });
      }
      if (decoded.includes('\0')) return reply.code(400).send({ message: 'bad path' });
      const found = await fileFor(decoded);
      if (found !== undefined) {
        const hashed = HASHED.some((prefix) => decoded.startsWith(prefix));
        return send(reply, found, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      }
      const index = extname(decoded) === '' ? await fileFor('/index.html') : undefined;
      if (index === undefined) return reply.code(404).send({ message: 'not found' });
      return send(reply, index, 'no-cache');
    },
  };
}
