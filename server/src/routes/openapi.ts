/*
 * Turns the table of operations into an OpenAPI 3.1 document, so that the description follows the
 * same rows the routes are registered from. Each member's parser carries a shape, which becomes a
 * JSON Schema; the row's caller kind then decides which members are required and whether 401 is
 * listed. Request, success and refusal parts are put together per operation, under its path and
 * method. Nothing here checks a request: the schemas restate limits that the parsers apply, so a
 * change to a parser has to be repeated here by hand where the shape does not carry it.
 */
import { API_PREFIX } from '../config';
import type { Shape, ShapedField } from '../validate';
import { operationList, type CallerKind, type OperationContract } from './operations';

/** A JSON Schema (2020-12, as OpenAPI 3.1 takes it). */
export type JsonSchema = Record<string, unknown>;

/**
 * 2147483647, the largest signed 32-bit integer. It has ten digits, hence the `{1,10}` of the text
 * form, whose pattern can bound the length but not the value.
 */
const MAX_ID = 2 ** 31 - 1;
const ID: JsonSchema = { oneOf: [{ type: 'integer', minimum: 0, maximum: MAX_ID }, { type: 'string', pattern: '^\\d{1,10}$' }] };

/** What a member accepts, as a schema, from the shape its parser carries. */
export function schemaOf(shape: Shape): JsonSchema {
  // There is no default case: a new kind of shape needs its own case, or its schema would be
  // undefined.
  switch (shape.kind) {
    // Unless `orEmpty` is set, the least length is 1 even for a `min` of 0; a `min` of 3 stays 3.
    case 'text':
      return {
        type: 'string',
        minLength: shape.orEmpty ? 0 : Math.max(1, shape.min),
        maxLength: shape.max,
        ...(shape.multiline ? {} : { description: 'one line' }),
      };
    case 'oneOf':
      return { enum: [...shape.values] };
    case 'picture':
      return { type: 'string', contentEncoding: 'base64', description: `a JPEG, PNG or WebP picture of at most ${shape.maxBytes} bytes, in base64` };
    case 'avatar':
      return {
        oneOf: [
          { type: 'string', contentEncoding: 'base64', description: `a JPEG, PNG or WebP picture of at most ${shape.maxBytes} bytes, in base64` },
          { const: 'no_avatar' },
        ],
      };
    // For the names a and b the pattern is `^(a|b)(,(a|b))*$`. It would match "a,a" too, so "each
    // once" is told in the description. The names enter the pattern unescaped and must hold no
    // characters special to regular expressions.
    case 'nameList':
      return { type: 'string', pattern: `^(${shape.values.join('|')})(,(${shape.values.join('|')}))*$`, maxLength: 200, description: `some of ${shape.values.join(', ')}, each once, joined with ","` };
    case 'sha256':
      return { type: 'string', pattern: '^[0-9a-f]{64}$' };
    // Only the inner shape is described; that the member may be missing shows in the `required`
    // list, through `mayBeAbsent`.
    case 'optional':
      return schemaOf(shape.of);
    case 'email':
      return { type: 'string', format: 'email', maxLength: 254 };
    case 'password':
      return { type: 'string', minLength: 8, maxLength: 200 };
    case 'flag':
      return { oneOf: [{ type: 'boolean' }, { enum: ['true', 'false'] }] };
    case 'id':
      return ID;
    // The outer group is optional, so the empty text matches as well as "3" or "3,17".
    case 'idList':
      return { type: 'string', pattern: '^(\\d{1,10}(,\\d{1,10})*)?$', maxLength: 500, description: 'ids joined with ","; the empty text for none' };
    case 'token':
      return { type: ['string', 'null'], maxLength: 200, description: "the user's sign-in token; null for a guest" };
    case 'lang':
      return { enum: ['it', 'en'], default: 'it' };
    case 'birthdate':
      return { type: 'string', maxLength: 40, description: 'a date or an ISO 8601 date-time from 1900 on; the empty text for none' };
    case 'mailType':
      return { enum: [1, 2, '1', '2'], description: '1: general information, 2: a consultation' };
    case 'pushToken':
      return { type: 'string', pattern: '^[A-Za-z0-9:_\\-[\\].]{8,300}$' };
    case 'addressKey':
      return { type: 'string', pattern: '^[0-9a-f]{32}$' };
    // An empty schema accepts any value, for parsers whose rule is not described by a shape.
    case 'other':
      return {};
  }
}

/**
 * Members that may be left out: each parser takes an absent value for a default of its own. A
 * missing token is a guest's, so it may be left out only where a guest may call.
 */
const mayBeAbsent = (shape: Shape, caller: CallerKind): boolean =>
  shape.kind === 'optional' || shape.kind === 'lang' || shape.kind === 'idList' || (shape.kind === 'token' && caller === 'userOrGuest');

/**
 * Members of the kinds token, id and lang give `required` as token and id for a user, but id alone
 * where a guest may call.
 */
function objectOf(members: Record<string, ShapedField<unknown>>, caller: CallerKind): JsonSchema {
  const entries = Object.entries(members);
  return {
    type: 'object',
    properties: Object.fromEntries(entries.map(([name, field]) => [name, schemaOf(field.shape)])),
    required: entries.filter(([, field]) => !mayBeAbsent(field.shape, caller)).map(([name]) => name),
  };
}

