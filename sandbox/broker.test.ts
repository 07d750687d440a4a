/*
 * Exercises the hub's broker routes over HTTP and checks the answers against rows read straight
 * from the sandbox's database. One sandbox serves the whole run; before a test its state is reset
 * and the demo user and the trader sign in again, so a test may drain a float or rewrite a price
 * without upsetting the next one. Requests and answers carry prices in currency units while the
 * tables hold cents, so expected figures are worked out in cents and divided by 100 where they
 * meet an answer. Limits are usually offsets from the ticker's current last price, which decides
 * whether an order fills or rests, while cash and holdings are compared with the seeded amounts.
 */
import {
  call,
  control,
  data,
  DEMO,
  login,
  startTestSandbox,
  TRADER,
  type TestSandbox,
} from './testkit';

/**
 * Assigned in the hooks below, so these are unset while the describe blocks are being collected
 * and may be read only inside hooks, tests and the helpers they call.
 */
let sandbox: TestSandbox;
let hub: string;
let demo: string;
let trader: string;

/**
 * The cast to this type is not checked at run time. It suits queries that select numbers, often
 * under the alias v; text columns are cast separately where they are read.
 */
type Row = Record<string, number>;

// The house fee, 25 basis points rounded down, written out so that a change to it fails here.
const feeCents = (notional: number): number => Math.floor((notional * 25) / 10_000);

/**
 * The ids the seed gives the two accounts. Database queries need them because a login yields just
 * a token, and they must stay in step with the seeding order.
 */
const DEMO_ID = 1;
const TRADER_ID = 2;

/**
 * Reads the database directly, so a test can see stored cents and rows that the API rounds,
 * converts or leaves out.
 */
function one(sql: string, ...params: unknown[]): Row {
  return sandbox.db.prepare(sql).get(...params) as Row;
}
/**
 * The stored balance, including money held back for resting buys; the account route's cash figure
 * has that hold taken off. A NULL would become NaN, which equals no ordinary amount.
 */
const cash = (user: number): number =>
  one('SELECT cash_cents AS v FROM users WHERE id = ?', user).v ?? NaN;
/**
 * The COALESCE wraps the whole subquery, so a user without a holding row for the ticker counts as
 * 0 shares instead of NULL.
 */
const held = (user: number, symbol: string): number =>
  one(
    'SELECT COALESCE((SELECT quantity FROM holdings h JOIN tickers t ON t.id = h.ticker_id WHERE h.user_id = ? AND t.symbol = ?), 0) AS v',
    user,
    symbol,
  ).v ?? NaN;
/**
 * Tests read this once and reuse it for both the limit and the expected cost, which holds only
 * while the price stays put between the read and the order.
 */
const lastCents = (symbol: string): number =>
  one('SELECT last_cents AS v FROM tickers WHERE symbol = ?', symbol).v ?? NaN;
const float = (symbol: string): number =>
  one('SELECT house_float AS v FROM tickers WHERE symbol = ?', symbol).v ?? NaN;

/**
 * For orders expected to be accepted. Tests that expect a refusal use call directly, because they
 * need the status and the error body.
 */
async function order(
  token: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  return data(await call(hub, '/api/v1/broker/execute', { body, token }));
}

/**
 * Notices come newest first, and the tests rely on that when they take the leading entries as the
 * latest fills. The limit of 200 leaves room for the seeded notices besides the new ones.
 */
async function fillsOf(token: string): Promise<Record<string, unknown>[]> {
  return (
    (data(await call(hub, '/api/v1/broker/fills?limit=200', { token })).fills as Record<
      string,
      unknown
    >[]) ?? []
  );
}

beforeAll(async () => {
  sandbox = await startTestSandbox();
  hub = sandbox.urls.hub;
});

// The reset is awaited and checked before either login, so a failed reset stops the test here and
// both tokens belong to the fresh state.
beforeEach(async () => {
  expect((await control(sandbox, 'reset')).status).toBe(200);
  [demo, trader] = await Promise.all([login(hub, DEMO), login(hub, TRADER)]);
});

afterAll(() => sandbox.close());

