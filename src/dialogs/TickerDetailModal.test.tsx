/*
 * Runs the ticker detail page against a local hub and checks what it draws, which candle requests
 * it sends and when. The hub starts once, and the page module is loaded only after the hub's
 * address is in the environment; before each test the hub is reset and given default candles for
 * two tickers. Tests render through show and then steer the page with its update function, presses
 * and timers, while hub answers are swapped, or held back and released in a chosen order. The
 * close of the single candle served tells which answer is on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, Modal, ScrollView, StyleSheet } from 'react-native';

import type * as Api from '../api';
import { colors } from '../theme';
import { CandleChart } from '../charts/CandleChart';
import { HOLD_MS } from '../charts/touch';
import { loadLayers } from '../charts/useLayers';
import type * as Dialog from './TickerDetailModal';
import type { Answer, LocalHub } from '../../test/hub/localHub';
import { startHub } from '../../test/hub/localHub';
import { routesOf, seenBeforeMarker } from '../../test/hub/marker';
import { fakeOnly, pause, until } from '../../test/timers';

/**
 * Route key in the form the hub uses to set, hold and count answers; it carries no query, so the
 * requests for different intervals of a ticker share one key.
 */
const candlesOf = (symbol: string) => `GET /api/v1/tickers/${symbol}/candles`;
const candle = (c: number) => ({ o: c, h: c + 1, l: c - 1, c });
/**
 * An answer with one candle whose close is c, so a test can recognise it in the footer: series(4)
 * gives open 4, high 5, low 3, close 4.
 */
const series = (c: number, asOf = '2025-03-01T10:05:00Z') => ({
  body: { data: { candles: [candle(c)], as_of: asOf } },
});
/**
 * Matches the start of the footer for one 5m candle, for example "1 × 5m · C Ƀ4.00" for
 * footerOf(4). Finding it proves both that the chart is drawn and which answer it was drawn from.
 */
const footerOf = (c: number) => new RegExp(`^1 × 5m · C Ƀ${c}\\.00`);

const quoteA = {
  symbol: 'AAA',
  name: 'Alice Ames',
  last: 12.5,
  change_pct: 1.5,
  office_title: 'Governor',
  tradeable: 'Y',
};
const quoteB = { symbol: 'BBB', name: 'Bob Burr', last: 3, tradeable: 'Y' };

let hub: LocalHub;
let TickerDetailModal: typeof Dialog.TickerDetailModal;

// The order matters: the address is in the environment before the api and the dialog are required,
// so whatever they read while loading already points at the hub. That is why both appear above as
// type imports only; a normal import would be evaluated before this hook runs.
beforeAll(async () => {
  hub = await startHub();
  process.env.EXPO_PUBLIC_DEFAULT_HUB_API_URL = hub.base;
  jest.requireActual<typeof Api>('../api');
  ({ TickerDetailModal } = jest.requireActual<typeof Dialog>('./TickerDetailModal'));
  // As the page's loader does before it opens.
  await loadLayers();
});

afterAll(() => hub.close());

beforeEach(() => {
  hub.reset();
  hub.on(candlesOf('AAA'), series(1));
  hub.on(candlesOf('BBB'), series(2));
});

// Some tests fake the interval functions; restoring them here keeps a failed test from leaving
// them faked for the next one.
afterEach(() => {
  jest.useRealTimers();
});

type Props = Partial<Dialog.TickerDetailModalProps>;

/**
 * Renders the page with quoteA unless props say otherwise. The returned handlers are the mocks
 * made here, so a test that passes its own handler in props must check that one instead.
 */
function show(props: Props = {}) {
  const handles = { onClose: jest.fn(), onTrade: jest.fn(), onWatch: jest.fn() };
  const all: Dialog.TickerDetailModalProps = {
    quote: quoteA,
    watching: false,
    ...handles,
    ...props,
  };
  const view = render(<TickerDetailModal {...all} />);
  // Each update is laid over the props of the first render, not over those of the previous update.
  // After update({ watching: true }), a call of update({ quote: null }) would have watching back
  // at false.
  const update = (next: Props) => view.rerender(<TickerDetailModal {...all} {...next} />);
  return { ...handles, update };
}

