import { errorCodes, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Services } from '../services';
import { refuseStrangersFirst } from './callerFirst';
import { contactHandlers } from './contact';
import { contentHandlers } from './content';
import type { Handler, Handlers } from './handlers';
import { PLAIN_BODY_LIMIT } from './limits';
import { openApiDocument } from './openapi';
import { operationList, type Input, type OperationPath } from './operations';
import { pageHandlers } from './pages';
import { postureHandlers } from './posture';
import { userHandlers } from './users';
import * as v from '../validate';

/**
 * Whether a parsed JSON value holds a member that could reach an object's prototype when merged:
 * `__proto__`, or a `constructor` object with a `prototype`. These are the members that Fastify's
 * own parser refuses; it first searches the whole text for their names, which on a posture test's
 * 9 MB of photos costs more than looking at its few members.
 */
function reachesPrototype(value: unknown): boolean {
  const pending = [value];
  while (pending.length > 0) {
    const node = pending.pop();
    if (typeof node !== 'object' || node === null) continue;
    if (Object.hasOwn(node, '__proto__')) return true;
    const maker: unknown = Object.hasOwn(node, 'constructor') ? (node as { constructor: unknown }).constructor : undefined;
    if (typeof maker === 'object' && maker !== null && Object.hasOwn(maker, 'prototype')) return true;
    // One at a time: a list of many thousands spread into one call would overflow the stack.
    for (const child of Object.values(node)) pending.push(child);
  }
  return false;
}

/** JSON bodies as Fastify's own parser reads them, and refused alike. */
function parseJson(_request: FastifyRequest, text: string, done: (error: Error | null, body?: unknown) => void): void {
  if (text.length === 0) {
    done(new errorCodes.FST_ERR_CTP_EMPTY_JSON_BODY());
    return;
  }
  let body: unknown;
  try {
    body = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    done(new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY());
    return;
  }
  if (reachesPrototype(body)) done(new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY());
  else done(null, body);
}

/** Every route of the API, registered from the table of operations; paths are relative to /admin/api. */
export function apiRoutes(app: FastifyInstance, services: Services): void {
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson);
  const handlers: Handlers = {
    ...userHandlers(services),
    ...contentHandlers(services),
    ...postureHandlers(services),
    ...contactHandlers(services),
    ...pageHandlers(services),
  };
  // A user's large bodies (photos, an avatar) are read only once their first members show the user calling.
  const strangersRefused = { preParsing: refuseStrangersFirst((caller) => services.auth.user(caller)) };
  // Made once: the table does not change while the server runs.
  const description = JSON.stringify(openApiDocument());
  app.get('/openapi.json', async (_request, reply) => reply.type('application/json; charset=utf-8').send(description));
  for (const operation of operationList()) {
    const handler: Handler<OperationPath> = handlers[operation.path];
    app.route({
      method: operation.method,
      url: operation.path,
      bodyLimit: operation.bodyLimit,
      ...(operation.caller === 'user' && operation.bodyLimit > PLAIN_BODY_LIMIT ? strangersRefused : {}),
      ...handler.options,
      handler: async (request, reply) => {
        const members = v.parseBody(operation.contentType === 'query' ? request.query : request.body, operation.members);
        // The members are all the handler reads; a posture test's photo texts (several MB each)
        // need not outlive their decoding.
        request.body = undefined;
        const params = operation.params === undefined ? {} : v.parseBody(request.params, operation.params);
        // The handler is the one of this row, so the members are the ones it expects.
        return handler.handle({ ...members, ...params } as Input<OperationPath>, request, reply);
      },
    });
  }
}
