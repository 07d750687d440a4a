// The main screen draws with the palette in use: under the higher-contrast palette none of its
// views draws a colour that only the designed palette has, and switching the setting repaints
// the screen where it stands.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ReactElement } from 'react';
import type * as RN from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { setAuthToken } from '../../api';
import type { Holding, Quote } from '../../api';
import type { WatchRow } from '../../market';
import { ALERTS_KEY, clearPriceSeries } from '../../store';
import type { PriceAlert } from '../../store';
import { higherContrastColors, PaletteProvider } from '../../theme';
import { answerMarket, startSignedInHub } from '../../../test/hub/signedIn';
import type { LocalHub } from '../../../test/hub/localHub';
import { designedOnlyColoursDrawn } from '../../../test/palette';
import { partsLoaded } from '../../../test/parts';
import { fakeOnly, until } from '../../../test/timers';
import { AlertBanner } from './AlertBanner';
import { AlertList } from './AlertList';
import { FillBanner } from './FillBanner';
import { MainScreen } from './MainScreen';
import { MarketChip } from './MarketChip';
import { MarketPicker } from './MarketPicker';
import { OrdersTab } from './OrdersTab';
import { PortfolioTab } from './PortfolioTab';
import { QuotesTab } from './QuotesTab';
import { RefreshButton } from './RefreshButton.web';
import { SkipLink } from './SkipLink.web';
import { WatchTab } from './WatchTab';

// Jest lifts this call above the imports, so the factory cannot use names from this module and
// fetches View itself through requireActual. The native web view is replaced by a plain View that
// can be found by its testID.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof RN>('react-native');
  return { WebView: () => <View testID="webview" /> };
});

const higherContrast = (view: ReactElement) => (
  <PaletteProvider isHigherContrast>{view}</PaletteProvider>
);

const refresh = <RefreshControl refreshing={false} />;
/**
 * The listed price of 101.5 works together with ALERT below: it is under the lower limit of 102
 * and far from the upper one of 120, so only the below side is reached. Raising it above 102 would
 * leave renderLoaded waiting for an alert banner that has no cause.
 */
const GOVBRIX: Quote = {
  symbol: 'GOVBRIX',
  name: 'Brixley Hale',
  last: 101.5,
  volume: 1200,
  change_pct: -1.25,
  tradeable: 'Y',
};
/**
 * Differs from GOVBRIX in each optional part: not tradeable, no volume and no day change. The
 * quotes tab also reports it as watched, so a single render draws both kinds of row.
 */
const REPKAFOR: Quote = { symbol: 'REPKAFOR', name: 'Kafor Ren', last: 9, tradeable: 'N' };
const HOLDING: Holding = { symbol: 'GOVBRIX', name: 'Brixley Hale', quantity: 40, last: 101 };
const ALERT: PriceAlert = {
  symbol: 'GOVBRIX',
  above: 120,
  below: 102,
  isAboveArmed: true,
  isBelowArmed: true,
};
// Only what the rows draw: the unread fill is marked NEW, the resting orders offer a cancel.
const RESTING = (orderId: number) => ({
  order_id: orderId,
  side: 'sell',
  symbol: 'MAYRENN',
  status: 'resting',
});
/**
 * A null read_at makes the fill unread, in step with the unread_count of 1 sent beside it. The
 * banner test later puts a copy with id 72 in front of this one to play a new fill.
 */
const FILL = { id: 71, side: 'buy', symbol: 'GOVBRIX', quantity: 40, price: 100, read_at: null };
/**
 * The three changes are zero, negative and positive, so a colour chosen by the sign of the change
 * is drawn in each case. One row comes from a holding and two are merely watched.
 */
const WATCHED: WatchRow[] = [
  { symbol: 'GOVBRIX', name: 'Brixley Hale', last: 101, fromHolding: true, changePct: 0 },
  { symbol: 'MAYRENN', name: 'Renna Quill', last: 20, fromHolding: false, changePct: -2 },
  { symbol: 'SENMARLO', name: 'Marlo Vance', last: 55, fromHolding: false, changePct: 1 },
];
/**
 * Neither node has a base address, and East is passed as the current node with a null
 * regionalBase, which is the chosen but offline case.
 */
const EAST = { id: 1, hostname: 'east.node.test', label: 'East', health: 'offline' };
const WEST = { id: 2, hostname: 'west.node.test', label: 'West', reason: 'your city' };

