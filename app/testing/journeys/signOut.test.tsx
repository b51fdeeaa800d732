/*
 * Signs in and out through the app's screens, with the login request and the notification calls
 * mocked, and checks what a logout leaves behind. One test follows the route stack and the form
 * fields through sign-in, logout and a second sign-in. The other starts signed in, stores lists
 * and a reminder, and checks after the logout what became of them. The hook before each test
 * empties the storage but does not clear recorded mock calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { login } from '../../api/ApiClient';
import * as Notifications from 'expo-notifications';
import { lastSeenLists } from '../../core/ground/lastSeenLists';
import { reminder } from '../../core/ground/testReminder';
import { ada, guest, press, routeNames, session, showApp } from './appHarness';

jest.mock('../../api/ApiClient', () => ({
  ...jest.requireActual('../../api/ApiClient'),
  login: jest.fn(),
  setPushToken: jest.fn(async () => undefined),
}));
// The id that the mocked scheduling returns is the one the second test expects to see cancelled.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual<object>('expo-notifications'),
  scheduleNotificationAsync: jest.fn(async () => 'posture-test-reminder'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
}));
jest.mock('../../core/ground/PushRegistration', () => ({ PushRegistration: jest.fn(async () => '') }));
jest.mock('../../posture/TestTab', () => ({ TestTab: () => null }));
jest.mock('../../posture/MeasuresTab', () => ({ MeasuresTab: () => null }));
jest.mock('../../content/PracticeTab', () => ({ PracticeTab: () => null }));
jest.mock('../../content/NotificationsScreen', () => ({ NotificationsScreen: () => null }));
jest.mock('../../contacts/ContactsScreen', () => ({ ContactsScreen: () => null }));

beforeEach(() => AsyncStorage.clear());

describe('after a logout', () => {
  it('leaves the login passed at sign-in behind for good: the one shown at logout is new, and the next sign-in opens Home alone', async () => {
    jest.mocked(login).mockResolvedValue([ada]);
    const ref = showApp(guest);
    const signInAsAda = async () => {
      fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
      fireEvent(screen.getByLabelText('Email'), 'blur');
      fireEvent.changeText(screen.getByPlaceholderText('Password'), 'segreta1');
      // The async `act` lets the mocked login resolve and the screens follow, so the caller can
      // check the result at once.
      await act(async () => press('ACCEDI'));
    };
    await signInAsAda();
    expect(session.userData).toEqual(ada);
    // Nothing below the main tabs: back there leaves the app.
    expect(routeNames(ref)).toEqual(['Root']);
    fireEvent.press(screen.getByLabelText('Profilo'));

    await act(async () => press('Logout'));

    expect(ref.getCurrentRoute()?.name).toBe('Login');
    expect(session.userData).toBeNull();
    // Empty fields show that this login is a new one: the old one could still hold the address and
    // password typed at sign-in.
    expect(screen.getByLabelText('Email')).toHaveProp('value', '');
    expect(screen.getByPlaceholderText('Password')).toHaveProp('value', '');

    await signInAsAda();
    expect(ref.getCurrentRoute()?.name).toBe('Home');
    expect(routeNames(ref)).toEqual(['Root']);
  });

  it('takes from the device what was kept for the user: the copies of their lists and their reminder', async () => {
    showApp({ userToken: 'tok-ada', userData: ada, language: 'it' }, 'Root');
    await lastSeenLists.write('17', 'measures', [{ id: 1 }]);
    await lastSeenLists.write('18', 'measures', [{ id: 2 }]);
    await reminder.afterTest(Date.now(), 'it');
    // Drops the calls recorded so far, so that the final check can be met only by a cancellation
    // made from here on.
    jest.mocked(Notifications.cancelScheduledNotificationAsync).mockClear();
    fireEvent.press(screen.getByLabelText('Profilo'));

    await act(async () => press('Logout'));

    expect(session.userData).toBeNull();
    expect(await lastSeenLists.read('17', 'measures')).toBeNull();
    // The removal goes by user: a logout that wiped the lists of both 17 and 18 would pass the
    // line above and fail here.
    expect(await lastSeenLists.read('18', 'measures')).toEqual([{ id: 2 }]);
    expect(Notifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith('posture-test-reminder');
  });
});
