/*
 * Follows account deletion from the profile to the login screen, with the server's answer mocked
 * and the navigation, session reducer and storage code real. The sign-in is written to storage and
 * also given to the session, because the test checks that both are emptied.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { deleteAccount } from '../../api/ApiClient';
import { keyValueStore } from '../../core/ground/KeyValueStore';
import { ada, press, session, showApp } from './appHarness';

// Only the deletion call is replaced; the rest of the client stays real for the other modules that
// import it.
jest.mock('../../api/ApiClient', () => ({
  ...jest.requireActual('../../api/ApiClient'),
  deleteAccount: jest.fn(),
}));
// The tabs and screens this journey does not look at draw nothing, so their own loading cannot
// disturb it.
jest.mock('../../posture/TestTab', () => ({ TestTab: () => null }));
jest.mock('../../posture/MeasuresTab', () => ({ MeasuresTab: () => null }));
jest.mock('../../content/PracticeTab', () => ({ PracticeTab: () => null }));
jest.mock('../../content/NotificationsScreen', () => ({ NotificationsScreen: () => null }));
jest.mock('../../contacts/ContactsScreen', () => ({ ContactsScreen: () => null }));

beforeEach(async () => {
  await AsyncStorage.clear();
  await keyValueStore.write('token', 'tok-ada');
  await keyValueStore.write('id', '17');
});

describe('deleting the account from the profile', () => {
  it('ends on the login, saying so, with nothing of the sign-in left in the session or the storage', async () => {
    jest.mocked(deleteAccount).mockResolvedValue({ status: 200, body: { message: 'account deleted' } });
    const ref = showApp({ userToken: 'tok-ada', userData: ada, language: 'it' }, 'Root');
    fireEvent.press(screen.getByLabelText('Profilo'));
    press('Elimina account');
    expect(ref.getCurrentRoute()?.name).toBe('DeleteAccount');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'segreta1');

    // The name match is case-sensitive: the earlier button opens the screen, this one in capitals
    // sends the request. The async act lets the mocked reply and the steps after it finish before
    // the checks.
    await act(async () => press('ELIMINA ACCOUNT'));

    expect(deleteAccount).toHaveBeenCalledWith('tok-ada', '17', 'segreta1');
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'Login', params: { accountDeleted: true } });
    expect(session).toMatchObject({ userToken: null, userData: null });
    expect(screen.getByText('Il tuo account è stato eliminato')).toBeOnTheScreen();
    // Read from the underlying stores, the token from the secure one and the id from the plain
    // one, so the check does not rely on the wrapper that wrote them.
    expect(await SecureStore.getItemAsync('token')).toBeNull();
    expect(await AsyncStorage.getItem('id')).toBeNull();
  });
});
