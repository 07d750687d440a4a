/*
 * Shows one ticker in full: price, candle chart, order buttons, watchlist button and, if offered,
 * price alerts. The same page is drawn either in a system dialog or in place as a panel, and
 * DetailFrame makes that choice. Candles, the chosen interval and errors come from useDetail,
 * while trading, watching and closing are reported to the owner through callbacks. The component
 * itself keeps just two layout facts, the measured chart box and whether the chart is being held.
 */
import { useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Quote } from '../api';
import { COLUMN_MAX_WIDTH, themedStyles, usePalette } from '../theme';
import { CandleChart } from '../charts/CandleChart';
import { asText, formatMoney, normSym, priceOrZero } from '../lib';
import { headingProps, useArrowFocus, useFocusOnOpen } from '../platform';
import {
  BODY_PADDING,
  CHART_BOX_BORDER,
  CHART_BOX_PADDING,
  CHART_HEIGHT,
  changeOf,
  chartTitle,
  orderBadgeText,
  shownChartWidth,
  updateLine,
} from './detail';
import { AlertMeButton } from './AlertMeButton';
import type { AlertControl } from './AlertModal';
import { CANDLE_INTERVALS, useDetail } from '../market';
import type { TradeSide } from '../market';

export type TickerDetailModalProps = {
  /**
   * Null or undefined draws nothing at all, in either presentation.
   */
  quote?: Quote | null;
  onClose: () => void;
  /**
   * Told which side was pressed. Without it a press does nothing.
   */
  onTrade?: (side: TradeSide) => void;
  /**
   * Gets the symbol as text, and is called just when the ticker is not yet watched and its symbol
   * is not blank.
   */
  onWatch?: (symbol: string) => void;
  /**
   * Kept by the owner. While true, the watch button is disabled and its text says so.
   */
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
  // A name that is blank or repeats the symbol would be read out for nothing, so it is dropped.
  // ABC named Ann Bee gives Ticker ABC · Ann Bee; ABC named ABC gives Ticker ABC.
  return name === '' || name === symbol ? `Ticker ${symbol}` : `Ticker ${symbol} · ${name}`;
}

// A panel sits inside the screen's own safe area.
const NO_INSETS = { top: 0, bottom: 0 };

