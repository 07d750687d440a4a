// Server answers as fast-check arbitraries. Each record keeps the field names the app reads,
// but every field may be missing, plausible, awkward (numeric texts, null, flags in lower
// case) or any JSON value at all; every record and list may itself be any JSON value; and a
// whole answer may be wrapped in the hub's envelope, not JSON, or a failure status.
import * as fc from 'fast-check';

export type Served = { status: number; body: string; contentType: string };

/** Any JSON value, kept small so that rendering a case stays cheap. */
const anyJson: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 2 });

/** Awkward values that break naive number handling; they also appear inside the texts. */
const awkwardNumbers = [0, -0.005, 2.675, 1e21, -1e21, 1e-7, Number.MAX_SAFE_INTEGER + 2];
const numericTexts = ['12.5', ' 7 ', '', '0x1F', '0b101', '1e3', '-Infinity', '1,5', 'abc', '.5'];

const numberish: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer({ min: -1_000_000, max: 1_000_000 }),
  fc.double({ min: -1e9, max: 1e9, noNaN: true }),
  fc.constantFrom(...awkwardNumbers),
  fc.constantFrom(...numericTexts),
  fc.constant(null),
  fc.boolean(),
);

const texty: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('GOVBRIX', ' mayrenn ', 'SENMARLO', '', ' '),
);

const flag: fc.Arbitrary<unknown> = fc.constantFrom('Y', 'y', 'N', 'n', '', 'yes', null);

const dateText: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom('2024-05-01T09:00:00.000Z', '2024-04-30T08:00:00Z', 'yesterday', ''),
  fc.integer({ min: 0, max: 2_000_000_000_000 }),
);

/** The plausible value most of the time, any JSON value sometimes. */
function wild(plausible: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 4, arbitrary: plausible }, { weight: 1, arbitrary: anyJson });
}

/** An object whose fields are each optional and wild. */
function fields(
  shape: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<Record<string, unknown>> {
  const wildFields: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, arbitrary] of Object.entries(shape)) wildFields[name] = wild(arbitrary);
  return fc.record(wildFields, { requiredKeys: [] });
}

/** Like `fields`, but now and then not an object at all. */
export function record(shape: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 6, arbitrary: fields(shape) }, { weight: 1, arbitrary: anyJson });
}

export function list(item: fc.Arbitrary<unknown>, maxLength = 5): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: fc.array(item, { maxLength }) },
    { weight: 1, arbitrary: anyJson },
  );
}

const HTML_PAGE = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * A whole answer: mostly a success carrying the value (bare or in `data`), sometimes a
 * success that is not JSON, sometimes a failure status with a JSON or HTML body.
 */
export function answer(value: fc.Arbitrary<unknown>): fc.Arbitrary<Served> {
  const json = (status: number, v: unknown): Served => ({
    status,
    body: JSON.stringify(v) ?? '',
    contentType: 'application/json',
  });
  return fc.oneof(
    { weight: 5, arbitrary: value.map((v) => json(200, v)) },
    { weight: 5, arbitrary: value.map((v) => json(200, { data: v })) },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom('', 'not json at all', HTML_PAGE, '{"data":')
        .map((body) => ({ status: 200, body, contentType: 'text/plain' })),
    },
    {
      weight: 1,
      arbitrary: fc
        .record({
          status: fc.constantFrom(400, 401, 404, 422, 500, 503),
          payload: fc.oneof(
            anyJson,
            fc.record({
              message: wild(texty),
              errors: wild(fc.dictionary(texty.map(String), anyJson)),
            }),
          ),
        })
        .map(({ status, payload }) => json(status, payload)),
    },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom(500, 502)
        .map((status) => ({ status, body: HTML_PAGE, contentType: 'text/html' })),
    },
  );
}

// The hub's records, with the fields that the screens read.

const quoteShape = {
  id: numberish,
  symbol: texty,
  name: texty,
  last: numberish,
  volume: numberish,
  change_pct: numberish,
  tradeable: flag,
  delisted: flag,
  office_title: texty,
  photo_url: fc.constantFrom('', 'not a url', 'http://127.0.0.1:9/p.png'),
};

/** A quote as the main screen hands it to a dialog: always an object. */
export const quoteRecord = fields(quoteShape);

export const quote = record(quoteShape);

export const holding = record({
  symbol: texty,
  name: texty,
  quantity: numberish,
  last: numberish,
  photo_url: fc.constantFrom('', 'http://127.0.0.1:9/p.png'),
});

export const portfolio = record({
  cash: numberish,
  equity: numberish,
  positions: numberish,
  holdings: list(holding),
});

const brokerOrder = record({
  order_id: numberish,
  side: fc.constantFrom('buy', 'sell', 'SELL', 'hold'),
  symbol: texty,
  name: texty,
  order_type: texty,
  quantity: numberish,
  price: numberish,
  status: texty,
  status_label: texty,
  created_at: dateText,
  updated_at: dateText,
});

export const orderBook = record({
  pending: list(brokerOrder),
  history: list(brokerOrder),
  note: texty,
});

