import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Polyline, Rect, Text as SvgText } from 'react-native-svg';
import type { Rating } from '../api/records';
import type { Language } from '../i18n/language';
import { useTranslation } from '../i18n/useTranslation';
import { palette } from '../widgets/palette';
import { chartGeometry, formatDate, formatSize, ratingWord, summaryOf, valueLines } from './trendRules';
import type { TrendSeries } from '../core/ground/navigation/postureParams';

/** Light tints, so that the line and the labels on them keep their contrast. */
export const BAND_FILLS: Record<Rating, string> = { green: '#dcefdc', yellow: '#fbf1c7', red: '#f8dcd8' };
/** Point colours dark enough to stand out on their own band. */
const POINT_FILLS: Record<Rating, string> = { green: '#1e7b34', yellow: '#8a6d00', red: '#b3261e' };
const INK = '#222b45';
/** SVG text would otherwise be drawn in the browser's serif face. */
const FONT = 'sans-serif';

export interface TrendChartProps {
  series: TrendSeries;
  width: number;
  height: number;
  language: Language;
  /** Large: the thresholds, the band words and the first and last dates are written on it. */
  large?: boolean;
}

/**
 * An aspect's size over time, with its green, yellow and red bands behind the line and the latest
 * value written beside its point. The large chart is an image whose label is its summary and every
 * value in order; the small one is drawn only, its owner saying the same in words.
 */
export function TrendChart({ series, width, height, language, large = false }: TrendChartProps) {
  const t = useTranslation();
  const pad = large ? 28 : 12;
  const { bands, points, yOf } = chartGeometry(series, width, height, pad);
  const latest = series.points.at(-1);
  const last = points.at(-1);
  const fontSize = large ? 13 : 11;
  const callout =
    latest === undefined || last === undefined
      ? null
      : {
          text: `${formatSize(latest.size, language, series.unit)} ${ratingWord(latest.rating, t)}`,
          // Beside the point, on whichever side has room, and above it unless it is near the top.
          x: last.x > width / 2 ? last.x - 8 : last.x + 8,
          anchor: last.x > width / 2 ? ('end' as const) : ('start' as const),
          y: last.y - 8 < fontSize + 2 ? last.y + fontSize + 6 : last.y - 8,
        };
  const label = large ? [summaryOf(series, language, t), ...valueLines(series, language, t)].join('. ') : undefined;

  return (
    <View
      style={{ width, height }}
      accessible={large}
      accessibilityRole={large ? 'image' : undefined}
      accessibilityLabel={label}
      importantForAccessibility={large ? 'yes' : 'no-hide-descendants'}
      accessibilityElementsHidden={!large}
      aria-hidden={!large}
    >
      <Svg width={width} height={height} style={styles.svg}>
        {bands.map((band) => (
          <Rect key={band.rating} x={0} y={band.y} width={width} height={band.height} fill={BAND_FILLS[band.rating]} />
        ))}
        {large ? (
          <>
            {[series.yellow, series.red].map((limit) => (
              <SvgText key={limit} x={4} y={yOf(limit) - 3} fontSize={fontSize - 2} fontFamily={FONT} fill={INK}>
                {formatSize(limit, language, series.unit)}
              </SvgText>
            ))}
            {bands.map((band) => (
              <SvgText key={band.rating} x={width - 4} y={band.y + fontSize + 2} fontSize={fontSize - 2} fontFamily={FONT} fill={INK} textAnchor="end">
                {ratingWord(band.rating, t)}
              </SvgText>
            ))}
            {series.points.length > 1 ? (
              <>
                <SvgText x={pad} y={height - 6} fontSize={fontSize - 2} fontFamily={FONT} fill={INK}>
                  {formatDate(series.points[0]?.date ?? '', language)}
                </SvgText>
                <SvgText x={width - pad} y={height - 6} fontSize={fontSize - 2} fontFamily={FONT} fill={INK} textAnchor="end">
                  {formatDate(latest?.date ?? '', language)}
                </SvgText>
              </>
            ) : null}
          </>
        ) : null}
        <Line x1={0} x2={width} y1={yOf(0)} y2={yOf(0)} stroke={INK} strokeWidth={1} strokeOpacity={0.4} />
        <Polyline points={points.map(({ x, y }) => `${x},${y}`).join(' ')} fill="none" stroke={INK} strokeWidth={2} />
        {points.map(({ x, y }, index) => {
          const isLatest = index === points.length - 1;
          const rating = series.points[index]?.rating ?? 'red';
          return <Circle key={index} cx={x} cy={y} r={isLatest ? 6 : 4} fill={POINT_FILLS[rating]} stroke={palette.white} strokeWidth={1.5} />;
        })}
        {callout === null ? null : (
          <SvgText x={callout.x} y={callout.y} fontSize={fontSize} fontFamily={FONT} fontWeight="bold" fill={INK} textAnchor={callout.anchor}>
            {callout.text}
          </SvgText>
        )}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  svg: { borderRadius: 4 },
});
