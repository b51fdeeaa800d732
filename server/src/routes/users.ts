import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { AVATAR_MAX_BYTES, PROFILE_BODY_LIMIT } from './limits';
import * as v from './validate';

const name = v.text({ min: 1, max: 100 });
const company = v.text({ max: 200, orEmpty: true });
const phone = v.text({ max: 40, orEmpty: true });
const usercode = v.text({ max: 64, orEmpty: true });
const sex = v.oneOf(['m', 'f']);
const avatar = v.avatar(AVATAR_MAX_BYTES);

export function userRoutes(app: FastifyInstance, { accounts }: Services): void {
  app.post('/user/create.php', { bodyLimit: PROFILE_BODY_LIMIT }, async (request, reply) => {
    const body = v.parseBody(request.body, {
      firstname: name,
      lastname: name,
      password: v.password,
      company,
      phone,
      sex,
      pathologies: v.idList,
      disorders: v.idList,
      job: v.idList,
      digestives: v.optional(v.flag),
      email: v.email,
      avatar: v.optional(avatar),
      age: v.birthdate,
      usercode,
    });
    await accounts.create(
      {
        email: body.email,
        password: body.password,
        firstname: body.firstname,
        lastname: body.lastname,
        company: body.company,
        phone: body.phone,
        usercode: body.usercode,
        sex: body.sex,
        digestives: body.digestives ?? false,
        avatar: body.avatar ?? v.NO_AVATAR,
        birthdate: body.age,
        choices: { pathology: body.pathologies, disorder: body.disorders, job: body.job },
      },
      request.ip,
    );
    return reply.code(201).send({ message: 'account created' });
  });

  app.post('/user/login.php', async (request) => {
    const body = v.parseBody(request.body, { email: v.text({ max: 254 }), password: v.text({ max: 200 }) });
    return { records: [await accounts.login(body.email, body.password, request.ip)] };
  });

  app.post('/user/read.php', async (request) => {
    const caller = v.parseBody(request.body, { token: v.token, id: v.id });
    return { records: [accounts.read(caller)] };
  });

  app.post('/user/update.php', { bodyLimit: PROFILE_BODY_LIMIT }, async (request) => {
    const body = v.parseBody(request.body, {
      token: v.token,
      id: v.id,
      firstname: v.optional(name),
      lastname: v.optional(name),
      company: v.optional(company),
      phone: v.optional(phone),
      usercode: v.optional(usercode),
      email: v.optional(v.email),
      sex: v.optional(sex),
      pathologies: v.optional(v.idList),
      disorders: v.optional(v.idList),
      job: v.optional(v.idList),
      digestives: v.optional(v.flag),
      avatar: v.optional(avatar),
      age: v.optional(v.birthdate),
    });
    accounts.update(
      { token: body.token, id: body.id },
      {
        firstname: body.firstname,
        lastname: body.lastname,
        company: body.company,
        phone: body.phone,
        usercode: body.usercode,
        email: body.email,
        sex: body.sex,
        digestives: body.digestives,
        avatar: body.avatar,
        birthdate: body.age,
        choices: { pathology: body.pathologies, disorder: body.disorders, job: body.job },
      },
    );
    return { message: 'profile saved' };
  });

  app.post('/user/updatepassword.php', async (request) => {
    const body = v.parseBody(request.body, { id: v.id, token: v.token, password: v.password });
    await accounts.updatePassword({ token: body.token, id: body.id }, body.password);
    return { message: 'password changed' };
  });

  app.post('/user/resetpassword.php', async (request) => {
    const body = v.parseBody(request.body, { email: v.text({ max: 254 }) });
    accounts.resetPassword(body.email, request.ip);
    return { message: 'if the address belongs to an account, a new password is on its way to it' };
  });

  // The member `token` is the device's push token here.
  app.post('/user/savetoken.php', async (request) => {
    const body = v.parseBody(request.body, { token: v.pushToken, id: v.id });
    accounts.savePushToken(body.id, body.token, request.ip);
    return { message: 'saved' };
  });
}
