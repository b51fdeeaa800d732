/*
 * Binds the contact operation to the contact service, passing the caller's credentials apart from
 * the form's fields; the fixed reply goes out only once `send` resolves.
 */
import type { Services } from '../services';
import type { Handlers } from './handlers';

export function contactHandlers({ contact }: Services) {
  return {
    '/mail/send.php': {
      handle: async (body) => {
        await contact.send(
          { token: body.token, id: body.id },
          { type: body.type, name: body.name, lastname: body.lastname, email: body.email, message: body.message },
        );
        return { message: 'request received' };
      },
    },
  } satisfies Partial<Handlers>;
}
