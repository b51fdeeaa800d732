/*
 * Runs `runStartup` against fake dependencies that write their calls, in order, into one log and
 * the session actions into another. Each test gets fresh logs from `setUp`, which takes the stored
 * keys and the dependencies that should behave differently, and then compares the logs and the
 * result. An override replaces the logging fake as well, so an overridden dependency leaves no
 * line in the log.
 */
import type { UserRecord } from '../../api/records';
import type { StoredKey } from '../ground/KeyValueStore';
import type { SessionAction } from '../ground/SessionStore';
import { runStartup, type StartupDeps } from './startup';

/**
 * The cast allows a record of two fields; `runStartup` reads neither and only hands the record on.
 */
const giulia = { id: '7', firstname: 'Giulia' } as UserRecord;

function setUp(stored: Partial<Record<StoredKey, string>>, overrides: Partial<StartupDeps> = {}) {
  const calls: string[] = [];
  // Kept apart from `calls`, so no test here can tell whether an action came before or after a
  // given call.
  const actions: SessionAction[] = [];
  const deps: StartupDeps = {
    keepSplash: async () => calls.push('keepSplash'),
    listenForNotifications: () => calls.push('listen'),
    store: {
      // The key is logged before the answer is given, so a key with nothing stored still shows up
      // in the order of reads.
      read: async (key) => {
        calls.push(`read ${key}`);
        // `??` and not `||`: a stored empty string must reach start-up as it is, which the "an
        // empty token" case relies on.
        return stored[key] ?? null;
      },
    },
    setCatalogueLanguage: (language) => calls.push(`catalogue ${language}`),
    dispatch: (action) => actions.push(action),
    getUserInfo: async (token, id) => {
      calls.push(`getUserInfo ${token} ${id}`);
      return [giulia];
    },
    registerForPush: async () => {
      calls.push('push');
      return 'push-123';
    },
    setPushToken: async (id, pushToken) => calls.push(`setPushToken ${id} ${pushToken}`),
    loadFonts: async () => calls.push('fonts'),
    // Only the message is logged; the error passed with it is dropped, so the tests do not depend
    // on its wording.
    warn: (message) => calls.push(`warn ${message}`),
    // The two versions counted as current. It leaves no line in `calls`, so the order checks say
    // nothing about when it is asked.
    noticeVersions: async () => ['v-it', 'v-en'],
    // `void` discards the number that `push` returns, because this dependency has to resolve to
    // nothing.
    sendPendingConsent: async (token, id) => void calls.push(`sendPendingConsent ${token} ${id}`),
    ...overrides,
  };
  return { deps, calls, actions };
}

/**
 * Both keys are needed for the notice to count as accepted, and the version must be one that
 * `noticeVersions` gives.
 */
const accepted = { privacy_accepted: 'true', privacy_version: 'v-it' };
const signedIn = { token: 'tok', id: '7', language: 'it', tutorialShown: 'true', ...accepted };

