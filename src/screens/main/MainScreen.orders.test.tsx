/*
 * Drives the main screen through its polls against a local hub and checks what follows from them:
 * the fill banner, badge and system notice, the cash held for resting buys, and the cancelling of
 * an order. A test changes the hub's answers and then calls runPoll, which moves a faked interval
 * forward while requests stay real. The length of QX's price series tells the helpers when a load
 * has come through, so it must start empty in each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type * as RN from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { setAuthToken } from '../../api';
import { clearPriceSeries, getPriceSeries } from '../../store';
import { MainScreen } from './MainScreen';
import type { Answer, LocalHub } from '../../../test/hub/localHub';
import { answerMarket, startSignedInHub } from '../../../test/hub/signedIn';
import { notificationStub } from '../../../test/stubs/expo-notifications';
import { fakeOnly, until } from '../../../test/timers';
import { partsLoaded } from '../../../test/parts';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof RN>('react-native');
  return { WebView: () => <View testID="webview" /> };
});
let hub: LocalHub;

const FILLS = 'GET /api/v1/broker/fills';
const ORDERS = 'GET /api/v1/broker/orders';
const ME = 'GET /api/v1/me';
const QUOTES = [{ id: 1, symbol: 'QX', name: 'Quill Xavier', last: 30, tradeable: 'Y' }];

/**
 * Ids must stay between 1 and 9, because the id is written after a zero as the seconds of
 * created_at. Unread unless a test overrides read_at.
 */
const fill = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  order_id: 100 + id,
  side: 'buy',
  symbol: 'QX',
  quantity: 2,
  price: 30,
  created_at: `2026-01-05T09:00:0${id}.000Z`,
  read_at: null,
  ...extra,
});
/**
 * Counts only a null read_at as unread. A test that uses an empty or absent one writes its body by
 * hand.
 */
const feed = (...fills: ReturnType<typeof fill>[]) => ({
  body: { fills, unread_count: fills.filter((f) => f.read_at === null).length },
});
const restingBuy = {
  order_id: 7,
  side: 'buy',
  symbol: 'QX',
  name: 'Quill Xavier',
  quantity: 3,
  price: 30,
  status: 'pending',
  created_at: '2026-01-05T09:00:00.000Z',
};

beforeAll(async () => {
  hub = await startSignedInHub();
});
afterAll(() => hub.close());

beforeEach(async () => {
  answerMarket(hub, {
    me: { body: { display_name: 'Ada Voter', cash: 1000 } },
    quotes: QUOTES,
    portfolio: { cash: 1000, holdings: [] },
    orders: { body: { pending: [], history: [] } },
    fills: feed(),
  });
  hub.on('GET /api/v1/broker/me', { body: { data: { fee_percent: 0.25, cash: 909.78 } } });
  await AsyncStorage.setItem('votemark.watchlist.v1', '["QX"]');
  // The series outlives a rendered screen. Points left by an earlier test would keep renderLoaded
  // from ever seeing a length of exactly 1.
  clearPriceSeries();
  notificationStub.reset();
  setAuthToken('token-1');
  // Only the interval functions are faked: the poll then waits for advanceTimersByTime, while
  // timeouts and the hub's network traffic run on real time.
  jest.useFakeTimers(fakeOnly('setInterval', 'clearInterval'));
});
afterEach(() => {
  jest.useRealTimers();
});

async function renderLoaded() {
  render(<MainScreen onLoggedOut={jest.fn()} />);
  await until(() => getPriceSeries('QX').length === 1);
}

/**
 * Runs exactly one poll: notes the number of points, moves the clock by 30 seconds and waits for
 * one more point. Requests that follow from the poll, such as the second profile read, may still
 * be under way when it returns, so tests wait for those themselves.
 */
async function runPoll() {
  const points = getPriceSeries('QX').length;
  await act(async () => {
    jest.advanceTimersByTime(30_000);
  });
  await until(() => getPriceSeries('QX').length === points + 1);
}

const badge = () => screen.queryByTestId('tab-orders-badge');

