/*
 * Renders the main screen against a local HTTP hub and checks both what the user sees and which
 * requests arrive. One hub serves the whole suite: it starts before the first test, and its routes
 * are registered anew before each one, so a test overrides just the answers it cares about. The
 * usual path is to set routes and stored values, render, wait for the first quote row, act, then
 * read the screen, the hub's log and the device store. Polls are driven by moving a faked interval
 * clock while the requests stay real, so helpers wait for an observable effect instead of a fixed
 * time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type * as RN from 'react-native';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { bootstrapSession, getAuthToken, setAuthToken } from '../../api';
import { clearPriceSeries, getPriceSeries } from '../../store';
import { MainScreen } from './MainScreen';
import { colors } from '../../theme';
import { gate, startHub } from '../../../test/hub/localHub';
import type { LocalHub } from '../../../test/hub/localHub';
import { fakeOnly, until } from '../../../test/timers';
import { partsLoaded } from '../../../test/parts';

// Native views without a test implementation.
jest.mock('react-native-webview', () => {
  // Jest lifts mock calls above the imports, so the factory loads the view library itself. The
  // imports of the file are not ready when it may run.
  const { View } = jest.requireActual<typeof RN>('react-native');
  return { WebView: () => <View testID="webview" /> };
});
// Rows draw their avatar on every render of their own: counting avatar draws counts row draws.
const mockAvatarDraws: string[] = [];
// The factory may use the array from outside because its name starts with `mock`, the prefix
// Jest's transform lets through. The array is touched when an avatar renders, by which time it has
// been initialised.
jest.mock('./TickerAvatar', () => {
  const { View } = jest.requireActual<typeof RN>('react-native');
  return {
    TickerAvatar: ({ testID }: { testID: string }) => {
      // Pushing in the render body records a draw on each render, not just on mount. A row that
      // skips its render leaves no entry.
      mockAvatarDraws.push(testID);
      return <View testID={testID} />;
    },
  };
});

// Only the poll's interval runs on a fake clock; requests and everything else are real.
const ONLY_INTERVAL_FAKED = fakeOnly('setInterval', 'clearInterval');

/**
 * The rows differ in the fields that decide their badges and volume. MAYRENN has a lowercase `y`
 * and no `delisted` field and must still be orderable; REPKAFOR is not tradeable; JUDGEWEX is
 * tradeable but delisted. Volume is a number, null or absent. Tests rely on these odd shapes and
 * on the count of five, so a tidied row would weaken them.
 */
const QUOTES = [
  {
    id: 1,
    symbol: 'GOVBRIX',
    name: 'Brixley Hale',
    last: 101.5,
    volume: 1200,
    tradeable: 'Y',
    delisted: 'N',
  },
  { id: 2, symbol: 'MAYRENN', name: 'Renna Quill', last: 20, volume: 300, tradeable: 'y' },
  {
    id: 3,
    symbol: 'SENMARLO',
    name: 'Marlo Vance',
    last: 55,
    volume: null,
    tradeable: 'Y',
    delisted: 'N',
  },
  { id: 4, symbol: 'REPKAFOR', name: 'Kafor Ren', last: 9, tradeable: 'N', delisted: 'N' },
  { id: 5, symbol: 'JUDGEWEX', name: 'Wex Judge', last: 3, tradeable: 'Y', delisted: 'y' },
];
/**
 * One held ticker, GOVBRIX, which many tests use as their anchor. Equity follows the quote's price
 * and not the holding's own `last`: 25000 + 40 × 101.5 = 29060.
 */
const PORTFOLIO = {
  cash: 25000,
  equity: 29060,
  positions: 1,
  holdings: [{ symbol: 'GOVBRIX', name: 'Brixley Hale', quantity: 40, last: 101 }],
};
/**
 * One resting order and an empty history, so the Orders tab shows a row and an empty text side by
 * side.
 */
const ORDERS = {
  pending: [
    {
      order_id: 31,
      side: 'sell',
      symbol: 'MAYRENN',
      name: 'Renna Quill',
      order_type: 'Limit',
      quantity: 5,
      price: 25,
      status: 'resting',
      created_at: '2024-05-01T09:00:00.000Z',
    },
  ],
  history: [],
  note: 'Fills settle instantly.',
};
/**
 * One unread and one read notice, in line with `unread_count: 1`. The second has no `order_id`,
 * which tests the line without an order number.
 */
const FILLS = {
  unread_count: 1,
  fills: [
    {
      id: 71,
      order_id: 30,
      side: 'buy',
      symbol: 'GOVBRIX',
      quantity: 40,
      price: 100,
      partial: false,
      created_at: '2024-05-01T13:45:12.345Z',
      read_at: null,
    },
    {
      id: 70,
      side: 'sell',
      symbol: 'MAYRENN',
      quantity: 2,
      price: 24,
      created_at: '2024-04-30T08:00:00Z',
      read_at: '2024-04-30T09:00:00Z',
    },
  ],
};

/**
 * Assigned in `beforeAll`. Code that runs while the suites are being collected must not read it,
 * so helpers and route handlers look it up when they are called.
 */
let hub: LocalHub;

/**
 * Registers an answer for the calls a normal session makes. A later `hub.on` for the same key
 * takes the place of the one set here, which is how single tests change an answer.
 */
function defaultRoutes() {
  // The reset has to come first, or it would drop the routes registered below. Request counts in
  // the tests start from here too: one quotes call after a load means one since this reset.
  hub.reset();
  // The profile comes wrapped in `data` here and bare in other tests; both shapes must be read.
  // Its cash of 10.5 appears in the header as Ƀ11.
  hub.on('GET /api/v1/me', { body: { data: { display_name: 'Ada Voter', cash: 10.5 } } });
  hub.on('GET /api/v1/ecn/available', { body: { available: [] } });
  hub.on('GET /api/v1/quotes', { body: { quotes: QUOTES } });
  hub.on('GET /api/v1/portfolio', { body: PORTFOLIO });
  hub.on('GET /api/v1/broker/orders', { body: ORDERS });
  hub.on('GET /api/v1/broker/fills', { body: FILLS });
  hub.on('POST /api/v1/broker/fills/read', { body: {} });
  hub.on('POST /api/v1/logout', { body: { message: 'Bye' } });
  hub.on('GET /api/v1/public/tickers/search', { body: { tickers: [] } });
  hub.on('GET /api/v1/broker/me', { body: { cash: 25000, broker_name: 'House', fee_percent: 0 } });
}

const quotesRoute = 'GET /api/v1/quotes';
const candlesOf = (symbol: string) => `GET /api/v1/tickers/${symbol}/candles`;
/**
 * The quote list and the lookup of one ticker share a path, so the `symbol` parameter is what
 * tells them apart.
 */
const symbolLookups = () =>
  hub.seen.filter((r) => r.path === '/api/v1/quotes' && r.query.has('symbol'));

/** The quote list answers the list; a lookup by symbol answers from `bySymbol`. */
function quotesWith(bySymbol: Record<string, { answer: object; gate?: Promise<void> }>) {
  // The handler decides per request, so a single registration serves both kinds of call, including
  // polls that run while a lookup is held.
  hub.on(quotesRoute, (req) => {
    const symbol = req.query.get('symbol');
    if (symbol === null) return { body: { quotes: QUOTES } };
    const found = bySymbol[symbol];
    // An unlisted symbol gets an empty list, not an error. Keys match exactly, so a lookup sent in
    // another letter case finds nothing.
    return found ? { body: found.answer, gate: found.gate } : { body: { quotes: [] } };
  });
}

