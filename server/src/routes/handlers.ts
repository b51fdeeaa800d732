import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { Input, OperationPath } from './operations';

/** What an operation does once its members are checked; `options` are the framework's, for the few that need hooks. */
export interface Handler<P extends OperationPath> {
  options?: Pick<RouteShorthandOptions, 'onSend' | 'errorHandler' | 'preValidation'>;
  handle(input: Input<P>, request: FastifyRequest, reply: FastifyReply): Promise<unknown>;
}

export type Handlers = { [P in OperationPath]: Handler<P> };
