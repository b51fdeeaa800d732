import type { UserRecord } from '../../api/records';
import { firstRecord } from '../../api/replyValues';
import { isLanguage, type Language } from '../../i18n/language';
import { isPresent, type KeyValueStore } from '../ground/KeyValueStore';
import type { SessionAction } from '../ground/SessionStore';

export interface StartupDeps {
  keepSplash(): Promise<unknown>;
  listenForNotifications(): void;
  store: Pick<KeyValueStore, 'read'>;
  setCatalogueLanguage(language: Language): void;
  dispatch(action: SessionAction): void;
  getUserInfo(token: string, id: string): Promise<UserRecord[] | undefined>;
  registerForPush(): Promise<string>;
  setPushToken(id: string, pushToken: string): Promise<unknown>;
  loadFonts(): Promise<unknown>;
  warn(message: string, detail: unknown): void;
  /** The version of the privacy notice's current text in each language. */
  noticeVersions(): Promise<readonly string[]>;
  /** Sends a consent kept from before the sign-in; never rejects. */
  sendPendingConsent(token: string, id: string): Promise<void>;
}

export interface StartupResult {
  hasLanguage: boolean;
  hasSeenTutorial: boolean;
  hasAcceptedPrivacy: boolean;
  /** "Privacy" for a restored user who has not accepted the notice's current text. */
  initialRoute: 'Root' | 'Privacy' | undefined;
  pushToken: string;
}

/**
 * Runs once before anything is shown. A failure at any step ends the sequence with a warning,
 * keeps what earlier steps applied, and still lets the app open. The caller hides the splash
 * screen once the first screen is drawn.
 */
export async function runStartup(deps: StartupDeps): Promise<StartupResult> {
  const result: StartupResult = {
    hasLanguage: false,
    hasSeenTutorial: false,
    hasAcceptedPrivacy: false,
    initialRoute: undefined,
    pushToken: '',
  };
  try {
    await deps.keepSplash();
    deps.listenForNotifications();
    // A keychain or keystore that cannot be read leaves the user signed out, nothing more: the
    // other keys live in plain storage and still apply.
    const token = await deps.store.read('token').catch((error: unknown) => {
      deps.warn('the stored sign-in could not be read', error);
      return null;
    });
    const id = await deps.store.read('id');
    const tutorialShown = await deps.store.read('tutorialShown');
    const language = await deps.store.read('language');
    const privacyAccepted = await deps.store.read('privacy_accepted');
    const privacyVersion = await deps.store.read('privacy_version');

    if (isPresent(language) && isLanguage(language)) {
      result.hasLanguage = true;
      deps.setCatalogueLanguage(language);
      deps.dispatch({ type: 'SET_LANGUAGE', language });
    }
    result.hasSeenTutorial = isPresent(tutorialShown);
    // A notice whose text changed since it was accepted, in either language, is asked again.
    result.hasAcceptedPrivacy =
      isPresent(privacyAccepted) && isPresent(privacyVersion) && (await deps.noticeVersions()).includes(privacyVersion);

    if (isPresent(token) && isPresent(id)) {
      const records = await deps.getUserInfo(token, id);
      if (!Array.isArray(records)) throw new Error('user read gave no records');
      deps.dispatch({ type: 'RESTORE', token, user: firstRecord(records) ?? null });
      result.initialRoute = result.hasAcceptedPrivacy ? 'Root' : 'Privacy';
      // Not waited for: a consent the server cannot take now stays pending and holds nothing up.
      void deps.sendPendingConsent(token, id);
      result.pushToken = await deps.registerForPush();
      if (result.pushToken !== '') await deps.setPushToken(id, result.pushToken);
    }
    await deps.loadFonts();
  } catch (error) {
    deps.warn('start-up ended early', error);
  }
  return result;
}
