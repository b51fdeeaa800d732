import { isValidEmail } from './isValidEmail';

export interface EmailFieldState {
  readonly valid: boolean;
  readonly hintVisible: boolean;
}

/** The next state, and the verdict to tell the owner when there is one. */
export interface EmailFieldStep {
  readonly state: EmailFieldState;
  readonly report?: boolean;
}

export const initialEmailField: EmailFieldState = { valid: true, hintVisible: false };

/**
 * While the verdict is valid typing is not tested, so the owner hears nothing until the field is
 * left; once it is not valid, every change is tested so the hint turns green as soon as it can.
 */
export function emailTextChanged(state: EmailFieldState, text: string): EmailFieldStep {
  if (text === '') return { state: { ...state, hintVisible: false } };
  if (state.valid) return { state };
  const valid = isValidEmail(text);
  return { state: { ...state, valid }, report: valid };
}

export function emailFieldLeft(state: EmailFieldState, value: string): EmailFieldStep {
  if (value === '') return { state };
  const valid = isValidEmail(value);
  return { state: { valid, hintVisible: true }, report: valid };
}
