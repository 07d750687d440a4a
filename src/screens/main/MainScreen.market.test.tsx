/*
 * Runs the main screen against a local hub and checks two things: the price points the store
 * gathers from loads, polls and pulls, and where the ticker detail opens at several window widths.
 * The hub starts once and gets fresh answers before each test, while the price series live in the
 * store module and are cleared separately. Tests render, wait with until for real round trips to
 * finish, then read the screen, the store or the requests the hub has seen. The window size is
 * global, so the layout tests put its width back afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Dimensions, StyleSheet } from 'react-native';
import type * as RN from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { bootstrapSession, setAuthToken } from '../../api';
import { clearPriceSeries, getPriceSeries } from '../../store';
import { MainScreen } from './MainScreen';
import { startHub } from '../../../test/hub/localHub';
import type { LocalHub } from '../../../test/hub/localHub';
import { fakeOnly, until } from '../../../test/timers';
import { partsLoaded } from '../../../test/parts';

// Jest lifts this call above the imports, so the factory fetches View through requireActual; the
// RN import above is type-only and gives no value to use here.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof RN>('react-native');
  return { WebView: () => <View testID="webview" /> };
});
let hub: LocalHub;

/**
 * GOVBRIX is quoted at 101.5 here but held at 101 in the portfolio answer, so a recorded 101.5
 * proves that the quote's price was taken.
 */
const QUOTES = [
  { id: 1, symbol: 'GOVBRIX', name: 'Brixley Hale', last: 101.5, tradeable: 'Y' },
  { id: 2, symbol: 'MAYRENN', name: 'Renna Quill', last: 20, tradeable: 'Y' },
];
const candlesOf = (symbol: string) => `GET /api/v1/tickers/${symbol}/candles`;
/**
 * Makes flat candles, one per number: closes(100, 101) answers with two, the first having 100 as
 * open, high, low and close.
 */
const closes = (...values: number[]) => ({
  body: { candles: values.map((c) => ({ o: c, h: c, l: c, c })) },
});

beforeAll(async () => {
  hub = await startHub();
  hub.on('GET /api/v1/ecn/available', { body: { available: [] } });
  await bootstrapSession({ display_name: 'Ada', cash: 0, hub_api: hub.base });
});
afterAll(() => hub.close());

