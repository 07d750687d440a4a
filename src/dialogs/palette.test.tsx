/*
 * Brings each dialog to a chosen state against a local hub and checks that, under the
 * higher-contrast provider, it draws no colour that belongs to the designed palette alone. VIEWS
 * pairs a title with an opener, which renders through the wrap it is given, drives the dialog and
 * waits for a sign that the state is reached; the table test then scans the tree. The hub is
 * started once, before the dialog modules load, and its answers are set afresh for each test. Two
 * closing tests show that the scan can fail and that a palette switch reaches a dialog already
 * open.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type * as Api from '../api';
import { PaletteProvider } from '../theme';
import { loadLayers } from '../charts/useLayers';
import type * as AlertButton from './AlertMeButton';
import type * as Alert from './AlertModal';
import type * as Qr from './BuyQrModal';
import type * as Settings from './SettingsSheet';
import type * as Detail from './TickerDetailModal';
import type * as Trade from './TradeModal';
import type { LocalHub } from '../../test/hub/localHub';
import { startHub } from '../../test/hub/localHub';
import { qrQuote, qrTicket as ticket } from '../../test/buyQr';
import { designedOnlyColoursDrawn } from '../../test/palette';

// The chart draws from its own sheet and is checked beside it; here only the page around it.
jest.mock('../charts/CandleChart', () => ({ CandleChart: () => null }));

const ME = 'GET /api/v1/broker/me';
const EXECUTE = 'POST /api/v1/broker/execute';
const BUY_QR = 'POST /api/v1/buy-qr';
/**
 * The path holds the symbol, so it has to stay in step with detailQuote's AAA.
 */
const CANDLES = 'GET /api/v1/tickers/AAA/candles';

/**
 * The cash is what openTrade waits for: 25000 is drawn as "Ƀ25000.00".
 */
const account = { cash: 25000, broker_name: 'House', fee_percent: 0.5, cash_source: 'brassleaf' };
const tradeQuote = { symbol: 'GOVBRIX', name: 'Brixley Hale', last: 12.34, tradeable: 'Y' };
const detailQuote = { symbol: 'AAA', name: 'Alice Ames', last: 12.5, change_pct: 1.5 };
const GOV = { symbol: 'GOV', name: 'Gov', last: 11 } as Api.Quote;
const alerts = {
  alerts: [{ symbol: 'AAA', above: 12, below: null, isAboveArmed: true, isBelowArmed: true }],
  onSave: async () => undefined,
};

let hub: LocalHub;
/**
 * Filled in beforeAll, because a static import would load the modules before the hub has an
 * address. The type-only imports above load nothing.
 */
let TradeModal: typeof Trade.TradeModal;
let BuyQrModal: typeof Qr.BuyQrModal;
let TickerDetailModal: typeof Detail.TickerDetailModal;
let AlertModal: typeof Alert.AlertModal;
let AlertMeButton: typeof AlertButton.AlertMeButton;
let SettingsSheet: typeof Settings.SettingsSheet;

beforeAll(async () => {
  hub = await startHub();
  // The hub address is a build-time setting read when the client module loads.
  process.env.EXPO_PUBLIC_DEFAULT_HUB_API_URL = hub.base;
  // Has to follow the line that sets the address, since the client reads it while loading.
  jest.requireActual<typeof Api>('../api');
  ({ TradeModal } = jest.requireActual<typeof Trade>('./TradeModal'));
  ({ BuyQrModal } = jest.requireActual<typeof Qr>('./BuyQrModal'));
  ({ TickerDetailModal } = jest.requireActual<typeof Detail>('./TickerDetailModal'));
  ({ AlertModal } = jest.requireActual<typeof Alert>('./AlertModal'));
  ({ AlertMeButton } = jest.requireActual<typeof AlertButton>('./AlertMeButton'));
  ({ SettingsSheet } = jest.requireActual<typeof Settings>('./SettingsSheet'));
  // These dialogs are loaded directly, without the lazy wrapper that waits for the drawing layers,
  // so the wait is made here.
  await loadLayers();
});

afterAll(() => hub.close());

// The reset comes first or it would wipe the answers just set. EXECUTE gets none here; the view
// that sends an order sets its own.
beforeEach(() => {
  hub.reset();
  hub.on(ME, { body: { data: account } });
  hub.on(BUY_QR, { body: { data: ticket } });
  hub.on(CANDLES, {
    body: { data: { candles: [{ o: 1, h: 2, l: 0, c: 1 }], as_of: '2025-03-01T10:05:00Z' } },
  });
});

const noop = () => undefined;
/**
 * Found by its placeholder, not its value, so it is still found after a test has typed 0 or 7.
 */
const quantityField = () => screen.getByPlaceholderText('10');

type Wrap = (view: ReactElement) => ReactElement;
/** Renders a view inside `wrap` and brings it to the state to look at. */
type Open = (wrap: Wrap) => Promise<unknown>;

/** The trade dialog with the account read. */
async function openTrade(wrap: Wrap, props: Partial<Trade.TradeModalProps> = {}) {
  // The extra props are spread last so that a view can override the defaults. Waiting for the cash
  // line means the account has been read before a view presses anything.
  render(wrap(<TradeModal quote={tradeQuote} onClose={noop} onDone={noop} {...props} />));
  await screen.findByText('Play cash Ƀ25000.00');
}

