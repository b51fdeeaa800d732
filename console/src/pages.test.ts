/*
 * Runs `inPages` against a small in-memory server that refuses oversized pages and records what it
 * was asked. The cases check the rows and their order, the total, and the number of requests, so
 * that reading one page too many fails as well.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { DataProvider, GetListParams } from 'react-admin';
import { inPages, SERVER_PAGE } from './pages';

/** A server of `count` rows that refuses pages larger than its own, as the console's API does. */
function server(count: number) {
  const asked: [number, number][] = [];
  const getList: DataProvider['getList'] = async (_resource, params: GetListParams) => {
    const { page, perPage } = params.pagination ?? { page: 1, perPage: 25 };
    assert.ok(perPage <= SERVER_PAGE, `a page of ${perPage} rows is refused`);
    const start = (page - 1) * perPage;
    asked.push([start, start + perPage - 1]);
    // A page past the end gives no rows instead of a negative length.
    const data = Array.from({ length: Math.max(0, Math.min(perPage, count - start)) }, (_, i) => ({ id: start + i }));
    return Promise.resolve({ data: data as never[], total: count });
  };
  return { asked, getList };
}

const ids = (first: number, count: number) => Array.from({ length: count }, (_, i) => first + i);

test('a list is read in server-sized pages and joined in order', async () => {
  // Page 2 of 700 starts at row 700, inside the server page of rows 500 to 999. Two reads bring
  // rows 500 to 1499; the first 200 are skipped and 700 kept, which gives rows 700 to 1399. With
  // exactly 500 rows, the total stops the loop after one full page.
  const cases = [
    { name: 'an export of every row, past two pages', count: 1203, page: 1, perPage: Number.MAX_SAFE_INTEGER, rows: ids(0, 1203), requests: 3 },
    { name: 'an export of exactly one server page', count: 500, page: 1, perPage: 1000, rows: ids(0, 500), requests: 1 },
    { name: 'a large page that starts inside a server page', count: 1600, page: 2, perPage: 700, rows: ids(700, 700), requests: 2 },
    { name: 'a page the server gives as it is', count: 80, page: 2, perPage: 25, rows: ids(25, 25), requests: 1 },
    { name: 'an empty list', count: 0, page: 1, perPage: 1000, rows: [], requests: 1 },
  ];
  for (const c of cases) {
    const { asked, getList } = server(c.count);
    const result = await inPages(getList)('users', { pagination: { page: c.page, perPage: c.perPage }, sort: { field: 'id', order: 'ASC' }, filter: {} });
    assert.deepEqual(result.data.map((row) => row.id), c.rows, c.name);
    assert.equal(result.total, c.count, c.name);
    assert.equal(asked.length, c.requests, `${c.name}: ${JSON.stringify(asked)}`);
  }
});
