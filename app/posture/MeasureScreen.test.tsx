/*
 * Renders the measure screen for a stored record and checks what it lists, which exercises it
 * offers and how deleting runs. Server calls, navigation and the confirmation dialog are mocked,
 * so each test chooses the answers and reads the calls that follow. Since articles and deletion
 * are asynchronous, tests let pending promises finish before they look at the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiError, deleteMeasure, fetchTrainings } from '../api/ApiClient';
import type { MeasureRecord, TrainingRecord } from '../api/records';
import { AuthContext } from '../core/ground/AuthContext';
import { log } from '../core/ground/log';
import { goTo } from '../core/ground/navigation/goTo';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { renderWithProviders } from '../testing/renderWithProviders';
import { testAuth } from '../testing/testAuth';
import { confirmDialog } from '../widgets/confirmDialog';
import { MeasureScreen } from './MeasureScreen';
import { measureParams } from './measureRules';

// The rest of the module stays real, because the refusal test needs the actual ApiError class; the
// two calls that would reach the server are replaced.
jest.mock('../api/ApiClient', () => ({ ...jest.requireActual('../api/ApiClient'), fetchTrainings: jest.fn(), deleteMeasure: jest.fn() }));
jest.mock('../core/ground/navigation/goTo');
jest.mock('../widgets/confirmDialog', () => ({ confirmDialog: jest.fn() }));

type Props = StackScreenProps<'Measure'>;
/**
 * An empty object is enough, since goTo is mocked and nothing here navigates for real.
 */
const navigation = {} as Props['navigation'];

/**
 * Passes the parameters of the test alone, without those of a comparison, so the screen gets no
 * earlier test to compare with.
 */
function openMeasure(record: MeasureRecord) {
  const route = { key: 'Measure-1', name: 'Measure', params: measureParams(record) } as Props['route'];
  renderWithProviders(
    <AuthContext.Provider value={testAuth({ id: 7, token: 'tok-7' })}>
      <MeasureScreen navigation={navigation} route={route} />
    </AuthContext.Provider>,
  );
}

/**
 * An async act lets promises that are already resolved run their follow-ups and applies the state
 * changes they cause.
 */
const settle = () => act(async () => undefined);

/**
 * Without tags the aspects member is left out altogether, not set to undefined, like an article
 * that was never tagged.
 */
const article = (title: string, aspects?: string): TrainingRecord => ({
  title,
  featured: `https://example.com/${title}.jpg`,
  description: `${title}: the whole text`,
  video_url: '',
  ...(aspects === undefined ? {} : { aspects }),
});

beforeEach(() => {
  // Clearing forgets recorded calls but keeps the answers set by earlier tests, so the empty
  // article list is set again below, and each deletion test sets its own dialog answer.
  jest.clearAllMocks();
  jest.mocked(fetchTrainings).mockResolvedValue([]);
});

/**
 * One yellow aspect and one green, each with its message. The id is a number here, and recap
 * stands before the aspects although its row is expected last.
 */
const stored: MeasureRecord = {
  id: 3,
  timestamp: '2018-03-05 09:10:00',
  user: 7,
  image: 'https://example.com/3.jpg',
  frontimage: 'https://example.com/3-front.jpg',
  sideimage: 'https://example.com/3-side.jpg',
  recap: 'green',
  head_tilt: 'yellow',
  head_tilt_message: 'La testa pende a destra',
  shoulders: 'green',
  shoulders_message: 'Spalle allineate',
};

/** Each row reads its aspect, its rating in words and its explanation. */
const rowLabels = () => screen.getAllByLabelText(/: (rosso|giallo|verde)(\. |$)/).map((row) => row.props.accessibilityLabel);

describe('MeasureScreen', () => {
  it('shows the two stored photos by their addresses', () => {
    // The front photo is expected from frontimage, not from image, which the record also holds.
    openMeasure(stored);
    const photo = (title: string) => screen.getByRole('image', { name: title }).props.source;
    expect(photo('Frontale')).toEqual({ uri: 'https://example.com/3-front.jpg' });
    expect(photo('Laterale')).toEqual({ uri: 'https://example.com/3-side.jpg' });
  });

  it.each([
    [
      'the aspects in reply order, then the score',
      stored,
      ['Head tilt: giallo. La testa pende a destra', 'Shoulders: verde. Spalle allineate', 'Score: verde'],
    ],
    [
      'a member it does not know as one more row',
      { ...stored, knee_angle: 12 },
      ['Head tilt: giallo. La testa pende a destra', 'Shoulders: verde. Spalle allineate', 'Knee angle: rosso', 'Score: verde'],
    ],
  ])('lists %s', (_, record, rows) => {
    // In the second case knee_angle holds 12, which is no rating word: it is expected as a red row
    // without an explanation, after the known aspects and still before the score.
    openMeasure(record);
    expect(rowLabels()).toEqual(rows);
  });
});

