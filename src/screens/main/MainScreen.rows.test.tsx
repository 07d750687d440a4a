/*
 * Checks the rows of the Quotes, Watchlist and Portfolio tabs: the day change and its colour,
 * which rows a poll redraws, and how watched tickers are reordered and stored. The hub serves four
 * quotes and two holdings, and tests replace an answer before the load or poll that should read
 * it. Polls are fired by a fake interval and awaited through GOVBRIX's price series. Avatar draws
 * are recorded in a shared array, and the watchlist is compared both on screen and in
 * AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type * as RN from 'react-native';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { setAuthToken } from '../../api';
import { colors } from '../../theme';
import { clearPriceSeries, getPriceSeries } from '../../store';
import { MainScreen } from './MainScreen';
import type { LocalHub } from '../../../test/hub/localHub';
import { answerMarket, startSignedInHub } from '../../../test/hub/signedIn';
import { fakeOnly, until } from '../../../test/timers';
import { partsLoaded } from '../../../test/parts';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof RN>('react-native');
  return { WebView: () => <View testID="webview" /> };
});

// Rows draw their avatar on every render of their own: counting avatar draws counts row draws.
const mockAvatarDraws: string[] = [];
// Jest lifts this call above the imports and lets the factory refer to outer variables whose names
// start with "mock". The array is touched when an avatar draws, not when the factory runs, so it
// is initialised by then.
jest.mock('./TickerAvatar', () => {
  const { View } = jest.requireActual<typeof RN>('react-native');
  return {
    TickerAvatar: ({ testID }: { testID: string }) => {
      mockAvatarDraws.push(testID);
      return <View testID={testID} />;
    },
  };
});

// Only the poll's interval runs on a fake clock; requests and everything else are real.
const ONLY_INTERVAL_FAKED = fakeOnly('setInterval', 'clearInterval');
const KEY = 'votemark.watchlist.v1';
const QUOTES_ROUTE = 'GET /api/v1/quotes';

/**
 * The four quotes cover a rise, no change figure at all, a fall and an exact zero.
 */
const QUOTES = [
  { id: 1, symbol: 'GOVBRIX', name: 'Brixley Hale', last: 101, change_pct: 1.234, tradeable: 'Y' },
  { id: 2, symbol: 'MAYRENN', name: 'Renna Quill', last: 20, tradeable: 'Y' },
  { id: 3, symbol: 'SENMARLO', name: 'Marlo Vance', last: 55, change_pct: -0.45, tradeable: 'Y' },
  { id: 4, symbol: 'REPKAFOR', name: 'Kafor Ren', last: 9, change_pct: 0, tradeable: 'Y' },
];
/**
 * GOVBRIX is on the quote list and ZZUNLISTED is not. The equity adds up: 100 cash + 40 × 101 + 2
 * × 30 = 4200.
 */
const PORTFOLIO = {
  cash: 100,
  equity: 4200,
  positions: 2,
  holdings: [
    { symbol: 'GOVBRIX', name: 'Brixley Hale', quantity: 40, last: 101 },
    { symbol: 'ZZUNLISTED', name: 'Not Listed', quantity: 2, last: 30 },
  ],
};

let hub: LocalHub;

beforeAll(async () => {
  hub = await startSignedInHub();
});
afterAll(() => hub.close());

beforeEach(() => {
  answerMarket(hub, { quotes: QUOTES, portfolio: PORTFOLIO });
  clearPriceSeries();
  setAuthToken('token-1');
  jest.useFakeTimers(ONLY_INTERVAL_FAKED);
});
afterEach(() => {
  jest.useRealTimers();
});

async function renderLoaded() {
  render(<MainScreen onLoggedOut={jest.fn()} />);
  await until(() => screen.queryByTestId('ticker-open-GOVBRIX') !== null);
}

/** Runs one poll and waits until it has fed the held ticker's series. */
async function runPoll() {
  // The count is read before the clock moves, so the wait below is for a point that this poll
  // added.
  const points = getPriceSeries('GOVBRIX').length;
  await act(async () => {
    jest.advanceTimersByTime(30_000);
  });
  await until(() => getPriceSeries('GOVBRIX').length === points + 1);
}

/**
 * Gives the text and the resolved colour as a pair, so one toEqual checks both. Flattening is
 * needed because a style may be a nested array, where a later entry overrides an earlier one.
 */
function shown(testID: string): [string, unknown] {
  const el = screen.getByTestId(testID);
  return [String(el.props.children), StyleSheet.flatten(el.props.style).color];
}

/**
 * Matches come back in tree order, which is the order of the rows from top to bottom. It throws if
 * there is no row at all.
 */
const watchOrder = () => screen.getAllByTestId(/^watch-row-/).map((row) => row.props.testID);
/**
 * A control without an accessibility state counts as enabled.
 */
