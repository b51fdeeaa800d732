import { endpoint } from './endpoint';
import { parseOrderedJson } from './memberOrder';

/** A success reply as received: `body` is the parsed JSON, or null when the body is not JSON. */
export interface ApiReply {
  status: number;
  body: unknown;
}

export type ApiErrorKind = 'network' | 'status';

/**
 * A request that got no reply ('network') or a reply outside 200-299 ('status').
 * The message names only the method, path and status, so it can be logged as it is.
 */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly status?: number;
  /** The `message` of an error reply's JSON body: the server's own words for the refusal. */
  readonly reason?: string;

  constructor(kind: ApiErrorKind, message: string, status?: number, options?: { cause?: unknown; reason?: string }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'ApiError';
    this.kind = kind;
    this.status = status;
    this.reason = options?.reason;
  }
}

/** The server explains a refusal in a `message` member; any other body explains nothing. */
async function reasonOf(response: Response): Promise<string | undefined> {
  try {
    const body: unknown = JSON.parse(await response.text());
    if (typeof body !== 'object' || body === null || !('message' in body)) return undefined;
    return typeof body.message === 'string' ? body.message : undefined;
  } catch {
    return undefined;
  }
}

/** JSON members in the order they go on the wire. */
export type JsonBody = object;

/** "raw" is what the server expects in place of a JSON media type on most POSTs. */
export type ContentType = 'raw' | 'application/json';

export type Send = { method: 'GET' } | { method: 'POST'; body: JsonBody; contentType: ContentType };

function parseBody(text: string): unknown {
  try {
    return parseOrderedJson(text);
  } catch {
    return null;
  }
}

/** The reply's `records` list; anything else is "no list", which callers tell apart from an empty one. */
export function recordsOf<T>(reply: ApiReply): T[] | undefined {
  const { body } = reply;
  if (typeof body !== 'object' || body === null || !('records' in body)) return undefined;
  return Array.isArray(body.records) ? (body.records as T[]) : undefined;
}

export async function request(path: string, send: Send): Promise<ApiReply> {
  const init: RequestInit =
    send.method === 'GET'
      ? { method: 'GET' }
      : { method: 'POST', headers: { 'content-type': send.contentType }, body: JSON.stringify(send.body) };
  const what = `${send.method} ${path}`;
  const noReply = (cause: unknown) => new ApiError('network', `${what} got no reply`, undefined, { cause });
  let response: Response;
  try {
    response = await fetch(endpoint + path, init);
  } catch (error) {
    throw noReply(error);
  }
  if (!response.ok) {
    const reason = await reasonOf(response);
    throw new ApiError('status', `${what} failed with status ${response.status}`, response.status, { reason });
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    throw noReply(error);
  }
  return { status: response.status, body: parseBody(text) };
}

/** The language goes unencoded: the server matches "it" and "en" literally. */
export const get = (path: string, lang: string): Promise<ApiReply> =>
  request(`${path}?lang=${lang}`, { method: 'GET' });

export const postRaw = (path: string, body: JsonBody): Promise<ApiReply> =>
  request(path, { method: 'POST', body, contentType: 'raw' });

export const postJson = (path: string, body: JsonBody): Promise<ApiReply> =>
  request(path, { method: 'POST', body, contentType: 'application/json' });
