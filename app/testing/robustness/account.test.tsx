/*
 * Property tests that feed generated junk replies to the sign-in, profile, password and start-up
 * code and check the state each one leaves behind. Mocked account calls hand out the reply, the
 * harness draws the screen and waits, and the test works out the expected user for itself as the
 * first JSON object in the list. Two tests go beyond a single screen: one runs the start-up on
 * hand-made dependencies, the other drives refreshUser in the real app root through a probe. The
 * harness clears recorded calls between runs, but not mock implementations or the key-value store,
 * so a test resets those where it matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { getUserInfo, login, resetPassword, setPushToken, updatePassword, type UserRecord } from '../../api/ApiClient';
import { ChangePasswordScreen } from '../../account/ChangePasswordScreen';
import { ForgottenPasswordScreen } from '../../account/ForgottenPasswordScreen';
import { LoginScreen } from '../../account/LoginScreen';
import { LOGIN_MESSAGES } from '../../account/loginRules';
import { CHANGE_PASSWORD_MESSAGES, RESET_MESSAGES } from '../../account/passwordRules';
import { ProfileScreen } from '../../account/ProfileScreen';
import { AppRoot } from '../../core/shell/AppRoot';
import type { AuthContextValue } from '../../core/ground/AuthContext';
import { keyValueStore } from '../../core/ground/KeyValueStore';
import { goTo } from '../../core/ground/navigation/goTo';
import { headerTitle } from '../../core/ground/navigation/headerTitle';
import type { StackScreenProps, TabScreenProps } from '../../core/ground/navigation/routes';
import { PushRegistration } from '../../core/ground/PushRegistration';
import type { SessionAction } from '../../core/ground/SessionStore';
import { runStartup, type StartupDeps } from '../../core/shell/startup';
import { translate } from '../../i18n/TranslationCatalogue';
import { answer, junkRecord, junkRecords, junkWholeReply, valueOrFailure } from '../malformedReplies';
import { forEachReply, isJsonObject, mount, PROPERTY_TIMEOUT, session, settle, SIGNED_IN } from './harness';

// The account operations' own module, which the client's index and the app root both take them from.
jest.mock('../../api/users', () => ({
  ...jest.requireActual('../../api/users'),
  getUserInfo: jest.fn(),
  login: jest.fn(),
  resetPassword: jest.fn(),
  setPushToken: jest.fn(),
  updatePassword: jest.fn(),
}));
// Automocking turns goTo into a recorder that moves nowhere, which is why an empty navigation
// object is enough for the screens here.
jest.mock('../../core/ground/navigation/goTo');
jest.mock('../../core/ground/PushRegistration', () => ({ PushRegistration: jest.fn() }));

/** Stands in for the app's routes, handing the test the session that the app root provides. */
const mockSession: { current: AuthContextValue | null } = { current: null };
/**
 * Call this afresh for each access instead of keeping the result: the probe stores a new value
 * whenever it draws, and an older one would still show the earlier userData.
 */
function appSession(): AuthContextValue {
  if (mockSession.current === null) throw new Error('the app root has not drawn its routes');
  return mockSession.current;
}
// Jest lifts this call above the imports, so the factory may refer to an outer variable only if
// its name starts with "mock". The variable is read when the probe draws, by which time it has
// been initialised.
jest.mock('../../core/shell/navigation/RootStack', () => ({
  RootStack: function SessionProbe() {
    mockSession.current = jest.requireActual<typeof import('../../core/ground/AuthContext')>('../../core/ground/AuthContext').useAuth();
    return null;
  },
}));
jest.setTimeout(PROPERTY_TIMEOUT);

const USER_MEMBERS = [
  'id',
  'token',
  'firstname',
  'lastname',
  'email',
  'company',
  'phone',
  'usercode',
  'avatar',
  'age',
  'sex',
  'pathologie',
  'disorders',
  'job',
  'digestives',
];
const users = junkRecords(USER_MEMBERS);
const PASSWORD = 'Orchid-Lantern-42';

// Clearing mocks between runs drops their recorded calls but keeps this resolved value, so setting
// it once per test covers all the runs of a property.
beforeEach(() => jest.mocked(setPushToken).mockResolvedValue({ status: 200, body: null }));

/**
 * A query, not a get, so that a screen without an alert gives null here, while `button` throws at
 * once when its button is missing.
 */