/** Each view with what it is drawn with, and what brings it to the state drawn. */
const VIEWS: readonly [string, () => ReactElement, (() => Promise<void>) | null][] = [
  [
    'the fill banner',
    () => <FillBanner text="Filled: BUY 2 QX at Ƀ30.00" onOpen={jest.fn()} />,
    null,
  ],
  [
    'the alert banner',
    () => (
      <AlertBanner
        hit={{ symbol: 'GOVBRIX', side: 'below', price: 99.5, threshold: 100 }}
        onOpen={jest.fn()}
        onDismiss={jest.fn()}
      />
    ),
    null,
  ],
  [
    'the alert list, a delete refused',
    () => (
      <AlertList
        alerts={[ALERT]}
        onOpen={jest.fn()}
        onRemove={() => Promise.reject(new Error('Storage full'))}
      />
    ),
    async () => {
      fireEvent.press(screen.getByTestId('alert-delete-GOVBRIX'));
      // The refused delete is a rejected promise, so the error line appears only after a later
      // render and has to be waited for before the colours are read.
      await until(() => screen.queryByTestId('alert-list-error') !== null);
    },
  ],
  [
    'the market chip',
    () => <MarketChip node={{ label: 'East' }} regionalBase={null} onPress={jest.fn()} />,
    null,
  ],
  [
    'the market picker, checked',
    () => (
      <MarketPicker
        isVisible
        nodes={[EAST, WEST]}
        currentNode={EAST}
        regionalBase={null}
        isBusy={false}
        onPick={jest.fn()}
        onClose={jest.fn()}
      />
    ),
    async () => {
      // Nodes without a base are found offline at once, without a request.
      fireEvent.press(screen.getByTestId('ecn-check'));
      // The number in the testID is the id of East. Waiting for the exact text keeps the colours
      // from being read while the row still shows something else.
      await until(() => screen.queryByTestId('ecn-health-1')?.props.children === 'offline');
    },
  ],
  [
    'the quotes tab, with search hits',
    () => (
      <QuotesTab
        quotes={[GOVBRIX, REPKAFOR]}
        isWatched={(symbol) => symbol === 'REPKAFOR'}
        onWatch={jest.fn()}
        onTrade={jest.fn()}
        onBuyQr={jest.fn()}
        refreshControl={refresh}
        searchText="GOV"
        searchHits={[{ symbol: 'GOVBRIX', name: 'Brixley Hale', office_title: 'Governor' }]}
        isSearchBusy
        searchError="Search failed"
        onChangeSearch={jest.fn()}
        onOpenNews={jest.fn()}
        onOpen={jest.fn()}
        sort="listed"
        onChangeSort={jest.fn()}
      />
    ),
    null,
  ],
  [
    'the quotes tab, compact, no matches',
    () => (
      <QuotesTab
        quotes={[]}
        isWatched={() => false}
        onWatch={jest.fn()}
        onTrade={jest.fn()}
        onBuyQr={jest.fn()}
        refreshControl={refresh}
        searchText="ZZZ"
        searchHits={[]}
        isSearchBusy={false}
        searchError={null}
        onChangeSearch={jest.fn()}
        onOpenNews={jest.fn()}
        onOpen={jest.fn()}
        sort="change-up"
        onChangeSort={jest.fn()}
        isCompact
      />
    ),
    null,
  ],
  [
    'the watch tab, with its alerts',
    () => (
      <WatchTab
        rows={WATCHED}
        series={{ MAYRENN: [20, 21, 20] }}
        onOpen={jest.fn()}
        onUnwatch={jest.fn()}
        onMove={jest.fn()}
        refreshControl={refresh}
        header={<AlertList alerts={[ALERT]} onOpen={jest.fn()} onRemove={jest.fn()} />}
      />
    ),
    null,
  ],
  [
    'the portfolio tab',
    () => (
      <PortfolioTab
        snapshot={{ cash: 25000, equity: 29060, positions: 1, holdings: [HOLDING] }}
        boughtToday={new Map()}
        heldForOrders="Ƀ10.00 held for resting orders"
        quoteIndex={new Map([['GOVBRIX', GOVBRIX]])}
        costOf={() => 4200}
        onOpen={jest.fn()}
        onSell={jest.fn()}
        refreshControl={refresh}
      />
    ),
    null,
  ],
  [
    'the orders tab, one cancel asked',
    () => (
      <OrdersTab
        orderBook={{
          pending: [RESTING(31), RESTING(32)],
          history: [{ ...RESTING(30), side: 'buy', status: 'filled' }],
          note: 'Fills settle instantly.',
        }}
        fillFeed={{ unread_count: 1, fills: [FILL] }}
        onMarkRead={jest.fn()}
        canCancel
        cancelBusyId={null}
        cancelText="Order 4 cancelled"
        onCancel={jest.fn(async () => undefined)}
        fillPriceOf={() => 100}
        refreshControl={refresh}
      />
    ),
    async () => {
      // Only order 31 is asked about. Order 32 stays untouched, so the confirmation is drawn in a
      // list that still holds another resting order.
      fireEvent.press(screen.getByTestId('order-cancel-31'));
      await until(() => screen.queryByTestId('order-cancel-confirm') !== null);
    },
  ],
  ['the refresh button', () => <RefreshButton isBusy={false} onRefresh={jest.fn()} />, null],
  ['the refresh button, busy', () => <RefreshButton isBusy onRefresh={jest.fn()} />, null],
  [
    'the skip link, focused',
    () => <SkipLink label="Skip to quotes" targetId="quotes-start" onPress={jest.fn()} />,
    async () => fireEvent(screen.getByTestId('skip-to-quotes'), 'focus'),
  ],
];