// Routes are in place before the bootstrap, so whatever it requests finds an answer.
beforeAll(async () => {
  hub = await startHub();
  defaultRoutes();
  // The session bootstrap takes over the hub base that a signed-in user announces.
  await bootstrapSession({ display_name: 'Ada Voter', cash: 0, hub_api: hub.base });
});
afterAll(() => hub.close());

// The price series and the token live in modules outside the screen and outlast an unmount, so
// each test has to set them back. The log out tests, for instance, leave the token empty.
beforeEach(() => {
  defaultRoutes();
  // Emptied in place because the avatar mock holds on to this same array.
  mockAvatarDraws.length = 0;
  clearPriceSeries();
  setAuthToken('token-1');
});
// Undoes the faked interval of the poll suite even when a test there fails, so the following
// suites run on real timers again.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Resolves once the first quote row exists, which means the list has been applied. It must not be
 * used when the first load is set to fail, as the wait would then not be met.
 */
async function renderLoaded(onLoggedOut = jest.fn()) {
  const view = render(<MainScreen onLoggedOut={onLoggedOut} />);
  await until(() => screen.queryByTestId('ticker-open-GOVBRIX') !== null);
  return { ...view, onLoggedOut };
}

/** Runs one poll; a successful one is applied once it has fed the held ticker's series. */
async function runPoll({ isFailing = false } = {}) {
  // Both counts are read before the clock moves. Read afterwards, they could already include the
  // poll's effect and the waits below would expect one too many.
  const points = getPriceSeries('GOVBRIX').length;
  const calls = hub.count('GET /api/v1/broker/fills');
  // One full period fires the interval once. The requests it starts are real and finish later,
  // hence the waits that follow.
  await act(async () => {
    jest.advanceTimersByTime(30_000);
  });
  if (!isFailing) {
    // An applied poll adds a point even at an unchanged price, so growth from n to n + 1 marks the
    // moment its results are in. This needs GOVBRIX to be held in the portfolio's answer.
    await until(() => getPriceSeries('GOVBRIX').length === points + 1);
    return;
  }
  // Nothing visible changes when a poll fails, so its end is taken from the request log.
  // `isFailing` also suits a poll that succeeds without feeding GOVBRIX's series, as when the
  // holdings are empty.
  await until(() => hub.count('GET /api/v1/broker/fills') === calls + 1);
  // A round trip started after the poll's last call ends after the poll's answers.
  await act(() => fetch(`${hub.base}/settle`).then(() => undefined));
}

/** The device store refuses its next write (the stand-in's setItem is a jest.fn). */
function failNextWrite(message: string) {
  // Just one write is refused and later ones work again. Call this after any write that should
  // succeed, since the next write of whatever kind uses up the refusal. An empty message makes the
  // screen fall back to its own text.
  jest
    .mocked(AsyncStorage.setItem)
    .mockImplementationOnce(() => Promise.reject(new Error(message)));
}

/** The body's pull-to-refresh control (the header's refresh button takes `onRefresh` too). */
function refreshControl() {
  // Searching by props can match several levels of the tree for one control, so the first is
  // taken. The result is undefined when the current body has no such control.
  return screen.UNSAFE_root.findAll(
    (node: { props: Record<string, unknown> }) =>
      typeof node.props.onRefresh === 'function' && 'refreshing' in node.props,
  )[0];
}

function pull() {
  const list = refreshControl();
  // Throwing here keeps a test from passing on a pull that did not happen.
  if (!list) throw new Error('no pull-to-refresh on this body');
  act(() => (list.props.onRefresh as () => void)());
}

/** Whether the body's pull-to-refresh indicator is spinning. */
function isSpinning(): boolean {
  // A body without the control also reads as not spinning. Waiting for the indicator to stop
  // therefore means something just on a tab that has one.
  return refreshControl()?.props.refreshing === true;
}

/** Whether the market picker row titled `title` carries the selection tint. */
function isRowSelected(title: string): boolean {
  // The tint sits on the pressable around the text, so the search climbs to the nearest ancestor
  // that takes clicks. No such ancestor is an error and not `false`, which a test would read as
  // "not selected".
  let node = screen.getByText(title).parent;
  while (node && typeof node.props.onClick !== 'function') node = node.parent;
  if (!node) throw new Error(`no pressable row around "${title}"`);
  // Styles may be nested arrays; flattening gives the background that finally applies.
  return StyleSheet.flatten(node.props.style)?.backgroundColor === colors.selectedTint;
}

describe('first load', () => {
  test('spinner and "…" until the bootstrap answers, then the profile, quotes and hub chip', async () => {
    // The gate holds the profile's answer so that the state before it can be checked without
    // racing the hub. The route must be changed before the render, because the screen sends this
    // call as it mounts.
    const held = gate();
    hub.on('GET /api/v1/me', {
      body: { display_name: 'Ada Voter', cash: 10.5 },
      gate: held.promise,
    });
    render(<MainScreen onLoggedOut={jest.fn()} />);
    expect(screen.getByTestId('main-loading')).toBeTruthy();
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.getByText('Market: Hub (global API)')).toBeTruthy();
    expect(screen.getByText('v0.7.2 (12) · no cash-out')).toBeTruthy();
    held.release();
    // The answer crosses a real connection after the release, so the header is awaited, not read
    // at once.
    await waitFor(() =>
      expect(screen.getByTestId('user-line')).toHaveTextContent('Ada Voter · Investor · Ƀ11'),
    );
    expect(screen.getByTestId('header-cash')).toHaveAccessibleName('Cash Ƀ11');
    await screen.findByTestId('ticker-open-GOVBRIX');
    expect(screen.queryByTestId('main-loading')).toBeNull();
    expect(screen.queryByTestId('main-error')).toBeNull();
    const quotesCall = hub.seen.find((r) => r.path === '/api/v1/quotes');
    // The whole query string is compared, so an extra parameter on the plain list call would fail
    // here.
    expect(quotesCall?.query.toString()).toBe('limit=80');
    expect(quotesCall?.headers.authorization).toBe('Bearer token-1');
    const ordersCall = hub.seen.find((r) => r.path === '/api/v1/broker/orders');
    expect(ordersCall?.query.toString()).toBe('status=all&limit=80');
    const fillsCall = hub.seen.find((r) => r.path === '/api/v1/broker/fills');
    expect(fillsCall?.query.toString()).toBe('limit=40');
  });

  // The profile call comes first and the rest depends on it: when it fails, no quotes are
  // requested and each tab has to stand on its empty texts.
  test('a failing bootstrap keeps "…", shows the message and leaves the tabs empty', async () => {
    hub.on('GET /api/v1/me', { status: 401, body: { message: 'Unauthenticated.' } });
    render(<MainScreen onLoggedOut={jest.fn()} />);
    expect(await screen.findByText('Unauthenticated.')).toBeTruthy();
    expect(screen.getByText('…')).toBeTruthy();
    expect(screen.getByText('No listed tickers yet.')).toBeTruthy();
    // The error text is already on the screen here, so the load has ended and a count of zero is
    // final.
    expect(hub.count('GET /api/v1/quotes')).toBe(0);
    fireEvent.press(screen.getByTestId('tab-orders'));
    // A tab's code may be loaded on its first visit, so its content is awaited before it is read.
    await partsLoaded();
    expect(screen.getByText(/^No fills yet/)).toBeTruthy();
    expect(screen.getByText(/^No resting orders/)).toBeTruthy();
    expect(screen.getByText('No filled or cancelled orders yet.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-portfolio'));
    await partsLoaded();
    expect(screen.getAllByText('Ƀ0.00')).toHaveLength(2);
    expect(screen.getByText('0 positions · virtual only')).toBeTruthy();
    expect(screen.getByText('No holdings yet — open Quotes and Trade a listing.')).toBeTruthy();
  });

  // The two cases cover where the text comes from: the server's `message` if the body has one,
  // otherwise the status. An HTML body cannot be parsed as JSON and ends as `HTTP 500`.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'message of the server',
      { status: 500, body: { message: 'Quotes are down' } },
      'Quotes are down',
    ],
    ['no message', { status: 500, raw: '<html>oops</html>' }, 'HTTP 500'],
  ])('a failing quote list shows the %s and applies nothing', async (_case, answer, shown) => {
    hub.on('GET /api/v1/quotes', answer);
    render(<MainScreen onLoggedOut={jest.fn()} />);
    expect(await screen.findByText(shown)).toBeTruthy();
    // The profile is applied on its own before the lists, so the header is filled although the
    // quotes failed.
    expect(screen.getByTestId('user-line')).toHaveTextContent('Ada Voter · Investor · Ƀ11');
    fireEvent.press(screen.getByTestId('tab-watchlist'));
    await partsLoaded();
    // The portfolio answered, but none of the five results is applied.
    expect(screen.queryByTestId('watch-row-GOVBRIX')).toBeNull();
  });

  // Orders and fills are optional for a load. That `renderLoaded` resolves shows the quotes were
  // applied despite both failures.
  test('failing orders and fills calls show no error; the Orders tab shows its empty texts', async () => {
    hub.on('GET /api/v1/broker/orders', { status: 500, body: { message: 'orders down' } });
    hub.on('GET /api/v1/broker/fills', { status: 500, body: { message: 'fills down' } });
    await renderLoaded();
    expect(screen.queryByTestId('main-error')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-orders'));
    await partsLoaded();
    expect(screen.getByText(/^No fills yet/)).toBeTruthy();
    expect(screen.getByText(/^No resting orders/)).toBeTruthy();
    expect(screen.getByText('No filled or cancelled orders yet.')).toBeTruthy();
  });
});

