import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { badRequest } from '../errors';
import type { Caller } from '../services/auth';
import * as v from '../validate';

/** How much of a body is read, at most, for the members that name its caller. */
const HEAD_BYTES = 4096;

const CALLER = ['token', 'id'] as const;

const JSON_TYPE = /^\s*application\/json\s*(;|$)/i;
const BLANKS = ' \t\n\r';
/** A number, true, false or null: checked by JSON.parse once its end is found. */
const WORD = /-?\d[\d.eE+-]*|true|false|null/y;

type Scan<T> = T | 'more' | undefined;

/**
 * The members named `wanted` among the scalar members (texts, numbers, true, false, null) that
 * the JSON object in `text` begins with; 'more' when `text` stops before all are read, undefined
 * when the object does not begin with them (or `text` begins no object).
 */
export function leadingMembers(text: string, wanted: readonly string[]): Scan<Map<string, unknown>> {
  let at = 0;
  /** Past blanks; false when the text ends there. */
  const blank = () => {
    while (at < text.length && BLANKS.includes(text.charAt(at))) at++;
    return at < text.length;
  };
  /** The scalar JSON value at `at`, moving past it. */
  const scalar = (): Scan<{ value: unknown }> => {
    let end: number;
    if (text.charAt(at) === '"') {
      end = at + 1;
      while (end < text.length && text.charAt(end) !== '"') end += text.charAt(end) === '\\' ? 2 : 1;
      if (end >= text.length) return 'more';
      end += 1;
    } else {
      WORD.lastIndex = at;
      if (!WORD.test(text)) return undefined;
      end = WORD.lastIndex;
      // A number or a word may go on in what is still to come.
      if (end === text.length) return 'more';
    }
    try {
      const value: unknown = JSON.parse(text.slice(at, end));
      at = end;
      return { value };
    } catch {
      return undefined;
    }
  };
  if (!blank()) return 'more';
  if (text.charAt(at) !== '{') return undefined;
  at += 1;
  // A map, so that a member named "__proto__" is one like any other.
  const found = new Map<string, unknown>();
  for (;;) {
    if (!blank()) return 'more';
    if (text.charAt(at) !== '"') return undefined;
    const name = scalar();
    if (name === undefined || name === 'more') return name;
    if (!blank()) return 'more';
    if (text.charAt(at) !== ':') return undefined;
    at += 1;
    if (!blank()) return 'more';
    const value = scalar();
    if (value === undefined || value === 'more') return value;
    found.set(String(name.value), value.value);
    if (wanted.every((member) => found.has(member))) return found;
    if (!blank()) return 'more';
    if (text.charAt(at) !== ',') return undefined;
    at += 1;
  }
}

interface Head {
  chunks: Buffer[];
  length: number;
  /** The caller's members, when the body begins with them. */
  caller?: Map<string, unknown>;
}

const cutOff = () => badRequest('the body did not arrive whole');

/** The first bytes of the body, read until they name the caller or cannot; the body is left paused. */
function readHead(payload: Readable): Promise<Head> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    const stop = () => {
      payload.pause();
      payload.off('data', onData);
      payload.off('end', onEnd);
      payload.off('error', onError);
    };
    function onData(chunk: Buffer) {
      chunks.push(chunk);
      length += chunk.length;
      const found = leadingMembers(Buffer.concat(chunks, Math.min(length, HEAD_BYTES)).toString('utf8'), CALLER);
      if (found === 'more' && length < HEAD_BYTES) return;
      stop();
      resolve({ chunks, length, caller: found === 'more' ? undefined : found });
    }
    function onEnd() {
      stop();
      resolve({ chunks, length });
    }
    function onError() {
      stop();
      reject(cutOff());
    }
    payload.on('data', onData);
    payload.on('end', onEnd);
    payload.on('error', onError);
  });
}

/** The body whole again, its first bytes put back before what is still to come. */
function withHead(payload: Readable, chunks: Buffer[]): Readable {
  // A body cut off while its caller was checked tells nothing more.
  if (payload.destroyed) throw cutOff();
  const head = Buffer.concat(chunks);
  if (payload.readableEnded) return Readable.from(head.length > 0 ? [head] : [], { objectMode: false });
  if (head.length > 0) payload.unshift(head);
  return payload;
}

/** Reads the rest of a refused body and drops it; past `budget` more bytes, closes the connection. */
function drop(payload: Readable, budget: number): void {
  let left = budget;
  payload.on('data', (chunk: Buffer) => {
    left -= chunk.length;
    if (left < 0) payload.destroy();
  });
  payload.resume();
}

/**
 * A hook that refuses a stranger's body once its first members name the caller, before the rest
 * is read or parsed: the app sends `token` and `id` first. `check` throws for a caller who may not
 * call; members that are no token and id are refused as the route refuses them. The rest of a
 * refused body is read and dropped, so that the client gets the answer and keeps its connection.
 * A body that does not begin so is read whole, for the route to check.
 */
export function refuseStrangersFirst(check: (caller: Caller) => Promise<unknown>) {
  return async (request: FastifyRequest, _reply: FastifyReply, payload: Readable): Promise<Readable> => {
    const limit = request.routeOptions.bodyLimit ?? Number.POSITIVE_INFINITY;
    const type = request.headers['content-type'];
    // What the framework refuses unread (another type, a body announced too large) stays its own.
    if (type === undefined || !JSON_TYPE.test(type) || Number(request.headers['content-length']) > limit) return payload;
    const head = await readHead(payload);
    if (head.caller !== undefined) {
      const members = Object.fromEntries(CALLER.map((name) => [name, head.caller?.get(name)]));
      try {
        await check(v.parseBody(members, { token: v.token, id: v.id }));
      } catch (error) {
        drop(payload, limit - head.length);
        throw error;
      }
    }
    return withHead(payload, head.chunks);
  };
}