const CALLERS: Record<CallerKind, string> = {
  user: 'a signed-in user: `token` and `id` name that user',
  userOrGuest: 'a signed-in user, or a guest (`token` null, `id` 0)',
  device: 'a device: its push token, and the id of a user who signed in from the same client address in the last minutes',
  anyone: 'anyone',
};

/**
 * Keyed by plain numbers, so the compiler does not notice a missing status: one newly used in the
 * table needs its line here, or its description is undefined and drops out of the JSON.
 */
const REASONS: Record<number, string> = {
  200: 'done',
  201: 'created',
  303: 'see the address in Location',
  400: 'a member is missing or wrong; `message` names it',
  401: 'the caller is not signed in as `id`, or the token has ended',
  403: 'not allowed on this server',
  404: 'nothing at this address',
  409: 'in conflict with what is stored',
  410: 'the address has ended',
  413: 'the body is too large',
  422: 'a photo cannot be judged; the reply says why',
  429: 'too many requests; try again later',
  503: 'the database or the judge cannot serve now; try again shortly (Retry-After)',
};

const MESSAGE: JsonSchema = { type: 'object', properties: { message: { type: 'string' } }, required: ['message'] };
const RECORDS: JsonSchema = {
  type: 'object',
  properties: { records: { type: 'array', items: { type: 'object', additionalProperties: { type: 'string' } } } },
  required: ['records'],
};

/**
 * Undefined means a reply without a described body; the caller then leaves `content` out
 * altogether.
 */
function successContent(body: OperationContract['reply']['body']): Record<string, unknown> | undefined {
  switch (body) {
    case 'records':
      return { 'application/json': { schema: RECORDS } };
    case 'message':
      return { 'application/json': { schema: MESSAGE } };
    case 'html':
      return { 'text/html': { schema: { type: 'string' } } };
    case 'file':
      return { 'application/octet-stream': { schema: { type: 'string', contentMediaType: 'application/octet-stream' } } };
    case 'redirect':
      return undefined;
  }
}

/** The refusals an operation may answer: those of every operation, its caller's and its own. */
export function refusalsOf(operation: OperationContract): number[] {
  // A set, so a status the row repeats is listed once. Account deletion, with 403 and 429 of its
  // own and a user calling, gives 400, 401, 403, 413, 429, 503.
  const statuses = new Set<number>([400, 413, 503, ...(operation.refusals ?? [])]);
  if (operation.caller !== 'anyone') statuses.add(401);
  return [...statuses].sort((a, b) => a - b);
}

/** `{key}` for each `:key` of a path. */
const templated = (path: string) => path.replace(/:(\w+)/g, '{$1}');

/** The API's description, made from the table of operations. */
export function openApiDocument(serverUrl = API_PREFIX): JsonSchema {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const operation of operationList()) {
    const members = operation.members as Record<string, ShapedField<unknown>>;
    const params = (operation.params ?? {}) as Record<string, ShapedField<unknown>>;
    // Path parts are always required, as OpenAPI demands; query members follow the same rule of
    // absence as body members.
    const parameters = [
      ...Object.entries(params).map(([name, field]) => ({ name, in: 'path', required: true, schema: schemaOf(field.shape) })),
      ...(operation.contentType === 'query'
        ? Object.entries(members).map(([name, field]) => ({ name, in: 'query', required: !mayBeAbsent(field.shape, operation.caller), schema: schemaOf(field.shape) }))
        : []),
    ];
    const body = objectOf(members, operation.caller);
    const success = successContent(operation.reply.body);
    const responses: Record<string, unknown> = {
      [operation.reply.status]: { description: REASONS[operation.reply.status], ...(success === undefined ? {} : { content: success }) },
    };
    // Success statuses are 200, 201 or 303 and refusals start at 400, so no refusal replaces the
    // success entry set above.
    for (const status of refusalsOf(operation)) {
      responses[status] = { description: REASONS[status], content: { 'application/json': { schema: MESSAGE } } };
    }
    // Assigned whole, which is enough because each path is one key of the table and so has one
    // method; `/media/:key` becomes `/media/{key}`.
    paths[templated(operation.path)] = {
      [operation.method.toLowerCase()]: {
        operationId: operation.path,
        summary: `${operation.writes ? 'Changes stored data or sends something' : 'Reads'}; called by ${CALLERS[operation.caller]}`,
        'x-velmora-caller': operation.caller,
        'x-velmora-body-limit': operation.bodyLimit,
        ...(parameters.length > 0 ? { parameters } : {}),
        ...(operation.contentType === 'json'
          ? {
              requestBody: {
                required: true,
                description: 'JSON; the app sends it with the content type "raw", which the server reads as JSON',
                content: { 'application/json': { schema: body } },
              },
            }
          : {}),
        responses,
      },
    };
  }
  return {
    openapi: '3.1.0',
    info: { title: 'Velmora API', version: '1', description: 'The operations the Velmora app calls. Members the table does not name are ignored.' },
    servers: [{ url: serverUrl }],
    paths,
  };
}
