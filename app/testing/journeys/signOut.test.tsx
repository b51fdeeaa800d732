import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { login } from '../../api/ApiClient';
import { ada, guest, press, session, showApp } from './appHarness';

jest.mock('../../api/ApiClient', () => ({
  ...jest.requireActual('../../api/ApiClient'),
  login: jest.fn(),
  setPushToken: jest.fn(async () => undefined),
}));
jest.mock('../../core/ground/PushRegistration', () => ({ PushRegistration: jest.fn(async () => '') }));
jest.mock('../../posture/TestTab', () => ({ TestTab: () => null }));
jest.mock('../../posture/MeasuresTab', () => ({ MeasuresTab: () => null }));
jest.mock('../../content/PracticeTab', () => ({ PracticeTab: () => null }));
jest.mock('../../content/NotificationsScreen', () => ({ NotificationsScreen: () => null }));
jest.mock('../../contacts/ContactsScreen', () => ({ ContactsScreen: () => null }));

beforeEach(() => AsyncStorage.clear());

describe('after a logout', () => {
  it('the login screen shown again keeps the e-mail but not the password, and the next sign-in opens Home', async () => {
    jest.mocked(login).mockResolvedValue([ada]);
    const ref = showApp(guest);
    fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
    fireEvent(screen.getByLabelText('Email'), 'blur');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'segreta1');
    await act(async () => press('ACCEDI'));
    expect(session.userData).toEqual(ada);
    fireEvent.press(screen.getByLabelText('Profilo'));

    await act(async () => press('Logout'));

    expect(ref.getCurrentRoute()?.name).toBe('Login');
    expect(session.userData).toBeNull();
    expect(screen.getByLabelText('Email')).toHaveProp('value', 'ada@example.com');
    expect(screen.getByPlaceholderText('Password')).toHaveProp('value', '');

    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'segreta1');
    await act(async () => press('ACCEDI'));
    expect(ref.getCurrentRoute()?.name).toBe('Home');
  });
});