describe('fills heard during the session', () => {
  test('a poll with new fills raises the banner and the badge once; a tap opens Orders', async () => {
    // Set before the first render, so this fill belongs to what the session starts with. Only
    // fills that a later poll adds count as news.
    hub.on(FILLS, feed(fill(1)));
    await renderLoaded();
    // Unread at sign-in: counted beside the tab, but no news.
    expect(screen.queryByTestId('fill-banner')).toBeNull();
    expect(badge()).toHaveTextContent('1');
    expect(screen.getByTestId('tab-orders')).toHaveTextContent(/^Orders/);

    // Two of the three are new. The banner names the first one listed, fill 3, and sums up fill 2
    // as \"+1 more\", while the badge counts all three unread.
    hub.on(FILLS, feed(fill(3, { quantity: 1, price: 31.5 }), fill(2), fill(1)));
    await runPoll();
    expect(screen.getByTestId('fill-banner')).toHaveTextContent(
      'Filled: BUY 1 QX at Ƀ31.50 +1 more',
    );
    expect(badge()).toHaveTextContent('3');
    expect(notificationStub.shown).toEqual([
      { title: 'Order filled', body: 'Filled: BUY 1 QX at Ƀ31.50 +1 more', data: { symbol: 'QX' } },
    ]);

    // The same notices again: nothing new to tell.
    await runPoll();
    expect(notificationStub.shown).toHaveLength(1);

    fireEvent.press(screen.getByTestId('fill-banner'));
    await partsLoaded();
    expect(screen.queryByTestId('fill-banner')).toBeNull();
    expect(screen.getByTestId('tab-orders').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('fill-3')).toBeTruthy();
    // The hub still lists the same unread fills, so this shows that a banner once opened does not
    // come back with the next poll.
    await runPoll();
    expect(screen.queryByTestId('fill-banner')).toBeNull();
    expect(notificationStub.shown).toHaveLength(1);
  });

  test('without the permission no notice goes out; the banner still shows', async () => {
    notificationStub.granted = false;
    await renderLoaded();
    hub.on(FILLS, feed(fill(1)));
    // Two shares at 30 take 60 off the 1000. The changed amount is what the test later waits for,
    // so that the check for no notices does not run too early.
    hub.on(ME, { body: { display_name: 'Ada Voter', cash: 940 } });
    await runPoll();
    expect(screen.getByTestId('fill-banner')).toHaveTextContent('Filled: BUY 2 QX at Ƀ30.00');
    // The poll's work ends with the profile the new fill made it read again.
    await until(() => screen.queryByText(/Ƀ940/) !== null);
    expect(notificationStub.shown).toEqual([]);
  });

  test('new fills read the profile again, so the header cash is current', async () => {
    await renderLoaded();
    expect(screen.getByTestId('user-line')).toHaveTextContent(/Ƀ1000$/);
    await runPoll();
    // Still the one read from the first load: a poll without new fills leaves the profile alone.
    expect(hub.count(ME)).toBe(1);
    hub.on(ME, { body: { display_name: 'Ada Voter', cash: 939.85 } });
    // New but already read. That is enough to have the profile read again, though not to raise the
    // banner.
    hub.on(FILLS, feed(fill(1, { side: 'sell', read_at: '2026-01-05T09:01:00Z' })));
    await runPoll();
    await until(
      () =>
        /Ƀ940$/.test(String(screen.getByTestId('user-line').props.children)) || hub.count(ME) === 2,
    );
    // The wait above may end as soon as the second request has been counted; this one holds until
    // its answer is on screen. The header rounds 939.85 to 940.
    await until(() => screen.queryByText(/Ƀ940/) !== null);
    expect(hub.count(ME)).toBe(2);
    // A notice already read is no news.
    expect(screen.queryByTestId('fill-banner')).toBeNull();
  });
});

describe('one unread rule for the rows and the banner', () => {
  test.each<[string, unknown, boolean]>([
    ['an empty read_at', '', true],
    ['no read_at', undefined, true],
    ['a read time', '2026-01-05T09:01:00Z', false],
  ])('a notice with %s: banner and row agree', async (_case, readAt, isUnread) => {
    await renderLoaded();
    // unread_count stays 1 in all three cases, so the differing results can come only from
    // read_at. An undefined value drops out of the JSON, which gives the case without the field.
    hub.on(FILLS, { body: { fills: [fill(1, { read_at: readAt })], unread_count: 1 } });
    await runPoll();
    expect(screen.queryByTestId('fill-banner') !== null).toBe(isUnread);
    fireEvent.press(screen.getByTestId('tab-orders'));
    await partsLoaded();
    expect(within(screen.getByTestId('fill-1')).queryByText('NEW') !== null).toBe(isUnread);
  });
});

describe('cash held for resting buys', () => {
  test('the Portfolio summary shows what the resting buys hold, fee included', async () => {
    // The sell has the same size and price as the buy but must add nothing to the hold.
    hub.on(ORDERS, {
      body: { pending: [restingBuy, { ...restingBuy, order_id: 8, side: 'sell' }] },
    });
    await renderLoaded();
    fireEvent.press(screen.getByTestId('tab-portfolio'));
    await partsLoaded();
    // 3 × 30.00 = 90.00, and 0.25 % of it, 0.225, down to 0.22.
    await until(() => screen.queryByTestId('resting-hold') !== null);
    expect(screen.getByTestId('resting-hold')).toHaveTextContent('Ƀ90.22 held for resting orders');
    expect(hub.count('GET /api/v1/broker/me')).toBe(1);
    await runPoll();
    // The fee is read once and kept: a further poll with the buy still resting asks for no second
    // answer.
    expect(hub.count('GET /api/v1/broker/me')).toBe(1);
  });

  test('nothing is shown while no buy rests', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByTestId('tab-portfolio'));
    await partsLoaded();
    expect(screen.queryByTestId('resting-hold')).toBeNull();
    // Without a resting buy the fee is not needed, so it is not even requested.
    expect(hub.count('GET /api/v1/broker/me')).toBe(0);
  });
});

