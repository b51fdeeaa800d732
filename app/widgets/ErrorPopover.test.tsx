/*
 * Opens the message box as a form does, from its own main button, and closes it through the kit's
 * backdrop. `Form` holds the state, since the popover shows what `visible` says and asks to be
 * closed through `onClose`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { renderWithProviders } from '../testing/renderWithProviders';
import { BusyButton } from './BusyButton';
import { ErrorPopover } from './ErrorPopover';

function Form() {
  const [visible, setVisible] = useState(false);
  const [message, setMessage] = useState('');
  return (
    <ErrorPopover message={message} visible={visible} onClose={() => setVisible(false)}>
      <BusyButton
        busy={false}
        onPress={() => {
          // React batches both updates of one press, so the box opens with its text already set.
          setMessage('Si prega di compilare tutti i dati');
          setVisible(true);
        }}
      >
        ACCEDI
      </BusyButton>
    </ErrorPopover>
  );
}

describe('ErrorPopover', () => {
  it('opens on the failed press and closes on a tap on its backdrop', () => {
    renderWithProviders(<Form />);
    expect(screen.queryByText('Si prega di compilare tutti i dati')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'ACCEDI' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Si prega di compilare tutti i dati');

    fireEvent.press(screen.getByTestId('@backdrop'));
    // Closing leaves `message` set, so the missing text shows that the box itself is gone.
    expect(screen.queryByText('Si prega di compilare tutti i dati')).toBeNull();
    expect(screen.getByRole('button', { name: 'ACCEDI' })).toBeEnabled();
  });
});
