/*
 * Runs the whole main screen against a local hub to follow a price alert from the dialog through
 * storage and polling to the banner and the phone notice. Tests move the quoted price, push the
 * faked interval clock by one poll and then look at the screen, the stored JSON and the
 * notification stub. The hub, the price and the stub are shared by the tests, so they are set back
 * before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type * as RN from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { bootstrapSession, setAuthToken } from '../../api';
import { ALERTS_KEY, clearPriceSeries } from '../../store';
import { MainScreen } from './MainScreen';
import { startHub } from '../../../test/hub/localHub';
import type { LocalHub } from '../../../test/hub/localHub';
import { notificationStub } from '../../../test/stubs/expo-notifications';
import { fakeOnly, pause, until } from '../../../test/timers';
import { partsLoaded } from '../../../test/parts';

// Replaces the native web view with an empty one. Jest lifts this call above the imports, so the
// factory fetches react-native itself.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof RN>('react-native');
  return { WebView: () => <View testID="webview" /> };
});
const BANNER = 'alert-banner';

let hub: LocalHub;
// The price the hub quotes for GOVBRIX; a test moves it between polls.
let govLast = 101.5;

/**
 * Runs again before each test, so an answer that one test replaces, such as the quote list, does
 * not reach the next.
 */
function routes() {
  hub.reset();
  hub.on('GET /api/v1/me', { body: { data: { display_name: 'Ada Voter', cash: 10.5 } } });
  hub.on('GET /api/v1/ecn/available', { body: { available: [] } });
  // A function, so that each request reads the price as it stands then; a plain object would stay
  // at the price of the moment it was built.
  hub.on('GET /api/v1/quotes', () => ({
    body: {
      quotes: [
        { symbol: 'GOVBRIX', name: 'Brixley Hale', last: govLast, tradeable: 'Y' },
        { symbol: 'MAYRENN', name: 'Renna Quill', last: 20, tradeable: 'Y' },
      ],
    },
  }));
  hub.on('GET /api/v1/portfolio', { body: { cash: 100, equity: 100, holdings: [] } });
  hub.on('GET /api/v1/broker/orders', { body: { pending: [], history: [] } });
  hub.on('GET /api/v1/broker/fills', { body: { unread_count: 0, fills: [] } });
  hub.on('GET /api/v1/tickers/GOVBRIX/candles', { body: { candles: [] } });
  hub.on('GET /api/v1/tickers/MAYRENN/candles', { body: { candles: [] } });
}

// The session needs the hub's address, which is there only once the hub has started.
beforeAll(async () => {
  hub = await startHub();
  routes();
  await bootstrapSession({ display_name: 'Ada Voter', cash: 0, hub_api: hub.base });
});
afterAll(() => hub.close());

beforeEach(() => {
  govLast = 101.5;
  routes();
  clearPriceSeries();
  notificationStub.reset();
  setAuthToken('token-1');
});
// Done here and not at the end of a test, so that a failing test leaves no faked clock behind.
afterEach(() => jest.useRealTimers());

async function renderLoaded() {
  // Fakes the interval functions alone: polls wait for the test to move the clock, while requests
  // to the hub finish in real time. It has to come before render, as an interval started earlier
  // would be a real one.
  jest.useFakeTimers(fakeOnly('setInterval', 'clearInterval'));
  const view = render(<MainScreen onLoggedOut={jest.fn()} />);
  await until(() => screen.queryByTestId('ticker-open-GOVBRIX') !== null);
  return view;
}

/** One 30-second poll, applied once its quote list has been answered and drawn. */
async function pollAt(price: number) {
  govLast = price;
  // Counted before the clock moves, so that exactly one more fills request marks this poll: from
  // 1, say, the wait below ends at 2.
  const calls = hub.count('GET /api/v1/broker/fills');
  await act(async () => {
    jest.advanceTimersByTime(30_000);
  });
  await until(() => hub.count('GET /api/v1/broker/fills') === calls + 1);
  // The answer to this request is not looked at; the round trip inside act gives the poll's own
  // answers time to arrive and be applied, and the pause leaves room for what they set off.
  await act(() => fetch(`${hub.base}/settle`).then(() => undefined));
  await pause(20);
}

/** The detail's candle answer has come in (the hub serves none). */
const candlesShown = () => until(() => screen.queryByText('No candle data yet') !== null);

