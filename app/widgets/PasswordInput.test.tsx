/*
 * Mounts the password field inside the app's providers and checks the two things it adds to a form
 * input: the masking switch and the default autofill hints. The first test presses the switch
 * twice and reads the input, the icon and the checked state as it goes. The second mounts two
 * fields together, told apart by their placeholders.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Icon } from '@ui-kitten/components/ui/icon/icon.component';
import { renderWithProviders } from '../testing/renderWithProviders';
import { PasswordInput } from './PasswordInput';

describe('PasswordInput', () => {
  it('starts masked and flips with each tap on the eye', () => {
    renderWithProviders(<PasswordInput label="Password" placeholder="Password" value="segreto" />);
    const input = screen.getByPlaceholderText('Password');
    // A function, because the name has to be read afresh after each press; the lookup throws
    // unless exactly one `Icon` is mounted.
    const eye = () => screen.UNSAFE_getByType(Icon).props.name;
    const toggle = screen.getByRole('switch', { name: 'Mostra password' });

    expect(input.props.secureTextEntry).toBe(true);
    expect(eye()).toBe('eye-off');
    // Checked means the text is shown, so it runs opposite to `secureTextEntry`.
    expect(toggle).not.toBeChecked();

    fireEvent.press(toggle);
    expect(input.props.secureTextEntry).toBe(false);
    expect(eye()).toBe('eye');
    expect(toggle).toBeChecked();

    fireEvent.press(toggle);
    expect(input.props.secureTextEntry).toBe(true);
    expect(eye()).toBe('eye-off');
  });

  it('offers the password to password managers unless the owner names another kind', () => {
    renderWithProviders(
      <>
        <PasswordInput label="Password" placeholder="login" />
        <PasswordInput label="Password" placeholder="signup" autoComplete="new-password" textContentType="newPassword" />
      </>,
    );
    expect(screen.getByPlaceholderText('login').props).toMatchObject({
      autoComplete: 'current-password',
      textContentType: 'password',
    });
    // The owner's props are spread after the defaults and so replace both hints.
    expect(screen.getByPlaceholderText('signup').props).toMatchObject({
      autoComplete: 'new-password',
      textContentType: 'newPassword',
    });
  });
});
