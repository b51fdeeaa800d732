/*
 * Drives the measures tab through its replies and checks what the user sees and which screen a
 * press opens. The mocked client wraps two plain fetch mocks as always-online list calls, so a
 * test queues bare records and asserts on the arguments of the fetch. A reply has to be queued
 * before the tab is rendered or selected with load true, because the fetch starts there. The cases
 * cover guests, signed-in users, replies without a list, and the progress card with no, one and
 * several tests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { fetchMeasures, fetchTrend, type MeasureRecord, type TrendRecord } from '../api/ApiClient';
import { AuthContext, type AuthContextValue } from '../core/ground/AuthContext';
import { log } from '../core/ground/log';
import { goTo } from '../core/ground/navigation/goTo';
import type { InnerTabProps } from '../core/ground/navigation/InnerTabProps';
import { renderWithProviders } from '../testing/renderWithProviders';
import { LoadingView } from '../widgets/LoadingView';
import { MeasuresTab } from './MeasuresTab';
import { testAuth } from '../testing/testAuth';

jest.mock('../api/ApiClient', () => {
  // The tab reads the lists with the offline flag; these stand-ins are always online.
  const [fetchMeasures, fetchTrend] = [jest.fn(), jest.fn()];
  // Arguments pass through unchanged, which lets tests assert on token, id and language. An
  // undefined result also passes through as records: undefined, with failed still false; that is
  // how a reply without a list is played.
  const online = (fetch: jest.Mock) => async (...args: unknown[]) => ({ records: (await fetch(...args)) as unknown, failed: false, offline: false });
  return { fetchMeasures, fetchTrend, listMeasures: online(fetchMeasures), listTrend: online(fetchTrend) };
});
jest.mock('../core/ground/navigation/goTo');

const navigation = {} as InnerTabProps['navigation'];
const workout = require('../assets/images/workout.png');

const signedIn = testAuth({ id: 7, token: 'tok-7' });

function renderTab(load: boolean, value: AuthContextValue = signedIn) {
  const tree = (loadNow: boolean) => (
    <AuthContext.Provider value={value}>
      <MeasuresTab navigation={navigation} load={loadNow} />
    </AuthContext.Provider>
  );
  const view = renderWithProviders(tree(load));
  // Rerendering the same tree keeps the tab's state, so select(false) followed by select(true)
  // acts as leaving the tab and coming back, not as a fresh mount.
  return { select: (loadNow: boolean) => view.rerender(tree(loadNow)) };
}

/**
 * Serves the next fetch only. A test with two selections queues a second reply before the second
 * one.
 */
const reply = (records: MeasureRecord[] | undefined) => jest.mocked(fetchMeasures).mockResolvedValueOnce(records);
/**
 * Lets the resolved replies reach the tab and render before the next assertion.
 */
const settle = () => act(async () => undefined);

/**
 * The three picture addresses differ, so an assertion can tell which one the tab used. Only
 * shoulders has a message; pelvis and recap are bare ratings.
 */
function measure(id: number, timestamp: string, image: string): MeasureRecord {
  return {
    id,
    timestamp,
    user: 7,
    image,
    frontimage: `https://example.com/${id}-front.jpg`,
    sideimage: `https://example.com/${id}-side.jpg`,
    shoulders: 'green',
    shoulders_message: 'Spalle allineate',
    pelvis: 'red',
    recap: 'yellow',
  };
}

/**
 * The two records differ on purpose: one timestamp has no zone and the other an offset, and the
 * second has an empty image, for which the card is expected to show the bundled workout picture.
 */
const records = [
  measure(1, '2018-03-05 09:10:00', 'https://example.com/1.jpg'),
  measure(2, '2018-12-25T23:30:00+01:00', ''),
];

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, including replies queued and not
  // yet used, so a test should queue no more than it consumes. The empty trend is the default for
  // tests that do not care about the progress card.
  jest.clearAllMocks();
  jest.mocked(fetchTrend).mockResolvedValue([]);
});

