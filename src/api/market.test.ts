/*
 * Runs the market calls of the API client against local HTTP hosts and checks both the requests
 * those hosts record and the values callers get back. Before each test a fresh hub and a fresh
 * regional node start, and both are closed afterwards. A test loads a client for the hub's base,
 * sets the answer a host should give, makes the call and then reads the recorded requests. Tests
 * about routing first select the node, so that a request could reach either host.
 */
import { startHost, unreachableBase } from '../../test/hub/fakeHost';
import type { Answer, FakeHost } from '../../test/hub/fakeHost';
import { clientFor } from '../../test/hub/loadClient';
import type { LoadedClient } from '../../test/hub/loadClient';

let hub: FakeHost;
let node: FakeHost;

beforeEach(async () => {
  hub = await startHost();
  // Selecting a node asks its /healthz first, so that path gets an answer of its own; every other
  // path gets an empty quote list.
  node = await startHost((seen) => (seen.path === '/healthz' ? {} : { body: { quotes: [] } }));
});

afterEach(async () => {
  await Promise.all([hub.close(), node.close()]);
});

/**
 * The selection has to finish before a test makes its call: until then the regional base is null
 * and even the quotes go to the hub alone.
 */
async function withNode(): Promise<LoadedClient> {
  const loaded = await clientFor(hub.base);
  await loaded.api.applyEcnSelection({ hostname: 'east.node.test', base_url: node.base });
  return loaded;
}

describe('quotes', () => {
  // A missing limit becomes 30. The symbol is trimmed and put in upper case before it is encoded,
  // so "a b&c" becomes "A B&C" and then "A+B%26C"; a symbol of spaces alone is left out of the
  // query.
  test.each<[number | undefined, string | undefined, string]>([
    [80, undefined, 'limit=80'],
    [undefined, undefined, 'limit=30'],
    [80, ' abc ', 'limit=80&symbol=ABC'],
    [5, '   ', 'limit=5'],
    [1, 'a b&c', 'limit=1&symbol=A+B%26C'],
  ])('limit %p and symbol %p send %p', async (limit, symbol, query) => {
    const { api } = await clientFor(hub.base);
    await api.quotes(limit, symbol);
    expect(hub.seen[0]).toMatchObject({ method: 'GET', path: '/api/v1/quotes', query });
  });

  test('asks the regional node first; the other market calls go to the hub', async () => {
    const { api } = await withNode();
    // This replaces the node's start-up answer, /healthz included, which does no harm because the
    // probe has already run.
    node.answer({ body: { data: { quotes: [{ symbol: 'GOVBRIX', last: 12 }] } } });
    await expect(api.quotes(80)).resolves.toEqual({ quotes: [{ symbol: 'GOVBRIX', last: 12 }] });
    await api.portfolio();
    await api.fetchCandles('GOVBRIX');
    // The node's record also holds the probe, so only the quotes path is counted. The hub's full
    // list below proves that the quotes were not asked of it as well.
    expect(node.seenAt('/api/v1/quotes')).toHaveLength(1);
    expect(hub.seen.map((s) => s.path)).toEqual([
      '/api/v1/portfolio',
      '/api/v1/tickers/GOVBRIX/candles',
    ]);
  });

  // A `quotes` member that is no list is dropped rather than turned into an empty one, so readers
  // must allow for its absence. In the last case the body has no `data` member and is taken as the
  // answer itself; null and 3 are filtered out of its list.
  test.each<[string, unknown, unknown]>([
    ['no quotes member', { data: {} }, {}],
    ['quotes that is no list', { data: { quotes: 'many' } }, {}],
    ['a null answer', { data: null }, {}],
    [
      'entries that are no quotes',
      { quotes: [null, 3, { symbol: 'A' }] },
      { quotes: [{ symbol: 'A' }] },
    ],
  ])('%s reads as a list readers can walk', async (_name, body, expected) => {
    const { api } = await clientFor(hub.base);
    hub.answer({ body });
    await expect(api.quotes()).resolves.toEqual(expected);
  });
});

describe('quoteBySymbol', () => {
  const quote = (symbol: unknown) => ({ body: { data: { quotes: [{ symbol, last: 3 }] } } });
  test.each<[string, Answer, boolean]>([
    ['the exact ticker', quote('ABC'), true],
    ['the ticker in lower case', quote('abc'), true],
    ['another ticker', quote('XYZ'), false],
    ['a ticker that merely starts with it', quote('ABCD'), false],
    ['a quote without symbol', quote(undefined), false],
    ['an empty list', { body: { quotes: [] } }, false],
    ['no list', { body: {} }, false],
  ])('%s', async (_name, answer, isFound) => {
    // The ticker is asked for as " abc " throughout, so each answer is compared with "ABC"
    // whatever the case of its own symbol. "ABCD" shows that the comparison is for equality, not
    // for a prefix.
    const { api } = await clientFor(hub.base);
    hub.answer(answer);
    const found = await api.quoteBySymbol(' abc ');
    if (isFound) expect(found).toMatchObject({ last: 3 });
    else expect(found).toBeNull();
    expect(hub.seen[0]?.query).toBe('limit=1&symbol=ABC');
  });

  // A blank symbol must stop before the request: `quotes` would leave it out of the query and the
  // hub's first quote of any ticker would come back.
  test.each([undefined, '', '   '])('%p sends nothing', async (symbol) => {
    const { api } = await clientFor(hub.base);
    await expect(api.quoteBySymbol(symbol)).resolves.toBeNull();
    expect(hub.seen).toHaveLength(0);
  });
});

