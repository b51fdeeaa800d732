import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, RETRY_AFTER_SECONDS } from '../errors';
import { databaseUnavailable } from '../store/outage';
import { isLang, type Lang } from '../lang';
import { DOCUMENT_PAGE_POLICY } from '../pages/documentPage';
import { PAGE_SECURITY_POLICY } from '../pages/html';
import { messagePage } from '../pages/messagePage';
import { videoPage } from '../pages/videoPage';
import type { Services } from '../services';
import type { Handlers } from './handlers';

function sendPage(reply: FastifyReply, html: string, policy = PAGE_SECURITY_POLICY): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', policy)
    .send(html);
}

/** Video pages may also play a video file of this server's. */
const VIDEO_PAGE_POLICY = `${PAGE_SECURITY_POLICY}; media-src 'self'`;

/** Failures of the pages a browser shows are short pages rather than JSON. */
function pageFailure(langOf: (request: FastifyRequest) => unknown) {
  return (error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const given = langOf(request);
    const lang: Lang = isLang(given) ? given : 'it';
    const unavailable = databaseUnavailable(error);
    const status = error instanceof HttpError ? error.statusCode : unavailable !== undefined ? 503 : 500;
    if (unavailable !== undefined) {
      request.log.warn(`document page refused, the database cannot serve it (${unavailable})`);
      reply.header('retry-after', String(RETRY_AFTER_SECONDS));
    } else if (status >= 500) request.log.error(`document page failed: ${error instanceof Error ? error.message : ''}`);
    sendPage(reply.code(status), messagePage(status, lang));
  };
}

/** Neither a document nor the address it was opened at may stay in a cache or leave in a Referer. */
const privatePage = (_request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (error: null, payload: unknown) => void) => {
  reply.header('referrer-policy', 'no-referrer').header('cache-control', 'no-store');
  done(null, payload);
};

/** The pages and files that browsers open directly: documents, video pages, pictures and photos. */
export function pageHandlers({ content }: Services) {
  return {
    // The app's address for a document carries the user's token. Once the token is checked, the
    // browser goes on to an address without it, so the token is never the address of a page that
    // shows a document's own markup, links or forms.
    '/doc/readsingle.php': {
      options: {
        onSend: privatePage,
        errorHandler: pageFailure((request) => (request.query as Record<string, unknown>).lang),
      },
      handle: async (query, _request, reply) => {
        const key = await content.documentView({ token: query.token, id: query.id }, query.id_doc, query.lang);
        // Relative to this address, so that it holds behind a proxy that serves the API under a path of its own.
        return reply.code(303).header('location', `view/${key}`).send();
      },
    },

    '/doc/view/:key': {
      options: {
        onSend: privatePage,
        // The language is the key's second part.
        errorHandler: pageFailure((request) => String((request.params as Record<string, unknown>).key).split('.')[1]),
      },
      handle: async ({ key }, _request, reply) => {
        const document = await content.viewedDocument(key);
        if (document.contentType === 'application/pdf') {
          return reply.type('application/pdf').header('content-disposition', 'inline; filename="document.pdf"').send(document.body);
        }
        return sendPage(reply, document.body.toString('utf8'), DOCUMENT_PAGE_POLICY);
      },
    },

    '/video/page/:key': {
      handle: async ({ key, lang }, _request, reply) => sendPage(reply, videoPage(await content.videoPage(key, lang), lang), VIDEO_PAGE_POLICY),
    },

    '/media/:key': {
      handle: async ({ key }, _request, reply) => {
        const media = await content.media(key);
        // A key names one picture for good, so caches may keep it; "private" keeps photos out of shared caches.
        return reply.type(media.contentType).header('cache-control', 'private, max-age=31536000, immutable').send(media.data);
      },
    },
  } satisfies Partial<Handlers>;
}
