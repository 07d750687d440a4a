/*
 * Renders the real trade dialog against a local hub and checks the money a user sees before and
 * after an order goes out. beforeAll starts the hub and only then loads the client and the dialog;
 * beforeEach scripts the account and a default fill, which a test or a nested beforeEach may
 * replace. Tests open the dialog through shown(), which returns once the account is on screen,
 * then drive it by presses and typed text. What was sent is judged from the requests the hub
 * recorded, and what was said from the rendered text.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import type * as Api from '../api';
import type * as Dialog from './TradeModal';
import type { LocalHub } from '../../test/hub/localHub';
import { startHub } from '../../test/hub/localHub';

const ME = 'GET /api/v1/broker/me';
const EXECUTE = 'POST /api/v1/broker/execute';

/**
 * The expected sums below rest on these figures: the fee is a percentage of quantity times price,
 * so 2 shares at 40 cost 80, plus 0.25% = 0.20, which makes 80.20.
 */
const account = { cash: 19379.54, broker_name: 'House', fee_percent: 0.25 };
const quote = { symbol: 'QX', name: 'Quinn Xu', last: 40, tradeable: 'Y', delisted: 'N' };

let hub: LocalHub;
let TradeModal: typeof Dialog.TradeModal;

// The order matters: the hub must be up to know its address, and the address must be in the
// environment before the client module is loaded. That is why the dialog is imported at the top as
// a type only, which loads nothing, and required here.
beforeAll(async () => {
  hub = await startHub();
  process.env.EXPO_PUBLIC_DEFAULT_HUB_API_URL = hub.base;
  jest.requireActual<typeof Api>('../api');
  ({ TradeModal } = jest.requireActual<typeof Dialog>('./TradeModal'));
});

afterAll(() => hub.close());

// Resetting first keeps answers and recorded requests of one test out of the next, so executions()
// can be compared with exact counts.
beforeEach(() => {
  hub.reset();
  hub.on(ME, { body: { data: account } });
  hub.on(EXECUTE, { body: { data: { fill: { quantity: 2, price: 40, fee: 0.2 } } } });
});

type Props = Partial<Dialog.TradeModalProps>;

/**
 * Waiting for the cash line means a test starts with the fee known. Without it, an estimate could
 * be read before the account has arrived.
 */
async function shown(props: Props = {}) {
  const onDone = jest.fn();
  const all: Dialog.TradeModalProps = { quote, onDone, onClose: jest.fn(), ...props };
  const view = render(<TradeModal {...all} />);
  await screen.findByText('Play cash Ƀ19379.54');
  // Each update is laid over the props of the first render, not over those of the update before,
  // so a change that should last must be passed again.
  const update = (next: Props) => view.rerender(<TradeModal {...all} {...next} />);
  return { onDone, update };
}

const quantityField = () => screen.getByPlaceholderText('10');
const executions = () => hub.seen.filter((r) => `${r.method} ${r.path}` === EXECUTE);

