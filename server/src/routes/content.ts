import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Lang } from '../lang';
import type { Services } from '../services';
import type { Caller } from '../services/auth';
import type { ChoiceKind } from '../store/users';
import type { Handlers } from '.';

const JSON_TYPE = 'application/json; charset=utf-8';

/** A content list: the caller and the language in, `records` out. */
type List = (caller: Caller, lang: Lang) => Promise<readonly object[]>;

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

export function contentHandlers({ content }: Services) {
  const textOf = replyText();
  const choiceList = (kind: ChoiceKind) => ({
    handle: async ({ lang }: { lang: Lang }, _request: FastifyRequest, reply: FastifyReply) =>
      reply.type(JSON_TYPE).send(textOf(await content.choices(kind, lang))),
  });
  const contentList = (list: List) => ({
    handle: async (body: { token: string | null; id: number; lang: Lang }, _request: FastifyRequest, reply: FastifyReply) =>
      reply.type(JSON_TYPE).send(textOf(await list({ token: body.token, id: body.id }, body.lang))),
  });
  return {
    '/pathology/read.php': choiceList('pathology'),
    '/disorder/read.php': choiceList('disorder'),
    '/job/read.php': choiceList('job'),
    '/training/read.php': contentList(content.trainings),
    '/diet/read.php': contentList(content.diets),
    '/video/read.php': contentList(content.videos),
    '/doc/read.php': contentList(content.documents),
    '/news/read.php': contentList(content.notifications),
    '/operator/read.php': contentList((caller) => content.operators(caller)),
  } satisfies Partial<Handlers>;
}
