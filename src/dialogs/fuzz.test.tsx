/*
 * Renders the trade, buy-by-QR and detail dialogs against a local server that returns generated
 * answers, and checks the text on screen. Each run sets the answers, renders, waits for loading to
 * end, checks the texts, acts as a user would and checks again. The hub is shared by the whole
 * suite and has to be running before the dialog modules load, while the crash watch is renewed for
 * each test.
 */
import * as fc from 'fast-check';
import { cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import {
  answer,
  brokerAccount,
  buyQrTicket,
  candleSeries,
  executionResult,
  quoteRecord,
} from '../../test/fuzz/arbitraries';
import type { FuzzServer } from '../../test/fuzz/server';
import { startFuzzServer } from '../../test/fuzz/server';
import { asRecord, hubValue, settle } from '../../test/fuzz/settle';
import {
  assertSoundTexts,
  field,
  fixed,
  hasText,
  money,
  served,
  watchForCrashes,
} from '../../test/fuzz/texts';
import type { CrashWatch } from '../../test/fuzz/texts';
import type * as QrDialog from './BuyQrModal';
import type * as DetailDialog from './TickerDetailModal';
import type * as TradeDialog from './TradeModal';
import type * as Dialogs from './index';
import type { Quote } from '../api';

const RUNS = { numRuns: 30 };
// Each run renders against a real server; the property as a whole outlasts jest's default.
const PROPERTY_TIMEOUT_MS = 120_000;

/**
 * The dialog imports above are type-only and vanish at compile time, so these variables stay empty
 * until `beforeAll` has loaded the real modules.
 */
let hub: FuzzServer;
let qrDialog: typeof QrDialog;
let detailDialog: typeof DetailDialog;
let tradeDialog: typeof TradeDialog;
let crashes: CrashWatch;

beforeAll(async () => {
  hub = await startFuzzServer();
  // The hub address is a build-time setting read when the client module loads.
  process.env.EXPO_PUBLIC_DEFAULT_HUB_API_URL = hub.base;
  // The dialogs themselves: the folder's index hands out ones that load on first open.
  qrDialog = jest.requireActual<typeof QrDialog>('./BuyQrModal');
  detailDialog = jest.requireActual<typeof DetailDialog>('./TickerDetailModal');
  tradeDialog = jest.requireActual<typeof TradeDialog>('./TradeModal');
});
afterAll(() => hub.close());
beforeEach(() => {
  crashes = watchForCrashes();
});
afterEach(() => {
  // Stopping comes before the assertion, so a failed expectation cannot leave the watch active.
  // One watch covers all runs of a property.
  crashes.stop();
  expect(crashes.faults).toEqual([]);
});

/**
 * The query form returns an empty list when no spinner is mounted, where the get form would throw.
 */
const isSpinning = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;

/** The last price as the trade dialog and the detail read it: absent counts as 0. */
const lastOrZero = (quote: Record<string, unknown>) => served(quote.last ?? 0);

test(
  'the trade dialog draws any account and any execution answer soundly',
  async () => {
    // The property is asynchronous, so the assertion must be awaited; otherwise the test would end
    // before its runs and miss their failures.
    await fc.assert(
      fc.asyncProperty(
        quoteRecord,
        answer(brokerAccount),
        answer(executionResult),
        fc.constantFrom<Dialogs.TradeSide>('buy', 'sell'),
        fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 40 }), fc.double({ noNaN: false })),
        async (quote, account, execution, side, holdingQty) => {
          hub.serve({
            'GET /api/v1/broker/me': account,
            'POST /api/v1/broker/execute': execution,
          });
          try {
            render(
              <tradeDialog.TradeModal
                quote={quote as Quote}
                initialSide={side}
                holdingQty={holdingQty}
                onClose={() => {}}
                onDone={() => {}}
              />,
            );
            // Waiting on the spinner alone could end too early, so the account also counts as
            // pending until its request has reached the hub.
            await settle(() => hub.count('GET /api/v1/broker/me') === 0 || isSpinning());
            assertSoundTexts(screen.toJSON());
            expect(hasText(screen.toJSON(), `Last ${money(lastOrZero(quote))}`)).toBe(true);
            // The cash line is expected only when the account answer holds a usable value. For
            // other answers the check that the texts are sound is the whole requirement.
            const held = hubValue(account);
            if (held) {
              const cash = field(asRecord(held.value), 'cash');
              expect(hasText(screen.toJSON(), `Play cash ${money(cash)}`)).toBe(true);
            }

            fireEvent.changeText(screen.getByPlaceholderText('10'), '1');
            fireEvent.press(screen.getByTestId('trade-submit'));
            await settle(isSpinning);
            assertSoundTexts(screen.toJSON());
          } finally {
            // Many renders happen inside one test, while the library's automatic cleanup runs only
            // between tests. Unmounting here, also after a failure, keeps one run's dialog out of
            // the next run's queries and out of shrinking.
            cleanup();
          }
        },
      ),
      RUNS,
    );
  },
  PROPERTY_TIMEOUT_MS,
);

