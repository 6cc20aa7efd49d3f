import { StyleSheet, View } from 'react-native';
import { LineChart } from 'react-native-chart-kit';

import type { RatingPoint } from '../core/progress';

// The rating over time as a line chart (react-native-chart-kit, drawn with react-native-svg on
// the web and on Android alike): one dot per result while they can be told apart, the line
// alone beyond that, and a few dates under it.

/** Beyond this many results the line is drawn without its dots. */
const MAX_DOTS = 60;
/** Beyond this many results the line keeps an even sample of them (the last always). */
const MAX_POINTS = 240;
const DATE_LABELS = 4;

export function samplePoints(points: readonly RatingPoint[], max = MAX_POINTS): RatingPoint[] {
  if (points.length <= max) return [...points];
  const step = (points.length - 1) / (max - 1);
  return Array.from({ length: max }, (_, i) => points[Math.round(i * step)] as RatingPoint);
}

function dateLabel(time: number): string {
  const date = new Date(time);
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

/** A date under the first, the last and a few points between; the others stay unlabelled. */
function labelsOf(points: readonly RatingPoint[]): string[] {
  const every = Math.max(1, Math.ceil(points.length / DATE_LABELS));
  return points.map((point, i) =>
    i % every === 0 || i === points.length - 1 ? dateLabel(point.time) : '',
  );
}

export function RatingChart({
  points,
  width,
  label,
}: {
  points: readonly RatingPoint[];
  width: number;
  /** What a screen reader says of the chart. */
  label: string;
}) {
  const shown = samplePoints(points);
  return (
    <View testID="rating-chart" accessible accessibilityLabel={label} style={styles.frame}>
      <LineChart
        data={{ labels: labelsOf(shown), datasets: [{ data: shown.map((point) => point.elo) }] }}
        width={width}
        height={200}
        withDots={shown.length <= MAX_DOTS}
        withShadow={false}
        withVerticalLines={false}
        segments={4}
        chartConfig={chartConfig}
        style={styles.chart}
      />
    </View>
  );
}

const chartConfig = {
  backgroundGradientFrom: '#263042',
  backgroundGradientTo: '#263042',
  decimalPlaces: 0,
  color: (opacity = 1) => `rgba(120, 200, 255, ${opacity})`,
  labelColor: (opacity = 1) => `rgba(220, 226, 235, ${opacity})`,
  propsForDots: { r: '4', strokeWidth: '2', stroke: '#78c8ff' },
};

const styles = StyleSheet.create({
  frame: { alignSelf: 'center', marginVertical: 8 },
  chart: { borderRadius: 8 },
});
