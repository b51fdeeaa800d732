/*
 * Draws ArticleScreen from route parameters alone and checks what they put on the screen. The
 * picture and video cases compare the props of the drawn elements, not anything loaded from an
 * address. The remaining cases cover an address that is empty or left out.
 */
import { screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { renderWithProviders } from '../testing/renderWithProviders';
import { ArticleScreen } from './ArticleScreen';

type Props = StackScreenProps<'Article'>;

const content = 'Sdraiati a pancia in giù e sollevati sugli avambracci, tenendo il corpo in linea. '.repeat(4);

function renderArticle(params: Props['route']['params']) {
  const route = { key: 'Article-1', name: 'Article', params } as Props['route'];
  renderWithProviders(<ArticleScreen navigation={{} as Props['navigation']} route={route} />);
}

describe('ArticleScreen', () => {
  it('shows the title, the picture and the whole text', () => {
    renderArticle({ image: 'https://example.com/plank.jpg', title: 'Plank', content });
    expect(screen.getByText('Plank')).toBeTruthy();
    expect(screen.getByText(content)).toBeTruthy();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://example.com/plank.jpg' });
  });

  it('leaves the picture area empty without an address, with no built-in picture', () => {
    renderArticle({ image: '', title: 'Plank', content });
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('embeds the video page under the text, full screen and inline allowed, started only by the user', () => {
    renderArticle({ image: '', title: 'Plank', content, video: 'https://example.com/v/1' });
    // The page is found by the article's title, which ArticleScreen hands to WebPage.
    const page = screen.getByLabelText('Plank');
    // The address and the height of 400 come from ArticleScreen; the three playback props are not
    // passed there, so WebPage has to set them itself.
    expect(page.props).toMatchObject({
      source: { uri: 'https://example.com/v/1' },
      style: { height: 400 },
      allowsFullscreenVideo: true,
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: true,
    });
  });

  // Spreading {} leaves video undefined, so hasVideo is tried with both undefined and ''.
  it.each([
    ['an empty address', { video: '' }],
    ['no address', {}],
  ])('has no video area with %s', (_, video) => {
    renderArticle({ image: '', title: 'Plank', content, ...video });
    // "Plank" is still on screen as the title text, so the query goes by label.
    expect(screen.queryByLabelText('Plank')).toBeNull();
  });
});
