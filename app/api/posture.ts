import type { MeasureRecord, PostureResult, RecordId, Token, TrendRecord } from './records';
import { ApiError, postJson, postRaw, recordsOf, type ApiReply, type JsonBody } from './request';

/** Photos are bare base64 JPEG texts; the first record of the reply is the result. */
export const setPostureTest = async (
  token: Token,
  id: RecordId,
  frontimage: string,
  sideimage: string,
  lang: string,
): Promise<PostureResult[] | undefined> =>
  recordsOf<PostureResult>(await postJson('/posturaltest/getresults.php', { token, id, frontimage, sideimage, lang }));

/** What a list fetch gave: the list (none for a reply without one), whether it failed, and whether for want of any reply. */
export interface ListFetch<T> {
  records: T[] | undefined;
  failed: boolean;
  offline: boolean;
}

/** A failure gives an empty list, told apart as offline when the server could not be reached. */
async function fetchList<T>(path: string, body: JsonBody): Promise<ListFetch<T>> {
  try {
    return { records: recordsOf<T>(await postRaw(path, body)), failed: false, offline: false };
  } catch (error) {
    return { records: [], failed: true, offline: error instanceof ApiError && error.kind === 'network' };
  }
}

export const listMeasures = (token: Token, id: RecordId, lang: string): Promise<ListFetch<MeasureRecord>> =>
  fetchList<MeasureRecord>('/posturaltest/read.php', { id, token, lang });

export const listTrend = (token: Token, id: RecordId, lang: string): Promise<ListFetch<TrendRecord>> =>
  fetchList<TrendRecord>('/posturaltest/trend.php', { token, id, lang });

/**
 * A failure gives an empty list; a reply without a list gives none, so the tabs keep what they show.
 */
export const fetchMeasures = async (token: Token, id: RecordId, lang: string): Promise<MeasureRecord[] | undefined> =>
  (await listMeasures(token, id, lang)).records;

/** Removes one of the user's stored tests; a refusal reaches the caller as a failure. */
export const deleteMeasure = (token: Token, id: RecordId, testId: string): Promise<ApiReply> =>
  postJson('/posturaltest/delete.php', { token, id, id_test: testId });

/** Each aspect over the user's tests, oldest first; fails as `fetchMeasures` does. */
export const fetchTrend = async (token: Token, id: RecordId, lang: string): Promise<TrendRecord[] | undefined> =>
  (await listTrend(token, id, lang)).records;