describe('cancelling a resting order', () => {
  // The 7 is restingBuy's order_id; the two must change together.
  const CANCEL = 'DELETE /api/v1/broker/orders/7';

  async function openOrders() {
    hub.on(ORDERS, { body: { pending: [restingBuy], history: [] } });
    await renderLoaded();
    fireEvent.press(screen.getByTestId('tab-orders'));
    await partsLoaded();
  }

  // Takes the order through both steps, Cancel and then the confirmation. It returns once the hub
  // has received the request, which can be before the screen has handled the answer, so callers
  // wait for the outcome with until.
  async function cancelWith(answer: Answer) {
    hub.on(CANCEL, answer);
    fireEvent.press(screen.getByTestId('order-cancel-7'));
    // Nothing is sent before the confirmation.
    expect(hub.count(CANCEL)).toBe(0);
    fireEvent.press(screen.getByTestId('order-cancel-confirm'));
    await hub.received(CANCEL, 1);
  }

  test('accepted: the order goes and every list reloads', async () => {
    await openOrders();
    fireEvent.press(screen.getByTestId('order-cancel-7'));
    // Backing out of the confirmation leaves the order cancellable.
    fireEvent.press(screen.getByTestId('order-cancel-keep'));
    expect(screen.getByTestId('order-cancel-7')).toBeTruthy();

    const loads = hub.count(ME);
    // Has to be in place before the cancellation is sent, since the reload it sets off reads this
    // answer. The profile count taken just before shows that the reload happens once.
    hub.on(ORDERS, {
      body: { pending: [], history: [{ ...restingBuy, status: 'cancelled' }] },
    });
    await cancelWith({ body: { data: { order_id: 7, status: 'cancelled' } } });
    await until(() => screen.queryByText('Order #7 cancelled.') !== null);
    await until(() => hub.count(ME) === loads + 1);
    expect(hub.seen.find((r) => r.method === 'DELETE')?.headers.authorization).toBe(
      'Bearer token-1',
    );
    await until(() => screen.queryByText('CANCELLED') !== null);
    expect(within(screen.getByTestId('order-7')).getByText('CANCELLED')).toBeTruthy();
    expect(screen.queryByTestId('order-cancel-7')).toBeNull();
    expect(screen.queryByTestId('order-cancel-confirm')).toBeNull();
  });

  test.each<[string, Answer]>([
    ['405', { status: 405, body: {} }],
    ['404 without a message', { status: 404, body: {} }],
  ])('refused with %s: the market takes no cancellations, for the session', async (_l, answer) => {
    await openOrders();
    const loads = hub.count(ME);
    await cancelWith(answer);
    await until(() => screen.queryByText('This market does not take cancellations') !== null);
    expect(screen.queryByTestId('order-cancel-7')).toBeNull();
    expect(screen.getByTestId('order-7')).toBeTruthy();
    // Leaves the tab, polls and comes back while the hub still lists the order as pending: the
    // refusal has to outlast both the reload and the change of tab.
    fireEvent.press(screen.getByTestId('tab-quotes'));
    await runPoll();
    fireEvent.press(screen.getByTestId('tab-orders'));
    await partsLoaded();
    expect(screen.queryByTestId('order-cancel-7')).toBeNull();
    // Unlike an accepted cancellation or a 409, this refusal says nothing new about the order, so
    // no reload follows. The poll in between brought no fills and did not read the profile either.
    expect(hub.count(ME)).toBe(loads);
  });

  test('409: no longer resting, said plainly, and the lists reload', async () => {
    await openOrders();
    const loads = hub.count(ME);
    hub.on(ORDERS, { body: { pending: [], history: [{ ...restingBuy, status: 'filled' }] } });
    await cancelWith({ status: 409, body: { message: 'Order #7 is no longer resting.' } });
    // The screen's own wording, not the hub's message, which names the order by number.
    await until(() => screen.queryByText(/This order is no longer resting/) !== null);
    await until(() => hub.count(ME) === loads + 1);
    await until(() => screen.queryByText('FILLED') !== null);
    expect(within(screen.getByTestId('order-7')).getByText('FILLED')).toBeTruthy();
    expect(screen.queryByTestId('order-cancel-7')).toBeNull();
  });

  test('another failure shows its message and keeps Cancel', async () => {
    await openOrders();
    await cancelWith({ status: 500, body: { message: 'Broker asleep' } });
    await until(() => screen.queryByText('Broker asleep') !== null);
    // A 500 settles nothing about the order or the market, so the user can try again.
    expect(screen.getByTestId('order-cancel-7')).toBeTruthy();
  });
});
