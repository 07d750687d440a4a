/*
 * Checks that controls of the main screen, its tabs and dialogs, and of the login screen can be
 * found as a screen reader meets them, by role, name and state. STEPS is a table of places: for
 * each row a fresh main screen is rendered, reach brings it to the place, and the controls, fields
 * and open dialog are compared with the row. The names in the table are built from the fixtures
 * above it, so a changed symbol, name or price has to be carried into the rows.
 */
import type * as RN from 'react-native';
import { Modal } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { setAuthToken } from '../api';
import { LoginScreen } from './LoginScreen';
import { MainScreen } from '../screens/main';
import type { LocalHub } from '../../test/hub/localHub';
import { answerMarket, startSignedInHub } from '../../test/hub/signedIn';
import { partsLoaded } from '../../test/parts';
import { until } from '../../test/timers';

// An empty view takes the place of the native web view, which cannot run under Jest.
jest.mock('react-native-webview', () => {
  // Required inside the factory, because the mock is hoisted above the imports and may not use
  // what they bring in.
  const { View } = jest.requireActual<typeof RN>('react-native');
  return { WebView: () => <View testID="webview" /> };
});

/**
 * The two quotes cover different cases: GOVBRIX is held and already on the watchlist, while
 * MAYRENN still offers "+ Watch". A last price of 101 reads as "Ƀ101.00" in the control names.
 */
const QUOTES = [
  { id: 1, symbol: 'GOVBRIX', name: 'Brixley Hale', last: 101, tradeable: 'Y' },
  { id: 2, symbol: 'MAYRENN', name: 'Renna Quill', last: 20, tradeable: 'N' },
];
/**
 * The one holding goes with the "held" mark on the Watch tab and the Sell button on the Portfolio
 * tab.
 */
const PORTFOLIO = {
  cash: 100,
  equity: 4200,
  positions: 1,
  holdings: [{ symbol: 'GOVBRIX', name: 'Brixley Hale', quantity: 40, last: 101 }],
};
const FILLS = {
  unread_count: 1,
  fills: [{ id: 71, side: 'buy', symbol: 'GOVBRIX', quantity: 4, price: 100, read_at: null }],
};
const NODES = [{ id: 1, hostname: 'east.node.test', label: 'East' }];

let hub: LocalHub;

beforeAll(async () => {
  hub = await startSignedInHub();
});
afterAll(() => hub.close());

beforeEach(() => {
  answerMarket(hub, { nodes: NODES, quotes: QUOTES, portfolio: PORTFOLIO, fills: { body: FILLS } });
  // The trade dialog's row waits for play cash of 500.00. The portfolio says 100, so the row also
  // tells which of the two is shown.
  hub.on('GET /api/v1/broker/me', { body: { data: { cash: 500, fee_percent: 0 } } });
  // With no candles the ticker detail settles on "No candle data yet", the text its row waits for.
  hub.on('GET /api/v1/tickers/GOVBRIX/candles', { body: { data: { candles: [] } } });
  setAuthToken('token-1');
});

type State = { selected?: boolean; checked?: boolean; disabled?: boolean };
/** A control as assistive technology meets it: its role, its name and its state. */
type Control = { role: string; name: string | RegExp; state?: State; testID?: string };

function expectControl({ role, name, state, testID }: Control) {
  // Only the state keys a row names are compared; one left out is not checked. getByRole throws on
  // no match and on several, so the role, name and state must also single out one control.
  const found = screen.getByRole(role as RN.Role, { name, ...state });
  // The ID is compared after the match, so a control with the right ID but a wrong name still
  // fails.
  if (testID !== undefined) expect(found.props.testID).toBe(testID);
}

function expectField(label: string, testID?: string) {
  const field = screen.getByLabelText(label);
  // A wrapper can carry a label too; the type check makes sure that the label sits on the text
  // input itself.
  expect(field.type).toBe('TextInput');
  if (testID !== undefined) expect(field.props.testID).toBe(testID);
}

/** The name a dialog gives assistive technology: the label on its system dialog. */
const openDialogNames = () =>
  screen
    // Dialogs not yet opened are not mounted: their code loads on first use.
    .UNSAFE_queryAllByType(Modal)
    .filter((dialog) => dialog.props.visible !== false)
    .map((dialog) => dialog.props['aria-label'] as unknown);

