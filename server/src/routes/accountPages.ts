import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, RETRY_AFTER_SECONDS } from '../errors';
import { zipStream } from '../lib/zipStream';
import { ACCOUNT_PAGE_POLICY, accountDeletedPage, deleteAccountPage, exportLinkPage, pageLang, refusalPage } from '../pages/accountPages';
import type { Services } from '../services';
import { databaseUnavailable } from '../store/outage';
import { clientKey } from './limits';

/** The deletion form holds an address and a password: a few hundred bytes. */
const FORM_BODY_LIMIT = 8 * 1024;

const queryLang = (request: FastifyRequest) => (request.query as Record<string, unknown> | undefined)?.lang;

function sendPage(reply: FastifyReply, html: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').send(html);
}

/**
 * The status a failure is shown with: ours as they are, the framework's refusals as theirs, the
 * rest as 500; what is not the client's doing is logged.
 */
function statusOf(error: unknown, request: FastifyRequest, reply: FastifyReply): number {
  if (error instanceof HttpError) return error.statusCode;
  const unavailable = databaseUnavailable(error);
  if (unavailable !== undefined) {
    request.log.warn(`account page refused, the database cannot serve it (${unavailable})`);
    reply.header('retry-after', String(RETRY_AFTER_SECONDS));
    return 503;
  }
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return status;
  request.log.error(`account page failed: ${error instanceof Error ? error.message : ''}`);
  return 500;
}

const formText = (value: unknown, max: number): string | undefined =>
  typeof value === 'string' && value.length > 0 && value.length <= max ? value : undefined;

/**
 * The pages that work without the app: a mailed link's download of the user's data, and the
 * deletion of an account by its address and password (store listings ask for one outside the app).
 * None may be framed, kept in a cache or named in a Referer.
 */
export async function accountPageRoutes(app: FastifyInstance, { ownData }: Services): Promise<void> {
  await app.register(async (pages) => {
    pages.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });
    pages.addHook('onSend', async (_request, reply, payload) => {
      reply
        .header('content-security-policy', ACCOUNT_PAGE_POLICY)
        .header('x-frame-options', 'DENY')
        .header('referrer-policy', 'no-referrer')
        .header('cache-control', 'no-store');
      return payload;
    });
    pages.setErrorHandler((error, request, reply) => {
      const status = statusOf(error, request, reply);
      const form = (request.body ?? {}) as Record<string, unknown>;
      const lang = pageLang(form.lang ?? queryLang(request), request.headers['accept-language']);
      return sendPage(reply.code(status), refusalPage(status, lang));
    });

    pages.get('/account/export/:secret', async (request, reply) => {
      const { secret } = request.params as { secret: string };
      const link = await ownData.exportLink(secret);
      return link.usable ? sendPage(reply, exportLinkPage(link.lang)) : sendPage(reply.code(410), refusalPage(410, link.lang));
    });

    pages.post('/account/export/:secret', async (request, reply) => {
      const { secret } = request.params as { secret: string };
      const { lang } = await ownData.exportLink(secret);
      const entries = await ownData.useExportLink(secret);
      if (entries === undefined) return sendPage(reply.code(410), refusalPage(410, lang));
      // Streamed: videos make archives of hundreds of megabytes, never whole in memory.
      return reply.type('application/zip').header('content-disposition', 'attachment; filename="velmora-my-data.zip"').send(zipStream(entries));
    });

    pages.get('/account/delete', async (request, reply) => sendPage(reply, deleteAccountPage(pageLang(queryLang(request), request.headers['accept-language']))));

    pages.post('/account/delete', async (request, reply) => {
      const form = (request.body ?? {}) as Record<string, unknown>;
      const lang = pageLang(form.lang, request.headers['accept-language']);
      const email = formText(form.email, 254);
      const password = formText(form.password, 200);
      const given = typeof form.email === 'string' ? form.email.slice(0, 254) : '';
      if (email === undefined || password === undefined) return sendPage(reply.code(400), deleteAccountPage(lang, { status: 400, email: given }));
      try {
        await ownData.deleteByAddress(email, password, clientKey(request.ip));
      } catch (error) {
        if (!(error instanceof HttpError) || ![401, 403, 429].includes(error.statusCode)) throw error;
        return sendPage(reply.code(error.statusCode), deleteAccountPage(lang, { status: error.statusCode, email: given }));
      }
      return sendPage(reply, accountDeletedPage(lang));
    });
  });
}
