import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

export const GONE_AT_SEND = 'ExponentPushToken[gone-at-send]';
export const GONE_AT_RECEIPT = 'ExponentPushToken[gone-at-receipt]';
export const OTHER_USER = 'ExponentPushToken[other-user]';
/** Its receipt is not ready when first asked for, and says the device is gone when asked again. */
export const GONE_LATER = 'ExponentPushToken[gone-later]';

export interface Sent {
  to: string;
  title: string;
  body: string;
}

/**
 * Answers as Expo's push service does: a ticket per message, then a receipt per ticket. The
 * devices named above fail as their names say; every other one is fine.
 */
export class PushStandIn {
  readonly messages: Sent[] = [];
  readonly receiptQueries: string[][] = [];
  private waiting: ((messages: Sent[]) => void)[] = [];
  private server: Server = createServer((request, response) => void this.answer(request, response));

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  close = () => new Promise<void>((resolve) => this.server.close(() => resolve()));

  /** The messages of the next push the server sends (one request: fewer than a hundred devices). */
  nextPush(): Promise<Sent[]> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks);
    const body = JSON.parse((request.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8')) as unknown;
    response.setHeader('content-type', 'application/json');
    if (request.url === '/--/api/v2/push/send') {
      const messages = body as Sent[];
      this.messages.push(...messages);
      const data = messages.map((message) =>
        message.to === GONE_AT_SEND
          ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
          : { status: 'ok', id: `ticket-${message.to}` },
      );
      response.end(JSON.stringify({ data }));
      for (const resolve of this.waiting.splice(0)) resolve(messages);
      return;
    }
    if (request.url === '/--/api/v2/push/getReceipts') {
      const { ids } = body as { ids: string[] };
      this.receiptQueries.push(ids);
      const gone = { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } };
      const late = `ticket-${GONE_LATER}`;
      const askedBefore = this.receiptQueries.slice(0, -1).some((query) => query.includes(late));
      const data = Object.fromEntries(
        ids
          .filter((id) => id !== late || askedBefore)
          .map((id) => [id, id === `ticket-${GONE_AT_RECEIPT}` || id === late ? gone : { status: 'ok' }]),
      );
      response.end(JSON.stringify({ data }));
      return;
    }
    response.statusCode = 404;
    response.end('{}');
  }
}
