/*
 * Checks how loosely typed server data about fills and orders turns into display text. Most tests
 * are tables: a base record is spread with one or two changed fields, and the case lists only the
 * texts that change should affect. Together they pin down the fallbacks, so null feeds, wrong
 * types, empty strings and zeros each have a settled reading.
 */
import {
  bookSections,
  fillNotices,
  fillsTitle,
  fillTexts,
  orderTexts,
  timeDisplay,
  unreadCount,
} from './orders';

// 'T9.5Z' is shorter than the 16-character cut, so it is the case that shows the fraction being
// stripped: T becomes a space and '.5Z' becomes 'Z'. Values that are not strings, such as the
// number 1714571112, read as empty.
test.each<[unknown, string]>([
  ['2024-05-01T13:45:12.345Z', '2024-05-01 13:45'],
  ['2024-05-01T13:45:12Z', '2024-05-01 13:45'],
  ['2024-05-01T13:45:12.1Z', '2024-05-01 13:45'],
  ['2024-05-01', '2024-05-01'],
  ['T9.5Z', ' 9Z'],
  ['', ''],
  [undefined, ''],
  [1714571112, ''],
])('time display of %j is %j', (input, expected) => {
  expect(timeDisplay(input)).toBe(expected);
});

describe('fill notices', () => {
  test.each<[string, unknown, number, number]>([
    ['no feed', null, 0, 0],
    ['missing count', { fills: [{ id: 1 }] }, 1, 0],
    ['count as text', { fills: [], unread_count: '3' }, 0, 3],
    ['fills that are no list', { fills: 'x', unread_count: 2 }, 0, 2],
    ['non-object entries dropped', { fills: [null, 4, { id: 1 }] }, 1, 0],
  ])('%s', (_case, feed, count, unread) => {
    // List and count are read independently: `fills` given as 'x' yields no notices yet leaves the
    // count of 2, and a missing count reads as 0 beside a valid fill.
    expect(fillNotices(feed)).toHaveLength(count);
    expect(unreadCount(feed)).toBe(unread);
  });

  test.each<[number, string]>([
    [0, 'Fill notices'],
    [-1, 'Fill notices'],
    [2, 'Fill notices · 2 new'],
  ])('title with %p unread', (unread, expected) => {
    expect(fillsTitle(unread)).toBe(expected);
  });

  // Has no read_at, so it counts as unread until a case adds one that holds text.
  const base = {
    id: 7,
    order_id: 31,
    side: 'sell',
    symbol: 'MAYRENN',
    quantity: 2,
    price: '12.5',
    created_at: '2024-05-01T13:45:12.345Z',
  };
  // The remaining quantity is tested for presence, not truth, so 0 is still shown while null is
  // left out. A server message replaces the whole detail, resting part included, but leaves the
  // amount alone. Order id 0 stands for no order.
  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof fillTexts>>]>([
    [
      'client line with remaining',
      { ...base, partial: true, remaining_order_qty: 3 },
      {
        title: 'SELL MAYRENN · partial',
        detail: '2 @ Ƀ12.50 · 3 still resting',
        meta: '2024-05-01 13:45 · order #31',
        amount: '2 @ Ƀ12.50',
        isUnread: true,
      },
    ],
    [
      'remaining 0 still shown',
      { ...base, remaining_order_qty: 0 },
      { detail: '2 @ Ƀ12.50 · 0 still resting' },
    ],
    ['remaining null omitted', { ...base, remaining_order_qty: null }, { detail: '2 @ Ƀ12.50' }],
    [
      'server message replaces the line, amount stays',
      { ...base, message: 'Sold 2 to a buyer', remaining_order_qty: 1 },
      { detail: 'Sold 2 to a buyer', amount: '2 @ Ƀ12.50' },
    ],
    ['missing price', { ...base, price: undefined }, { amount: '2 @ ɃNaN' }],
    ['read', { ...base, read_at: '2024-05-02T00:00:00Z' }, { isUnread: false }],
    ['empty read_at is unread', { ...base, read_at: '' }, { isUnread: true }],
    ['null read_at is unread', { ...base, read_at: null }, { isUnread: true }],
    ['order 0 not named', { ...base, order_id: 0 }, { meta: '2024-05-01 13:45' }],
    ['no side, no time', { id: 1, symbol: 'X', quantity: 1, price: 1 }, { title: ' X', meta: '' }],
  ])('%s', (_case, notice, expected) => {
    // Partial match: fields that a case does not list are not compared.
    expect(fillTexts(notice)).toMatchObject(expected);
  });
});

describe('orders', () => {
  test('missing book and lists read as empty', () => {
    expect(bookSections(null)).toEqual({ pending: [], history: [], note: '' });
    expect(bookSections({ pending: {}, history: [{ order_id: 1 }], note: 5 })).toEqual({
      pending: [],
      history: [{ order_id: 1 }],
      note: '',
    });
  });

  // The two times differ so that the meta line tells which one was used: 11:30 is the update,
  // 10:00 the creation time it falls back to.
  const base = {
    order_id: 12,
    side: 'buy',
    symbol: 'GOVBRIX',
    name: 'Brixley Hale',
    order_type: 'Market',
    quantity: 5,
    price: 101,
    status: 'filled',
    created_at: '2024-05-01T10:00:00.000Z',
    updated_at: '2024-05-01T11:30:00.000Z',
  };
  // Empty strings must fall back just as absent fields do: an empty name gives the symbol, an
  // empty updated_at gives created_at.
  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof orderTexts>>]>([
    [
      'full order',
      base,
      {
        title: 'BUY GOVBRIX',
        subtitle: 'Brixley Hale · #12',
        meta: 'Market · 2024-05-01 11:30',
        amount: '5 @ Ƀ101.00',
        status: 'FILLED',
      },
    ],
    ['upper-case sell', { ...base, side: 'SELL' }, { title: 'SELL GOVBRIX' }],
    ['empty side buys', { ...base, side: '' }, { title: 'BUY GOVBRIX' }],
    ['no side buys', { ...base, side: undefined }, { title: 'BUY GOVBRIX' }],
    ['no name', { ...base, name: '' }, { subtitle: 'GOVBRIX · #12' }],
    [
      'no type, no update',
      { ...base, order_type: undefined, updated_at: '' },
      { meta: 'Limit · 2024-05-01 10:00' },
    ],
    ['no time at all', { ...base, updated_at: null, created_at: undefined }, { meta: 'Market' }],
    ['label first', { ...base, status_label: 'Resting' }, { status: 'RESTING' }],
    ['no status', { ...base, status: undefined }, { status: '' }],
    ['price as text', { ...base, price: '12.5' }, { amount: '5 @ Ƀ12.50' }],
  ])('%s', (_case, order, expected) => {
    expect(orderTexts(order)).toMatchObject(expected);
  });
});
