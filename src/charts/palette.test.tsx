// The charts draw their frames, texts, crosshair and trend line with the palette in use; the
// candles' own rise and fall colours are not the palette's and stay as they are.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { designedOnlyColoursDrawn } from '../../test/palette';
import { PaletteProvider } from '../theme';
import { CandleChart } from './CandleChart';
import { Sparkline } from './Sparkline';
import { HOLD_MS } from './touch';
import { loadLayers } from './useLayers';

// Drawn as the parts that hold a chart draw it: with its vector layers already fetched.
beforeAll(() => loadLayers());
afterEach(() => jest.useRealTimers());

const TIMED = [
  { o: 10, h: 12, l: 9, c: 11, t: '2025-03-01T10:00:00Z' },
  { o: 11, h: 11.2, l: 10.6, c: 10.8, t: '2025-03-01T10:05:00Z' },
  { o: 11, h: 11.5, l: 10, c: 10.5, t: '2025-03-01T10:10:00Z' },
];

const chart = <CandleChart candles={TIMED} title="GOVBRIX · 5m" symbol="GOVBRIX" />;

/** A finger held on the chart until it reads the candle under it. */
function hold() {
  jest.useFakeTimers();
  fireEvent(screen.getByTestId('candle-touch'), 'responderGrant', {
    nativeEvent: { locationX: 300, locationY: 100 },
  });
  act(() => jest.advanceTimersByTime(HOLD_MS));
  expect(screen.getByTestId('candle-crosshair')).toBeTruthy();
}

const drawnIn = (isHigherContrast: boolean, view: ReactElement) =>
  render(<PaletteProvider isHigherContrast={isHigherContrast}>{view}</PaletteProvider>);

test.each<[string, ReactElement, (() => void)?]>([
  ['the candle chart', chart],
  ['the candle chart read under a finger', chart, hold],
  ['the empty candle chart', <CandleChart key="empty" candles={[]} />],
  ['a falling sparkline', <Sparkline key="fall" values={[3, 2, 1]} />],
  ['a sparkline without prices', <Sparkline key="flat" />],
])(
  '%s draws no colour of the designed palette alone under higher contrast',
  (_name, view, handle) => {
    const { UNSAFE_root } = drawnIn(true, view);
    handle?.();
    expect(designedOnlyColoursDrawn(UNSAFE_root)).toEqual([]);
  },
);

test('under the designed palette the chart draws its own colours', () => {
  const { UNSAFE_root } = drawnIn(false, chart);
  hold();
  expect(designedOnlyColoursDrawn(UNSAFE_root)).not.toEqual([]);
});
