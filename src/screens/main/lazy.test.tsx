/*
 * Checks that parts which draw charts report a failed fetch of the layers and open after a retry.
 * mockLayers sets how many calls to the replaced loadLayers fail, and a local hub stands behind
 * the requests the parts make.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';

import type * as Loader from '../../charts/useLayers';
import { BuyQrModal, TickerDetailModal } from '../../dialogs';
import { partsLoaded } from '../../../test/parts';
import { startHub } from '../../../test/hub/localHub';
import type { LocalHub } from '../../../test/hub/localHub';
import { until } from '../../../test/timers';
import { WatchTab } from './lazy';

// The charts' layers cannot be fetched while this says so, as on a page that lost its link.
const mockLayers = { failuresLeft: 0 };
jest.mock('../../charts/useLayers', () => {
  // Jest allows a lifted factory to use outer variables only if their names begin with "mock", so
  // mockLayers has to keep that prefix.
  const actual = jest.requireActual<typeof Loader>('../../charts/useLayers');
  return {
    ...actual,
    loadLayers: () => {
      // With failuresLeft at 1, the first call lowers it to 0 and rejects; the next one reaches
      // the real loader.
      if (mockLayers.failuresLeft === 0) return actual.loadLayers();
      mockLayers.failuresLeft -= 1;
      return Promise.reject(new Error('Loading module failed'));
    },
  };
});

let hub: LocalHub;
beforeAll(async () => {
  hub = await startHub();
  process.env.EXPO_PUBLIC_DEFAULT_HUB_API_URL = hub.base;
});
afterAll(() => hub.close());

const quote = { symbol: 'ABC', name: 'Ann Bee', last: 1.5, tradeable: 'Y' };
const row = { symbol: 'ABC', name: 'Ann Bee', last: 1.5, fromHolding: false };

/**
 * Functions, so that each element and its mock callbacks are created inside the test that renders
 * them.
 */
const parts: [string, () => ReactElement][] = [
  [
    'the Watch tab',
    () => (
      <WatchTab
        rows={[row]}
        series={{ ABC: [1, 2, 3] }}
        onOpen={jest.fn()}
        onUnwatch={jest.fn()}
        onMove={jest.fn()}
        refreshControl={<RefreshControl refreshing={false} />}
      />
    ),
  ],
  ['the ticker detail', () => <TickerDetailModal quote={quote} onClose={jest.fn()} watching />],
  ['the buy-by-QR dialog', () => <BuyQrModal quote={quote} onClose={jest.fn()} />],
];

test.each(parts)(
  '%s waits for the charts’ layers: a failed fetch says so, and Try again opens it',
  async (_name, part) => {
    // Set before render, because the part asks for the layers as soon as it is drawn.
    mockLayers.failuresLeft = 1;
    const view = render(part());
    await until(() => screen.queryByTestId('part-error') !== null);
    fireEvent.press(screen.getByTestId('part-retry'));
    await partsLoaded();
    expect(screen.queryByTestId('part-error')).toBeNull();
    view.unmount();
  },
);
