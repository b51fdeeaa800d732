/*
 * Checks that the visible text and the accessible name stay equal, with and without upper-casing,
 * and that both follow a language change while the button is mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setCatalogueLanguage } from '../i18n/TranslationCatalogue';
import { renderWithProviders } from '../testing/renderWithProviders';
import { TextButton } from './TextButton';

// The catalogue's language outlives a test, so it is put back: the next row looks for the Italian
// label first.
afterEach(() => setCatalogueLanguage('it'));

describe('TextButton', () => {
  it.each([
    [false, 'accetta', 'accept'],
    [true, 'ACCETTA', 'ACCEPT'],
  ])('upper case %s: shows and is named %j, then %j in English', (upperCase, italian, english) => {
    const onPress = jest.fn();
    renderWithProviders(<TextButton tx="privacy.accetta" upperCase={upperCase} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: italian }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText(italian)).toBeOnTheScreen();

    // `act` flushes the re-render the change causes, so the queries below see the English label.
    act(() => setCatalogueLanguage('en'));
    expect(screen.getByRole('button', { name: english })).toBeOnTheScreen();
    expect(screen.getByText(english)).toBeOnTheScreen();
  });
});
