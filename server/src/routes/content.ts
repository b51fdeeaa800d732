import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Lang } from '../lang';
import type { Services } from '../services';
import type { Caller } from '../services/auth';
import type { CallerList } from '../services/content';
import type { ChoiceKind } from '../store/users';
import type { Handlers } from './handlers';

const JSON_TYPE = 'application/json; charset=utf-8';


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
  // A kept list is sent without waiting for anything; otherwise it is read first.
  const choiceList = (kind: ChoiceKind) => ({
    handle: async ({ lang }: { lang: Lang }, _request: FastifyRequest, reply: FastifyReply) =>
      reply.type(JSON_TYPE).send(textOf(content.keptChoices(kind, lang) ?? (await content.choices(kind, lang)))),
  });
  const contentList = (list: CallerList) => ({
    handle: async (body: { token: string | null; id: number; lang: Lang }, _request: FastifyRequest, reply: FastifyReply) => {
      const caller: Caller = { token: body.token, id: body.id };
      return reply.type(JSON_TYPE).send(textOf(list.kept(caller, body.lang) ?? (await list.read(caller, body.lang))));
    },
  });
  const { lists } = content;
  return {
    '/pathology/read.php': choiceList('pathology'),
    '/disorder/read.php': choiceList('disorder'),
    '/job/read.php': choiceList('job'),
    '/training/read.php': contentList(lists.trainings),
    '/diet/read.php': contentList(lists.diets),
    '/video/read.php': contentList(lists.videos),
    '/doc/read.php': contentList(lists.documents),
    '/news/read.php': contentList(lists.notifications),
    '/operator/read.php': contentList(lists.operators),
  } satisfies Partial<Handlers>;
}