describe('poll and full load', () => {
  beforeEach(() => {
    // Runs before the render in each test, which matters: an interval created on the real clock
    // would not react to `advanceTimersByTime`.
    jest.useFakeTimers(ONLY_INTERVAL_FAKED);
  });

  // Sets the two kinds of load apart on the same failing calls: a poll holds on to the last known
  // orders and fills, a full load replaces them with nothing. Routes change between the steps, so
  // the order of the steps is part of the test.
  test('a poll keeps orders whose call failed; a full load empties them', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('tab-orders'));
    await partsLoaded();
    expect(screen.getByTestId('order-31')).toBeTruthy();
    expect(screen.getByTestId('fill-71')).toBeTruthy();

    hub.on('GET /api/v1/broker/orders', { status: 500, body: {} });
    hub.on('GET /api/v1/broker/fills', { status: 500, body: {} });
    // Without holdings this poll adds no point to GOVBRIX's series, so the polls below use
    // `isFailing` although their quotes and portfolio calls succeed.
    hub.on('GET /api/v1/portfolio', { body: { ...PORTFOLIO, holdings: [] } });
    // One price for all rows makes the applied poll visible: five rows, five times Ƀ1.00.
    hub.on('GET /api/v1/quotes', { body: { quotes: QUOTES.map((q) => ({ ...q, last: 1 })) } });
    await runPoll({ isFailing: true });
    fireEvent.press(screen.getByTestId('tab-quotes'));
    // The quotes' answer may still be read after the failed calls have settled.
    await until(() => screen.queryAllByText('Ƀ1.00').length === QUOTES.length);
    expect(screen.getAllByText('Ƀ1.00')).toHaveLength(QUOTES.length);
    fireEvent.press(screen.getByTestId('tab-orders'));
    await partsLoaded();
    expect(screen.getByTestId('order-31')).toBeTruthy();
    expect(screen.getByTestId('fill-71')).toBeTruthy();
    // Still one profile call after a poll; the profile belongs to the full load.
    expect(hub.count('GET /api/v1/me')).toBe(1);

    // Each of the two is replaced on its own when its call answers.
    hub.on('GET /api/v1/broker/orders', {
      body: { pending: [{ ...ORDERS.pending[0], order_id: 32 }] },
    });
    // The five answers may still be read after the round trip that settles the poll.
    await runPoll({ isFailing: true });
    await until(() => screen.queryByTestId('order-32') !== null);
    expect(screen.getByTestId('fill-71')).toBeTruthy();
    hub.on('GET /api/v1/broker/orders', { status: 500, body: {} });
    // Id 72 has not been in an earlier feed. It replaces 71 in the list and also sets off the
    // profile call awaited below.
    hub.on('GET /api/v1/broker/fills', { body: { fills: [{ ...FILLS.fills[1], id: 72 }] } });
    await runPoll({ isFailing: true });
    await until(() => screen.queryByTestId('fill-72') !== null);
    expect(screen.getByTestId('order-32')).toBeTruthy();
    expect(screen.queryByTestId('fill-71')).toBeNull();
    // A fill not seen before has moved the cash: the profile is read again.
    await hub.received('GET /api/v1/me', 2);
    // Fills must fail again before the pull, otherwise the full load would bring fill 72 back and
    // its absence would not be tested. Orders are still failing from above.
    hub.on('GET /api/v1/broker/fills', { status: 500, body: {} });

    pull();
    await until(() => screen.queryByTestId('order-32') === null);
    expect(screen.queryByTestId('fill-72')).toBeNull();
    // Three profile calls: the first load, the new fill and this pull.
    expect(hub.count('GET /api/v1/me')).toBe(3);
    expect(screen.queryByTestId('main-error')).toBeNull();
  });

  // The portfolio fails on the first load, so nothing is listed until a poll succeeds. That poll
  // fills the list but leaves the error line standing, and a poll's own failure puts no text there
  // either.
  test('the error line survives polls, good or failing, and clears when a full load starts', async () => {
    hub.on('GET /api/v1/portfolio', { status: 503, body: { message: 'Portfolio offline' } });
    render(<MainScreen onLoggedOut={jest.fn()} />);
    await until(() => screen.queryByText('Portfolio offline') !== null);

    hub.on('GET /api/v1/portfolio', { body: PORTFOLIO });
    await runPoll();
    expect(screen.getByTestId('ticker-open-GOVBRIX')).toBeTruthy();
    expect(screen.getByText('Portfolio offline')).toBeTruthy();

    hub.on('GET /api/v1/quotes', { status: 500, body: { message: 'Quotes are down' } });
    await runPoll({ isFailing: true });
    expect(screen.queryByText('Quotes are down')).toBeNull();
    expect(screen.getByTestId('ticker-open-GOVBRIX')).toBeTruthy();

    // Holding the profile stops the new load halfway. The old error must be gone at that point,
    // which shows that the start of the load clears it and not its success.
    const held = gate();
    hub.on('GET /api/v1/me', { body: { display_name: 'Ada Voter', cash: 1 }, gate: held.promise });
    pull();
    await until(() => screen.queryByText('Portfolio offline') === null);
    held.release();
    // The same quotes failure that stayed silent in a poll is reported by a full load.
    await until(() => screen.queryByText('Quotes are down') !== null);
  });

  test('the pull indicator spins from the pull until the full load has answered', async () => {
    await renderLoaded();
    expect(isSpinning()).toBe(false);
    const held = gate();
    hub.on('GET /api/v1/portfolio', { body: PORTFOLIO, gate: held.promise });
    pull();
    expect(isSpinning()).toBe(true);
    // The second portfolio call has arrived and is held, so the load is truly under way when the
    // indicator is checked again.
    await until(() => hub.count('GET /api/v1/portfolio') === 2);
    expect(isSpinning()).toBe(true);
    held.release();
    await until(() => !isSpinning());
  });

  test('a poll that changes one price redraws that row only', async () => {
    await renderLoaded();
    // Makes sure the last row was drawn at all. If it had not been, its absence from the later
    // draws would prove nothing.
    expect(mockAvatarDraws).toContain('photo-JUDGEWEX');
    mockAvatarDraws.length = 0;
    // Each answer is parsed from JSON into new objects, so unchanged rows cannot be recognised by
    // object identity; their contents have to be compared. SENMARLO alone changes, from 55 to 56.
    hub.on('GET /api/v1/quotes', {
      body: { quotes: QUOTES.map((q) => (q.symbol === 'SENMARLO' ? { ...q, last: 56 } : q)) },
    });
    await runPoll();
    expect(screen.getByText('Ƀ56.00')).toBeTruthy();
    // Exact equality also rules out a second draw of the changed row.
    expect(mockAvatarDraws).toEqual(['photo-SENMARLO']);

    mockAvatarDraws.length = 0;
    await runPoll();
    await runPoll();
    expect(mockAvatarDraws).toEqual([]);
  });

  // Each case gives the stored list, the button to tap and the tab it is on. A poll reads the
  // stored list at its start, so what it read is out of date once the user taps; the tap has to
  // win.
  test.each<[string, string, string, string]>([
    ['a watch', '[]', 'watch-SENMARLO', 'quotes'],
    ['an unwatch', '["SENMARLO"]', 'unwatch-SENMARLO', 'watchlist'],
  ])(
    '%s tapped while a poll is on its way is not undone by it',
    async (_case, stored, tap, tab) => {
      // Stored before the render, since the first load reads the list.
      await AsyncStorage.setItem('votemark.watchlist.v1', stored);
      await renderLoaded();
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      // The steps of `runPoll` are done by hand here because the tap has to fall between the
      // poll's start and its answer.
      const points = getPriceSeries('GOVBRIX').length;
      const release = hub.hold(quotesRoute);
      act(() => {
        jest.advanceTimersByTime(30_000);
      });
      // The poll has read the stored list and waits for its quotes.
      await hub.received(quotesRoute, 2);
      fireEvent.press(screen.getByTestId(tap));
      await until(() => screen.queryByTestId(tap) === null);
      await release({ body: { quotes: QUOTES } });
      // The poll must have been applied before the next check. Earlier than that, the button would
      // still be gone for lack of any overwrite.
      await until(() => getPriceSeries('GOVBRIX').length === points + 1);
      expect(screen.queryByTestId(tap)).toBeNull();
      expect(await AsyncStorage.getItem('votemark.watchlist.v1')).toBe(
        stored === '[]' ? '["SENMARLO"]' : '[]',
      );
    },
  );

  test('quote loads failing for longer than a poll period raise the stale banner until one succeeds', async () => {
    // Adds `Date` to the faked functions, so the age of the prices moves together with the polls
    // and not with real time.
    jest.useFakeTimers(fakeOnly('setInterval', 'clearInterval', 'Date'));
    // The prices arrive at 09:07:40 and the first failing poll starts in the next minute.
    jest.setSystemTime(Date.UTC(2026, 0, 5, 9, 7, 40));
    await renderLoaded();
    hub.on(quotesRoute, { status: 503, body: { message: 'Market closed for repairs' } });
    // Each poll moves the clock by 30 s. Prices arrive at 09:07:40 and the failing polls start at
    // 09:08:10, 09:08:40 and 09:09:10. The second is exactly one period after the first and shows
    // no banner; the third is two periods after and does.
    await runPoll({ isFailing: true });
    await runPoll({ isFailing: true });
    // Failing for exactly one period: still within the usual age of a price.
    expect(screen.queryByTestId('stale-banner')).toBeNull();
    await runPoll({ isFailing: true });
    // The banner names the minute of the last good prices, not that of the first failure, 09:08.
    expect(screen.getByTestId('stale-banner')).toHaveTextContent(
      "Prices as of 09:07 · can't reach the market",
    );
    expect(screen.queryByTestId('main-error')).toBeNull();
    hub.on(quotesRoute, { body: { quotes: QUOTES } });
    await runPoll();
    expect(screen.queryByTestId('stale-banner')).toBeNull();
  });

  test('a poll runs every 30 s and stops with the screen', async () => {
    const { unmount } = await renderLoaded();
    expect(hub.count('GET /api/v1/quotes')).toBe(1);
    await runPoll();
    await runPoll();
    expect(hub.count('GET /api/v1/quotes')).toBe(3);
    unmount();
    // Four periods pass without another call, so the interval ended with the screen.
    jest.advanceTimersByTime(120_000);
    expect(hub.count('GET /api/v1/quotes')).toBe(3);
  });
});

