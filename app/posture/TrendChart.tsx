import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Line, Polyline, Rect, Text as SvgText } from 'react-native-svg';
import type { Rating } from '../api/records';
import type { Language } from '../i18n/language';
import { useTranslation } from '../i18n/useTranslation';
import { palette } from '../widgets/palette';
import { placeLabels, spotsAround, type ChartMarks, type LabelWish } from './chartLabels';
import { chartGeometry, formatSize, pointValue, pointWhen, ratingWord, spokenSummary, summaryOf, valueLines } from './trendRules';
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
  /** The moment "today" is told from. */
  now?: number;
}

/**
 * An aspect's size over time, with its green, yellow and red bands behind the line and the latest
 * value written beside its point; every word is placed clear of the points and the line. The large chart is an image whose label is its summary and every
 * value in order; the small one is drawn only, its owner saying the same in words.
 */
export function TrendChart({ series, width, height, language, large = false, now = Date.now() }: TrendChartProps) {
  const t = useTranslation();
  const pad = large ? 28 : 12;
  const { bands, points, yOf } = chartGeometry(series, width, height, pad, POINT_GAP);
  const fontSize = large ? 13 : 11;
  const small = fontSize - 2;
  const marks: ChartMarks = {
    points: points.map(({ x, y }, index) => ({ x, y, r: radiusOf(index, points.length) + 1 })),
    line: points,
    width,
    height,
  };
  const wishes: LabelWish[] = [];
  const latest = series.points.at(-1);
  const last = points.at(-1);
  if (latest !== undefined && last !== undefined) {
    wishes.push({
      key: 'latest',
      text: `${pointValue(series, latest, language, t)} ${ratingWord(latest.rating, t)}`,
      fontSize,
      spots: spotsAround(last.x, last.y, radiusOf(points.length - 1, points.length), fontSize, width),
    });
  }
  if (large) {
    for (const limit of [series.yellow, series.red]) {
      const y = yOf(limit);
      wishes.push({
        key: `limit-${limit}`,
        text: formatSize(limit, language, series.unit),
        fontSize: small,
        spots: [4, width - 4].flatMap((x) => [y - 3, y + small + 1].map((row) => ({ x, y: row, anchor: x === 4 ? ('start' as const) : ('end' as const) }))),
      });
    }
    for (const band of bands) {
      const rows = [band.y + small + 2, band.y + band.height - 3];
      wishes.push({
        key: band.rating,
        text: ratingWord(band.rating, t),
        fontSize: small,
        spots: [width - 4, width / 2, 4].flatMap((x) =>
          rows.map((row) => ({ x, y: row, anchor: x === 4 ? ('start' as const) : x === width / 2 ? ('middle' as const) : ('end' as const) })),
        ),
      });
    }
  }
  const labels = placeLabels(wishes, marks);
  const first = series.points[0];
  const label = large ? [spokenSummary(summaryOf(series, language, t, now), t), ...valueLines(series, language, t)].join('. ') : undefined;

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
        {large && first !== undefined && latest !== undefined && series.points.length > 1 ? (
          <>
            <SvgText x={pad} y={height - 6} fontSize={small} fontFamily={FONT} fill={INK}>
              {pointWhen(series, first, language)}
            </SvgText>
            <SvgText x={width - pad} y={height - 6} fontSize={small} fontFamily={FONT} fill={INK} textAnchor="end">
              {pointWhen(series, latest, language)}
            </SvgText>
          </>
        ) : null}
        <Line x1={0} x2={width} y1={yOf(0)} y2={yOf(0)} stroke={INK} strokeWidth={1} strokeOpacity={0.4} />
        <Polyline points={points.map(({ x, y }) => `${x},${y}`).join(' ')} fill="none" stroke={INK} strokeWidth={2} />
        {points.map(({ x, y }, index) => (
          <Circle
            key={index}
            cx={x}
            cy={y}
            r={radiusOf(index, points.length)}
            fill={POINT_FILLS[series.points[index]?.rating ?? 'red']}
            stroke={palette.white}
            strokeWidth={1.5}
          />
        ))}
        {labels.map((placed) => (
          <SvgText
            key={placed.key}
            x={placed.x}
            y={placed.y}
            fontSize={placed.fontSize}
            fontFamily={FONT}
            fontWeight={placed.key === 'latest' ? 'bold' : undefined}
            fill={INK}
            textAnchor={placed.anchor}
          >
            {placed.text}
          </SvgText>
        ))}
      </Svg>
    </View>
  );
}

/** The latest point is drawn larger. */
const radiusOf = (index: number, count: number) => (index === count - 1 ? 6 : 4);
/** Points of one day stand this far apart, centre to centre, so that none hides another. */
const POINT_GAP = 14;

const styles = StyleSheet.create({
  svg: { borderRadius: 4 },
});
