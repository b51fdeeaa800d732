/*
 * Fetches the lists of choices for a language by GET, without a token or id; a failed request
 * rejects, while a reply without a list gives undefined.
 */
import type { ChoiceRecord } from './records';
import { get, recordsOf } from './request';

const choices = async (path: string, lang: string): Promise<ChoiceRecord[] | undefined> =>
  recordsOf<ChoiceRecord>(await get(path, lang));

export const fetchPathologies = (lang: string) => choices('/pathology/read.php', lang);

export const fetchDisorders = (lang: string) => choices('/disorder/read.php', lang);

export const fetchJobs = (lang: string) => choices('/job/read.php', lang);
