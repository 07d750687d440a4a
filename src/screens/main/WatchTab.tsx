/*
 * Draws the watchlist: one row per ticker with its price, day change and small chart, under an
 * optional header and a hint. WatchTab works out which tickers sit at the ends of the movable
 * part, picks each row's series by symbol and passes both to WatchRowItem. Moving and removing are
 * reported by callback, and the new order comes back as new `rows`. Because rows and series are
 * compared by content, a poll that brings equal values redraws no row.
 */
import { memo, useCallback, useMemo } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import type { ListRenderItem, RefreshControlProps } from 'react-native';

import { themedStyles } from '../../theme';
import { Sparkline } from '../../charts/Sparkline';
import { formatMoney } from '../../lib';
import { dayChange, movableEnds, tickerRowLabel, watchQuantityText, watchSeed } from '../../market';
import type { WatchRow } from '../../market';
import { ChangeText } from './ChangeText';
import type { OpenTicker } from './QuotesTab';
import { ChipButton } from './ChipButton';
import { useSharedStyles } from './styles';
import { TickerAvatar } from './TickerAvatar';

/**
 * Stands in for a symbol that has no entry in `series`, so the chart always receives an array.
 */
const NO_VALUES: readonly number[] = [];

/** The seed a Watch row hands the detail: orderable until the fetched quote says otherwise. */
type WatchRowProps = {
  row: WatchRow;
  values: readonly number[];
  canMoveUp: boolean;
  canMoveDown: boolean;
  onOpen: OpenTicker;
  onUnwatch: (symbol: string) => void;
  onMove: (symbol: string, delta: number) => void;
};

/**
 * Compares one level deep. The key counts are checked first because the loop walks just a's keys:
 * an extra field in b would otherwise go unnoticed. Object.is treats NaN as equal to NaN, so such
 * a value does not force a redraw each time. A nested object would be compared by identity.
 */
