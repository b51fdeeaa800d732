/*
 * Translates account requests into calls on the accounts and ownData services and wraps the
 * results in the replies the client gets. Calls that are rate limited or tied to a device also
 * receive a key made from the request's IP. Login and read note that key for the user, and
 * savetoken later depends on the note.
 */
import { profileChanges, signUpProfile } from '../profileFields';
import type { Services } from '../services';
import type { Handlers } from './handlers';
import { clientKey } from './limits';

export function userHandlers({ accounts, ownData }: Services) {
  return {
    '/user/create.php': {
      handle: async (body, request, reply) => {
        await accounts.create(
          {
            email: body.email,
            password: body.password,
            ...signUpProfile(body),
            choices: { pathology: body.pathologies, disorder: body.disorders, job: body.job },
          },
          clientKey(request.ip),
        );
        // No token is issued here, so a new user still has to log in.
        return reply.code(201).send({ message: 'account created' });
      },
    },

    '/user/login.php': {
      handle: async (body, request) => ({ records: [await accounts.login(body.email, body.password, clientKey(request.ip))] }),
    },

    '/user/read.php': {
      handle: async (caller, request) => ({ records: [await accounts.read(caller, clientKey(request.ip))] }),
    },

    '/user/update.php': {
      handle: async (body) => {
        // Members left undefined keep their stored values. The email is only compared with the
        // account's own, ignoring case and outer blanks; a different one rejects the whole update.
        await accounts.update(
          { token: body.token, id: body.id },
          {
            ...profileChanges(body),
            email: body.email,
            choices: { pathology: body.pathologies, disorder: body.disorders, job: body.job },
          },
        );
        return { message: 'profile saved' };
      },
    },

    '/user/updatepassword.php': {
      handle: async (body) => {
        await accounts.updatePassword({ token: body.token, id: body.id }, body.password);
        return { message: 'password changed' };
      },
    },

    '/user/resetpassword.php': {
      handle: async (body, request) => {
        // Resolves before any mail is sent, and equally when no account matches, so the message
        // has to stay conditional.
        await accounts.resetPassword(body.email, clientKey(request.ip));
        return { message: 'if the address belongs to an account, a new password is on its way to it' };
      },
    },

    '/user/savetoken.php': {
      handle: async (body, request) => {
        // Here the token is the device's push token, not a sign-in token, so the id alone names
        // the user. Without a recent login or read from the same client key this throws a 401.
        await accounts.savePushToken(body.id, body.token, clientKey(request.ip));
        return { message: 'saved' };
      },
    },

    '/user/delete.php': {
      handle: async (body, request) => {
        await ownData.deleteOwn({ token: body.token, id: body.id }, body.password, clientKey(request.ip));
        return { message: 'account deleted' };
      },
    },

    '/user/export.php': {
      handle: async (body) => {
        await ownData.mailExportLink({ token: body.token, id: body.id }, body.lang);
        return { message: 'the link is on its way' };
      },
    },

    '/user/consent.php': {
      handle: async (body) => {
        await ownData.recordConsent({ token: body.token, id: body.id }, { declarations: body.declarations, version: body.version, lang: body.lang });
        return { message: 'consent recorded' };
      },
    },
  } satisfies Partial<Handlers>;
}