describe('watchlist actions', () => {
  test('watch adds a row with one chart point; held tickers count as watched and stay', async () => {
    await renderLoaded();
    // GOVBRIX is held but not on the stored list: it counts as watched all the same.
    expect(screen.getAllByText('Watching')).toHaveLength(1);
    expect(screen.queryByTestId('watch-GOVBRIX')).toBeNull();

    fireEvent.press(screen.getByTestId('watch-SENMARLO'));
    await waitFor(() => expect(screen.queryByTestId('watch-SENMARLO')).toBeNull());
    // Just the tapped ticker is stored. The held one is worked out from the portfolio and is not
    // written to the list.
    expect(await AsyncStorage.getItem('votemark.watchlist.v1')).toBe('["SENMARLO"]');

    fireEvent.press(screen.getByTestId('tab-watchlist'));
    await partsLoaded();
    const held = screen.getByTestId('watch-row-GOVBRIX');
    expect(within(held).getByText('40 sh')).toBeTruthy();
    expect(within(held).getByText('in portfolio')).toBeTruthy();
    // A held ticker cannot be removed from the tab while it is in the portfolio.
    expect(within(held).queryByText(/Remove/)).toBeNull();
    const watched = screen.getByTestId('watch-row-SENMARLO');
    expect(within(watched).getByText('watch')).toBeTruthy();
    expect(within(watched).getByText('Ƀ55.00')).toBeTruthy();
    expect(screen.getByTestId('spark-SENMARLO').props.accessibilityLabel).toMatch(/1 point$/);

    fireEvent.press(screen.getByTestId('unwatch-SENMARLO'));
    await waitFor(() => expect(screen.queryByTestId('watch-row-SENMARLO')).toBeNull());
    expect(await AsyncStorage.getItem('votemark.watchlist.v1')).toBe('[]');
    expect(screen.getByTestId('watch-row-GOVBRIX')).toBeTruthy();
  });

  test('a held ticker on the stored list shows once, among the held rows', async () => {
    await AsyncStorage.setItem('votemark.watchlist.v1', '["SENMARLO","GOVBRIX"]');
    await renderLoaded();
    fireEvent.press(screen.getByTestId('tab-watchlist'));
    await partsLoaded();
    // Matches come in tree order, so the array checks the order of the rows as well as the absence
    // of duplicates. The stored list has the two the other way round.
    const rows = screen.getAllByTestId(/^watch-row-/).map((row) => row.props.testID);
    expect(rows).toEqual(['watch-row-GOVBRIX', 'watch-row-SENMARLO']);
    const held = within(screen.getByTestId('watch-row-GOVBRIX'));
    expect(held.getByText('Brixley Hale')).toBeTruthy();
    expect(held.getByText('· held')).toBeTruthy();
  });

  test.each<[string, string, string]>([
    ['own message', 'Disk full', 'Disk full'],
    ['fallback', '', 'Could not add to watchlist'],
  ])('a failing store write shows its %s', async (_case, message, shown) => {
    await renderLoaded();
    // Set after the load, so that a write during loading cannot use up the refusal meant for the
    // tap.
    failNextWrite(message);
    fireEvent.press(screen.getByTestId('watch-SENMARLO'));
    expect(await screen.findByText(shown)).toBeTruthy();
    // The button is still offered: a ticker that could not be stored is not shown as watched.
    expect(screen.getByTestId('watch-SENMARLO')).toBeTruthy();
  });

  test('a failing remove shows the fallback text and keeps the row', async () => {
    await AsyncStorage.setItem('votemark.watchlist.v1', '["SENMARLO"]');
    await renderLoaded();
    fireEvent.press(screen.getByTestId('tab-watchlist'));
    await partsLoaded();
    failNextWrite('');
    fireEvent.press(screen.getByTestId('unwatch-SENMARLO'));
    expect(await screen.findByText('Could not remove from watchlist')).toBeTruthy();
    expect(screen.getByTestId('watch-row-SENMARLO')).toBeTruthy();
  });
});

