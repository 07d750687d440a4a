import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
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
import { asText, failureText, formatMoney, normSym } from '../lib';
import type { HeldSeries } from './detail';
import {
  BODY_PADDING,
  CANDLE_INTERVAL,
  CANDLE_LIMIT,
  CANDLE_REFRESH_MS,
  CHART_BOX_BORDER,
  CHART_BOX_PADDING,
  CHART_HEIGHT,
  CHART_TITLE,
  changeOf,
  orderBadge,
  readSeries,
  shownChartWidth,
  updateLine,
} from './detail';
import { priceOrZero } from './format';
import type { TradeSide } from './trade';

export type TickerDetailModalProps = {
  quote?: Quote | null;
  onClose: () => void;
  onTrade?: (side: TradeSide) => void;
  onWatch?: (symbol: string) => void;
  watching: boolean;
  /** 'panel': the same page drawn in place, beside the list on a wide window. */
  presentation?: 'modal' | 'panel';
};

const NO_SERIES: HeldSeries = { candles: [], asOf: null };
// A panel sits inside the screen's own safe area.
const NO_INSETS = { top: 0, bottom: 0 };

export function TickerDetailModal({
  quote,
  onClose,
  onTrade,
  onWatch,
  watching,
  presentation = 'modal',
}: TickerDetailModalProps) {
  const { width } = useWindowDimensions();
  const safeInsets = useSafeAreaInsets();
  const insets = presentation === 'panel' ? NO_INSETS : safeInsets;
  const [series, setSeries] = useState<HeldSeries>(NO_SERIES);
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [boxWidth, setBoxWidth] = useState<number | null>(null);
  // The symbol the held candles belong to; answers for any other symbol are dropped.
  const [held, setHeld] = useState('');
  const heldRef = useRef(held);
  useEffect(() => {
    heldRef.current = held;
  }, [held]);

  // Each quote handed over (a new opening or a replacement) starts a load at once; the fetch
  // itself runs in the effect below.
  const [shownQuote, setShownQuote] = useState<Quote | null>(null);
  if ((quote ?? null) !== shownQuote) {
    setShownQuote(quote ?? null);
    if (quote) {
      const key = normSym(quote.symbol);
      if (key !== held) {
        setHeld(key);
        setSeries(NO_SERIES);
        setError(null);
        setIsLoading(false);
      }
      if (key !== '') {
        setIsLoading(true);
        setError(null);
      }
    }
  }

  const fetchInto = useCallback((target: Quote) => {
    const key = normSym(target.symbol);
    if (key === '') return;
    fetchCandles(target.symbol, CANDLE_INTERVAL, CANDLE_LIMIT).then(
      (answer: unknown) => {
        if (heldRef.current !== key) return;
        setSeries(readSeries(answer));
        setIsLoading(false);
      },
      (e: unknown) => {
        if (heldRef.current !== key) return;
        setError(failureText(e, 'Could not load candles'));
        setIsLoading(false);
      },
    );
  }, []);

  const loadCandles = useCallback(
    (target: Quote) => {
      if (normSym(target.symbol) === '') return;
      setIsLoading(true);
      setError(null);
      fetchInto(target);
    },
    [fetchInto],
  );

  useEffect(() => {
    if (!shownQuote) return;
    fetchInto(shownQuote);
    const timer = setInterval(() => loadCandles(shownQuote), CANDLE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [shownQuote, fetchInto, loadCandles]);

  if (!quote) return null;

  const change = changeOf(quote);
  const badge = orderBadge(quote);
  const officeTitle = asText(quote.office_title);
  const onWatchPress = () => {
    const symbol = asText(quote.symbol);
    if (!watching && normSym(symbol) !== '' && onWatch) onWatch(symbol);
  };

  return (
    <DetailFrame presentation={presentation} onClose={onClose}>
      <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.bar}>
          <Pressable testID="ticker-detail-back" accessibilityRole="button" onPress={onClose}>
            <Text style={styles.back}>← Back</Text>
          </Pressable>
          <Text style={styles.barSymbol} numberOfLines={1}>
            {asText(quote.symbol)}
          </Text>
        </View>

        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.name}>{asText(quote.name)}</Text>
          <Text style={styles.price}>
            {formatMoney(priceOrZero(quote.last))}{' '}
            <Text style={{ color: change.isRise ? colors.success : colors.danger }}>
              {change.text}
            </Text>
          </Text>
          {officeTitle !== '' ? <Text style={styles.muted}>{officeTitle}</Text> : null}

          <View style={styles.chartBox} onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}>
            {isLoading && series.candles.length === 0 ? (
              <ActivityIndicator color={colors.accent} style={styles.spinner} />
            ) : (
              <CandleChart
                candles={series.candles}
                width={shownChartWidth(width, boxWidth)}
                height={CHART_HEIGHT}
                title={CHART_TITLE}
                intervalLabel={CANDLE_INTERVAL}
              />
            )}
            {error ? <Text style={styles.error}>{error}</Text> : null}
            <Text style={[styles.muted, styles.gap]}>{updateLine(series.asOf)}</Text>
            <Pressable accessibilityRole="button" onPress={() => loadCandles(quote)}>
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
            disabled={watching}
            onPress={onWatchPress}
            style={[styles.watch, watching && styles.watching]}
          >
            <Text style={styles.watchText}>
              {watching ? 'On your watchlist' : '+ Add to watchlist'}
            </Text>
          </Pressable>
        </ScrollView>
      </View>
    </DetailFrame>
  );
}

type DetailFrameProps = {
  presentation: 'modal' | 'panel';
  onClose: () => void;
  children: ReactNode;
};

function DetailFrame({ presentation, onClose, children }: DetailFrameProps) {
  if (presentation === 'panel') {
    return (
      <View testID="ticker-detail-panel" style={styles.panel}>
        {children}
      </View>
    );
  }
  return (
    <Modal visible animationType="slide" onRequestClose={onClose}>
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
