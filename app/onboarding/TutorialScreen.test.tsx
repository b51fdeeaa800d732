/*
 * Walks through the tutorial with its buttons and dots and checks the selected page, the stored
 * flag and the screen opened next. `stack` builds a fake navigation handle from the declared
 * routes and those already on the stack, and two presets cover a first run and a start with the
 * language already stored. The handle keeps `navigate` and `dispatch` as separate mocks, so moving
 * on to the privacy screen can be told from going back to the language screen. `selectedDot` is
 * how the tests read the current page.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { keyValueStore } from '../core/ground/KeyValueStore';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { setCatalogueLanguage, translate } from '../i18n/TranslationCatalogue';
import { renderWithProviders } from '../testing/renderWithProviders';
import { TutorialScreen } from './TutorialScreen';

type Navigation = StackScreenProps<'Tutorial'>['navigation'];

/** A stack handle as the screen holds it: the declared routes and those already on the stack. */
function stack(routeNames: string[], onStack: string[]) {
  // The same object is returned twice, once as plain mocks for the expectations and once cast to
  // the type the screen takes. There is no parent navigator to turn to.
  const handle = {
    navigate: jest.fn(),
    dispatch: jest.fn(),
    getParent: () => undefined,
    getState: () => ({
      type: 'stack',
      key: 'stack',
      index: onStack.length - 1,
      routeNames,
      routes: onStack.map((name) => ({ name, key: name })),
    }),
  };
  return { handle, navigation: handle as unknown as Navigation };
}

/**
 * The language screen lies below the tutorial, so going back from the first page has somewhere to
 * return to.
 */
const firstRun = () => stack(['Language', 'Tutorial', 'Privacy', 'Login'], ['Language', 'Tutorial']);
/** A language was stored at start, so the stack begins with the tutorial. */
const languageStored = () => stack(['Tutorial', 'Privacy', 'Login'], ['Tutorial']);

function show(navigation: Navigation) {
  renderWithProviders(<TutorialScreen navigation={navigation} route={{ key: 'Tutorial', name: 'Tutorial' }} />);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Fails when no dot or more than one is checked, so each use also checks that exactly one page is
 * selected. Its label reads page/count, such as '2/3'.
 */
const selectedDot = () => screen.getByRole('radio', { checked: true });

// Clears the 'tutorialShown' flag that an earlier test may have stored.
beforeEach(() => AsyncStorage.clear());
afterEach(() => {
  jest.restoreAllMocks();
  act(() => setCatalogueLanguage('it'));
});

describe('TutorialScreen', () => {
  it('opens on the first page and shows the three pages with their texts', () => {
    show(firstRun().navigation);
    expect(selectedDot()).toHaveProp('accessibilityLabel', '1/3');
    // All three headings are found while the first page is selected, so the pages out of view are
    // rendered too.
    expect(screen.getAllByRole('header').map((title) => title.props.children)).toEqual([
      'Posture Test',
      'Benessere e lavoro',
      'Approccio olistico',
    ]);
    // The first two texts get their full stop from the page's suffix; the third is expected
    // exactly as the catalogue gives it.
    expect(
      screen.getByText(`${translate('Sviluppare la consapevolezza posturale vuol dire prevenire disturbi muscolo scheletrici')}.`),
    ).toBeOnTheScreen();
    expect(screen.getByText(`${translate('message2')}.`)).toBeOnTheScreen();
    expect(screen.getByText(translate('message3'))).toBeOnTheScreen();
  });

  it('shows its texts in English, except the first title and "Skip"', () => {
    act(() => setCatalogueLanguage('en'));
    show(firstRun().navigation);
    // The first title is marked as written, not as a catalogue key, and so stays the same in
    // English.
    expect(screen.getAllByRole('header').map((title) => title.props.children)).toEqual([
      'Posture Test',
      'Wellness and work',
      'Holistic approach',
    ]);
    expect(screen.getByRole('button', { name: 'BACK' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'NEXT' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Skip' })).toBeOnTheScreen();
  });

  it('leads through the pages with CONTINUA and then stores the flag and opens the privacy screen', async () => {
    const { handle, navigation } = firstRun();
    show(navigation);
    press('CONTINUA');
    expect(selectedDot()).toHaveProp('accessibilityLabel', '2/3');
    press('CONTINUA');
    expect(selectedDot()).toHaveProp('accessibilityLabel', '3/3');
    // Reaching the last page is not yet the end; it takes one more press to leave.
    expect(handle.navigate).not.toHaveBeenCalled();

    press('CONTINUA');
    expect(handle.navigate).toHaveBeenCalledWith('Privacy', undefined);
    // Read from AsyncStorage itself, which shows that the flag is kept under this very key and as
    // the text 'true'.
    expect(await AsyncStorage.getItem('tutorialShown')).toBe('true');
  });

  // The first write never settles and the second rejects. Neither may hold up the navigation, and
  // the rejection must be caught inside the screen.
  it.each([
    ['still running', () => new Promise<void>(() => undefined)],
    ['failing', () => Promise.reject(new Error('disk full'))],
  ])('Skip opens the privacy screen at once, with the write %s', (_, write) => {
    const spy = jest.spyOn(keyValueStore, 'write').mockImplementation(write);
    const { handle, navigation } = firstRun();
    show(navigation);
    press('Skip');
    expect(spy).toHaveBeenCalledWith('tutorialShown', 'true');
    // Checked without any await after the press: navigation that waited for the write would fail
    // here.
    expect(handle.navigate).toHaveBeenCalledWith('Privacy', undefined);
  });

  it('INDIETRO shows the previous page, and on the first page returns to the language screen', () => {
    const { handle, navigation } = firstRun();
    show(navigation);
    press('CONTINUA');
    press('INDIETRO');
    expect(selectedDot()).toHaveProp('accessibilityLabel', '1/3');
    // From the second page, back only changes the page and leaves the stack alone.
    expect(handle.dispatch).not.toHaveBeenCalled();

    press('INDIETRO');
    // The language screen is already on the stack, so it is popped to and not opened a second
    // time.
    expect(handle.dispatch).toHaveBeenCalledWith(StackActions.popTo('Language', undefined));
    expect(handle.navigate).not.toHaveBeenCalled();
  });

  it('INDIETRO on the first page does nothing when the language screen is not declared', () => {
    const { handle, navigation } = languageStored();
    show(navigation);
    // The first page has no page before it, so the screen asks for 'Language', which this stack
    // does not declare. The request is dropped and the page stays.
    press('INDIETRO');
    expect(handle.dispatch).not.toHaveBeenCalled();
    expect(handle.navigate).not.toHaveBeenCalled();
    expect(selectedDot()).toHaveProp('accessibilityLabel', '1/3');
  });

  it('a dot selects its page, from which the buttons go on', () => {
    const { handle, navigation } = firstRun();
    show(navigation);
    // Jumps from page 1 to page 3. The next press must count from there and leave the tutorial,
    // not go on to page 2.
    fireEvent.press(screen.getByRole('radio', { name: '3/3' }));
    expect(selectedDot()).toHaveProp('accessibilityLabel', '3/3');

    press('CONTINUA');
    expect(handle.navigate).toHaveBeenCalledWith('Privacy', undefined);
  });
});