test('shows name, price, office title, chart and update line', async () => {
  show();
  expect(screen.getByText('Alice Ames')).toBeTruthy();
  expect(screen.getByText('Governor')).toBeTruthy();
  await screen.findByText(footerOf(1));
  expect(screen.getByText('Updated 2025-03-01T10:05:00Z · auto-refresh 5 min')).toBeTruthy();
  expect(hub.seen[0]?.query.toString()).toBe('interval=5m&limit=72');
});

describe('price line', () => {
  // Covers a missing change, zero, rounding either way and text that is no number. Zero counts as
  // a rise and takes the success colour, while NaN is not a rise and falls to the danger colour.
  test.each<[unknown, string, string]>([
    [undefined, '+0.00%', colors.success],
    [0, '+0.00%', colors.success],
    [2.345, '+2.35%', colors.success],
    [-1.234, '-1.23%', colors.danger],
    ['n/a', 'NaN%', colors.danger],
  ])('change %p reads %p', async (change_pct, text, color) => {
    show({ quote: { ...quoteB, change_pct, last: undefined } as Api.Quote });
    expect(screen.getByText(text)).toHaveStyle({ color });
    // The plus sign is escaped because it would otherwise be a quantifier in the pattern. The
    // price reads Ƀ0.00 because last is undefined in these quotes.
    expect(screen.getByText(new RegExp(`^Ƀ0\\.00 ${text.replace('+', '\\+')}$`))).toBeTruthy();
    await screen.findByText(footerOf(2));
  });
});

describe('chart width', () => {
  // Changing the dimensions re-renders a mounted page, hence act. The size stays in force after
  // the test, so each width test sets its own before rendering.
  function setWindow(width: number) {
    const window = { width, height: 800, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window, screen: window }));
  }

  // The room the page leaves inside the chart box, read from what is drawn.
  function boxInnerWidth(windowWidth: number): number {
    const body = StyleSheet.flatten(
      screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle,
    );
    // Climbs from the chart to the nearest ancestor that listens for layout, which is the bordered
    // box. A padding that is not a number becomes NaN and makes the comparison fail instead of
    // passing unnoticed.
    let box = screen.getByTestId('candle-chart').parent;
    while (box && typeof box.props.onLayout !== 'function') box = box.parent;
    const style = StyleSheet.flatten(box?.props.style);
    const side = (padding: unknown) => (typeof padding === 'number' ? padding : NaN);
    return (
      windowWidth - 2 * side(body.padding) - 2 * (side(style.borderWidth) + side(style.padding))
    );
  }

  // The page and box take 40 of the window's width, so 320 leaves 280. At 440 the chart reaches
  // its cap of 400: 439 is still one short, and 800 gives no more.
  test.each<[number, number]>([
    [320, 280],
    [360, 320],
    [400, 360],
    [439, 399],
    [440, 400],
    [800, 400],
  ])('a window %p wide gives a chart %p wide, inside its box', async (width, expected) => {
    setWindow(width);
    show();
    await screen.findByText(footerOf(1));
    const chart = screen.UNSAFE_getByType(CandleChart).props;
    expect(chart).toMatchObject({
      width: expected,
      height: 220,
      title: 'Candles · 5m',
      intervalLabel: '5m',
    });
    // Checks the width a second time against the paddings actually drawn, so that a style changed
    // without the width calculation is caught even if the table above still holds.
    expect(chart.width).toBe(Math.min(400, boxInnerWidth(width)));
  });

  test('the laid-out box decides the width', async () => {
    setWindow(800);
    show();
    await screen.findByText(footerOf(1));
    const layout = { x: 0, y: 0, width: 300, height: 300 };
    // The event climbs from the chart to the box's layout handler. The window of 800 alone would
    // give 400; the box reported as 300 gives 284, which is 300 less 16 for border and padding on
    // both sides.
    fireEvent(screen.getByTestId('candle-chart'), 'layout', { nativeEvent: { layout } });
    expect(screen.UNSAFE_getByType(CandleChart).props.width).toBe(284);
  });
});

