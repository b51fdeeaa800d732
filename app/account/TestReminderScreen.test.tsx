/*
 * Drives the reminder screen by its radio buttons and checks both what it shows and what reaches
 * the notification calls. The steps of the single test build on each other: a test is recorded,
 * the screen opens, the choice moves to 8 weeks and then to none.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { AuthContext, type AuthContextValue } from '../core/ground/AuthContext';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { reminder } from '../core/ground/testReminder';
import { setCatalogueLanguage } from '../i18n/TranslationCatalogue';
import { renderWithProviders } from '../testing/renderWithProviders';
import { TestReminderScreen } from './TestReminderScreen';

// Only scheduling and cancelling are replaced; the rest of the module stays as it is.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual<object>('expo-notifications'),
  scheduleNotificationAsync: jest.fn(async () => 'posture-test-reminder'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
}));

type Props = StackScreenProps<'TestReminder'>;

/**
 * The labels come from the catalogue and the screen's language from the context, so both are set
 * to English.
 */
async function open() {
  setCatalogueLanguage('en');
  renderWithProviders(
    <AuthContext.Provider value={{ language: 'en' } as AuthContextValue}>
      <TestReminderScreen navigation={{} as Props['navigation']} route={{ key: 'TestReminder-1', name: 'TestReminder' } as Props['route']} />
    </AuthContext.Provider>,
  );
  // Lets the promise that reads the stored choice settle before anything is checked.
  await act(async () => undefined);
}

/**
 * Gives a list, so a second checked radio would fail the comparison too.
 */
const checked = () => screen.getAllByRole('radio').filter((radio) => radio.props.accessibilityState?.checked).map((radio) => radio.props.accessibilityLabel);

beforeEach(() => AsyncStorage.clear());
// The catalogue's language outlives a test.
afterEach(() => setCatalogueLanguage('it'));

describe('TestReminderScreen', () => {
  it('offers off, 2, 4 and 8 weeks with 4 chosen at first, and a choice moves the reminder of the last test', async () => {
    // A day in the past tells the two starting points apart: 8 weeks from the test are 56 days,
    // while counting from now would give 57.
    const taken = Date.now() - 24 * 60 * 60 * 1000;
    await reminder.afterTest(taken, 'en');
    await open();
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual(['No reminder', 'After 2 weeks', 'After 4 weeks', 'After 8 weeks']);
    expect(checked()).toEqual(['After 4 weeks']);

    // Forgets earlier calls, so that calls[0] below belongs to the press.
    jest.mocked(Notifications.scheduleNotificationAsync).mockClear();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'After 8 weeks' })));
    expect(checked()).toEqual(['After 8 weeks']);
    const trigger = jest.mocked(Notifications.scheduleNotificationAsync).mock.calls[0]?.[0].trigger as { date: Date };
    expect(Math.round((trigger.date.getTime() - taken) / (24 * 60 * 60 * 1000))).toBe(56);

    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'No reminder' })));
    expect(Notifications.cancelScheduledNotificationAsync).toHaveBeenLastCalledWith('posture-test-reminder');
    expect(await reminder.weeks()).toBe(0);
  });
});