describe('search on the Quotes tab', () => {
  test('local filter at once, directory hits above the whole list, "No matches" when empty', async () => {
    // Answers by query, because typing further sends another search and the second text must find
    // nothing.
    hub.on('GET /api/v1/public/tickers/search', (req) =>
      req.query.get('q') === 'MARLO'
        ? {
            body: {
              tickers: [{ symbol: 'SENMARLO', name: 'Marlo Vance', office_title: 'Senator' }],
            },
          }
        : { body: { tickers: [] } },
    );
    await renderLoaded();
    fireEvent.changeText(screen.getByTestId('quotes-search'), 'MARLO');
    // Checked straight after typing, before the directory can answer: the local filter works on
    // the quotes already loaded.
    expect(screen.queryByTestId('ticker-open-GOVBRIX')).toBeNull();
    expect(screen.getByTestId('ticker-open-SENMARLO')).toBeTruthy();
    await screen.findByText('SEARCH · 1 HIT');
    expect(screen.getByText('Senator')).toBeTruthy();
    // Once there are hits the filter is lifted, and the full list, GOVBRIX included, is back below
    // them.
    expect(screen.getByTestId('ticker-open-GOVBRIX')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('quotes-search'), 'ZZ');
    await screen.findByText('No matches for “ZZ”.');
    expect(screen.getByText('No quotes match — try search results above.')).toBeTruthy();

    // Hits, text and error are still there after a trip to another tab.
    fireEvent.press(screen.getByTestId('tab-orders'));
    await partsLoaded();
    fireEvent.press(screen.getByTestId('tab-quotes'));
    expect(screen.getByTestId('quotes-search').props.value).toBe('ZZ');
    expect(screen.getByText('No matches for “ZZ”.')).toBeTruthy();
  });

  test('a failing directory search shows its own line, not the main error line', async () => {
    hub.on('GET /api/v1/public/tickers/search', { status: 503, body: {} });
    await renderLoaded();
    fireEvent.changeText(screen.getByTestId('quotes-search'), 'ab');
    await screen.findByText('Search HTTP 503');
    // The failed search leaves no hits, so the empty text stands next to the failure line.
    expect(screen.getByText('No matches for “ab”.')).toBeTruthy();
    expect(screen.queryByTestId('main-error')).toBeNull();
  });

  test('quote rows: badges in place of order buttons, volume as received', async () => {
    await renderLoaded();
    // A lowercase `y` counts as tradeable, and an absent `delisted` as not delisted.
    expect(screen.getByTestId('trade-MAYRENN')).toBeTruthy();
    expect(screen.getByTestId('buy-qr-MAYRENN')).toBeTruthy();
    // JUDGEWEX is marked tradeable, yet being delisted takes its order buttons away.
    expect(screen.queryByTestId('trade-JUDGEWEX')).toBeNull();
    expect(screen.getByText('delisted')).toBeTruthy();
    expect(screen.queryByTestId('buy-qr-REPKAFOR')).toBeNull();
    expect(screen.getByText('pre-IPO')).toBeTruthy();
    expect(screen.getByText('vol 1200')).toBeTruthy();
    // Three rows have no volume: SENMARLO's is null, REPKAFOR and JUDGEWEX lack the field. The
    // label stays, with nothing after it.
    expect(screen.getAllByText('vol ')).toHaveLength(3);
  });
});

