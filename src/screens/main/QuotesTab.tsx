/*
 * Draws the Quotes tab: a list of quote rows under a header with a news link, ticker search and
 * sort choices. The tab holds no state of its own: quotes, search text, hits and sort order come
 * in as props, and each press or keystroke goes out through a callback. Rows are drawn in the
 * order given, so sorting is left to the caller. QuotesTab keeps the props its rows need and
 * passes the rest to SearchHeader, which in turn hands the sort props to SortControl. The row is
 * memoised, so stable callbacks save redraws.
 */
import { memo, useCallback, useMemo } from 'react';
import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { ListRenderItem, RefreshControlProps } from 'react-native';

import type { Quote, TickerHit } from '../../api';
import { LiveRegion, useArrowFocus } from '../../platform';
import { themedStyles, usePalette } from '../../theme';
import { asText, formatMoney, isTradable, nonEmptyText } from '../../lib';
import type { Rec } from '../../lib';
import {
  dayChange,
  emptyQuotesText,
  noMatchesText,
  orderBadge,
  quoteKey,
  searchPanel,
  searchHitLabel,
  searchResultsLabel,
  SORT_CHOICES,
  tickerRowLabel,
  uniqueKeys,
  volumeText,
} from '../../market';
import type { QuoteSort } from '../../market';
import { ChangeText } from './ChangeText';
import { ChipButton } from './ChipButton';
import { useSharedStyles } from './styles';
import { TickerAvatar } from './TickerAvatar';

/**
 * The symbol is unknown because rows and search hits pass the raw field, not its text form. The
 * seed is whatever the caller already knows of the ticker: a quote row passes the whole quote, a
 * search hit just a name.
 */
export type OpenTicker = (symbol: unknown, seed?: Rec | null) => void;

/**
 * The callbacks differ in what they receive: onWatch gets the symbol as text, while onTrade and
 * onBuyQr get the whole quote.
 */
type QuoteRowProps = {
  quote: Quote;
  isWatched: boolean;
  onOpen: OpenTicker;
  onWatch: (symbol: string) => void;
  onTrade: (quote: Quote) => void;
  onBuyQr: (quote: Quote) => void;
  /** The first row, where the skip link puts the focus. */
  isFirst?: boolean;
  isCompact?: boolean;
};

/** The native id of the first row's tap target. */
export const QUOTES_START = 'quotes-start';

/**
 * memo compares props shallowly, so a row redraws when its quote is a new object or a callback
 * changes identity, even if the content is the same. Pass callbacks that stay the same between
 * renders, or every visible row redraws with the list.
 */
