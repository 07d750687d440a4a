/*
 * Checks what the record readers make of server answers, first by calling them directly and then
 * through the client calls that use them. The two direct tables hand a raw answer to a reader and
 * compare the whole result, one for readers that keep only the fields they name, one mostly for
 * those that keep other members too. The last group starts a fake host for each test, loads a
 * client against its base, sets the answer and then makes the call, so a call that skipped its
 * reader would show up there even though the reader itself passes.
 */
import { startHost } from '../../test/hub/fakeHost';
import type { FakeHost } from '../../test/hub/fakeHost';
import { clientFor } from '../../test/hub/loadClient';
import type * as Api from './index';
import {
  readBuyQrTicket,
  readCandleSeries,
  readExecutionResult,
  readFillFeed,
  readLoginResult,
  readMarketNode,
  readNodeDirectory,
  readOrderBook,
  readPortfolioSnapshot,
  readQuoteList,
  readSearchHits,
  readUserProfile,
} from './records';

/**
 * In order: the test title, the reader, the raw answer and the expected record. Answer and result
 * are unknown because the rows mix readers of different record types and feed them malformed
 * values on purpose.
 */
type Case = [string, (answer: unknown) => unknown, unknown, unknown];

// What each reader makes of missing, null and text-valued fields. Numbers that the screens
// convert are converted here (JSON null kept, since some readers tell it from a missing
// field); numbers that the screens show as received stay as received.
describe('records as read', () => {
  // The same raw text ends up differently depending on the field's reader. In the first quote '
  // 12.5 ' becomes 12.5, an empty open becomes 0, null stays null and 'n/a' becomes NaN, while the
  // second quote gets no price members at all. A change figure departs from this: a blank text is
  // left out instead of read as 0, so it cannot pass for an unchanged price. Fields kept as sent
  // are not even trimmed, which is why ' 1200 ' and ' 2 ' keep their spaces.
  test.each<Case>([
    ['an answer that is no object reads as empty', readQuoteList, [1, 2], {}],
    [
      'a quote: prices by numeric conversion, a missing last stays missing',
      readQuoteList,
      {
        quotes: [
          { symbol: 'GOVBRIX', last: ' 12.5 ', open: '', prev_close: null, day_max: 'n/a' },
          { symbol: 'MAYRENN' },
        ],
      },
      {
        quotes: [
          { symbol: 'GOVBRIX', last: 12.5, open: 0, prev_close: null, day_max: NaN },
          { symbol: 'MAYRENN' },
        ],
      },
    ],
    [
      'a quote: volume and id as received, texts as text, flags only as text',
      readQuoteList,
      {
        quotes: [
          {
            id: '0',
            symbol: 7,
            name: true,
            volume: ' 1200 ',
            tradeable: 1,
            delisted: 'n',
            photo_url: 5,
            office_title: { x: 1 },
          },
        ],
      },
      { quotes: [{ id: '0', symbol: '7', name: 'true', volume: ' 1200 ', delisted: 'n' }] },
    ],
    [
      'a quote: a blank change is no change, null is kept, a text is read',
      readQuoteList,
      { quotes: [{ change_pct: '  ' }, { change_pct: null }, { change_pct: '-1.5' }] },
      { quotes: [{}, { change_pct: null }, { change_pct: -1.5 }] },
    ],
    [
      'a quote list: elements that are no objects are dropped, members it does not read too',
      readQuoteList,
      { quotes: [null, 'GOVBRIX', { symbol: 'A', extra: 1 }], total: 3 },
      { quotes: [{ symbol: 'A' }] },
    ],
    ['a quote list that is no list is missing', readQuoteList, { quotes: { a: 1 } }, {}],
    [
      'search hits: texts as text; no list is no hits',
      readSearchHits,
      { tickers: [{ symbol: 'A', name: 3, office_title: null }, 4] },
      [{ symbol: 'A', name: '3' }],
    ],
    ['search hits without tickers', readSearchHits, { tickers: 'A' }, []],
    [
      'candles: prices by numeric conversion, the time kept as text',
      readCandleSeries,
      { candles: [{ o: '1', h: 2, l: null, t: '2026-01-01T00:00:00Z' }], as_of: 12 },
      { candles: [{ o: 1, h: 2, l: null, t: '2026-01-01T00:00:00Z' }], as_of: '12' },
    ],
    [
      'a portfolio: money converted, positions and holdings as received',
      readPortfolioSnapshot,
      {
        cash: '25000',
        equity: null,
        positions: ' 2 ',
        holdings: [{ symbol: 'a', quantity: '1.50', last: ' 3 ', photo_url: null }],
      },
      {
        cash: 25000,
        equity: null,
        positions: ' 2 ',
        holdings: [{ symbol: 'a', quantity: '1.50', last: ' 3 ' }],
      },
    ],
    [
      'an order book: ids and quantities as received, prices converted, texts only as text',
      readOrderBook,
      {
        pending: [
          {
            order_id: '7',
            side: 'SELL',
            quantity: '2',
            remaining_quantity: null,
            price: '9.5',
            name: 4,
            status: null,
            created_at: 5,
          },
        ],
        note: 1,
      },
      {
        pending: [
          {
            order_id: '7',
            side: 'SELL',
            quantity: '2',
            remaining_quantity: null,
            price: 9.5,
          },
        ],
      },
    ],
    [
      'a fill feed: null where the notice allows it, a count converted',
      readFillFeed,
      {
        fills: [
          {
            id: 3,
            order_id: null,
            quantity: '2',
            price: '',
            partial: 'true',
            remaining_order_qty: null,
            read_at: null,
            message: '',
          },
          { id: '4', remaining_order_qty: '0', read_at: 17, partial: true },
        ],
        unread_count: ' 2 ',
      },
      {
        fills: [
          {
            id: 3,
            order_id: null,
            quantity: '2',
            price: 0,
            remaining_order_qty: null,
            read_at: null,
            message: '',
          },
          { id: '4', remaining_order_qty: '0', partial: true },
        ],
        unread_count: 2,
      },
    ],
    [
      'an execution: resting only when true, quantities as received, money converted',
      readExecutionResult,
      {
        resting: 'yes',
        order: { order_id: 9, quantity: null, price: '4' },
        fill: { quantity: '3', price: null, fee: '0.25' },
        resting_matched: '0',
      },
      {
        order: { order_id: 9, quantity: null, price: 4 },
        fill: { quantity: '3', price: null, fee: 0.25 },
        resting_matched: '0',
      },
    ],
    [
      'an execution whose order and fill are no objects',
      readExecutionResult,
      { resting: true, order: 'x', fill: null },
      { resting: true },
    ],
    [
      'a buy-QR ticket: the amount converted, the rest shown as sent',
      readBuyQrTicket,
      {
        qr_payload: 5,
        amount: '12.50',
        quantity: '2.5',
        symbol: 'A',
        order_ref: 77,
        instructions: null,
        vendor_id: 'v',
      },
      { amount: 12.5, quantity: '2.5', symbol: 'A', order_ref: '77', vendor_id: 'v' },
    ],
  ])('%s', (_name, read, answer, expected) => {
    // The strict comparison tells a missing member from one set to undefined, so a reader that
    // wrote undefined for a refused field would fail here. It also takes NaN as equal to NaN,
    // which the 'n/a' price relies on.
    expect(read(answer)).toStrictEqual(expected);
  });
});

