/*
 * Puts two tests next to each other: photos in pairs, then each aspect's two values with a verdict
 * on the change. The tests come with the route, so the photos show at once, while the values wait
 * for the user's trend to load. Each trend series is then searched for the points of these two
 * tests. One list of columns, previous test first, sets the order of photos, dates and values
 * alike.
 */
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { fetchTrend } from '../api/ApiClient';
import { useAuth, userIdOf } from '../core/ground/AuthContext';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { useTranslation, type Translate } from '../i18n/useTranslation';
import type { Language } from '../i18n/language';
import { useDataLoader } from '../widgets/DataLoader';
import { LoadingView } from '../widgets/LoadingView';
import { palette } from '../widgets/palette';
import type { MeasureSnapshot } from '../core/ground/navigation/postureParams';
import { measureTitleDate } from './measureRules';
import { requireList } from './requireList';
import { PhotoViewer, type PhotoViewerProps } from './PhotoViewer';
import { changeWords, pointFor, pointValue, ratingWord, readTrend } from './trendRules';
import { VerdictText } from './VerdictText';
import type { TrendSeries } from '../core/ground/navigation/postureParams';
import { WindowMetrics } from './WindowMetrics';
import { spacing } from '../widgets/spacing';

/**
 * Half of what is left after 40 for the page's sides and 12 for the space between the photos: a
 * window of 390 gives 169 each. The 12 has to match the gap of the pair style, or the two no
 * longer fill the row evenly.
 */
const PHOTO_WIDTH = (WindowMetrics.width - 40 - 12) / 2;

/** An aspect's value in one test, in words: "3,5° giallo"; "No value" for a test without it. */
function valueIn(series: TrendSeries, test: MeasureSnapshot, language: Language, t: Translate): string {
  // A test may have no point in a series, for example when it was stored before angles were kept,
  // so undefined is an ordinary result here and becomes words.
  const point = pointFor(series, test.id, test.timestamp);
  return point === undefined ? t('Nessun valore') : `${pointValue(series, point, language, t)} ${ratingWord(point.rating, t)}`;
}

/**
 * Words for the change from the previous test to the current one, or null when either has no point
 * in this series. The earlier angle must be passed first: 3.5 then -1.4 reads as 2.1 better, and
 * swapped it would read as worse.
 */
function changeIn(series: TrendSeries, { previous, current }: { previous: MeasureSnapshot; current: MeasureSnapshot }, language: Language, t: Translate) {
  const before = pointFor(series, previous.id, previous.timestamp);
  const after = pointFor(series, current.id, current.timestamp);
  return before === undefined || after === undefined ? null : changeWords(before.angle, after.angle, language, t, series.unit);
}

/**
 * A test beside the one before it: both tests' photos, each opened large by a press, then each
 * aspect's two values and whether it got better or worse.
 */
export function CompareMeasuresScreen({ route }: StackScreenProps<'CompareMeasures'>) {
  const t = useTranslation();
  const { userToken, userData, language } = useAuth();
  const tests = route.params;
  // One viewer serves the four photos: a press stores that photo's address and label here, and
  // null closes it.
  const [enlarged, setEnlarged] = useState<PhotoViewerProps['photo']>(null);
  // The reply goes through requireList inside the same promise, so an error thrown there fails the
  // load just as a failed request does.
  const { loaded, data } = useDataLoader(() => fetchTrend(userToken, userIdOf(userData), language).then(requireList), true);
  // The dates below are built in this same order and looked up by index, so a change of order here
  // must be made there too, or photos get the other test's date.
  const columns: [string, MeasureSnapshot][] = [
    [t('Test precedente'), tests.previous],
    [t('Questo test'), tests.current],
  ];
  // Two tests of one day are told apart by their time.
  const dates = columns.map((_, index) => measureTitleDate([tests.previous, tests.current], index, language));
  // The second entry names the snapshot's member that holds the address, and also serves as the
  // row's key.
  const photoRows: [string, keyof Pick<MeasureSnapshot, 'frontPic' | 'sidePic'>][] = [
    [t('Frontale'), 'frontPic'],
    [t('Laterale'), 'sidePic'],
  ];

  return (
    // A tab stop, so that the keyboard's arrows can scroll the page.
    <ScrollView style={styles.page} contentContainerStyle={styles.content} tabIndex={0}>
      {photoRows.map(([title, photo]) => (
        <View key={photo} style={styles.section}>
          <Text category="h6" accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.pair}>
            {columns.map(([caption, test], index) => {
              // Title, caption and date together make the label distinct for each of the four
              // photos. The viewer shows the enlarged photo under this same label.
              const label = `${title}, ${caption} - ${dates[index] ?? ''}`;
              return (
                <View key={caption} style={styles.photo}>
                  <Pressable
                    onPress={() => setEnlarged({ uri: test[photo], label })}
                    accessibilityRole="button"
                    accessibilityLabel={label}
                    accessibilityHint={t('Apri la foto in grande')}
                  >
                    <Image source={{ uri: test[photo] }} style={styles.picture} resizeMode="cover" />
                  </Pressable>
                  <Text style={styles.caption}>{`${caption} - ${dates[index] ?? ''}`}</Text>
                </View>
              );
            })}
          </View>
        </View>
      ))}
      <Text>{t('Un angolo più piccolo è migliore')}</Text>
      {!loaded ? (
        <LoadingView />
      ) : (
        readTrend(data).map((series) => {
          // Null leaves out just the verdict; the two value lines stay, with the absent one told
          // in words.
          const change = changeIn(series, tests, language, t);
          // The name stands in as the key when the aspect is an empty string, which is why this
          // uses || and not ??.
          return (
            <View key={series.aspect || series.name} style={styles.aspect} testID={`compare-${series.aspect}`}>
              <Text style={styles.name} accessibilityRole="header">
                {series.name}
              </Text>
              {columns.map(([caption, test]) => (
                <Text key={caption}>{`${caption}: ${valueIn(series, test, language, t)}`}</Text>
              ))}
              {change === null ? null : <VerdictText summary={change} style={styles.change} />}
            </View>
          );
        })
      )}
      <PhotoViewer photo={enlarged} onClose={() => setEnlarged(null)} />
    </ScrollView>
  );
}


/**
 * Pictures are cropped to three wide by four high, so 169 wide is about 225 high and both columns
 * line up whatever the size of the files.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { padding: spacing.edge, gap: spacing.block },
  section: { gap: 8 },
  pair: { flexDirection: 'row', gap: 12 },
  photo: { width: PHOTO_WIDTH, gap: 4 },
  picture: { width: PHOTO_WIDTH, height: (PHOTO_WIDTH * 4) / 3, backgroundColor: palette.divider },
  caption: { fontSize: 13 },
  aspect: { gap: 2, paddingBottom: 12, borderBottomWidth: 1, borderBottomColor: palette.divider },
  name: { fontWeight: '600' },
  change: { fontWeight: '600', marginTop: 2 },
});
