/*
 * Turns the raw HTTP input of the console's routes into checked values, and list results into
 * replies. A list request passes through listQuery, which fills in defaults and refuses malformed
 * parameters with 400; the checked range is then used again by sendList to label the rows found.
 * pathId handles the id in a path on its own and answers 404. Nothing here touches the store.
 */
import type { FastifyReply } from 'fastify';
import { badRequest, notFound } from '../errors';
import type { ListQuery, Row } from '../store/console';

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

/** The list parameters as react-admin's simple REST client sends them: sort, range and filter as JSON. */
export function listQuery(query: unknown, defaultSort = 'id'): ListQuery {
  const params = (typeof query === 'object' && query !== null ? query : {}) as Record<string, unknown>;
  const sort = jsonParam(params.sort, 'sort') ?? [defaultSort, 'ASC'];
  const range = jsonParam(params.range, 'range') ?? [0, 24];
  const filter = jsonParam(params.filter, 'filter') ?? {};
  if (!Array.isArray(sort) || typeof sort[0] !== 'string' || (sort[1] !== 'ASC' && sort[1] !== 'DESC')) {
    throw badRequest('`sort` must be ["field", "ASC" or "DESC"]');
  }
  // A range that is no array leaves both ends undefined, which the integer test below refuses.
  const [start, end] = Array.isArray(range) ? range : [];
  // Both ends are inclusive: [0, 499] asks for 500 rows and passes, while [0, 500] has a
  // difference of 500 and is refused.
  if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || end < start || end - start >= MAX_PAGE) {
    throw badRequest(`\`range\` must be [first, last], at most ${MAX_PAGE} rows`);
  }
  if (typeof filter !== 'object' || filter === null || Array.isArray(filter)) throw badRequest('`filter` must be an object');
  return { sort: { field: sort[0], order: sort[1] }, range: [start, end], filter: filter as Record<string, unknown> };
}

/** A page of records with the Content-Range header the client counts them by. */
export function sendList(reply: FastifyReply, resource: string, query: ListQuery, rows: Row[], total: number) {
  const [start] = query.range;
  // The end follows the rows found, not those asked for: range [25, 49] with 3 rows gives 25-27.
  // An empty page repeats its start, as in 0-0/0.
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
