import { createReadStream, existsSync, realpathSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyReply } from 'fastify';
import { chooseCoding, type Coding } from './lib/acceptEncoding';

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

/** The forms a build may hold beside a file (scripts/precompress.mjs writes them), in the server's order of preference. */
const COMPRESSED: readonly { coding: Coding; ending: string }[] = [
  { coding: 'br', ending: '.br' },
  { coding: 'gzip', ending: '.gz' },
];

export interface WebBuild {
  readonly root: string;
  /**
   * Answers a GET or HEAD for `path` (already without its query), in the compressed form the
   * request's headers accept when the build holds one.
   */
  serve(path: string, headers: IncomingHttpHeaders, reply: FastifyReply): Promise<FastifyReply>;
}

interface Found {
  file: string;
  size: number;
  mtimeMs: number;
}

/** Whether the client's copy, named by its validators, is the one that would be sent. */
function unchanged(headers: IncomingHttpHeaders, etag: string, modifiedMs: number): boolean {
  const match = headers['if-none-match'];
  if (match !== undefined) {
    // Weak comparison, as for GET: a W/ prefix does not change which copy it names.
    return match.split(',').some((tag) => {
      const trimmed = tag.trim();
      return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
    });
  }
  const since = headers['if-modified-since'];
  if (since === undefined) return false;
  const sinceMs = Date.parse(since);
  // Last-Modified is sent in whole seconds.
  return Number.isFinite(sinceMs) && Math.floor(modifiedMs / 1000) * 1000 <= sinceMs;
}

/**
 * The web app's files from one directory. Paths are resolved inside it and symbolic links are
 * followed only when they stay inside; an unknown path without a file ending gets index.html,
 * since the app routes such paths itself. A file's .br or .gz beside it is sent instead when the
 * client accepts that coding and the compressed file is not older than the file.
 */
export function webBuild(directory: string): WebBuild | undefined {
  if (!existsSync(join(directory, 'index.html'))) return undefined;
  const root = realpathSync(directory);
  const inside = (file: string) => file === root || file.startsWith(root + sep);

  async function fileAt(candidate: string): Promise<Found | undefined> {
    try {
      const info = await stat(candidate);
      if (!info.isFile() || !inside(realpathSync(candidate))) return undefined;
      return { file: candidate, size: info.size, mtimeMs: info.mtimeMs };
    } catch {
      return undefined;
    }
  }

  async function fileFor(path: string): Promise<Found | undefined> {
    const candidate = resolve(root, `.${path}`);
    if (!inside(candidate)) return undefined;
    try {
      if ((await stat(candidate)).isDirectory()) return await fileAt(join(candidate, 'index.html'));
    } catch {
      return undefined;
    }
    return fileAt(candidate);
  }

  async function send(reply: FastifyReply, headers: IncomingHttpHeaders, found: Found, cache: string): Promise<FastifyReply> {
    const forms: { coding: Coding; file: Found }[] = [];
    for (const { coding, ending } of COMPRESSED) {
      const compressed = await fileAt(found.file + ending);
      // One left by an earlier build would be another file's content.
      if (compressed !== undefined && compressed.mtimeMs >= found.mtimeMs) forms.push({ coding, file: compressed });
    }
    forms.push({ coding: 'identity', file: found });
    // A client that refuses every form still gets the file as it is, rather than nothing.
    const coding = chooseCoding(headers['accept-encoding'], forms.map((form) => form.coding)) ?? 'identity';
    const sent = forms.find((form) => form.coding === coding)?.file ?? found;
    // Each form is its own representation, so each has its own tag.
    const etag = `"${sent.size.toString(36)}-${Math.floor(sent.mtimeMs).toString(36)}${coding === 'identity' ? '' : `-${coding}`}"`;
    reply
      .header('cache-control', cache)
      .header('etag', etag)
      .header('last-modified', new Date(found.mtimeMs).toUTCString())
      .header('x-content-type-options', 'nosniff');
    if (forms.length > 1) reply.header('vary', 'accept-encoding');
    if (unchanged(headers, etag, found.mtimeMs)) return reply.code(304).send();
    if (coding !== 'identity') reply.header('content-encoding', coding);
    return reply
      .type(TYPES[extname(found.file).toLowerCase()] ?? 'application/octet-stream')
      .header('content-length', sent.size)
      .send(createReadStream(sent.file));
  }

  return {
    root,
    async serve(path, headers, reply) {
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
        return send(reply, headers, found, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      }
      const index = extname(decoded) === '' ? await fileFor('/index.html') : undefined;
      if (index === undefined) return reply.code(404).send({ message: 'not found' });
      return send(reply, headers, index, 'no-cache');
    },
  };
}