type Step = {
  where: string;
  /** Brings the screen to the state the row looks at. */
  reach: () => void | Promise<void>;
  controls: readonly Control[];
  fields?: readonly (readonly [label: string, testID?: string])[];
  dialog?: string;
};

/**
 * The name shown and the ID can differ: tab('Watch', true, 'watchlist') expects a selected tab
 * named Watch with the ID tab-watchlist.
 */
const tab = (name: string, isSelected: boolean, value: string): Control => ({
  role: 'tab',
  name,
  state: { selected: isSelected },
  testID: `tab-${value}`,
});

/**
 * Returns a function instead of pressing at once: the table is built while the file loads, when
 * nothing is rendered yet.
 */
const press = (testID: string) => async () => {
  fireEvent.press(screen.getByTestId(testID));
  // Tabs and dialogs other than the first load on first use.
  await partsLoaded();
};

const STEPS: readonly Step[] = [
  {
    where: 'header and tabs',
    // Nothing to do, as the main screen opens on the Quotes tab without a dialog.
    reach: () => undefined,
    controls: [
      { role: 'button', name: 'Log out', testID: 'logout' },
      { role: 'button', name: 'Market: Hub (global API)', testID: 'ecn-chip' },
      tab('News', false, 'news'),
      tab('Quotes', true, 'quotes'),
      tab('Watch', false, 'watchlist'),
      tab('Portfolio', false, 'portfolio'),
      tab('Orders', false, 'orders'),
      { role: 'link', name: 'Desk wire: open News tab', testID: 'news-teaser' },
    ],
    fields: [['Search tickers', 'quotes-search']],
  },
  {
    where: 'quote rows',
    reach: () => undefined,
    controls: [
      // The row's own target reads as its symbol, name and price; its actions stand apart.
      { role: 'button', name: 'GOVBRIX Brixley Hale, Ƀ101.00', testID: 'ticker-open-GOVBRIX' },
      { role: 'button', name: 'Trade GOVBRIX', testID: 'trade-GOVBRIX' },
      { role: 'button', name: 'QR buy GOVBRIX', testID: 'buy-qr-GOVBRIX' },
      { role: 'button', name: '+ Watch MAYRENN', testID: 'watch-MAYRENN' },
    ],
  },
  {
    where: 'Watch tab',
    reach: press('tab-watchlist'),
    controls: [
      tab('Watch', true, 'watchlist'),
      tab('Quotes', false, 'quotes'),
      // A held row says so after the name, as it shows.
      { role: 'button', name: 'GOVBRIX Brixley Hale · held, Ƀ101.00' },
      { role: 'image', name: /GOVBRIX|no prices|price/i, testID: 'spark-GOVBRIX' },
    ],
  },
  {
    where: 'Portfolio tab',
    reach: press('tab-portfolio'),
    controls: [
      tab('Portfolio', true, 'portfolio'),
      { role: 'button', name: 'GOVBRIX Brixley Hale, Ƀ101.00' },
      { role: 'button', name: 'Sell GOVBRIX', testID: 'sell-GOVBRIX' },
    ],
  },
  {
    where: 'Orders tab',
    reach: press('tab-orders'),
    controls: [tab('Orders', true, 'orders'), { role: 'button', name: 'Mark fill notices read' }],
  },
  {
    where: 'market picker',
    reach: press('ecn-chip'),
    dialog: 'Available markets (ECN)',
    controls: [
      { role: 'radio', name: /^Hub — global API/, state: { checked: true } },
      { role: 'radio', name: /^East/, state: { checked: false } },
      { role: 'button', name: 'Close' },
    ],
  },
  {
    where: 'trade dialog',
    reach: async () => {
      fireEvent.press(screen.getByTestId('trade-GOVBRIX'));
      // Play cash comes from the hub after the dialog opens; waiting for it means the controls are
      // read on a loaded dialog.
      await screen.findByText('Play cash Ƀ500.00');
      // The row expects Limit to be checked, with its price field and the label "BUY at limit", so
      // the dialog is switched over last.
      fireEvent.press(screen.getByTestId('price-limit'));
    },
    dialog: 'Trade GOVBRIX',
    controls: [
      { role: 'radio', name: 'BUY', state: { checked: true } },
      { role: 'radio', name: 'SELL', state: { checked: false } },
      { role: 'radio', name: 'Market', state: { checked: false }, testID: 'price-market' },
      { role: 'radio', name: 'Limit', state: { checked: true }, testID: 'price-limit' },
      { role: 'button', name: 'BUY at limit', testID: 'trade-submit' },
      { role: 'button', name: 'Close' },
    ],
    fields: [['Quantity'], ['Limit price', 'limit-price-input']],
  },
  {
    where: 'QR dialog',
    reach: press('buy-qr-GOVBRIX'),
    dialog: 'Buy GOVBRIX with Brassleaf',
    controls: [
      { role: 'button', name: 'Show Brassleaf QR' },
      { role: 'button', name: 'Close' },
    ],
    fields: [['Quantity']],
  },
  {
    where: 'ticker detail',
    reach: async () => {
      fireEvent.press(screen.getByTestId('ticker-open-GOVBRIX'));
      // Marks the end of the candle request, so the controls are not read while the detail is
      // still loading.
      await screen.findByText('No candle data yet');
    },
    dialog: 'Ticker GOVBRIX · Brixley Hale',
    controls: [
      { role: 'button', name: '← Back', testID: 'ticker-detail-back' },
      { role: 'radio', name: '5m candles', state: { checked: true }, testID: 'candle-interval-5m' },
      {
        role: 'radio',
        name: '1h candles',
        state: { checked: false },
        testID: 'candle-interval-1h',
      },
      { role: 'button', name: 'Refresh now' },
      { role: 'button', name: 'Order · Buy', testID: 'detail-buy' },
      { role: 'button', name: 'On your watchlist', state: { disabled: true } },
    ],
  },
];

