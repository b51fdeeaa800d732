/*
 * Binds the postural test addresses to the posture and trend services, keeping no state of its
 * own. Each handler passes the body's token and id on as the caller, and a rejected service call
 * leaves the handler as its failure.
 */
import type { Services } from '../services';
import type { Handlers } from './handlers';
import * as v from '../validate';

export function postureHandlers({ posture, trend }: Services) {
  return {
    '/posturaltest/getresults.php': {
      options: {
        // The caller first: a stranger's photos are refused before any of them is read.
        preValidation: async (request) => {
          // Parses just the two caller fields, as the body has not been validated yet at this
          // stage; a throw here ends the request before the handler runs.
          await posture.userOf(v.parseBody(request.body, { token: v.token, id: v.id }));
        },
      },
      handle: async (body) => {
        const result = await posture.submit({ token: body.token, id: body.id }, body.frontimage, body.sideimage, body.lang);
        return { records: [result] };
      },
    },

    '/posturaltest/read.php': {
      handle: async (body, _request, reply) => {
        // Already serialized text: without the explicit type Fastify would send a string as
        // text/plain.
        const json = await posture.measuresJson({ token: body.token, id: body.id }, body.lang);
        return reply.type('application/json; charset=utf-8').send(json);
      },
    },

    '/posturaltest/delete.php': {
      handle: async (body) => {
        await posture.remove({ token: body.token, id: body.id }, body.id_test);
        return { records: [] };
      },
    },

    '/posturaltest/trend.php': {
      handle: async (body) => ({ records: await trend.trend({ token: body.token, id: body.id }, body.lang) }),
    },
  } satisfies Partial<Handlers>;
}
