/*
 * Drives the reminder through its real storage logic and platform adapter, with only the two
 * notification calls replaced by mocks. The interval and the time of the latest test persist in
 * AsyncStorage between calls, so the order of afterTest, choose and forget decides what gets
 * scheduled.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';
import { reminder } from './testReminder';

// The rest of the module stays real because the adapter reads the trigger type constants from it.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual<object>('expo-notifications'),
  scheduleNotificationAsync: jest.fn(async () => 'posture-test-reminder'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
}));

const DAY = 24 * 60 * 60 * 1000;
const schedule = jest.mocked(Notifications.scheduleNotificationAsync);
const cancel = jest.mocked(Notifications.cancelScheduledNotificationAsync);

/** When the one scheduled reminder is due, in days from `from`, and what it says. */
function scheduled(from: number) {
  // Reads the latest scheduling only; with none made, `days` is null.
  const request = schedule.mock.calls.at(-1)?.[0];
  const trigger = request?.trigger as { date: Date } | undefined;
  return { days: trigger === undefined ? null : Math.round((trigger.date.getTime() - from) / DAY), content: request?.content };
}

beforeEach(async () => {
  // A stored interval or test time would otherwise carry over into the next test.
  await AsyncStorage.clear();
  // mockClear drops the recorded calls but keeps the mocked implementations.
  schedule.mockClear();
  cancel.mockClear();
});

describe('the reminder to test again', () => {
  it('is scheduled on the phone 4 weeks after a test by default, in the session language', async () => {
    const taken = Date.now();
    await reminder.afterTest(taken, 'it');
    expect(scheduled(taken)).toEqual({
      days: 28,
      content: {
        title: 'È ora di un posture test',
        body: 'Il tuo ultimo posture test risale a 4 settimane fa: fanne uno nuovo per vedere come stai.',
      },
    });
  });

  it('moves with the next test, and follows a new interval from the latest test', async () => {
    // Three days ago plus the default 28 leaves 25 days to go, so this one is still scheduled; a
    // due time already past would only cancel.
    const first = Date.now() - 3 * DAY;
    await reminder.afterTest(first, 'en');
    const next = Date.now();
    await reminder.afterTest(next, 'en');
    expect(schedule).toHaveBeenCalledTimes(2);
    // Each scheduling replaces the one before: one reminder at a time.
    expect(cancel).toHaveBeenCalledTimes(2);
    expect(scheduled(next).days).toBe(28);
    // No test time is passed: choose reads the one stored by the last afterTest, so 2 weeks gives
    // 14 days from `next`.
    await reminder.choose(2, 'en');
    expect(scheduled(next)).toEqual({
      days: 14,
      content: { title: 'Time for a posture test', body: 'Your last posture test was 2 weeks ago: take a new one to see how you are doing.' },
    });
  });

  it.each<[string, () => Promise<void>]>([
    ['is cancelled at sign-out', () => reminder.forget()],
    ['is cancelled when turned off', () => reminder.choose(0, 'it')],
  ])('%s', async (_case, act) => {
    await reminder.afterTest(Date.now(), 'it');
    // Scheduling cancels the earlier reminder first, so that call must be cleared for the check to
    // see only the one made by `act`.
    cancel.mockClear();
    await act();
    expect(cancel).toHaveBeenCalledWith('posture-test-reminder');
  });

  it('is not scheduled after a test while turned off, nor once turned on again after a sign-out', async () => {
    await reminder.choose(0, 'it');
    await reminder.afterTest(Date.now(), 'it');
    // This removes the stored test time, so the choice of 8 weeks below has nothing to count from:
    // it is saved, but only cancels.
    await reminder.forget();
    await reminder.choose(8, 'it');
    expect(schedule).not.toHaveBeenCalled();
    expect(await reminder.weeks()).toBe(8);
  });
});
