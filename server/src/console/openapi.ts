/*
 * Builds an OpenAPI 3.1 description of the console's resources from the same table that registers
 * their routes. For each resource `recordPaths` makes the list and single-record paths, adds the
 * write operations the resource allows, then adds its actions. The small constants and helpers
 * above it supply the shared schemas, parameters and refusals. `consoleOpenApiDocument` merges all
 * the paths under one cookie-based security scheme.
 */
import type { Resource } from './resource';
import { RESOURCES } from './resources';
import { SESSION_COOKIE } from './session';

type JsonSchema = Record<string, unknown>;

const MESSAGE: JsonSchema = { type: 'object', properties: { message: { type: 'string' } }, required: ['message'] };
const refusal = (description: string) => ({ description, content: { 'application/json': { schema: MESSAGE } } });
/**
 * Keyed by status code, so that an operation picks just the refusals it can give.
 */
const REFUSALS = {
  400: refusal('a parameter or member is wrong; `message` says which'),
  401: refusal('not signed in to the console, or the session has ended'),
  403: refusal('the role does not allow this, or the change came without its CSRF token or from another origin'),
  404: refusal('no such record'),
};

/**
 * An empty schema accepts any value: the description gives the fields' names but not their types.
 */
const record = (resource: Resource): JsonSchema => ({
  type: 'object',
  description: 'the record as the console shows it; some resources add members worked out from others',
  properties: Object.fromEntries(resource.fields.map((field) => [field, {}])),
});

/**
 * Serves both create and update. No member is marked as required, so the schema does not say which
 * ones a create needs.
 */
const changes = (resource: Resource): JsonSchema => ({
  type: 'object',
  properties: Object.fromEntries(resource.writable.map((field) => [field, {}])),
});

const idParameter = { name: 'id', in: 'path', required: true, schema: { type: 'integer', minimum: 1 } };
/**
 * Listed for operations that change something; reads go without it, as the session hook checks the
 * token only for methods other than GET and HEAD.
 */
const CSRF = { name: 'x-csrf-token', in: 'header', required: true, schema: { type: 'string' }, description: "the session's CSRF token, as the sign-in answered it" };

/**
 * Spread into an operation as an extension member, with the list copied into a plain array.
 */
const roles = (list: readonly string[]) => ({ 'x-velmora-roles': [...list] });

function listOperation(resource: Resource) {
  return {
    operationId: `${resource.name}.list`,
    summary: `A page of ${resource.name}, as react-admin's simple REST client asks for it`,
    ...roles(resource.read),
    parameters: [
      { name: 'sort', in: 'query', schema: { type: 'string' }, description: `JSON ["field", "ASC" or "DESC"]; fields: ${resource.sortable.join(', ')}` },
      { name: 'range', in: 'query', schema: { type: 'string' }, description: 'JSON [first, last], counted from 0' },
      { name: 'filter', in: 'query', schema: { type: 'string' }, description: `a JSON object; members: ${resource.filters.join(', ') || 'none'}` },
    ],
    responses: {
      200: {
        description: 'the page',
        headers: { 'Content-Range': { schema: { type: 'string' }, description: `"${resource.name} first-last/total"` } },
        content: { 'application/json': { schema: { type: 'array', items: record(resource) } } },
      },
      400: REFUSALS[400],
      401: REFUSALS[401],
      403: REFUSALS[403],
    },
  };
}

/**
 * Returns the paths keyed by their template, each holding its operations by lower-case method. A
 * resource `requests` gives `/requests` and `/requests/{id}`, plus one path for each distinct
 * action path.
 */
function recordPaths(resource: Resource): Record<string, Record<string, unknown>> {
  // A resource without `write` gets empty lists, so none of the three write operations below is
  // added and only its reads and actions remain.
  const operations = resource.write?.operations ?? [];
  const writeRoles = resource.write?.roles ?? [];
  const one = { content: { 'application/json': { schema: record(resource) } } };
  const byId: Record<string, unknown> = {
    get: { operationId: `${resource.name}.read`, ...roles(resource.read), parameters: [idParameter], responses: { 200: { description: 'the record', ...one }, 401: REFUSALS[401], 403: REFUSALS[403], 404: REFUSALS[404] } },
  };
  const list: Record<string, unknown> = { get: listOperation(resource) };
  const body = { required: true, content: { 'application/json': { schema: changes(resource) } } };
  // Refusals shared by the write operations; update and delete add 404 because they address one
  // record by id.
  const changed = { 400: REFUSALS[400], 401: REFUSALS[401], 403: REFUSALS[403] };
  if (operations.includes('create')) {
    list.post = { operationId: `${resource.name}.create`, ...roles(writeRoles), parameters: [CSRF], requestBody: body, responses: { 201: { description: 'created', ...one }, ...changed } };
  }
  if (operations.includes('update')) {
    byId.put = { operationId: `${resource.name}.update`, ...roles(writeRoles), parameters: [idParameter, CSRF], requestBody: body, responses: { 200: { description: 'saved', ...one }, ...changed, 404: REFUSALS[404] } };
  }
  if (operations.includes('delete')) {
    byId.delete = { operationId: `${resource.name}.delete`, ...roles(writeRoles), parameters: [idParameter, CSRF], responses: { 200: { description: 'deleted', ...one }, ...changed, 404: REFUSALS[404] } };
  }
  const paths: Record<string, Record<string, unknown>> = { [`/${resource.name}`]: list, [`/${resource.name}/{id}`]: byId };
  for (const [name, action] of Object.entries(resource.actions)) {
    const path = `/${resource.name}/{id}${action.path}`;
    // Actions may share a path under different methods: the first creates the entry and later ones
    // add to it. Overwriting it would lose the earlier operations.
    paths[path] ??= {};
    // OpenAPI names the methods of a path in lower case, so `POST` becomes `post`.
    paths[path][action.method.toLowerCase()] = {
      operationId: `${resource.name}.${name}`,
      ...roles(action.roles),
      parameters: action.method === 'GET' ? [idParameter] : [idParameter, CSRF],
      responses: { 200: { description: 'done' }, 401: REFUSALS[401], 403: REFUSALS[403], 404: REFUSALS[404] },
    };
  }
  return paths;
}

/** The console's REST API, made from its table of resources. */
export function consoleOpenApiDocument(serverUrl: string, resources: readonly Resource[] = RESOURCES): JsonSchema {
  // `security` at the top level covers every operation, as none sets its own. The paths of all
  // resources are merged into one object, where a repeated key would replace the earlier one, so
  // resource names must differ.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Velmora console API',
      version: '1',
      description: 'The resources the staff console lists, shows and changes. `x-velmora-roles` names the staff roles allowed.',
    },
    servers: [{ url: serverUrl }],
    components: { securitySchemes: { session: { type: 'apiKey', in: 'cookie', name: SESSION_COOKIE } } },
    security: [{ session: [] }],
    paths: Object.assign({}, ...resources.map(recordPaths)) as Record<string, unknown>,
  };
}