/**
 * Sets an alert the way a user does and ends back on the list, so that calls can follow one
 * another. It needs a tab on which the ticker's row is shown. An empty string leaves that level
 * unset.
 */
async function setAlert(symbol: string, above: string, below: string) {
  fireEvent.press(screen.getByTestId(`ticker-open-${symbol}`));
  await candlesShown();
  fireEvent.press(screen.getByTestId('detail-alert'));
  // The dialog's code loads on its first opening.
  await until(() => screen.queryByTestId('alert-above') !== null);
  fireEvent.changeText(screen.getByTestId('alert-above'), above);
  fireEvent.changeText(screen.getByTestId('alert-below'), below);
  fireEvent.press(screen.getByTestId('alert-save'));
  await until(() => screen.queryByTestId('alert-save') === null);
  fireEvent.press(screen.getByTestId('ticker-detail-back'));
}

/**
 * Picks out the line with the crossing and so passes over the banner's title. Without a banner it
 * throws, which is why absence is checked by test id instead.
 */
const bannerText = () => within(screen.getByTestId(BANNER)).queryByText(/crossed/)?.props.children;

describe('price alerts on the main screen', () => {
  test('a level below the price fires once when a poll crosses it, again only after a return', async () => {
    await renderLoaded();
    await setAlert('GOVBRIX', '', '100');
    expect(screen.queryByTestId(BANNER)).toBeNull();
    // The level left empty is stored as null, beside the one that was typed.
    expect(JSON.parse((await AsyncStorage.getItem(ALERTS_KEY)) ?? '')).toMatchObject({
      version: 1,
      alerts: [{ symbol: 'GOVBRIX', above: null, below: 100 }],
    });

    await pollAt(99.5);
    expect(bannerText()).toBe('GOVBRIX at Ƀ99.50 crossed below Ƀ100.00');
    expect(notificationStub.shown).toEqual([
      {
        title: 'Price alert',
        body: 'GOVBRIX at Ƀ99.50 crossed below Ƀ100.00',
        data: { symbol: 'GOVBRIX' },
      },
    ]);
    fireEvent.press(screen.getByTestId('alert-banner-dismiss'));
    expect(screen.queryByTestId(BANNER)).toBeNull();

    // Still below: no second alert. Back above re-arms, and the next fall fires again.
    await pollAt(98);
    expect(screen.queryByTestId(BANNER)).toBeNull();
    await pollAt(100.5);
    expect(screen.queryByTestId(BANNER)).toBeNull();
    await pollAt(97.25);
    expect(bannerText()).toBe('GOVBRIX at Ƀ97.25 crossed below Ƀ100.00');
    // Of the four polled prices two fired: 99.5 and 97.25. At 98 the level had already been told,
    // and 100.5 only armed it again.
    expect(notificationStub.shown).toHaveLength(2);
  });

  test('the banner shows over any tab and a tap opens the ticker’s detail', async () => {
    await renderLoaded();
    await setAlert('MAYRENN', '21', '');
    fireEvent.press(screen.getByTestId('tab-orders'));
    await partsLoaded();
    // From here on the hub quotes MAYRENN alone, at 21.4 and so above its level of 21. The price
    // given to pollAt below no longer matters; the call only sets off the poll.
    hub.on('GET /api/v1/quotes', {
      body: { quotes: [{ symbol: 'MAYRENN', name: 'Renna Quill', last: 21.4, tradeable: 'Y' }] },
    });
    await pollAt(101.5);
    expect(bannerText()).toBe('MAYRENN at Ƀ21.40 crossed above Ƀ21.00');
    fireEvent.press(screen.getByTestId(BANNER));
    await candlesShown();
    // Only MAYRENN has an alert at 21, so this text proves which ticker was opened.
    expect(screen.getByText('Alert me · above Ƀ21.00')).toBeTruthy();
    expect(screen.queryByTestId(BANNER)).toBeNull();
  });

  test('tapping the phone’s notice opens the ticker’s detail', async () => {
    await renderLoaded();
    await setAlert('GOVBRIX', '', '100');
    await pollAt(99);
    // Taps the first notice the stub recorded and leaves the banner alone, so the ticker can open
    // only through the notice listener.
    act(() => notificationStub.tap(0));
    await candlesShown();
    expect(screen.getByText('Alert me · below Ƀ100.00')).toBeTruthy();
  });

  test('an alert set while the price is already across fires once, at once', async () => {
    await renderLoaded();
    await setAlert('GOVBRIX', '100', '');
    // No poll has run since the alert was saved: the price of 101.5 loaded at the start is already
    // above 100.
    expect(bannerText()).toBe('GOVBRIX at Ƀ101.50 crossed above Ƀ100.00');
    fireEvent.press(screen.getByTestId('alert-banner-dismiss'));
    await pollAt(102);
    expect(screen.queryByTestId(BANNER)).toBeNull();
  });

  test('a crossing told before a restart is not told again after it', async () => {
    const first = await renderLoaded();
    await setAlert('GOVBRIX', '', '100');
    await pollAt(99);
    expect(screen.getByTestId(BANNER)).toBeTruthy();
    // The next screen learns from storage that the crossing was told. Unmounting before that is
    // written could bring back an armed alert, which would fire again at 99.
    const isStoredDisarmed = async () =>
      JSON.parse((await AsyncStorage.getItem(ALERTS_KEY)) ?? '{}').alerts?.[0]?.isBelowArmed ===
      false;
    // Nothing on the screen shows that the write is done, so this looks up to 100 times with 10 ms
    // between; the check after it fails the test if the write never came.
    for (let i = 0; i < 100 && !(await isStoredDisarmed()); i += 1) await pause(10);
    expect(await isStoredDisarmed()).toBe(true);
    first.unmount();
    // Drops the first screen's faked clock before renderLoaded installs a new one. The hub still
    // quotes 99, so the second screen starts with the price below the level.
    jest.useRealTimers();
    await renderLoaded();
    await pause(50);
    expect(screen.queryByTestId(BANNER)).toBeNull();
  });

  test('the permission is asked when the first alert is set, and a refusal leaves the banner alone', async () => {
    notificationStub.granted = false;
    await renderLoaded();
    await setAlert('GOVBRIX', '', '100');
    expect(notificationStub.requests).toBe(1);
    await setAlert('MAYRENN', '30', '');
    expect(notificationStub.requests).toBe(1);
    // 99 is below the level of 100, so the alert fires as usual; with permission refused it shows
    // in the banner only.
    await pollAt(99);
    expect(screen.getByTestId(BANNER)).toBeTruthy();
    expect(notificationStub.shown).toEqual([]);
  });

  test('the Watch tab lists the alerts and deletes one', async () => {
    await renderLoaded();
    await setAlert('GOVBRIX', '120', '100');
    await setAlert('MAYRENN', '', '10');
    fireEvent.press(screen.getByTestId('tab-watchlist'));
    await partsLoaded();
    const row = screen.getByTestId('alert-row-GOVBRIX');
    expect(within(row).getByText('above Ƀ120.00 · below Ƀ100.00')).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-delete-GOVBRIX'));
    await until(() => screen.queryByTestId('alert-row-GOVBRIX') === null);
    expect(screen.getByTestId('alert-row-MAYRENN')).toBeTruthy();
    const stored = JSON.parse((await AsyncStorage.getItem(ALERTS_KEY)) ?? '');
    expect(stored.alerts.map((alert: { symbol: string }) => alert.symbol)).toEqual(['MAYRENN']);
    // A deleted alert fires no more.
    await pollAt(90);
    // 90 would have crossed the deleted level of 100, while MAYRENN at 20 stays above its own
    // level of 10, so neither may raise a banner.
    expect(screen.queryByTestId(BANNER)).toBeNull();
  });

  test('a delete the device refuses says so and keeps the row', async () => {
    await renderLoaded();
    await setAlert('GOVBRIX', '', '100');
    fireEvent.press(screen.getByTestId('tab-watchlist'));
    await partsLoaded();
    // Placed after the alert is saved, so that the save is stored normally and the next write, the
    // one made by the delete, is rejected. It holds for one call only.
    jest
      .mocked(AsyncStorage.setItem)
      .mockImplementationOnce(() => Promise.reject(new Error('Storage full')));
    fireEvent.press(screen.getByTestId('alert-delete-GOVBRIX'));
    await until(() => screen.queryByTestId('alert-list-error') !== null);
    expect(screen.getByTestId('alert-list-error').props.children).toBe('Storage full');
    expect(screen.getByTestId('alert-row-GOVBRIX')).toBeTruthy();
  });
});
