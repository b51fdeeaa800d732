import type { DataProvider, GetListResult, RaRecord } from 'react-admin';

/** The most rows the server gives in one page. */
export const SERVER_PAGE = 500;

type GetList = DataProvider['getList'];

/**
 * A list longer than the server's page (an export asks for every row) is read page after page
 * and joined; shorter ones are one request, as react-admin asks them.
 */
export const inPages =
  (getList: GetList): GetList =>
  async <R extends RaRecord>(resource: string, params: Parameters<GetList>[1]): Promise<GetListResult<R>> => {
    const { page, perPage } = params.pagination ?? { page: 1, perPage: SERVER_PAGE };
    if (perPage <= SERVER_PAGE) return getList<R>(resource, params);
    const first = (page - 1) * perPage;
    const firstPage = Math.floor(first / SERVER_PAGE);
    const rows: R[] = [];
    let total: number | undefined;
    for (let index = firstPage; ; index += 1) {
      const part = await getList<R>(resource, { ...params, pagination: { page: index + 1, perPage: SERVER_PAGE } });
      rows.push(...part.data);
      total = part.total;
      const end = (index + 1) * SERVER_PAGE;
      if (part.data.length < SERVER_PAGE || end >= first + perPage || (total !== undefined && end >= total)) break;
    }
    const skip = first - firstPage * SERVER_PAGE;
    return { data: rows.slice(skip, skip + perPage), total };
  };
