import { Icon } from '@ui-kitten/components/ui/icon/icon.component';
import { Text } from '@ui-kitten/components/ui/text/text.component';
import { Tooltip } from '@ui-kitten/components/ui/tooltip/tooltip.component';
import { useRef, useState, type RefObject } from 'react';
import { Image, Pressable, StyleSheet, View, type TextProps } from 'react-native';
import type { Rating } from '../api/records';
import { useTranslation } from '../i18n/useTranslation';
import { Divider } from '../widgets/Divider';
import { useOverlayFocus } from '../widgets/useOverlayFocus';
import { palette } from '../widgets/palette';
import { TOUCH_TARGET } from '../widgets/touchTarget';
import { indicatorOf, labelOf, RECAP, spokenRow } from './resultRows';
import { WindowMetrics } from './WindowMetrics';
import { spacing } from '../widgets/spacing';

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

/**
 * One rated aspect, or the "Score:" summary for the recap. A screen reader reads the row as one
 * picture: its aspect, its rating in words and its explanation.
 */
export function ResultRow({ name, score, description }: ResultRowProps) {
  const t = useTranslation();
  const [tooltipVisible, setTooltipVisible] = useState(false);
  const tooltip = useRef<View>(null);
  useOverlayFocus(tooltipVisible, tooltip);
  const rating = indicatorOf(score);
  const spoken = spokenRow({ name, score, description }, t);
  const indicator = <Image source={INDICATORS[rating]} resizeMode="contain" style={styles.indicator} />;

  if (name === RECAP) {
    return (
      <View style={styles.summary} accessible accessibilityRole="image" accessibilityLabel={spoken}>
        <Text style={styles.score}>Score:</Text>
        {indicator}
      </View>
    );
  }

  const label = labelOf(name);
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.aspect} accessible accessibilityRole="image" accessibilityLabel={spoken}>
          {indicator}
          <Text style={styles.label}>{label}</Text>
        </View>
        <Tooltip
          visible={tooltipVisible}
          onBackdropPress={() => setTooltipVisible(false)}
          accessibilityLabel={label}
          // Opened from the right edge, the box ends under the icon and wraps within the window.
          placement="bottom end"
          style={styles.tooltip}
          anchor={() => (
            <Pressable
              style={styles.info}
              onPress={() => setTooltipVisible(true)}
              accessibilityRole="button"
              accessibilityLabel={`Info: ${label}`}
            >
              <Icon name="info-outline" fill={palette.hint} style={styles.infoIcon} />
            </Pressable>
          )}
        >
          <TooltipText text={description ?? ''} contentRef={tooltip} />
        </Tooltip>
      </View>
      <Divider />
    </View>
  );
}

/**
 * The tooltip's text in the kit's style, which the kit hands over by cloning the element; its box
 * takes the focus when the tooltip opens.
 */
function TooltipText({ text, contentRef, style }: TextProps & { text: string; contentRef: RefObject<View | null> }) {
  return (
    <View ref={contentRef} tabIndex={-1} role="tooltip" style={styles.tooltipText}>
      <Text style={style}>{text}</Text>
    </View>
  );
}

/** The icon is 32 wide and sits 20 from the edge, in a target a finger can hit. */
const INFO_ICON = 32;

const styles = StyleSheet.create({
  indicator: { width: 80, height: 60, marginLeft: spacing.edge, marginRight: 10 },
  summary: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginBottom: spacing.edge },
  score: { fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center' },
  aspect: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, fontWeight: '500' },
  info: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    marginRight: spacing.edge - (TOUCH_TARGET - INFO_ICON) / 2,
    justifyContent: 'center',
    alignItems: 'center',
  },
  infoIcon: { width: INFO_ICON, height: INFO_ICON },
  tooltip: { maxWidth: WindowMetrics.width - 40 },
  // The kit lays the text out in a row, where it would not wrap without shrinking.
  tooltipText: { flexShrink: 1 },
});