test(
  'the buy-by-QR dialog draws any ticket answer soundly',
  async () => {
    await fc.assert(
      fc.asyncProperty(
        quoteRecord,
        answer(buyQrTicket),
        fc.constantFrom('10', '2.5', '0'),
        async (quote, ticket, quantity) => {
          hub.serve({ 'POST /api/v1/buy-qr': ticket });
          try {
            render(<qrDialog.BuyQrModal quote={quote as Quote} onClose={() => {}} />);
            assertSoundTexts(screen.toJSON());
            // This dialog shows the converted last as it is: absent is NaN here.
            expect(hasText(screen.toJSON(), `Last ${money(quote.last)}`)).toBe(true);

            fireEvent.changeText(screen.getByPlaceholderText('10'), quantity);
            fireEvent.press(screen.getByText('Show Brassleaf QR'));
            await settle(isSpinning);
            assertSoundTexts(screen.toJSON());
            const got = hubValue(ticket);
            // A quantity of 0 is not positive, so no amount line is expected for it. The trailing
            // separator in the text below ties the match to the start of the ticket's amount line.
            if (got && quantity !== '0') {
              const amount = field(asRecord(got.value), 'amount');
              expect(hasText(screen.toJSON(), `${money(amount)} · `)).toBe(true);
            }
          } finally {
            cleanup();
          }
        },
      ),
      RUNS,
    );
  },
  PROPERTY_TIMEOUT_MS,
);

test(
  'the ticker detail draws any candle answer soundly, also after Refresh now',
  async () => {
    await fc.assert(
      fc.asyncProperty(
        quoteRecord,
        answer(candleSeries),
        answer(candleSeries),
        fc.boolean(),
        async (quote, first, second, isWatching) => {
          // A symbol that is not a string is treated as empty, and encoding keeps characters such
          // as a slash from splitting the path. The route has to equal the one the dialog
          // requests, or the generated answer would not be served.
          const symbol = typeof quote.symbol === 'string' ? quote.symbol : '';
          const route = `GET /api/v1/tickers/${encodeURIComponent(symbol)}/candles`;
          hub.serve({ [route]: first });
          try {
            render(
              <detailDialog.TickerDetailModal
                quote={quote as Quote}
                watching={isWatching}
                onClose={() => {}}
                onTrade={() => {}}
                onWatch={() => {}}
              />,
            );
            await settle(isSpinning);
            assertSoundTexts(screen.toJSON());
            const change = served(quote.change_pct ?? 0);
            // The sign follows the same rule as `changeOf`: 2.5 gives `+2.50%`, a negative number
            // brings its own minus, and NaN gets no plus.
            const price = `${money(lastOrZero(quote))} ${change >= 0 ? '+' : ''}${fixed(change)}%`;
            expect(hasText(screen.toJSON(), price)).toBe(true);

            // The second answer has to be in place before the press, so that the refresh receives
            // it. It is generated independently of the first, so a good series may be followed by
            // a bad answer and the other way round.
            hub.serve({ [route]: second });
            fireEvent.press(screen.getByText('Refresh now'));
            await settle(isSpinning);
            assertSoundTexts(screen.toJSON());
          } finally {
            cleanup();
          }
        },
      ),
      RUNS,
    );
  },
  PROPERTY_TIMEOUT_MS,
);
