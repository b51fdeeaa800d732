import type { Input } from '@ui-kitten/components/ui/input/input.component';
import { useRef } from 'react';

/** What a text field of a form takes to join the form's Return chain. */
export interface ChainedField {
  ref: (input: Input | null) => void;
  returnKeyType: 'next' | 'go';
  submitBehavior: 'submit' | 'blurAndSubmit';
  onSubmitEditing: () => void;
}

/**
 * The Return key of each of a form's `count` text fields moves to the next one, keeping the
 * keyboard up; on the last it closes the keyboard and presses the form's main button.
 */
export function useReturnChain(count: number, pressMain: () => void): (index: number) => ChainedField {
  const inputs = useRef<(Input | null)[]>([]);
  // One lasting ref action a field, so that drawing the form again does not detach and reattach them.
  const refs = useRef<ChainedField['ref'][]>([]);
  const refOf = (index: number) =>
    (refs.current[index] ??= (input) => {
      inputs.current[index] = input;
    });
  return (index) => {
    const last = index >= count - 1;
    return {
      ref: refOf(index),
      returnKeyType: last ? 'go' : 'next',
      submitBehavior: last ? 'blurAndSubmit' : 'submit',
      onSubmitEditing: () => (last ? pressMain() : inputs.current[index + 1]?.focus()),
    };
  };
}
