import type { MeasureRecord, PostureResult, RecordId, Token, TrendRecord } from './records';
import { postJson, postRaw, recordsOf } from './request';

/** Photos are bare base64 JPEG texts; the first record of the reply is the result. */
export const setPostureTest = async (
  token: Token,
  id: RecordId,
  frontimage: string,
  sideimage: string,
  lang: string,
): Promise<PostureResult[] | undefined> =>
  recordsOf<PostureResult>(await postJson('/posturaltest/getresults.php', { token, id, frontimage, sideimage, lang }));

/**
 * A failure gives an empty list; a reply without a list gives none, so the tabs keep what they show.
 */
export async function fetchMeasures(token: Token, id: RecordId, lang: string): Promise<MeasureRecord[] | undefined> {
  try {
    return recordsOf<MeasureRecord>(await postRaw('/posturaltest/read.php', { id, token, lang }));
  } catch {
    return [];
  }
}

/** Each aspect over the user's tests, oldest first; fails as `fetchMeasures` does. */
export async function fetchTrend(token: Token, id: RecordId, lang: string): Promise<TrendRecord[] | undefined> {
  try {
    return recordsOf<TrendRecord>(await postRaw('/posturaltest/trend.php', { token, id, lang }));
  } catch {
    return [];
  }
}