const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('day change on the rows', () => {
  test('quote, watch and holding rows show the change in the colour of its direction', async () => {
    await AsyncStorage.setItem(KEY, '["SENMARLO","MAYRENN"]');
    await renderLoaded();
    expect(shown('quote-change-GOVBRIX')).toEqual(['+1.23%', colors.success]);
    expect(shown('quote-change-SENMARLO')).toEqual(['-0.45%', colors.danger]);
    // Zero has no sign and its own neutral colour, unlike the missing figure below, which draws no
    // change element at all.
    expect(shown('quote-change-REPKAFOR')).toEqual(['0.00%', colors.muted]);
    expect(screen.queryByTestId('quote-change-MAYRENN')).toBeNull();

    fireEvent.press(screen.getByTestId('tab-watchlist'));
    await partsLoaded();
    // GOVBRIX is not on the stored list; it has a watch row because it is held.
    expect(shown('watch-change-GOVBRIX')).toEqual(['+1.23%', colors.success]);
    expect(shown('watch-change-SENMARLO')).toEqual(['-0.45%', colors.danger]);
    expect(screen.queryByTestId('watch-change-MAYRENN')).toBeNull();

    fireEvent.press(screen.getByTestId('tab-portfolio'));
    await partsLoaded();
    expect(shown('holding-change-GOVBRIX')).toEqual(['+1.23%', colors.success]);
    expect(screen.getByTestId('holding-value-GOVBRIX')).toHaveTextContent('Ƀ4040.00');
    // 4040 after a rise of 1.234 %: the close was 4040 / 1.01234, so 49.25 was gained.
    expect(shown('holding-value-change-GOVBRIX')).toEqual(['+Ƀ49.25', colors.success]);
    // A holding the quote list does not carry has a value but no change.
    expect(screen.getByTestId('holding-value-ZZUNLISTED')).toHaveTextContent('Ƀ60.00');
    expect(screen.queryByTestId('holding-change-ZZUNLISTED')).toBeNull();
    // ZZUNLISTED adds nothing to the sum, so the total equals GOVBRIX's gain and the label says 1
    // of 2 positions.
    expect(shown('equity-change')).toEqual(['+Ƀ49.25', colors.success]);
    expect(screen.getByText('Day change · 1 of 2 positions')).toBeTruthy();
  });

  test('a poll moves the change; without one from any quote the summary shows none', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('tab-portfolio'));
    await partsLoaded();
    expect(screen.getByTestId('equity-change')).toBeTruthy();
    hub.on(QUOTES_ROUTE, {
      body: {
        quotes: QUOTES.map((q) => ({
          ...q,
          change_pct: q.symbol === 'GOVBRIX' ? -2 : q.change_pct,
        })),
      },
    });
    await runPoll();
    expect(shown('holding-change-GOVBRIX')).toEqual(['-2.00%', colors.danger]);
    // Drops change_pct from the quotes but keeps the prices, so the poll still adds a price point
    // and the holding still has a value.
    hub.on(QUOTES_ROUTE, { body: { quotes: QUOTES.map(({ change_pct: _pct, ...q }) => q) } });
    await runPoll();
    expect(screen.queryByTestId('holding-change-GOVBRIX')).toBeNull();
    expect(screen.queryByTestId('equity-change')).toBeNull();
    expect(screen.queryByText(/^Day change/)).toBeNull();
    expect(screen.getByTestId('holding-value-GOVBRIX')).toHaveTextContent('Ƀ4040.00');
  });
});

test('shares bought today count from the price paid; the others from the close', async () => {
  // 30 of the 40 GOVBRIX shares were bought just now at 101.02; 10 are from before.
  const justNow = new Date().toISOString();
  // Has to be set before the first load. The fill's time is the real current time, since the fake
  // clock replaces intervals only, so it falls on today.
  hub.on('GET /api/v1/broker/fills', {
    body: {
      fills: [
        {
          id: 2,
          side: 'buy',
          symbol: 'GOVBRIX',
          quantity: 30,
          price: 101.02,
          created_at: justNow,
        },
      ],
    },
  });
  await renderLoaded();
  fireEvent.press(screen.getByTestId('tab-portfolio'));
  await partsLoaded();
  // 10 × 101 × 1.234 / 101.234 = 12.31, and 30 × −0.02 = −0.60.
  await until(() => shown('holding-value-change-GOVBRIX')[0] === '+Ƀ11.71');
  // The summary repeats the holding's figure, as the other holding has no known change.
  expect(shown('equity-change')).toEqual(['+Ƀ11.71', colors.success]);
});

