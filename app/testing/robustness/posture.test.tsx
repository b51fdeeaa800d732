import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { fetchMeasures, setPostureTest, type MeasureRecord } from '../../api/ApiClient';
import { goTo } from '../../core/ground/navigation/goTo';
import type { InnerTabProps } from '../../core/ground/navigation/InnerTabProps';
import type { StackScreenProps } from '../../core/ground/navigation/routes';
import { translate } from '../../i18n/TranslationCatalogue';
import type { CameraViewProps } from '../../posture/CameraView';
import { MeasureScreen } from '../../posture/MeasureScreen';
import { MeasuresTab } from '../../posture/MeasuresTab';
import { PostureTestScreen } from '../../posture/PostureTestScreen';
import { ResultRow } from '../../posture/ResultRow';
import { TestTab } from '../../posture/TestTab';
import { LoadingView } from '../../widgets/LoadingView';
import { answer, junkRecords, valueOrFailure } from '../malformedReplies';
import { forEachReply, isJsonObject, mount, PROPERTY_TIMEOUT, session, settle, show, SIGNED_IN } from './harness';

jest.mock('../../api/ApiClient', () => {
  // Made inside the factory so that the exported fetchMeasures and the one listMeasures calls are
  // the same mock: a reply set by a test reaches a screen through either function.
  const fetchMeasures = jest.fn();
  // MEASURES reads the list with the offline flag; this stand-in is always online.
  const listMeasures = async (...args: unknown[]) => ({ records: (await fetchMeasures(...args)) as unknown, failed: false, offline: false });
  return { ...jest.requireActual<object>('../../api/ApiClient'), fetchMeasures, listMeasures, setPostureTest: jest.fn() };
});
jest.mock('../../core/ground/navigation/goTo');
// Stands in for the camera: one press confirms a photo.
jest.mock('../../posture/CameraView', () => {
  // The factory is lifted above the imports and cannot use them, so it loads React and Pressable
  // for itself.
  const React = jest.requireActual<typeof import('react')>('react');
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CameraView: ({ type, onPicConfirm }: CameraViewProps) =>
      React.createElement(Pressable, {
        accessibilityRole: 'button',
        accessibilityLabel: `confirm ${type}`,
        // With type "front" the button is named "confirm front" and hands over "front-photo"; the
        // photo test finds its two steps by those names.
        onPress: () => onPicConfirm(`${type}-photo`),
      }),
  };
});
jest.setTimeout(PROPERTY_TIMEOUT);

const navigation = {} as InnerTabProps['navigation'];
const BOOKKEEPING = ['id', 'timestamp', 'user', 'image', 'frontimage', 'sideimage'];
const ASPECTS = ['shoulders', 'shoulders_message', 'pelvis', 'pelvis_message', 'recap', 'recap_message'];
/**
 * Mixes both groups of names, so a record can carry members that must not turn into result rows.
 */
const measures = junkRecords([...BOOKKEEPING, ...ASPECTS]);

const loading = () => screen.UNSAFE_queryAllByType(LoadingView).length > 0;
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** The result rows shown, one per aspect and the "Score:" summary. */
const resultRows = () => screen.UNSAFE_queryAllByType(ResultRow);

/** The rows a record's result makes: every member but the bookkeeping and "_message" ones. */
const rowNames = (record: Record<string, unknown>) =>
  Object.keys(record).filter((name) => !BOOKKEEPING.includes(name) && !name.endsWith('_message'));

/** Opens every row's tooltip, which shows the aspect's explanation as the reply gave it. */
function openEveryTooltip() {
  // The buttons are collected once, before the first press. A record without rows has none, and
  // the loop then does nothing.
  for (const info of screen.queryAllByRole('button', { name: /^Info: / })) fireEvent.press(info);
}

