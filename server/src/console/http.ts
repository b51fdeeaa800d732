import type { FastifyReply } from 'fastify';
import { badRequest, notFound } from '../errors';
import { filterNames, type AnyShape, type ListQuery } from '../store/resourceTables';

const MAX_PAGE = 500;

function jsonParam(value: unknown, name: string): unknown {
  // An absent parameter stays undefined, so the caller's ?? supplies the default; the JSON text
  // null gets the default the same way.
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`\`${name}\` must be JSON text`);
  try {
    return JSON.parse(value);
  } catch {
    throw badRequest(`\`${name}\` must be JSON text`);
  }
}

/** A row index: a whole number from 0 that the database takes as it is (1e20 is neither). */
const isIndex = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/**
 * The list parameters as react-admin's simple REST client sends them: sort, range and filter as
 * JSON. Sorting and filtering name fields of `shape` alone, as its own entries: a name it does not
 * list is refused rather than ignored, so that a list is never other than the one asked for.
 */
export function listQuery(query: unknown, shape: Pick<AnyShape, 'sortable' | 'search' | 'filters' | 'ranges'>, defaultSort = 'id'): ListQuery {
  const params = (typeof query === 'object' && query !== null ? query : {}) as Record<string, unknown>;
  const sort = jsonParam(params.sort, 'sort') ?? [defaultSort, 'ASC'];
  const range = jsonParam(params.range, 'range') ?? [0, 24];
  const filter = jsonParam(params.filter, 'filter') ?? {};
  const [field, order]: unknown[] = Array.isArray(sort) ? sort : [];
  if (typeof field !== 'string' || (order !== 'ASC' && order !== 'DESC')) throw badRequest('`sort` must be ["field", "ASC" or "DESC"]');
  if (!Object.hasOwn(shape.sortable, field)) {
    throw badRequest(`\`sort\` must name one of these fields: ${Object.keys(shape.sortable).join(', ')}`);
  }
  const [start, end]: unknown[] = Array.isArray(range) ? range : [];
  if (!isIndex(start) || !isIndex(end) || end < start || end - start >= MAX_PAGE) {
    throw badRequest(`\`range\` must be [first, last], whole numbers from 0, at most ${MAX_PAGE} rows`);
  }
  if (typeof filter !== 'object' || filter === null || Array.isArray(filter)) throw badRequest('`filter` must be an object');
  const filters = filterNames(shape);
  if (Object.keys(filter).some((name) => !filters.includes(name))) {
    throw badRequest(`\`filter\` may hold only these fields: ${filters.join(', ')}`);
  }
  return { sort: { field, order }, range: [start, end], filter: filter as Record<string, unknown> };
}

/** A page of records with the Content-Range header the client counts them by. */
export function sendList(reply: FastifyReply, resource: string, query: ListQuery, rows: Record<string, unknown>[], total: number) {
  const [start] = query.range;
  const last = rows.length === 0 ? start : start + rows.length - 1;
  return reply.header('content-range', `${resource} ${start}-${last}/${total}`).send(rows);
}

/** An id in the path: digits only. */
export function pathId(params: unknown): number {
  const text = (params as { id?: unknown } | null)?.id;
  // Ten digits can still exceed a signed 32-bit integer, hence the second bound of 2147483647. A
  // malformed id gets the same 404 as an absent record.
  if (typeof text !== 'string' || !/^\d{1,10}$/.test(text) || Number(text) > 2 ** 31 - 1) throw notFound();
  return Number(text);
}
