import { Icon, Text, Tooltip } from '@ui-kitten/components';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { Rating } from '../api/records';
import { Divider } from '../widgets/Divider';
import { indicatorOf, labelOf, RECAP } from './resultRows';

export interface ResultRowProps {
  name: string;
  score: string;
  description?: string;
}

const INDICATORS: Record<Rating, number> = {
  red: require('../assets/images/indicator_red.png'),
  yellow: require('../assets/images/indicator_yellow.png'),
  green: require('../assets/images/indicator_green.png'),
};

const INFO_GREY = '#8F9BB3';

/** One rated aspect, or the "Score:" summary for the recap; the rating is also said in words. */
export function ResultRow({ name, score, description }: ResultRowProps) {
  const [tooltipVisible, setTooltipVisible] = useState(false);
  const rating = indicatorOf(score);
  const indicator = <Image source={INDICATORS[rating]} resizeMode="contain" style={styles.indicator} />;

  if (name === RECAP) {
    return (
      <View style={styles.summary} accessible accessibilityLabel={`Score: ${rating}`}>
        <Text style={styles.score}>Score:</Text>
        {indicator}
      </View>
    );
  }

  const label = labelOf(name);
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.aspect} accessible accessibilityLabel={`${label}: ${rating}`}>
          {indicator}
          <Text style={styles.label}>{label}</Text>
        </View>
        <Tooltip
          visible={tooltipVisible}
          onBackdropPress={() => setTooltipVisible(false)}
          anchor={() => (
            <Pressable
              style={styles.info}
              onPress={() => setTooltipVisible(true)}
              accessibilityRole="button"
              accessibilityLabel={`Info: ${label}`}
            >
              <Icon name="info-outline" fill={INFO_GREY} style={styles.infoIcon} />
            </Pressable>
          )}
        >
          {description ?? ''}
        </Tooltip>
      </View>
      <Divider />
    </View>
  );
}

const styles = StyleSheet.create({
  indicator: { width: 80, height: 60, marginLeft: 20, marginRight: 10 },
  summary: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginBottom: 20 },
  score: { fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center' },
  aspect: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, fontWeight: '500' },
  info: { marginRight: 20 },
  infoIcon: { width: 32, height: 32 },
});