describe('the broker account', () => {
  it('names the house broker, its fee and the Brassleaf cash source', async () => {
    // Cash can equal the full seeded 25,000 because the demo's one seeded resting order is a sell,
    // which holds back shares and no money.
    expect(data(await call(hub, '/api/v1/broker/me', { token: demo }))).toMatchObject({
      broker_name: expect.any(String),
      fee_percent: 0.25,
      cash_source: 'brassleaf',
      cash: 25000,
    });
  });
});

describe('buying', () => {
  it('fills a market buy from the house float at the last price and charges the fee on top', async () => {
    const last = lastCents('GOVBRIX');
    const before = { cash: cash(DEMO_ID), float: float('GOVBRIX') };
    // A limit equal to the last price is enough to fill at once; it need not be above it.
    const result = await order(demo, {
      symbol: 'GOVBRIX',
      side: 'buy',
      quantity: 10,
      price: last / 100,
    });
    const fee = feeCents(10 * last);
    expect(result).toMatchObject({
      resting: false,
      resting_matched: 0,
      fill: { quantity: 10, price: last / 100, fee: fee / 100 },
    });
    expect(cash(DEMO_ID)).toBe(before.cash - 10 * last - fee);
    // The demo starts with 40 GOVBRIX, so buying 10 gives 50.
    expect(held(DEMO_ID, 'GOVBRIX')).toBe(50);
    expect(float('GOVBRIX')).toBe(before.float - 10);
    // The house's fee total is compared with this one fee alone, so it has to start from zero
    // after a reset.
    expect(one('SELECT fees_cents AS v FROM house').v).toBe(fee);
  });

  it('takes resting sells oldest first at their own price, never the buyer’s own', async () => {
    const last = lastCents('MAYRENN');
    // Both sells are priced above the last price so that they rest, and the dearer one is placed
    // first. That makes age and price disagree: matching by best price would take the newer order
    // first and fail the checks below.
    const older = await order(trader, {
      symbol: 'MAYRENN',
      side: 'sell',
      quantity: 10,
      price: (last + 200) / 100,
    });
    const newer = await order(trader, {
      symbol: 'MAYRENN',
      side: 'sell',
      quantity: 10,
      price: (last + 100) / 100,
    });
    expect([older.resting, newer.resting]).toEqual([true, true]);
    const traderCash = cash(TRADER_ID);

    // Limit high enough for both; the older, dearer order goes first, the demo's own sell is skipped.
    const result = await order(demo, {
      symbol: 'MAYRENN',
      side: 'buy',
      quantity: 14,
      price: (last + 300) / 100,
    });
    expect(result).toMatchObject({ resting: false, resting_matched: 2, fill: { quantity: 14 } });
    // Ten shares at the older order's price and four at the newer one's. The reported price is the
    // average, here last + 2,400 / 14, about last + 171.43 cents, so it is compared to within half
    // a cent.
    const paid = 10 * (last + 200) + 4 * (last + 100);
    expect((result.fill as { price: number }).price).toBeCloseTo(paid / 14 / 100, 2);
    // The seller's fee is rounded down per fill, not on the sum, which can differ by a cent:
    // notionals of 500 and 700 cents give 1 + 1 = 2, while 1,200 in one piece would give 3.
    expect(cash(TRADER_ID)).toBe(
      traderCash + paid - feeCents(10 * (last + 200)) - feeCents(4 * (last + 100)),
    );

    // The newer order was matched last, so its notice leads: 4 of its 10 shares sold and 6 left.
    // The older order is used up, hence not partial.
    const traderNotices = await fillsOf(trader);
    expect(
      traderNotices
        .slice(0, 2)
        .map((f) => [f.order_id, f.quantity, f.partial, f.remaining_order_qty]),
    ).toEqual([
      [newer.order_id, 4, true, 6],
      [older.order_id, 10, false, 0],
    ]);
    const pending = data(
      await call(hub, '/api/v1/broker/orders?status=pending&limit=80', { token: trader }),
    ).pending as Row[];
    // A partly filled order keeps its original quantity of 10; what still rests is reported
    // separately.
    expect(pending.find((o) => o.order_id === newer.order_id)).toMatchObject({
      quantity: 10,
      remaining_quantity: 6,
    });
  });

  it('rests a buy below the market and refuses one the cash cannot cover', async () => {
    const last = lastCents('SENMARLO');
    // Five currency units under the last price, so neither the house nor a seller at the market
    // fills it.
    const resting = await order(demo, {
      symbol: 'SENMARLO',
      side: 'buy',
      quantity: 100,
      price: (last - 500) / 100,
    });
    expect(resting).toMatchObject({
      resting: true,
      order: { quantity: 100, price: (last - 500) / 100 },
    });
    expect(resting).not.toHaveProperty('fill');
    // The resting buy holds its cash back.
    const account = data(await call(hub, '/api/v1/broker/me', { token: demo }));
    // The hold covers the limit cost plus the fee on it, so that a later fill at the limit can be
    // paid in full.
    const reserved = 100 * (last - 500) + feeCents(100 * (last - 500));
    expect(account.cash).toBeCloseTo((25_000_00 - reserved) / 100, 2);
    // Rounding up already gives a cost of at least the free cash, and one more share puts it over
    // even before the fee. The refusal therefore does not hinge on how the fee is rounded.
    const tooMuch = Math.ceil((25_000_00 - reserved) / last) + 1;
    const refused = await call(hub, '/api/v1/broker/execute', {
      body: { symbol: 'SENMARLO', side: 'buy', quantity: tooMuch, price: last / 100 },
      token: demo,
    });
    expect(refused.status).toBe(422);
    expect((refused.body as { message: string }).message).toMatch(/^Not enough cash/);
    // Holding cash back lowers what may be spent but leaves the stored balance alone until a fill.
    expect(cash(DEMO_ID)).toBe(25_000_00);
  });

  it('takes buys sent at once in turn: the one the cash no longer covers is refused', async () => {
    const price = lastCents('SENMARLO') - 500;
    // Each buy needs about 60% of the demo's cash, some 1,500,000 of 2,500,000 cents, so one fits
    // and two together would need about 120%.
    const quantity = Math.floor((0.6 * 25_000_00) / price);
    const answers = await Promise.all(
      [1, 2].map(() =>
        call(hub, '/api/v1/broker/execute', {
          body: { symbol: 'SENMARLO', side: 'buy', quantity, price: price / 100 },
          token: demo,
        }),
      ),
    );
    // Which of the two gets in first is left open; sorting the statuses accepts either winner.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
    const account = data(await call(hub, '/api/v1/broker/me', { token: demo }));
    const reserved = quantity * price + feeCents(quantity * price);
    // Exactly one order's hold must remain. Twice this amount would mean both requests had been
    // checked against the same free cash.
    expect(account.reserved_cash).toBeCloseTo(reserved / 100, 2);
    expect(
      one(
        "SELECT COUNT(*) AS v FROM orders WHERE user_id = ? AND side = 'buy' AND status = 'pending' AND ticker_id = (SELECT id FROM tickers WHERE symbol = 'SENMARLO')",
        DEMO_ID,
      ).v,
    ).toBe(1);
  });

  // One share at 10 is well within the demo's cash, so these refusals come from the symbol and are
  // reported under its field. The three cases cover a ticker that is not open, a delisted one and
  // an unknown one.
  it.each([
    ['REPKAFOR', /not open for trading/],
    ['JUDGEWEX', /delisted/],
    ['NOSUCH', /no ticker/],
  ])('refuses orders for %s', async (symbol, message) => {
    const answer = await call(hub, '/api/v1/broker/execute', {
      body: { symbol, side: 'buy', quantity: 1, price: 10 },
      token: demo,
    });
    expect(answer.status).toBe(422);
    expect((answer.body as { errors: { symbol: string[] } }).errors.symbol[0]).toMatch(message);
  });
});