describe('runStartup', () => {
  it('on a new device reads the six keys in order, restores nothing and opens on the first route', async () => {
    const { deps, calls, actions } = setUp({});
    const result = await runStartup(deps);
    // Comparing the whole list also proves what is absent: no catalogue change, no server call and
    // no warning. The fonts are still loaded for a guest.
    expect(calls).toEqual([
      'keepSplash',
      'listen',
      'read token',
      'read id',
      'read tutorialShown',
      'read language',
      'read privacy_accepted',
      'read privacy_version',
      'fonts',
    ]);
    expect(actions).toEqual([]);
    expect(result).toEqual({
      hasLanguage: false,
      hasSeenTutorial: false,
      hasAcceptedPrivacy: false,
      initialRoute: undefined,
      pushToken: '',
    });
  });

  it('applies a stored language to the catalogue and the session before anything is shown', async () => {
    const { deps, calls, actions } = setUp({ language: 'en' });
    const result = await runStartup(deps);
    expect(calls).toContain('catalogue en');
    expect(actions).toEqual([{ type: 'SET_LANGUAGE', language: 'en' }]);
    expect(result).toMatchObject({ hasLanguage: true, hasSeenTutorial: false, initialRoute: undefined });
  });

  it.each([
    ['no token', { id: '7', language: 'it', tutorialShown: 'true', ...accepted }],
    ['no id', { token: 'tok', language: 'it', tutorialShown: 'true', ...accepted }],
    ['an empty token', { ...signedIn, token: '' }],
  ])('with %s makes no server call and asks for no permission', async (_case, stored) => {
    const { deps, calls } = setUp(stored);
    const result = await runStartup(deps);
    // Token and id are required together; with either missing the whole signed-in branch is
    // skipped, the push permission included.
    expect(calls.some((call) => call.startsWith('getUserInfo') || call === 'push')).toBe(false);
    expect(result).toMatchObject({ hasLanguage: true, hasSeenTutorial: true, hasAcceptedPrivacy: true });
    expect(result.initialRoute).toBeUndefined();
  });

  it('restores a stored sign-in, opens on Root and sends the push token with the stored id', async () => {
    const { deps, calls, actions } = setUp(signedIn);
    const result = await runStartup(deps);
    expect(actions).toContainEqual({ type: 'RESTORE', token: 'tok', user: giulia });
    expect(result).toMatchObject({ initialRoute: 'Root', pushToken: 'push-123' });
    // The consent comes before "push" although start-up does not wait for it, because the fake
    // logs as soon as it is called. Cutting the list at the user read leaves the key reads out of
    // the comparison.
    expect(calls.slice(calls.indexOf('getUserInfo tok 7'))).toEqual([
      'getUserInfo tok 7',
      'sendPendingConsent tok 7',
      'push',
      'setPushToken 7 push-123',
      'fonts',
    ]);
  });

  // An empty list is still a list, so it passes the `Array.isArray` check and the sign-in holds
  // without a user.
  it('restores with no user record when the server answers an empty list', async () => {
    const { deps, actions } = setUp(signedIn, { getUserInfo: async () => [] });
    const result = await runStartup(deps);
    expect(actions).toContainEqual({ type: 'RESTORE', token: 'tok', user: null });
    expect(result.initialRoute).toBe('Root');
  });

  // The first case rejects inside the call and the second trips the `Array.isArray` check; both
  // end in the same catch, before RESTORE is dispatched.
  it.each([
    ['the server is unreachable', async () => Promise.reject(new Error('network'))],
    ['the reply has no list', async () => undefined],
  ])('when %s: warns, stays a guest, skips the fonts and still ends', async (_case, getUserInfo) => {
    const { deps, calls, actions } = setUp(signedIn, { getUserInfo });
    const result = await runStartup(deps);
    expect(actions.some((action) => action.type === 'RESTORE')).toBe(false);
    expect(result).toMatchObject({ initialRoute: undefined, hasLanguage: true, hasAcceptedPrivacy: true });
    expect(calls).not.toContain('fonts');
    // The warning is written by the outer catch, so nothing may follow it in the log.
    expect(calls.slice(-1)).toEqual(['warn start-up ended early']);
  });

  it('sends no push token when none was obtained (simulator or refused permission)', async () => {
    const { deps, calls } = setUp(signedIn, { registerForPush: async () => '' });
    const result = await runStartup(deps);
    expect(calls.some((call) => call.startsWith('setPushToken'))).toBe(false);
    expect(calls).toContain('fonts');
    expect(result).toMatchObject({ initialRoute: 'Root', pushToken: '' });
  });

  // RESTORE is dispatched, and the route and push token are put in the result, before the sending
  // is tried, so its failure cannot undo them. Only the font loading after it is lost.
  it('keeps the restored sign-in when sending the push token fails later', async () => {
    const { deps, calls, actions } = setUp(signedIn, {
      setPushToken: () => Promise.reject(new Error('server down')),
    });
    const result = await runStartup(deps);
    expect(actions).toContainEqual({ type: 'RESTORE', token: 'tok', user: giulia });
    expect(result).toMatchObject({ initialRoute: 'Root', pushToken: 'push-123' });
    expect(calls).not.toContain('fonts');
    expect(calls.slice(-1)).toEqual(['warn start-up ended early']);
  });

  it('treats a token that cannot be read as none, and still applies the other keys', async () => {
    const { deps, calls, actions } = setUp(signedIn);
    // Taken before the replacement below, which would otherwise call itself without end for the
    // other keys.
    const read = deps.store.read;
    deps.store.read = (key) => (key === 'token' ? Promise.reject(new Error('keystore locked')) : read(key));
    const result = await runStartup(deps);
    expect(result).toEqual({
      hasLanguage: true,
      hasSeenTutorial: true,
      hasAcceptedPrivacy: true,
      initialRoute: undefined,
      pushToken: '',
    });
    expect(actions).toEqual([{ type: 'SET_LANGUAGE', language: 'it' }]);
    expect(calls).toContain('warn the stored sign-in could not be read');
    expect(calls.some((call) => call.startsWith('getUserInfo'))).toBe(false);
    // The token read has a catch of its own, so the sequence goes on to its last step instead of
    // ending early.
    expect(calls).toContain('fonts');
  });

  it('treats a stored language other than "it" or "en" as no language', async () => {
    const { deps, actions } = setUp({ language: 'fr' });
    const result = await runStartup(deps);
    expect(result.hasLanguage).toBe(false);
    expect(actions).toEqual([]);
  });

  it.each<[string, Partial<Record<StoredKey, string>>, boolean]>([
    ['the Italian text accepted', accepted, true],
    ['the English text accepted', { ...accepted, privacy_version: 'v-en' }, true],
    ['an earlier text accepted', { ...accepted, privacy_version: 'v-old' }, false],
    ['no version stored', { privacy_accepted: 'true' }, false],
    ['a version but no acceptance', { privacy_version: 'v-it' }, false],
  ])('with %s counts the notice as accepted: %p', async (_case, stored, hasAcceptedPrivacy) => {
    // No token is stored, so the route stays undefined in each case and only the comparison of
    // versions decides the flag.
    const { deps } = setUp({ language: 'it', tutorialShown: 'true', ...stored });
    expect(await runStartup(deps)).toMatchObject({ hasAcceptedPrivacy, initialRoute: undefined });
  });

  // The sign-in is restored all the same; only the opening route changes. "v-old" is not among
  // "v-it" and "v-en", so the flag is false and "Privacy" takes the place of "Root".
  it('opens a restored user on the notice when its text changed since it was accepted', async () => {
    const { deps, actions } = setUp({ ...signedIn, privacy_version: 'v-old' });
    const result = await runStartup(deps);
    expect(actions).toContainEqual({ type: 'RESTORE', token: 'tok', user: giulia });
    expect(result).toMatchObject({ hasAcceptedPrivacy: false, initialRoute: 'Privacy' });
  });

  it('does not wait for the pending consent, which sends nothing without a sign-in', async () => {
    // This promise never settles: if start-up waited for it, the test would run into its time
    // limit.
    const { deps, calls } = setUp(signedIn, { sendPendingConsent: () => new Promise(() => undefined) });
    expect(await runStartup(deps)).toMatchObject({ initialRoute: 'Root', pushToken: 'push-123' });
    expect(calls).toContain('fonts');
    // A guest with an accepted notice, so that only the missing sign-in can explain why no consent
    // is sent.
    const guest = setUp({ language: 'it', tutorialShown: 'true', ...accepted });
    await runStartup(guest.deps);
    expect(guest.calls.some((call) => call.startsWith('sendPendingConsent'))).toBe(false);
  });
});
