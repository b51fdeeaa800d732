import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import * as v from './validate';

export function contactRoutes(app: FastifyInstance, { contact }: Services): void {
  // The form checks nothing, so empty texts are accepted as they come.
  app.post('/mail/send.php', async (request) => {
    const body = v.parseBody(request.body, {
      id: v.id,
      token: v.token,
      name: v.text({ max: 100, orEmpty: true }),
      lastname: v.text({ max: 100, orEmpty: true }),
      email: v.text({ max: 254, orEmpty: true }),
      message: v.text({ max: 5000, orEmpty: true, multiline: true }),
      type: v.mailType,
    });
    contact.send(
      { token: body.token, id: body.id },
      { type: body.type, name: body.name, lastname: body.lastname, email: body.email, message: body.message },
    );
    return { message: 'request received' };
  });
}
