/*
 * Renders the confirmation in both languages and checks the sentence together with the full stop
 * that the screen adds itself.
 */
import { act, screen } from '@testing-library/react-native';
import { setCatalogueLanguage } from '../i18n/TranslationCatalogue';
import { renderWithProviders } from '../testing/renderWithProviders';
import { EmailSentScreen } from './EmailSentScreen';

// The catalogue's language outlives a test, so it is put back to Italian for whatever runs next.
afterEach(() => act(() => setCatalogueLanguage('it')));

describe('EmailSentScreen', () => {
  it.each([
    ['it', 'Richiesta inviata correttamente.'],
    ['en', 'Request sent.'],
  ] as const)('confirms the request in %s with a full stop', (language, text) => {
    act(() => setCatalogueLanguage(language));
    renderWithProviders(<EmailSentScreen />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