const alert = () => screen.queryByRole('alert');
const button = (name: string) => screen.getByRole('button', { name });

describe('LoginScreen with junk sign-in replies', () => {
  const props = { navigation: {}, route: { key: 'Login', name: 'Login' } } as StackScreenProps<'Login'>;

  it('signs in with the first record, and reports LOGIN_FAILED when the reply holds none', async () => {
    await forEachReply(users, async (list) => {
      jest.mocked(login).mockResolvedValue(list as UserRecord[] | undefined);
      jest.mocked(PushRegistration).mockResolvedValue('');
      // The store outlives a run. Without this, the token of an earlier successful run would still
      // be there when a run without a record expects null.
      await keyValueStore.remove('token');
      const auth = session(null);
      mount(<LoginScreen {...props} />, auth);
      fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
      fireEvent(screen.getByLabelText('Email'), 'blur');
      fireEvent.changeText(screen.getByPlaceholderText('Password'), PASSWORD);
      fireEvent.press(button('ACCEDI'));
      await settle();

      // Entries that are not JSON objects are skipped: [null, 'x', { id: 3 }] signs in with { id:
      // 3 }, while undefined, [] and [null] all count as holding no record.
      const user = list?.find(isJsonObject);
      if (user === undefined) {
        expect(alert()).toHaveTextContent(translate(LOGIN_MESSAGES.LOGIN_FAILED));
        expect(button('ACCEDI')).toBeEnabled();
        expect(auth.signIn).not.toHaveBeenCalled();
        expect(await keyValueStore.read('token')).toBeNull();
        return;
      }
      // The record must arrive as the reply gave it, junk members included. The token is only
      // required to be a string, since the record's own `token` member is among the generated
      // ones.
      expect(auth.signIn).toHaveBeenCalledWith(expect.any(String), user);
      expect(goTo).toHaveBeenCalledWith(props.navigation, 'Root');
      expect(await keyValueStore.read('token')).toEqual(expect.any(String));
    });
  });
});

describe('a junk user record in the session', () => {
  const props = { navigation: {}, route: { key: 'Me', name: 'Me' } } as TabScreenProps<'Me'>;

  it('leaves the profile tab with its whole menu and the greeting a text', async () => {
    await forEachReply(junkRecord(USER_MEMBERS), async (record) => {
      const user = record as unknown as UserRecord;
      mount(<ProfileScreen {...props} />, session(user));
      expect(button('Logout')).toBeOnTheScreen();
      // The count includes Logout, so adding or removing a menu entry means changing this number.
      expect(screen.getAllByRole('button')).toHaveLength(10);
      expect(headerTitle('Home', translate, user)).toEqual(expect.stringMatching(/^Ciao, /));
    });
  });
});

