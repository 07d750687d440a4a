/*
 * Renders the main screen against a local hub and checks the money figures it derives from the
 * fills feed: average cost and total return per position, their sum, and the average fill price of
 * an order. Each test sets the hub's answers through market before openTab renders, because the
 * screen starts requesting at once. The hub is shared by the whole run, while stored data and the
 * token are set afresh for each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type * as RN from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setAuthToken } from '../../api';
import { MainScreen } from './MainScreen';
import type { LocalHub } from '../../../test/hub/localHub';
import { answerMarket, startSignedInHub } from '../../../test/hub/signedIn';

// Jest's Babel plugin hoists this call above the imports, so the factory has to fetch react-native
// itself instead of using an imported binding.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof RN>('react-native');
  return { WebView: () => <View testID="webview" /> };
});

/**
 * The key under which the hub looks up an answer: method and path only. The query reaches the
 * handler through its request.
 */
const FILLS = 'GET /api/v1/broker/fills';
const QUOTES = [{ id: 1, symbol: 'QX', name: 'Quill Xavier', last: 42, tradeable: 'Y' }];

let hub: LocalHub;

/**
 * The id doubles as the seconds of created_at, so a higher id is also a later fill. Date.UTC
 * carries seconds past 59 over: id 240 becomes 09:04:00. Five shares at 40 plus the 0.5 fee cost
 * 200.50, or 40.10 a share.
 */
const fill = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  order_id: 100 + id,
  side: 'buy',
  symbol: 'QX',
  quantity: 5,
  price: 40,
  fee: 0.5,
  created_at: new Date(Date.UTC(2026, 0, 5, 9, 0, id)).toISOString(),
  read_at: '2026-01-05T10:00:00.000Z',
  ...extra,
});
/** Newest first, as the feed lists them. */
const ids = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => fill(from - i));

beforeAll(async () => {
  hub = await startSignedInHub();
});
afterAll(() => hub.close());

function market(holdings: unknown[], fills: unknown[], history: unknown[] = []) {
  answerMarket(hub, {
    me: { body: { display_name: 'Ada Voter', cash: 1000 } },
    quotes: QUOTES,
    portfolio: { cash: 1000, equity: 2000, positions: holdings.length, holdings },
    orders: { body: { pending: [], history } },
    fills: { body: { fills, unread_count: 0 } },
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  setAuthToken('token-1');
});

async function openTab(tab: 'portfolio' | 'orders') {
  render(<MainScreen onLoggedOut={jest.fn()} />);
  // The ticker row appears only once quotes have been answered, so the tab is pressed on a loaded
  // screen.
  await screen.findByTestId('ticker-open-QX');
  fireEvent.press(screen.getByTestId(`tab-${tab}`));
}

describe('what the positions cost', () => {
  test('each position gets its average cost and total return; the card the sum', async () => {
    market(
      [
        { symbol: 'QX', name: 'Quill Xavier', quantity: 10, last: 42 },
        { symbol: 'GOV', name: 'Gov', quantity: 3, last: 5 },
      ],
      [fill(2), fill(1)],
    );
    await openTab('portfolio');
    // 10 shares at Ƀ40 with Ƀ1 of fees: Ƀ401; worth Ƀ420.
    expect(await screen.findByTestId('position-cost-QX')).toHaveTextContent(
      'avg Ƀ40.10 · total +Ƀ19.00 (+4.74%)',
    );
    // No fill reaches back to GOV's shares, even after the history has been read.
    await screen.findByText('avg cost not known');
    // GOV has no known cost and is left out of the sum, so the card repeats QX's own figures: 420
    // − 401 = 19, and 19 / 401 is 4.74 %.
    expect(screen.getByTestId('total-return')).toHaveTextContent('+Ƀ19.00 (+4.74%)');
    expect(screen.getByText('Total return · 1 of 2 positions')).toBeTruthy();
    // The tab's own lines stand as they were.
    expect(screen.getByText('10 sh')).toBeTruthy();
    expect(screen.getByText('@ Ƀ42.00')).toBeTruthy();
  });

  test('the tab reads further pages back, as far as the holdings need and no further', async () => {
    market([{ symbol: 'QX', name: 'Quill Xavier', quantity: 400, last: 42 }], ids(240, 201));
    // Serves pages like the real feed: without before_id it starts at fill 240, otherwise just
    // below the given id. A request without a limit would get an empty page, since Number(null) is
    // 0.
    hub.on(FILLS, (request) => {
      const before = Number(request.query.get('before_id') ?? Infinity);
      const limit = Number(request.query.get('limit'));
      const page = ids(Math.min(240, before - 1), 1).slice(0, limit);
      return { body: { data: { fills: page, unread_count: 0 } } };
    });
    await openTab('portfolio');
    // 80 fills of 5 shares make up the 400 held: the poll's 40 and one page of 200 back.
    expect(await screen.findByText('avg Ƀ40.10 · total +Ƀ760.00 (+4.74%)')).toBeTruthy();
    const backPages = hub.seen.filter(
      (r) => r.path === '/api/v1/broker/fills' && r.query.has('before_id'),
    );
    // The first page ends at fill 201, which becomes the cursor. It covers 40 × 5 = 200 of the 400
    // shares; the next page brings more than the rest, so no third request may follow.
    expect(backPages.map((r) => r.query.toString())).toEqual(['before_id=201&limit=200']);
  });
});

describe('what a filled order cost', () => {
  test('a filled order in the history shows its average fill price beside its own price', async () => {
    const order = {
      order_id: 101,
      side: 'buy',
      symbol: 'QX',
      quantity: 5,
      price: 40,
      status: 'filled',
      status_label: 'Filled',
    };
    // Fill 1 carries order_id 101 and so belongs to the first order; no fill names 555. Its price
    // of 39.50 differs from the order's 40 so that the two figures can be told apart.
    market([], [fill(1, { price: 39.5 })], [order, { ...order, order_id: 555 }]);
    await openTab('orders');
    expect(await screen.findByTestId('order-fill-price-101')).toHaveTextContent('filled @ Ƀ39.50');
    expect(screen.getByTestId('order-101')).toHaveTextContent('5 @ Ƀ40.00', { exact: false });
    // An order whose fills are not listed shows no price it cannot know.
    expect(screen.queryByTestId('order-fill-price-555')).toBeNull();
  });
});
