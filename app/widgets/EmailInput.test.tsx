/*
 * Walks one field through typing, leaving, correcting and emptying it. The steps form a single
 * sequence: each expectation depends on the state the earlier steps left behind, so they cannot be
 * reordered.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { renderWithProviders } from '../testing/renderWithProviders';
import { EmailInput } from './EmailInput';

/**
 * The field is controlled: without an owner that stores the text, leaving the field would judge
 * the old `value`.
 */
function Owner({ setEmailValid }: { setEmailValid: (valid: boolean) => void }) {
  const [email, setEmail] = useState('');
  return <EmailInput label="Email" value={email} onChangeEmail={setEmail} setEmailValid={setEmailValid} />;
}

describe('EmailInput', () => {
  it('reports and shows its hint only from the first time the field is left', () => {
    const setEmailValid = jest.fn();
    renderWithProviders(<Owner setEmailValid={setEmailValid} />);
    const input = screen.getByLabelText('Email');

    fireEvent.changeText(input, 'mario@rossi.it');
    expect(input.props.value).toBe('mario@rossi.it');
    expect(screen.queryByText('Email valida')).toBeNull();
    expect(setEmailValid).not.toHaveBeenCalled();

    fireEvent(input, 'blur');
    expect(screen.getByText('Email valida')).toBeOnTheScreen();
    expect(setEmailValid).toHaveBeenLastCalledWith(true);

    fireEvent.changeText(input, 'mario@rossi.itala');
    fireEvent(input, 'blur');
    expect(screen.getByText("L'email inserita non è valida")).toBeOnTheScreen();
    expect(setEmailValid).toHaveBeenLastCalledWith(false);

    // No blur this time: once the hint is on show, typing alone updates it and reports.
    fireEvent.changeText(input, 'mario@rossi.ita');
    expect(screen.getByText('Email valida')).toBeOnTheScreen();
    expect(setEmailValid).toHaveBeenLastCalledWith(true);

    fireEvent.changeText(input, '');
    expect(screen.queryByText('Email valida')).toBeNull();
    // Three reports in all: true on first leaving, false for `.itala`, true for `.ita`. Emptying
    // the field hides the hint and adds none.
    expect(setEmailValid).toHaveBeenCalledTimes(3);
  });
});