// Nodes and users are stored and written back whole: members the client does not read stay.
describe('records stored whole', () => {
  // These readers start from a copy of the raw answer, so a named field that is refused has to be
  // deleted from it: hostname 9 must vanish while the unnamed region stays. Keeping whole applies
  // per record, not to what surrounds it. The login answer loses expires, yet a user inside it
  // would keep members of its own. In the directory the text 'b' is dropped from the list, and an
  // array given as the home node counts as no object.
  test.each<Case>([
    [
      'a node keeps what it does not name; a host that is no text is no host',
      readMarketNode,
      { id: 'e1', hostname: 9, base_url: 'https://e', region: 'east', health: 'online' },
      { id: 'e1', base_url: 'https://e', region: 'east', health: 'online' },
    ],
    [
      'a user: cash converted, the home node read as a node, other members kept',
      readUserProfile,
      { display_name: null, cash: '12', hub_api: 3, home_node: { hostname: 'h', x: 1 }, tier: 2 },
      { cash: 12, home_node: { hostname: 'h', x: 1 }, tier: 2 },
    ],
    [
      'a user whose home node is no object has none',
      readUserProfile,
      { home_node: 'east', cash: null },
      { cash: null },
    ],
    [
      'a login answer: a token only as text, the user read, nothing else',
      readLoginResult,
      { token: 12, user: { display_name: 'D', cash: '5' }, expires: 1 },
      { user: { display_name: 'D', cash: 5 } },
    ],
    [
      'a directory: nodes read, a hub only as text, a home node only as an object',
      readNodeDirectory,
      { hub_api: null, available: [{ hostname: 'a', x: 1 }, 'b'], home_node: [] },
      { available: [{ hostname: 'a', x: 1 }] },
    ],
  ])('%s', (_name, read, answer, expected) => {
    // Strictness works both ways here: losing an unnamed member such as tier fails a row just as
    // keeping a refused one does.
    expect(read(answer)).toStrictEqual(expected);
  });
});

