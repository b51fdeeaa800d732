/*
 * Renders the tutorial screen with its real pager, dots and buttons and drives it by presses
 * alone. The outcome is read in two places: the calls made to a mocked goTo, and the tutorialShown
 * entry in AsyncStorage. Both are cleared before each case, so a case starts on page 1/3 with no
 * call and no stored flag.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { goTo } from '../core/ground/navigation/goTo';
import { renderWithProviders } from '../testing/renderWithProviders';
import { PostureTestTutorialScreen } from './PostureTestTutorialScreen';

jest.mock('../core/ground/navigation/goTo', () => ({ goTo: jest.fn() }));

type Navigation = StackScreenProps<'PostureTestTutorial'>['navigation'];
/**
 * An empty object is enough, because goTo is mocked and the cases only check that this same object
 * is handed on to it.
 */
const navigation = {} as Navigation;

function show() {
  renderWithProviders(
    <PostureTestTutorialScreen navigation={navigation} route={{ key: 'PT', name: 'PostureTestTutorial' }} />,
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * getByRole throws unless exactly one radio is checked, so each call also proves that a single dot
 * is selected.
 */
const selectedDot = () => screen.getByRole('radio', { checked: true }).props.accessibilityLabel;
/**
 * The screen does not await its write to storage, so a case lets the pending promise callbacks run
 * before it reads the flag.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  jest.mocked(goTo).mockClear();
  await AsyncStorage.clear();
});

describe('PostureTestTutorialScreen', () => {
  it('walks forward to the test and marks the tutorial as shown on the last page', async () => {
    show();
    expect(selectedDot()).toBe('1/3');
    press('CONTINUA');
    press('CONTINUA');
    expect(selectedDot()).toBe('3/3');
    // Reaching 3/3 must not navigate yet; only the third press, made on the last page, leaves the
    // screen.
    expect(goTo).not.toHaveBeenCalled();
    press('CONTINUA');
    expect(goTo).toHaveBeenCalledWith(navigation, 'PostureTest');
    await flush();
    expect(await AsyncStorage.getItem('tutorialShown')).toBe('true');
  });

  it('goes back a page, and from the first page back to Home', () => {
    show();
    fireEvent.press(screen.getByRole('radio', { name: '2/3' }));
    expect(selectedDot()).toBe('2/3');
    press('INDIETRO');
    expect(selectedDot()).toBe('1/3');
    expect(goTo).not.toHaveBeenCalled();
    press('INDIETRO');
    expect(goTo).toHaveBeenCalledWith(navigation, 'Home');
  });

  it('skips to the test from any page without writing anything', async () => {
    show();
    press('CONTINUA');
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(goTo).toHaveBeenCalledWith(navigation, 'PostureTest');
    await flush();
    expect(await AsyncStorage.getItem('tutorialShown')).toBeNull();
  });
});
