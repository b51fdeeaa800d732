import type { FastifyReply } from 'fastify';
import { databaseUnavailable, HttpError, RETRY_AFTER_SECONDS } from '../errors';
import { isLang, type Lang } from '../lang';
import { PAGE_SECURITY_POLICY } from '../pages/html';
import { messagePage } from '../pages/messagePage';
import { videoPage } from '../pages/videoPage';
import type { Services } from '../services';
import type { Handlers } from '.';

function sendPage(reply: FastifyReply, html: string, policy = PAGE_SECURITY_POLICY): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', policy)
    .send(html);
}

/** Video pages may also play a video file of this server's. */
const VIDEO_PAGE_POLICY = `${PAGE_SECURITY_POLICY}; media-src 'self'`;

/** The pages and files that browsers open directly: documents, video pages, pictures and photos. */
export function pageHandlers({ content }: Services) {
  return {
    '/doc/readsingle.php': {
      options: {
        // The address carries the user's token: it must not leave in a Referer, nor stay in a cache.
        onSend: async (_request, reply) => {
          reply.header('referrer-policy', 'no-referrer').header('cache-control', 'no-store');
        },
        // A browser shows this address, so failures are short pages rather than JSON.
        errorHandler: (error, request, reply) => {
          const query = request.query as Record<string, unknown>;
          const lang: Lang = isLang(query.lang) ? query.lang : 'it';
          const unavailable = databaseUnavailable(error);
          const status = error instanceof HttpError ? error.statusCode : unavailable !== undefined ? 503 : 500;
          if (unavailable !== undefined) {
            request.log.warn(`document page refused, the database cannot serve it (${unavailable})`);
            reply.header('retry-after', String(RETRY_AFTER_SECONDS));
          } else if (status >= 500) request.log.error(`document page failed: ${error instanceof Error ? error.message : ''}`);
          return sendPage(reply.code(status), messagePage(status, lang));
        },
      },
      handle: async (query, _request, reply) => {
        const document = await content.document({ token: query.token, id: query.id }, query.id_doc, query.lang);
        if (document.contentType === 'application/pdf') {
          return reply.type('application/pdf').header('content-disposition', 'inline; filename="document.pdf"').send(document.body);
        }
        return sendPage(reply, document.body.toString('utf8'));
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