describe('the views of the main screen under the higher-contrast palette', () => {
  // Each entry holds a function rather than an element, so the view and its jest.fn callbacks are
  // created inside its own test and no calls carry over.
  test.each(VIEWS)(
    '%s draws no colour of the designed palette alone',
    async (_view, view, reach) => {
      render(higherContrast(view()));
      // Runs after the render because the steps look their targets up on the screen. Entries with
      // null are checked as first drawn.
      await reach?.();
      expect(designedOnlyColoursDrawn(screen.UNSAFE_root)).toEqual([]);
    },
  );

  // The control for the table above: if the colour helper returned an empty list for everything,
  // all those tests would pass and only this one would fail.
  test('without the setting the designed palette is drawn', () => {
    // Takes the first entry whose name starts this way, the one with quotes and search hits.
    // Renaming or reordering the entries can change which view is drawn, or leave nothing to
    // destructure.
    const [, quotes] = VIEWS.find(([name]) => name.startsWith('the quotes tab'))!;
    render(quotes());
    expect(designedOnlyColoursDrawn(screen.UNSAFE_root)).not.toEqual([]);
  });
});

describe('the whole screen under the higher-contrast palette', () => {
  let hub: LocalHub;
  const QUOTES = [GOVBRIX, { symbol: 'MAYRENN', name: 'Renna Quill', last: 20, tradeable: 'Y' }];
  // The screen's polling runs on an interval, and the age of the prices depends on the clock, so
  // these are the functions named for faking. Advancing the fake time then moves both together.
  const BANNERS_RAISED = fakeOnly('setInterval', 'clearInterval', 'Date');

  beforeAll(async () => {
    hub = await startSignedInHub();
  });
  afterAll(() => hub.close());
  // Answers and storage are set again before each test, because the banner test replaces the fills
  // and quotes answers on the hub that the whole block shares.
  beforeEach(async () => {
    answerMarket(hub, {
      me: { body: { data: { display_name: 'Ada Voter', cash: 10.5 } } },
      quotes: QUOTES,
      portfolio: { cash: 25000, equity: 29060, positions: 1, holdings: [HOLDING] },
      orders: { body: { pending: [RESTING(31)], history: [] } },
      fills: { body: { unread_count: 1, fills: [FILL] } },
    });
    // A stored alert the listed price is already below: it is told once the quotes load.
    await AsyncStorage.setItem(ALERTS_KEY, JSON.stringify({ version: 1, alerts: [ALERT] }));
    // MAYRENN is watched but not held, while GOVBRIX comes in through the portfolio, so the watch
    // list has a row of each origin. It must be stored before the render, since the screen reads
    // it while loading.
    await AsyncStorage.setItem('votemark.watchlist.v1', '["MAYRENN"]');
    // The price series live in the store, outside the component, so they would otherwise outlast
    // the screen of the previous test.
    clearPriceSeries();
    setAuthToken('token-1');
  });
  // Only one test installs fake timers. Restoring them here also covers that test failing halfway.
  afterEach(() => jest.useRealTimers());

  async function renderLoaded(isHigherContrast = true) {
    // Both settings give the same component types in the same places, so a rerender updates the
    // mounted MainScreen instead of starting a new one. The switching test depends on this.
    const screenOf = (isOn: boolean) => (
      <PaletteProvider isHigherContrast={isOn}>
        <MainScreen onLoggedOut={jest.fn()} />
      </PaletteProvider>
    );
    const view = render(screenOf(isHigherContrast));
    // The banner needs both the stored alert and the loaded quote, 101.5 against 102, so its
    // presence shows that both have arrived.
    await until(() => screen.queryByTestId('alert-banner') !== null);
    return { setHigherContrast: (isOn: boolean) => view.rerender(screenOf(isOn)) };
  }

  test.each<[string, string]>([
    ['quotes', 'ticker-open-GOVBRIX'],
    // The tab's own frame; the headlines in it are the news folder's.
    ['news', 'main-error'],
    ['watchlist', 'alert-row-GOVBRIX'],
    ['portfolio', 'sell-GOVBRIX'],
    ['orders', 'order-cancel-31'],
  ])('the %s tab, the header and the alert banner', async (tab, drawn) => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    await partsLoaded();
    // Waits for something the tab itself draws. A placeholder or an empty body has no designed
    // colours either, so without this wait the check below could pass with nothing to look at.
    await until(() => screen.queryByTestId(drawn) !== null);
    expect(designedOnlyColoursDrawn(screen.UNSAFE_root)).toEqual([]);
    // The pull-to-refresh spinner is drawn natively, out of the tree's styles.
    expect(screen.UNSAFE_getByType(RefreshControl).props.tintColor).toBe(
      higherContrastColors.accent,
    );
  });

  test('the fill and stale banners and the market picker', async () => {
    // Must come before the render, so that the screen sets its interval on the fake timers. The
    // system time can be set only once they are installed.
    jest.useFakeTimers(BANNERS_RAISED);
    jest.setSystemTime(Date.UTC(2026, 0, 5, 9, 7, 40));
    await renderLoaded();
    const poll = async () => {
      // The count is taken before the clock moves. One period of 30 s should bring exactly one
      // more fills request, and the wait is for that exact number, so polls are stepped through
      // one at a time.
      const calls = hub.count('GET /api/v1/broker/fills');
      await act(async () => {
        jest.advanceTimersByTime(30_000);
      });
      await until(() => hub.count('GET /api/v1/broker/fills') === calls + 1);
    };
    // A fill heard during the session, then quote loads failing for longer than a poll period.
    hub.on('GET /api/v1/broker/fills', {
      body: { unread_count: 2, fills: [{ ...FILL, id: 72 }, FILL] },
    });
    await poll();
    await until(() => screen.queryByTestId('fill-banner') !== null);
    // Only the quotes fail. The fills route keeps answering, and the poll helper counts its
    // requests to know when a round has gone out.
    hub.on('GET /api/v1/quotes', { status: 503, body: { message: 'Market closed' } });
    // Run one after another, the three rounds move the clock 3 × 30 = 90 s beyond the last poll
    // that had good quotes.
    for (let failed = 0; failed < 3; failed += 1) await poll();
    await until(() => screen.queryByTestId('stale-banner') !== null);
    // The stale banner must not have displaced the fill banner, as the single colour check at the
    // end is meant to cover both along with the open picker.
    expect(screen.getByTestId('fill-banner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ecn-chip'));
    await partsLoaded();
    await until(() => screen.queryByTestId('ecn-hub-note') !== null);
    expect(designedOnlyColoursDrawn(screen.UNSAFE_root)).toEqual([]);
  });

  test('switching the setting repaints the screen in place', async () => {
    const { setHigherContrast } = await renderLoaded(false);
    // The typed text is a witness for the later check: it was entered after the load, so a
    // remounted screen would come back without it.
    fireEvent.changeText(screen.getByTestId('quotes-search'), 'GOV');
    // Shows that designed colours really are on the screen before the switch. Otherwise the empty
    // list afterwards would prove no repaint.
    expect(designedOnlyColoursDrawn(screen.UNSAFE_root)).not.toEqual([]);

    setHigherContrast(true);
    expect(designedOnlyColoursDrawn(screen.UNSAFE_root)).toEqual([]);
    // Nothing was loaded again or lost: the search text and the rows stay as they were.
    expect(screen.getByTestId('quotes-search').props.value).toBe('GOV');
    expect(screen.getByTestId('ticker-open-GOVBRIX')).toBeTruthy();
    // One request for the profile is the one made by the first load. A screen that started again
    // after the switch would have to ask for it anew.
    expect(hub.count('GET /api/v1/me')).toBe(1);
  });
});