// (Watch rows redraw with every poll: each poll adds a point to every chart.)
test('on the Portfolio tab a poll redraws only the holding whose change moved', async () => {
  await renderLoaded();
  fireEvent.press(screen.getByTestId('tab-portfolio'));
  await partsLoaded();
  // Emptied in place because the mocked avatar pushes to this same array. It happens after the tab
  // has loaded, so its first draws do not count.
  mockAvatarDraws.length = 0;
  await runPoll();
  // The poll brought equal values in newly parsed objects, and no row was drawn again for that.
  expect(mockAvatarDraws).toEqual([]);
  hub.on(QUOTES_ROUTE, {
    body: { quotes: QUOTES.map((q) => (q.symbol === 'GOVBRIX' ? { ...q, change_pct: 3 } : q)) },
  });
  await runPoll();
  // Exactly one entry: GOVBRIX was drawn once and ZZUNLISTED not at all.
  expect(mockAvatarDraws).toEqual(['photo-hold-GOVBRIX']);
  expect(shown('holding-change-GOVBRIX')).toEqual(['+3.00%', colors.success]);
});

describe('watchlist order', () => {
  beforeEach(async () => {
    // GOVBRIX is held, so it leads whatever its place on the stored list.
    await AsyncStorage.setItem(KEY, '["SENMARLO","GOVBRIX","MAYRENN","REPKAFOR"]');
  });

  test('rows move up and down among the watched ones; the stored order is the order shown', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('tab-watchlist'));
    await partsLoaded();
    // Held tickers come first, in portfolio order, then the stored list without those already
    // shown.
    expect(watchOrder()).toEqual([
      'watch-row-GOVBRIX',
      'watch-row-ZZUNLISTED',
      'watch-row-SENMARLO',
      'watch-row-MAYRENN',
      'watch-row-REPKAFOR',
    ]);
    const held = within(screen.getByTestId('watch-row-GOVBRIX'));
    // Held rows offer no move control, since their place does not come from the stored list.
    expect(held.queryByTestId('watch-up-GOVBRIX')).toBeNull();
    // SENMARLO is third on screen but first among the watched rows, so it cannot go further up.
    expect(isDisabled('watch-up-SENMARLO')).toBe(true);
    expect(isDisabled('watch-down-SENMARLO')).toBe(false);
    expect(isDisabled('watch-down-REPKAFOR')).toBe(true);
    expect(screen.getByLabelText('Move MAYRENN up')).toBeTruthy();

    // Up past the held ticker's stored place: MAYRENN passes SENMARLO, the row above it.
    fireEvent.press(screen.getByTestId('watch-up-MAYRENN'));
    // Index 2 is the first place after the two held rows.
    await until(() => watchOrder()[2] === 'watch-row-MAYRENN');
    // MAYRENN now stands before SENMARLO. GOVBRIX is skipped as a neighbour but keeps its entry in
    // the stored list.
    expect(await AsyncStorage.getItem(KEY)).toBe('["MAYRENN","SENMARLO","GOVBRIX","REPKAFOR"]');
    expect(isDisabled('watch-up-MAYRENN')).toBe(true);
    expect(isDisabled('watch-up-SENMARLO')).toBe(false);

    // Two taps in a row both count.
    fireEvent.press(screen.getByTestId('watch-down-MAYRENN'));
    // There is no wait between the taps, so the second must build on the result of the first:
    // MAYRENN passes SENMARLO, then REPKAFOR. Had both started from the same order, it would have
    // moved one place only.
    fireEvent.press(screen.getByTestId('watch-down-MAYRENN'));
    await until(() => watchOrder()[4] === 'watch-row-MAYRENN');
    expect(await AsyncStorage.getItem(KEY)).toBe('["SENMARLO","GOVBRIX","REPKAFOR","MAYRENN"]');
  });

  test('a move tapped while a poll is on its way is not undone by it', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('tab-watchlist'));
    await partsLoaded();
    // The hold must be in place before the clock moves, so that the poll's quotes request stays
    // open until release answers it.
    const release = hub.hold(QUOTES_ROUTE);
    act(() => {
      jest.advanceTimersByTime(30_000);
    });
    // The poll has read the stored list and waits for its quotes.
    await hub.received(QUOTES_ROUTE, 2);
    fireEvent.press(screen.getByTestId('watch-down-SENMARLO'));
    // The move is on screen while the poll still waits, with the older order already in its hands.
    await until(() => watchOrder()[3] === 'watch-row-SENMARLO');
    const points = getPriceSeries('GOVBRIX').length;
    await release({ body: { quotes: QUOTES } });
    // The order is checked again only after the poll has finished; before that, the poll could not
    // have undone anything.
    await until(() => getPriceSeries('GOVBRIX').length === points + 1);
    expect(watchOrder()[3]).toBe('watch-row-SENMARLO');
  });

  test('a failing store write shows the fallback text and keeps the order', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('tab-watchlist'));
    await partsLoaded();
    // Fails just the next write. It is set after the list was stored and loaded, so the move below
    // is what runs into it.
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(() => Promise.reject(new Error('')));
    fireEvent.press(screen.getByTestId('watch-down-SENMARLO'));
    await until(() => screen.queryByText('Could not reorder watchlist') !== null);
    // SENMARLO is still first among the watched rows: a move that could not be stored does not
    // stay on screen.
    expect(watchOrder()[2]).toBe('watch-row-SENMARLO');
  });
});
