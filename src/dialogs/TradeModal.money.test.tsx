import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type * as Api from '../api';
import type * as Dialog from './TradeModal';
import type { LocalHub } from '../../test/hub/localHub';
import { startHub } from '../../test/hub/localHub';

const ME = 'GET /api/v1/broker/me';
const EXECUTE = 'POST /api/v1/broker/execute';

const account = { cash: 19379.54, broker_name: 'House', fee_percent: 0.25 };
const quote = { symbol: 'QX', name: 'Quinn Xu', last: 40, tradeable: 'Y', delisted: 'N' };

let hub: LocalHub;
let TradeModal: typeof Dialog.TradeModal;

beforeAll(async () => {
  hub = await startHub();
  process.env.EXPO_PUBLIC_DEFAULT_HUB_API_URL = hub.base;
  jest.requireActual<typeof Api>('../api');
  ({ TradeModal } = jest.requireActual<typeof Dialog>('./TradeModal'));
});

afterAll(() => hub.close());

beforeEach(() => {
  hub.reset();
  hub.on(ME, { body: { data: account } });
  hub.on(EXECUTE, { body: { data: { fill: { quantity: 2, price: 40, fee: 0.2 } } } });
});

type Props = Partial<Dialog.TradeModalProps>;

async function shown(props: Props = {}) {
  const onDone = jest.fn();
  const all: Dialog.TradeModalProps = { quote, onDone, onClose: jest.fn(), ...props };
  const view = render(<TradeModal {...all} />);
  await screen.findByText('Play cash Ƀ19379.54');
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
      expect(executions()).toHaveLength(0);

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
