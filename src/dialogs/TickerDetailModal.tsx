import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Quote } from '../api';
import { fetchCandles } from '../api';
import { COLUMN_MAX_WIDTH, colors } from '../theme';
import { CandleChart } from '../charts/CandleChart';
import { asText, failureText, formatMoney, normSym, priceOrZero } from '../lib';
import { useFocusOnOpen } from '../platform';
import type { CandleInterval, HeldSeries } from './detail';
import {
  BODY_PADDING,
  CANDLE_INTERVAL,
  CANDLE_INTERVALS,
  CANDLE_LIMIT,
  CANDLE_REFRESH_MS,
  CHART_BOX_BORDER,
  CHART_BOX_PADDING,
  CHART_HEIGHT,
  changeOf,
  chartTitle,
  orderBadge,
  readSeries,
  shownChartWidth,
  updateLine,
} from './detail';
import { AlertMeButton } from './AlertMeButton';
import type { AlertControl } from './AlertModal';
import type { TradeSide } from '../market';

export type TickerDetailModalProps = {
  quote?: Quote | null;
  onClose: () => void;
  onTrade?: (side: TradeSide) => void;
  onWatch?: (symbol: string) => void;
  watching: boolean;
  /** Price alerts: without them the page offers none. */
  alerts?: AlertControl;
  /** 'panel': the same page drawn in place, beside the list on a wide window. */
  presentation?: 'modal' | 'panel';
};

/** The page's name for assistive technology: the ticker and its name. */
function detailLabel(quote: Quote): string {
  const name = asText(quote.name).trim();
  const symbol = asText(quote.symbol);
  return name === '' || name === symbol ? `Ticker ${symbol}` : `Ticker ${symbol} · ${name}`;
}

const NO_SERIES: HeldSeries = { candles: [], asOf: null };
// A panel sits inside the screen's own safe area.
const NO_INSETS = { top: 0, bottom: 0 };

type Held = { symbol: string; interval: CandleInterval };
const NOTHING_HELD: Held = { symbol: '', interval: CANDLE_INTERVAL };