describe('MeasureScreen: recommended exercises', () => {
  // One article for the yellow aspect, one for the green and one without tags, so just "Neck"
  // should be offered.
  const trainings = [article('Neck', 'head_tilt'), article('Squat', 'shoulders'), article('Old')];

  it('offers the articles tagged with each aspect that is not green, under that aspect, and opens one as its card would', async () => {
    jest.mocked(fetchTrainings).mockResolvedValue(trainings);
    openMeasure(stored);
    // The articles arrive after the first render; without this wait the headings below would not
    // be there yet.
    await settle();
    // head_tilt is yellow; shoulders is green, so its tagged article is not offered.
    expect(screen.getAllByRole('header', { name: 'Esercizi consigliati' })).toHaveLength(1);
    expect(screen.queryByRole('link', { name: 'Squat' })).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Neck' }));
    // The article's featured picture becomes image and its description becomes content.
    expect(goTo).toHaveBeenCalledWith(navigation, 'Article', { image: 'https://example.com/Neck.jpg', title: 'Neck', content: 'Neck: the whole text' });
    expect(fetchTrainings).toHaveBeenCalledWith('tok-7', 7, 'it');
  });

  it('offers nothing when the articles carry no tags', async () => {
    jest.mocked(fetchTrainings).mockResolvedValue([article('Old'), article('Older')]);
    // With shoulders red, two aspects call for exercises, so a missing heading can come only from
    // the missing tags.
    openMeasure({ ...stored, shoulders: 'red' });
    await settle();
    expect(screen.queryByRole('header', { name: 'Esercizi consigliati' })).toBeNull();
  });
});

describe('MeasureScreen: deleting the test', () => {
  // One press starts the whole chain of dialog, request and navigation, and the wait lets the
  // mocked promises run through it.
  const pressDelete = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Elimina questo test' }));
    await settle();
  };

  it('asks first, and on a no sends nothing and stays', async () => {
    jest.mocked(confirmDialog).mockResolvedValue(false);
    openMeasure(stored);
    await pressDelete();
    expect(confirmDialog).toHaveBeenCalledWith({
      title: 'Eliminare questo test?',
      message: 'Il test, le sue foto e i suoi valori verranno cancellati per sempre.',
      cancel: 'Annulla',
      confirm: 'Elimina',
    });
    expect(deleteMeasure).not.toHaveBeenCalled();
    expect(goTo).not.toHaveBeenCalled();
  });

  it("on a yes deletes the test by its id and goes back to MEASURES, which loads again", async () => {
    jest.mocked(confirmDialog).mockResolvedValue(true);
    jest.mocked(deleteMeasure).mockResolvedValue({ status: 200, body: { records: [] } });
    openMeasure(stored);
    await pressDelete();
    // The numeric id 3 of the record is expected as the text '3', the form in which the route
    // carries it.
    expect(deleteMeasure).toHaveBeenCalledWith('tok-7', 7, '3');
    expect(goTo).toHaveBeenCalledWith(navigation, 'Home', { tab: 1 });
  });

  it('says so when the server refuses, and stays on the test', async () => {
    jest.mocked(confirmDialog).mockResolvedValue(true);
    jest.mocked(deleteMeasure).mockRejectedValue(new ApiError('status', 'POST /posturaltest/delete.php: 404', 404));
    // Keeps the expected warning out of the test output and lets the test confirm that the failure
    // was logged.
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    openMeasure(stored);
    await pressDelete();
    expect(await screen.findByText('Il test non è stato eliminato: riprova.')).toBeTruthy();
    expect(goTo).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
  });

  it('offers no delete for a record without an id', () => {
    // Rebuilds the record without its id, so the member is truly absent; the cast is needed
    // because the type expects one.
    openMeasure(Object.fromEntries(Object.entries(stored).filter(([name]) => name !== 'id')) as MeasureRecord);
    expect(screen.queryByRole('button', { name: 'Elimina questo test' })).toBeNull();
  });
});
