/*
 * Runs the trade dialog with its real client against a local hub and checks the whole life of an
 * order: opening, estimate, checks, sending, outcome and the reloads that follow. A test scripts
 * the hub's answers by route, opens the dialog with show() or shown(), acts on it, and then reads
 * the screen, the callbacks and the requests the hub recorded. Where timing matters, hub.hold()
 * keeps an answer back so the state in between can be examined. After an outcome the submit button
 * rests for a moment, so a test that submits again must first await settled(), or its press is
 * ignored.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import type * as Api from '../api';
import type * as Dialog from './TradeModal';
import type { LocalHub } from '../../test/hub/localHub';
import { startHub } from '../../test/hub/localHub';
import { routesOf, seenBeforeMarker } from '../../test/hub/marker';
import { UI_WAIT_MS, until } from '../../test/timers';

const ME = 'GET /api/v1/broker/me';
const EXECUTE = 'POST /api/v1/broker/execute';
const QUOTES = 'GET /api/v1/quotes';
const PORTFOLIO = 'GET /api/v1/portfolio';

/**
 * With a fee of 0.5%, the usual 10 shares at 12.34 come to 123.40, with a fee of 0.617 shown as
 * 0.62.
 */
const account = { cash: 25000, broker_name: 'House', fee_percent: 0.5, cash_source: 'brassleaf' };
const quote = {
  symbol: 'GOVBRIX',
  name: 'Brixley Hale',
  last: 12.34,
  tradeable: 'Y',
  delisted: 'N',
};

let hub: LocalHub;
let TradeModal: typeof Dialog.TradeModal;

beforeAll(async () => {
  hub = await startHub();
  // The hub address is a build-time setting read when the client module loads.
  process.env.EXPO_PUBLIC_DEFAULT_HUB_API_URL = hub.base;
  jest.requireActual<typeof Api>('../api');
  ({ TradeModal } = jest.requireActual<typeof Dialog>('./TradeModal'));
});

afterAll(() => hub.close());

// Only the account is scripted for the whole file. Tests that send an order add their own answer
// for it.
beforeEach(() => {
  hub.reset();
  hub.on(ME, { body: { data: account } });
});

type Props = Partial<Dialog.TradeModalProps>;

/**
 * Returns without waiting for the account, which suits tests where the cash line does not appear.
 * A null quote passed to update() closes the dialog, and a new quote object opens it again; props
 * left out of an update fall back to those of the first render.
 */
function show(props: Props = {}) {
  const onDone = jest.fn();
  const onClose = jest.fn();
  const all: Dialog.TradeModalProps = { quote, onDone, onClose, ...props };
  const view = render(<TradeModal {...all} />);
  const update = (next: Props) => view.rerender(<TradeModal {...all} {...next} />);
  return { onDone, onClose, update };
}

/**
 * Waits for the exact cash of the default account, so it cannot be used after scripting a
 * different first answer.
 */
async function shown(props: Props = {}) {
  const handles = show(props);
  await screen.findByText('Play cash Ƀ25000.00');
  return handles;
}

const quantityField = () => screen.getByPlaceholderText('10');
const submitButton = () => screen.getByTestId('trade-submit');
const submit = () => fireEvent.press(submitButton());
/**
 * Gives the recorded order requests themselves, so a test can check both how many were sent and
 * what their bodies held.
 */
const executions = () => hub.seen.filter((r) => `${r.method} ${r.path}` === EXECUTE);

/** Waits out the short pause after an outcome in which the submit takes no taps. */
const settled = () => waitFor(() => expect(submitButton()).toBeEnabled());

