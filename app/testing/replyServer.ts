import { createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

/** How a reply goes wrong beyond its status and body. */
export type Breakage =
  | 'none'
  /** The connection closes before the announced length has arrived. */
  | 'cut'
  /** The body claims a gzip encoding it does not have, so it cannot be decoded. */
  | 'badEncoding';

/**
 * A reply as written on the socket. `interim` is an informational (1xx) status sent first;
 * `interimOnly` sends nothing after it and closes, so no final status ever arrives.
 */
export type WireReply =
  | { kind: 'final'; interim?: number; status: number; contentType?: string; body: string; breakage: Breakage }
  | { kind: 'interimOnly'; interim: number };

/** Statuses whose replies have no body, whatever the server writes after the header. */
export const NULL_BODY_STATUSES: readonly number[] = [204, 205, 304];

/** Bytes a cut reply announces but never sends. */
const MISSING_BYTES = 16;

function bytesOf(reply: WireReply): Buffer {
  const interim = reply.interim === undefined ? '' : `HTTP/1.1 ${reply.interim} Interim\r\n\r\n`;
  if (reply.kind === 'interimOnly') return Buffer.from(interim, 'latin1');
  const body = Buffer.from(reply.body, 'utf8');
  const announced = body.length + (reply.breakage === 'cut' ? MISSING_BYTES : 0);
  const head = [`HTTP/1.1 ${reply.status} Reply`, 'connection: close', `content-length: ${announced}`];
  if (reply.contentType !== undefined) head.push(`content-type: ${reply.contentType}`);
  if (reply.breakage === 'badEncoding') head.push('content-encoding: gzip');
  return Buffer.concat([Buffer.from(`${interim}${head.join('\r\n')}\r\n\r\n`, 'latin1'), body]);
}

const HEAD_END = '\r\n\r\n';

/** Waits for the whole request (head and announced body), then answers with `answer()`. */
function serve(socket: Socket, answer: () => Buffer): void {
  let received = Buffer.alloc(0);
  let answered = false;
  socket.on('error', () => undefined);
  socket.on('data', (chunk: Buffer) => {
    if (answered) return;
    received = Buffer.concat([received, chunk]);
    const headEnd = received.indexOf(HEAD_END);
    if (headEnd < 0) return;
    const head = received.subarray(0, headEnd).toString('latin1');
    const length = Number(/^content-length:\s*(\d+)/im.exec(head)?.[1] ?? 0);
    if (received.length < headEnd + HEAD_END.length + length) return;
    answered = true;
    socket.end(answer());
  });
}

export interface ReplyServer {
  /** The endpoint base on this server, as the client's `endpoint` setting names it. */
  readonly base: string;
  /** How many requests have been answered so far. */
  readonly requests: number;
  /** The reply that every following request gets. */
  reply: WireReply;
  close(): Promise<void>;
}

/**
 * A server on a raw socket, so that replies node's own HTTP server refuses to write (a bare 1xx,
 * a body shorter than announced, a false encoding) reach the client as written.
 */
export async function startReplyServer(): Promise<ReplyServer> {
  let requests = 0;
  const state: { reply: WireReply } = { reply: { kind: 'final', status: 200, body: '', breakage: 'none' } };
  const server = createServer((socket) =>
    serve(socket, () => {
      requests += 1;
      return bytesOf(state.reply);
    }),
  );
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/admin/api`,
    get requests() {
      return requests;
    },
    get reply() {
      return state.reply;
    },
    set reply(next: WireReply) {
      state.reply = next;
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/**
 * The Expo test preset swaps the global fetch for a native-module stub that never reaches a socket;
 * it keeps Node's own fetch under a backup name (spelt "originalfetch" by current Expo versions).
 */
export function nodeFetch(): typeof fetch {
  const g = globalThis as unknown as Record<string, typeof fetch | undefined>;
  const found = g.originalFetch ?? g.originalfetch;
  if (!found) throw new Error("Node's fetch is not reachable from this test environment");
  return found;
}
