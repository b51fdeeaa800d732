import type { AppVisit, StoredValues } from './appPage';
import { SCREEN_TIMEOUT } from './appPage';

/** What a device holds once its first run is over, in Italian. */
export const FIRST_RUN_DONE: StoredValues = { language: 'it', tutorialShown: 'true', privacy_accepted: 'true' };

/** Opens an entry of the profile menu (Italian labels) and waits for the screen it leads to. */
export async function openProfileEntry(app: AppVisit, entry: string, title: string): Promise<void> {
  await app.tab('Profilo').click();
  await app.header('Profilo').waitFor();
  await app.page.getByRole('button', { name: entry, exact: true }).click();
  await app.header(title).waitFor({ timeout: SCREEN_TIMEOUT });
}