export function TickerDetailModal({
  quote,
  onClose,
  onTrade,
  onWatch,
  watching,
  alerts,
  presentation = 'modal',
}: TickerDetailModalProps) {
  const styles = useStyles();
  const colors = usePalette();
  // Goes into the chart width next to the box's measured width, which is not known at first.
  const { width } = useWindowDimensions();
  const safeInsets = useSafeAreaInsets();
  // The insets hook above runs in both presentations, since hooks must not be conditional; just
  // its result is swapped. Adding the screen's insets to a panel would pad it twice.
  const insets = presentation === 'panel' ? NO_INSETS : safeInsets;
  // Called before the check for a missing quote, so it has to cope with null and undefined.
  const detail = useDetail(quote);
  // The spinner appears just when candles are loading and none are held, so a refresh leaves the
  // present chart in view. An error is written below the chart and does not replace it.
  const { series, isLoading, error } = detail.state;
  const { interval } = detail.state.held;
  // Null until the first layout, so the first render passes null to shownChartWidth. The width
  // reported by onLayout includes the box's border and padding, which means the room for the chart
  // itself is smaller.
  const [boxWidth, setBoxWidth] = useState<number | null>(null);
  // While a finger reads the chart the page stands still under it.
  const [isChartHeld, setIsChartHeld] = useState(false);
  // The panel beside the list takes the focus at each ticker opened; a modal page gets it
  // from the system dialog.
  const panelRef = useFocusOnOpen(
    presentation === 'panel' && quote ? `${normSym(quote.symbol)}` : null,
    onClose,
  );
  // The index is a position among the radios. They are rendered from CANDLE_INTERVALS in order, so
  // it picks the matching interval; sorting or filtering just one of the two would select the
  // wrong one.
  const intervalRef = useArrowFocus('[role="radio"]', (i) => {
    // An index outside the list gives undefined, and the interval is then left as it is.
    const choice = CANDLE_INTERVALS[i];
    if (choice) detail.onInterval(choice);
  });
  // Has to stay below the hooks: returning earlier would change how many run between renders,
  // which React does not allow. The component remains mounted, so its state outlives a closed
  // page.
  if (!quote) return null;

  const label = detailLabel(quote);
  // Carries the text and its direction, and the direction just picks the colour.
  const change = changeOf(quote);
  // A badge takes the place of both order buttons; null means that the ticker can be ordered.
  const badge = orderBadgeText(quote);
  // A missing title becomes an empty text, and the line is then left out.
  const officeTitle = asText(quote.office_title);
  const onWatchPress = () => {
    const symbol = asText(quote.symbol);
    // The symbol is normalised for the blank check alone, and onWatch gets it as the quote has it.
    // The check on watching repeats what the disabled button already ensures.
    if (!watching && normSym(symbol) !== '' && onWatch) onWatch(symbol);
  };

  // Scrolling is switched off while the chart is held, so a finger moving along the candles does
  // not drag the page. The chart reports both the start and the end of a hold through
  // onHoldChange.
  return (
    <DetailFrame presentation={presentation} label={label} panelRef={panelRef} onClose={onClose}>
      <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.bar}>
          <Pressable testID="ticker-detail-back" accessibilityRole="button" onPress={onClose}>
            <Text style={styles.back}>← Back</Text>
          </Pressable>
          <Text style={styles.barSymbol} numberOfLines={1} {...headingProps(2)}>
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
              ref={intervalRef}
              style={styles.intervals}
              accessibilityRole="radiogroup"
              accessibilityLabel="Candle interval"
            >
              {CANDLE_INTERVALS.map((choice) => {
                // Just the chosen radio is in the Tab order, the others have a tabIndex of -1. Tab
                // thus enters the group once, and the arrow keys move within it, as is usual for a
                // radio group.
                const isChosen = choice === interval;
                return (
                  <Pressable
                    key={choice}
                    testID={`candle-interval-${choice}`}
                    accessibilityRole="radio"
                    accessibilityLabel={`${choice} candles`}
                    aria-checked={isChosen}
                    tabIndex={isChosen ? 0 : -1}
                    onPress={() => detail.onInterval(choice)}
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
              onPress={detail.onRefresh}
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
  /**
   * Attached in the panel alone. Its focus hook is keyed by the normalised symbol, so a new quote
   * object for the same ticker leaves the key unchanged.
   */
  panelRef: RefObject<View | null>;
  onClose: () => void;
  children: ReactNode;
};

/**
 * Wraps the page without touching it, so a change to the content shows up in both presentations.
 */
function DetailFrame({ presentation, label, panelRef, onClose, children }: DetailFrameProps) {
  const styles = useStyles();
  // No system dialog exists here to report a close request, so onClose goes unused in this branch.
  // The page's Back button and the focus hook were given it directly.
  if (presentation === 'panel') {
    // The region role and label name the panel for assistive technology. A tabIndex of -1 lets
    // code move the focus here without making the panel a stop for the Tab key.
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
  // Visible is constant because the page returns null without a quote: closing means that this
  // Modal is unmounted. It also means the frame is not there to animate out.
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} aria-label={label}>
      {children}
    </Modal>
  );
}

/**
 * The paddings, border and chart height are imported from the module that works out the chart
 * width, so change them there and not as literals here. The spinner takes the chart's height,
 * which keeps the content below from jumping when the candles arrive. The chart box centres its
 * children, so the interval row needs alignSelf stretch to span the full width.
 */
const useStyles = themedStyles((colors) => ({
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
}));
