/*
 * Checks the web touch surface in two ways: alone, with spies for its callbacks, and inside a
 * whole CandleChart. Jest hoists the mock call above the imports, so the chart picks up the web
 * surface in place of the native one, which handles no keys. Pointer tests feed window coordinates
 * and expect ones relative to the drawing; keyboard tests follow the readout and crosshair that
 * the chart derives from each step.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { CandleChart } from './CandleChart';
import { ChartTouch } from './ChartTouch.web';
import { loadLayers } from './useLayers';

// The chart as the web draws it, with its vector layers already fetched as the detail does.
jest.mock('./ChartTouch', () => jest.requireActual('./ChartTouch.web'));
beforeAll(() => loadLayers());

/**
 * Places the drawing at left 30, top 200 in the window, so a pointer at (130, 250) must be
 * reported as (130 - 30, 250 - 200) = (100, 50).
 */
function pointer(clientX: number, clientY: number, pointerType = 'mouse') {
  return {
    nativeEvent: { clientX, clientY, pointerType },
    currentTarget: { getBoundingClientRect: () => ({ left: 30, top: 200 }) },
  };
}

test('hover reports the pointer inside the drawing; leaving ends it, a mouse button does not', () => {
  const onPoint = jest.fn();
  const onEnd = jest.fn();
  render(
    <ChartTouch width={300} height={220} label="chart" onPoint={onPoint} onEnd={onEnd}>
      {null}
    </ChartTouch>,
  );
  const surface = screen.getByTestId('candle-touch');
  fireEvent(surface, 'pointerMove', pointer(130, 250));
  fireEvent(surface, 'pointerMove', pointer(31, 201));
  expect(onPoint.mock.calls).toEqual([
    [100, 50],
    [1, 1],
  ]);
  // A mouse still hovers after its button comes up, so the reading has to go on until the pointer
  // leaves.
  fireEvent(surface, 'pointerUp', pointer(31, 201));
  expect(onEnd).not.toHaveBeenCalled();
  fireEvent(surface, 'pointerLeave', pointer(0, 0));
  expect(onEnd).toHaveBeenCalledTimes(1);
});

test('a finger on the web reads the chart while it is down and lets go on lifting', () => {
  const onPoint = jest.fn();
  const onEnd = jest.fn();
  render(
    <ChartTouch width={300} height={220} label="chart" onPoint={onPoint} onEnd={onEnd}>
      {null}
    </ChartTouch>,
  );
  const surface = screen.getByTestId('candle-touch');
  // No hold time is waited for here, unlike on the native surface: contact reports at once, and as
  // a finger doesn't hover, lifting has to end the reading.
  fireEvent(surface, 'pointerDown', pointer(80, 260, 'touch'));
  expect(onPoint).toHaveBeenCalledWith(50, 60);
  fireEvent(surface, 'pointerUp', pointer(80, 260, 'touch'));
  expect(onEnd).toHaveBeenCalledTimes(1);
});