describe('every control has a role, a name and its state', () => {
  // Each row is paired with its place, which fills the %s in the test title and arrives as the
  // unused first argument.
  test.each(STEPS.map((step) => [step.where, step] as const))('%s', async (_where, step) => {
    render(<MainScreen onLoggedOut={jest.fn()} />);
    // Quotes arrive after the first render and several steps press a button in a quote row, so the
    // list has to be there before reach runs.
    await until(() => screen.queryByTestId('ticker-open-GOVBRIX') !== null);
    await step.reach();
    for (const control of step.controls) expectControl(control);
    for (const [label, testID] of step.fields ?? []) expectField(label, testID);
    // The whole list is compared: a row without a dialog fails if one is open, and a row with one
    // fails if a second is visible.
    expect(openDialogNames()).toEqual(step.dialog === undefined ? [] : [step.dialog]);
  });

  test('the tabs stand in one tab list', async () => {
    render(<MainScreen onLoggedOut={jest.fn()} />);
    await until(() => screen.queryByTestId('ticker-open-GOVBRIX') !== null);
    // Climbs from the News tab to the nearest ancestor with the tab list role. At the root the
    // parent is null, which ends the loop and fails the check below.
    let list = screen.getByTestId('tab-news').parent;
    while (list && list.props.accessibilityRole !== 'tablist') list = list.parent;
    expect(list).not.toBeNull();
    // All five tabs must be found inside that one list and in this order; a tab placed outside it
    // would be missing from the result.
    expect(
      within(list!)
        .getAllByRole('tab')
        .map((tab) => tab.props.testID),
    ).toEqual(['tab-news', 'tab-quotes', 'tab-watchlist', 'tab-portfolio', 'tab-orders']);
  });

  test('the login screen names its fields and says whether Remember me is ticked', async () => {
    render(<LoginScreen onLoggedIn={jest.fn()} />);
    await screen.findByText('Enter email and password');
    expectField('Email', 'login-email');
    expectField('Password', 'login-password');
    expectControl({ role: 'checkbox', name: 'Remember me', state: { checked: true } });
    fireEvent.press(screen.getByTestId('login-remember'));
    // The press has to change the reported state while the name stays the same, since the tick
    // itself is only drawn.
    expectControl({ role: 'checkbox', name: 'Remember me', state: { checked: false } });
    expectControl({ role: 'button', name: 'Continue', testID: 'login-submit' });
  });
});