describe('loading', () => {
  test('a failed first load shows the empty chart, the message and the plain update line', async () => {
    hub.on(candlesOf('AAA'), { status: 500, body: { message: 'Candles offline' } });
    show();
    await screen.findByText('Candles offline');
    expect(screen.getByText('No candle data yet')).toBeTruthy();
    expect(screen.getByText('Auto-refresh every 5 minutes')).toBeTruthy();
  });

  test('a failed reload keeps the candles; the next load clears the message', async () => {
    show();
    await screen.findByText(footerOf(1));
    hub.on(candlesOf('AAA'), { status: 500, body: { message: 'Candles offline' } });
    fireEvent.press(screen.getByText('Refresh now'));
    await screen.findByText('Candles offline');
    expect(screen.getByText(footerOf(1))).toBeTruthy();
    // Holding the next answer keeps the reload in flight, which shows that the message goes when
    // the load starts and not when its answer arrives.
    const release = hub.hold(candlesOf('AAA'));
    fireEvent.press(screen.getByText('Refresh now'));
    expect(screen.queryByText('Candles offline')).toBeNull();
    release(series(4, ''));
    await screen.findByText(footerOf(4));
    expect(screen.getByText('Auto-refresh every 5 minutes')).toBeTruthy();
  });

  test('another ticker shows the spinner, never the candles shown before', async () => {
    const { update } = show();
    await screen.findByText(footerOf(1));
    // With BBB's answer held, the page is caught between the two tickers. Neither a chart nor the
    // empty-chart text may appear, which leaves the spinner.
    const release = hub.hold(candlesOf('BBB'));
    update({ quote: null });
    update({ quote: quoteB });
    expect(screen.queryByTestId('candle-chart')).toBeNull();
    expect(screen.queryByText('No candle data yet')).toBeNull();
    release(series(2));
    await screen.findByText(footerOf(2));
  });

  test('reopening the same ticker shows its held candles while reloading', async () => {
    const { update } = show();
    await screen.findByText(footerOf(1));
    // The answer is held so that the candles seen after reopening can only be the ones kept from
    // before. Waiting for the second request then shows that reopening did start a load.
    hub.hold(candlesOf('AAA'));
    update({ quote: null });
    update({ quote: { ...quoteA } });
    expect(screen.getByText(footerOf(1))).toBeTruthy();
    await act(() => hub.received(candlesOf('AAA'), 2));
  });

  // A's late reply is sent before B's own: by the time B's lands, A's has had its turn.
  async function lateReplyForA(lateA: Answer, replyB: Answer) {
    // The hold is placed before rendering so that it catches the opening request, and the test
    // waits for that request to arrive before it moves on to BBB. The later refresh of BBB
    // supplies an answer that can be awaited, because a dropped answer leaves nothing on screen to
    // wait for.
    const releaseA = hub.hold(candlesOf('AAA'));
    const { update } = show();
    await act(() => hub.received(candlesOf('AAA'), 1));
    update({ quote: quoteB });
    await screen.findByText(footerOf(2));
    const releaseB = hub.hold(candlesOf('BBB'));
    fireEvent.press(screen.getByText('Refresh now'));
    await act(() => releaseA(lateA));
    await act(() => releaseB(replyB));
  }

  test('a late answer for the ticker shown before changes nothing', async () => {
    // BBB's own load fails here and so leaves the candles alone. Had AAA's answer been accepted,
    // the footer would read 9 instead of 2.
    await lateReplyForA(series(9), { status: 500, body: { message: 'BBB offline' } });
    await screen.findByText('BBB offline');
    expect(screen.getByText(footerOf(2))).toBeTruthy();
  });

  test('a late failure for the ticker shown before changes nothing', async () => {
    // A successful answer does not clear the message, so a failure of AAA wrongly accepted would
    // still be on screen after BBB's candles arrive.
    await lateReplyForA({ status: 500, body: { message: 'AAA offline' } }, series(3));
    await screen.findByText(footerOf(3));
    expect(screen.queryByText('AAA offline')).toBeNull();
  });
});

test('reloads every five minutes while open and stops when closed', async () => {
  // Only the interval functions are faked. Requests and short waits still run on real time, so the
  // test can await the hub while it moves the reload timer by hand.
  jest.useFakeTimers(fakeOnly('setInterval', 'clearInterval'));
  const key = candlesOf('AAA');
  const { update } = show();
  await act(() => hub.received(key, 1));
  await until(() => screen.queryByText(footerOf(1)) !== null);

  // One millisecond short of the period. The manual refresh makes request 2 and does not restart
  // the timer, so the next millisecond still brings request 3.
  act(() => jest.advanceTimersByTime(299_999));
  fireEvent.press(screen.getByText('Refresh now'));
  await act(() => hub.received(key, 2));
  act(() => jest.advanceTimersByTime(1));
  await act(() => hub.received(key, 3));

  act(() => jest.advanceTimersByTime(300_000));
  await act(() => hub.received(key, 4));

  update({ quote: null });
  // Three more periods pass after closing, and the short real wait gives a stray request time to
  // reach the hub before the count is read.
  act(() => jest.advanceTimersByTime(900_000));
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(hub.count(key)).toBe(4);
});

