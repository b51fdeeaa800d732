/*
 * Renders the button idle and busy. An idle one passes the press on and shows no spinner; a busy
 * one swallows the press, shows one spinner and counts as disabled.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Spinner } from '@ui-kitten/components/ui/spinner/spinner.component';
import { renderWithProviders } from '../testing/renderWithProviders';
import { BusyButton } from './BusyButton';

describe('BusyButton', () => {
  it.each([
    [false, 1, 0],
    [true, 0, 1],
  ])('busy %s: presses reach the owner %i times, %i spinner', (busy, presses, spinners) => {
    const onPress = jest.fn();
    renderWithProviders(
      <BusyButton busy={busy} onPress={onPress}>
        ACCEDI
      </BusyButton>,
    );
    // Found by its text in both rows, because the accessibility label falls back to the children.
    const button = screen.getByRole('button', { name: 'ACCEDI' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(screen.UNSAFE_queryAllByType(Spinner)).toHaveLength(spinners);
    if (busy) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });
});