describe('MeasuresTab for a guest', () => {
  it('fetches with a null token and id 0 but shows only the login notice, whose button opens Login', async () => {
    // Real records are queued so that the missing cards prove the notice replaces the list, not
    // that there was nothing to show.
    reply(records);
    renderTab(true, testAuth(null));
    await settle();
    expect(fetchMeasures).toHaveBeenCalledWith(null, 0, 'it');
    expect(screen.getByText("Devi effettuare l'accesso per accedere a questa funzionalità")).toBeTruthy();
    expect(screen.queryByText(/Posture test - /)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Accedi' }));
    expect(goTo).toHaveBeenCalledWith(navigation, 'Login');
  });
});

describe('MeasuresTab for a signed-in user', () => {
  it('waits for the selection, spins until the first list, then tells that there are no tests', async () => {
    // With load false nothing is asked for, yet the spinner already shows, since no list has
    // arrived.
    const { select } = renderTab(false);
    expect(fetchMeasures).not.toHaveBeenCalled();
    expect(screen.UNSAFE_getByType(LoadingView)).toBeTruthy();

    reply([]);
    select(true);
    expect(fetchMeasures).toHaveBeenCalledWith('tok-7', 7, 'it');
    await settle();
    expect(screen.UNSAFE_queryByType(LoadingView)).toBeNull();
    expect(screen.getByText('Nessun Postural Test effettuato')).toBeTruthy();
  });

  // The first record has nothing before it and so no compare member. The second is compared with
  // the first. In a comparison the front picture is the record's image when it has one, 1.jpg for
  // the first, and otherwise its frontimage, 2-front.jpg for the second; the plain frontPic of the
  // opened test is the frontimage in both rows.
  it.each([
    ['Posture test - 5/3/2018', { uri: 'https://example.com/1.jpg' }, records[0], {}],
    [
      'Posture test - 25/12/2018',
      workout,
      records[1],
      {
        compare: {
          current: { id: '2', timestamp: '2018-12-25T23:30:00+01:00', frontPic: 'https://example.com/2-front.jpg', sidePic: 'https://example.com/2-side.jpg' },
          previous: { id: '1', timestamp: '2018-03-05 09:10:00', frontPic: 'https://example.com/1.jpg', sidePic: 'https://example.com/1-side.jpg' },
        },
      },
    ],
  ])('shows "%s" with its picture and opens it without the bookkeeping members', async (title, picture, record, compare) => {
    reply(records);
    renderTab(true);
    const card = await screen.findByRole('button', { name: title });
    expect(within(card).UNSAFE_getByType(Image).props.source).toEqual(picture);

    fireEvent.press(card);
    expect(goTo).toHaveBeenCalledTimes(1);
    // The whole parameter object is compared, so id, user or a picture address left inside
    // resultData would fail here. The numeric id travels as a string.
    expect(goTo).toHaveBeenCalledWith(navigation, 'Measure', {
      frontPic: record.frontimage,
      sidePic: record.sideimage,
      timestamp: record.timestamp,
      resultData: { shoulders: 'green', shoulders_message: 'Spalle allineate', pelvis: 'red', recap: 'yellow' },
      testId: String(record.id),
      ...compare,
    });
  });

  describe('a reply without a list', () => {
    // These replies may be logged as warnings; the spy keeps them out of the test output and is
    // restored after each case.
    beforeEach(() => jest.spyOn(log, 'warn').mockImplementation(() => undefined));
    afterEach(() => jest.mocked(log.warn).mockRestore());

    it('keeps the spinner before the first list, until a later list arrives', async () => {
      reply(undefined);
      const { select } = renderTab(true);
      await settle();
      expect(screen.UNSAFE_getByType(LoadingView)).toBeTruthy();

      reply([]);
      // The fetch follows a new selection, so load has to drop to false before true counts as one.
      select(false);
      select(true);
      await settle();
      expect(screen.getByText('Nessun Postural Test effettuato')).toBeTruthy();
    });

    it('keeps the list on show', async () => {
      reply(records);
      const { select } = renderTab(true);
      await screen.findByRole('button', { name: 'Posture test - 5/3/2018' });

      reply(undefined);
      select(false);
      select(true);
      await settle();
      // Two calls prove that the second reply was really received; without this check, a tab that
      // never fetched again would pass too.
      expect(fetchMeasures).toHaveBeenCalledTimes(2);
      expect(screen.getAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual([
        'Posture test - 5/3/2018',
        'Posture test - 25/12/2018',
      ]);
    });
  });
});

/** The trend reply for tests taken on the given dates, the shoulders' angle and the head's at each. */
function trendReply(tests: [string, number, number][]): TrendRecord[] {
  const aspect = (key: string, name: string, yellow: number, red: number, angleOf: (test: [string, number, number]) => number): TrendRecord => ({
    aspect: key,
    name,
    unit: '°',
    yellow,
    red,
    points: tests.map((test, index) => {
      const angle = angleOf(test);
      // The rating goes by size, whichever side the angle leans to, and a limit belongs to the
      // worse colour. With limits 2 and 4, -2.2 has size 2.2 and is yellow; 4 would already be
      // red, because red is tested first.
      const size = Math.abs(angle);
      return { id: String(index + 1), timestamp: test[0], angle, rating: size >= red ? 'red' : size >= yellow ? 'yellow' : 'green' };
    }),
  });
  return [
    aspect('shoulders', 'Allineamento delle spalle', 2, 4, (test) => test[1]),
    aspect('head_forward', 'Inclinazione della testa in avanti', 10, 20, (test) => test[2]),
  ];
}

describe('the progress card above the list', () => {
  it('is not asked for, nor shown, for a guest', async () => {
    reply(records);
    // The measures are still fetched for a guest, but the trend call must not happen at all.
    renderTab(true, testAuth(null));
    await settle();
    expect(fetchTrend).not.toHaveBeenCalled();
    expect(screen.queryByText('Progressi')).toBeNull();
  });

  it('is absent before the first test and tells what is to come after the first', async () => {
    reply([]);
    // The reply still names both aspects, each with no points, so the card must stay away because
    // no test exists and not because the list is empty.
    jest.mocked(fetchTrend).mockResolvedValueOnce(trendReply([]));
    const { select } = renderTab(true);
    await settle();
    expect(fetchTrend).toHaveBeenCalledWith('tok-7', 7, 'it');
    expect(screen.queryByText('Progressi')).toBeNull();

    // A single point has nothing to be compared with: the card appears with its explanation, but
    // without a button for the aspect.
    reply([records[0]]);
    jest.mocked(fetchTrend).mockResolvedValueOnce(trendReply([['2025-03-05T09:00:00.000Z', 3.2, 12]]));
    select(false);
    select(true);
    expect(await screen.findByText("Dopo il prossimo test, qui vedrai come cambia ogni aspetto da un test all'altro.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Allineamento delle spalle/ })).toBeNull();
  });

  it('with several tests sums up each aspect in words, reads its values in order, and opens it large', async () => {
    reply(records);
    jest.mocked(fetchTrend).mockResolvedValueOnce(
      trendReply([
        ['2025-03-05T09:00:00.000Z', 3.2, 12],
        ['2025-05-02T09:00:00.000Z', -2.2, 21.5],
        ['2025-06-01T09:00:00.000Z', 1.4, 8],
      ]),
    );
    renderTab(true);
    expect(await screen.findByText('Progressi')).toBeTruthy();
    // The summary sets the latest value against the first: 1.4 is below the limit of 2 and so
    // green, down from 3.2. The middle value, -2.2, is left out of this sentence.
    expect(screen.getByText('Migliorato: 1,4° spalla sinistra più bassa il 1 giugno 2025, verde; 3,2° spalla sinistra più bassa al primo test, il 5 marzo 2025')).toBeTruthy();
    const head = screen.getByRole('button', { name: /^Inclinazione della testa in avanti\. Migliorato: / });
    // The label adds every value in date order after the summary. With limits 10 and 20, 12 is
    // yellow, 21.5 red and 8 green, so a worse test in between does not change the verdict of
    // improvement.
    expect(head.props.accessibilityLabel).toBe(
      'Inclinazione della testa in avanti. Migliorato: 8,0° in avanti il 1 giugno 2025, verde; 12,0° in avanti al primo test, il 5 marzo 2025. ' +
        '5 marzo 2025: 12,0° in avanti, giallo. 2 maggio 2025: 21,5° in avanti, rosso. 1 giugno 2025: 8,0° in avanti, verde',
    );

    fireEvent.press(head);
    // Only the aspect, its name and its limits are pinned; the series may carry further members,
    // such as its points.
    expect(goTo).toHaveBeenCalledWith(navigation, 'AspectTrend', {
      series: expect.objectContaining({ aspect: 'head_forward', name: 'Inclinazione della testa in avanti', yellow: 10, red: 20 }),
    });
  });
});
