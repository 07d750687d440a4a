/*
 * Lists the user's holdings under a card with cash, equity and the gains of the day and overall.
 * The tab takes the holdings from the snapshot, then looks up each one's day change and today's
 * buys by normalised symbol and its cost through `costOf`. The same lookups feed the rows and the
 * totals in the card, so both work from the same figures. Derived values are memoised in a chain
 * that starts at the snapshot, and opening or selling is left to the parent's callbacks.
 */
import { memo, useCallback, useMemo } from 'react';
import type { ReactElement } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import type { ListRenderItem, RefreshControlProps } from 'react-native';

import type { Holding, PortfolioSnapshot, Quote } from '../../api';
import { themedStyles, usePalette } from '../../theme';
import { asText, formatMoney, normSym } from '../../lib';
import type { Rec } from '../../lib';
import {
  dayChange,
  equityChangeLine,
  portfolioSummary,
  holdingsOf,
  moneyChange,
  positionCostLine,
  positionDayChange,
  positionReturn,
  positionValue,
  totalReturn,
  totalReturnLine,
  uniqueKeys,
  tickerRowLabel,
} from '../../market';
import type { TodaysBuy } from '../../market';
import { ChangeText } from './ChangeText';
import type { OpenTicker } from './QuotesTab';
import { ChipButton } from './ChipButton';
import { useSharedStyles } from './styles';
import { TickerAvatar } from './TickerAvatar';

/**
 * Beyond the holding itself, the data props may be missing or null; the row then passes that on to
 * the helpers that make its texts.
 */
type HoldingRowProps = {
  holding: Holding;
  /** The listed quote's `change_pct` for this ticker, as received. */
  changePct: unknown;
  /** Today's buys of this ticker, oldest first: they count from what was paid. */
  boughtToday?: readonly TodaysBuy[];
  /**
   * Gets the symbol as received, together with a small quote made from the holding.
   */
  onOpen: OpenTicker;
  /**
   * Gets the whole holding, not just its symbol.
   */
  onSell: (holding: Holding) => void;
  /** What the shares held cost, fees included; null when the fills do not tell. */
  cost?: number | null;
};

/**
 * Memoised, so a row is drawn again only when one of its props changes identity. The parent
 * therefore has to keep `onOpen` and `onSell` stable for this to save work.
 */
export const HoldingRow = memo(function HoldingRow({
  holding,
  changePct,
  boughtToday,
  onOpen,
  onSell,
  cost = null,
}: HoldingRowProps) {
  const styles = useStyles();
  const shared = useSharedStyles();
  // Text form for display, labels and test ids; `onOpen` gets the raw symbol.
  const symbol = asText(holding.symbol);
  // Null drops the whole value line, including the change beside it.
  const value = positionValue(holding);
  // Kept apart from `changePct`, as shares bought today count from the price paid. The percentage
  // beside the price and the change beside the value can therefore tell different stories for one
  // holding.
  const valueChange = positionDayChange(holding, changePct, boughtToday);
  // Tapping the name opens the ticker, with a quote built from the holding and `tradeable` set to
  // 'Y'. The cost line and the Sell button lie outside that pressable area, so pressing Sell
  // doesn't open the ticker as well.
  return (
    <View style={shared.row}>
      <TickerAvatar
        name={holding.name}
        photoUrl={holding.photo_url}
        testID={`photo-hold-${symbol}`}
      />
      <View style={[shared.tickerMiddle, styles.middle]}>
        <Pressable
          style={styles.tap}
          accessibilityRole="button"
          accessibilityLabel={tickerRowLabel(symbol, holding.name, holding.last)}
          onPress={() =>
            onOpen(holding.symbol, {
              name: holding.name,
              last: holding.last,
              tradeable: 'Y',
              photo_url: holding.photo_url,
            })
          }
        >
          <Text style={shared.symbol}>{`${symbol} `}</Text>
          <Text style={[shared.muted, shared.fitLine]} numberOfLines={1}>
            {asText(holding.name)}
          </Text>
        </Pressable>
        <Text testID={`position-cost-${symbol}`} style={shared.small}>
          {positionCostLine(positionReturn(holding, cost))}
        </Text>
      </View>
      <View style={shared.right}>
        <Text style={shared.price}>{`${asText(holding.quantity)} sh`}</Text>
        <View style={shared.figureLine}>
          <Text style={shared.small}>{`@ ${formatMoney(holding.last)}`}</Text>
          <ChangeText change={dayChange(changePct)} testID={`holding-change-${symbol}`} />
        </View>
        {value === null ? null : (
          <View style={shared.figureLine}>
            <Text testID={`holding-value-${symbol}`} style={shared.price}>
              {formatMoney(value)}
            </Text>
            <ChangeText
              change={valueChange === null ? null : moneyChange(valueChange)}
              testID={`holding-value-change-${symbol}`}
            />
          </View>
        )}
        <ChipButton
          testID={`sell-${symbol}`}
          label={`Sell ${symbol}`}
          text="Sell"
          style={styles.sell}
          textStyle={styles.white}
          onPress={() => onSell(holding)}
        />
      </View>
    </View>
  );
});