test('a replacement quote of the same ticker reloads at once and restarts the timer', async () => {
  jest.useFakeTimers(fakeOnly('setInterval', 'clearInterval'));
  const key = candlesOf('AAA');
  const { update } = show();
  await act(() => hub.received(key, 1));
  await until(() => screen.queryByText(footerOf(1)) !== null);

  act(() => jest.advanceTimersByTime(200_000));
  hub.on(key, series(5));
  // The copy differs in identity, and that is what makes it a replacement; the symbol stays the
  // same, so the candles are kept.
  update({ quote: { ...quoteA, last: 13 } });
  // The candles held stay on screen while the reload runs.
  expect(screen.getByText(footerOf(1))).toBeTruthy();
  // Counts the candle requests the hub received ahead of a marker, which allows a check that no
  // further request was sent without guessing at a waiting time.
  const loads = async () =>
    routesOf(await seenBeforeMarker(hub)).filter((route) => route === key).length;
  expect(await loads()).toBe(2);
  await until(() => screen.queryByText(footerOf(5)) !== null);

  // Five minutes after the opening, but not after the replacement: no load.
  act(() => jest.advanceTimersByTime(100_000));
  expect(await loads()).toBe(2);
  // 100,000 and 199,999 make 299,999 ms since the replacement, one short of the period; the last
  // millisecond brings the third load.
  act(() => jest.advanceTimersByTime(199_999));
  expect(await loads()).toBe(2);
  act(() => jest.advanceTimersByTime(1));
  expect(await loads()).toBe(3);
});

