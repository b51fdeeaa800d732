/*
 * Checks what an API reply does once its screen has been left. The tests share one path: the
 * mocked request returns the promise of a `slowReply`, the form is sent, the user moves elsewhere,
 * and `reply.arrive` then settles the request. The mock has to be in place before the send button
 * is pressed, and the move away has to come before the arrival, or the reply would not be late.
 * The checks then look at the route stack and, for the login, at the session and the storage too.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { login, registerUser, resetPassword, updatePassword, type UserRecord } from '../../api/ApiClient';
import { PushRegistration } from '../../core/ground/PushRegistration';
import { ada, guest, press, routeNames, session, showApp, slowReply } from './appHarness';

jest.mock('../../api/ApiClient', () => ({
  ...jest.requireActual('../../api/ApiClient'),
  login: jest.fn(),
  registerUser: jest.fn(),
  resetPassword: jest.fn(),
  updatePassword: jest.fn(),
  fetchPathologies: async () => [],
  fetchDisorders: async () => [],
  fetchJobs: async () => [],
  fetchDocuments: async () => [],
}));
// Every form counts as filled in: what is under test is the reply, not the checks before sending.
jest.mock('../../account/profileRules', () => ({
  ...jest.requireActual('../../account/profileRules'),
  // An empty record is enough, since the request is mocked and no check looks at what was sent.
  signupSubmission: () => ({ record: {} }),
}));
// A `jest.fn` rather than a plain function, because the login test asserts that it was not called.
jest.mock('../../core/ground/PushRegistration', () => ({ PushRegistration: jest.fn(async () => '') }));
jest.mock('../../posture/TestTab', () => ({ TestTab: () => null }));
jest.mock('../../posture/MeasuresTab', () => ({ MeasuresTab: () => null }));
jest.mock('../../content/PracticeTab', () => ({ PracticeTab: () => null }));
jest.mock('../../content/NotificationsScreen', () => ({ NotificationsScreen: () => null }));
jest.mock('../../contacts/ContactsScreen', () => ({ ContactsScreen: () => null }));

beforeEach(async () => {
  // Clears the recorded calls but keeps the implementations, so the count of requests below covers
  // one test alone.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('token');
});

describe('a reply that arrives after its screen was left changes nothing', () => {
  it('Login: ACCEDI, then "Salta": the late user is not signed in and nothing is stored', async () => {
    const reply = slowReply<UserRecord[]>();
    jest.mocked(login).mockReturnValue(reply.promise);
    const ref = showApp(guest);
    fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
    fireEvent(screen.getByLabelText('Email'), 'blur');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'segreta1');
    press('ACCEDI');
    press('Salta');
    expect(ref.getCurrentRoute()?.name).toBe('Home');

    await reply.arrive([ada]);

    expect(session.userData).toBeNull();
    expect(await SecureStore.getItemAsync('token')).toBeNull();
    expect(await AsyncStorage.getItem('id')).toBeNull();
    expect(PushRegistration).not.toHaveBeenCalled();
    expect(ref.getCurrentRoute()?.name).toBe('Home');
    // The login was left for good: nothing lies below Home for the late reply to come back to.
    expect(routeNames(ref)).toEqual(['Root']);
  });

  it.each([
    ['Signup', 'Non hai un account? Crealo', 'CONTINUA', registerUser],
    ['ForgottenPassword', 'Password dimenticata?', 'INVIA', resetPassword],
  ] as const)('%s: the late success opens no confirmation after the user went back', async (_screen, link, send, request) => {
    const reply = slowReply<never>();
    jest.mocked(request).mockReturnValue(reply.promise);
    const ref = showApp(guest);
    press(link);
    if (send === 'INVIA') fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
    // Lets work that waits on already resolved promises settle before the form is sent.
    await act(async () => undefined);
    press(send);
    // Proves that a request is really pending; had nothing been sent, the check on the routes
    // would pass without testing anything.
    expect(request).toHaveBeenCalledTimes(1);
    act(() => ref.goBack());

    await reply.arrive({ status: 200, body: null } as never);

    expect(routeNames(ref)).toEqual(['Login']);
  });

  it('ChangePassword: the late success does not close the screen the user went on to', async () => {
    const reply = slowReply<never>();
    jest.mocked(updatePassword).mockReturnValue(reply.promise);
    const ref = showApp({ userToken: 'tok-ada', userData: ada, language: 'it' }, 'Root');
    act(() => ref.navigate('ChangePassword'));
    fireEvent.changeText(screen.getByLabelText('Nuova password'), 'nuova-segreta');
    fireEvent.changeText(screen.getByLabelText('Conferma nuova password'), 'nuova-segreta');
    press('Cambia password');
    act(() => ref.goBack());
    // Gives a stray `goBack` something to remove: the stack is Root, Documents here, and a late
    // close would leave Root alone.
    act(() => ref.navigate('Documents'));

    await reply.arrive({ status: 200, body: null } as never);

    expect(routeNames(ref)).toEqual(['Root', 'Documents']);
  });
});