describe('the keyboard reads the chart', () => {
  const TIMED = [
    { o: 10, h: 12, l: 9, c: 11, t: '2025-03-01T10:00:00Z' },
    { o: 11, h: 11.2, l: 10.6, c: 10.8, t: '2025-03-01T10:05:00Z' },
    { o: 11, h: 11.5, l: 10, c: 10.5, t: '2025-03-01T10:10:00Z' },
  ];
  // Wick centres of three candles in a 340-wide drawing: slots of 332 / 3 from x 4.
  const wickAt = (i: number) => 4 + i * (332 / 3) + 332 / 6;

  // Hands back the event so a test can see whether the surface claimed the key or left it to the
  // page.
  function key(type: 'keyDown' | 'keyUp', name: string) {
    const event = { key: name, preventDefault: jest.fn(), stopPropagation: jest.fn() };
    fireEvent(screen.getByTestId('candle-touch'), type, event);
    return event;
  }

  const readTime = () =>
    within(screen.getByTestId('candle-readout')).getByText(/^1 Mar \d\d:\d\d$/).props.children;
  const crossAt = () => screen.getByTestId('candle-crosshair');

  test('the drawing is a focusable image named by its summary', () => {
    render(<CandleChart candles={TIMED} symbol="QX" />);
    const image = screen.getByRole('image');
    expect(image.props).toMatchObject({
      focusable: true,
      accessibilityLabel: 'QX five-minute candles, 3 candles, last Ƀ10.50, high Ƀ12.00, low Ƀ9.00',
    });
  });

  test('arrows step from candle to candle, Home and End go to the ends; the readout follows', () => {
    render(<CandleChart candles={TIMED} />);
    expect(screen.queryByTestId('candle-readout')).toBeNull();

    // With nothing read yet, a left arrow starts at the last candle, index 2, whose wick stands at
    // 4 + 2 * 110.67 + 55.33, about 280.67.
    const first = key('keyDown', 'ArrowLeft');
    expect(first.preventDefault).toHaveBeenCalled();
    expect(readTime()).toBe('1 Mar 10:10');
    expect(crossAt()).toHaveStyle({ left: wickAt(2) });

    key('keyDown', 'ArrowLeft');
    expect(readTime()).toBe('1 Mar 10:05');
    expect(crossAt()).toHaveStyle({ left: wickAt(1) });
    expect(
      within(screen.getByTestId('candle-readout')).getByText('O 11.00 H 11.20 L 10.60 C 10.80'),
    ).toBeTruthy();

    key('keyDown', 'Home');
    expect(readTime()).toBe('1 Mar 10:00');
    // Already at the first candle: the step stops there and doesn't wrap round to the last.
    key('keyDown', 'ArrowLeft');
    expect(readTime()).toBe('1 Mar 10:00');
    key('keyDown', 'ArrowRight');
    expect(readTime()).toBe('1 Mar 10:05');
    key('keyDown', 'End');
    expect(readTime()).toBe('1 Mar 10:10');
    expect(crossAt()).toHaveStyle({ left: wickAt(2) });

    // A key the chart has no use for keeps its default action and leaves the readout as it was.
    const other = key('keyDown', 'a');
    expect(other.preventDefault).not.toHaveBeenCalled();
    expect(readTime()).toBe('1 Mar 10:10');
  });

  test('Escape hides the crosshair, and keeps the page from closing on it', () => {
    render(<CandleChart candles={TIMED} />);
    key('keyDown', 'ArrowRight');
    expect(screen.getByTestId('candle-readout')).toBeTruthy();

    const down = key('keyDown', 'Escape');
    // The crosshair is already gone when the key comes up, so the surface has to remember that it
    // took the press; otherwise a page that closes on keyup would close as well.
    const up = key('keyUp', 'Escape');
    expect(screen.queryByTestId('candle-readout')).toBeNull();
    expect(screen.queryByTestId('candle-crosshair')).toBeNull();
    expect(screen.getByTestId('candle-levels')).toBeTruthy();
    expect(down.preventDefault).toHaveBeenCalled();
    expect(up.stopPropagation).toHaveBeenCalled();

    // With nothing to hide, Escape is the page's.
    const again = key('keyDown', 'Escape');
    const againUp = key('keyUp', 'Escape');
    expect(again.preventDefault).not.toHaveBeenCalled();
    expect(againUp.stopPropagation).not.toHaveBeenCalled();
  });

  test('leaving the chart with the keyboard hides the crosshair', () => {
    render(<CandleChart candles={TIMED} />);
    key('keyDown', 'ArrowLeft');
    expect(screen.getByTestId('candle-crosshair')).toBeTruthy();
    // Moving focus away by keyboard sends no pointer event, so blur must clear a reading begun by
    // key.
    fireEvent(screen.getByTestId('candle-touch'), 'blur');
    expect(screen.queryByTestId('candle-crosshair')).toBeNull();
    expect(screen.queryByTestId('candle-readout')).toBeNull();
  });
});
