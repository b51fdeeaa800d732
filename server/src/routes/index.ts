import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { Services } from '../services';
import { contactHandlers } from './contact';
import { contentHandlers } from './content';
import { operationList, type Input, type OperationPath } from './operations';
import { pageHandlers } from './pages';
import { postureHandlers } from './posture';
import { userHandlers } from './users';
import * as v from './validate';

/** What an operation does once its members are checked; `options` are the framework's, for the few that need hooks. */
export interface Handler<P extends OperationPath> {
  options?: Pick<RouteShorthandOptions, 'onSend' | 'errorHandler' | 'preValidation'>;
  handle(input: Input<P>, request: FastifyRequest, reply: FastifyReply): Promise<unknown>;
}

export type Handlers = { [P in OperationPath]: Handler<P> };

/** Every route of the API, registered from the table of operations; paths are relative to /admin/api. */
export function apiRoutes(app: FastifyInstance, services: Services): void {
  const handlers: Handlers = {
    ...userHandlers(services),
    ...contentHandlers(services),
    ...postureHandlers(services),
    ...contactHandlers(services),
    ...pageHandlers(services),
  };
  for (const operation of operationList()) {
    const handler: Handler<OperationPath> = handlers[operation.path];
    app.route({
      method: operation.method,
      url: operation.path,
      bodyLimit: operation.bodyLimit,
      ...handler.options,
      handler: async (request, reply) => {
        const members = v.parseBody(operation.contentType === 'query' ? request.query : request.body, operation.members);
        const params = operation.params === undefined ? {} : v.parseBody(request.params, operation.params);
        // The handler is the one of this row, so the members are the ones it expects.
        return handler.handle({ ...members, ...params } as Input<OperationPath>, request, reply);
      },
    });
  }
}
