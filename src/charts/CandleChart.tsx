/*
 * Draws a candle chart with a readout line, crosshair, time axis and footer. The candles become
 * geometry, and the geometry becomes both the vector shapes and the texts around them. Touches and
 * keys change only the cursor, from which each drawing derives the candle being read. The geometry
 * does not depend on the cursor, so the candle layer gets the same shapes while the crosshair
 * moves.
 */
import { useCallback, useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { themedStyles } from '../theme';
import { ChartTouch } from './ChartTouch';
import {
  FALL_COLOR,
  RISE_COLOR,
  candleChartLabel,
  candleFooter,
  candleGeometry,
  candleIndexAt,
  candleLevels,
  candleReadout,
  levelsText,
  timeMarks,
} from './geometry';
import type { CandleInput, CandleShape } from './geometry';
import { candleKeyStep } from './touch';
import { useLayers } from './useLayers';

export type CandleChartProps = {
  /**
   * Compared by reference: a new array with equal contents is worked out again, so a parent should
   * hold on to the array until the data changes.
   */
  candles: readonly CandleInput[];
  /** The drawing's width; the title, readout, times and footer keep to it. */
  width?: number;
  height?: number;
  title?: string;
  intervalLabel?: string;
  /** The ticker drawn, named in the chart's spoken summary. */
  symbol?: string;
  /** A finger holds the chart to read it (phones): the page around it should stay still. */
  onHoldChange?: (isHolding: boolean) => void;
};

/** What is being read: a finger or pointer at a point, or a candle chosen from the keyboard. */
type Cursor = { x: number; y: number } | { index: number };

export function CandleChart({
  candles,
  width = 340,
  height = 200,
  title,
  intervalLabel = '5m',
  symbol,
  onHoldChange,
}: CandleChartProps) {
  const styles = useStyles();
  // Keeping this result across cursor changes is what spares the candles a redraw. Rebuilding it
  // on every drawing would hand the layer new shapes with each move of the finger.
  const geometry = useMemo(() => candleGeometry(candles, width, height), [candles, width, height]);
  const layers = useLayers();
  const [cursor, setCursor] = useState<Cursor | null>(null);
  const onPoint = useCallback((x: number, y: number) => setCursor({ x, y }), []);
  const onEnd = useCallback(() => setCursor(null), []);

  const texts = useMemo(() => {
    if (!geometry) return null;
    const { shapes } = geometry;
    const levels = candleLevels(shapes);
    const last = shapes[shapes.length - 1];
    // Past this point there is at least one shape, which the clamp to count - 1 further down
    // relies on.
    if (!levels || !last) return null;
    const count = shapes.length;
    return {
      levels: levelsText(levels),
      label: candleChartLabel({ symbol, intervalLabel, count, levels }),
      footer: candleFooter(count, intervalLabel, last),
      marks: timeMarks(shapes, intervalLabel),
    };
  }, [geometry, symbol, intervalLabel]);

  // Comes after all the hooks, because React needs the same hooks to run in the same order whether
  // or not there are candles.
  if (!geometry || !texts) {
    return (
      <View style={[styles.empty, { width, minHeight: height }]}>
        <Text style={styles.emptyText}>No candle data yet</Text>
      </View>
    );
  }

  const { shapes, scale } = geometry;
  const count = shapes.length;
  let index: number | null = null;
  if (cursor) {
    // A keyboard cursor holds an index that may outlast its series: at index 71, a change to 60
    // candles reads index 59 instead of running off the end. A pointer cursor holds a position, so
    // its candle is looked up afresh from x and the current scale.
    index =
      'index' in cursor ? Math.min(cursor.index, count - 1) : candleIndexAt(cursor.x, scale, count);
  }
  // Undefined while nothing is being read; the levels line then takes the readout's place and no
  // crosshair is drawn.
  const pointed = index !== null ? shapes[index] : undefined;
  // A pointer's height is kept inside the drawing: with height 200, a y of 230 gives 200 and -5
  // gives 0. A keyboard cursor has no y, so the line sits at the candle's close. The fallback 0
  // matters only when no crosshair is shown.
  const crossY =
    cursor && 'y' in cursor ? Math.min(height, Math.max(0, cursor.y)) : scale.y(pointed?.c ?? 0);

  // Made anew on each drawing, since a step starts from the current index and count.
  const onKey = (key: string) => {
    const step = candleKeyStep(key, index, count);
    // False reports that the key was not used, and the cursor stays as it was.
    if (step.kind === 'ignore') return false;
    setCursor(step.kind === 'hide' ? null : { index: step.index });
    return true;
  };

  return (
    // As wide as the drawing: a title or footer longer than that wraps instead of widening
    // the chart past its box, and keeps every figure.
    <View testID="candle-chart" style={{ width }}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {/* One height whatever it shows, so reading a candle never moves the drawing. */}
      <View style={styles.readoutLine} accessibilityLiveRegion="polite">
        {pointed ? (
          <Readout shape={pointed} intervalLabel={intervalLabel} />
        ) : (
          <Text testID="candle-levels" style={styles.levels}>
            {texts.levels}
          </Text>
        )}
      </View>
      <ChartTouch
        width={width}
        height={height}
        label={texts.label}
        onPoint={onPoint}
        onEnd={onEnd}
        onKey={onKey}
        onHoldChange={onHoldChange}
      >
        {layers ? <layers.CandleLayer shapes={shapes} width={width} height={height} /> : null}
        {pointed ? (
          <>
            <View
              testID="candle-crosshair"
              style={[styles.crossV, { left: pointed.wick.x1, height }]}
            />
            <View style={[styles.crossH, { top: crossY, width }]} />
          </>
        ) : null}
      </ChartTouch>
      <View testID="candle-time-axis" style={[styles.times, { width }]}>
        {texts.marks.map((m) => (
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
      <Text style={styles.footer}>{texts.footer}</Text>
    </View>
  );
}

/**
 * Width of the box around a centred time mark: a mark at x 170 gets left 122, which puts the
 * middle of its text at 170.
 */
const TIME_BOX = 96;
/**
 * Shared by the text styles and the fixed box above the chart: two lines of 15 make 30, just
 * enough for the readout's two rows. Change the line height here so that both stay in step.
 */
const READOUT_LINE = 15;

/**
 * Fills exactly two rows: time and change, then prices. An empty time drops out and the change
 * moves to the left edge; each text is held to one line so that the box cannot overflow downwards.
 */
function Readout({ shape, intervalLabel }: { shape: CandleShape; intervalLabel: string }) {
  const styles = useStyles();
  const readout = candleReadout(shape, intervalLabel);
  return (
    <View testID="candle-readout">
      <View style={styles.readoutHead}>
        {readout.time !== '' ? (
          <Text numberOfLines={1} style={styles.readoutTime}>
            {readout.time}
          </Text>
        ) : null}
        <Text
          numberOfLines={1}
          style={[styles.readoutText, { color: readout.isRise ? RISE_COLOR : FALL_COLOR }]}
        >
          {readout.change}
        </Text>
      </View>
      <Text numberOfLines={1} style={styles.readoutText}>
        {readout.prices}
      </Text>
    </View>
  );
}

/**
 * Built from the palette's colours, so the chart and its readout each call the hook. The rise and
 * fall colours come from the geometry module instead.
 */
const useStyles = themedStyles((colors) => ({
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
  readoutLine: { height: 2 * READOUT_LINE, marginBottom: 4, justifyContent: 'flex-end' },
  readoutHead: { flexDirection: 'row', gap: 8 },
  levels: { color: colors.muted, fontSize: 11, lineHeight: READOUT_LINE },
  readoutTime: { color: colors.text, fontSize: 11, lineHeight: READOUT_LINE, fontWeight: '700' },
  readoutText: { color: colors.text, fontSize: 11, lineHeight: READOUT_LINE },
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
  footer: { color: colors.muted, fontSize: 12, marginTop: 6 },
}));