describe('selling', () => {
  it('sells to the house at the last price when no resting buy is there, and refuses more than is free', async () => {
    // The limit lies 100 cents under the last price, yet the sale is made at the last price: for a
    // seller the limit is a floor, not the price paid.
    const last = lastCents('GOVBRIX');
    const result = await order(demo, {
      symbol: 'GOVBRIX',
      side: 'sell',
      quantity: 15,
      price: (last - 100) / 100,
    });
    expect(result).toMatchObject({
      resting: false,
      resting_matched: 0,
      fill: { quantity: 15, price: last / 100 },
    });
    expect(cash(DEMO_ID)).toBe(25_000_00 + 15 * last - feeCents(15 * last));
    // Of the 40 seeded shares 25 remain after the sale, so 26 is the smallest quantity that must
    // be refused.
    const refused = await call(hub, '/api/v1/broker/execute', {
      body: { symbol: 'GOVBRIX', side: 'sell', quantity: 26, price: last / 100 },
      token: demo,
    });
    expect(refused.status).toBe(422);
    expect((refused.body as { message: string }).message).toBe(
      'Not enough shares: you can sell 25 GOVBRIX.',
    );
  });

  it('counts shares already offered by a resting sell as taken', async () => {
    // The demo holds 25 MAYRENN and offers 5 of them.
    const last = lastCents('MAYRENN');
    // Tries both sides of the boundary: 25 held less 5 on offer leaves 20 free, so 21 is refused
    // and 20 goes through.
    const answer = await call(hub, '/api/v1/broker/execute', {
      body: { symbol: 'MAYRENN', side: 'sell', quantity: 21, price: last / 100 },
      token: demo,
    });
    expect(answer.status).toBe(422);
    expect(
      (await order(demo, { symbol: 'MAYRENN', side: 'sell', quantity: 20, price: last / 100 }))
        .resting,
    ).toBe(false);
  });

  it('queues a sell above the last price', async () => {
    const last = lastCents('QX');
    const result = await order(demo, {
      symbol: 'QX',
      side: 'sell',
      quantity: 2,
      price: (last + 50) / 100,
    });
    expect(result).toMatchObject({ resting: true, order: { quantity: 2 } });
    // The shares stay in the holding while the sell rests; they leave it on a fill, and until then
    // they merely count as taken.
    expect(held(DEMO_ID, 'QX')).toBe(12);
  });
});

