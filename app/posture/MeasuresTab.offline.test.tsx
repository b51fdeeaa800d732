/*
 * Checks what the measures tab shows when the server cannot be reached and how it words the date
 * of a test. The show helper queues one reply for the measures and one for the trend, mounts the
 * tab as a given user and waits until the replies are handled. The offline test is one sequence
 * over shared storage: an online visit fills it, an offline visit reads it back, and forgetting
 * the user empties it. Storage is cleared before each test, so the cases do not depend on each
 * other.
 */
import { act, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { listMeasures, listTrend, type ListFetch, type MeasureRecord, type TrendRecord } from '../api/ApiClient';
import { AuthContext, type AuthContextValue } from '../core/ground/AuthContext';
import type { InnerTabProps } from '../core/ground/navigation/InnerTabProps';
import { lastSeenLists } from '../core/ground/lastSeenLists';
import { renderWithProviders } from '../testing/renderWithProviders';
import { testAuth } from '../testing/testAuth';
import { MeasuresTab } from './MeasuresTab';

jest.mock('../api/ApiClient', () => ({ listMeasures: jest.fn(), listTrend: jest.fn() }));
jest.mock('../core/ground/navigation/goTo');

const OFFLINE = "Sei offline: questo è ciò che l'app ha ricevuto l'ultima volta.";
const navigation = {} as InnerTabProps['navigation'];
const ada = testAuth({ id: 7, token: 'tok-7' });
const bea = testAuth({ id: 8, token: 'tok-8' });

const test = (id: number, timestamp: string): MeasureRecord => ({ id, timestamp, user: 7, image: '', frontimage: '', sideimage: '' });
const TODAY = new Date();
/**
 * The Date constructor carries day numbers below 1 into the previous month, so the subtraction
 * works at a month's start: on the 2nd, three days ago gives day -1, the last day but one of the
 * month before.
 */
const at = (daysAgo: number, hour: number, minute: number) =>
  new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - daysAgo, hour, minute).toISOString();
const trend: TrendRecord[] = [{ aspect: 'shoulders', name: 'Allineamento delle spalle', unit: '°', yellow: 2, red: 4, points: [] }] as unknown as TrendRecord[];

const online = <T,>(records: T[]): ListFetch<T> => ({ records, failed: false, offline: false });
const offline: ListFetch<never> = { records: [], failed: true, offline: true };

async function show(auth: AuthContextValue, measures: ListFetch<MeasureRecord>, trendList: ListFetch<TrendRecord>) {
  // Each queued reply serves a single call, so a visit that fetched a list twice would not get the
  // same reply again.
  jest.mocked(listMeasures).mockResolvedValueOnce(measures);
  jest.mocked(listTrend).mockResolvedValueOnce(trendList);
  const view = renderWithProviders(
    <AuthContext.Provider value={auth}>
      <MeasuresTab navigation={navigation} load />
    </AuthContext.Provider>,
  );
  // An empty async act lets waiting promise callbacks run and their state updates render; the
  // second round serves steps that only start after the first.
  await act(async () => undefined);
  await act(async () => undefined);
  return view;
}

beforeEach(() => AsyncStorage.clear());

describe('MeasuresTab offline', () => {
  it('shows the lists this user last received, says so, and keeps none for another user or after sign-out', async () => {
    const tests = [test(2, at(3, 9, 30)), test(1, at(3, 9, 5))];
    const first = await show(ada, online(tests), online(trend));
    expect(screen.queryByText(OFFLINE)).toBeNull();
    first.unmount();

    const again = await show(ada, offline, offline);
    expect(screen.getByText(OFFLINE)).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^Posture test - / })).toHaveLength(2);
    expect(screen.queryByText('Nessun Postural Test effettuato')).toBeNull();
    again.unmount();

    (await show(bea, offline, offline)).unmount();
    // The id is a string here because the tab passes String(userIdOf(userData)) as the owner of
    // its lists.
    await lastSeenLists.forget('7');
    await show(ada, offline, offline);
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(screen.getByText('Nessun Postural Test effettuato')).toBeOnTheScreen();
  });

  it.each<[string, number, string]>([
    ['today', 0, 'Ultimo test oggi'],
    ['yesterday', 1, 'Ultimo test ieri'],
    ['days ago', 12, 'Ultimo test 12 giorni fa'],
  ])('says when the latest test was taken: %s', async (_case, daysAgo, words) => {
    // The older test comes first, 52 days back against 12 in the last case, so the words must
    // follow the latest time and not the first position.
    await show(ada, online([test(1, at(daysAgo + 40, 8, 0)), test(2, at(daysAgo, 8, 0))]), online([]));
    expect(screen.getByText(words)).toBeOnTheScreen();
  });

  it('puts the time beside the date of two tests of one day', async () => {
    await show(ada, online([test(2, at(3, 9, 30)), test(1, at(3, 9, 5)), test(0, at(20, 9, 0))]), online([]));
    const titles = screen.getAllByRole('button', { name: /^Posture test - / }).map((card) => String(card.props.accessibilityLabel));
    // Two tests share the day three days back, so both titles carry a time; the one 20 days back
    // is alone on its day and must end with the year.
    expect(titles[0]).toMatch(/^Posture test - \d+\/\d+\/\d{4} 09:30$/);
    expect(titles[1]).toMatch(/ 09:05$/);
    expect(titles[2]).toMatch(/^Posture test - \d+\/\d+\/\d{4}$/);
  });
});
