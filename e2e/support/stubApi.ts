import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { listen, type RunningServer } from './listen';

const BASE = '/admin/api';

/** The one account the stub knows; its stored sign-in is `token` "tok-1" with `id` "1". */
export const STUB_USER = {
  id: '1',
  firstname: 'Giulia',
  lastname: 'Bianchi',
  email: 'giulia@example.com',
  company: 'Officine Rossi',
  phone: '3331234567',
  usercode: '',
  avatar: 'no_avatar',
  age: '1988-04-12',
  sex: 'f',
  pathologie: '',
  disorders: '',
  job: '',
  digestives: 'false',
} as const;
export const STUB_TOKEN = 'tok-1';

const CONTENT_LISTS = new Set([
  '/posturaltest/read.php',
  '/training/read.php',
  '/diet/read.php',
  '/video/read.php',
  '/doc/read.php',
  '/news/read.php',
  '/operator/read.php',
  '/pathology/read.php',
  '/disorder/read.php',
  '/job/read.php',
]);

/** Stand-ins for the external web pages the app links to or embeds, so a run needs no internet. */
export const STUB_PAGES: Record<string, string> = {
  '/shop/it': 'Negozio di prova',
  '/shop/en': 'Test shop',
  '/privacy-authority': 'Garante di prova',
};

type Body = Record<string, unknown>;

async function readJson(req: IncomingMessage): Promise<Body> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  try {
    const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    return parsed !== null && typeof parsed === 'object' ? (parsed as Body) : {};
  } catch {
    return {};
  }
}

function reply(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
}

function allowAnyOrigin(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
  res.setHeader(
    'access-control-allow-headers',
    req.headers['access-control-request-headers'] ?? 'content-type, authorization',
  );
  res.setHeader('access-control-max-age', '600');
}

/**
 * A fixed-answer stand-in for the server, enough for start-up and the main tabs:
 * the stub user for the right token and id, empty content lists, and an accepted push token.
 * The app sends its JSON with content-type "raw", so bodies are parsed whatever the header says.
 */
export function startStubApi(port: number): Promise<RunningServer> {
  const server = createServer(async (req, res) => {
    allowAnyOrigin(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const page = STUB_PAGES[path];
    if (req.method === 'GET' && page !== undefined) {
      res
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end(`<!doctype html><html lang="it"><head><title>${page}</title></head><body><h1>${page}</h1></body></html>`);
      return;
    }
    if (!path.startsWith(BASE + '/')) {
      reply(res, 404, { message: 'not found' });
      return;
    }
    const route = path.slice(BASE.length);
    if (CONTENT_LISTS.has(route)) {
      reply(res, 200, { records: [] });
      return;
    }
    if (req.method !== 'POST') {
      reply(res, 405, { message: 'method not allowed' });
      return;
    }
    const body = await readJson(req);
    switch (route) {
      case '/user/read.php':
        if (body.token === STUB_TOKEN && body.id === STUB_USER.id) reply(res, 200, { records: [STUB_USER] });
        else reply(res, 401, { message: 'unauthorized' });
        return;
      case '/user/savetoken.php':
        reply(res, 200, { message: 'saved' });
        return;
      default:
        reply(res, 404, { message: 'not found' });
    }
  });
  return listen(server, port);
}
