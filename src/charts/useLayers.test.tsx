import { render, screen } from '@testing-library/react-native';
import { Polyline } from 'react-native-svg';

import { until } from '../../test/timers';
import type * as LayersModule from './layers';
import { Sparkline } from './Sparkline';
import { loadLayers } from './useLayers';

// The layers' fetch fails while this says so, as on a page that lost its connection.
const mockFetch = { count: 0, failuresLeft: 0 };
jest.mock('./layers', () => {
  mockFetch.count += 1;
  if (mockFetch.failuresLeft > 0) {
    mockFetch.failuresLeft -= 1;
    throw new Error('Loading module failed');
  }
  return jest.requireActual<typeof LayersModule>('./layers');
});

const lines = () => screen.UNSAFE_queryAllByType(Polyline);

test('a drawing whose layers are not there keeps its frame and name, and draws once a fetch succeeds', async () => {
  mockFetch.failuresLeft = 1;
  await expect(loadLayers()).rejects.toThrow('Loading module failed');

  render(<Sparkline values={[1, 2, 3]} testID="spark" />);
  const frame = screen.getByTestId('spark');
  expect(frame).toHaveStyle({ width: 72, height: 28 });
  expect(frame).toHaveProp('accessibilityLabel', 'Price trend rising, 3 points');
  expect(lines()).toHaveLength(0);

  // The failure is not kept: the drawing asks again and gets its line.
  await until(() => lines().length === 1);
  expect(mockFetch.count).toBe(2);
  // Every later drawing draws at once, from that one fetch.
  render(<Sparkline values={[3, 2, 1]} />);
  expect(lines()).toHaveLength(1);
  expect(mockFetch.count).toBe(2);
});
