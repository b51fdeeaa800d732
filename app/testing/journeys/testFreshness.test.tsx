/*
 * Opens the app with no measures, goes to the posture test and back, and checks that the TEST tab
 * has loaded its list again. `TestTab` stays real here, while the other tabs are replaced by empty
 * ones.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { fetchMeasures, type MeasureRecord } from '../../api/ApiClient';
import { ada, press, showApp } from './appHarness';

jest.mock('../../api/ApiClient', () => ({
  ...jest.requireActual('../../api/ApiClient'),
  fetchMeasures: jest.fn(),
  fetchTrainings: async () => [],
}));
jest.mock('../../core/ground/PushRegistration', () => ({ PushRegistration: jest.fn(async () => '') }));
jest.mock('../../posture/MeasuresTab', () => ({ MeasuresTab: () => null }));
jest.mock('../../content/PracticeTab', () => ({ PracticeTab: () => null }));
jest.mock('../../content/NotificationsScreen', () => ({ NotificationsScreen: () => null }));
jest.mock('../../contacts/ContactsScreen', () => ({ ContactsScreen: () => null }));

const INVITATION = 'Effettua il tuo primo posture test!';
const taken = { id: 1, timestamp: '2027-01-04T10:05:00.000Z', user: 17, image: 'https://example.com/1-drawn.jpg', frontimage: '', sideimage: '' } as MeasureRecord;

beforeEach(() => AsyncStorage.clear());

describe('TEST on the way back from a test', () => {
  it('shows the test just taken, without another inner tab being selected first', async () => {
    // The first load finds nothing and later ones find `taken`, so what the tab shows tells which
    // reply it is using.
    jest.mocked(fetchMeasures).mockResolvedValueOnce([]).mockResolvedValue([taken]);
    const ref = showApp({ userToken: 'tok-ada', userData: ada, language: 'it' }, 'Root');
    // Waiting for the invitation makes sure the empty reply has been shown before the user leaves.
    expect(await screen.findByText(INVITATION)).toBeOnTheScreen();

    // The test screens cover Home; the user comes back from them.
    await act(async () => press('effettua il test'));
    expect(ref.getCurrentRoute()?.name).toBe('PostureTestTutorial');
    await act(async () => ref.goBack());
    expect(ref.getCurrentRoute()?.name).toBe('Home');

    // One load on opening and one on the return; a tab that kept its first list would stop at 1.
    expect(fetchMeasures).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(INVITATION)).toBeNull();
  });
});
