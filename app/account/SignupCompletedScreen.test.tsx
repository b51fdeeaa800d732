/*
 * Renders the confirmation screen that follows a registration and checks its text and its one way
 * onward, the button to the login screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { goTo } from '../core/ground/navigation/goTo';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { renderWithProviders } from '../testing/renderWithProviders';
import { SignupCompletedScreen } from './SignupCompletedScreen';

// Replaces navigation with a recorded call, so the test needs no navigator.
jest.mock('../core/ground/navigation/goTo');

type Props = StackScreenProps<'SignupCompleted'>;
const navigation = {} as Props['navigation'];
const route = { key: 'SignupCompleted', name: 'SignupCompleted' } as Props['route'];

describe('SignupCompletedScreen', () => {
  it('confirms the registration and "Vai al login" opens Login', () => {
    renderWithProviders(<SignupCompletedScreen navigation={navigation} route={route} />);

    expect(screen.getByText('Registrazione avvenuta correttamente.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Vai al login' }));

    expect(goTo).toHaveBeenCalledWith(navigation, 'Login');
  });
});