describe('ticker detail and trade hosting', () => {
  const searchHit = (symbol: string, name: string) =>
    hub.on('GET /api/v1/public/tickers/search', { body: { tickers: [{ symbol, name }] } });

  test('a listed ticker opens at once with its listed quote and fetches nothing', async () => {
    // The hit's name differs from the listed one on purpose of the check: the name on the detail
    // tells which source it was opened from.
    searchHit('GOVBRIX', 'Hit name');
    hub.on(candlesOf('GOVBRIX'), { body: { candles: [] } });
    await renderLoaded();
    fireEvent.changeText(screen.getByTestId('quotes-search'), 'gov');
    fireEvent.press(await screen.findByTestId('search-hit-GOVBRIX'));
    await screen.findByTestId('ticker-detail-back');
    // The row and the detail both show the listed name.
    expect(screen.getAllByText('Brixley Hale')).toHaveLength(2);
    expect(symbolLookups()).toHaveLength(0);
    await screen.findByText('No candle data yet');
  });

  test('an unlisted ticker shows the placeholder until the fetched quote replaces it', async () => {
    const held = gate();
    quotesWith({
      ZZTOP: {
        answer: { quotes: [{ symbol: 'ZZTOP', name: 'Zed Top Jr', last: 7, tradeable: 'Y' }] },
        gate: held.promise,
      },
    });
    // The hit is lowercase while the lookup's answer is keyed in capitals. The symbol has to be
    // uppercased on the way, or the hub would answer with an empty list and the placeholder would
    // stay.
    searchHit('zztop', 'Zed Top');
    await renderLoaded();
    fireEvent.changeText(screen.getByTestId('quotes-search'), 'zz');
    fireEvent.press(await screen.findByTestId('search-hit-zztop'));
    await screen.findByTestId('ticker-detail-back');
    // The hit and the placeholder both carry the hit's name; a placeholder is not orderable.
    expect(screen.getAllByText('Zed Top')).toHaveLength(2);
    expect(screen.queryByTestId('detail-buy')).toBeNull();
    held.release();
    expect(await screen.findByText('Zed Top Jr')).toBeTruthy();
    expect(screen.getByTestId('detail-buy')).toBeTruthy();
    // The query shows the uppercased symbol and a limit of one, unlike the list's 80.
    expect(symbolLookups()[0]?.query.toString()).toBe('limit=1&symbol=ZZTOP');
  });

  test('a fetch that answers after the detail closed does not reopen it', async () => {
    const held = gate();
    quotesWith({
      ZZTOP: { answer: { quotes: [{ symbol: 'ZZTOP', name: 'Late' }] }, gate: held.promise },
    });
    searchHit('ZZTOP', 'Zed Top');
    await renderLoaded();
    fireEvent.changeText(screen.getByTestId('quotes-search'), 'zz');
    fireEvent.press(await screen.findByTestId('search-hit-ZZTOP'));
    await screen.findByTestId('ticker-detail-back');
    fireEvent.press(screen.getByTestId('ticker-detail-back'));
    expect(screen.queryByTestId('ticker-detail-back')).toBeNull();
    held.release();
    // A round trip started after the release ends after the held answer has been sent.
    await act(() => fetch(`${hub.base}/settle`).then(() => undefined));
    // The answer has been sent but the screen may not have handled it yet. A short real delay
    // gives a wrongly reopened detail time to appear.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Late')).toBeNull();
    expect(screen.queryByTestId('ticker-detail-back')).toBeNull();
  });

  test('a failing fetch keeps the placeholder open and reports on the error line', async () => {
    hub.on(quotesRoute, (req) =>
      req.query.has('symbol') ? { status: 500, body: {} } : { body: { quotes: QUOTES } },
    );
    searchHit('ZZTOP', 'Zed Top');
    await renderLoaded();
    fireEvent.changeText(screen.getByTestId('quotes-search'), 'zz');
    fireEvent.press(await screen.findByTestId('search-hit-ZZTOP'));
    expect(await screen.findByText('HTTP 500')).toBeTruthy();
    expect(screen.getByTestId('ticker-detail-back')).toBeTruthy();
    // The name still appears twice, in the hit and on the placeholder, so the failure did not
    // close the detail.
    expect(screen.getAllByText('Zed Top')).toHaveLength(2);
  });

  // Each case opens the trade form by another way and names the shares line it must show; null
  // means that line must be absent. The number comes from the place that opened the form, so the
  // same held ticker gives 40 from its detail and nothing from its quote row.
  test.each<[string, () => void | Promise<void>, string | null]>([
    [
      'detail of a held ticker hands the held quantity',
      async () => {
        fireEvent.press(screen.getByTestId('ticker-open-GOVBRIX'));
        // The detail's code may not have been fetched yet when this runs first.
        await partsLoaded();
        fireEvent.press(screen.getByTestId('detail-sell'));
      },
      'Your shares: 40',
    ],
    [
      'Trade on a quote row hands 0',
      () => fireEvent.press(screen.getByTestId('trade-GOVBRIX')),
      null,
    ],
    [
      'Sell on a holding hands its quantity',
      async () => {
        fireEvent.press(screen.getByTestId('tab-portfolio'));
        await partsLoaded();
        fireEvent.press(screen.getByTestId('sell-GOVBRIX'));
      },
      'Your shares: 40',
    ],
  ])('%s', async (_case, open, shares) => {
    hub.on(candlesOf('GOVBRIX'), { body: { candles: [] } });
    await renderLoaded();
    await open();
    await screen.findByTestId('trade-submit');
    // The form takes the detail's place instead of opening on top of it.
    expect(screen.queryByTestId('ticker-detail-back')).toBeNull();
    await screen.findByText('Play cash Ƀ25000.00');
    if (shares) expect(screen.getByText(shares)).toBeTruthy();
    else expect(screen.queryByText(/^Your shares/)).toBeNull();
  });
});

describe('ticker rows and the detail', () => {
  beforeEach(() => {
    // Any of the five may be opened in this suite, and the detail asks for candles as it opens.
    for (const quote of QUOTES) hub.on(candlesOf(quote.symbol), { body: { candles: [] } });
  });

  test.each<[string, string, string, string]>([
    ['a Watch row of a stored ticker', 'tab-watchlist', 'SENMARLO', 'Marlo Vance'],
    ['a Watch row of a held ticker', 'tab-watchlist', 'GOVBRIX', 'Brixley Hale'],
    ['a Portfolio row', 'tab-portfolio', 'GOVBRIX', 'Brixley Hale'],
  ])('%s opens its ticker, shown as on the watchlist', async (_case, tab, symbol, name) => {
    await AsyncStorage.setItem('votemark.watchlist.v1', '["SENMARLO"]');
    await renderLoaded();
    fireEvent.press(screen.getByTestId(tab));
    await partsLoaded();
    // The tab may show the name more than once or within a longer text, so it is counted first by
    // partial match. The open detail then adds exactly one.
    const rowCount = screen.getAllByText(name, { exact: false }).length;
    fireEvent.press(screen.getAllByText(symbol)[0]!);
    await screen.findByTestId('ticker-detail-back');
    expect(screen.getAllByText(name, { exact: false })).toHaveLength(rowCount + 1);
    // True for both kinds of ticker: SENMARLO is on the stored list, GOVBRIX counts because it is
    // held.
    expect(screen.getByText('On your watchlist')).toBeTruthy();
    expect(screen.getByTestId('detail-watch')).toBeDisabled();
    await screen.findByText('No candle data yet');
  });

  test('an unwatched ticker offers the watchlist; adding it turns the button over', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('ticker-open-MAYRENN'));
    await screen.findByTestId('ticker-detail-back');
    expect(screen.queryByText('On your watchlist')).toBeNull();
    fireEvent.press(screen.getByText('+ Add to watchlist'));
    await screen.findByText('On your watchlist');
    expect(await AsyncStorage.getItem('votemark.watchlist.v1')).toBe('["MAYRENN"]');
    await screen.findByText('No candle data yet');
  });

  test('an order that went through runs a full load', async () => {
    hub.on('POST /api/v1/broker/execute', {
      body: { data: { fill: { quantity: 10, price: 20 } } },
    });
    await renderLoaded();
    fireEvent.press(screen.getByTestId('trade-MAYRENN'));
    await screen.findByText('Play cash Ƀ25000.00');
    // The portfolio changes after the first load, so MAYRENN can reach the Portfolio tab just
    // through a load that follows the order.
    hub.on('GET /api/v1/portfolio', {
      body: {
        ...PORTFOLIO,
        holdings: [...PORTFOLIO.holdings, { symbol: 'MAYRENN', quantity: 10, last: 20 }],
      },
    });
    fireEvent.press(screen.getByTestId('trade-submit'));
    await screen.findByText('BUY filled: 10 @ Ƀ20.00');
    // Only a full load asks for the profile again; a poll does not.
    await until(() => hub.count('GET /api/v1/me') === 2);
    fireEvent.press(screen.getByTestId('tab-portfolio'));
    await partsLoaded();
    await screen.findByTestId('sell-MAYRENN');
  });
});