describe('interval switch', () => {
  // A different close for each interval, so the footer shows which interval the hub was asked for
  // and not just which label the page draws.
  const closes: Record<string, number> = { '5m': 1, '15m': 6, '1h': 7, '1d': 8 };
  const byInterval = (request: { query: URLSearchParams }) =>
    series(closes[request.query.get('interval') ?? ''] ?? 0);
  const footer = (interval: string, c: number) => new RegExp(`^1 × ${interval} · C Ƀ${c}\\.00`);
  // Returns a list rather than one value, so two buttons checked at once, or none, would fail the
  // comparison.
  const chosen = () =>
    ['5m', '15m', '1h', '1d'].filter(
      (i) => screen.getByTestId(`candle-interval-${i}`).props.accessibilityState?.checked,
    );
  const intervalsAsked = () =>
    hub.seen
      .filter((request) => `GET ${request.path}` === candlesOf('AAA'))
      .map((request) => request.query.get('interval'));

  // Runs after the outer beforeEach and replaces its fixed answer for AAA with one that depends on
  // the interval in the query.
  beforeEach(() => hub.on(candlesOf('AAA'), byInterval));

  test('opens at 5m with its title', async () => {
    show();
    await screen.findByText(footer('5m', 1));
    expect(chosen()).toEqual(['5m']);
    expect(screen.getByText('Candles · 5m')).toBeTruthy();
  });

  test.each([
    ['15m', 6],
    ['1h', 7],
    ['1d', 8],
  ])('%s loads its candles under its own title', async (interval, close) => {
    show();
    await screen.findByText(footer('5m', 1));
    fireEvent.press(screen.getByTestId(`candle-interval-${interval}`));
    // Checked without waiting: the button changes with the press, before the candles arrive.
    expect(chosen()).toEqual([interval]);
    await screen.findByText(footer(interval, close));
    expect(screen.getByText(`Candles · ${interval}`)).toBeTruthy();
    expect(screen.queryByText('Candles · 5m')).toBeNull();
    expect(hub.seen.at(-1)?.query.toString()).toBe(`interval=${interval}&limit=72`);
  });

  test('the candles of the interval left are never shown under the new one', async () => {
    // Both requests go to the same route, so the holds are used in the order they were made.
    // Waiting for the 5m request before pressing 1h makes sure each release belongs to the
    // interval it is named after.
    const releaseFive = hub.hold(candlesOf('AAA'));
    const releaseHour = hub.hold(candlesOf('AAA'));
    show();
    await act(() => hub.received(candlesOf('AAA'), 1));
    fireEvent.press(screen.getByTestId('candle-interval-1h'));
    await act(() => hub.received(candlesOf('AAA'), 2));
    // The 5m answer lands first and is dropped; the spinner stays until the 1h one.
    await act(() => releaseFive(series(9)));
    // Gives the dropped answer time to be handled. The empty-chart text must stay away too: it
    // would appear if the stale answer ended the loading state.
    await pause(20);
    expect(screen.queryByTestId('candle-chart')).toBeNull();
    expect(screen.queryByText('No candle data yet')).toBeNull();
    await act(() => releaseHour(series(3)));
    await screen.findByText(footer('1h', 3));
    expect(screen.queryByText(footer('5m', 9))).toBeNull();
  });

  test('Refresh now and a replacement quote load the chosen interval', async () => {
    const { update } = show();
    await screen.findByText(footer('5m', 1));
    fireEvent.press(screen.getByTestId('candle-interval-1d'));
    await screen.findByText(footer('1d', 8));
    hub.on(candlesOf('AAA'), series(10));
    fireEvent.press(screen.getByText('Refresh now'));
    await screen.findByText(footer('1d', 10));
    hub.on(candlesOf('AAA'), series(11));
    update({ quote: { ...quoteA, last: 13 } });
    await screen.findByText(footer('1d', 11));
    // The four requests are the opening, the switch to 1d, the manual refresh and the replacement
    // quote.
    expect(intervalsAsked()).toEqual(['5m', '1d', '1d', '1d']);
    expect(chosen()).toEqual(['1d']);
  });

  test('a new opening starts at 5m again', async () => {
    const { update } = show();
    await screen.findByText(footer('5m', 1));
    fireEvent.press(screen.getByTestId('candle-interval-15m'));
    await screen.findByText(footer('15m', 6));
    update({ quote: null });
    update({ quote: quoteA });
    expect(chosen()).toEqual(['5m']);
    expect(screen.queryByText(footer('15m', 6))).toBeNull();
    await screen.findByText(footer('5m', 1));
    expect(screen.getByText('Candles · 5m')).toBeTruthy();
  });

  test('the five-minute reload follows the interval chosen, counted from the switch', async () => {
    jest.useFakeTimers(fakeOnly('setInterval', 'clearInterval'));
    show();
    await act(() => hub.received(candlesOf('AAA'), 1));
    await until(() => screen.queryByText(footer('5m', 1)) !== null);

    // The switch comes at 100,000 ms, so the next reload is due at 400,000. At 300,000, when the
    // 5m timer would have fired, the count is still two.
    act(() => jest.advanceTimersByTime(100_000));
    fireEvent.press(screen.getByTestId('candle-interval-1h'));
    await act(() => hub.received(candlesOf('AAA'), 2));
    await until(() => screen.queryByText(footer('1h', 7)) !== null);

    // Five minutes after the opening: the timer of 5m is gone.
    act(() => jest.advanceTimersByTime(200_000));
    expect(routesOf(await seenBeforeMarker(hub))).toHaveLength(2);
    act(() => jest.advanceTimersByTime(100_000));
    await act(() => hub.received(candlesOf('AAA'), 3));
    hub.on(candlesOf('AAA'), series(12));
    act(() => jest.advanceTimersByTime(300_000));
    await until(() => screen.queryByText(footer('1h', 12)) !== null);
    expect(intervalsAsked()).toEqual(['5m', '1h', '1h', '1h']);
  });

  test('choosing the interval shown changes nothing', async () => {
    show();
    await screen.findByText(footer('5m', 1));
    fireEvent.press(screen.getByTestId('candle-interval-5m'));
    expect(routesOf(await seenBeforeMarker(hub))).toHaveLength(1);
    expect(screen.getByText(footer('5m', 1))).toBeTruthy();
  });
});

