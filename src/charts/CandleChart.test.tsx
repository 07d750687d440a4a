import { render, screen } from '@testing-library/react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { CandleChart } from './CandleChart';
import { FALL_COLOR, RISE_COLOR } from './geometry';

const TWO = [
  { o: 10, h: 12, l: 9, c: 11 },
  { o: 11, h: 11.5, l: 10, c: 10.5 },
];

function series(n: number) {
  return Array.from({ length: n }, (_, i) => ({ o: 10 + i, h: 12 + i, l: 9 + i, c: 11 + i }));
}

describe('CandleChart', () => {
  test.each([1, 2, 72, 200])('draws exactly a wick and a body for each of %d candles', (n) => {
    render(<CandleChart candles={n === 2 ? TWO : series(n)} />);
    expect(screen.UNSAFE_queryAllByType(Line)).toHaveLength(n);
    expect(screen.UNSAFE_queryAllByType(Rect)).toHaveLength(n);
    // Nothing else inside the drawing: no axes, grid or labels.
    const svg = screen.UNSAFE_getByType(Svg);
    expect([svg.props.width, svg.props.height]).toEqual([340, 200]);
    expect([svg.props.children].flat(2)).toHaveLength(2 * n);
  });

  test('shapes carry the worked coordinates and colours', () => {
    render(<CandleChart candles={TWO} />);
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

  test('shows the title, the footer of the last candle and a spoken summary', () => {
    const list = [...series(71), { o: 11, h: 11.5, l: 10, c: 10.5 }];
    render(<CandleChart candles={list} title="GOVBRIX · 5m" />);
    expect(screen.getByText('GOVBRIX · 5m')).toBeTruthy();
    expect(screen.getByText('72 × 5m · C Ƀ10.50 (O 11.00 H 11.50 L 10.00)')).toBeTruthy();
    expect(screen.getByTestId('candle-chart').props.accessibilityLabel).toBe(
      'Candle chart, 72 5m candles, last close Ƀ10.50',
    );
  });

  test('title and footer take the width of the drawing, where a long footer wraps whole', () => {
    render(<CandleChart candles={TWO} title="Candles · 5m" width={258} />);
    expect(screen.getByTestId('candle-chart')).toHaveStyle({ width: 258 });
    const footer = screen.getByText('2 × 5m · C Ƀ10.50 (O 11.00 H 11.50 L 10.00)');
    expect(footer.props.numberOfLines ?? 0).toBe(0);
  });

  test('uses the interval it is given', () => {
    render(<CandleChart candles={TWO} intervalLabel="1h" />);
    expect(screen.getByText('2 × 1h · C Ƀ10.50 (O 11.00 H 11.50 L 10.00)')).toBeTruthy();
  });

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