describe('orders tab', () => {
  test('unread notices are marked, the mark-read action reloads the feed', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('tab-orders'));
    await partsLoaded();
    expect(screen.getByText('Fill notices · 1 new')).toBeTruthy();
    expect(within(screen.getByTestId('fill-71')).getByText('NEW')).toBeTruthy();
    expect(within(screen.getByTestId('fill-70')).queryByText('NEW')).toBeNull();
    // The time is cut to the minute: `2024-05-01T13:45:12.345Z` becomes `2024-05-01 13:45`. The
    // order number follows if the notice has one, which fill 70 does not.
    expect(
      within(screen.getByTestId('fill-71')).getByText('2024-05-01 13:45 · order #30'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('fill-70')).getByText('2024-04-30 08:00')).toBeTruthy();
    expect(
      within(screen.getByTestId('order-31')).getByText('Limit · 2024-05-01 09:00'),
    ).toBeTruthy();
    expect(screen.getByText('Fills settle instantly.')).toBeTruthy();

    // The feed has to change before the press, because the action reads it again once the hub has
    // accepted the mark.
    hub.on('GET /api/v1/broker/fills', {
      body: {
        unread_count: 0,
        fills: FILLS.fills.map((f) => ({ ...f, read_at: '2024-05-02T00:00:00Z' })),
      },
    });
    fireEvent.press(screen.getByText('Mark fill notices read'));
    await waitFor(() => expect(screen.queryByText('NEW')).toBeNull());
    expect(screen.getByText('Fill notices')).toBeTruthy();
    expect(screen.queryByText('Mark fill notices read')).toBeNull();
    const markCall = hub.seen.find((r) => r.path === '/api/v1/broker/fills/read');
    // The fallback `'null'` turns an absent call into a plain mismatch instead of a parse error.
    expect(JSON.parse(markCall?.body ?? 'null')).toEqual({});
  });

  // The heading's count comes from `unread_count` and the NEW mark from a notice without
  // `read_at`. The button needs both, so each case takes one of the two away.
  test.each<[string, unknown, string[], string[]]>([
    [
      'count 0: highlights without the count or the button',
      { unread_count: 0, fills: [{ id: 1, symbol: 'A', quantity: 1, price: 1 }] },
      ['Fill notices', 'NEW'],
      ['Mark fill notices read'],
    ],
    [
      'count without notices: the count and the empty text, no button',
      { unread_count: 2, fills: [] },
      [
        'Fill notices · 2 new',
        'No fills yet — each partial take of a resting sell is listed here.',
      ],
      ['Mark fill notices read'],
    ],
  ])('%s', async (_case, feed, shown, hidden) => {
    hub.on('GET /api/v1/broker/fills', { body: feed });
    await renderLoaded();
    fireEvent.press(screen.getByTestId('tab-orders'));
    await partsLoaded();
    for (const t of shown) expect(screen.getByText(t)).toBeTruthy();
    for (const t of hidden) expect(screen.queryByText(t)).toBeNull();
  });

  test('a failing mark-read changes nothing and reports nothing', async () => {
    hub.on('POST /api/v1/broker/fills/read', { status: 500, body: { message: 'nope' } });
    await renderLoaded();
    fireEvent.press(screen.getByTestId('tab-orders'));
    await partsLoaded();
    fireEvent.press(screen.getByText('Mark fill notices read'));
    // The failed call leaves no trace on the screen, so the request log is the one thing to wait
    // for.
    await waitFor(() => expect(hub.count('POST /api/v1/broker/fills/read')).toBe(1));
    expect(screen.getByText('NEW')).toBeTruthy();
    expect(screen.queryByText('nope')).toBeNull();
  });
});