describe('opening', () => {
  // A sell starts with the whole holding when that is below 10: holding 3 gives 3, while holding
  // 25 gives 10. With nothing held it falls back to 10, and a buy ignores the holding.
  test.each<[Dialog.TradeSide, number, string]>([
    ['sell', 3, '3'],
    ['sell', 25, '10'],
    ['sell', 0, '10'],
    ['buy', 3, '10'],
  ])('side %s holding %p starts with quantity %p', async (initialSide, holdingQty, expected) => {
    await shown({ initialSide, holdingQty });
    expect(quantityField()).toHaveProp('value', expected);
    expect(screen.getByText(`${initialSide.toUpperCase()} at market`)).toBeTruthy();
  });

  test('shows the quote, the account and the held shares', async () => {
    await shown({ holdingQty: 40, initialSide: 'sell' });
    expect(screen.getByText('GOVBRIX · Brixley Hale\nLast Ƀ12.34')).toBeTruthy();
    expect(screen.getByText('House · fee 0.50% · Brassleaf wallet')).toBeTruthy();
    expect(screen.getByText('Your shares: 40')).toBeTruthy();
    expect(screen.getByText('Uses last Ƀ12.34')).toBeTruthy();
  });

  test('every opening starts afresh and reloads the account', async () => {
    const { update } = await shown({ initialSide: 'sell', holdingQty: 3 });
    fireEvent.press(screen.getByText('BUY'));
    fireEvent.changeText(quantityField(), '7');
    fireEvent.press(screen.getByTestId('price-limit'));
    // Side, quantity and price mode have been changed by now, so the checks after reopening can
    // tell a real reset from values that were merely never touched.
    update({ quote: null });
    expect(screen.queryByText('Trade · house broker')).toBeNull();
    // The account comes bare here and inside a data wrapper in beforeEach; the client reads both
    // shapes. The new cash of 99 proves that the second opening shows a fresh answer and not the
    // one kept from the first.
    hub.on(ME, { body: { ...account, cash: 99 } });
    update({ quote: { ...quote } });
    expect(screen.getByText('SELL at market')).toBeTruthy();
    expect(quantityField()).toHaveProp('value', '3');
    await screen.findByText('Play cash Ƀ99.00');
    expect(hub.count(ME)).toBe(2);
  });

  test('a new opening clears the error and the outcome of the one before', async () => {
    hub.on(EXECUTE, { body: { fill: { quantity: 10, price: 12.34 } } });
    const { update } = await shown();
    submit();
    await screen.findByText('BUY filled: 10 @ Ƀ12.34');
    // Without this wait the next submit would fall into the pause after the fill, and the error
    // the test needs on screen would not appear.
    await settled();
    fireEvent.changeText(quantityField(), '0');
    submit();
    await screen.findByText('Enter a whole quantity ≥ 1');
    // At this point both the outcome and the error are showing, so one reopening tests the
    // clearing of both.
    update({ quote: null });
    update({ quote: { ...quote } });
    await screen.findByText('Play cash Ƀ25000.00');
    expect(screen.queryByText('Enter a whole quantity ≥ 1')).toBeNull();
    expect(screen.queryByText(/^BUY filled/)).toBeNull();
  });

  test('a new side or holding handed over while open resets too', async () => {
    const { update } = await shown();
    fireEvent.changeText(quantityField(), '7');
    // The quote stays the same object, so the reset and the second account request come from the
    // new side and holding alone.
    update({ initialSide: 'sell', holdingQty: 4 });
    expect(quantityField()).toHaveProp('value', '4');
    expect(screen.getByText('SELL at market')).toBeTruthy();
    await screen.findByText('Your shares: 4');
    expect(hub.count(ME)).toBe(2);
  });

  test('a failed account load shows its message and keeps the account held before', async () => {
    const { update } = await shown();
    update({ quote: null });
    // The failure is scripted only after the first load has succeeded, so there is an earlier
    // account for the dialog to keep.
    hub.on(ME, { status: 503, body: { message: 'Broker asleep' } });
    update({ quote: { ...quote } });
    await screen.findByText('Broker asleep');
    expect(screen.getByText('Play cash Ƀ25000.00')).toBeTruthy();
  });

  test('with no account ever held the estimate shows a zero fee', async () => {
    hub.on(ME, { status: 500, raw: '' });
    // The cash line never appears in this test, so shown() would time out. With no fee percentage
    // known, the amount to pay equals the notional of 123.40.
    show();
    await screen.findByText('HTTP 500');
    expect(screen.queryByText(/Play cash/)).toBeNull();
    expect(
      screen.getByText('Est. notional Ƀ123.40 · fee ~Ƀ0.00 · pay ~Ƀ123.40 · market'),
    ).toBeTruthy();
  });
});