describe('searchTickers', () => {
  // The limit is held between 1 and 50, so 0 is sent as 1 and 500 as 50. A space is encoded as %20
  // here, unlike the "+" of the form-encoded calls, because the search builds its own query.
  test.each<[string, number | undefined, string]>([
    ['a b&c', undefined, 'q=a%20b%26c&limit=20'],
    ['  gov ', 0, 'q=gov&limit=1'],
    ['x', 500, 'q=x&limit=50'],
    ['x', 24, 'q=x&limit=24'],
    ['Ƀ+/?', 3, 'q=%C9%83%2B%2F%3F&limit=3'],
  ])('%p with limit %p sends %p', async (text, limit, query) => {
    const { api } = await clientFor(hub.base);
    hub.answer({ body: { tickers: [] } });
    await api.searchTickers(text, limit);
    expect(hub.seen[0]).toMatchObject({
      method: 'GET',
      path: '/api/v1/public/tickers/search',
      query,
    });
  });

  // The search calls the HTTP layer directly instead of going through `request`, which would add
  // the token and the JSON content type. A node is in use and a token is set, so that their
  // absence here means something.
  test('always the hub, with Accept only: no token, no content type', async () => {
    const { api } = await withNode();
    api.setAuthToken('secret-token');
    hub.answer({ body: { tickers: [{ symbol: 'GOVBRIX', name: 'Brixley Hale' }] } });
    await expect(api.searchTickers('brix')).resolves.toEqual([
      { symbol: 'GOVBRIX', name: 'Brixley Hale' },
    ]);
    const headers = hub.seen[0]?.headers ?? {};
    expect(headers.accept).toBe('application/json');
    expect(headers.authorization).toBeUndefined();
    expect(headers['content-type']).toBeUndefined();
    expect(node.seenAt('/api/v1/public/tickers/search')).toHaveLength(0);
  });

  test.each([undefined, '', '  \t '])('%p yields no hits and sends nothing', async (text) => {
    const { api } = await clientFor(hub.base);
    await expect(api.searchTickers(text)).resolves.toEqual([]);
    expect(hub.seen).toHaveLength(0);
  });

  // `tickers` is read from the top level only. The list inside `data` is therefore not found and
  // gives no hits, unlike in the calls that unwrap their answer.
  test.each<[string, unknown]>([
    ['no tickers member', {}],
    ['tickers that is no list', { tickers: { symbol: 'A' } }],
    ['an enveloped answer (the search has no envelope)', { data: { tickers: [{ symbol: 'A' }] } }],
    ['a top-level list', [{ symbol: 'A' }]],
  ])('%s yields no hits', async (_name, body) => {
    const { api } = await clientFor(hub.base);
    hub.answer({ body });
    await expect(api.searchTickers('a')).resolves.toEqual([]);
  });

  // The 503 body says "busy", yet the error names only the status. An unreadable body with status
  // 200 rejects with a SyntaxError, whereas `request` would read it as an empty object.
  test('failures carry the status, the JSON reader message or the transport message', async () => {
    const { api } = await clientFor(hub.base);
    hub.answer({ status: 503, body: { message: 'busy' } });
    await expect(api.searchTickers('a')).rejects.toThrow(new Error('Search HTTP 503'));
    hub.answer({ status: 200, body: '<html>' });
    await expect(api.searchTickers('a')).rejects.toThrow(SyntaxError);
    const away = await clientFor(await unreachableBase());
    await expect(away.api.searchTickers('a')).rejects.toThrow(/\S/);
  });
});

describe('candles and portfolio', () => {
  // The symbol goes into the path untrimmed, with "/" encoded so that it stays one segment; the
  // interval goes into the query, where a space becomes "+".
  test.each<[string, string | undefined, number | undefined, string, string]>([
    ['A/B', undefined, undefined, '/api/v1/tickers/A%2FB/candles', 'interval=5m&limit=72'],
    [' gov ', '1 h', 10, '/api/v1/tickers/%20gov%20/candles', 'interval=1+h&limit=10'],
  ])('fetchCandles(%p, %p, %p)', async (symbol, interval, limit, path, query) => {
    const { api } = await clientFor(hub.base);
    api.setAuthToken('tok');
    await api.fetchCandles(symbol, interval, limit);
    expect(hub.seen[0]).toMatchObject({ method: 'GET', path, query });
    expect(hub.seen[0]?.headers.authorization).toBe('Bearer tok');
  });

  // The entry "x" is dropped from the candles while other members such as `as_of` pass through. A
  // null `holdings` disappears altogether, as a list member that is no list does in the quotes.
  test('answers are unwrapped and their lists made safe to walk', async () => {
    const { api } = await clientFor(hub.base);
    hub.answer({
      body: { data: { candles: [{ o: 1, h: 2, l: 0.5, c: 1.5 }, 'x'], as_of: 'now' } },
    });
    await expect(api.fetchCandles('GOVBRIX')).resolves.toEqual({
      candles: [{ o: 1, h: 2, l: 0.5, c: 1.5 }],
      as_of: 'now',
    });
    hub.answer({ body: { data: { cash: 25000, equity: 26000, holdings: null } } });
    await expect(api.portfolio()).resolves.toEqual({ cash: 25000, equity: 26000 });
    expect(hub.seen[1]).toMatchObject({ method: 'GET', path: '/api/v1/portfolio', query: '' });
  });
});
