/*
 * Drives the Brassleaf purchase dialog against a local hub that answers real requests. A single
 * hub serves the whole run and is reset before each test, with a good ticket as the default
 * answer. Tests that care about timing hold the answer, wait until the request has arrived, change
 * the dialog and then release it. Reopening is played by rerendering with a null quote and then
 * with a new one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import Svg, { Path, Rect } from 'react-native-svg';

import type * as Api from '../api';
import type * as Dialog from './BuyQrModal';
import { qrCells } from './buyQr';
import { loadLayers } from '../charts/useLayers';
import type { LocalHub } from '../../test/hub/localHub';
import { startHub } from '../../test/hub/localHub';
import { seenBeforeMarker } from '../../test/hub/marker';
import { qrQuote as quote, qrTicket as ticket } from '../../test/buyQr';

const BUY_QR = 'POST /api/v1/buy-qr';

let hub: LocalHub;
/**
 * Filled in beforeAll, since the import of the dialog at the top brings in types and no code.
 */
let BuyQrModal: typeof Dialog.BuyQrModal;

// The order matters: the hub has to run before its address is known, and the address goes into the
// environment before the api and the dialog are required, so code that reads it while loading
// finds this hub.
beforeAll(async () => {
  hub = await startHub();
  process.env.EXPO_PUBLIC_DEFAULT_HUB_API_URL = hub.base;
  jest.requireActual<typeof Api>('../api');
  ({ BuyQrModal } = jest.requireActual<typeof Dialog>('./BuyQrModal'));
  // As the dialog's loader does before it opens.
  await loadLayers();
});

afterAll(() => hub.close());

beforeEach(() => {
  hub.reset();
  // Here the ticket sits under data, while other tests answer with the bare ticket. The dialog is
  // expected to show both shapes.
  hub.on(BUY_QR, { body: { data: ticket } });
});

/**
 * Renders with the fixture quote unless props override it, and returns the close mock together
 * with a way to rerender.
 */
function show(props: Partial<Dialog.BuyQrModalProps> = {}) {
  const onClose = jest.fn();
  const all = { quote, onClose, ...props };
  const view = render(<BuyQrModal {...all} />);
  // Builds on the props of the first render, not on those of the previous update, so overrides do
  // not add up from call to call.
  const update = (next: Partial<Dialog.BuyQrModalProps>) =>
    view.rerender(<BuyQrModal {...all} {...next} />);
  return { onClose, update };
}

/**
 * Found by its placeholder, which stays 10 whatever has been typed; the value is checked apart
 * from it. The lookup throws while a ticket is shown, as the field is gone then.
 */
const quantityField = () => screen.getByPlaceholderText('10');
/**
 * Works just while the button shows its text. During a request a spinner replaces it and this
 * lookup would throw.
 */
const generate = () => fireEvent.press(screen.getByText('Show Brassleaf QR'));

test('the entry view shows the quote and the estimate', () => {
  show();
  expect(screen.getByText('ABC · Ann Bee\nLast Ƀ1.23')).toBeTruthy();
  expect(quantityField()).toHaveProp('value', '10');
  // Ten times the displayed 1.23 would be 12.30, so the expected 12.34 cannot come from the
  // rounded text.
  expect(screen.getByText('≈ Ƀ12.34')).toBeTruthy();
  fireEvent.changeText(quantityField(), '');
  expect(screen.queryByText(/^≈/)).toBeNull();
});

test.each(['', '0', '-3', 'ten'])('quantity %p is refused and nothing is sent', async (text) => {
  show();
  fireEvent.changeText(quantityField(), text);
  generate();
  expect(screen.getByText('Enter a positive quantity')).toBeTruthy();
  // The message alone would not prove that the request was held back, so the hub is asked as well.
  expect(await seenBeforeMarker(hub)).toEqual([]);
});

test('a ticket shows its code, amount, reference and vendor; "Change quantity" goes back', async () => {
  show();
  fireEvent.changeText(quantityField(), '2.5');
  generate();
  await screen.findByTestId('qr-code');
  const svg = screen.UNSAFE_getByType(Svg).props;
  expect([svg.width, svg.height]).toEqual([220, 220]);
  expect(screen.UNSAFE_getByType(Rect).props.fill).toBe('#fff');
  const { d, fill } = screen.UNSAFE_getByType(Path).props;
  // The expected path is computed from the same payload, so this checks that the ticket's own code
  // is drawn.
  expect([d, fill]).toEqual([qrCells(ticket.qr_payload)?.path, '#0b1f33']);
  // The 10 comes from the ticket, not from the field, where 2.5 was typed.
  expect(screen.getByText('Ƀ12.30 · 10 × ABC')).toBeTruthy();
  expect(screen.getByText('Order R-1')).toBeTruthy();
  expect(screen.getByText('Scan with the Brassleaf app.')).toBeTruthy();
  expect(screen.getByText('Vendor V-9 · virtual rail')).toBeTruthy();
  // The typed text travels as a number.
  expect(hub.seen.map((r) => r.json)).toEqual([{ symbol: 'ABC', quantity: 2.5 }]);

  fireEvent.press(screen.getByText('Change quantity'));
  expect(screen.queryByTestId('qr-code')).toBeNull();
  // Going back keeps the typed quantity; a reopening resets it to 10.
  expect(quantityField()).toHaveProp('value', '2.5');
});