describe('resting buys when shares come back', () => {
  it('fills them first in, first out, with partial notices, and only then sells to the house', async () => {
    const last = lastCents('QX');
    // The trader buys the whole house float, so the demo's buys must rest.
    const drain = await order(trader, {
      symbol: 'QX',
      side: 'buy',
      quantity: float('QX'),
      price: last / 100,
    });
    expect(drain.resting).toBe(false);
    expect(float('QX')).toBe(0);
    // These two are awaited one after the other because their order of arrival is what is tested.
    // The second offers 20 cents more and must still wait behind the first.
    const first = await order(demo, { symbol: 'QX', side: 'buy', quantity: 10, price: last / 100 });
    const second = await order(demo, {
      symbol: 'QX',
      side: 'buy',
      quantity: 10,
      price: (last + 20) / 100,
    });
    expect([first.resting, second.resting]).toEqual([true, true]);

    // The 14 shares go 10 to the first buy at its limit and 4 to the second at its own higher
    // limit, which leaves 6 of the second resting. The seller's lower limit does not pull either
    // price down.
    const sale = await order(trader, {
      symbol: 'QX',
      side: 'sell',
      quantity: 14,
      price: last / 100,
    });
    expect(sale).toMatchObject({ resting: false, resting_matched: 2, fill: { quantity: 14 } });
    const notices = await fillsOf(demo);
    expect(
      notices
        .slice(0, 2)
        .map((f) => [f.order_id, f.quantity, f.partial, f.remaining_order_qty, f.price]),
    ).toEqual([
      [second.order_id, 4, true, 6, (last + 20) / 100],
      [first.order_id, 10, false, 0, last / 100],
    ]);
    expect(String(notices[0]?.message)).toContain('6 still resting');

    // The rest of the second buy, then the house takes what is left over.
    const more = await order(trader, {
      symbol: 'QX',
      side: 'sell',
      quantity: 10,
      price: last / 100,
    });
    expect(more).toMatchObject({ resting: false, resting_matched: 1, fill: { quantity: 10 } });
    expect(float('QX')).toBe(4);
    expect(held(DEMO_ID, 'QX')).toBe(12 + 20);
  });

  it('fills a resting buy from the float once the market falls to its price', async () => {
    const last = lastCents('GOVBRIX');
    // With a last price of 10,000 the limit is 6,000, and the update below puts the market at
    // 3,000. That lies well under the limit, so the order is clearly due to fill.
    const limit = Math.round(last * 0.6);
    const resting = await order(demo, {
      symbol: 'GOVBRIX',
      side: 'buy',
      quantity: 5,
      price: limit / 100,
    });
    expect(resting.resting).toBe(true);
    sandbox.db
      .prepare('UPDATE tickers SET last_cents = ? WHERE symbol = ?')
      .run(Math.round(limit * 0.5), 'GOVBRIX');
    // No further order is sent after the price is rewritten in the table, so the tick itself has
    // to find and fill the resting buy.
    sandbox.tick();
    const [notice] = await fillsOf(demo);
    expect(notice).toMatchObject({ order_id: resting.order_id, quantity: 5, partial: false });
    // The fill is made at the market, not at the higher limit. The check asks only for less than
    // the limit rather than for one exact price.
    expect(Number(notice?.price)).toBeLessThan(limit / 100);
    const history = data(
      await call(hub, '/api/v1/broker/orders?status=history&limit=5', { token: demo }),
    ).history as Row[];
    expect(history[0]).toMatchObject({
      order_id: resting.order_id,
      status: 'filled',
      status_label: 'Filled',
    });
  });
});

