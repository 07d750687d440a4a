/*
 * Checks the rendered chart as a whole: the shapes in the drawing, the texts around it, the empty
 * state, and the crosshair and readout driven by touch. The vector layers must be loaded first, or
 * there would be no Line or Rect to count. Expected figures are worked out from small fixtures,
 * and the touch tests step fake timers across the hold time.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { CandleChart } from './CandleChart';
import { FALL_COLOR, RISE_COLOR } from './geometry';
import { HOLD_MS } from './touch';
import { loadLayers } from './useLayers';

// Drawn as the parts that hold a chart draw it: with its vector layers already fetched.
beforeAll(() => loadLayers());

const WIDE = 340;

/**
 * One rise (10 to 11) and one fall (11 to 10.5), so both colours appear; together they reach high
 * 12 and low 9, with 10.50 as the last close.
 */
const TWO = [
  { o: 10, h: 12, l: 9, c: 11 },
  { o: 11, h: 11.5, l: 10, c: 10.5 },
];

/**
 * Candle i is the first one shifted up by i, so each closes 1 above its open; series(71) ends with
 * a high of 12 + 70 = 82.
 */
function series(n: number) {
  return Array.from({ length: n }, (_, i) => ({ o: 10 + i, h: 12 + i, l: 9 + i, c: 11 + i }));
}

describe('CandleChart', () => {
  // The count 2 swaps in the pair with a falling candle, since series only rises. With 200 candles
  // a slot is just 332 / 200 = 1.66 wide, and still none may be dropped or merged.
  test.each([1, 2, 72, 200])('draws exactly a wick and a body for each of %d candles', (n) => {
    render(<CandleChart candles={n === 2 ? TWO : series(n)} width={WIDE} />);
    expect(screen.UNSAFE_queryAllByType(Line)).toHaveLength(n);
    expect(screen.UNSAFE_queryAllByType(Rect)).toHaveLength(n);
    // Nothing else inside the drawing: the crosshair is a layer of its own.
    const svg = screen.UNSAFE_getByType(Svg);
    expect([svg.props.width, svg.props.height]).toEqual([340, 200]);
    // Flattening accepts shapes in nested arrays; 72 candles must give 144 children, so a grid
    // line added inside the Svg would fail.
    expect([svg.props.children].flat(2)).toHaveLength(2 * n);
  });

  // Two slots of 332 / 2 = 166 start at x 4 and 170. Wicks stand mid-slot, at 4 + 83 = 87 and 170
  // + 83 = 253; bodies leave 1 free on both sides, so they start at 5 and 171 and are 164 wide.
  test('shapes carry the worked coordinates and colours', () => {
    render(<CandleChart candles={TWO} width={WIDE} />);
    const wicks = screen.UNSAFE_getAllByType(Line).map((node) => node.props);
    const bodies = screen.UNSAFE_getAllByType(Rect).map((node) => node.props);
    expect(wicks.map((p) => [p.x1, p.stroke, p.strokeWidth])).toEqual([
      [87, RISE_COLOR, 1.2],
      [253, FALL_COLOR, 1.2],
    ]);
    expect(bodies.map((p) => [p.x, p.width, p.fill])).toEqual([
      [5, 164, RISE_COLOR],
      [171, 164, FALL_COLOR],
    ]);
  });

  test('shows the title, the footer of the last candle and a drawing named by its summary', () => {
    // The rising candles set the high of 82 and the low of 9 while the added one gives the last
    // close, so the summary must scan the whole list.
    const list = [...series(71), { o: 11, h: 11.5, l: 10, c: 10.5 }];
    render(<CandleChart candles={list} title="GOVBRIX · 5m" symbol="GOVBRIX" />);
    expect(screen.getByText('GOVBRIX · 5m')).toBeTruthy();
    expect(screen.getByText('72 × 5m · C Ƀ10.50 (O 11.00 H 11.50 L 10.00)')).toBeTruthy();
    const image = screen.getByRole('image');
    expect(image.props.accessibilityLabel).toBe(
      'GOVBRIX five-minute candles, 72 candles, last Ƀ10.50, high Ƀ82.00, low Ƀ9.00',
    );
    expect(image).toBe(screen.getByTestId('candle-touch'));
  });

  test('title and footer take the width of the chart, where a long footer wraps whole', () => {
    render(<CandleChart candles={TWO} title="Candles · 5m" width={258} />);
    expect(screen.getByTestId('candle-chart')).toHaveStyle({ width: 258 });
    const footer = screen.getByText('2 × 5m · C Ƀ10.50 (O 11.00 H 11.50 L 10.00)');
    // Zero or absent means no line limit, so the figures wrap rather than being cut.
    expect(footer.props.numberOfLines ?? 0).toBe(0);
  });

  test('uses the interval it is given', () => {
    render(<CandleChart candles={TWO} intervalLabel="1h" />);
    expect(screen.getByText('2 × 1h · C Ƀ10.50 (O 11.00 H 11.50 L 10.00)')).toBeTruthy();
  });

  // An empty list and a list with nothing drawable must look alike: a NaN high or missing prices
  // make a candle unusable.
  test.each([
    ['no candles', []],
    ['only unusable candles', [{ o: 1, h: NaN, l: 0, c: 1 }, { o: 1 }]],
  ])('%s: the empty box and no title', (_label, candles) => {
    render(<CandleChart candles={candles} title="GOVBRIX" width={300} height={150} />);
    expect(screen.getByText('No candle data yet')).toBeTruthy();
    expect(screen.queryByText('GOVBRIX')).toBeNull();
    expect(screen.queryByTestId('candle-chart')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Rect)).toHaveLength(0);
    const box = screen.getByText('No candle data yet').parent?.parent;
    expect(box).toHaveStyle({ width: 300, minHeight: 150 });
  });

  test('skips broken candles and describes the last drawable one', () => {
    const list: { o?: unknown; h?: unknown; l?: unknown; c?: unknown }[] = [
      ...TWO,
      { o: 20, h: 21, l: 19, c: null },
    ];
    render(<CandleChart candles={list} />);
    expect(screen.UNSAFE_queryAllByType(Rect)).toHaveLength(2);
    expect(screen.getByText('2 × 5m · C Ƀ10.50 (O 11.00 H 11.50 L 10.00)')).toBeTruthy();
  });
});