export function TickerDetailModal({
  quote,
  onClose,
  onTrade,
  onWatch,
  watching,
  alerts,
  presentation = 'modal',
}: TickerDetailModalProps) {
  const { width } = useWindowDimensions();
  const safeInsets = useSafeAreaInsets();
  const insets = presentation === 'panel' ? NO_INSETS : safeInsets;
  const [series, setSeries] = useState<HeldSeries>(NO_SERIES);
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [boxWidth, setBoxWidth] = useState<number | null>(null);
  // While a finger reads the chart the page stands still under it.
  const [isChartHeld, setIsChartHeld] = useState(false);
  // The symbol and interval the held candles belong to; answers for any other are dropped.
  const [held, setHeld] = useState<Held>(NOTHING_HELD);
  const heldRef = useRef(held);
  useEffect(() => {
    heldRef.current = held;
  }, [held]);

  const startOver = (next: Held) => {
    setHeld(next);
    setSeries(NO_SERIES);
    setError(null);
    setIsLoading(false);
  };

  // Each quote handed over (a new opening or a replacement) starts a load at once; the fetch
  // itself runs in the effect below. An opening starts at the default interval; a replacement
  // keeps the one chosen.
  const [shownQuote, setShownQuote] = useState<Quote | null>(null);
  // The panel beside the list takes the focus at each ticker opened; a modal page gets it
  // from the system dialog.
  const panelRef = useFocusOnOpen(
    presentation === 'panel' && quote ? `${normSym(quote.symbol)}` : null,
    onClose,
  );
  if ((quote ?? null) !== shownQuote) {
    setShownQuote(quote ?? null);
    if (quote) {
      const key = normSym(quote.symbol);
      const interval = shownQuote === null ? CANDLE_INTERVAL : held.interval;
      if (key !== held.symbol || interval !== held.interval) startOver({ symbol: key, interval });
      if (key !== '') {
        setIsLoading(true);
        setError(null);
      }
    }
  }

  const chooseInterval = (interval: CandleInterval) => {
    if (interval === held.interval) return;
    startOver({ symbol: held.symbol, interval });
    if (held.symbol !== '') setIsLoading(true);
  };

  const fetchInto = useCallback((target: Quote, interval: CandleInterval) => {
    const key = normSym(target.symbol);
    if (key === '') return;
    const isStillHeld = () =>
      heldRef.current.symbol === key && heldRef.current.interval === interval;
    fetchCandles(target.symbol, interval, CANDLE_LIMIT).then(
      (answer: unknown) => {
        if (!isStillHeld()) return;
        setSeries(readSeries(answer));
        setIsLoading(false);
      },
      (e: unknown) => {
        if (!isStillHeld()) return;
        setError(failureText(e, 'Could not load candles'));
        setIsLoading(false);
      },
    );
  }, []);

  const loadCandles = useCallback(
    (target: Quote, interval: CandleInterval) => {
      if (normSym(target.symbol) === '') return;
      setIsLoading(true);
      setError(null);
      fetchInto(target, interval);
    },
    [fetchInto],
  );

  // A new quote or a new interval loads at once and (re)starts the reload of that interval.
  const interval = held.interval;
  useEffect(() => {
    if (!shownQuote) return;
    fetchInto(shownQuote, interval);
    const timer = setInterval(() => loadCandles(shownQuote, interval), CANDLE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [shownQuote, interval, fetchInto, loadCandles]);

  if (!quote) return null;

  const label = detailLabel(quote);
  const change = changeOf(quote);
  const badge = orderBadge(quote);
  const officeTitle = asText(quote.office_title);
  const onWatchPress = () => {
    const symbol = asText(quote.symbol);
    if (!watching && normSym(symbol) !== '' && onWatch) onWatch(symbol);
  };

  return (
    <DetailFrame presentation={presentation} label={label} panelRef={panelRef} onClose={onClose}>
      <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.bar}>
          <Pressable testID="ticker-detail-back" accessibilityRole="button" onPress={onClose}>
            <Text style={styles.back}>← Back</Text>
          </Pressable>
          <Text style={styles.barSymbol} numberOfLines={1}>
            {asText(quote.symbol)}
          </Text>
        </View>

        <ScrollView contentContainerStyle={styles.body} scrollEnabled={!isChartHeld}>
          <Text style={styles.name}>{asText(quote.name)}</Text>
          <Text style={styles.price}>
            {formatMoney(priceOrZero(quote.last))}{' '}
            <Text style={{ color: change.isRise ? colors.success : colors.danger }}>
              {change.text}
            </Text>
          </Text>
          {officeTitle !== '' ? <Text style={styles.muted}>{officeTitle}</Text> : null}

          <View style={styles.chartBox} onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}>
            <View
              style={styles.intervals}
              accessibilityRole="radiogroup"
              accessibilityLabel="Candle interval"
            >
              {CANDLE_INTERVALS.map((choice) => {
                const isChosen = choice === interval;
                return (
                  <Pressable
                    key={choice}
                    testID={`candle-interval-${choice}`}
                    accessibilityRole="radio"
                    accessibilityLabel={`${choice} candles`}
                    aria-checked={isChosen}
                    onPress={() => chooseInterval(choice)}
                    style={[styles.interval, isChosen && styles.intervalChosen]}
                  >
                    <Text style={[styles.intervalText, isChosen && styles.intervalTextChosen]}>
                      {choice}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            {isLoading && series.candles.length === 0 ? (
              <ActivityIndicator color={colors.accent} style={styles.spinner} />
            ) : (
              <CandleChart
                candles={series.candles}
                width={shownChartWidth(width, boxWidth)}
                height={CHART_HEIGHT}
                title={chartTitle(interval)}
                intervalLabel={interval}
                symbol={asText(quote.symbol)}
                onHoldChange={setIsChartHeld}
              />
            )}
            {error ? <Text style={styles.error}>{error}</Text> : null}
            <Text style={[styles.muted, styles.gap]}>{updateLine(series.asOf)}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Refresh now"
              onPress={() => loadCandles(quote, interval)}
            >
              <Text style={styles.refresh}>Refresh now</Text>
            </Pressable>
          </View>

          {badge !== null ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : (
            <View style={styles.actions}>
              <Pressable
                testID="detail-buy"
                accessibilityRole="button"
                onPress={() => onTrade?.('buy')}
                style={[styles.action, { backgroundColor: colors.buy }]}
              >
                <Text style={styles.actionText}>Order · Buy</Text>
              </Pressable>
              <Pressable
                testID="detail-sell"
                accessibilityRole="button"
                onPress={() => onTrade?.('sell')}
                style={[styles.action, { backgroundColor: colors.sell }]}
              >
                <Text style={styles.actionText}>Order · Sell</Text>
              </Pressable>
            </View>
          )}

          <Pressable
            testID="detail-watch"
            accessibilityRole="button"
            aria-disabled={watching}
            disabled={watching}
            onPress={onWatchPress}
            style={[styles.watch, watching && styles.watching]}
          >
            <Text style={styles.watchText}>
              {watching ? 'On your watchlist' : '+ Add to watchlist'}
            </Text>
          </Pressable>
          {alerts ? <AlertMeButton quote={quote} control={alerts} /> : null}
        </ScrollView>
      </View>
    </DetailFrame>
  );
}

type DetailFrameProps = {
  presentation: 'modal' | 'panel';
  label: string;
  panelRef: RefObject<View | null>;
  onClose: () => void;
  children: ReactNode;
};

function DetailFrame({ presentation, label, panelRef, onClose, children }: DetailFrameProps) {
  if (presentation === 'panel') {
    return (
      <View
        ref={panelRef}
        testID="ticker-detail-panel"
        role="region"
        aria-label={label}
        tabIndex={-1}
        style={styles.panel}
      >
        {children}
      </View>
    );
  }
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} aria-label={label}>
      {children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  panel: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  back: { color: colors.accent, fontSize: 16, fontWeight: '600' },
  barSymbol: { color: colors.muted, flexShrink: 1 },
  // On a wide window the page reads as a column, as the main screen does.
  body: {
    padding: BODY_PADDING,
    gap: 8,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
  name: { color: colors.text, fontSize: 24, fontWeight: '700' },
  price: { color: colors.text, fontSize: 18, fontWeight: '600' },
  muted: { color: colors.muted, fontSize: 13 },
  gap: { marginTop: 8 },
  chartBox: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: CHART_BOX_BORDER,
    borderRadius: 12,
    padding: CHART_BOX_PADDING,
    marginTop: 8,
    alignItems: 'center',
  },
  spinner: { height: CHART_HEIGHT },
  intervals: { flexDirection: 'row', alignSelf: 'stretch', gap: 6, marginBottom: 8 },
  interval: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.controlBorder,
  },
  // White on the palette's primary reads at 5.2:1; on accent it would read at 3.7:1.
  intervalChosen: { backgroundColor: colors.primary, borderColor: colors.accent },
  intervalText: { color: colors.muted, fontWeight: '600' },
  intervalTextChosen: { color: colors.onPrimary },
  error: { color: colors.danger, marginTop: 8 },
  refresh: { color: colors.accent, fontWeight: '600', paddingVertical: 8 },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: '#334155',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginTop: 8,
  },
  badgeText: { color: '#fff', fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 10, marginTop: 8 },
  action: { flex: 1, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  actionText: { color: '#fff', fontWeight: '800' },
  watch: {
    borderColor: colors.accent,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
    marginTop: 8,
  },
  watching: { borderColor: colors.border, opacity: 0.85 },
  watchText: { color: colors.accent, fontWeight: '700' },
});