export type PortfolioTabProps = {
  /**
   * May be null; `holdingsOf` and `portfolioSummary` are both called with it as it is.
   */
  snapshot: PortfolioSnapshot | null;
  /** Today's buys by normalised symbol: they give the day change of the shares they bought. */
  boughtToday: ReadonlyMap<string, readonly TodaysBuy[]>;
  /** "Ƀ… held for resting orders", or null when resting buys hold nothing. */
  heldForOrders: string | null;
  /** The listed quotes by normalised symbol: they give each holding its day change. */
  quoteIndex: ReadonlyMap<string, Quote>;
  /** What the shares of a holding cost, from the user's fills; null when they do not tell. */
  costOf?: (holding: Rec) => number | null;
  onOpen: OpenTicker;
  /**
   * Handed to each row unchanged, as is `onOpen`; a new function on each render would redraw all
   * mounted rows.
   */
  onSell: (holding: Holding) => void;
  refreshControl: ReactElement<RefreshControlProps>;
};

/**
 * Reads everything from props and keeps no state; the memo hooks only avoid repeated work.
 */
export function PortfolioTab({
  snapshot,
  boughtToday,
  heldForOrders,
  quoteIndex,
  costOf = noCost,
  onOpen,
  onSell,
  refreshControl,
}: PortfolioTabProps) {
  const colors = usePalette();
  const styles = useStyles();
  const shared = useSharedStyles();
  // The array keeps its identity as long as the snapshot does. Without that, the keys and both
  // total lines below would be worked out again on each render.
  const holdings = useMemo(() => holdingsOf(snapshot) as Holding[], [snapshot]);
  // Symbols can repeat or be missing, so they pass through `uniqueKeys`; the result is read by
  // index.
  const keys = useMemo(() => uniqueKeys(holdings, (h) => asText(h.symbol)), [holdings]);
  const summary = portfolioSummary(snapshot);
  // The index is keyed by normalised symbol, so looking up the raw one could miss a listed quote.
  // A holding with no quote gives undefined, not zero, which leaves the helpers able to tell
  // "unknown" from "unchanged".
  const changePctOf = useCallback(
    (holding: Rec) => quoteIndex.get(normSym(holding.symbol))?.change_pct,
    [quoteIndex],
  );
  // Uses the same `changePctOf` and the same buys as the rows. A null result leaves the line out
  // of the card.
  const dayLine = useMemo(
    () => equityChangeLine(holdings, changePctOf, boughtToday),
    [holdings, changePctOf, boughtToday],
  );
  // With the default `costOf` each cost is null; the line is drawn only if the helper still
  // returns one.
  const returnLine = useMemo(
    () => totalReturnLine(totalReturn(holdings, costOf)),
    [holdings, costOf],
  );
  // `FlatList` redraws its rows when this function changes, so the dependency list names
  // everything a row is made from. If one were left out, the rows would go on showing old figures.
  const renderItem = useCallback<ListRenderItem<Holding>>(
    ({ item }) => (
      <HoldingRow
        holding={item}
        cost={costOf(item)}
        changePct={changePctOf(item)}
        boughtToday={boughtToday.get(normSym(item.symbol))}
        onOpen={onOpen}
        onSell={onSell}
      />
    ),
    [changePctOf, boughtToday, costOf, onOpen, onSell],
  );
  // The card is the list's header, so it scrolls with the rows and still shows when there are no
  // holdings. The key falls back to the index if `keys` has no entry. Each change line names its
  // colour by a `role`, which must be a key of the palette.
  return (
    <FlatList
      style={shared.list}
      contentContainerStyle={shared.listContent}
      data={holdings}
      keyExtractor={(_item, index) => keys[index] ?? String(index)}
      renderItem={renderItem}
      refreshControl={refreshControl}
      ListHeaderComponent={
        <View style={styles.card}>
          <View style={styles.line}>
            <Text style={shared.muted}>Cash</Text>
            <Text style={shared.price}>{summary.cash}</Text>
          </View>
          <View style={styles.line}>
            <Text style={shared.muted}>Equity</Text>
            <Text style={shared.price}>{summary.equity}</Text>
          </View>
          {dayLine ? (
            <View style={styles.line}>
              <Text style={[shared.muted, styles.label]}>{dayLine.label}</Text>
              <Text
                testID="equity-change"
                style={[shared.price, { color: colors[dayLine.change.role] }]}
              >
                {dayLine.change.text}
              </Text>
            </View>
          ) : null}
          {returnLine ? (
            <View style={styles.line}>
              <Text style={[shared.muted, styles.label]}>{returnLine.label}</Text>
              <Text
                testID="total-return"
                style={[shared.price, { color: colors[returnLine.role] }]}
              >
                {returnLine.text}
              </Text>
            </View>
          ) : null}
          {heldForOrders ? (
            <Text testID="resting-hold" style={shared.small}>
              {heldForOrders}
            </Text>
          ) : null}
          <Text style={shared.small}>{summary.positions}</Text>
        </View>
      }
      ListEmptyComponent={
        <Text style={shared.empty}>No holdings yet — open Quotes and Trade a listing.</Text>
      }
    />
  );
}

/**
 * Defined once outside the component, so the default `costOf` is the same function on each render;
 * an inline default would defeat the memo hooks that depend on it. It is read only when the tab
 * renders, after the module has loaded, so it may stand below its use.
 */
const noCost = () => null;

/**
 * `label` may shrink, so a long label wraps and leaves the amount beside it whole. In `middle`,
 * `minWidth: 0` matters on the web, where a flex child otherwise refuses to get narrower than its
 * content.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    marginTop: 10,
    padding: 14,
    borderRadius: 12,
    gap: 6,
    backgroundColor: colors.blueSoft,
    borderWidth: 1,
    borderColor: colors.border,
  },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  // The cost line may wrap on a narrow row; the name keeps its one line.
  middle: { flexShrink: 1, minWidth: 0 },
  tap: { gap: 2 },
  label: { flexShrink: 1 },
  sell: { backgroundColor: colors.sell },
  white: { color: colors.onPrimary },
}));
