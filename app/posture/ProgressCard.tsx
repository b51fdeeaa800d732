import { Text } from '@ui-kitten/components/ui/text/text.component';
import { Pressable, StyleSheet, View } from 'react-native';
import { useAuth } from '../core/ground/AuthContext';
import { useTranslation } from '../i18n/useTranslation';
import { palette } from '../widgets/palette';
import { touchTarget } from '../widgets/touchTarget';
import { TrendChart } from './TrendChart';
import { readTrend, spokenSummary, summaryOf, testCount, valueLines } from './trendRules';
import { VerdictText } from './VerdictText';
import type { TrendSeries } from '../core/ground/navigation/postureParams';
import { WindowMetrics } from './WindowMetrics';
import { spacing } from '../widgets/spacing';

export interface ProgressCardProps {
  /** The trend reply's records, read here so that none of it loads before the card is shown. */
  records: readonly unknown[];
  /** Opens an aspect's chart large. */
  onOpen(series: TrendSeries): void;
  /** The moment "today" is told from. */
  now?: number;
}

/** The list's inset and the card's own. */
const CHART_WIDTH = WindowMetrics.width - 40 - 32;
/** Tall enough that the narrow green band of a few degrees still reads. */
export const CHART_HEIGHT = 128;

/**
 * Above the measures list: each aspect's trend once there are two tests, a word on what is to come
 * after one, nothing before the first.
 */
export function ProgressCard({ records, onOpen, now = Date.now() }: ProgressCardProps) {
  const t = useTranslation();
  const { language } = useAuth();
  const series = readTrend(records);
  const count = testCount(series);
  if (count === 0) return null;
  return (
    <View style={styles.card} testID="progress-card">
      <Text category="h6" accessibilityRole="header" style={styles.title}>
        {t('Progressi')}
      </Text>
      {count === 1 ? (
        <Text>{t('trend_one_test')}</Text>
      ) : (
        <>
          <Text style={styles.summary}>{t('Un angolo più piccolo è migliore')}</Text>
          {series
          .filter((aspect) => aspect.points.length > 0)
          .map((aspect) => {
            const summary = summaryOf(aspect, language, t, now);
            return (
              <Pressable
                key={aspect.aspect || aspect.name}
                onPress={() => onOpen(aspect)}
                accessibilityRole="button"
                accessibilityLabel={[aspect.name, spokenSummary(summary, t), ...valueLines(aspect, language, t)].join('. ')}
                accessibilityHint={t('trend_open')}
                style={({ pressed }) => [styles.aspect, touchTarget.min, pressed && styles.pressed]}
              >
                <Text style={styles.name}>{aspect.name}</Text>
                <TrendChart series={aspect} width={CHART_WIDTH} height={CHART_HEIGHT} language={language} now={now} />
                <VerdictText summary={summary} style={styles.summary} />
              </Pressable>
            );
          })}
        </>
      )}
    </View>
  );
}


const styles = StyleSheet.create({
  card: { borderWidth: 1, borderColor: palette.divider, borderRadius: 4, padding: spacing.block, gap: 12, backgroundColor: palette.white },
  title: { marginBottom: 4 },
  aspect: { gap: 4, paddingVertical: 4 },
  pressed: { opacity: 0.6 },
  name: { fontWeight: '600' },
  summary: { fontSize: 13, color: '#222b45' },
});