describe('market picker', () => {
  const HUB_ROW = 'Hub — global API';
  // A function rather than a constant, as `hub.base` has no value until the hub has started. Each
  // node lives under its own path on the same hub, so the log shows which node a call went to.
  const node = (name: string, extra: Record<string, unknown> = {}) => ({
    id: name,
    hostname: `${name}.node.test`,
    base_url: `${hub.base}/${name}`,
    label: `${name} node`,
    ...extra,
  });

  test('rows list the hub and the nodes; picking an offline node flags the chip', async () => {
    hub.on('GET /api/v1/ecn/available', {
      body: {
        available: [
          node('east', { reason: 'your city', serve_scope: 'US-East', health: 'online' }),
          node('west', { label: '' }),
        ],
      },
    });
    hub.on('GET /east/healthz', { status: 200, body: {} });
    hub.on('GET /east/api/v1/quotes', { body: { quotes: QUOTES } });
    hub.on('GET /west/healthz', { status: 503, body: {} });
    await renderLoaded();
    fireEvent.press(screen.getByTestId('ecn-chip'));
    await partsLoaded();
    expect(screen.getByText('Hub — global API')).toBeTruthy();
    expect(screen.getByText('localhost:8787 · always available')).toBeTruthy();
    expect(screen.getByText('east node')).toBeTruthy();
    expect(screen.getByText('east.node.test · your city · serves US-East · online')).toBeTruthy();
    // With an empty label the hostname stands in for the title. It appears again in the line
    // below, which makes two.
    expect(screen.getAllByText('west.node.test')).toHaveLength(2);

    fireEvent.press(screen.getAllByText('west.node.test')[0]!);
    // The health probe answers 503. The choice is kept and named on the chip, but the content
    // comes from the hub, so the quotes are still listed.
    await screen.findByLabelText('Market: west.node.test · offline→hub');
    await waitFor(() => expect(hub.count('GET /api/v1/me')).toBe(2));
    expect(screen.queryByText('Available markets (ECN)')).toBeNull();
    expect(screen.getByTestId('ticker-open-GOVBRIX')).toBeTruthy();
    // The picker's rows take no pick while the first switch's load still runs.
    await until(() => !isSpinning());

    fireEvent.press(screen.getByTestId('ecn-chip'));
    await partsLoaded();
    fireEvent.press(screen.getByText('east node'));
    await screen.findByText('Market: east node');
    await waitFor(() => expect(hub.count('GET /east/api/v1/quotes')).toBeGreaterThan(0));
    // Its bootstrap writes the stored choice: left running, it would land in the next test.
    await until(() => !isSpinning());
  });

  test('a pick names the node on the chip at once and spins the pull indicator until the load', async () => {
    hub.on('GET /api/v1/ecn/available', { body: { available: [node('east')] } });
    hub.on('GET /east/healthz', { status: 200, body: {} });
    await renderLoaded();
    const held = gate();
    hub.on('GET /api/v1/me', { body: { display_name: 'Ada Voter', cash: 1 }, gate: held.promise });
    fireEvent.press(screen.getByTestId('ecn-chip'));
    await partsLoaded();
    fireEvent.press(screen.getByText('east node'));
    // The second profile call belongs to the load that the pick started. It is held here, so the
    // chip's name cannot have come from that load's result.
    await until(() => hub.count('GET /api/v1/me') === 2);
    expect(screen.getByText('Market: east node')).toBeTruthy();
    expect(isSpinning()).toBe(true);
    held.release();
    await until(() => !isSpinning());
    expect(screen.getByText('Market: east node')).toBeTruthy();
  });

  test('the hub row is highlighted while no node is in use, and a pick of it goes back to the hub', async () => {
    hub.on('GET /api/v1/ecn/available', { body: { available: [node('east')] } });
    hub.on('GET /east/healthz', { status: 200, body: {} });
    hub.on('GET /east/api/v1/quotes', { body: { quotes: QUOTES } });
    await renderLoaded();
    fireEvent.press(screen.getByTestId('ecn-chip'));
    await partsLoaded();
    expect(isRowSelected(HUB_ROW)).toBe(true);
    expect(isRowSelected('east node')).toBe(false);

    fireEvent.press(screen.getByText('east node'));
    await screen.findByText('Market: east node');
    await until(() => !isSpinning());
    fireEvent.press(screen.getByTestId('ecn-chip'));
    await partsLoaded();
    expect(isRowSelected(HUB_ROW)).toBe(false);
    expect(isRowSelected('east node')).toBe(true);

    // Taken as a baseline because earlier steps have run loads of their own; the pick must add
    // exactly one.
    const loads = hub.count('GET /api/v1/me');
    fireEvent.press(screen.getByText(HUB_ROW));
    await screen.findByText('Market: Hub (global API)');
    // Both conditions are needed: the indicator might not be spinning yet just after the press,
    // while the count alone would be met before the load ends.
    await until(() => hub.count('GET /api/v1/me') === loads + 1 && !isSpinning());
    expect(await AsyncStorage.getItem('votemark.ecn.selected')).toBeNull();
    fireEvent.press(screen.getByTestId('ecn-chip'));
    await partsLoaded();
    expect(isRowSelected(HUB_ROW)).toBe(true);
    expect(isRowSelected('east node')).toBe(false);
    // Content calls go to the hub again.
    const eastQuotes = hub.count('GET /east/api/v1/quotes');
    pull();
    await until(() => !isSpinning());
    expect(hub.count('GET /east/api/v1/quotes')).toBe(eastQuotes);
  });

  test('with a home node announced, a pick of the hub ends with the home node current again', async () => {
    hub.on('GET /api/v1/ecn/available', {
      body: { available: [node('east'), node('west')], home_node: node('west') },
    });
    hub.on('GET /east/healthz', { status: 200, body: {} });
    hub.on('GET /west/healthz', { status: 200, body: {} });
    // Stored before the render, so the screen starts on the east node although the hub announces
    // west as home.
    await AsyncStorage.setItem('votemark.ecn.selected', JSON.stringify(node('east')));
    await renderLoaded();
    expect(screen.getByText('Market: east node')).toBeTruthy();

    const loads = hub.count('GET /api/v1/me');
    fireEvent.press(screen.getByTestId('ecn-chip'));
    await partsLoaded();
    fireEvent.press(screen.getByText(HUB_ROW));
    await until(() => hub.count('GET /api/v1/me') === loads + 1);
    // Its bootstrap writes the stored choice: left running, it would land in the next test.
    await until(() => !isSpinning());
    // Picking the hub gives up east, and the load that follows takes up the announced home node.
    // The picker's hub row is thus not the final state here, and the store holds west.
    expect(await screen.findByText('Market: west node')).toBeTruthy();
    expect(JSON.parse((await AsyncStorage.getItem('votemark.ecn.selected')) ?? 'null')).toEqual(
      node('west', { base_url: `${hub.base}/west` }),
    );
  });

  test('while a switch runs the rows ignore taps and the button reads "…"', async () => {
    // Holding the probe keeps the switch running for as long as the test needs, so the second tap
    // falls inside it.
    const probe = gate();
    hub.on('GET /api/v1/ecn/available', { body: { available: [node('east'), node('south')] } });
    hub.on('GET /east/healthz', { status: 200, body: {}, gate: probe.promise });
    hub.on('GET /south/healthz', { status: 200, body: {} });
    await renderLoaded();
    fireEvent.press(screen.getByTestId('ecn-chip'));
    await partsLoaded();
    fireEvent.press(screen.getByText('east node'));
    await screen.findByText('…');
    fireEvent.press(screen.getByText('south node'));
    probe.release();
    await screen.findByText('Market: east node');
    // Checked once the first switch has gone through: the ignored tap was dropped and not queued.
    expect(hub.count('GET /south/healthz')).toBe(0);
    // Its bootstrap writes the stored choice: left running, it would land in the next test.
    await until(() => !isSpinning());
  });

  test('opening the picker sends nothing; its check probes every listed node', async () => {
    hub.on('GET /api/v1/ecn/available', { body: { available: [node('east'), node('south')] } });
    hub.on('GET /east/healthz', { status: 200, body: {} });
    hub.on('GET /south/healthz', { status: 503, body: {} });
    await renderLoaded();
    // Remembers the log's length so that the calls of the first load are left out of the
    // comparison below.
    const before = hub.seen.length;
    fireEvent.press(screen.getByTestId('ecn-chip'));
    await partsLoaded();
    expect(await screen.findByText('Available markets (ECN)')).toBeTruthy();
    // A round trip sent after the picker drew ends after anything the picker sent.
    await act(() => fetch(`${hub.base}/settle`).then(() => undefined));
    expect(hub.seen.slice(before).map((r) => r.path)).toEqual(['/settle']);

    fireEvent.press(screen.getByTestId('ecn-check'));
    expect(await screen.findByText('online')).toBeTruthy();
    expect(await screen.findByText('offline')).toBeTruthy();
    // One probe for each of the two nodes.
    expect(hub.count('GET /east/healthz') + hub.count('GET /south/healthz')).toBe(2);
  });

  test('a failing store keeps the picker open, shows the failure and runs no load', async () => {
    hub.on('GET /api/v1/ecn/available', { body: { available: [node('east')] } });
    hub.on('GET /east/healthz', { status: 200, body: {} });
    await renderLoaded();
    // May be set before the picker opens, since opening it writes nothing; the refusal is left for
    // the pick.
    failNextWrite('');
    fireEvent.press(screen.getByTestId('ecn-chip'));
    await partsLoaded();
    fireEvent.press(screen.getByText('east node'));
    expect(await screen.findByText('ECN switch failed')).toBeTruthy();
    expect(screen.getByText('Available markets (ECN)')).toBeTruthy();
    expect(screen.getByText('Close')).toBeTruthy();
    expect(screen.getByText('Market: Hub (global API)')).toBeTruthy();
    // Just the first load's call: the choice is stored before anything is loaded for it.
    expect(hub.count('GET /api/v1/me')).toBe(1);
  });
});

describe('log out', () => {
  test.each<[string, { status: number; body: unknown }]>([
    ['server answers', { status: 200, body: {} }],
    ['server fails', { status: 500, body: { message: 'down' } }],
  ])('%s: token and stored session go, then the root is told', async (_case, answer) => {
    // The hub's answer does not matter for the user: both cases must end in the same cleared
    // state.
    hub.on('POST /api/v1/logout', answer);
    await AsyncStorage.setItem('votemark.auth.remember', '1');
    await AsyncStorage.setItem('votemark.auth.user', '{"display_name":"Ada"}');
    const { onLoggedOut } = await renderLoaded();
    fireEvent.press(screen.getByTestId('logout'));
    await waitFor(() => expect(onLoggedOut).toHaveBeenCalledTimes(1));
    const call = hub.seen.find((r) => r.path === '/api/v1/logout');
    // The call carries the token although it is gone afterwards, so the request has to be built
    // before the token is cleared.
    expect(call?.headers.authorization).toBe('Bearer token-1');
    expect(getAuthToken()).toBeFalsy();
    expect(await AsyncStorage.getItem('votemark.auth.remember')).toBeNull();
    expect(await AsyncStorage.getItem('votemark.auth.user')).toBeNull();
  });

  test('a hub that holds the call does not hold the user; further taps do nothing', async () => {
    const release = hub.hold('POST /api/v1/logout');
    await AsyncStorage.setItem('votemark.auth.remember', '1');
    const { onLoggedOut } = await renderLoaded();
    fireEvent.press(screen.getByTestId('logout'));
    // The request has reached the hub and stays unanswered, so the callback below cannot depend on
    // its answer.
    await hub.received('POST /api/v1/logout', 1);
    await waitFor(() => expect(onLoggedOut).toHaveBeenCalledTimes(1));
    expect(getAuthToken()).toBeFalsy();
    expect(await AsyncStorage.getItem('votemark.auth.remember')).toBeNull();
    fireEvent.press(screen.getByTestId('logout'));
    // A second log out call, had the tap sent one, would have reached the hub by the end of this
    // round trip.
    await act(() => fetch(`${hub.base}/settle`).then(() => undefined));
    expect(hub.count('POST /api/v1/logout')).toBe(1);
    expect(onLoggedOut).toHaveBeenCalledTimes(1);
    // Lets the held call finish inside this test, so that no open request is left behind.
    await release({ body: {} });
  });
});
