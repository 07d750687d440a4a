// The plans of the statements the poll routes, the order route and the tick run: each reads
// what it answers, never a whole history, and sorts nothing.
import Database from 'better-sqlite3';

import { call, data, DEMO, login, startTestSandbox, type TestSandbox } from './testkit';

const HISTORY = /\b(orders|fills|users|holdings|sessions|buy_tickets)\b/;

let sandbox: TestSandbox;
const prepare = jest.spyOn(Database.prototype, 'prepare');

beforeAll(async () => {
  sandbox = await startTestSandbox();
});

afterAll(() => sandbox.close());

/** Every statement text prepared while `run` goes, by this process's connections. */
async function preparedDuring(run: () => Promise<void>): Promise<string[]> {
  prepare.mockClear();
  await run();
  return [...new Set(prepare.mock.calls.map(([text]) => text))];
}

/** The plan's lines for a statement, its parameters bound to null. */
function planOf(text: string): string[] {
  const params = new Array<null>(text.split('?').length - 1).fill(null);
  return (
    sandbox.db.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...params) as { detail: string }[]
  ).map((row) => row.detail);
}

it('reads neither a user history nor the whole book, and sorts nothing', async () => {
  const hub = sandbox.urls.hub;
  const texts = await preparedDuring(async () => {
    const token = await login(hub, DEMO);
    const order = async (body: Record<string, unknown>): Promise<number> =>
      Number(data(await call(hub, '/api/v1/broker/execute', { body, token })).order_id);
    await order({ symbol: 'GOVBRIX', side: 'buy', quantity: 1 });
    await order({ symbol: 'GOVBRIX', side: 'sell', quantity: 1 });
    const resting = await order({ symbol: 'QX', side: 'buy', quantity: 1, price: 0.05 });
    for (const path of [
      '/api/v1/me',
      '/api/v1/portfolio',
      '/api/v1/broker/me',
      '/api/v1/broker/orders?status=all&limit=80',
      '/api/v1/broker/fills?limit=40',
      '/api/v1/broker/fills?unread=1&limit=40',
      '/api/v1/broker/fills?before_id=50&limit=200',
    ]) {
      expect((await call(hub, path, { token })).status).toBe(200);
    }
    for (const body of [{}, { ids: [1, 2] }]) {
      expect((await call(hub, '/api/v1/broker/fills/read', { body, token })).status).toBe(200);
    }
    const cancel = await call(hub, `/api/v1/broker/orders/${resting}`, {
      method: 'DELETE',
      token,
    });
    expect(cancel.status).toBe(200);
    sandbox.tick();
  });
  const plans = texts
    .filter((text) => HISTORY.test(text) && !text.startsWith('PRAGMA'))
    .map((text) => ({ text, plan: planOf(text) }));
  // The statements under test are there at all: the order list, the unread count, the book.
  for (const part of [
    'COLLATE NOCASE',
    'ORDER BY o.updated_at DESC',
    'read_at IS NULL',
    "side = 'sell' AND status",
  ])
    expect(plans.some((p) => p.text.includes(part))).toBe(true);
  const faulty = plans.filter(({ plan }) =>
    plan.some(
      (line) =>
        /TEMP B-TREE/.test(line) ||
        (/^SCAN /.test(line) && !/^SCAN (t|tickers|json_each|CONSTANT ROW)\b/.test(line)),
    ),
  );
  if (process.env.SHOW_PLANS) console.log(JSON.stringify(plans, null, 1));
  expect(faulty).toEqual([]);
});
