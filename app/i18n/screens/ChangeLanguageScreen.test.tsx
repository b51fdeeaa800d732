/*
 * Drives the settings screen through its radio buttons, with a fake session around it and the
 * mocked AsyncStorage underneath. The first table shows that opening the screen only reads the
 * stored language; the others follow a press through storage, catalogue and session, once when the
 * write succeeds and once when it is rejected. The catalogue language is module state shared by
 * all the tests, so it is set back to Italian after each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AuthContext, type AuthContextValue } from '../../core/ground/AuthContext';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { ChangeLanguageScreen } from './ChangeLanguageScreen';
import { getCatalogueLanguage, setCatalogueLanguage } from '../TranslationCatalogue';

function renderScreen() {
  const auth: AuthContextValue = {
    signIn: jest.fn(),
    refreshUser: jest.fn(),
    signOut: jest.fn(),
    userData: null,
    userToken: null,
    language: 'it',
    setLanguage: jest.fn().mockResolvedValue(undefined),
  };
  renderWithProviders(
    <AuthContext.Provider value={auth}>
      <ChangeLanguageScreen />
    </AuthContext.Provider>,
  );
  return auth;
}

/** Lets the stored language be read and every step after a choice run. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Looks the button up afresh by its current label, which is itself translated: the entry found as
 * 'Inglese' before a switch to English is found as 'English' after it.
 */
const radio = (name: string) => screen.getByRole('radio', { name });

beforeEach(async () => {
  await AsyncStorage.clear();
  // Drops recorded calls but keeps the mock's implementations, so storage goes on working.
  jest.clearAllMocks();
});

afterEach(() => {
  act(() => setCatalogueLanguage('it'));
});

describe('ChangeLanguageScreen', () => {
  it.each([
    ['en', 'Inglese', 'Italiano'],
    ['it', 'Italiano', 'Inglese'],
    [null, 'Italiano', 'Inglese'],
  ])('with %p stored it preselects %s and changes nothing else', async (stored, checked, unchecked) => {
    if (stored !== null) await AsyncStorage.setItem('language', stored);
    // The seeding above went through the same setItem mock, and its call would break the check
    // below that the screen writes nothing.
    jest.clearAllMocks();
    const auth = renderScreen();
    await settle();

    expect(radio(checked)).toBeChecked();
    expect(radio(unchecked)).not.toBeChecked();
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(auth.setLanguage).not.toHaveBeenCalled();
    expect(getCatalogueLanguage()).toBe('it');
  });

  it.each([
    ['Inglese', 'en', 'Choose the language', 'English', 'Italian'],
    // Already selected: the same code is stored again and nothing visible changes.
    ['Italiano', 'it', 'Scegli la lingua', 'Italiano', 'Inglese'],
  ])('choosing %s applies %s', async (name, code, heading, checked, unchecked) => {
    const auth = renderScreen();
    await settle();

    fireEvent.press(radio(name));
    // The session is the last step of applyLanguage, so once it has been called the storage and
    // the catalogue can be checked without more waiting.
    await waitFor(() => expect(auth.setLanguage).toHaveBeenCalledWith(code));

    expect(auth.setLanguage).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('language')).toBe(code);
    expect(getCatalogueLanguage()).toBe(code);
    expect(screen.getByRole('header')).toHaveTextContent(heading);
    expect(radio(checked)).toBeChecked();
    expect(radio(unchecked)).not.toBeChecked();
  });

  it('marks the choice but changes no language when it cannot be stored', async () => {
    const auth = renderScreen();
    await settle();
    // Set for one call only and after the screen has settled, so that it hits the write caused by
    // the press.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));

    fireEvent.press(radio('Inglese'));
    // A call that must not happen cannot be waited for, so the whole chain is left to run out
    // first.
    await settle();

    expect(AsyncStorage.setItem).toHaveBeenCalledWith('language', 'en');
    expect(auth.setLanguage).not.toHaveBeenCalled();
    expect(getCatalogueLanguage()).toBe('it');
    expect(radio('Inglese')).toBeChecked();
  });
});