describe('the session user restored from a junk user read', () => {
  it('is the first record of a list, or no user; no list or a failure restores nothing', async () => {
    await fc.assert(
      fc.asyncProperty(valueOrFailure(users), async (outcome) => {
        const actions: SessionAction[] = [];
        const warnings: unknown[] = [];
        // The stored notice version equals the one noticeVersions gives below, so the privacy
        // answers stay the same from run to run and the user read is the one thing that varies.
        const stored: Record<string, string> = { token: 'tok', id: '17', privacy_accepted: 'true', privacy_version: 'v1' };
        const deps: StartupDeps = {
          keepSplash: async () => undefined,
          listenForNotifications: () => undefined,
          store: { read: async (key) => stored[key] ?? null },
          setCatalogueLanguage: () => undefined,
          dispatch: (action) => actions.push(action),
          getUserInfo: () => answer(outcome) as Promise<UserRecord[] | undefined>,
          registerForPush: async () => '',
          setPushToken: async () => undefined,
          loadFonts: async () => undefined,
          warn: (message) => warnings.push(message),
          noticeVersions: async () => ['v1'],
          sendPendingConsent: async () => undefined,
        };
        const result = await runStartup(deps);

        // A failed read and a reply without a list both become undefined here, because the
        // start-up must treat them alike: no action, no initial route and one warning.
        const list = 'value' in outcome ? outcome.value : undefined;
        if (list === undefined) {
          expect(actions).toEqual([]);
          expect(result.initialRoute).toBeUndefined();
          expect(warnings).toHaveLength(1);
          return;
        }
        // A list without a record still restores the session: [] and [null] give the token with
        // user null, and the route is Root all the same.
        expect(actions).toEqual([{ type: 'RESTORE', token: 'tok', user: list.find(isJsonObject) ?? null }]);
        expect(result.initialRoute).toBe('Root');
      }),
      { numRuns: 50 },
    );
  });

  it('is replaced by refreshUser only with a list: the first record, or no user', async () => {
    // No stored sign-in, so the start-up restores nothing of its own.
    await keyValueStore.remove('token');
    await keyValueStore.remove('id');
    // Rendered directly and kept for all the runs, since the harness's own renderer is used only
    // through mount. The finally block therefore has to unmount it.
    const app = render(<AppRoot skipLoadingScreen />);
    await settle();
    try {
      await forEachReply(valueOrFailure(users), async (outcome) => {
        const signedIn = { ...SIGNED_IN };
        // Each run signs in again, because the run before may have left the session with another
        // user or with none.
        await act(() => appSession().signIn('tok', signedIn));
        jest.mocked(getUserInfo).mockImplementation(() => answer(outcome) as Promise<UserRecord[] | undefined>);
        let refused = false;
        // The rejection is caught inside act and noted in `refused`, so it does not end the run
        // before the session can be checked.
        await act(() => appSession().refreshUser().catch(() => void (refused = true)));

        const list = 'value' in outcome ? outcome.value : undefined;
        expect(refused).toBe(list === undefined);
        expect(appSession().userToken).toBe('tok');
        // A refusal keeps the signed-in user. Otherwise the list decides: [] gives null, and
        // [null, { id: 1 }] gives { id: 1 }. The token stays in either case.
        expect(appSession().userData).toEqual(list === undefined ? signedIn : (list.find(isJsonObject) ?? null));
      });
    } finally {
      app.unmount();
    }
  });
});

describe('ChangePasswordScreen with junk replies', () => {
  const props = { navigation: {}, route: { key: 'ChangePassword', name: 'ChangePassword' } } as StackScreenProps<'ChangePassword'>;

  it('returns to the tabs on any success, and keeps both fields with LOGIN_FAILED on a failure', async () => {
    await forEachReply(valueOrFailure(junkWholeReply), async (outcome) => {
      // The answer is made when the screen asks for it, so a failure does not reject before there
      // is a caller to handle it.
      jest.mocked(updatePassword).mockImplementation(() => answer(outcome));
      mount(<ChangePasswordScreen {...props} />, session(SIGNED_IN));
      fireEvent.changeText(screen.getByLabelText('Nuova password'), PASSWORD);
      fireEvent.changeText(screen.getByLabelText('Conferma nuova password'), PASSWORD);
      fireEvent.press(button('Cambia password'));
      await settle();

      // This asks whether the key is present, not what it holds, so a success whose value is
      // undefined or null still has to lead back to the tabs.
      if ('value' in outcome) {
        expect(goTo).toHaveBeenCalledWith(props.navigation, 'Root');
        return;
      }
      expect(alert()).toHaveTextContent(translate(CHANGE_PASSWORD_MESSAGES.LOGIN_FAILED));
      expect(screen.getByLabelText('Nuova password')).toHaveDisplayValue(PASSWORD);
      expect(screen.getByLabelText('Conferma nuova password')).toHaveDisplayValue(PASSWORD);
      expect(goTo).not.toHaveBeenCalled();
    });
  });
});

describe('ForgottenPasswordScreen with junk replies', () => {
  const props = {
    navigation: {},
    route: { key: 'ForgottenPassword', name: 'ForgottenPassword' },
  } as StackScreenProps<'ForgottenPassword'>;

  it('reports the mail sent on any success, and the failure message otherwise', async () => {
    await forEachReply(valueOrFailure(junkWholeReply), async (outcome) => {
      jest.mocked(resetPassword).mockImplementation(() => answer(outcome));
      mount(<ForgottenPasswordScreen {...props} />, session(null));
      fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
      fireEvent.press(button('INVIA'));
      await settle();

      if ('value' in outcome) {
        expect(goTo).toHaveBeenCalledWith(props.navigation, 'ForgottenPasswordEmailSent');
        return;
      }
      expect(alert()).toHaveTextContent(translate(RESET_MESSAGES.LOGIN_FAILED));
      // The typed address has to survive the failure, so that the user can send again without
      // entering it a second time.
      expect(screen.getByLabelText('Email')).toHaveDisplayValue('ada@example.com');
    });
  });
});