describe('TestTab with junk measures', () => {
  it('keeps loading for no list, and otherwise shows the first test picture or the invitation', async () => {
    await forEachReply(measures, async (list) => {
      jest.mocked(fetchMeasures).mockResolvedValue(list as MeasureRecord[] | undefined);
      await show(<TestTab navigation={navigation} load />, session(SIGNED_IN));

      if (list === undefined) {
        // With no list the tab must neither offer the test nor claim that none was taken, so the
        // spinner stays and the button is absent.
        expect(loading()).toBe(true);
        expect(screen.queryByRole('button', { name: 'effettua il test' })).toBeNull();
        return;
      }
      expect(button('effettua il test')).toBeOnTheScreen();
      const first = list.find(isJsonObject);
      if (first === undefined) {
        expect(screen.getByText('Effettua il tuo primo posture test!')).toBeOnTheScreen();
        return;
      }
      const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source as { uri?: unknown });
      const uris = sources.map((source) => source.uri).filter((uri) => uri !== undefined);
      // Images whose source has no uri are left out, and exactly one must remain. An `image` of
      // 'a.png' has to appear unchanged, while an `image` of 5 or a missing one must give way to
      // some other text.
      expect(uris).toEqual([typeof first.image === 'string' ? first.image : expect.any(String)]);
    });
  });
});

describe('MeasuresTab with junk measures', () => {
  it('keeps loading for no list, lists every record, and opens each as a measure', async () => {
    await forEachReply(measures, async (list) => {
      jest.mocked(fetchMeasures).mockResolvedValue(list as MeasureRecord[] | undefined);
      await show(<MeasuresTab navigation={navigation} load />, session(SIGNED_IN));

      if (list === undefined) {
        expect(loading()).toBe(true);
        return;
      }
      const records = list.filter(isJsonObject);
      if (records.length === 0) {
        expect(screen.getByText('Nessun Postural Test effettuato')).toBeOnTheScreen();
        return;
      }
      const cards = screen.getAllByRole('button', { name: /^Posture test -/ });
      expect(cards).toHaveLength(records.length);
      fireEvent.press(cards[0]);
      // The first recorded move is this run's only press, since the calls were cleared before the
      // run began.
      const params = jest.mocked(goTo).mock.calls[0][2] as StackScreenProps<'Measure'>['route']['params'];

      const route = { key: 'Measure', name: 'Measure', params } as StackScreenProps<'Measure'>['route'];
      mount(<MeasureScreen navigation={{} as StackScreenProps<'Measure'>['navigation']} route={route} />, session(SIGNED_IN));
      // Counts by member name, whatever the values are: { id, pelvis, pelvis_message, recap }
      // makes two rows, for pelvis and recap. Junk in a value must not cost the record its row.
      expect(resultRows()).toHaveLength(rowNames(records[0]).length);
      openEveryTooltip();
    });
  });
});

describe('PostureTestScreen with junk results', () => {
  it('shows error_posture for a failure or no list, nothing for no record, and the first record whole', async () => {
    await forEachReply(valueOrFailure(junkRecords(ASPECTS)), async (outcome) => {
      jest.mocked(setPostureTest).mockImplementation(() => answer(outcome) as ReturnType<typeof setPostureTest>);
      mount(<PostureTestScreen />, session(SIGNED_IN));
      fireEvent.press(button('Inizia'));
      // Each step depends on the one before: the lookup throws if the press did not bring up the
      // next button, so the front photo, the side photo and the sending have to be reached in this
      // order.
      fireEvent.press(button('confirm front'));
      fireEvent.press(button('confirm side'));
      fireEvent.press(button('INVIA'));
      await settle();

      const list = 'value' in outcome ? outcome.value : undefined;
      // A failure and a success without a list end alike, with the alert shown and INVIA enabled
      // for another attempt.
      if (list === undefined) {
        expect(screen.getByRole('alert')).toHaveTextContent(translate('error_posture'));
        expect(button('INVIA')).toBeEnabled();
        return;
      }
      expect(screen.queryByRole('alert')).toBeNull();
      const first = list.find(isJsonObject);
      // A list such as [] or [null] is no error: no alert and no rows, and the test can be sent
      // again.
      if (first === undefined) {
        expect(button('INVIA')).toBeEnabled();
        expect(resultRows()).toHaveLength(0);
        return;
      }
      expect(resultRows()).toHaveLength(rowNames(first).length);
      // Opening the tooltips draws the "_message" members, which may be junk or missing, so a
      // message React cannot draw fails the run here.
      openEveryTooltip();
    });
  });
});
