/*
 * Renders the sparkline component and checks what reaches the screen: the polyline's points,
 * colour and stroke settings, the spoken label and the size of the frame. The expected points are
 * worked out for the default 72 by 28 box, except in the last test, which passes its own size.
 */
import { render, screen } from '@testing-library/react-native';
import { Polyline } from 'react-native-svg';

import { colors } from '../theme';
import { Sparkline } from './Sparkline';
import { loadLayers } from './useLayers';

// Drawn as the parts that hold a chart draw it: with its vector layers already fetched.
beforeAll(() => loadLayers());

describe('Sparkline', () => {
  test.each([
    [
      'a rise',
      [1, 2, 3],
      '0.0,26.0 36.0,14.0 72.0,2.0',
      colors.success,
      'Price trend rising, 3 points',
    ],
    [
      'a fall',
      [3, 2, 1],
      '0.0,2.0 36.0,14.0 72.0,26.0',
      colors.danger,
      'Price trend falling, 3 points',
    ],
    ['no values', undefined, '0,14 72,14', colors.muted, 'Price trend: no prices yet'],
    [
      'non-finite values only',
      [NaN, Infinity],
      '0,14 72,14',
      colors.muted,
      'Price trend: no prices yet',
    ],
  ])('%s: one round-jointed polyline in its colour', (_label, values, points, stroke, label) => {
    render(<Sparkline values={values} testID="spark-GOVBRIX" />);
    // With no usable prices the model's points are empty and the component falls back to a level
    // line at half height, so a polyline is still found.
    const lines = screen.UNSAFE_getAllByType(Polyline);
    expect(lines).toHaveLength(1);
    expect(lines[0]?.props).toMatchObject({
      points,
      stroke,
      fill: 'none',
      strokeWidth: 1.75,
      strokeLinejoin: 'round',
      strokeLinecap: 'round',
    });
    const box = screen.getByTestId('spark-GOVBRIX');
    expect(box.props.accessibilityLabel).toBe(label);
  });

  test('the box takes the given size', () => {
    render(<Sparkline values={[5]} width={60} height={27} testID="spark" />);
    // A single price gives a level line through the middle, here 27 / 2 = 13.5, ending at the
    // given width of 60.
    expect(screen.UNSAFE_getByType(Polyline).props.points).toBe('0,13.5 60,13.5');
    expect(screen.getByTestId('spark')).toHaveStyle({ width: 60, height: 27, borderRadius: 4 });
  });
});
