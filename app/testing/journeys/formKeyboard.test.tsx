import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, TextInput } from 'react-native';
import { ChangePasswordScreen } from '../../account/ChangePasswordScreen';
import { EditProfileScreen } from '../../account/EditProfileScreen';
import { ForgottenPasswordScreen } from '../../account/ForgottenPasswordScreen';
import { LoginScreen } from '../../account/LoginScreen';
import { SignupScreen } from '../../account/SignupScreen';
import { getUserInfo, sendMail, type UserRecord } from '../../api/ApiClient';
import { ContactRequestForm } from '../../contacts/ContactRequestForm';
import { AuthContext, type AuthContextValue } from '../../core/ground/AuthContext';
import { renderWithProviders } from '../renderWithProviders';

jest.mock('../../api/ApiClient', () => ({
  ...jest.requireActual('../../api/ApiClient'),
  getUserInfo: jest.fn(),
  fetchPathologies: async () => [],
  fetchDisorders: async () => [],
  fetchJobs: async () => [],
  sendMail: jest.fn(),
}));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
jest.mock('../../core/ground/navigation/goTo');

const ada = { id: 17, firstname: 'Ada', lastname: 'Neri', email: 'ada@neri.it', pathologie: '', disorders: '', job: '', sex: 'f' } as UserRecord;
const auth: AuthContextValue = {
  signIn: jest.fn(),
  refreshUser: jest.fn(async () => undefined),
  signOut: jest.fn(),
  userData: ada,
  userToken: 'tok-17',
  language: 'it',
  setLanguage: jest.fn(),
};

/**
 * Passed around as a function so that the table can hold it; the chain test also compares against
 * it by identity to recognise forms whose last field sends.
 */
const alerted = () => expect(screen.getByRole('alert')).toBeOnTheScreen();

/** The screens take their navigation props, which none of these forms uses before sending. */
type AnyScreen = ComponentType<{ navigation: never; route: never }>;

type Form = [
  name: string,
  Screen: AnyScreen,
  /** What pressing the main button from the last field shows. */
  pressedMain: () => void,
];

const forms: Form[] = [
  ['Login', LoginScreen as AnyScreen, alerted],
  ['Signup', SignupScreen as AnyScreen, alerted],
  ['EditProfile', EditProfileScreen as AnyScreen, alerted],
  ['ForgottenPassword', ForgottenPasswordScreen as AnyScreen, alerted],
  ['ChangePassword', ChangePasswordScreen as AnyScreen, alerted],
  // The request is multi-line: its Return key starts a new line, so the chain ends on it.
  ['ContactRequestForm', ContactRequestForm as AnyScreen, () => undefined],
];

/** The placeholders of the screen's text fields that take typing, in the order they stand: the order Return walks them. */
const editableFields = (): string[] =>
  screen
    .UNSAFE_getAllByType(TextInput)
    .filter((input) => input.props.editable !== false)
    .map((input) => String(input.props.placeholder));

/** The text input inside the kit input that shows `placeholder`. */
function inputOf(placeholder: string): { focus: jest.Mock } {
  // Several nodes in the tree carry the same placeholder, because components pass it down.
  // Requiring an instance with a `textInputRef` leaves the kit component that holds the ref to the
  // inner input.
  const kit = screen.UNSAFE_root.findAll(
    (node: typeof screen.UNSAFE_root) => node.props.placeholder === placeholder && Boolean((node.instance as { textInputRef?: unknown } | null)?.textInputRef),
  )[0];
  return (kit.instance as { textInputRef: { current: { focus: jest.Mock } } }).textInputRef.current;
}

/**
 * Which of `fields` was focused since the focus mock was cleared, by its placeholder (the test
 * renderer's inputs share one focus mock). A name, never the input itself: a failed comparison of
 * two inputs prints each with the whole rendered tree it reaches, which runs the worker out of memory.
 */
function focusedField(fields: readonly string[]): string | undefined {
  const focused = inputOf(fields[0]).focus.mock.contexts.at(-1);
  return fields.find((placeholder) => inputOf(placeholder) === focused);
}

beforeEach(() => {
  // Clears recorded calls and focus contexts but keeps implementations, so the defaults given in
  // the mock factories above still work.
  jest.clearAllMocks();
  // A profile without a gender: the profile editor's main button then shows its message.
  jest.mocked(getUserInfo).mockResolvedValue([{ ...ada, sex: '' }]);
  jest.mocked(sendMail).mockResolvedValue({ status: 200, body: null });
});

describe.each(forms)('%s and the keyboard', (_name, Screen, pressedMain) => {
  beforeEach(async () => {
    renderWithProviders(
      <AuthContext.Provider value={auth}>
        <Screen navigation={{} as never} route={{} as never} />
      </AuthContext.Provider>,
    );
    // An empty async `act` lets replies requested on mount, such as the profile and the lists,
    // arrive before a test touches the fields.
    await act(async () => undefined);
  });

  it('gives way to the keyboard, and a tap outside a field or a drag closes it', () => {
    // The expected behaviour follows the platform the tests run on: padding on iOS, a changed
    // height elsewhere.
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior).toBe(Platform.OS === 'ios' ? 'padding' : 'height');
    const scroll = screen.UNSAFE_getByType(ScrollView).props;
    // With 'handled', a tap on a button inside the scroll view reaches the button while the
    // keyboard is open, and a tap that no child handles closes the keyboard.
    expect(scroll).toMatchObject({ keyboardShouldPersistTaps: 'handled', keyboardDismissMode: 'on-drag' });
  });

  it('moves on with Return from field to field, and on the last presses the main button', () => {
    const fields = editableFields();
    expect(fields).not.toHaveLength(0);
    const chained = pressedMain === alerted ? fields : fields.slice(0, -1);
    chained.forEach((placeholder, index) => {
      const field = screen.getByPlaceholderText(placeholder);
      const last = index === fields.length - 1;
      const { returnKeyType, submitBehavior } = field.props as { returnKeyType?: string; submitBehavior?: string };
      expect({ placeholder, returnKeyType, submitBehavior }).toEqual({
        placeholder,
        returnKeyType: last ? 'go' : 'next',
        submitBehavior: last ? 'blurAndSubmit' : 'submit',
      });
      inputOf(placeholder).focus.mockClear();
      fireEvent(field, 'submitEditing');
      if (!last) expect({ from: placeholder, focused: focusedField(fields) }).toEqual({ from: placeholder, focused: fields[index + 1] });
    });
    if (pressedMain === alerted) alerted();
  });
});
