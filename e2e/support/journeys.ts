import { createHash } from 'node:crypto';
import { noticeText } from '../../app/onboarding/noticeText';
import type { AppVisit, StoredValues } from './appPage';
import { SCREEN_TIMEOUT } from './appPage';
import { catalogueOf, type Language } from './catalogue';
import { buildSettings } from './settings';

/** The version of the privacy notice as the web build under test shows it in `language`. */
export const noticeVersionShown = (language: Language): string =>
  createHash('sha256').update(noticeText(catalogueOf(language), buildSettings().EXPO_PUBLIC_PRIVACY_AUTHORITY_URL)).digest('hex');

/** What a device holds once the privacy notice shown in `language` has been accepted. */
export const noticeAccepted = (language: Language): StoredValues => ({
  privacy_accepted: 'true',
  privacy_version: noticeVersionShown(language),
});

/** What a device holds once its first run is over, in Italian. */
export const FIRST_RUN_DONE: StoredValues = { language: 'it', tutorialShown: 'true', ...noticeAccepted('it') };

/** Opens an entry of the profile menu (Italian labels) and waits for the screen it leads to. */
export async function openProfileEntry(app: AppVisit, entry: string, title: string): Promise<void> {
  await app.tab('Profilo').click();
  await app.header('Profilo').waitFor();
  await app.page.getByRole('button', { name: entry, exact: true }).click();
  await app.header(title).waitFor({ timeout: SCREEN_TIMEOUT });
}