describe('each call reads its answer', () => {
  // Reassigned before each test, so a test body must read it when it runs; the table rows are
  // built earlier and therefore hold only functions and data.
  let hub: FakeHost;

  beforeEach(async () => {
    hub = await startHost();
  });

  // Returning the result of close lets the runner wait for it if it is a promise, before the next
  // test starts its host.
  afterEach(() => hub.close());

  // Each row takes the api as a parameter because the client is loaded inside the test; the import
  // at the top is of types only and loads no module. Most rows carry a number sent as text, so an
  // answer passed through unread would fail: cash '5' must arrive as 5, and the extra member must
  // be gone. The ecnAvailable row shows that a list whose elements are all dropped stays an empty
  // list and does not become a missing one.
  test.each<[string, (api: typeof Api) => Promise<unknown>, unknown, unknown]>([
    [
      'login',
      (a) => a.login('e', 'p'),
      { token: 't', user: { cash: '1' }, x: 1 },
      { token: 't', user: { cash: 1 } },
    ],
    ['me', (a) => a.me(), { cash: '2', tier: 'x' }, { cash: 2, tier: 'x' }],
    ['ecnAvailable', (a) => a.ecnAvailable(), { hub_api: 5, available: [1] }, { available: [] }],
    ['quotes', (a) => a.quotes(), { quotes: [{ last: '3' }] }, { quotes: [{ last: 3 }] }],
    [
      'quoteBySymbol',
      (a) => a.quoteBySymbol('a'),
      { quotes: [{ symbol: 'A', last: '3' }] },
      { symbol: 'A', last: 3 },
    ],
    [
      'fetchCandles',
      (a) => a.fetchCandles('A'),
      { candles: [{ c: '4' }] },
      { candles: [{ c: 4 }] },
    ],
    ['portfolio', (a) => a.portfolio(), { cash: '5', extra: 1 }, { cash: 5 }],
    [
      'brokerOrders',
      (a) => a.brokerOrders(),
      { pending: [{ price: '6' }] },
      { pending: [{ price: 6 }] },
    ],
    ['brokerFills', (a) => a.brokerFills(), { unread_count: '7' }, { unread_count: 7 }],
    [
      'brokerExecute',
      (a) => a.brokerExecute('A', 'buy', 1),
      { fill: { fee: '8' } },
      { fill: { fee: 8 } },
    ],
    ['createBuyQr', (a) => a.createBuyQr('A', 1), { amount: '9', x: 1 }, { amount: 9 }],
  ])('%s', async (_name, call, data, expected) => {
    const { api } = await clientFor(hub.base);
    // The payload travels inside a data member, and the expected records hold only what was within
    // it. The answer has to be set before the call is made.
    hub.answer({ body: { data } });
    await expect(call(api)).resolves.toStrictEqual(expected);
  });

  // Kept out of the table because its body has tickers at the top level, with no data member
  // around it. The result is the bare list of hits: symbol 1 becomes '1' and extra is dropped.
  test('searchTickers', async () => {
    const { api } = await clientFor(hub.base);
    hub.answer({ body: { tickers: [{ symbol: 1, extra: 2 }] } });
    await expect(api.searchTickers('a')).resolves.toStrictEqual([{ symbol: '1' }]);
  });

  test('a stored node is read back as a node', async () => {
    const { api, kv } = await clientFor(hub.base);
    // Written straight into the store, past saveSelectedEcn, so the text can hold a hostname that
    // is no text. The key is spelled out, so changing SELECTED_ECN_KEY alone makes this test fail;
    // such a change would also leave choices already stored on devices unread.
    kv.data.set('votemark.ecn.selected', '{"hostname":7,"base_url":"https://e","x":1}');
    // The number 7 is refused as a host and removed, while x survives because a node is kept
    // whole. The record still counts as a stored node, not as null, since the JSON parses to an
    // object.
    await expect(api.loadSelectedEcn()).resolves.toStrictEqual({ base_url: 'https://e', x: 1 });
  });
});