function isSameRow(a: WatchRow, b: WatchRow): boolean {
  const keys = Object.keys(a) as (keyof WatchRow)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/**
 * Order and length both count: a fresh [9, 9.5] equals the old [9, 9.5], while [9, 9.6] or [9,
 * 9.5, 9.5] redraws the row.
 */
function isSameSeries(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

// Rows and series are rebuilt on every load and poll; a row redraws only when its content moved.
function areRowPropsEqual(prev: WatchRowProps, next: WatchRowProps): boolean {
  // Every prop of the row must be listed here. One left out could change without the row
  // redrawing, and a callback left out would leave the row calling the old function. The cheap
  // identity checks come first, so the content is walked just when they all pass.
  return (
    prev.onOpen === next.onOpen &&
    prev.onUnwatch === next.onUnwatch &&
    prev.onMove === next.onMove &&
    prev.canMoveUp === next.canMoveUp &&
    prev.canMoveDown === next.canMoveDown &&
    isSameRow(prev.row, next.row) &&
    isSameSeries(prev.values, next.values)
  );
}

/**
 * The delta is a step in the list: -1 moves the ticker towards the top, 1 towards the bottom.
 */
type MoveButtonProps = {
  symbol: string;
  delta: -1 | 1;
  isEnabled: boolean;
  onMove: (symbol: string, delta: number) => void;
};

function MoveButton({ symbol, delta, isEnabled, onMove }: MoveButtonProps) {
  const styles = useStyles();
  const shared = useSharedStyles();
  // The same word goes into the test id and the spoken label, since the arrow glyph alone names
  // neither the ticker nor the direction.
  const direction = delta < 0 ? 'up' : 'down';
  return (
    <ChipButton
      testID={`watch-${direction}-${symbol}`}
      label={`Move ${symbol} ${direction}`}
      text={delta < 0 ? '▲' : '▼'}
      isDisabled={!isEnabled}
      style={[styles.remove, isEnabled ? null : styles.disabled]}
      textStyle={shared.muted}
      onPress={() => onMove(symbol, delta)}
    />
  );
}

export const WatchRowItem = memo(function WatchRowItem({
  row,
  values,
  canMoveUp,
  canMoveDown,
  onOpen,
  onUnwatch,
  onMove,
}: WatchRowProps) {
  const styles = useStyles();
  const shared = useSharedStyles();
  const { symbol } = row;
  // A held ticker shows 'in portfolio' where the others have the arrows and Remove, so it can be
  // neither moved nor removed from here. The held mark is a text of its own beside the name, so a
  // long name is cut short and the mark stays whole; the spoken label joins the two.
  return (
    <View testID={`watch-row-${symbol}`} style={shared.row}>
      <TickerAvatar name={row.name} photoUrl={row.photo_url} testID={`photo-watch-${symbol}`} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tickerRowLabel(
          symbol,
          row.fromHolding ? `${row.name} · held` : row.name,
          row.last,
        )}
        style={shared.tickerMiddle}
        onPress={() => onOpen(symbol, watchSeed(row))}
      >
        <Text style={shared.symbol}>{`${symbol} `}</Text>
        <View style={[shared.fitLine, styles.nameLine]}>
          <Text style={[shared.muted, styles.name]} numberOfLines={1}>
            {row.name}
          </Text>
          {row.fromHolding ? <Text style={[shared.muted, styles.mark]}>{' · held'}</Text> : null}
        </View>
        <Sparkline values={values} testID={`spark-${symbol}`} />
      </Pressable>
      <View style={shared.right}>
        <View style={shared.figureLine}>
          <Text style={shared.price}>{formatMoney(row.last)}</Text>
          <ChangeText change={dayChange(row.changePct)} testID={`watch-change-${symbol}`} />
        </View>
        <Text style={shared.small}>{watchQuantityText(row)}</Text>
        {row.fromHolding ? (
          <Text style={shared.small}>in portfolio</Text>
        ) : (
          <View style={styles.actions}>
            <MoveButton symbol={symbol} delta={-1} isEnabled={canMoveUp} onMove={onMove} />
            <MoveButton symbol={symbol} delta={1} isEnabled={canMoveDown} onMove={onMove} />
            <ChipButton
              testID={`unwatch-${symbol}`}
              label={`Remove ${symbol}`}
              text="Remove"
              style={styles.remove}
              textStyle={shared.muted}
              onPress={() => onUnwatch(symbol)}
            />
          </View>
        )}
      </View>
    </View>
  );
}, areRowPropsEqual);

export type WatchTabProps = {
  rows: readonly WatchRow[];
  /**
   * Chart values by ticker symbol; a symbol may be absent.
   */
  series: Readonly<Record<string, readonly number[]>>;
  onOpen: OpenTicker;
  onUnwatch: (symbol: string) => void;
  /** Moves a watched ticker `delta` places among the watched ones that are not held. */
  onMove: (symbol: string, delta: number) => void;
  refreshControl: ReactElement<RefreshControlProps>;
  /** Drawn above the rows, e.g. the price alerts. */
  header?: ReactNode;
};

export function WatchTab({
  rows,
  series,
  onOpen,
  onUnwatch,
  onMove,
  refreshControl,
  header,
}: WatchTabProps) {
  const styles = useStyles();
  const shared = useSharedStyles();
  // The first movable ticker cannot go up and the last cannot go down. If one symbol is both ends,
  // both its arrows are off. Held rows may get true for either flag, but they draw no arrows.
  const ends = useMemo(() => movableEnds(rows), [rows]);
  // New `series` or `rows` lead to a new renderItem, so FlatList asks for its rows again;
  // areRowPropsEqual then decides which of them really redraw.
  const renderItem = useCallback<ListRenderItem<WatchRow>>(
    ({ item }) => (
      <WatchRowItem
        row={item}
        values={series[item.symbol] ?? NO_VALUES}
        canMoveUp={item.symbol !== ends.first}
        canMoveDown={item.symbol !== ends.last}
        onOpen={onOpen}
        onUnwatch={onUnwatch}
        onMove={onMove}
      />
    ),
    [series, ends, onOpen, onUnwatch, onMove],
  );
  // The symbol alone is the key, so each symbol may appear just once in `rows`. It also lets a
  // moved row keep its component instead of being rebuilt.
  return (
    <FlatList
      style={shared.list}
      contentContainerStyle={shared.listContent}
      data={rows}
      keyExtractor={(row) => row.symbol}
      renderItem={renderItem}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
      ListHeaderComponent={
        <>
          {header}
          <Text style={[shared.muted, styles.hint]}>
            Holdings stay on this list. Add others from Quotes. Mini chart updates every 30s.
          </Text>
        </>
      }
      ListEmptyComponent={
        <Text style={shared.empty}>
          Watchlist empty — open Quotes and tap + Watch, or buy a holding.
        </Text>
      }
    />
  );
}

/**
 * In nameLine the name may shrink, and minWidth 0 lets it go below its text's width on the web;
 * the mark may not shrink.
 */
const useStyles = themedStyles((colors) => ({
  hint: { paddingTop: 10 },
  nameLine: { flexDirection: 'row' },
  // The name gives way to the mark after it.
  name: { flexShrink: 1, minWidth: 0 },
  mark: { flexShrink: 0 },
  remove: { borderWidth: 1, borderColor: colors.controlBorder },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 6 },
  disabled: { opacity: 0.35 },
}));
