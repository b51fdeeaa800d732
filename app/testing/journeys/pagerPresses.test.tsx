/*
 * Presses the buttons and dots of two three-page tutorials and checks which page ends up marked as
 * current. Fake timers are on before the render, so a slide advances when `wait` moves the clock
 * and a press can land in the middle of it. After the render `layOutPager` has to report a width,
 * or the pager would not move. The page is read from the checked dot, not from the pager's
 * position.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ViewPager } from '@ui-kitten/components/ui/viewPager/viewPager.component';
import { View } from 'react-native';
import type { StackScreenProps } from '../../core/ground/navigation/routes';
import { TutorialScreen } from '../../onboarding/TutorialScreen';
import { PostureTestTutorialScreen } from '../../posture/PostureTestTutorialScreen';
import { renderWithProviders } from '../renderWithProviders';

jest.mock('../../core/ground/navigation/goTo');

type AnyScreen = ComponentType<StackScreenProps<'Tutorial'>>;
const screens: [string, AnyScreen][] = [
  ['the first-run tutorial', TutorialScreen],
  ['the posture-test tutorial', PostureTestTutorialScreen as unknown as AnyScreen],
];

/** The pager learns its page width from its layout; before that it moves nowhere. */
function layOutPager() {
  // The strip that holds the pages is recognised by its width, 300% for three pages. Styles may be
  // nested arrays, hence the flattening.
  const pager = screen.UNSAFE_getAllByType(View).find((view) => {
    const style = [view.props.style].flat(3) as ({ width?: unknown } | undefined)[];
    return view.props.onLayout && style.some((part) => part?.width === '300%');
  });
  if (!pager) throw new Error('no pager found');
  fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 1080, height: 400 } } });
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const dot = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));
/**
 * `getByRole` throws unless exactly one dot is checked, so this also fails when none or two are
 * marked.
 */
const page = () => screen.getByRole('radio', { checked: true }).props.accessibilityLabel;
/** Time passes: the pager's 300 ms slide is still under way after 100 ms. */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  return AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe.each(screens)('%s moves one page a press, whatever the pager is doing', (_name, Screen) => {
  beforeEach(() => {
    const navigation = { navigate: jest.fn(), dispatch: jest.fn(), getState: jest.fn() };
    renderWithProviders(<Screen navigation={navigation as never} route={{ key: 'T', name: 'Tutorial' }} />);
    layOutPager();
  });

  // A press counts from the page the previous one headed for, not from where the slide has got to:
  // CONTINUA, 1/3, CONTINUA goes from 1 to 2, back to 1, and ends on 2.
  it.each([
    [['CONTINUA', 'CONTINUA'], '3/3'],
    [['CONTINUA', 'CONTINUA', 'INDIETRO'], '2/3'],
    [['CONTINUA', 'CONTINUA', 'INDIETRO', 'INDIETRO'], '1/3'],
    [['3/3', '2/3'], '2/3'],
    [['CONTINUA', '1/3', 'CONTINUA'], '2/3'],
  ])('%j, 100 ms apart, ends on page %s', (presses, expected) => {
    for (const control of presses) {
      if (control.includes('/')) dot(control);
      else press(control);
      // The next press comes while the slide this one started is still running.
      wait(100);
    }
    wait(1000);
    expect(page()).toBe(expected);
  });

  it('follows a swipe, then a press moves on from the page swiped to', () => {
    const pager = screen.UNSAFE_getByType(ViewPager);
    const swipeArea = screen.UNSAFE_getAllByType(View).find((view) => view.props.onTouchStart);
    if (!swipeArea) throw new Error('the pager has no swipe area');
    // The touch sets the `onSelect(1)` that follows apart from the identical one further down,
    // which comes after a button press and must not pull the page back from 3/3 to 2/3. The index
    // counts from zero.
    fireEvent(swipeArea, 'touchStart');
    act(() => {
      pager.props.onSelect(1);
    });
    expect(page()).toBe('2/3');
    press('CONTINUA');
    // The slide this press starts ends with a stale reading of where the pager was.
    act(() => {
      pager.props.onSelect(1);
    });
    wait(1000);
    expect(page()).toBe('3/3');
  });
});
