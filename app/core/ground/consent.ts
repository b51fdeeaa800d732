import type { RecordId } from '../../api/records';
// From its own module: the client's index holds every operation, which the screens after the first bring.
import { recordConsent, type ConsentRecord } from '../../api/users';
import { isLanguage } from '../../i18n/language';
import { keyValueStore } from './KeyValueStore';
import { log } from './log';

const isConsent = (value: unknown): value is ConsentRecord =>
  typeof value === 'object' &&
  value !== null &&
  'declarations' in value &&
  typeof value.declarations === 'string' &&
  'version' in value &&
  typeof value.version === 'string' &&
  'lang' in value &&
  isLanguage(value.lang);

function parsed(text: string): ConsentRecord | null {
  try {
    const value: unknown = JSON.parse(text);
    return isConsent(value) ? value : null;
  } catch {
    return null;
  }
}

/** Keeps a consent given without an account, for the next sign-in to send. Never rejects. */
export async function keepPendingConsent(consent: ConsentRecord): Promise<void> {
  try {
    await keyValueStore.write('consent_pending', JSON.stringify(consent));
  } catch (error) {
    log.warn('the consent could not be kept for the next sign-in', error);
  }
}

/**
 * Sends a consent for the signed-in user. One the server did not take is kept for the next
 * sign-in or start; one it took is no longer pending. Never rejects: consent never holds anyone up.
 */
export async function sendConsent(token: string, id: RecordId, consent: ConsentRecord): Promise<void> {
  try {
    await recordConsent(token, id, consent);
  } catch (error) {
    log.warn('the consent was not recorded', error);
    await keepPendingConsent(consent);
    return;
  }
  await keyValueStore.remove('consent_pending').catch((error: unknown) => log.warn('the sent consent stays pending', error));
}

/** Sends the consent kept on the device, if any, for the user just signed in. Never rejects. */
export async function sendPendingConsent(token: string, id: RecordId): Promise<void> {
  let stored: string | null;
  try {
    stored = await keyValueStore.read('consent_pending');
  } catch (error) {
    log.warn('the pending consent could not be read', error);
    return;
  }
  if (stored === null || stored === '') return;
  const consent = parsed(stored);
  if (consent === null) {
    // Nothing the server would take: drop it rather than fail at every sign-in.
    await keyValueStore.remove('consent_pending').catch(() => undefined);
    return;
  }
  await sendConsent(token, id, consent);
}
