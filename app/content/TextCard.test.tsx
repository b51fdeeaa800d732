/*
 * Checks what the card draws for long, short and absent descriptions, and that a press reaches the
 * caller's handler once.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../testing/renderWithProviders';
import { TextCard } from './TextCard';

/**
 * The first literal is exactly 100 characters with its closing space, so the cut drops the whole
 * second sentence and the card ends in `giornata. ...`.
 */
const long =
  'Un video che mostra come regolare la sedia, lo schermo e la tastiera prima di iniziare la giornata. ' +
  'Poi si passa agli esercizi.';

describe('TextCard', () => {
  it.each([
    ['a long text: its first 100 characters', long, `${long.slice(0, 100)}...`],
    ['a short text: all of it', 'Regola la sedia.', 'Regola la sedia....'],
  ])('shows the title and, for %s, followed by "..."', (_, description, shown) => {
    renderWithProviders(<TextCard name="Postazione" description={description} onPress={jest.fn()} />);
    expect(screen.getByText('Postazione')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it.each([[''], [undefined]])('shows the title alone for %p; a press runs its action', (description) => {
    const onPress = jest.fn();
    renderWithProviders(<TextCard name="Postazione" description={description} onPress={onPress} />);
    const card = screen.getByRole('button', { name: 'Postazione' });
    // The pattern matches any text of at least one character, so a stray "..." under the title
    // would make this list too long.
    expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual(['Postazione']);
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
