import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { colors } from '../theme';
import { ChartTouch } from './ChartTouch';
import {
  FALL_COLOR,
  PRICE_LABEL_HEIGHT,
  RISE_COLOR,
  WICK_WIDTH,
  candleChartLabel,
  candleFooter,
  candleGeometry,
  candleIndexAt,
  candleReadout,
  priceAxisWidth,
  priceLabels,
  timeMarks,
} from './geometry';
import type { CandleInput, CandleShape } from './geometry';

export type CandleChartProps = {
  candles: readonly CandleInput[];
  /** The whole chart's width: the drawing and the price scale on its right. */
  width?: number;
  height?: number;
  title?: string;
  intervalLabel?: string;
  /** A finger holds the chart to read it (phones): the page around it should stay still. */
  onHoldChange?: (isHolding: boolean) => void;
};

type LayerProps = { shapes: readonly CandleShape[]; width: number; height: number };

// Drawn again only for new candles or a new size: the crosshair lives on a layer above it.
const CandleLayer = memo(function CandleLayer({ shapes, width, height }: LayerProps) {
  return (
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
  );
});

type Pointer = { x: number; y: number };

export function CandleChart({
  candles,
  width = 340,
  height = 200,
  title,
  intervalLabel = '5m',
  onHoldChange,
}: CandleChartProps) {
  const count = candles.length;
  const axisWidth = priceAxisWidth(width, count);
  const drawWidth = Math.max(0, width - axisWidth);
  const geometry = useMemo(
    () => candleGeometry(candles, drawWidth, height),
    [candles, drawWidth, height],
  );
  const [pointer, setPointer] = useState<Pointer | null>(null);
  const onPoint = useCallback((x: number, y: number) => setPointer({ x, y }), []);
  const onEnd = useCallback(() => setPointer(null), []);

  const scale = useMemo(() => {
    if (!geometry) return null;
    const last = geometry.shapes[geometry.shapes.length - 1];
    return {
      labels: last ? priceLabels(geometry.scale, last.c, height) : [],
      marks: timeMarks(geometry.shapes, intervalLabel),
    };
  }, [geometry, height, intervalLabel]);

  if (!geometry || !scale) {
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
  const lastLine = scale.labels.find((l) => l.kind === 'last');
  const index = pointer ? candleIndexAt(pointer.x, geometry.scale, shapes.length) : null;
  const pointed = index !== null ? shapes[index] : undefined;

  return (
    // As wide as the drawing and its scale: a title or footer longer than that wraps instead
    // of widening the chart past its box, and keeps every figure.
    <View testID="candle-chart" accessible accessibilityLabel={label} style={{ width }}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <View style={styles.row}>
        <ChartTouch
          width={drawWidth}
          height={height}
          onPoint={onPoint}
          onEnd={onEnd}
          onHoldChange={onHoldChange}
        >
          <CandleLayer shapes={shapes} width={drawWidth} height={height} />
          {lastLine ? (
            <View
              testID="candle-last-line"
              style={[styles.lastLine, { top: lastLine.lineY, width: drawWidth }]}
            />
          ) : null}
          {pointer && pointed ? (
            <Crosshair
              shape={pointed}
              y={Math.min(height, Math.max(0, pointer.y))}
              width={drawWidth}
              height={height}
              intervalLabel={intervalLabel}
            />
          ) : null}
        </ChartTouch>
        <View testID="candle-price-scale" style={{ width: axisWidth, height }}>
          {scale.labels.map((l) => (
            <Text
              key={`${l.kind}${l.value}`}
              numberOfLines={1}
              style={[
                styles.price,
                { top: l.y - PRICE_LABEL_HEIGHT / 2 },
                l.kind === 'last' && styles.lastPrice,
                l.kind === 'tick' && styles.tickPrice,
              ]}
            >
              {l.text}
            </Text>
          ))}
        </View>
      </View>
      <View testID="candle-time-axis" style={[styles.times, { width: drawWidth }]}>
        {scale.marks.map((m) => (
          <Text
            key={`${m.align}${m.x}`}
            numberOfLines={1}
            style={[
              styles.time,
              m.align === 'left' && { left: 0 },
              m.align === 'right' && { right: 0 },
              m.align === 'center' && { left: m.x - TIME_BOX / 2, width: TIME_BOX },
            ]}
          >
            {m.text}
          </Text>
        ))}
      </View>
      <Text style={styles.footer}>{footer}</Text>
    </View>
  );
}

const TIME_BOX = 96;
const READOUT_WIDTH = 200;

type CrosshairProps = {
  shape: CandleShape;
  y: number;
  width: number;
  height: number;
  intervalLabel: string;
};

function Crosshair({ shape, y, width, height, intervalLabel }: CrosshairProps) {
  const readout = candleReadout(shape, intervalLabel);
  const x = shape.wick.x1;
  // The readout keeps to the half away from the finger.
  const isLeft = x > width / 2;
  return (
    <>
      <View testID="candle-crosshair" style={[styles.crossV, { left: x, height }]} />
      <View style={[styles.crossH, { top: y, width }]} />
      <View
        testID="candle-readout"
        style={[styles.readout, isLeft ? { left: 4 } : { right: 4 }, { maxWidth: width - 8 }]}
      >
        {readout.time !== '' ? <Text style={styles.readoutTime}>{readout.time}</Text> : null}
        <Text style={styles.readoutText}>{readout.prices}</Text>
        <Text style={[styles.readoutText, { color: readout.isRise ? RISE_COLOR : FALL_COLOR }]}>
          {readout.change}
        </Text>
      </View>
    </>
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
  row: { flexDirection: 'row' },
  lastLine: {
    position: 'absolute',
    left: 0,
    height: 0,
    borderTopWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.accent,
  },
  price: {
    position: 'absolute',
    left: 3,
    right: 0,
    height: PRICE_LABEL_HEIGHT,
    lineHeight: PRICE_LABEL_HEIGHT,
    fontSize: 10,
    color: colors.muted,
  },
  lastPrice: { color: colors.onPrimary, backgroundColor: colors.accent, borderRadius: 3 },
  tickPrice: { opacity: 0.7 },
  times: { height: 16, marginTop: 2 },
  time: { position: 'absolute', top: 0, fontSize: 10, color: colors.muted, textAlign: 'center' },
  crossV: { position: 'absolute', top: 0, width: 0, borderLeftWidth: 1, borderColor: colors.muted },
  crossH: {
    position: 'absolute',
    left: 0,
    height: 0,
    borderTopWidth: 1,
    borderColor: colors.muted,
  },
  readout: {
    position: 'absolute',
    top: 0,
    width: READOUT_WIDTH,
    backgroundColor: colors.card,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  readoutTime: { color: colors.text, fontSize: 11, fontWeight: '700' },
  readoutText: { color: colors.text, fontSize: 11 },
  footer: { color: colors.muted, fontSize: 12, marginTop: 6 },
});