const fillNotice = record({
  id: numberish,
  order_id: numberish,
  side: fc.constantFrom('buy', 'sell'),
  symbol: texty,
  quantity: numberish,
  price: numberish,
  partial: fc.boolean(),
  message: texty,
  remaining_order_qty: numberish,
  created_at: dateText,
  read_at: fc.oneof(dateText, fc.constant(null)),
});

export const fillFeed = record({ fills: list(fillNotice), unread_count: numberish });

export const brokerAccount = record({
  cash: numberish,
  broker_name: texty,
  fee_percent: numberish,
  cash_source: fc.constantFrom('brassleaf', 'Brassleaf', 'bank'),
});

export const executionResult = record({
  resting: fc.boolean(),
  order: record({ order_id: numberish, quantity: numberish, price: numberish }),
  fill: record({ quantity: numberish, price: numberish, fee: numberish }),
  resting_matched: numberish,
});

export const buyQrTicket = record({
  qr_payload: texty,
  amount: numberish,
  quantity: numberish,
  symbol: texty,
  order_ref: texty,
  instructions: texty,
  vendor_id: texty,
});

const candle = record({ o: numberish, h: numberish, l: numberish, c: numberish });

export const candleSeries = record({ candles: list(candle, 12), as_of: texty });

/**
 * A market node. Its addresses never name another host: a node that points anywhere but
 * the test's own server is one whose probe fails at once.
 */
function marketNode(ownBase: string): fc.Arbitrary<unknown> {
  return record({
    id: texty,
    hostname: fc.constantFrom(new URL(ownBase).host, 'east', ''),
    base_url: fc.constantFrom(ownBase, 'not a url', ''),
    label: texty,
    reason: texty,
    serve_scope: texty,
    health: fc.constantFrom('online', 'offline'),
  });
}

/**
 * The test's own server, or nothing, as an announced hub base. Never wild: a hub base that
 * names no server would stay for the rest of the process and fail every later case.
 */
function withHubBase(
  shape: Record<string, fc.Arbitrary<unknown>>,
  ownBase: string,
): fc.Arbitrary<unknown> {
  const announced = fc.record({ hub_api: fc.constant(ownBase) }, { requiredKeys: [] });
  return fc.oneof(
    { weight: 6, arbitrary: fc.tuple(fields(shape), announced).map(([a, b]) => ({ ...a, ...b })) },
    { weight: 1, arbitrary: anyJson },
  );
}

export function userProfile(ownBase: string): fc.Arbitrary<unknown> {
  return withHubBase(
    { display_name: texty, cash: numberish, home_node: marketNode(ownBase) },
    ownBase,
  );
}

export function nodeDirectory(ownBase: string): fc.Arbitrary<unknown> {
  return withHubBase(
    { available: list(marketNode(ownBase), 3), home_node: marketNode(ownBase) },
    ownBase,
  );
}

// The site's answers.

const feedItem = fc.record(
  {
    title: wild(texty),
    link: fc.constantFrom(
      'http://127.0.0.1:9/desk/note-one/',
      'http://127.0.0.1:9/de/notiz/',
      '/relative/path/',
      '',
    ),
    guid: wild(texty),
    pubDate: wild(texty),
    description: wild(
      fc.constantFrom('<p>Up <b>3%</b> &amp; more</p>', '<![CDATA[<i>x</i>]]>', ''),
    ),
  },
  { requiredKeys: [] },
);

/** RSS text built from fuzzed items, with a few broken tags thrown in. */
export const rssFeed: fc.Arbitrary<Served> = fc
  .record({
    items: fc.array(feedItem, { maxLength: 6 }),
    tail: fc.constantFrom('', '<item><title>open', '</item><item>', '&#99999999;&#xD800;'),
  })
  .map(({ items, tail }) => {
    const xml = items
      .map((item) => {
        const parts = Object.entries(item).map(([tag, value]) => {
          const text = typeof value === 'string' ? value : JSON.stringify(value);
          return `<${tag}>${text}</${tag}>`;
        });
        return `<item>${parts.join('')}</item>`;
      })
      .join('');
    return {
      status: 200,
      body: `<?xml version="1.0"?><rss><channel>${xml}${tail}</channel></rss>`,
      contentType: 'application/rss+xml',
    };
  });

const rendered = record({
  rendered: fc.oneof(
    texty,
    fc.constantFrom('<p>A <a href="/t/govbrix/">note</a></p>', '<script>x()</script>'),
  ),
});

export const post = record({
  id: numberish,
  title: rendered,
  link: fc.constantFrom(
    'http://127.0.0.1:9/desk/post-two/',
    'http://127.0.0.1:9/fr/x/',
    '',
    'nope',
  ),
  date: dateText,
  excerpt: rendered,
  content: rendered,
});

/** A site answer that is JSON (or broken), for the posts routes. */
export function siteJson(value: fc.Arbitrary<unknown>): fc.Arbitrary<Served> {
  return fc.oneof(
    {
      weight: 6,
      arbitrary: value.map((v) => ({
        status: 200,
        body: JSON.stringify(v) ?? '',
        contentType: 'application/json',
      })),
    },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom<[number, string]>([200, 'not json'], [200, ''], [404, '{}'], [503, HTML_PAGE])
        .map(([status, body]) => ({ status, body, contentType: 'text/plain' })),
    },
  );
}
