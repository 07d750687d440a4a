/*
 * Checks the broker calls over HTTP against fake hosts: the exact request each one sends, and what
 * it makes of the answer or failure that comes back. Each test starts its own hub and node, loads
 * a client, usually bound to the hub, sets the hub's answer where it matters and then makes the
 * call. The node takes part only in the request table, where it is selected so that a broker call
 * straying to it would show.
 */
import { startHost } from '../../test/hub/fakeHost';
import type { FakeHost } from '../../test/hub/fakeHost';
import { clientFor } from '../../test/hub/loadClient';
import type * as Api from './index';

let hub: FakeHost;
let node: FakeHost;

beforeEach(async () => {
  hub = await startHost({ body: { data: {} } });
  // A plain 200 is enough for the health check that selecting a node makes.
  node = await startHost({ status: 200 });
});

afterEach(async () => {
  await Promise.all([hub.close(), node.close()]);
});

type Call = (api: typeof Api) => Promise<unknown>;

describe('what each call sends', () => {
  // Each row gives the method, the path, the query without its question mark, and the body as
  // text. The bodies are exact JSON, so member order counts and a left-out member must be missing,
  // not null: prices 0, -2, null and NaN all give a body that ends at quantity, while 12.5 is
  // sent. For fills, an afterId of 0 or an empty text sends no after_id, and a null limit becomes
  // 40.
  test.each<[string, Call, 'GET' | 'POST' | 'DELETE', string, string, string]>([
    ['brokerMe', (a) => a.brokerMe(), 'GET', '/api/v1/broker/me', '', ''],
    [
      'brokerExecute without price',
      (a) => a.brokerExecute('GOVBRIX', 'buy', 3),
      'POST',
      '/api/v1/broker/execute',
      '',
      '{"symbol":"GOVBRIX","side":"buy","quantity":3}',
    ],
    ...[0, -2, null, Number.NaN].map((price): [string, Call, 'POST', string, string, string] => [
      `brokerExecute with price ${price}`,
      (a) => a.brokerExecute('GOVBRIX', 'sell', 1, price),
      'POST',
      '/api/v1/broker/execute',
      '',
      '{"symbol":"GOVBRIX","side":"sell","quantity":1}',
    ]),
    [
      'brokerExecute with price 12.5',
      (a) => a.brokerExecute('MAYRENN', 'sell', 2, 12.5),
      'POST',
      '/api/v1/broker/execute',
      '',
      '{"symbol":"MAYRENN","side":"sell","quantity":2,"price":12.5}',
    ],
    [
      'brokerOrders defaults',
      (a) => a.brokerOrders(),
      'GET',
      '/api/v1/broker/orders',
      'status=all&limit=80',
      '',
    ],
    [
      'brokerOrders given',
      (a) => a.brokerOrders('pending orders', 5),
      'GET',
      '/api/v1/broker/orders',
      'status=pending+orders&limit=5',
      '',
    ],
    ['brokerFills defaults', (a) => a.brokerFills(), 'GET', '/api/v1/broker/fills', 'limit=40', ''],
    [
      'brokerFills unread after 7',
      (a) => a.brokerFills({ unread: true, afterId: 7 }),
      'GET',
      '/api/v1/broker/fills',
      'unread=1&after_id=7&limit=40',
      '',
    ],
    [
      'brokerFills after 0, not unread, null limit',
      (a) => a.brokerFills({ unread: false, afterId: 0, limit: null }),
      'GET',
      '/api/v1/broker/fills',
      'limit=40',
      '',
    ],
    [
      'brokerFills after an empty text',
      (a) => a.brokerFills({ afterId: '', limit: 5 }),
      'GET',
      '/api/v1/broker/fills',
      'limit=5',
      '',
    ],
    [
      'brokerFills back from 30',
      (a) => a.brokerFills({ beforeId: 30, limit: 200 }),
      'GET',
      '/api/v1/broker/fills',
      'before_id=30&limit=200',
      '',
    ],
    [
      'brokerFills after a text id',
      (a) => a.brokerFills({ afterId: '12' }),
      'GET',
      '/api/v1/broker/fills',
      'after_id=12&limit=40',
      '',
    ],
    [
      'brokerFillsRead all',
      (a) => a.brokerFillsRead(),
      'POST',
      '/api/v1/broker/fills/read',
      '',
      '{}',
    ],
    [
      'brokerFillsRead empty list',
      (a) => a.brokerFillsRead([]),
      'POST',
      '/api/v1/broker/fills/read',
      '',
      '{}',
    ],
    [
      'brokerFillsRead ids',
      (a) => a.brokerFillsRead([3, 4]),
      'POST',
      '/api/v1/broker/fills/read',
      '',
      '{"ids":[3,4]}',
    ],
    ['cancelOrder', (a) => a.cancelOrder(42), 'DELETE', '/api/v1/broker/orders/42', '', ''],
    [
      'createBuyQr',
      (a) => a.createBuyQr('GOVBRIX', 2.5),
      'POST',
      '/api/v1/buy-qr',
      '',
      '{"symbol":"GOVBRIX","quantity":2.5}',
    ],
  ])('%s', async (_name, call, method, path, query, body) => {
    const { api } = await clientFor(hub.base);
    api.setAuthToken('tok');
    // With a node selected, the call below has a choice of host, which gives the last check its
    // meaning.
    await api.applyEcnSelection({ hostname: 'east.node.test', base_url: node.base });
    await call(api);
    expect(hub.seen).toHaveLength(1);
    expect(hub.seen[0]).toMatchObject({ method, path, query, body });
    expect(hub.seen[0]?.headers).toMatchObject({
      authorization: 'Bearer tok',
      'content-type': 'application/json',
    });
    // The node saw its health check and nothing more, so the broker call went to the hub.
    expect(node.seen.map((s) => s.path)).toEqual(['/healthz']);
  });
});

