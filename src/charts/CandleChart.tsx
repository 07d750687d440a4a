import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { colors } from '../theme';
import { WICK_WIDTH, candleChartLabel, candleFooter, candleGeometry } from './geometry';
import type { CandleInput } from './geometry';

export type CandleChartProps = {
  candles: readonly CandleInput[];
  width?: number;
  height?: number;
  title?: string;
  intervalLabel?: string;
};

export function CandleChart({
  candles,
  width = 340,
  height = 200,
  title,
  intervalLabel = '5m',
}: CandleChartProps) {
  const geometry = useMemo(() => candleGeometry(candles, width, height), [candles, width, height]);

  if (!geometry) {
    return (
      <View style={[styles.empty, { width, minHeight: height }]}>
        <Text style={styles.emptyText}>No candle data yet</Text>
      </View>
    );
  }

  const { shapes } = geometry;
  const last = shapes[shapes.length - 1];
  const footer = last ? candleFooter(shapes.length, intervalLabel, last) : '';
  const label = last ? candleChartLabel(shapes.length, intervalLabel, last) : undefined;

  return (
    // As wide as the drawing: a title or footer longer than that wraps instead of widening the
    // chart past its box, and keeps every figure.
    <View testID="candle-chart" accessible accessibilityLabel={label} style={{ width }}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Svg width={width} height={height}>
        {shapes.flatMap((shape, i) => [
          <Line
            key={`w${i}`}
            x1={shape.wick.x1}
            y1={shape.wick.y1}
            x2={shape.wick.x2}
            y2={shape.wick.y2}
            stroke={shape.color}
            strokeWidth={WICK_WIDTH}
          />,
          <Rect
            key={`b${i}`}
            x={shape.body.x}
            y={shape.body.y}
            width={shape.body.width}
            height={shape.body.height}
            fill={shape.color}
          />,
        ])}
      </Svg>
      <Text style={styles.footer}>{footer}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 8,
  },
  emptyText: { color: colors.muted },
  title: { color: colors.text, fontWeight: '700', marginBottom: 6 },
  footer: { color: colors.muted, fontSize: 12, marginTop: 6 },
});