describe('orders and notices', () => {
  it('shows the seeded demo book: one resting sell above the market, filled and cancelled history', async () => {
    const book = data(
      await call(hub, '/api/v1/broker/orders?status=all&limit=80', { token: demo }),
    );
    const pending = book.pending as Record<string, unknown>[];
    expect(pending).toHaveLength(1);
    expect(pending[0]).toMatchObject({
      side: 'sell',
      symbol: 'MAYRENN',
      quantity: 5,
      status: 'pending',
    });
    // A resting sell at or below the last price would have been due to fill, so the seeded one has
    // to sit above it.
    expect(Number(pending[0]?.price)).toBeGreaterThan(lastCents('MAYRENN') / 100);
    const statuses = (book.history as { status: string }[]).map((o) => o.status);
    // The history may hold other statuses as well, in any order; both of these must be present.
    expect(statuses).toEqual(expect.arrayContaining(['filled', 'cancelled']));
    expect(typeof book.note).toBe('string');
    for (const o of [...pending, ...(book.history as Record<string, unknown>[])]) {
      expect(o).toMatchObject({
        order_id: expect.any(Number),
        order_type: expect.any(String),
        created_at: expect.stringMatching(/Z$/),
      });
    }
  });

  it('filters notices by unread and after_id, and marks them read by id or all at once', async () => {
    // The limit has to cover all the demo's notices, because unread_count is compared with the
    // unread ones found in this page.
    const all = data(await call(hub, '/api/v1/broker/fills?limit=40', { token: demo }));
    const fills = all.fills as { id: number; read_at: string | null }[];
    const unread = fills.filter((f) => f.read_at === null);
    expect(all.unread_count).toBe(unread.length);
    // Two are needed so that marking one by id still leaves something for the later request to
    // clear.
    expect(unread.length).toBeGreaterThanOrEqual(2);

    const onlyUnread = data(
      await call(hub, '/api/v1/broker/fills?unread=1&limit=40', { token: demo }),
    ).fills as { id: number }[];
    expect(onlyUnread.map((f) => f.id)).toEqual(unread.map((f) => f.id));
    const oldest = Math.min(...fills.map((f) => f.id));
    const after = data(
      await call(hub, `/api/v1/broker/fills?after_id=${oldest}&limit=40`, { token: demo }),
    ).fills as { id: number }[];
    expect(after.every((f) => f.id > oldest)).toBe(true);
    // before_id pages back: the newest notices older than it, newest first.
    const newest = Math.max(...fills.map((f) => f.id));
    // Strictly older than the given id and adjacent to it: with ids 9, 8, 7 and 6, before_id=9 and
    // limit=2 must give 8 and 7, not the two oldest.
    const back = data(
      await call(hub, `/api/v1/broker/fills?before_id=${newest}&limit=2`, { token: demo }),
    ).fills as { id: number }[];
    expect(back.map((f) => f.id)).toEqual(
      fills
        .map((f) => f.id)
        .filter((id) => id < newest)
        .slice(0, 2),
    );

    const firstId = unread[0]?.id ?? 0;
    // The unknown id is passed over rather than failing the request, and the count covers just the
    // notice that changed.
    const byId = data(
      await call(hub, '/api/v1/broker/fills/read', {
        body: { ids: [firstId, 999_999] },
        token: demo,
      }),
    );
    expect(byId).toMatchObject({ marked: 1, unread_count: unread.length - 1 });
    // Another user's notices are not touched by the demo's "all".
    const traderBefore = data(
      await call(hub, '/api/v1/broker/fills?limit=40', { token: trader }),
    ).unread_count;
    // An empty body, without ids, marks all of the caller's own notices.
    expect(
      data(await call(hub, '/api/v1/broker/fills/read', { body: {}, token: demo })).unread_count,
    ).toBe(0);
    expect(
      data(await call(hub, '/api/v1/broker/fills?limit=40', { token: trader })).unread_count,
    ).toBe(traderBefore);
  });

  it('answers a buy-by-QR ticket worth quantity times the last price', async () => {
    const last = lastCents('GOVBRIX');
    // The symbol is sent in lower case to check that it is matched regardless of case and answered
    // in its stored form. The fractional amount is rounded to whole cents: at 1,001 cents, 2.5
    // shares come to 2,502.5, hence 2,503 cents or 25.03.
    const ticket = data(
      await call(hub, '/api/v1/buy-qr', {
        body: { symbol: 'govbrix', quantity: 2.5 },
        token: demo,
      }),
    );
    expect(ticket).toMatchObject({
      symbol: 'GOVBRIX',
      quantity: 2.5,
      amount: Math.round(2.5 * last) / 100,
      vendor_id: expect.any(String),
    });
    // The reference must appear in both the payload and the instructions, so that either one
    // identifies the ticket; the second ticket below must carry a different one.
    expect(String(ticket.qr_payload)).toContain(String(ticket.order_ref));
    expect(String(ticket.instructions)).toContain(String(ticket.order_ref));
    const again = data(
      await call(hub, '/api/v1/buy-qr', { body: { symbol: 'GOVBRIX', quantity: 1 }, token: demo }),
    );
    expect(again.order_ref).not.toBe(ticket.order_ref);
  });
});