describe('estimate line', () => {
  test('follows side, quantity and price mode', async () => {
    await shown();
    expect(
      screen.getByText('Est. notional Ƀ123.40 · fee ~Ƀ0.62 · pay ~Ƀ124.02 · market'),
    ).toBeTruthy();
    // A sell drops the "pay" part, as money comes in. The fee is still worked out from the
    // notional: at a limit of 20, 10 shares make 200.00 and the fee is 1.00.
    fireEvent.press(screen.getByText('SELL'));
    expect(screen.getByText('Est. notional Ƀ123.40 · fee ~Ƀ0.62 · market')).toBeTruthy();
    fireEvent.press(screen.getByTestId('price-limit'));
    fireEvent.changeText(screen.getByTestId('limit-price-input'), '20');
    expect(screen.getByText('Est. notional Ƀ200.00 · fee ~Ƀ1.00 · limit')).toBeTruthy();
    fireEvent.changeText(quantityField(), '');
    expect(screen.queryByText(/^Est\. notional/)).toBeNull();
  });

  test('"Limit" refills an emptied limit field with the last price', async () => {
    // A last price of 12.5 shows that the field is filled with two decimals, as 12.50.
    await shown({ quote: { ...quote, last: 12.5 } });
    fireEvent.press(screen.getByTestId('price-limit'));
    expect(screen.getByTestId('limit-price-input')).toHaveProp('value', '12.50');
    fireEvent.changeText(screen.getByTestId('limit-price-input'), '');
    expect(screen.queryByText(/^Est\. notional/)).toBeNull();
    // The refill happens when Limit is chosen, so the test has to leave for Market and come back
    // to trigger it.
    fireEvent.press(screen.getByTestId('price-market'));
    fireEvent.press(screen.getByTestId('price-limit'));
    expect(screen.getByTestId('limit-price-input')).toHaveProp('value', '12.50');
  });

  test('"Limit" keeps a price the user typed', async () => {
    await shown();
    fireEvent.press(screen.getByTestId('price-limit'));
    fireEvent.changeText(screen.getByTestId('limit-price-input'), '20');
    // The same round trip as in the test above, but with a price in the field. Refilling it with
    // 12.34 here would silently change the user's order.
    fireEvent.press(screen.getByTestId('price-market'));
    fireEvent.press(screen.getByTestId('price-limit'));
    expect(screen.getByTestId('limit-price-input')).toHaveProp('value', '20');
  });
});