const VIEWS: readonly [string, Open][] = [
  ['the trade dialog, opened', (wrap) => openTrade(wrap)],
  [
    'the trade dialog, a sell at a limit refused',
    async (wrap) => {
      // The sell side, the limit choice and the error text are all on screen together, so one scan
      // covers them.
      await openTrade(wrap, { initialSide: 'sell', holdingQty: 12 });
      fireEvent.press(screen.getByTestId('price-limit'));
      fireEvent.changeText(quantityField(), '0');
      fireEvent.press(screen.getByTestId('trade-submit'));
      return screen.findByTestId('trade-error');
    },
  ],
  [
    'the trade dialog, its review step',
    async (wrap) => {
      await openTrade(wrap, { isReviewOn: true });
      // With the review on, this press leads to the review step, so no answer to EXECUTE is
      // needed.
      fireEvent.press(screen.getByTestId('trade-submit'));
      return screen.findByTestId('trade-review');
    },
  ],
  [
    'the trade dialog, a market order that rests',
    async (wrap) => {
      // Set before the press that sends the order. The answer says the order rests, which leads to
      // the cancel control awaited below.
      hub.on(EXECUTE, {
        body: { data: { resting: true, order: { order_id: 15, quantity: 2, price: 41.5 } } },
      });
      await openTrade(wrap, { canCancel: true, onCancelOrder: async () => null });
      fireEvent.press(screen.getByTestId('trade-submit'));
      return screen.findByTestId('trade-rested-cancel');
    },
  ],
  [
    'the buy-by-QR dialog, its estimate',
    async (wrap) => {
      render(wrap(<BuyQrModal quote={qrQuote} onClose={noop} />));
      return screen.findByText('≈ Ƀ12.34');
    },
  ],
  [
    'the buy-by-QR dialog, a quantity refused',
    async (wrap) => {
      render(wrap(<BuyQrModal quote={qrQuote} onClose={noop} />));
      // Zero is not positive, so the press gives the refusal text instead of a ticket.
      fireEvent.changeText(quantityField(), '0');
      fireEvent.press(screen.getByText('Show Brassleaf QR'));
      return screen.findByText('Enter a positive quantity');
    },
  ],
  [
    'the buy-by-QR dialog, a ticket',
    async (wrap) => {
      render(wrap(<BuyQrModal quote={qrQuote} onClose={noop} />));
      fireEvent.press(screen.getByText('Show Brassleaf QR'));
      return screen.findByTestId('qr-code');
    },
  ],
  [
    'the ticker detail with its alert button',
    async (wrap) => {
      render(
        wrap(
          <TickerDetailModal quote={detailQuote} watching={false} alerts={alerts} onClose={noop} />,
        ),
      );
      // The time is the as_of of the candles answer, so this line appears only once the candles
      // have been read.
      return screen.findByText('Updated 2025-03-01T10:05:00Z · auto-refresh 5 min');
    },
  ],
  [
    'the ticker detail, a fall, watched, its candles failed',
    async (wrap) => {
      // Replaces the good answer from beforeEach, and must do so before the render that asks for
      // the candles. The message in the body is the text awaited below.
      hub.on(CANDLES, { status: 500, body: { message: 'Candles offline' } });
      // A change of -2 against the 1.5 of the view before, so a fall is scanned as well as a rise.
      const falling = { ...detailQuote, change_pct: -2 };
      render(
        wrap(<TickerDetailModal quote={falling} watching presentation="panel" onClose={noop} />),
      );
      return screen.findByText('Candles offline');
    },
  ],
  [
    'the price alert dialog, a level refused',
    async (wrap) => {
      render(wrap(<AlertModal quote={GOV} onSave={async () => undefined} onClose={noop} />));
      // Saved with no level typed, which is what gets refused.
      fireEvent.press(screen.getByTestId('alert-save'));
      return screen.findByTestId('alert-error');
    },
  ],
  [
    'the "Alert me" button',
    async (wrap) => {
      render(wrap(<AlertMeButton quote={detailQuote} control={alerts} />));
      return screen.findByTestId('detail-alert');
    },
  ],
  [
    'the Settings sheet, an entry on, a choice not kept',
    async (wrap) => {
      // One value is on, the other off, and an error is given, so both states and the error line
      // are scanned in one drawing.
      render(
        wrap(
          <SettingsSheet
            isVisible
            values={{ 'review-orders': true, contrast: false }}
            error="This device could not keep the setting."
            onChoose={noop}
            onClose={noop}
          />,
        ),
      );
      return screen.findByTestId('settings');
    },
  ],
];

const higherContrast: Wrap = (view) => <PaletteProvider isHigherContrast>{view}</PaletteProvider>;

test.each(VIEWS)('%s draws only the higher-contrast palette under it', async (_name, open) => {
  // The opener resolves only once its sign is on screen, so the scan does not run on a half-loaded
  // dialog.
  await open(higherContrast);
  expect(designedOnlyColoursDrawn(screen.UNSAFE_root)).toEqual([]);
});

test('without the provider the designed palette is drawn, so the check can fail', async () => {
  // The wrap returns the view as it is, so no provider stands above the dialog.
  await openTrade((view) => view);
  expect(designedOnlyColoursDrawn(screen.UNSAFE_root)).not.toEqual([]);
});

test('switching the palette repaints an open dialog at once and keeps what was typed', async () => {
  // The same element goes into both renders, so its props do not change and the repaint has to
  // come from the provider. The provider keeps its place in the tree, which lets React keep the
  // dialog's state.
  const dialog = <TradeModal quote={tradeQuote} onClose={noop} onDone={noop} />;
  const view = render(<PaletteProvider isHigherContrast={false}>{dialog}</PaletteProvider>);
  await screen.findByText('Play cash Ƀ25000.00');
  fireEvent.changeText(quantityField(), '7');
  view.rerender(<PaletteProvider isHigherContrast>{dialog}</PaletteProvider>);
  // Read straight after the rerender with no wait, so a repaint that came late would fail here.
  expect(designedOnlyColoursDrawn(screen.UNSAFE_root)).toEqual([]);
  // A remounted dialog would have started afresh at 10.
  expect(quantityField()).toHaveProp('value', '7');
});
