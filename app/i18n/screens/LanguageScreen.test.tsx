/*
 * Follows the first-run language screen from mount to the next route, with a fake session, mocked
 * storage and a mocked goTo. The screen applies its selected language on mount, so the tests that
 * go on to choose first wait for that initial call and count later ones from there. The outcome is
 * checked in storage, catalogue, session and visible texts. The catalogue is module state and is
 * set back to Italian after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AuthContext, type AuthContextValue } from '../../core/ground/AuthContext';
import { goTo } from '../../core/ground/navigation/goTo';
import type { StackScreenProps } from '../../core/ground/navigation/routes';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { LanguageScreen } from './LanguageScreen';
import { getCatalogueLanguage, setCatalogueLanguage, translate } from '../TranslationCatalogue';

// Replaces goTo with a recording mock, so pressing the button navigates nowhere and only the
// requested route is checked.
jest.mock('../../core/ground/navigation/goTo');

type Props = StackScreenProps<'Language'>;
/**
 * The screen reads nothing from navigation but the declared route names, hence the cast. All three
 * candidates are declared, so the first in the screen's order, Tutorial, is expected.
 */
const navigation = {
  getState: () => ({ routeNames: ['Language', 'Tutorial', 'Privacy', 'Login'] }),
} as unknown as Props['navigation'];
const route = { key: 'Language', name: 'Language' } as Props['route'];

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
      <LanguageScreen navigation={navigation} route={route} />
    </AuthContext.Provider>,
  );
  return auth;
}

/** Opens the select, which shows the selected entry, and picks each entry in turn. */
function choose(entries: readonly string[]) {
  // The closed select can only be found by the text it shows, which starts as the first option.
  // For English then Italiano the presses are Italiano, English, English, Italiano.
  let shown = 'Italiano';
  for (const entry of entries) {
    fireEvent.press(screen.getByText(shown));
    fireEvent.press(screen.getByLabelText(entry));
    shown = entry;
  }
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

afterEach(() => {
  act(() => setCatalogueLanguage('it'));
});

describe('LanguageScreen', () => {
  it('applies Italian as soon as it is shown', async () => {
    // Starting from English makes the Italian result below prove that the screen switched it.
    act(() => setCatalogueLanguage('en'));
    const auth = renderScreen();

    await waitFor(() => expect(auth.setLanguage).toHaveBeenCalledWith('it'));
    expect(await AsyncStorage.getItem('language')).toBe('it');
    expect(getCatalogueLanguage()).toBe('it');
    expect(screen.getByText('Seleziona una lingua')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'CONTINUA' })).toBeOnTheScreen();
  });

  it.each([
    [['English'], 'en', 'Select a language', 'NEXT'],
    [['English', 'Italiano'], 'it', 'Seleziona una lingua', 'CONTINUA'],
  ] as const)('after choosing %j the language is %s everywhere', async (entries, code, label, next) => {
    const auth = renderScreen();
    // Lets the call made on mount finish, so that it is not mistaken for the effect of a choice.
    await waitFor(() => expect(auth.setLanguage).toHaveBeenCalledTimes(1));

    choose(entries);

    // Each pick changes the selected value and so applies once more: one pick gives 2 calls, two
    // picks give 3.
    await waitFor(() => expect(auth.setLanguage).toHaveBeenCalledTimes(1 + entries.length));
    expect(auth.setLanguage).toHaveBeenLastCalledWith(code);
    expect(await AsyncStorage.getItem('language')).toBe(code);
    expect(getCatalogueLanguage()).toBe(code);
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText(translate('languageScreen', code))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: next })).toBeOnTheScreen();
    // The entries name each language in itself, whatever the interface language.
    expect(screen.getByText(entries[entries.length - 1])).toBeOnTheScreen();
  });

  it('changes nothing when the choice cannot be stored', async () => {
    const auth = renderScreen();
    await waitFor(() => expect(auth.setLanguage).toHaveBeenCalledTimes(1));
    // Queued only after the initial write, which would otherwise use up the rejection in place of
    // the choice.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));

    choose(['English']);

    await waitFor(() => expect(AsyncStorage.setItem).toHaveBeenLastCalledWith('language', 'en'));
    // The write has been attempted by now; a timer turn lets its rejection be handled before
    // checking that nothing followed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(auth.setLanguage).toHaveBeenCalledTimes(1);
    expect(getCatalogueLanguage()).toBe('it');
    // The value left by the write on mount, since the rejected call stored nothing.
    expect(await AsyncStorage.getItem('language')).toBe('it');
    expect(screen.getByRole('button', { name: 'CONTINUA' })).toBeOnTheScreen();
  });

  it('goes on to the tutorial', () => {
    renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'CONTINUA' }));
    expect(goTo).toHaveBeenCalledWith(navigation, 'Tutorial');
  });
});
