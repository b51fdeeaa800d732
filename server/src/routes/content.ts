import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import type { Caller } from '../services/auth';
import type { Lang } from '../lang';
import * as v from './validate';

const JSON_TYPE = 'application/json; charset=utf-8';

/** A content list: the caller and the language in, `records` out. */
type List = (caller: Caller, lang: Lang) => readonly object[];

/**
 * The reply text of a list. A kept list is the same array until the lists change, so its text is
 * written once, not for every reply.
 */
function replyText(): (records: readonly object[]) => string {
  const texts = new WeakMap<readonly object[], string>();
  return (records) => {
    let text = texts.get(records);
    if (text === undefined) {
      text = JSON.stringify({ records });
      texts.set(records, text);
    }
    return text;
  };
}

export function contentRoutes(app: FastifyInstance, { content }: Services): void {
  const textOf = replyText();
  const choices = {
    '/pathology/read.php': 'pathology',
    '/disorder/read.php': 'disorder',
    '/job/read.php': 'job',
  } as const;
  for (const [path, kind] of Object.entries(choices)) {
    app.get(path, async (request, reply) => {
      const { lang } = v.parseBody(request.query, { lang: v.lang });
      return reply.type(JSON_TYPE).send(textOf(content.choices(kind, lang)));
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
    app.post(path, async (request, reply) => {
      const body = v.parseBody(request.body, { id: v.id, token: v.token, lang: v.lang });
      return reply.type(JSON_TYPE).send(textOf(list({ token: body.token, id: body.id }, body.lang)));
    });
  }
}