describe('cancelling a resting order', () => {
  // Takes an id of unknown type so that malformed values reach the path unchanged, and returns the
  // raw answer because the tests look at its status.
  const cancel = (token: string, id: unknown): ReturnType<typeof call> =>
    call(hub, `/api/v1/broker/orders/${String(id)}`, { method: 'DELETE', token });
  // Cash not held back, as whole cents. Rounding removes the binary fraction error of the
  // conversion: 1.15 * 100 gives 114.99999999999999, which must count as 115.
  const freeCash = async (token: string): Promise<number> =>
    Math.round(Number(data(await call(hub, '/api/v1/broker/me', { token })).cash) * 100);
  /** The shares the user may still sell, as the broker's refusal states them. */
  const freeShares = async (token: string, symbol: string): Promise<number> => {
    // A million shares is far more than the users here hold, so the order is refused and nothing
    // trades while the refusal names the free quantity. This probe would really sell for a user
    // who had that many.
    const answer = await call(hub, '/api/v1/broker/execute', {
      body: { symbol, side: 'sell', quantity: 1_000_000, price: 1 },
      token,
    });
    // If the message does not have this wording the result is NaN, so an equality check on a share
    // count fails instead of passing by chance.
    const match = /you can sell (\d+)/.exec((answer.body as { message: string }).message);
    return Number(match?.[1]);
  };
  const statusOf = (id: unknown): string | undefined =>
    (
      sandbox.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as
        { status: string } | undefined
    )?.status;
  // A trade moves money between members, the house and its fees, and shares between holdings and
  // the float, so neither sum may change. One string holds both, which lets two moments be
  // compared as a single value.
  const totals = (): string =>
    JSON.stringify([
      one('SELECT (SELECT SUM(cash_cents) FROM users) + cash_cents + fees_cents AS v FROM house'),
      sandbox.db
        .prepare(
          `SELECT t.symbol, t.house_float + COALESCE((SELECT SUM(quantity) FROM holdings h WHERE h.ticker_id = t.id), 0) AS n
             FROM tickers t ORDER BY t.symbol`,
        )
        .all(),
    ]);

  it('gives a resting buy its held cash and fee back to the cent', async () => {
    const before = await freeCash(demo);
    // An offset and quantity that seldom give a round notional, so the fee's rounding matters.
    // With a last price of 10,000: 37 * 9,667 = 357,679, the fee is 894.19 rounded down to 894,
    // and the hold is 358,573 cents.
    const price = lastCents('SENMARLO') - 333;
    const placed = await order(demo, {
      symbol: 'SENMARLO',
      side: 'buy',
      quantity: 37,
      price: price / 100,
    });
    const held = 37 * price + feeCents(37 * price);
    expect(await freeCash(demo)).toBe(before - held);
    const answer = await cancel(demo, placed.order_id);
    expect(answer.status).toBe(200);
    expect(data(answer)).toMatchObject({
      order_id: placed.order_id,
      status: 'cancelled',
      status_label: 'Cancelled',
      remaining_quantity: 37,
      released_cash: held / 100,
      released_shares: 0,
    });
    expect(await freeCash(demo)).toBe(before);
    // Neither placing nor cancelling touched the stored balance; only the hold came and went.
    expect(cash(DEMO_ID)).toBe(25_000_00);
    const book = data(await call(hub, '/api/v1/broker/orders', { token: demo }));
    expect((book.pending as Row[]).map((o) => o.order_id)).not.toContain(placed.order_id);
    expect((book.history as Row[]).map((o) => o.order_id)).toContain(placed.order_id);
  });

  it('gives a partly filled buy back the hold of its resting part only', async () => {
    // With the house float gone, the trader's buy takes the demo's resting 5 MAYRENN and rests the rest.
    sandbox.db.prepare("UPDATE tickers SET house_float = 0 WHERE symbol = 'MAYRENN'").run();
    const before = await freeCash(trader);
    const ask =
      one(
        "SELECT price_cents AS v FROM orders WHERE user_id = ? AND side = 'sell' AND status = 'pending'",
        DEMO_ID,
      ).v ?? NaN;
    // Seven cents over the ask, so the two parts are priced differently: the 5 filled shares cost
    // the ask, while the 7 resting ones are held at the limit. With an ask of 10,000 that is
    // 50,125 paid and 70,049 + 175 = 70,224 held, fees included.
    const limit = ask + 7;
    const placed = await order(trader, {
      symbol: 'MAYRENN',
      side: 'buy',
      quantity: 12,
      price: limit / 100,
    });
    // In this answer the order's quantity is the part left resting, 7, not the 12 asked for.
    expect(placed).toMatchObject({ resting: true, fill: { quantity: 5 }, order: { quantity: 7 } });
    const paid = 5 * ask + feeCents(5 * ask);
    expect(await freeCash(trader)).toBe(before - paid - (7 * limit + feeCents(7 * limit)));
    const answer = await cancel(trader, placed.order_id);
    expect(data(answer)).toMatchObject({
      status: 'cancelled',
      filled_quantity: 5,
      remaining_quantity: 7,
      released_cash: (7 * limit + feeCents(7 * limit)) / 100,
    });
    // Cancelling returns the hold of the resting part; the payment for the 5 shares already bought
    // stays spent.
    expect(await freeCash(trader)).toBe(before - paid);
    expect(cash(TRADER_ID)).toBe(50_000_00 - paid);
  });

  it('gives a resting sell its shares back', async () => {
    const before = await freeShares(demo, 'GOVBRIX');
    expect(before).toBe(40);
    // Twice the last price keeps the sell resting, so free shares drop by 15 while the holding
    // stays at 40.
    const placed = await order(demo, {
      symbol: 'GOVBRIX',
      side: 'sell',
      quantity: 15,
      price: (lastCents('GOVBRIX') * 2) / 100,
    });
    expect(await freeShares(demo, 'GOVBRIX')).toBe(25);
    const answer = await cancel(demo, placed.order_id);
    expect(data(answer)).toMatchObject({
      status: 'cancelled',
      released_shares: 15,
      released_cash: 0,
    });
    expect(await freeShares(demo, 'GOVBRIX')).toBe(40);
    expect(held(DEMO_ID, 'GOVBRIX')).toBe(40);
  });

  it('finds only the owner’s orders: another user’s and an unknown one answer 404 alike', async () => {
    const placed = await order(trader, {
      symbol: 'SENMARLO',
      side: 'buy',
      quantity: 2,
      price: (lastCents('SENMARLO') - 500) / 100,
    });
    // The same status and wording for both ids means the answer does not reveal whether somebody
    // else's order exists.
    for (const id of [placed.order_id, 999_999]) {
      const answer = await cancel(demo, id);
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({ message: `There is no order #${String(id)}.` });
    }
    // A 404 alone would not show that the trader's order was left untouched, so its row is checked
    // too.
    expect(statusOf(placed.order_id)).toBe('pending');
    expect(
      (await call(hub, `/api/v1/broker/orders/${String(placed.order_id)}`, { method: 'DELETE' }))
        .status,
    ).toBe(401);
  });

  // Not a number, zero, negative, fractional, and larger than a JavaScript number can hold
  // exactly. These fail as malformed ids with 422, unlike a well-formed unknown id, which gets
  // 404.
  it.each(['abc', '0', '-3', '1.5', '99999999999999999999'])(
    'answers 422 for the order number %p',
    async (id) => {
      const answer = await cancel(demo, id);
      expect(answer.status).toBe(422);
      expect((answer.body as { errors: Record<string, unknown> }).errors.id).toBeDefined();
    },
  );

  it('answers 409 for an order that is filled or already cancelled, and changes nothing', async () => {
    const filled = await order(demo, {
      symbol: 'GOVBRIX',
      side: 'buy',
      quantity: 1,
      price: lastCents('GOVBRIX') / 100,
    });
    expect(filled.resting).toBe(false);
    const resting = await order(demo, {
      symbol: 'SENMARLO',
      side: 'buy',
      quantity: 1,
      price: (lastCents('SENMARLO') - 500) / 100,
    });
    expect((await cancel(demo, resting.order_id)).status).toBe(200);
    // Taken after the first, successful cancel, so a second cancel that released the same hold
    // again would show up as extra free cash.
    const before = [await freeCash(demo), totals()];
    for (const id of [filled.order_id, resting.order_id]) {
      const answer = await cancel(demo, id);
      expect(answer.status).toBe(409);
      expect(answer.body).toEqual({ message: expect.stringMatching(/can no longer be cancelled/) });
    }
    expect(statusOf(filled.order_id)).toBe('filled');
    expect([await freeCash(demo), totals()]).toEqual(before);
  });

  it('lets exactly one of a cancel and a fill racing for the same order win, and the books add up', async () => {
    const last = lastCents('SENMARLO');
    const price = last - 100;
    const ids: number[] = [];
    // Twenty orders give the cancels and the price move many chances to interleave. The checks
    // accept any split between them, as long as each order ends in one consistent state.
    for (let i = 0; i < 20; i += 1) {
      const placed = await order(demo, {
        symbol: 'SENMARLO',
        side: 'buy',
        quantity: 3,
        price: price / 100,
      });
      ids.push(Number(placed.order_id));
    }
    const before = totals();
    const cashBefore = cash(DEMO_ID);
    // The control route puts the market at the orders' price, which fills from the house
    // whatever is still resting, while the cancels go out one after another.
    const move = control(sandbox, 'price', { symbol: 'SENMARLO', last: price / 100 });
    const statuses: number[] = [];
    for (const id of ids) statuses.push((await cancel(demo, id)).status);
    // Waiting for the move to finish before reading the tables ensures that the fills it makes are
    // included in the checks below.
    expect((await move).status).toBe(200);
    let spent = 0;
    // Statuses were pushed in the order of ids, so the index pairs them. A cancelled order must
    // have no fill, and a refused cancel must belong to an order filled exactly once.
    ids.forEach((id, i) => {
      const fills = one('SELECT COUNT(*) AS v FROM fills WHERE order_id = ?', id).v;
      if (statuses[i] === 200) expect([statusOf(id), fills]).toEqual(['cancelled', 0]);
      else {
        expect([statuses[i], statusOf(id), fills]).toEqual([409, 'filled', 1]);
        // The fee is added per order because it is rounded per fill; one fee on the combined cost
        // could be some cents higher.
        spent += 3 * price + feeCents(3 * price);
      }
    });
    expect(cash(DEMO_ID)).toBe(cashBefore - spent);
    expect(totals()).toEqual(before);
    // The demo holds no other resting buy, so nothing stays held back.
    expect(await freeCash(demo)).toBe(cash(DEMO_ID));
  });

  it('lets the app’s page send the cancel', async () => {
    // Sends by hand the preflight a browser makes before a cross-origin DELETE with an
    // authorization header. It carries no token, as browsers send none with a preflight, so the
    // route must answer it without a sign-in.
    const res = await fetch(`${hub}/api/v1/broker/orders/1`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'DELETE',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-methods')).toContain('DELETE');
  });
});
