import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { BlockList, isIPv4, type Socket } from 'node:net';
import type { TrustProxy } from './config';
import { clientKey } from './routes/limits';

/** An IPv4 address as a dual-stack socket gives it. */
const MAPPED_IPV4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

const plainAddress = (address: string) => MAPPED_IPV4.exec(address)?.[1] ?? address;

/**
 * Whether the socket's peer is a proxy trusted to name its clients. Trusted by a hop count, every
 * peer is taken for the nearest proxy; trusted by addresses, those and only those are.
 */
export function trustedPeer(trust: TrustProxy): (address: string) => boolean {
  if (trust === false) return () => false;
  if (typeof trust === 'number') return () => trust > 0;
  return addressMatcher(trust);
}

/** Whether an address is one of `entries` (addresses, and ranges such as 10.0.0.0/8). */
export function addressMatcher(entries: readonly string[]): (address: string) => boolean {
  const listed = new BlockList();
  for (const entry of entries) {
    const [address = '', bits] = entry.split('/');
    const plain = plainAddress(address);
    const family = isIPv4(plain) ? 'ipv4' : 'ipv6';
    if (bits === undefined) listed.addAddress(plain, family);
    else listed.addSubnet(plain, Number(bits), family);
  }
  return (address) => {
    const plain = plainAddress(address);
    return listed.check(plain, isIPv4(plain) ? 'ipv4' : 'ipv6');
  };
}

/**
 * Closes at once a connection past `perClient` open ones of its client, so that one client cannot
 * take every connection the server allows. A trusted proxy's connections are not counted: it
 * carries many clients, and limits each itself.
 */
export function limitConnectionsPerClient(server: Server, perClient: number, trusted: (address: string) => boolean): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || trusted(address)) return;
    // Counted as the rate limits count a client: an IPv6 one by its /64.
    const client = clientKey(address);
    const count = open.get(client) ?? 0;
    if (count >= perClient) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left === 0) open.delete(client);
      else open.set(client, left);
    });
  });
}

const hasBody = (request: IncomingMessage) =>
  request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;

/**
 * Closes a connection whose request body stops arriving for `idleMs`. Only while the body is on
 * its way: the time the server takes to answer, and an idle kept-alive connection (which has its
 * own timeout), are not counted. A body that keeps arriving has the whole request's time.
 */
export function cutStalledBodies(server: Server, idleMs: number): void {
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (!hasBody(request)) return;
    const socket = request.socket;
    socket.setTimeout(idleMs);
    // Heard here, the socket's timeout is left to this listener rather than closing it.
    response.on('timeout', () => {
      if (request.complete) socket.setTimeout(server.timeout);
      else socket.destroy();
    });
    request.once('end', () => {
      // Once answered, the connection waits with its kept-alive timeout, which stays.
      if (!response.writableFinished) socket.setTimeout(server.timeout);
    });
  });
}
