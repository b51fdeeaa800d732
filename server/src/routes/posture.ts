import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { PHOTO_MAX_BYTES, POSTURE_BODY_LIMIT } from './limits';
import * as v from './validate';

export function postureRoutes(app: FastifyInstance, { posture, trend }: Services): void {
  app.post('/posturaltest/getresults.php', { bodyLimit: POSTURE_BODY_LIMIT }, async (request) => {
    // The caller first: a stranger's photos are refused before any of them is read.
    posture.userOf(v.parseBody(request.body, { token: v.token, id: v.id }));
    const body = v.parseBody(request.body, {
      token: v.token,
      id: v.id,
      frontimage: v.picture(PHOTO_MAX_BYTES),
      sideimage: v.picture(PHOTO_MAX_BYTES),
      lang: v.lang,
    });
    const result = await posture.submit({ token: body.token, id: body.id }, body.frontimage, body.sideimage, body.lang);
    return { records: [result] };
  });

  app.post('/posturaltest/read.php', async (request, reply) => {
    const body = v.parseBody(request.body, { id: v.id, token: v.token, lang: v.lang });
    const json = await posture.measuresJson({ token: body.token, id: body.id }, body.lang);
    return reply.type('application/json; charset=utf-8').send(json);
  });

  app.post('/posturaltest/trend.php', async (request) => {
    const body = v.parseBody(request.body, { token: v.token, id: v.id, lang: v.lang });
    return { records: trend.trend({ token: body.token, id: body.id }, body.lang) };
  });
}