describe('review before sending', () => {
  test('off: the submit sends at once, as it always has', async () => {
    await shown();
    fireEvent.changeText(quantityField(), '2');
    fireEvent.press(screen.getByTestId('trade-submit'));
    await screen.findByText('BUY filled: 2 @ Ƀ40.00 · fee Ƀ0.20');
    expect(screen.queryByTestId('trade-review')).toBeNull();
    expect(executions()).toHaveLength(1);
  });

  // The sell row checks that the fee is taken off instead of added: 4 at 50 is 200, less 0.50,
  // gives 199.50. It also shows that the typed limit price is used and not the last price of 40.
  test.each<[string, Props, string, string, string]>([
    [
      'a market buy',
      {},
      '2',
      'BUY 2 QX @ Ƀ40.00 (last price)',
      'Est. total Ƀ80.20 incl. fee Ƀ0.20',
    ],
    [
      'a limit sell',
      { initialSide: 'sell', holdingQty: 12 },
      '4',
      'SELL 4 QX @ Ƀ50.00 (limit price)',
      'Est. total Ƀ199.50 after fee Ƀ0.50',
    ],
  ])(
    'on: %s is shown first, and "Send order" sends it once',
    async (_, props, qty, order, total) => {
      const { onDone } = await shown({ ...props, isReviewOn: true });
      fireEvent.changeText(quantityField(), qty);
      if (props.initialSide === 'sell') {
        fireEvent.press(screen.getByTestId('price-limit'));
        fireEvent.changeText(screen.getByTestId('limit-price-input'), '50');
      }
      fireEvent.press(screen.getByTestId('trade-submit'));
      const review = await screen.findByTestId('trade-review');
      expect(review).toHaveTextContent(order, { exact: false });
      expect(review).toHaveTextContent(total, { exact: false });
      expect(screen.queryByTestId('trade-submit')).toBeNull();
      // The first press may only open the review. An order recorded by now would have left before
      // the user agreed to it.
      expect(executions()).toHaveLength(0);

      // The button is looked up once and pressed twice with no wait between, so the second press
      // arrives while the first order is still under way and must not send another.
      const send = screen.getByTestId('trade-review-send');
      fireEvent.press(send);
      fireEvent.press(send);
      await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
      expect(executions()).toHaveLength(1);
      expect(screen.queryByTestId('trade-review')).toBeNull();
    },
  );

  test('"Back" sends nothing and returns to the submit; a changed field ends the review', async () => {
    await shown({ isReviewOn: true });
    fireEvent.press(screen.getByTestId('trade-submit'));
    await screen.findByTestId('trade-review');
    fireEvent.press(screen.getByText('Back'));
    expect(screen.queryByTestId('trade-review')).toBeNull();
    fireEvent.press(screen.getByTestId('trade-submit'));
    await screen.findByTestId('trade-review');
    // A review describes the order as it was when submitted. Once the quantity changes it no
    // longer matches the fields, so it has to go instead of sending stale figures.
    fireEvent.changeText(quantityField(), '3');
    expect(screen.queryByTestId('trade-review')).toBeNull();
    expect(executions()).toHaveLength(0);
  });

  test('an order that fails its checks shows the message and no review', async () => {
    await shown({ isReviewOn: true });
    fireEvent.changeText(quantityField(), '0');
    fireEvent.press(screen.getByTestId('trade-submit'));
    await screen.findByText('Enter a whole quantity ≥ 1');
    expect(screen.queryByTestId('trade-review')).toBeNull();
  });
});

describe('cash held for resting orders', () => {
  // This buy holds its cost plus the fee: 127 × 40.13 = 5096.51, and 0.25% of that is 12.74, so
  // 5109.25 is held. Added to the cash of 19379.54, that gives 24488.79 in all.
  const resting = {
    pending: [{ order_id: 9, side: 'buy', quantity: 127, price: 40.13 }],
    history: [],
  };

  test('shows under "Play cash" while resting buys hold cash, the cash line unchanged', async () => {
    await shown({ orderBook: resting });
    expect(screen.getByText('Play cash Ƀ19379.54')).toBeTruthy();
    expect(screen.getByTestId('trade-cash-held')).toHaveTextContent(
      'Ƀ5109.25 held for resting orders · Ƀ24488.79 in all',
    );
  });

  test('absent when nothing is held', async () => {
    // A resting sell ties up shares, not cash, so a book with only a sell gives no line.
    await shown({ orderBook: { pending: [{ order_id: 3, side: 'sell', quantity: 1, price: 9 }] } });
    expect(screen.queryByTestId('trade-cash-held')).toBeNull();
  });

  test('a book that changes after the account was read leaves the line as that account reads', async () => {
    const { update } = await shown({ orderBook: resting });
    // The added buy would hold another 100.25. The cash figure was read before it existed, so
    // counting it now would overstate the sum of both; the line keeps 5109.25.
    update({
      orderBook: { pending: [...resting.pending, { side: 'buy', quantity: 1, price: 100 }] },
    });
    expect(screen.getByTestId('trade-cash-held')).toHaveTextContent(
      'Ƀ5109.25 held for resting orders · Ƀ24488.79 in all',
    );
  });
});