describe('answers', () => {
  test('lists that are no lists read as absent; other members stay', async () => {
    const { api } = await clientFor(hub.base);
    // The null entry is dropped from pending, while history, a text where a list belongs,
    // disappears and note passes through.
    hub.answer({
      body: { data: { pending: [{ order_id: 1 }, null], history: 'none', note: 'n' } },
    });
    await expect(api.brokerOrders()).resolves.toEqual({ pending: [{ order_id: 1 }], note: 'n' });
    // Here the members stand at the top level with no data envelope, and the reading is the same:
    // fills is an object, so it is left out.
    hub.answer({ body: { fills: { id: 1 }, unread_count: 2 } });
    await expect(api.brokerFills()).resolves.toEqual({ unread_count: 2 });
    // A null data unwraps to null, which both readers turn into an empty object.
    hub.answer({ body: { data: null } });
    await expect(api.brokerMe()).resolves.toEqual({});
    await expect(api.createBuyQr('GOVBRIX', 1)).resolves.toEqual({});
  });

  test('failures reach the caller with the server text', async () => {
    const { api } = await clientFor(hub.base);
    // The field error wins over message, so the text is not x.
    hub.answer({ status: 422, body: { errors: { quantity: ['Not enough cash.'] }, message: 'x' } });
    await expect(api.brokerExecute('GOVBRIX', 'buy', 1000, 10)).rejects.toThrow(
      new Error('Not enough cash.'),
    );
  });
});

describe('cancelOrder failures', () => {
  test.each<[string, number, unknown, string]>([
    ['a host without the route', 405, {}, 'HTTP 405'],
    [
      'an order no longer resting',
      409,
      { message: 'Order #42 is no longer resting.' },
      'Order #42 is no longer resting.',
    ],
    ['an unknown order', 404, { message: 'There is no order #42.' }, 'There is no order #42.'],
  ])('%s: the status and the text reach the caller', async (_label, status, body, text) => {
    const { api } = await clientFor(hub.base);
    hub.answer({ status, body });
    // A call that wrongly succeeds becomes null here, and the checks below then fail.
    const failure = await api.cancelOrder(42).then(
      () => null,
      (error: unknown) => error,
    );
    // The status travels beside the text, so a caller can tell 405, the missing route, from 409,
    // the order no longer resting.
    expect(api.failureStatus(failure)).toBe(status);
    expect((failure as Error).message).toBe(text);
  });

  test('a failure without an answer has no status', async () => {
    const { api } = await clientFor('http://127.0.0.1:9');
    const failure = await api.cancelOrder(1).catch((error: unknown) => error);
    // Null marks that no HTTP answer arrived, as distinct from any status a host could send.
    expect(api.failureStatus(failure)).toBeNull();
  });
});

describe('the broker account as read', () => {
  test.each<[string, unknown, Record<string, unknown>]>([
    [
      'figures as numbers and texts as text',
      { cash: 25000, broker_name: 'House', fee_percent: 0.5, cash_source: 'brassleaf' },
      { cash: 25000, broker_name: 'House', fee_percent: 0.5, cash_source: 'brassleaf' },
    ],
    [
      'figures sent as text',
      { cash: ' 12.5 ', fee_percent: '0.25' },
      { cash: 12.5, fee_percent: 0.25 },
    ],
    [
      'a null fee is 0, a null cash 0',
      { cash: null, fee_percent: null },
      { cash: 0, fee_percent: 0 },
    ],
    ['an unreadable fee is no number', { fee_percent: 'n/a' }, { fee_percent: NaN }],
    ['a numeric name prints', { broker_name: 7 }, { broker_name: '7' }],
    ['a cash source that is no text is left out', { cash_source: 1 }, {}],
    ['members it does not read are left out', { cash: 1, extra: 'x' }, { cash: 1 }],
    ['an answer that is no object reads as empty', [1, 2], {}],
  ])('%s', async (_name, data, expected) => {
    const { api } = await clientFor(hub.base);
    hub.answer({ body: { data } });
    // The strict comparison also fails on a member that is present but undefined, so a left-out
    // field must be truly absent. It takes NaN as equal to NaN, which the unreadable fee relies
    // on.
    await expect(api.brokerMe()).resolves.toStrictEqual(expected);
  });
});