test('the page stands still while a finger holds the chart', async () => {
  show();
  await screen.findByText(footerOf(1));
  const scroller = () => screen.UNSAFE_getByType(ScrollView).props.scrollEnabled;
  const touch = (type: string) =>
    fireEvent(screen.getByTestId('candle-touch'), type, {
      nativeEvent: { locationX: 50, locationY: 50 },
    });
  expect(scroller()).toBe(true);
  touch('responderGrant');
  // Waits in real time until the touch counts as a hold; the margin of 50 ms keeps the check from
  // running right at the threshold.
  await pause(HOLD_MS + 50);
  expect(screen.getByTestId('candle-readout')).toBeTruthy();
  expect(scroller()).toBe(false);
  touch('responderRelease');
  expect(scroller()).toBe(true);
});

describe('actions', () => {
  test('order buttons report the side', async () => {
    const { onTrade } = show();
    fireEvent.press(screen.getByTestId('detail-buy'));
    fireEvent.press(screen.getByTestId('detail-sell'));
    expect(onTrade.mock.calls).toEqual([['buy'], ['sell']]);
    // Waiting for the footer lets the opening load finish inside the test, so its state update
    // does not arrive after the test has ended.
    await screen.findByText(footerOf(1));
  });

  // A null badge means the order buttons are expected. Being delisted outweighs being tradeable,
  // and a quote without the tradeable flag gets no orders.
  test.each<[string, Record<string, unknown>, string | null]>([
    ['lower-case tradeable', { tradeable: 'y', delisted: undefined }, null],
    ['delisted', { tradeable: 'Y', delisted: 'Y' }, 'Delisted'],
    ['not tradeable', { tradeable: 'N' }, 'Pre-IPO · no orders yet'],
    ['no flags', { tradeable: undefined }, 'Pre-IPO · no orders yet'],
  ])('%s', async (_name, flags, badge) => {
    show({ quote: { ...quoteA, ...flags } });
    if (badge === null) {
      expect(screen.getByTestId('detail-buy')).toBeTruthy();
      expect(screen.getByTestId('detail-sell')).toBeTruthy();
    } else {
      expect(screen.getByText(badge)).toBeTruthy();
      expect(screen.queryByTestId('detail-buy')).toBeNull();
    }
    await screen.findByText(footerOf(1));
  });

  test('the watch button reports the symbol until the caller says it is watched', async () => {
    const { onWatch, update } = show();
    fireEvent.press(screen.getByText('+ Add to watchlist'));
    expect(onWatch).toHaveBeenCalledWith('AAA');
    update({ watching: true });
    expect(screen.getByTestId('detail-watch')).toBeDisabled();
    // The press lands on a disabled button, so the call count stays at one.
    fireEvent.press(screen.getByText('On your watchlist'));
    expect(onWatch).toHaveBeenCalledTimes(1);
    await screen.findByText(footerOf(1));
  });

  test('"← Back" asks to close; without a quote nothing is shown', async () => {
    const { onClose, update } = show();
    fireEvent.press(screen.getByTestId('ticker-detail-back'));
    expect(onClose).toHaveBeenCalledTimes(1);
    await screen.findByText(footerOf(1));
    update({ quote: null });
    expect(screen.queryByText('Alice Ames')).toBeNull();
  });
});

describe('focus on the panel beside the list', () => {
  test('each ticker opened in the panel takes the focus; a replacement quote does not', async () => {
    // Focus is observed through the accessibility event sent for it. A copy of the same ticker
    // must add no event; a different ticker adds one.
    const announce = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    const { update } = show({ presentation: 'panel' });
    await screen.findByText(footerOf(1));
    const panel = screen.getByTestId('ticker-detail-panel');
    expect(panel.props['aria-label']).toBe('Ticker AAA · Alice Ames');
    expect(announce.mock.calls.map(([, event]) => event)).toEqual(['focus']);
    update({ presentation: 'panel', quote: { ...quoteA, last: 99 } });
    expect(announce).toHaveBeenCalledTimes(1);
    update({ presentation: 'panel', quote: quoteB });
    await screen.findByText(footerOf(2));
    expect(announce).toHaveBeenCalledTimes(2);
    announce.mockRestore();
  });

  test('the page as a system dialog is named by its ticker', async () => {
    // A name equal to the symbol is left out of the label, so the ticker is not read out twice.
    show({ quote: { ...quoteA, name: 'AAA' } });
    await screen.findByText(footerOf(1));
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Ticker AAA');
  });
});