export const QuoteRow = memo(function QuoteRow({
  quote,
  isWatched,
  onOpen,
  onWatch,
  onTrade,
  onBuyQr,
  isFirst,
  isCompact,
}: QuoteRowProps) {
  const colors = usePalette();
  const styles = useStyles();
  const shared = useSharedStyles();
  // This text form goes into the test ids, the labels and onWatch; onOpen still gets the raw
  // quote.symbol.
  const symbol = asText(quote.symbol);
  // Worked out once and used twice, for the badge and for showing Trade and QR, so the two cannot
  // disagree. With tradeable 'N' the row shows no order buttons and the badge reads 'pre-IPO'.
  const isOrderable = isTradable(quote);
  const badge = orderBadge(quote, isOrderable);
  // The row is one Tab stop; the arrows move on to its actions.
  const rowRef = useArrowFocus('button, [role="button"]', undefined, 'horizontal');
  // The parts shared by the chips, spread into each chip's style list. Later entries win, so a
  // chip's own width and tint must follow these; the null entry of a roomy row adds nothing.
  const action = [styles.action, isCompact ? styles.actionCompact : null];
  // A watched quote gets a plain box in place of the watch button: it takes no press, so a ticker
  // cannot be unwatched from this row. Both forms share watchChip, which keeps the buttons after
  // them in place when the state changes.
  return (
    <View
      ref={rowRef}
      style={[shared.row, isCompact ? styles.quoteRowCompact : null]}
      testID={`quote-row-${symbol}`}
    >
      <TickerAvatar name={quote.name} photoUrl={quote.photo_url} testID={`photo-${symbol}`} />
      <Pressable
        testID={`ticker-open-${symbol}`}
        nativeID={isFirst ? QUOTES_START : undefined}
        accessibilityRole="button"
        accessibilityLabel={tickerRowLabel(symbol, quote.name, quote.last)}
        style={shared.tickerMiddle}
        onPress={() => onOpen(quote.symbol, quote)}
      >
        {/* The space keeps the symbol and the name two words where the web joins the lines. */}
        <Text style={shared.symbol}>{`${symbol} `}</Text>
        <Text style={[shared.muted, shared.fitLine]} numberOfLines={1}>
          {asText(quote.name)}
        </Text>
      </Pressable>
      {/* Price, volume, the actions, then the badge; the actions wrap when the row is narrow,
            and the watch action is as wide and as tall watched as not. */}
      <View style={[shared.right, styles.quoteRight]} testID={`quote-right-${symbol}`}>
        <View style={shared.figureLine}>
          <Text style={shared.price}>{formatMoney(quote.last)}</Text>
          <ChangeText change={dayChange(quote.change_pct)} testID={`quote-change-${symbol}`} />
        </View>
        <Text style={shared.small}>{volumeText(quote.volume)}</Text>
        <View style={styles.buttons} testID={`quote-actions-${symbol}`}>
          {isWatched ? (
            <View
              testID={`watching-${symbol}`}
              style={[shared.chip, ...action, styles.watchChip, styles.watching]}
            >
              <Text style={[shared.chipText, styles.centred, { color: colors.accent }]}>
                Watching
              </Text>
            </View>
          ) : (
            <ChipButton
              testID={`watch-${symbol}`}
              isRoving
              label={`+ Watch ${symbol}`}
              text="+ Watch"
              style={[...action, styles.watchChip, styles.amber]}
              textStyle={[styles.centred, { color: colors.accent2 }]}
              onPress={() => onWatch(symbol)}
            />
          )}
          {isOrderable ? (
            <>
              <ChipButton
                testID={`trade-${symbol}`}
                isRoving
                label={`Trade ${symbol}`}
                text="Trade"
                style={[...action, styles.buy]}
                textStyle={styles.white}
                onPress={() => onTrade(quote)}
              />
              <ChipButton
                testID={`buy-qr-${symbol}`}
                isRoving
                label={`QR buy ${symbol}`}
                text="QR"
                style={[...action, styles.amber]}
                textStyle={{ color: colors.accent2 }}
                onPress={() => onBuyQr(quote)}
              />
            </>
          ) : null}
        </View>
        {badge ? <Text style={shared.small}>{badge}</Text> : null}
      </View>
    </View>
  );
});

/**
 * The selected order belongs to the caller; a press reports the new one, and the mark moves once
 * it comes back as `sort`.
 */
type SortControlProps = {
  sort: QuoteSort;
  onChangeSort: (sort: QuoteSort) => void;
  isCompact?: boolean;
};

