import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as React from 'react';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import type * as SvgModule from 'react-native-svg';

import { CandleChart } from './CandleChart';
import { ChartTouch } from './ChartTouch';
import { HOLD_MS } from './touch';
import { loadLayers } from './useLayers';

// Drawn as the parts that hold a chart draw it: with its vector layers already fetched.
beforeAll(() => loadLayers());

// Every candle body drawn goes through this count: a redraw of the candle layer adds one per
// candle.
let bodyRenders = 0;
jest.mock('react-native-svg', () => {
  const actual = jest.requireActual<typeof SvgModule>('react-native-svg');
  const { createElement } = jest.requireActual<typeof React>('react');
  function CountedRect(props: Record<string, unknown>) {
    bodyRenders += 1;
    return createElement(actual.Rect, props);
  }
  return { __esModule: true, ...actual, default: actual.Svg, Rect: CountedRect };
});

function series(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    o: 10 + (i % 7),
    h: 13 + (i % 7),
    l: 9 + (i % 7),
    c: 11 + (i % 5),
    t: new Date(Date.UTC(2025, 2, 1, 10, 5 * i)).toISOString(),
  }));
}

const FIRST = series(72);
const NEXT = series(73);

/** The detail's shape of use: a parent that holds the candles and may hand over new ones. */
function Holder() {
  const [candles, setCandles] = useState(FIRST);
  const [width, setWidth] = useState(340);
  return (
    <>
      <CandleChart candles={candles} width={width} height={220} />
      <Pressable onPress={() => setCandles(NEXT)}>
        <Text>new candles</Text>
      </Pressable>
      <Pressable onPress={() => setWidth(300)}>
        <Text>narrower</Text>
      </Pressable>
    </>
  );
}

test('moving the crosshair by finger or key redraws no candle; new candles or a new size redraw each once', () => {
  jest.useFakeTimers();
  render(<Holder />);
  expect(bodyRenders).toBe(72);

  const surface = screen.getByTestId('candle-touch');
  const at = (x: number) => ({ nativeEvent: { locationX: x, locationY: 80 } });
  fireEvent(surface, 'responderGrant', at(5));
  act(() => jest.advanceTimersByTime(HOLD_MS));
  for (let x = 5; x < 290; x += 3) fireEvent(surface, 'responderMove', at(x));
  expect(screen.getByTestId('candle-readout')).toBeTruthy();
  fireEvent(surface, 'responderRelease', at(290));
  expect(screen.queryByTestId('candle-readout')).toBeNull();
  // 96 moves of the finger, a hold and a release: not one candle drawn again.
  expect(bodyRenders).toBe(72);

  // Nor do steps from the keyboard (which the web's drawing hands over as keys).
  const onKey = (key: string) =>
    act(() => void screen.UNSAFE_getByType(ChartTouch).props.onKey(key));
  for (const key of ['ArrowLeft', 'ArrowLeft', 'Home', 'ArrowRight', 'End']) onKey(key);
  expect(screen.getByTestId('candle-readout')).toBeTruthy();
  onKey('Escape');
  expect(screen.queryByTestId('candle-readout')).toBeNull();
  expect(bodyRenders).toBe(72);

  fireEvent.press(screen.getByText('new candles'));
  expect(bodyRenders).toBe(72 + 73);
  fireEvent.press(screen.getByText('narrower'));
  expect(bodyRenders).toBe(72 + 73 + 73);
  jest.useRealTimers();
});