// 25 and 53 modules at the medium correction level, inside a quiet zone of four modules.
test.each<[string, string, number]>([
  ['a short', ticket.qr_payload, 33],
  ['a long', `brassleaf://pay?ref=${'R'.repeat(200)}`, 61],
])('%s payload is drawn 220 wide, its modules inside a quiet zone', async (_n, payload, cells) => {
  hub.on(BUY_QR, { body: { ...ticket, qr_payload: payload } });
  show();
  generate();
  await screen.findByTestId('qr-code');
  const svg = screen.UNSAFE_getByType(Svg).props;
  // The view box counts modules while the drawing stays 220 wide, so a module shrinks as the
  // payload grows: 220 / 33 is about 6.7, 220 / 61 about 3.6.
  expect([svg.width, svg.height, svg.viewBox]).toEqual([220, 220, `0 0 ${cells} ${cells}`]);
  // The finder pattern's corner, the first dark module, sits four modules in.
  expect(String(screen.UNSAFE_getByType(Path).props.d)).toMatch(/^M4 4h7v1h-7z/);
});

test('a failed request shows its message and stays in the entry view', async () => {
  hub.on(BUY_QR, { status: 502, body: { message: 'Rail offline' } });
  show();
  generate();
  await screen.findByText('Rail offline');
  expect(quantityField()).toHaveProp('value', '10');
  expect(screen.getByText('Show Brassleaf QR')).toBeTruthy();
});

test('a ticket without a drawable payload does not take the dialog down', async () => {
  hub.on(BUY_QR, { body: { ...ticket, qr_payload: '' } });
  show();
  generate();
  await screen.findByText('QR code unavailable');
  expect(screen.queryByTestId('qr-code')).toBeNull();
  // The payment details do not depend on the picture, so they have to stay readable without it.
  expect(screen.getByText('Ƀ12.30 · 10 × ABC')).toBeTruthy();
});

test('every opening starts in the entry view with 10', async () => {
  const { update } = show();
  fireEvent.changeText(quantityField(), '3');
  generate();
  await screen.findByTestId('qr-code');
  update({ quote: null });
  expect(screen.queryByText('Buy with Brassleaf')).toBeNull();
  // A copy has the same fields but is a new object: the reset has to happen even when the same
  // ticker is opened again.
  update({ quote: { ...quote } });
  expect(screen.queryByTestId('qr-code')).toBeNull();
  expect(quantityField()).toHaveProp('value', '10');
});

// Unlike the test before, no ticket was ever made here, so the reset must not hinge on one being
// present.
test('a reopening from the entry view resets the typed quantity and the error', () => {
  const { update } = show();
  fireEvent.changeText(quantityField(), '0');
  generate();
  expect(screen.getByText('Enter a positive quantity')).toBeTruthy();
  update({ quote: null });
  update({ quote: { ...quote } });
  expect(quantityField()).toHaveProp('value', '10');
  expect(screen.queryByText('Enter a positive quantity')).toBeNull();
});

test('the button takes no second press while a ticket is being made', async () => {
  const release = hub.hold(BUY_QR);
  show();
  generate();
  // Waits until the request has reached the hub, so the checks below run while it is pending.
  await act(() => hub.received(BUY_QR, 1));
  // Taken by position, because the spinner has replaced the button's text. It comes before Close
  // in the dialog.
  const [button] = screen.getAllByRole('button');
  expect(button).toBeDisabled();
  fireEvent.press(button!);
  expect((await seenBeforeMarker(hub)).length).toBe(1);
  await act(() => release({ body: ticket }));
  await screen.findByTestId('qr-code');
});

test('a new request clears the error of the one before', async () => {
  hub.on(BUY_QR, { status: 502, body: { message: 'Rail offline' } });
  show();
  generate();
  await screen.findByText('Rail offline');
  // Holding the second answer keeps the request pending, so the vanished error can be put down to
  // the press and not to the reply.
  const release = hub.hold(BUY_QR);
  generate();
  expect(screen.queryByText('Rail offline')).toBeNull();
  // The count is 2 because the failed request was received too.
  await act(() => hub.received(BUY_QR, 2));
  await act(() => release({ body: ticket }));
  await screen.findByTestId('qr-code');
});

test('a ticket that arrives after a reopening is dropped', async () => {
  const release = hub.hold(BUY_QR);
  const { update } = show();
  generate();
  await act(() => hub.received(BUY_QR, 1));
  update({ quote: null });
  update({ quote: { ...quote, symbol: 'XYZ', name: 'Xa Yu' } });
  // The request of the earlier opening still runs: the button waits for it.
  expect(screen.queryByText('Show Brassleaf QR')).toBeNull();

  release({ body: ticket });
  // The label's return shows that the old request has ended, so the absence of a code below is not
  // just a matter of looking too early.
  await screen.findByText('Show Brassleaf QR');
  expect(screen.queryByTestId('qr-code')).toBeNull();
  expect(screen.getByText('XYZ · Xa Yu\nLast Ƀ1.23')).toBeTruthy();
});

test('a failure that arrives after a reopening is dropped', async () => {
  const release = hub.hold(BUY_QR);
  const { update } = show();
  generate();
  await act(() => hub.received(BUY_QR, 1));
  update({ quote: null });
  update({ quote: { ...quote } });
  // Released inside act so that the state changes that follow are applied before the checks.
  await act(() => release({ status: 502, body: { message: 'Rail offline' } }));
  await screen.findByText('Show Brassleaf QR');
  expect(screen.queryByText('Rail offline')).toBeNull();
});

// The dialog does not hide itself: it reports the wish, and the owner closes it by clearing the
// quote.
test('"Close" asks to close', () => {
  const { onClose } = show();
  fireEvent.press(screen.getByText('Close'));
  expect(onClose).toHaveBeenCalledTimes(1);
});