/** The order of the rows below; one choice is always selected. */
function SortControl({ sort, onChangeSort, isCompact }: SortControlProps) {
  const colors = usePalette();
  const styles = useStyles();
  const shared = useSharedStyles();
  // One Tab stop; the arrows choose the next order.
  const sortRef = useArrowFocus('[role="radio"]', (i) => {
    // The radios are mapped from SORT_CHOICES in order, so a radio's index is also its index in
    // that list. An index with no entry gives undefined and is ignored.
    const choice = SORT_CHOICES[i];
    if (choice) onChangeSort(choice.sort);
  });
  // Built apart from the return so that both layouts wrap the same group, with the same ref and
  // radios.
  const group = (
    <View
      ref={sortRef}
      testID="quotes-sort"
      accessibilityRole="radiogroup"
      accessibilityLabel="Sort quotes"
      style={[styles.sort, isCompact ? styles.sortCompact : null]}
    >
      <Text style={shared.small}>Sort</Text>
      {SORT_CHOICES.map((choice) => {
        // One comparison drives the checked state, the tab order and the colours. `sort` must
        // match an entry of SORT_CHOICES: otherwise no radio is checked and each is given tabIndex
        // -1.
        const isSelected = choice.sort === sort;
        return (
          <Pressable
            key={choice.sort}
            testID={`quotes-sort-${choice.sort}`}
            accessibilityRole="radio"
            accessibilityLabel={choice.description}
            accessibilityState={{ checked: isSelected }}
            // The web build reads the state only from the ARIA attribute.
            aria-checked={isSelected}
            tabIndex={isSelected ? 0 : -1}
            style={[
              styles.sortChoice,
              isCompact ? styles.sortChoiceCompact : null,
              isSelected ? styles.sortSelected : null,
            ]}
            onPress={() => onChangeSort(choice.sort)}
          >
            <Text style={[shared.chipText, { color: isSelected ? colors.text : colors.muted }]}>
              {choice.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
  // A short window keeps the choices on one line, scrolled sideways, to leave room for rows.
  return isCompact ? (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      {group}
    </ScrollView>
  ) : (
    group
  );
}

/**
 * The search field is controlled: typed text goes to onChangeSearch and stays in the field only if
 * the caller sends it back as searchText. The hits, busy flag and error arrive separately, so the
 * spinner, an error and a panel can show together.
 */
type SearchHeaderProps = SortControlProps & {
  isCompact?: boolean;
  searchText: string;
  searchHits: readonly TickerHit[];
  isSearchBusy: boolean;
  searchError: string | null;
  onChangeSearch: (text: string) => void;
  onOpenNews: () => void;
  onOpen: OpenTicker;
};

function SearchHeader({
  searchText,
  searchHits,
  isSearchBusy,
  searchError,
  onChangeSearch,
  onOpenNews,
  onOpen,
  sort,
  onChangeSort,
  isCompact,
}: SearchHeaderProps) {
  const colors = usePalette();
  const styles = useStyles();
  const shared = useSharedStyles();
  // Picks what goes under the field from the text, the hit count and the busy flag. Just 'results'
  // and 'no-matches' draw something here; with any other value both blocks stay out.
  const panel = searchPanel(searchText, searchHits.length, isSearchBusy);
  // Keys run parallel to searchHits: hitKeys[i] belongs to searchHits[i]. They are made for the
  // whole list at once because two hits could carry the same symbol, and React needs sibling keys
  // to differ.
  const hitKeys = uniqueKeys(searchHits, (hit) => asText(hit.symbol));
  // LiveRegion is rendered in every state and just its message changes, null meaning nothing to
  // say. Keep it mounted: screen readers may miss text in a live region that appears together with
  // its message.
  return (
    <View style={[styles.header, isCompact ? styles.headerCompact : null]}>
      <Pressable
        testID="news-teaser"
        accessibilityRole="link"
        accessibilityLabel="Desk wire: open News tab"
        style={[styles.teaser, isCompact ? styles.teaserCompact : null]}
        onPress={onOpenNews}
      >
        <Text style={styles.teaserTitle}>{'Desk wire '}</Text>
        <Text style={{ color: colors.accent }}>Open News tab →</Text>
      </Pressable>
      <TextInput
        testID="quotes-search"
        accessibilityLabel="Search tickers"
        value={searchText}
        onChangeText={onChangeSearch}
        placeholder="Search symbol or name…"
        placeholderTextColor={colors.muted}
        autoCapitalize="characters"
        autoCorrect={false}
        clearButtonMode="while-editing"
        style={[styles.search, isCompact ? styles.searchCompact : null]}
      />
      {isSearchBusy ? <ActivityIndicator size="small" color={colors.accent} /> : null}
      {searchError ? <Text style={{ color: colors.danger }}>{searchError}</Text> : null}
      {panel === 'results' ? (
        <View testID="search-results" style={styles.results}>
          <Text style={shared.sectionTitle}>{searchResultsLabel(searchHits.length)}</Text>
          {searchHits.map((hit, i) => {
            const key = hitKeys[i];
            // Tested with a ternary, not &&, so an empty title becomes null. A bare empty string
            // placed straight in a View can raise an error in React Native.
            const title = nonEmptyText(hit.office_title);
            return (
              <Pressable
                key={key}
                testID={`search-hit-${asText(hit.symbol)}`}
                accessibilityRole="button"
                accessibilityLabel={searchHitLabel(hit.symbol, hit.name, hit.office_title)}
                style={styles.hit}
                onPress={() => onOpen(hit.symbol, { name: hit.name })}
              >
                <View style={shared.middle}>
                  <Text style={shared.symbol}>{asText(hit.symbol)}</Text>
                  <Text style={shared.muted} numberOfLines={1}>
                    {asText(hit.name)}
                  </Text>
                  {title ? (
                    <Text style={shared.small} numberOfLines={1}>
                      {title}
                    </Text>
                  ) : null}
                </View>
                <Text style={{ color: colors.accent }}>Open →</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      <LiveRegion message={panel === 'no-matches' ? noMatchesText(searchText) : null}>
        {panel === 'no-matches' ? (
          <Text style={shared.muted}>{noMatchesText(searchText)}</Text>
        ) : null}
      </LiveRegion>
      <SortControl sort={sort} onChangeSort={onChangeSort} isCompact={isCompact} />
    </View>
  );
}

/**
 * Builds on the header's props so that one object can feed both parts. onOpen serves the search
 * hits as well as the rows.
 */
export type QuotesTabProps = SearchHeaderProps & {
  quotes: readonly Quote[];
  isWatched: (symbol: unknown) => boolean;
  onWatch: (symbol: string) => void;
  onTrade: (quote: Quote) => void;
  onBuyQr: (quote: Quote) => void;
  refreshControl: ReactElement<RefreshControlProps>;
  /** Tighter rows and header, for a short window. */
  isCompact?: boolean;
};

export function QuotesTab({
  quotes,
  isWatched,
  onWatch,
  onTrade,
  onBuyQr,
  refreshControl,
  isCompact = false,
  ...header
}: QuotesTabProps) {
  const shared = useSharedStyles();
  // Read from `header` without being removed from it, because the spread below must still hand it
  // to SearchHeader.
  const { onOpen } = header;
  // Computed over the whole list and cached by the identity of `quotes`, so a changed list must
  // arrive as a new array; one altered in place would keep its old keys. keyExtractor then looks a
  // key up by index, and falls back to the index itself if there is none.
  const keys = useMemo(() => uniqueKeys(quotes, (q) => quoteKey(q)), [quotes]);
  // isWatched is called while a row is rendered, so it sits in the dependencies: a new function
  // yields a new renderItem, which FlatList sees as a changed prop. QuoteRow's memo then holds
  // back the rows whose props came out equal. Index 0 alone is marked first, which keeps the
  // QUOTES_START id on a single row.
  const renderItem = useCallback<ListRenderItem<Quote>>(
    ({ item, index }) => (
      <QuoteRow
        quote={item}
        isFirst={index === 0}
        isCompact={isCompact}
        isWatched={isWatched(item.symbol)}
        onOpen={onOpen}
        onWatch={onWatch}
        onTrade={onTrade}
        onBuyQr={onBuyQr}
      />
    ),
    [isWatched, onOpen, onWatch, onTrade, onBuyQr, isCompact],
  );
  // The header is passed as an element of the fixed type SearchHeader. An inline component would
  // be a new type on each render, so React would remount the header and the search field would
  // lose focus while typing. isCompact is given again because it was taken out of `header` above.
  // With 'handled', a tap on a button works while the keyboard is open instead of just closing it.
  return (
    <FlatList
      style={shared.list}
      contentContainerStyle={shared.listContent}
      data={quotes}
      keyExtractor={(_item, index) => keys[index] ?? String(index)}
      renderItem={renderItem}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
      ListHeaderComponent={<SearchHeader {...header} isCompact={isCompact} />}
      ListEmptyComponent={<Text style={shared.empty}>{emptyQuotesText(header.searchText)}</Text>}
    />
  );
}

/**
 * The compact entries override single values, so they must come after their base entry in a style
 * list. For example, search has paddingVertical 10 and searchCompact makes it 6, leaving the
 * horizontal 12 alone. The teaser works the same way: paddingVertical 6 beats its general padding
 * of 12, but just above and below.
 */
const useStyles = themedStyles((colors) => ({
  header: { gap: 8, paddingTop: 8, paddingBottom: 4 },
  // A short window's tighter spacing; the texts keep their sizes.
  headerCompact: { gap: 4, paddingTop: 4, paddingBottom: 0 },
  teaserCompact: { paddingVertical: 6 },
  searchCompact: { paddingVertical: 6 },
  sortCompact: { flexWrap: 'nowrap' },
  sortChoiceCompact: { paddingVertical: 2 },
  quoteRowCompact: { paddingVertical: 6, gap: 4 },
  teaser: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  teaserTitle: { color: colors.text, fontWeight: '700' },
  search: {
    color: colors.text,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  results: {
    borderWidth: 1,
    borderColor: colors.amberStrong,
    borderRadius: 12,
    padding: 10,
    gap: 6,
    backgroundColor: colors.bg2,
  },
  sort: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  sortChoice: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.controlBorder,
    backgroundColor: colors.card,
  },
  sortSelected: { borderColor: colors.accent, backgroundColor: colors.selectedTint },
  hit: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  // Room for the three actions on one line beside a symbol at phone widths.
  quoteRight: { maxWidth: '70%' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4 },
  // Narrow chips keep the three actions on one line beside a long symbol at 390 px.
  action: { paddingHorizontal: 8 },
  actionCompact: { paddingVertical: 2 },
  // One width for either label, so watching a ticker moves nothing on its row.
  watchChip: { width: 80 },
  centred: { textAlign: 'center' },
  // The lightest of the blue and amber tints: the text on them reads best there.
  watching: { backgroundColor: colors.blueSoft },
  amber: { backgroundColor: colors.amberSoft },
  buy: { backgroundColor: colors.buy },
  white: { color: colors.onPrimary },
}));