const TIMED = [
  { ...TWO[0], t: '2025-03-01T10:00:00Z' },
  { o: 11, h: 11.2, l: 10.6, c: 10.8, t: '2025-03-01T10:05:00Z' },
  { ...TWO[1], t: '2025-03-01T10:10:00Z' },
];

describe('reading the chart', () => {
  // Runs even when a test fails midway, so fake timers don't leak into the next one.
  afterEach(() => jest.useRealTimers());

  test('at width 340 the drawing is all of it: slot 166, body 164, levels above, no line', () => {
    render(<CandleChart candles={TWO} width={340} />);
    expect(screen.getByTestId('candle-chart')).toHaveStyle({ width: 340 });
    expect(screen.getByTestId('candle-touch')).toHaveStyle({ width: 340, height: 200 });
    const bodies = screen.UNSAFE_getAllByType(Rect).map((node) => node.props);
    // Slot 166: the second body starts one slot after the first.
    expect(bodies.map((p) => [p.x, p.width])).toEqual([
      [5, 164],
      [171, 164],
    ]);
    expect(screen.getByTestId('candle-levels')).toHaveTextContent(
      'High 12.00 · Low 9.00 · Last 10.50',
    );
    // Nothing but the candles over the drawing while no finger or pointer is on it.
    expect(screen.getByTestId('candle-touch').children).toHaveLength(1);
    expect(screen.queryByTestId('candle-crosshair')).toBeNull();
  });

  test('time labels under the drawing: first, middle and last candle', () => {
    render(<CandleChart candles={TIMED} width={WIDE} />);
    const axis = within(screen.getByTestId('candle-time-axis'));
    expect(axis.getAllByText(/^\d\d:\d\d$/).map((node) => node.props.children)).toEqual([
      '10:00',
      '10:05',
      '10:10',
    ]);
  });

  function touch(type: string, x: number, y = 100) {
    fireEvent(screen.getByTestId('candle-touch'), type, {
      nativeEvent: { locationX: x, locationY: y },
    });
  }

  // With slots of 332 / 3, about 110.67, x 300 falls in slot 2, as (300 - 4) / 110.67 = 2.67, and
  // x 10 in slot 0. The crosshair snaps to the wick's centre, about 280.67, not to the finger. The
  // change is close less open, taken against the open: -0.50 / 11 = -4.55%.
  test('touch and hold shows the crosshair and the candle under the finger; letting go hides it', () => {
    jest.useFakeTimers();
    render(<CandleChart candles={TIMED} width={WIDE} />);
    touch('responderGrant', 300);
    act(() => jest.advanceTimersByTime(HOLD_MS - 1));
    expect(screen.queryByTestId('candle-readout')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    const readout = within(screen.getByTestId('candle-readout'));
    expect(readout.getByText('1 Mar 10:10')).toBeTruthy();
    expect(readout.getByText('O 11.00 H 11.50 L 10.00 C 10.50')).toBeTruthy();
    expect(readout.getByText('-0.50 (-4.55%)')).toHaveStyle({ color: FALL_COLOR });
    expect(screen.getByTestId('candle-crosshair')).toHaveStyle({
      left: 4 + 2 * (332 / 3) + 332 / 6,
    });

    touch('responderMove', 10);
    expect(readout.getByText('O 10.00 H 12.00 L 9.00 C 11.00')).toBeTruthy();
    expect(readout.getByText('+1.00 (+10.00%)')).toHaveStyle({ color: RISE_COLOR });

    touch('responderRelease', 10);
    expect(screen.queryByTestId('candle-readout')).toBeNull();
    expect(screen.queryByTestId('candle-crosshair')).toBeNull();
  });

  test('the hold is reported to the page, and its end, also when the chart goes under the finger', () => {
    jest.useFakeTimers();
    const onHoldChange = jest.fn();
    const view = render(<CandleChart candles={TIMED} width={WIDE} onHoldChange={onHoldChange} />);
    touch('responderGrant', 100);
    act(() => jest.advanceTimersByTime(HOLD_MS));
    touch('responderMove', 120);
    touch('responderRelease', 120);
    touch('responderGrant', 100);
    act(() => jest.advanceTimersByTime(HOLD_MS));
    // Unmounting in mid-hold must still report false, or the page would go on behaving as if a
    // finger were down. The earlier move reports nothing.
    view.unmount();
    expect(onHoldChange.mock.calls).toEqual([[true], [false], [true], [false]]);
  });

  test('a finger that moves off before the hold is a scroll: no readout', () => {
    jest.useFakeTimers();
    render(<CandleChart candles={TIMED} width={WIDE} />);
    touch('responderGrant', 100, 100);
    // A move of 30 down is beyond the slop, so the pending hold is dropped and waiting four times
    // its length brings nothing.
    touch('responderMove', 100, 130);
    act(() => jest.advanceTimersByTime(HOLD_MS * 4));
    expect(screen.queryByTestId('candle-readout')).toBeNull();
  });

  test('a finger lifted before the hold shows nothing', () => {
    jest.useFakeTimers();
    render(<CandleChart candles={TIMED} width={WIDE} />);
    touch('responderGrant', 100);
    // Lifting must clear the timer, or the readout would open with no finger left to close it.
    touch('responderRelease', 100);
    act(() => jest.advanceTimersByTime(HOLD_MS * 4));
    expect(screen.queryByTestId('candle-readout')).toBeNull();
  });
});