beforeEach(() => {
  hub.reset();
  hub.on('GET /api/v1/me', { body: { display_name: 'Ada Voter', cash: 10 } });
  hub.on('GET /api/v1/ecn/available', { body: { available: [] } });
  hub.on('GET /api/v1/quotes', { body: { quotes: QUOTES } });
  hub.on('GET /api/v1/portfolio', {
    body: { holdings: [{ symbol: 'GOVBRIX', name: 'Brixley Hale', quantity: 4, last: 101 }] },
  });
  hub.on('GET /api/v1/broker/orders', { body: {} });
  hub.on('GET /api/v1/broker/fills', { body: {} });
  // The series outlive a rendered screen. Without this, points from an earlier test would break
  // the waits for an exact length.
  clearPriceSeries();
  setAuthToken('token-1');
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Finds the first rendered node with an onRefresh function and calls it, as a pull gesture would.
 * It does not wait for the reload, so the caller must.
 */
function pull() {
  const list = screen.UNSAFE_root.findAll(
    (node: { props: Record<string, unknown> }) => typeof node.props.onRefresh === 'function',
  )[0];
  if (!list) throw new Error('no pull-to-refresh on this body');
  act(() => (list.props.onRefresh as () => void)());
}

const sparkLabel = (symbol: string) =>
  screen.getByTestId(`spark-${symbol}`).props.accessibilityLabel as string;

describe('charts from the prices the app has seen', () => {
  test('a sign-in asks for no candles; every load and poll adds one point, a ticker without a price none', async () => {
    // Must come before render, or the poll's interval would be set on the real clock and advancing
    // the fake one would not fire it.
    jest.useFakeTimers(fakeOnly('setInterval', 'clearInterval'));
    // ZZTOP has neither a quote nor a holding.
    await AsyncStorage.setItem('votemark.watchlist.v1', '["MAYRENN","ZZTOP"]');
    render(<MainScreen onLoggedOut={jest.fn()} />);
    await until(() => getPriceSeries('GOVBRIX').length === 1);
    expect(getPriceSeries('GOVBRIX')).toEqual([101.5]);
    fireEvent.press(screen.getByTestId('tab-watchlist'));
    await partsLoaded();
    expect(sparkLabel('MAYRENN')).toMatch(/1 point$/);
    expect(sparkLabel('ZZTOP')).toMatch(/no prices/i);

    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    await until(() => getPriceSeries('GOVBRIX').length === 2);
    pull();
    await until(() => getPriceSeries('GOVBRIX').length === 3);
    // Load, poll and pull gave three points at the same price, so an unchanged price still adds a
    // point.
    expect(getPriceSeries('MAYRENN')).toEqual([20, 20, 20]);
    expect(getPriceSeries('ZZTOP')).toEqual([]);
    expect(sparkLabel('ZZTOP')).toMatch(/no prices/i);
    // The check below expects nothing, so it would also pass too early. This extra round trip
    // gives a late candle request time to reach the hub.
    await act(() => fetch(`${hub.base}/settle`).then(() => undefined));
    expect(hub.seen.filter((r) => r.path.endsWith('/candles'))).toEqual([]);
  });
});

describe('wide windows', () => {
  const initial = Dimensions.get('window');
  // Spreading the initial size keeps its scale values. Dimensions.set tells its listeners at once,
  // hence the act around it.
  function setWindow(width: number) {
    const window = { ...initial, width, height: 900 };
    act(() => Dimensions.set({ window, screen: window }));
  }
  afterEach(() => setWindow(initial.width));

  // The width is set before render, so the first layout is already the wanted one. The candles are
  // answered here because opening the detail draws a chart.
  async function renderAt(width: number) {
    hub.on(candlesOf('GOVBRIX'), closes(100, 101));
    setWindow(width);
    render(<MainScreen onLoggedOut={jest.fn()} />);
    await until(() => screen.queryByTestId('ticker-open-GOVBRIX') !== null);
  }

  test('at 1280 the detail opens beside the list, which stays, and closes back to the hint', async () => {
    await renderAt(1280);
    const column = screen.getByTestId('detail-column');
    // The two columns split the window evenly: 640 + 640 = 1280.
    expect(StyleSheet.flatten(column.props.style).width).toBe(640);
    expect(StyleSheet.flatten(screen.getByTestId('main-column').props.style).width).toBe(640);
    expect(within(column).getByTestId('detail-empty')).toBeTruthy();

    fireEvent.press(screen.getByTestId('ticker-open-GOVBRIX'));
    // The detail's code loads on its first opening.
    await until(() => within(column).queryByTestId('ticker-detail-panel') !== null);
    expect(within(column).getByTestId('ticker-detail-panel')).toBeTruthy();
    // Drawn once, in the column: no page slides over the list.
    expect(screen.getAllByTestId('ticker-detail-back')).toHaveLength(1);
    expect(within(column).getByText('Brixley Hale')).toBeTruthy();
    expect(
      within(screen.getByTestId('main-column')).getByTestId('ticker-open-MAYRENN'),
    ).toBeTruthy();
    await until(() => within(column).queryByTestId('candle-chart') !== null);

    fireEvent.press(within(column).getByTestId('ticker-detail-back'));
    expect(screen.queryByTestId('ticker-detail-panel')).toBeNull();
    expect(within(column).getByTestId('detail-empty')).toBeTruthy();
  });

  test.each<[string, number, boolean]>([
    ['1280: the panel stays on its ticker under the trade dialog', 1280, true],
    ['800: the detail page closes', 800, false],
    ['390: the detail page closes', 390, false],
  ])('an order from the detail at %s', async (_label, width, isKept) => {
    // Opening the trade dialog reads this route; the last line of the test counts that one
    // request.
    hub.on('GET /api/v1/broker/me', { body: { cash: 500, fee_percent: 1 } });
    // Wide, the panel keeps its ticker; narrower, the detail page is gone.
    const expectDetailAsWanted = () => {
      if (isKept) {
        const column = screen.getByTestId('detail-column');
        expect(within(column).getByTestId('ticker-detail-panel')).toBeTruthy();
        expect(within(column).getByText('Brixley Hale')).toBeTruthy();
      } else {
        expect(screen.queryByTestId('ticker-detail-back')).toBeNull();
      }
    };
    await renderAt(width);
    fireEvent.press(screen.getByTestId('ticker-open-GOVBRIX'));
    // The detail's code may not have been fetched yet when this runs first.
    await partsLoaded();
    fireEvent.press(screen.getByTestId('detail-sell'));
    await partsLoaded();
    expect(screen.getByTestId('trade-submit')).toBeTruthy();
    expectDetailAsWanted();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('trade-submit')).toBeNull();
    expectDetailAsWanted();
    // Waits for the dialog's request even though the dialog is closed, so it does not run on past
    // the end of the test.
    await until(() => hub.count('GET /api/v1/broker/me') === 1);
  });

  // The last value is the expected style width; undefined means that the column sets none and
  // takes what the window gives.
  test.each<[string, number, number | undefined]>([
    ['800: a centred column 720 wide', 800, 720],
    ['390: the whole window', 390, undefined],
  ])('at %s; the detail opens over the list', async (_label, width, shown) => {
    await renderAt(width);
    expect(StyleSheet.flatten(screen.getByTestId('main-column').props.style).width).toBe(shown);
    expect(screen.queryByTestId('detail-column')).toBeNull();
    fireEvent.press(screen.getByTestId('ticker-open-GOVBRIX'));
    await until(() => screen.queryByTestId('ticker-detail-back') !== null);
    expect(screen.getByTestId('ticker-detail-back')).toBeTruthy();
    // The back button is there but this panel is not: its identifier belongs to the wide layout's
    // column, so its absence shows that the detail opened as a page.
    expect(screen.queryByTestId('ticker-detail-panel')).toBeNull();
    await until(() => screen.queryByTestId('candle-chart') !== null);
  });
});