describe('validation', () => {
  // After the name come the props, the side to press, the quantity to type, the price mode, the
  // limit price to type and the expected message. A null limit price means the limit field is not
  // touched.
  type Row = [string, Props, Dialog.TradeSide, string, 'market' | 'limit', string | null, string];
  test.each<Row>([
    ['empty quantity', {}, 'buy', '', 'market', null, 'Enter a whole quantity ≥ 1'],
    ['fractional quantity', {}, 'buy', '2.5', 'market', null, 'Enter a whole quantity ≥ 1'],
    ['negative quantity', {}, 'buy', '-1', 'market', null, 'Enter a whole quantity ≥ 1'],
    ['more than held', { holdingQty: 10 }, 'sell', '12', 'market', null, 'You only hold 10 shares'],
    [
      'limit without price',
      {},
      'buy',
      '10',
      'limit',
      '',
      'Enter a limit price > 0, or choose Market',
    ],
    [
      'market without a last price',
      { quote: { ...quote, last: 0 } },
      'buy',
      '10',
      'market',
      null,
      'No last price for market order',
    ],
  ])('%s', async (_name, props, side, qty, mode, limit, message) => {
    await shown(props);
    fireEvent.press(screen.getByText(side.toUpperCase()));
    fireEvent.changeText(quantityField(), qty);
    if (mode === 'limit') fireEvent.press(screen.getByTestId('price-limit'));
    if (limit !== null) fireEvent.changeText(screen.getByTestId('limit-price-input'), limit);
    submit();
    // Read without waiting, as the checks run within the press itself and need no answer from the
    // hub.
    expect(screen.getByText(message)).toBeTruthy();
    // The account load must be the only request: an order that fails its checks may not even ask
    // for a fresh quote.
    expect(routesOf(await seenBeforeMarker(hub))).toEqual([ME]);
  });

  // Either flag alone is enough to block trading: the first row is still marked tradeable but
  // delisted, the second is not tradeable and keeps the default of not delisted.
  test.each<[string, Record<string, unknown>]>([
    ['delisted', { tradeable: 'Y', delisted: 'Y' }],
    ['pre-IPO', { tradeable: 'N' }],
  ])('a %s ticker cannot be submitted', async (_name, flags) => {
    await shown({ quote: { ...quote, ...flags } });
    expect(screen.getByTestId('trade-submit')).toBeDisabled();
    submit();
    expect(routesOf(await seenBeforeMarker(hub))).toEqual([ME]);
  });
});

