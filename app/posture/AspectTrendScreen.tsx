/*
 * Draws the trend of one aspect from the series its route carries: verdict, chart, a legend of the
 * three rating bands, exercises for the last rating, then the list of values. The series is not
 * fetched here; the exercise articles come through a hook of their own. One fixed moment goes to
 * both the verdict and the chart, and one language to the number formatting, so the parts agree
 * with each other.
 */
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { Rating } from '../api/records';
import { useAuth } from '../core/ground/AuthContext';
import type { StackScreenProps } from '../core/ground/navigation/routes';
import { useTranslation } from '../i18n/useTranslation';
import { palette } from '../widgets/palette';
import { BAND_FILLS, TrendChart } from './TrendChart';
import { formatSize, ratingWord, summaryOf, valueLines } from './trendRules';
import { VerdictText } from './VerdictText';
import { exercisesFor, memberOfHeading } from './exerciseRules';
import { RecommendedExercises } from './RecommendedExercises';
import { useTrainings } from './useTrainings';
import { WindowMetrics } from './WindowMetrics';
import { spacing } from '../widgets/spacing';

/**
 * Worked out once as the module loads, so a window of 390 gives a chart of 350 and a later resize
 * does not change it.
 */
const CHART_WIDTH = WindowMetrics.width - 40;
const CHART_HEIGHT = 260;

/** One aspect's trend large: its summary, the chart with its bands told in words, and every value. */
export function AspectTrendScreen({ navigation, route }: StackScreenProps<'AspectTrend'>) {
  const t = useTranslation();
  const { language } = useAuth();
  const { series } = route.params;
  // Read once, so that the words and the chart's label agree on what "today" is.
  const [now] = useState(Date.now);
  const trainings = useTrainings();
  // The last point counts as the newest, which holds only while the points run from oldest to
  // newest. An empty series gives undefined here, and the exercises are then left out.
  const latest = series.points.at(-1);
  const [yellow, red] = [formatSize(series.yellow, language, series.unit), formatSize(series.red, language, series.unit)];
  // With limits of 2 and 4 the legend reads below 2, from 2 to 4, and 4 or more. The two middle
  // limits overlap with nothing but the red row, whose sign settles that a value right on the red
  // limit is red.
  const bands: [Rating, string][] = [
    ['green', `< ${yellow}`],
    ['yellow', `${yellow} – ${red}`],
    ['red', `≥ ${red}`],
  ];
  return (
    // A tab stop, so that the keyboard's arrows can scroll the page.
    <ScrollView style={styles.page} contentContainerStyle={styles.content} tabIndex={0}>
      <Text category="h5" accessibilityRole="header">
        {series.name}
      </Text>
      <VerdictText summary={summaryOf(series, language, t, now)} />
      <Text>{t('Un angolo più piccolo è migliore')}</Text>
      <TrendChart series={series} width={CHART_WIDTH} height={CHART_HEIGHT} language={language} now={now} large />
      <View style={styles.legend}>
        {bands.map(([rating, range]) => (
          <View key={rating} style={styles.legendItem}>
            <View style={[styles.swatch, { backgroundColor: BAND_FILLS[rating] }]} />
            <Text>{`${ratingWord(rating, t)}: ${range}`}</Text>
          </View>
        ))}
      </View>
      {latest === undefined ? null : (
        <RecommendedExercises exercises={exercisesFor(memberOfHeading(series.name), latest.rating, trainings)} navigation={navigation} />
      )}
      <Text category="h6" accessibilityRole="header">
        {t('Valori')}
      </Text>
      <View role="list">
        {valueLines(series, language, t).map((line, index) => (
          <Text key={index} style={styles.value} role="listitem">
            {line}
          </Text>
        ))}
      </View>
    </ScrollView>
  );
}


const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { padding: spacing.edge, gap: spacing.block },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.block },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 16, height: 16, borderWidth: 1, borderColor: '#8f9bb3' },
  value: { paddingVertical: 4, borderBottomWidth: 1, borderBottomColor: palette.divider },
});