describe("the price's age", () => {
  test('beside "Uses last": the time it was read, and later that it may have moved', async () => {
    // The clock must be faked to fix the price's age, but the account still comes from the hub
    // over real I/O, so these three scheduling functions stay real.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      // Built from local date parts, so the expected 14:03:09 holds in whatever time zone the
      // tests run.
      const readAt = new Date(2027, 0, 3, 14, 3, 9).getTime();
      jest.setSystemTime(readAt + 1000);
      await shown({ priceReadAt: readAt });
      expect(screen.getByText('Uses last Ƀ40.00')).toBeTruthy();
      expect(screen.getByTestId('trade-price-age')).toHaveTextContent('as of 14:03:09');
      // The price was 1 second old at opening and is 31 seconds old after this step, which is
      // enough for the warning to be added.
      await act(() => jest.advanceTimersByTimeAsync(30_000));
      expect(screen.getByTestId('trade-price-age')).toHaveTextContent(
        'as of 14:03:09 · may have moved',
      );
    } finally {
      jest.useRealTimers();
    }
  });

  test('absent when the read time is not known', async () => {
    await shown({ priceReadAt: null });
    expect(screen.queryByTestId('trade-price-age')).toBeNull();
  });
});

describe('a market order that rests', () => {
  // Runs after the outer beforeEach and replaces its fill, so orders in this group come back as
  // resting.
  beforeEach(() => {
    hub.on(EXECUTE, {
      body: { data: { resting: true, order: { order_id: 15, quantity: 2, price: 41.5 } } },
    });
  });

  test('says so under the outcome line, and cancels from there', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    const onCancelOrder = jest.fn(async (id: string) => `Order #${id} cancelled.`);
    await shown({ canCancel: true, onCancelOrder });
    fireEvent.changeText(quantityField(), '2');
    fireEvent.press(screen.getByTestId('trade-submit'));
    await screen.findByText(
      'BUY resting #15: 2 @ Ƀ41.50 — fills when sell queue or float is available',
    );
    expect(screen.getByTestId('trade-rested')).toHaveTextContent(
      'Not filled: the price moved. Your order waits at Ƀ41.50.',
      { exact: false },
    );
    // Spoken as it comes, like the outcome above it.
    expect(announce).toHaveBeenCalledWith(
      'Not filled: the price moved. Your order waits at Ƀ41.50.',
      { queue: true },
    );
    // The spy is dropped before the cancel, so what is spoken from here on plays no part in the
    // test.
    announce.mockRestore();
    fireEvent.press(screen.getByTestId('trade-rested-cancel'));
    await screen.findByText('Order #15 cancelled.');
    expect(onCancelOrder).toHaveBeenCalledTimes(1);
    // The hub gave the order number as 15, but the callback receives it as text.
    expect(onCancelOrder).toHaveBeenCalledWith('15');
    expect(screen.queryByTestId('trade-rested-cancel')).toBeNull();
  });

  test('no cancel where the market takes none', async () => {
    await shown({ canCancel: false, onCancelOrder: jest.fn() });
    fireEvent.press(screen.getByTestId('trade-submit'));
    await screen.findByTestId('trade-rested');
    expect(screen.queryByTestId('trade-rested-cancel')).toBeNull();
  });

  test('a limit order that rests meant to: no notice', async () => {
    await shown({ canCancel: true, onCancelOrder: jest.fn() });
    fireEvent.press(screen.getByTestId('price-limit'));
    // The limit field is left as the dialog filled it; that price is enough to pass the checks and
    // send the order.
    fireEvent.press(screen.getByTestId('trade-submit'));
    await screen.findByText(/^BUY resting #15/);
    expect(screen.queryByTestId('trade-rested')).toBeNull();
  });
});
