import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import type { Caller } from '../services/auth';
import type { Lang } from '../lang';
import * as v from './validate';

/** A content list: the caller and the language in, `records` out. */
type List = (caller: Caller, lang: Lang) => readonly object[];

export function contentRoutes(app: FastifyInstance, { content }: Services): void {
  const choices = {
    '/pathology/read.php': 'pathology',
    '/disorder/read.php': 'disorder',
    '/job/read.php': 'job',
  } as const;
  for (const [path, kind] of Object.entries(choices)) {
    app.get(path, async (request) => {
      const { lang } = v.parseBody(request.query, { lang: v.lang });
      return { records: content.choices(kind, lang) };
    });
  }

  const lists: Record<string, List> = {
    '/training/read.php': content.trainings,
    '/diet/read.php': content.diets,
    '/video/read.php': content.videos,
    '/doc/read.php': content.documents,
    '/news/read.php': content.notifications,
    '/operator/read.php': (caller) => content.operators(caller),
  };
  for (const [path, list] of Object.entries(lists)) {
    app.post(path, async (request) => {
      const body = v.parseBody(request.body, { id: v.id, token: v.token, lang: v.lang });
      return { records: list({ token: body.token, id: body.id }, body.lang) };
    });
  }
}