describe('submission', () => {
  test('a filled market buy sends the last price, reloads the account, then reports done', async () => {
    // The fill differs from the request on purpose: the order is sent at 12.34 and filled at
    // 12.30, and the outcome line must show the fill. The fee of 0.625 is rounded to 0.63.
    hub.on(EXECUTE, { body: { data: { fill: { quantity: 10, price: 12.3, fee: 0.625 } } } });
    const { onDone } = await shown();
    // Held only after the first load is done, so it is the reload after the fill that waits. This
    // makes the gap between outcome and done report visible.
    const releaseAccount = hub.hold(ME);
    submit();
    await screen.findByText('BUY filled: 10 @ Ƀ12.30 · fee Ƀ0.63');
    // The second account request has reached the hub but has no answer yet. onDone must still be
    // waiting, so that whoever hears it finds the dialog's cash already up to date.
    await act(() => hub.received(ME, 2));
    expect(onDone).not.toHaveBeenCalled();
    // The new cash fits the fill: 25000 less 123.00 and a fee of 0.63 leaves 24876.37.
    await act(() => releaseAccount({ body: { ...account, cash: 24876.37 } }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Play cash Ƀ24876.37')).toBeTruthy();
    expect(executions().map((r) => r.json)).toEqual([
      { symbol: 'GOVBRIX', side: 'buy', quantity: 10, price: 12.34 },
    ]);
    expect(hub.count(ME)).toBe(2);
  });

  test('a resting limit sell sends the limit price and does not reload the account', async () => {
    hub.on(EXECUTE, {
      body: { resting: true, order: { order_id: 77, quantity: 5, price: 30 } },
    });
    const { onDone } = await shown({ initialSide: 'sell', holdingQty: 40 });
    fireEvent.changeText(quantityField(), '5');
    fireEvent.press(screen.getByTestId('price-limit'));
    fireEvent.changeText(screen.getByTestId('limit-price-input'), '30');
    submit();
    await screen.findByText('SELL queued at broker #77: 5 @ Ƀ30.00 — buys take oldest sells first');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(executions().map((r) => r.json)).toEqual([
      { symbol: 'GOVBRIX', side: 'sell', quantity: 5, price: 30 },
    ]);
    // The one request is the load at opening. A resting order has not traded, so the dialog
    // reports done without reading the account again.
    expect(hub.count(ME)).toBe(1);
  });

  test('a refused order shows the broker message and may be tried again', async () => {
    // The message sits in a list under the field's name, and the dialog shows its text alone,
    // without the field name.
    hub.on(EXECUTE, { status: 422, body: { errors: { quantity: ['Too many shares'] } } });
    const { onDone } = await shown();
    submit();
    await screen.findByText('Too many shares');
    expect(onDone).not.toHaveBeenCalled();
    await settled();
    hub.on(EXECUTE, { body: { fill: { quantity: 10, price: 12.34 } } });
    submit();
    await screen.findByText('BUY filled: 10 @ Ƀ12.34');
    // The refusal must be gone once a later order succeeds, or the dialog would show a failure
    // beside a fill.
    expect(screen.queryByText('Too many shares')).toBeNull();
  });

  test('a new mistake after an order keeps the outcome line', async () => {
    hub.on(EXECUTE, { body: { fill: { quantity: 10, price: 12.34 } } });
    const { onDone } = await shown();
    submit();
    await screen.findByText('BUY filled: 10 @ Ƀ12.34');
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // The fill starts the pause, and the submit has to be live again for the mistake to be noticed
    // at all.
    await settled();
    fireEvent.changeText(quantityField(), '0');
    submit();
    // Error and outcome are separate lines: the order of 10 did go through, and a later typing
    // mistake does not undo that.
    expect(screen.getByText('Enter a whole quantity ≥ 1')).toBeTruthy();
    expect(screen.getByText('BUY filled: 10 @ Ƀ12.34')).toBeTruthy();
  });

  test('an order still in flight lands in the next opening', async () => {
    const release = hub.hold(EXECUTE);
    const { onDone, update } = await shown();
    submit();
    // Closing before the hub has the request would leave it open whether the order was really
    // under way, so the test waits for its arrival first.
    await act(() => hub.received(EXECUTE, 1));
    update({ quote: null });
    update({ quote: { ...quote, symbol: 'MAYRENN', name: 'Renna Quill' }, initialSide: 'sell' });
    // The new opening resets the fields but not the sending state. The earlier order still blocks
    // the submit, so a second one cannot be sent beside it.
    expect(screen.getByTestId('trade-submit')).toBeDisabled();
    expect(screen.queryByText('SELL at market')).toBeNull();
    await screen.findByText('Play cash Ƀ25000.00');

    // The answer belongs to the buy from the first opening, so the outcome says BUY although the
    // dialog now stands at SELL. Its side must be taken from the order sent, not from the current
    // fields.
    release({ body: { resting: true, order: { order_id: 5, quantity: 10, price: 12.34 } } });
    await screen.findByText(
      'BUY resting #5: 10 @ Ƀ12.34 — fills when sell queue or float is available',
    );
    expect(screen.getByText('SELL at market')).toBeTruthy();
    await settled();
    // Closing and reopening must neither lose the done report nor double it.
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('a double tap', () => {
  const fill = { body: { fill: { quantity: 10, price: 12.34 } } };

  test('two presses before the dialog redraws send one order', async () => {
    hub.on(EXECUTE, fill);
    const { onDone } = await shown();
    // Takes the handler straight from the props. Both calls then run the same function from the
    // same render, and the disabled state of a later render cannot stop the second.
    const { onPress } = screen.UNSAFE_getByProps({ testID: 'trade-submit' }).props as {
      onPress: () => void;
    };
    // Both calls share one act, so no redraw comes between them. A guard that lived only in
    // rendered state would still look open to the second call.
    act(() => {
      onPress();
      onPress();
    });
    await screen.findByText('BUY filled: 10 @ Ƀ12.34');
    await settled();
    expect(routesOf(await seenBeforeMarker(hub)).filter((route) => route === EXECUTE)).toHaveLength(
      1,
    );
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('a tap just after the outcome sends nothing; one after the pause sends again', async () => {
    hub.on(EXECUTE, fill);
    const { onDone } = await shown();
    submit();
    await screen.findByText('BUY filled: 10 @ Ƀ12.34');
    // The normal label is back while the button is still disabled: the sending is over, and it is
    // the pause that now holds off taps.
    await screen.findByText('BUY at market');
    expect(submitButton()).toBeDisabled();
    submit();
    await settled();
    expect(routesOf(await seenBeforeMarker(hub)).filter((route) => route === EXECUTE)).toHaveLength(
      1,
    );

    // The pause must end by itself. This press comes after it and has to send a real second order,
    // with its own done report.
    submit();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(2));
    expect(executions()).toHaveLength(2);
  });

  test('a second tap a quarter second after a fast fill sends nothing', async () => {
    hub.on(EXECUTE, fill);
    // The tap is timed from the done report, just before the pause starts: a timer set first
    // runs first, so however slow the machine the tap lands a quarter second into the pause.
    // It goes straight to the button's handler, as a tap does before any redraw.
    let tap = (): void => {};
    // The promise settles after the late tap has run, so the test can wait for the tap itself
    // instead of guessing a delay. Its body runs at once, so tap is already replaced when the
    // dialog opens.
    const tapped = new Promise<void>((resolve) => {
      tap = () =>
        setTimeout(() => {
          const { onPress } = screen.UNSAFE_getByProps({ testID: 'trade-submit' }).props as {
            onPress: () => void;
          };
          act(() => {
            onPress();
          });
          resolve();
        }, 250);
    });
    // onDone is swapped for a function that starts the timer, so the mock returned by shown() is
    // not the one in use here.
    await shown({ onDone: () => tap() });
    submit();
    await act(() => tapped);
    await settled();
    expect(routesOf(await seenBeforeMarker(hub)).filter((route) => route === EXECUTE)).toHaveLength(
      1,
    );
  });

  test('a refused order also takes no taps for a moment', async () => {
    hub.on(EXECUTE, { status: 422, body: { message: 'Market closed' } });
    await shown();
    submit();
    await screen.findByText('Market closed');
    // The pause follows a failed order as well, so a hurried second tap does not send the refused
    // order again unread.
    expect(submitButton()).toBeDisabled();
    await settled();
    expect(executions()).toHaveLength(1);
  });
});

describe('after a fill', () => {
  const fill = { body: { fill: { quantity: 10, price: 12.34 } } };

  test('"Your shares" and the holding check follow the portfolio', async () => {
    hub.on(EXECUTE, fill);
    // The padded lower-case symbol must still match GOVBRIX, so the comparison ignores case and
    // outer spaces.
    hub.on(PORTFOLIO, { body: { data: { holdings: [{ symbol: ' govbrix ', quantity: 30 }] } } });
    const { onDone } = await shown({ initialSide: 'sell', holdingQty: 40 });
    expect(screen.getByText('Your shares: 40')).toBeTruthy();
    submit();
    await screen.findByText('Your shares: 30');
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    await settled();
    // 35 lies between the old holding of 40 and the new one of 30. It is refused only if the check
    // uses the reloaded figure.
    fireEvent.changeText(quantityField(), '35');
    submit();
    expect(screen.getByText('You only hold 30 shares')).toBeTruthy();
  });

  test('a first buy shows the shares now held; a sell of all of them hides the line', async () => {
    hub.on(EXECUTE, fill);
    hub.on(PORTFOLIO, {
      body: {
        holdings: [
          { symbol: 'OTHER', quantity: 5 },
          { symbol: 'GOVBRIX', quantity: 10 },
        ],
      },
    });
    await shown();
    expect(screen.queryByText(/^Your shares/)).toBeNull();
    submit();
    await screen.findByText('Your shares: 10');
    await settled();
    // After the sale the ticker is missing from the portfolio instead of listed with zero. A
    // successful reload without it has to count as holding none.
    hub.on(PORTFOLIO, { body: { holdings: [{ symbol: 'OTHER', quantity: 5 }] } });
    fireEvent.press(screen.getByText('SELL'));
    submit();
    // Waiting for the second portfolio request first makes sure the line disappears because of the
    // sale's own reload.
    await waitFor(() => expect(hub.count(PORTFOLIO)).toBe(2));
    await waitFor(() => expect(screen.queryByText(/^Your shares/)).toBeNull());
  });

  test('failed reloads show nothing and keep the figures shown', async () => {
    hub.on(EXECUTE, fill);
    const { onDone } = await shown({ initialSide: 'sell', holdingQty: 40 });
    // Scripted after opening, so the first account load works and there are figures on screen to
    // keep.
    hub.on(ME, { status: 503, body: { message: 'Broker asleep' } });
    hub.on(PORTFOLIO, { status: 503, body: { message: 'Portfolio asleep' } });
    submit();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // Both reloads must have reached the hub before their messages are looked for, or the absence
    // of those messages would prove nothing.
    await act(() => hub.received(PORTFOLIO, 1));
    await act(() => hub.received(ME, 2));
    await settled();
    expect(screen.getByText('SELL filled: 10 @ Ƀ12.34')).toBeTruthy();
    expect(screen.queryByText('Broker asleep')).toBeNull();
    expect(screen.queryByText('Portfolio asleep')).toBeNull();
    expect(screen.getByText('Play cash Ƀ25000.00')).toBeTruthy();
    expect(screen.getByText('Your shares: 40')).toBeTruthy();
  });

  test("a fill that lands in another ticker's opening leaves its shares alone", async () => {
    const release = hub.hold(EXECUTE);
    // The portfolio would give 50 shares of the first ticker. If the dialog applied that to
    // whatever is open, the line would wrongly change from 7 to 50.
    hub.on(PORTFOLIO, { body: { holdings: [{ symbol: 'GOVBRIX', quantity: 50 }] } });
    const { onDone, update } = await shown();
    submit();
    await act(() => hub.received(EXECUTE, 1));
    update({ quote: null });
    update({ quote: { ...quote, symbol: 'MAYRENN' }, initialSide: 'sell', holdingQty: 7 });
    release(fill);
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // The portfolio is still read after the fill, so the 7 shares stay because the result is not
    // applied to the other ticker, not because no reload took place.
    expect(hub.count(PORTFOLIO)).toBe(1);
    expect(screen.getByText('Your shares: 7')).toBeTruthy();
  });
});

describe('market price', () => {
  // Only a positive last price for exactly this symbol replaces the dialog's 12.34. A longer
  // symbol that begins the same way, a zero price, an empty list and a failed request all fall
  // back to it.
  test.each<[string, Parameters<LocalHub['on']>[1], number]>([
    ['the fresh last', { body: { data: { quotes: [{ symbol: 'GOVBRIX', last: 13.1 }] } } }, 13.1],
    ["a failed quote: the dialog's last", { status: 503, body: {} }, 12.34],
    ["no such ticker: the dialog's last", { body: { quotes: [] } }, 12.34],
    [
      "another ticker: the dialog's last",
      { body: { quotes: [{ symbol: 'GOVBRIXX', last: 9 }] } },
      12.34,
    ],
    [
      "no fresh last: the dialog's last",
      { body: { quotes: [{ symbol: 'GOVBRIX', last: 0 }] } },
      12.34,
    ],
  ])('a market order is sent at %s', async (_name, answer, price) => {
    hub.on(QUOTES, answer);
    // The fill names no price, so the outcome line shows the price the order was sent at.
    hub.on(EXECUTE, { body: { fill: { quantity: 10 } } });
    await shown();
    submit();
    await screen.findByText(`BUY filled: 10 @ Ƀ${price.toFixed(2)}`);
    // Account loads are left out, as they may fall anywhere among the others.
    const sent = hub.seen.filter((r) => r.method !== 'GET' || r.path !== '/api/v1/broker/me');
    // The quote must come first and the order directly after it. Requests from the third on are
    // compared with their own routes, so neither their number nor their order is fixed, only that
    // they carry no query.
    expect(sent.map((r) => `${r.method} ${r.path}?${r.query.toString()}`)).toEqual([
      `${QUOTES}?limit=1&symbol=GOVBRIX`,
      `${EXECUTE}?`,
      ...sent.slice(2).map((r) => `${r.method} ${r.path}?`),
    ]);
    expect(executions().map((r) => r.json)).toEqual([
      { symbol: 'GOVBRIX', side: 'buy', quantity: 10, price },
    ]);
  });

  test('a stalled quote route holds a market order only briefly: it goes out at the last price', async () => {
    // Never released, so the order can go out only if the dialog itself gives up waiting for the
    // quote.
    hub.hold(QUOTES);
    hub.on(EXECUTE, { body: { fill: { quantity: 10 } } });
    const { onDone } = await shown();
    submit();
    await act(() => hub.received(QUOTES, 1));
    // The outcome comes only after the dialog's own wait for the quote has run out, so this search
    // gets its own time limit.
    await screen.findByText('BUY filled: 10 @ Ƀ12.34', {}, { timeout: UI_WAIT_MS });
    expect(executions().map((r) => r.json)).toEqual([
      { symbol: 'GOVBRIX', side: 'buy', quantity: 10, price: 12.34 },
    ]);
    // The stalled request is dropped too, so no late answer can come.
    await until(() => hub.abandoned.includes(QUOTES));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    await settled();
    // Checked again after the pause, to show that giving up on the quote did not lead to a second
    // order.
    expect(executions()).toHaveLength(1);
    expect(screen.getByText('BUY filled: 10 @ Ƀ12.34')).toBeTruthy();
  });

  test('a limit order asks for no quote', async () => {
    hub.on(EXECUTE, { body: { fill: { quantity: 10 } } });
    await shown();
    fireEvent.press(screen.getByTestId('price-limit'));
    fireEvent.changeText(screen.getByTestId('limit-price-input'), '11');
    submit();
    await screen.findByText('BUY filled: 10 @ Ƀ11.00');
    // The user named the price, so a fresh quote could not change what is sent and would only
    // delay the order.
    expect(hub.count(QUOTES)).toBe(0);
  });
});

test('"Close" asks to close, also while an order is being sent', async () => {
  // The order's answer is never released, so the dialog is still sending when Close is pressed.
  hub.hold(EXECUTE);
  const { onClose } = await shown();
  submit();
  await act(() => hub.received(EXECUTE, 1));
  await act(async () => fireEvent.press(screen.getByText('Close')));
  // The dialog only reports the wish to close; it is the owner that closes it, by taking the quote
  // away.
  expect(onClose).toHaveBeenCalledTimes(1);
});

describe('what the screen reader hears', () => {
  test('the outcome is spoken once, politely; a refusal interrupts, each time it comes back', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    // The test set-up mocks it already; only this test's calls count.
    announce.mockClear();
    hub.on(EXECUTE, { status: 422, body: { errors: { quantity: ['Too many shares'] } } });
    await shown();
    submit();
    await screen.findByText('Too many shares');
    // The second submit has to wait for the pause to end, or the refusal would not come back and
    // be spoken a second time.
    await settled();
    // A second try clears the line while it is sent, so the same refusal is heard again.
    submit();
    await settled();
    hub.on(EXECUTE, { body: { fill: { quantity: 10, price: 12.34 } } });
    submit();
    await screen.findByText('BUY filled: 10 @ Ƀ12.34');
    // A redraw with the outcome unchanged says nothing more.
    fireEvent.changeText(quantityField(), '12');
    // The whole list of calls is compared, so an extra announcement fails the test as surely as a
    // missing one. With queue false a refusal cuts into current speech; with queue true the
    // outcome waits its turn.
    await waitFor(() =>
      expect(announce.mock.calls).toEqual([
        ['Too many shares', { queue: false }],
        ['Too many shares', { queue: false }],
        ['BUY filled: 10 @ Ƀ12.34', { queue: true }],
      ]),
    );
    announce.mockRestore();
  });
});
