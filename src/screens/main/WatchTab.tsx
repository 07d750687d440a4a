import { memo, useCallback } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem, RefreshControlProps } from 'react-native';

import { colors } from '../../theme';
import { Sparkline } from '../../charts/Sparkline';
import { asText, formatMoney, isPresent } from '../../lib';
import type { WatchRow } from './derive';
import type { OpenTicker } from './QuotesTab';
import { shared } from './styles';
import { TickerAvatar } from './TickerAvatar';

const NO_VALUES: readonly number[] = [];

/** The seed a Watch row hands the detail: orderable until the fetched quote says otherwise. */
function watchSeed(row: WatchRow) {
  return { name: row.name, last: row.last, tradeable: 'Y', photo_url: row.photo_url };
}

export function watchQuantityText(row: WatchRow): string {
  return row.fromHolding && isPresent(row.quantity) ? `${asText(row.quantity)} sh` : 'watch';
}

type WatchRowProps = {
  row: WatchRow;
  values: readonly number[];
  onOpen: OpenTicker;
  onUnwatch: (symbol: string) => void;
};

function isSameRow(a: WatchRow, b: WatchRow): boolean {
  const keys = Object.keys(a) as (keyof WatchRow)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

function isSameSeries(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

// Rows and series are rebuilt on every load and poll; a row redraws only when its content moved.
function areRowPropsEqual(prev: WatchRowProps, next: WatchRowProps): boolean {
  return (
    prev.onOpen === next.onOpen &&
    prev.onUnwatch === next.onUnwatch &&
    isSameRow(prev.row, next.row) &&
    isSameSeries(prev.values, next.values)
  );
}

export const WatchRowItem = memo(function WatchRowItem({
  row,
  values,
  onOpen,
  onUnwatch,
}: WatchRowProps) {
  const { symbol } = row;
  return (
    <View testID={`watch-row-${symbol}`} style={shared.row}>
      <TickerAvatar name={row.name} photoUrl={row.photo_url} testID={`photo-watch-${symbol}`} />
      <Pressable style={shared.tickerMiddle} onPress={() => onOpen(symbol, watchSeed(row))}>
        <Text style={shared.symbol}>{symbol}</Text>
        <View style={[shared.fitLine, styles.nameLine]}>
          <Text style={[shared.muted, styles.name]} numberOfLines={1}>
            {row.name}
          </Text>
          {row.fromHolding ? <Text style={[shared.muted, styles.mark]}>{' · held'}</Text> : null}
        </View>
        <Sparkline values={values} testID={`spark-${symbol}`} />
      </Pressable>
      <View style={shared.right}>
        <Text style={shared.price}>{formatMoney(row.last)}</Text>
        <Text style={shared.small}>{watchQuantityText(row)}</Text>
        {row.fromHolding ? (
          <Text style={shared.small}>in portfolio</Text>
        ) : (
          <Pressable
            testID={`unwatch-${symbol}`}
            style={[shared.chip, styles.remove]}
            onPress={() => onUnwatch(symbol)}
          >
            <Text style={[shared.chipText, shared.muted]}>Remove</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}, areRowPropsEqual);

export type WatchTabProps = {
  rows: readonly WatchRow[];
  series: Readonly<Record<string, readonly number[]>>;
  onOpen: OpenTicker;
  onUnwatch: (symbol: string) => void;
  refreshControl: ReactElement<RefreshControlProps>;
  /** Drawn above the rows, e.g. the price alerts. */
  header?: ReactNode;
};

export function WatchTab({
  rows,
  series,
  onOpen,
  onUnwatch,
  refreshControl,
  header,
}: WatchTabProps) {
  const renderItem = useCallback<ListRenderItem<WatchRow>>(
    ({ item }) => (
      <WatchRowItem
        row={item}
        values={series[item.symbol] ?? NO_VALUES}
        onOpen={onOpen}
        onUnwatch={onUnwatch}
      />
    ),
    [series, onOpen, onUnwatch],
  );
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

const styles = StyleSheet.create({
  hint: { paddingTop: 10 },
  nameLine: { flexDirection: 'row' },
  // The name gives way to the mark after it.
  name: { flexShrink: 1, minWidth: 0 },
  mark: { flexShrink: 0 },
  remove: { borderWidth: 1, borderColor: colors.border },
});
