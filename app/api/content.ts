/*
 * Reads the user's content lists, which differ only in path and record type, through one shared
 * helper. Callers cannot tell a failure from an empty list, so a screen that must report errors
 * cannot rely on these functions.
 */
import type { DietRecord, DocumentRecord, NotificationRecord, RecordId, Token, TrainingRecord, VideoRecord } from './records';
import { postRaw, recordsOf } from './request';

/** Content lists never fail: any failure, or a reply without a list, shows as an empty list. */
async function contentList<T>(path: string, token: Token, id: RecordId, lang: string): Promise<T[]> {
  try {
    // The await must stay inside the try, or a rejected request would escape the catch.
    return recordsOf<T>(await postRaw(path, { id, token, lang })) ?? [];
  } catch {
    return [];
  }
}

export const fetchTrainings = (token: Token, id: RecordId, lang: string) =>
  contentList<TrainingRecord>('/training/read.php', token, id, lang);

export const fetchDiets = (token: Token, id: RecordId, lang: string) =>
  contentList<DietRecord>('/diet/read.php', token, id, lang);

export const fetchVideos = (token: Token, id: RecordId, lang: string) =>
  contentList<VideoRecord>('/video/read.php', token, id, lang);

export const fetchDocuments = (token: Token, id: RecordId, lang: string) =>
  contentList<DocumentRecord>('/doc/read.php', token, id, lang);

export const fetchNotifications = (token: Token, id: RecordId, lang: string) =>
  contentList<NotificationRecord>('/news/read.php', token, id, lang);
