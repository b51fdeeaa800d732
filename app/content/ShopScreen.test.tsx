/*
 * Draws the shop screen as a guest, first in Italian and then in English, and compares the address
 * given to the page with `shopUrls`.
 */
import { screen } from '@testing-library/react-native';
import { AuthContext } from '../core/ground/AuthContext';
import { shopUrls } from '../core/ground/settings';
import type { Language } from '../i18n/language';
import { renderWithProviders } from '../testing/renderWithProviders';
import { ShopScreen } from './ShopScreen';
import { testAuth } from '../testing/testAuth';

describe('ShopScreen', () => {
  it('shows the site of the session language and follows a change of language', () => {
    const tree = (language: Language) => (
      <AuthContext.Provider value={testAuth(null, language)}>
        <ShopScreen />
      </AuthContext.Provider>
    );
    // The build may name other sites; the two must differ for the switch to show.
    expect(shopUrls.it).not.toBe(shopUrls.en);
    // Rerendering the same tree keeps the screen mounted, so the second check shows that it
    // follows the context without being opened again.
    const view = renderWithProviders(tree('it'));
    expect(screen.getByLabelText('Shop').props.source).toEqual({ uri: shopUrls.it });
    view.rerender(tree('en'));
    expect(screen.getByLabelText('Shop').props.source).toEqual({ uri: shopUrls.en });
  });
});
