/*
 * Property tests of the four content lists (trainings, notifications, videos and documents) with
 * junk entries among the records. Each run mocks one fetch, shows the screen, filters the same
 * list with isJsonObject and compares the number of cards or rows with that count. Where a card
 * opens something, the test presses it and checks what reached the mocked goTo or browser. The
 * article test goes one step further and draws the target screen from the parameters it was given.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import {
  fetchDocuments,
  fetchNotifications,
  fetchTrainings,
  fetchVideos,
  type DocumentRecord,
  type NotificationRecord,
  type TrainingRecord,
  type VideoRecord,
} from '../../api/ApiClient';
import { ArticleScreen } from '../../content/ArticleScreen';
import { DocumentsScreen } from '../../content/DocumentsScreen';
import { NotificationsScreen } from '../../content/NotificationsScreen';
import { openInAppBrowser } from '../../content/openInAppBrowser';
import { PracticeTab } from '../../content/PracticeTab';
import { VideosScreen } from '../../content/VideosScreen';
import { goTo } from '../../core/ground/navigation/goTo';
import type { InnerTabProps } from '../../core/ground/navigation/InnerTabProps';
import type { StackScreenProps, TabScreenProps } from '../../core/ground/navigation/routes';
import { junkList } from '../malformedReplies';
import { forEachReply, isJsonObject, mount, PROPERTY_TIMEOUT, session, show, SIGNED_IN } from './harness';

// Replaces the whole module: these four functions are all it offers, so a screen here that needs
// another value from the client finds undefined.
jest.mock('../../api/ApiClient', () => ({
  fetchTrainings: jest.fn(),
  fetchNotifications: jest.fn(),
  fetchVideos: jest.fn(),
  fetchDocuments: jest.fn(),
}));
jest.mock('../../core/ground/navigation/goTo');
jest.mock('../../content/openInAppBrowser', () => ({ openInAppBrowser: jest.fn() }));
jest.setTimeout(PROPERTY_TIMEOUT);

const navigation = {} as InnerTabProps['navigation'];
/**
 * Counts each button on the screen as a card, so the comparisons below hold only while these
 * screens draw no other button beside their cards.
 */
const cards = () => screen.queryAllByRole('button');

/** The parameters of the last move to `route`. */
function paramsOfLastMoveTo(route: string): unknown {
  // goTo takes the navigation, the route name and the parameters, in that order; the name is
  // matched at index 1 and the parameters are returned from index 2.
  const move = jest.mocked(goTo).mock.calls.filter(([, name]) => name === route).at(-1);
  if (move === undefined) throw new Error(`no move to ${route}`);
  return move[2];
}

/**
 * A member that is present but undefined fails the check, whereas an object with no members
 * passes.
 */
const allTexts = (params: unknown) => Object.values(params as object).every((value) => typeof value === 'string');

describe('PracticeTab with junk trainings', () => {
  it('shows a card per record, or the empty notice, and opens whole articles', async () => {
    await forEachReply(junkList(['title', 'featured', 'description', 'video_url']), async (list) => {
      jest.mocked(fetchTrainings).mockResolvedValue(list as TrainingRecord[]);
      await show(<PracticeTab navigation={navigation} load />, session(SIGNED_IN));

      // Entries that are not objects must vanish without a card: [null, { title: 5 }, 'x'] leaves
      // one record and so one card, and [null, 'x'] leaves the empty notice.
      const records = list.filter(isJsonObject);
      if (records.length === 0) {
        expect(screen.getByText('Nessun esercizio presente')).toBeOnTheScreen();
        return;
      }
      expect(cards()).toHaveLength(records.length);
      fireEvent.press(cards()[0]);
      const params = paramsOfLastMoveTo('Article') as StackScreenProps<'Article'>['route']['params'];
      expect(allTexts(params)).toBe(true);
      const route = { key: 'Article', name: 'Article', params } as StackScreenProps<'Article'>['route'];
      // Takes the place of the list, with the parameters exactly as the card passed them, so a
      // value the article cannot draw fails the run here.
      mount(<ArticleScreen navigation={{} as StackScreenProps<'Article'>['navigation']} route={route} />);
      // Accepts the content text appearing more than once on the screen, where getByText would
      // throw.
      expect(screen.getAllByText(params.content).length).toBeGreaterThan(0);
    });
  });
});

describe('NotificationsScreen with junk notifications', () => {
  const props = { navigation: {}, route: { key: 'Notifications', name: 'Notifications' } } as TabScreenProps<'Notifications'>;

  it('shows a row per record', async () => {
    await forEachReply(junkList(['featured', 'title', 'description']), async (list) => {
      jest.mocked(fetchNotifications).mockResolvedValue(list as NotificationRecord[]);
      await show(<NotificationsScreen {...props} />, session(SIGNED_IN));
      // Reads the children given to the ScrollView, which must be the list of rows itself. A
      // further child placed beside that list would change what this length counts.
      const rows = screen.UNSAFE_getByType(ScrollView).props.children as unknown[];
      expect(rows).toHaveLength(list.filter(isJsonObject).length);
    });
  });
});

describe('VideosScreen with junk videos', () => {
  const props = { navigation: {}, route: { key: 'VideosScreen', name: 'VideosScreen' } } as StackScreenProps<'VideosScreen'>;

  it('shows a card per record, or the empty notice, and opens a video by a text address', async () => {
    await forEachReply(junkList(['title', 'description', 'url']), async (list) => {
      jest.mocked(fetchVideos).mockResolvedValue(list as VideoRecord[]);
      await show(<VideosScreen {...props} />, session(SIGNED_IN));

      const records = list.filter(isJsonObject);
      if (records.length === 0) {
        expect(screen.getByText('Nessun video presente')).toBeOnTheScreen();
        return;
      }
      expect(cards()).toHaveLength(records.length);
      fireEvent.press(cards()[0]);
      // Looks at the parameters as a whole, so a junk title fails the run just as a junk address
      // does.
      expect(allTexts(paramsOfLastMoveTo('VideoScreen'))).toBe(true);
    });
  });
});

describe('DocumentsScreen with junk documents', () => {
  it('shows a card per record, or the empty notice, and opens every card', async () => {
    await forEachReply(junkList(['id', 'title', 'description']), async (list) => {
      jest.mocked(fetchDocuments).mockResolvedValue(list as DocumentRecord[]);
      jest.mocked(openInAppBrowser).mockResolvedValue(undefined);
      await show(<DocumentsScreen />, session(SIGNED_IN));

      const records = list.filter(isJsonObject);
      if (records.length === 0) {
        expect(screen.getByText('Nessun documento trovato.')).toBeOnTheScreen();
        return;
      }
      expect(cards()).toHaveLength(records.length);
      // The presses follow each other without a wait, and the count is read straight after. Each
      // press must therefore reach openInAppBrowser before its handler first awaits anything.
      for (const card of cards()) fireEvent.press(card);
      expect(openInAppBrowser).toHaveBeenCalledTimes(records.length);
    });
  });
});
