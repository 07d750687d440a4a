/*
 * Feeds lists of events through the market reducer and checks the state they leave, without
 * network, timers or rendering. A `callsStarted` event records the watchlist revision under an id,
 * and the answer or failure with the same id looks it up and removes it, so the order of events in
 * a list is what the cases are about. Expectations fall on `view`, which the screen draws, and on
 * the bookkeeping beside it, such as calls under way, quote health and fills already seen. Where
 * `toBe` compares objects, the identity itself is the rule under test.
 */
import type { FillFeed, MarketNode, OrderBook, Quote, UserProfile } from '../../api';
import { INITIAL_MARKET, reduce, watchStartPrice } from './market';
import type { MarketEvent, MarketState } from './market';
import type { MarketData } from './refresh';

/**
 * Milliseconds. The stale-health cases place their failures at multiples of this period.
 */
const POLL = 30_000;

/**
 * `last` is left unknown so that a case can list a quote without a usable price.
 */
function quote(symbol: string, last: unknown): Quote {
  return { symbol, name: symbol, last } as Quote;
}

/**
 * Builds a full, successful answer. `last` is shorthand for the price of the single listed quote
 * and is taken out before the rest is spread; a `quoteList` in `over` replaces that quote
 * altogether. New objects are built on each call, which the test of reused objects depends on.
 */
function answer(over: Partial<MarketData> & { last?: number } = {}): MarketData {
  const { last = 10, ...rest } = over;
  return {
    quoteList: [quote('AAA', last)],
    portfolioSnapshot: { cash: 100, holdings: [] },
    watchSymbols: [],
    orderBook: { pending: [], history: [], note: 'book' } as OrderBook,
    fillFeed: { fills: [], unread_count: 0 } as FillFeed,
    ...rest,
  };
}

/**
 * Folds the events in order. Passing an earlier result as `from` continues that session, so its
 * seen fills, revision and recorded calls carry over.
 */
function run(events: readonly MarketEvent[], from: MarketState = INITIAL_MARKET): MarketState {
  return events.reduce(reduce, from);
}

const lastOf = (state: MarketState) => (state.view.quoteList[0] as { last?: unknown }).last;

const session = {
  user: { display_name: 'Ada', cash: 5 } as UserProfile,
  nodeList: [{ hostname: 'eu.node' } as MarketNode],
  currentNode: { hostname: 'eu.node' } as MarketNode,
};

describe('which answer wins', () => {
  // Prices go by arrival, the watchlist by revision. In the watch-tap case call 1 is recorded at
  // revision 0 and the tap raises the revision to 1, so the answer's price 7 is taken but its
  // empty list is dropped. In the first case no tap comes between, both loads hold revision 0, and
  // the later arrival wins for the list too, even though its id is lower.
  it.each<[string, MarketEvent[], { last: number; watch: string[] }]>([
    [
      'an older slow load answering after a newer one: each value takes the later arrival',
      [
        { type: 'callsStarted', id: 1 },
        { type: 'callsStarted', id: 2 },
        { type: 'loadAnswered', id: 2, data: answer({ last: 2, watchSymbols: ['NEW'] }) },
        { type: 'loadAnswered', id: 1, data: answer({ last: 1, watchSymbols: ['OLD'] }) },
      ],
      { last: 1, watch: ['OLD'] },
    ],
    [
      'a poll answering after a watch tap keeps the tapped list but takes its prices',
      [
        { type: 'callsStarted', id: 1 },
        { type: 'watchChanged', action: 'add', symbols: ['BBB'] },
        { type: 'pollAnswered', id: 1, data: answer({ last: 7, watchSymbols: [] }) },
      ],
      { last: 7, watch: ['BBB'] },
    ],
    [
      'a load that read the watchlist before a removal does not put the ticker back',
      [
        { type: 'watchChanged', action: 'add', symbols: ['BBB'] },
        { type: 'callsStarted', id: 1 },
        { type: 'watchChanged', action: 'remove', symbols: [] },
        { type: 'loadAnswered', id: 1, data: answer({ last: 3, watchSymbols: ['BBB'] }) },
      ],
      { last: 3, watch: [] },
    ],
    [
      'a poll that started after the change takes the list it read',
      [
        { type: 'watchChanged', action: 'add', symbols: ['BBB'] },
        { type: 'callsStarted', id: 1 },
        { type: 'pollAnswered', id: 1, data: answer({ last: 4, watchSymbols: ['BBB', 'CCC'] }) },
      ],
      { last: 4, watch: ['BBB', 'CCC'] },
    ],
    [
      'of two polls around a watch tap, only the later one applies its list',
      [
        { type: 'callsStarted', id: 1 },
        { type: 'watchChanged', action: 'move', symbols: ['CCC', 'BBB'] },
        { type: 'callsStarted', id: 2 },
        { type: 'pollAnswered', id: 2, data: answer({ last: 6, watchSymbols: ['CCC', 'BBB'] }) },
        { type: 'pollAnswered', id: 1, data: answer({ last: 5, watchSymbols: ['BBB', 'CCC'] }) },
      ],
      { last: 5, watch: ['CCC', 'BBB'] },
    ],
  ])('%s', (_name, events, expected) => {
    const state = run(events);
    expect(lastOf(state)).toBe(expected.last);
    expect(state.view.watchSymbols).toEqual(expected.watch);
    // An answered call must leave the record even when its watchlist was dropped; otherwise
    // entries would pile up over a session of polling.
    expect(state.calls).toEqual({});
  });

  // A null order book or fill feed stands for a failed call. A poll runs in the background, so it
  // leaves what is already drawn, while a full load replaces it with null.
  it('keeps on a poll the orders and fills whose call failed, and empties them on a load', () => {
    const loaded = run([
      { type: 'callsStarted', id: 1 },
      { type: 'loadAnswered', id: 1, data: answer() },
    ]);
    const polled = run(
      [
        { type: 'callsStarted', id: 2 },
        { type: 'pollAnswered', id: 2, data: answer({ orderBook: null, fillFeed: null }) },
      ],
      loaded,
    );
    // Identity rather than equality: the poll must not touch these values at all.
    expect(polled.view.orderBook).toBe(loaded.view.orderBook);
    expect(polled.view.fillFeed).toBe(loaded.view.fillFeed);
    const reloaded = run(
      [
        { type: 'callsStarted', id: 3 },
        { type: 'loadAnswered', id: 3, data: answer({ orderBook: null, fillFeed: null }) },
      ],
      polled,
    );
    expect(reloaded.view.orderBook).toBeNull();
    expect(reloaded.view.fillFeed).toBeNull();
  });

  // The two answers are equal in content but are separate objects, so `toBe` passes only if the
  // reducer hands back the ones it already held.
  it('reuses what an answer repeats, so unchanged rows keep their objects', () => {
    const first = run([
      { type: 'callsStarted', id: 1 },
      { type: 'loadAnswered', id: 1, data: answer() },
    ]);
    const again = run(
      [
        { type: 'callsStarted', id: 2 },
        { type: 'pollAnswered', id: 2, data: answer() },
      ],
      first,
    );
    expect(again.view.quoteList).toBe(first.view.quoteList);
    expect(again.view.portfolioSnapshot).toBe(first.view.portfolioSnapshot);
  });
});

describe('stale health', () => {
  // `startedAt` and `endedAt` are both given because a slow call can end after one that started
  // later.
  const settled = (isOk: boolean, startedAt: number, endedAt: number): MarketEvent => ({
    type: 'quotesSettled',
    isOk,
    startedAt,
    endedAt,
  });
  const okAt = 1_000;
  // Formats hours and minutes in local time, so the expected banner matches in whatever time zone
  // the tests run.
  const clock = (at: number) => {
    const date = new Date(at);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(date.getHours())}:${two(date.getMinutes())}`;
  };

  // The time since the last good price does not decide alone. In the case within one period the
  // last failure ends at 60,000, which is 59,000 after `okAt`, yet no banner shows; the two
  // failures end 29,900 apart. In the first banner case they end at 30,100 and 60,100, a full
  // period apart. The banner's time is that of the last success, not of the first failure.
  it.each<[string, MarketEvent[], string | null]>([
    ['fresh prices show no banner', [settled(true, 0, okAt)], null],
    [
      'failures for longer than one poll period show the last good time',
      [
        settled(true, 0, okAt),
        settled(false, POLL, POLL + 100),
        settled(false, 2 * POLL, 2 * POLL + 100),
      ],
      `Prices as of ${clock(okAt)} · can't reach the market`,
    ],
    [
      'failures that begin in a later minute show the time of the last price',
      [
        settled(true, 0, okAt),
        settled(false, 2 * POLL, 2 * POLL + 100),
        settled(false, 3 * POLL, 3 * POLL + 100),
      ],
      `Prices as of ${clock(okAt)} · can't reach the market`,
    ],
    [
      'failures within one poll period show none yet',
      [
        settled(true, 0, okAt),
        settled(false, POLL, POLL + 100),
        settled(false, POLL + 50, 2 * POLL),
      ],
      null,
    ],
    [
      'an older slow failure answering after a newer success changes nothing',
      [settled(true, 0, okAt), settled(true, POLL, POLL + 100), settled(false, 500, 3 * POLL)],
      null,
    ],
    [
      'a success ends the banner',
      [
        settled(true, 0, okAt),
        settled(false, POLL, POLL + 100),
        settled(false, 2 * POLL, 2 * POLL + 100),
        settled(true, 3 * POLL, 3 * POLL + 100),
      ],
      null,
    ],
    [
      'failures before any price show none: the error line tells',
      [settled(false, 0, 5 * POLL)],
      null,
    ],
  ])('%s', (_name, events, expected) => {
    expect(run(events).view.staleText).toBe(expected);
  });

  // The second success ends later, at 30,900, but started at 0, before the first one's start at
  // 30,000. Its prices are the older ones, so `okAt` stays at 30,100.
  it('an older slow success answering after a newer one keeps the newer time', () => {
    const state = run([settled(true, POLL, POLL + 100), settled(true, 0, POLL + 900)]);
    expect(state.quoteHealth.okAt).toBe(POLL + 100);
  });
});

describe('the full load', () => {
  // `loadStarted` only clears the error line. `initialLoading` is true from the initial state and
  // `pullRefreshing` from the pull, and both end with the load's answer.
  it('clears the error line at its start and ends the spinners with its answer', () => {
    const state = run([
      { type: 'errorShown', text: 'old' },
      { type: 'refreshPulled' },
      { type: 'loadStarted' },
    ]);
    expect(state.view).toMatchObject({
      errorText: null,
      pullRefreshing: true,
      initialLoading: true,
    });
    const done = run(
      [
        { type: 'sessionAnswered', session },
        { type: 'callsStarted', id: 1 },
        { type: 'loadAnswered', id: 1, data: answer() },
      ],
      state,
    );
    // The user, node and directory come from `sessionAnswered`; the market answer that follows
    // must leave them as they are.
    expect(done.view).toMatchObject({
      initialLoading: false,
      pullRefreshing: false,
      currentUser: session.user,
      currentNode: session.currentNode,
      nodeList: session.nodeList,
    });
  });

  // An error object without a message falls back to the fixed text. The session was applied before
  // the failure, so the user stays on screen under the error line.
  it.each<[string, unknown, string]>([
    ['its message', new Error('hub down'), 'hub down'],
    ['"Failed to load" without one', {}, 'Failed to load'],
  ])('a failure shows %s and keeps what the bootstrap set', (_name, error, text) => {
    const state = run([
      { type: 'loadStarted' },
      { type: 'sessionAnswered', session },
      { type: 'callsStarted', id: 1 },
      { type: 'loadFailed', id: 1, error },
    ]);
    expect(state.view).toMatchObject({
      errorText: text,
      initialLoading: false,
      currentUser: session.user,
    });
    // A failed load also has to give up its recorded call.
    expect(state.calls).toEqual({});
  });

  // The state object does change, since the call's entry is removed, but `view` must stay the same
  // object so that a poll failing in the background causes no redraw.
  it('a failed poll touches neither the error line nor anything drawn', () => {
    const before = run([{ type: 'errorShown', text: 'kept' }]);
    const after = run(
      [
        { type: 'callsStarted', id: 1 },
        { type: 'pollFailed', id: 1 },
      ],
      before,
    );
    expect(after.view).toBe(before.view);
  });
});

describe('what is not drawn draws nothing', () => {
  // These events may well change the state around `view`: a starting call is recorded and a
  // settled quote call updates the health. Only the identity of `view` matters here.
  it.each<[string, MarketEvent]>([
    ['calls starting', { type: 'callsStarted', id: 9 }],
    [
      'quotes answering without a banner change',
      { type: 'quotesSettled', isOk: true, startedAt: 0, endedAt: 1 },
    ],
    ['the error line set to the text it holds', { type: 'errorShown', text: null }],
    ['the picker closed while closed', { type: 'pickerShown', isVisible: false }],
  ])('%s', (_name, event) => {
    expect(reduce(INITIAL_MARKET, event).view).toBe(INITIAL_MARKET.view);
  });
});

describe('the user', () => {
  // The removal case leaves the list as empty as it began, yet the revision must still rise.
  // Without that, a call that read the list before the change would pass for current and could
  // bring the old list back.
  it.each<[string, MarketEvent]>([
    ['watching', { type: 'watchChanged', action: 'add', symbols: ['A'] }],
    ['removing', { type: 'watchChanged', action: 'remove', symbols: [] }],
    ['moving', { type: 'watchChanged', action: 'move', symbols: ['B', 'A'] }],
  ])('%s counts a watchlist revision', (_name, event) => {
    const state = reduce(INITIAL_MARKET, event);
    expect(state.watchRevision).toBe(1);
  });

  // With a null error the text depends on the action that failed; an error that has a message
  // shows that message instead.
  it.each<[MarketEvent, string]>([
    [{ type: 'watchFailed', action: 'add', error: null }, 'Could not add to watchlist'],
    [{ type: 'watchFailed', action: 'remove', error: null }, 'Could not remove from watchlist'],
    [{ type: 'watchFailed', action: 'move', error: null }, 'Could not reorder watchlist'],
    [{ type: 'watchFailed', action: 'add', error: new Error('disk full') }, 'disk full'],
    [{ type: 'switchFailed', error: null }, 'ECN switch failed'],
  ])('%o shows "%s"', (event, text) => {
    expect(reduce(INITIAL_MARKET, event).view.errorText).toBe(text);
  });

  // The stored node gets its `health` from the probe's result, not from the directory entry.
  it.each<[string, MarketNode | null, boolean, unknown]>([
    ['a healthy node', { hostname: 'eu.node' } as MarketNode, true, 'online'],
    ['a node whose probe failed', { hostname: 'eu.node' } as MarketNode, false, 'offline'],
  ])(
    'picking %s closes the picker and starts the pull indicator',
    (_name, node, isHealthy, health) => {
      const state = run([
        { type: 'pickerShown', isVisible: true },
        { type: 'switchStarted' },
        { type: 'nodePicked', node, isHealthy },
      ]);
      // Picking a node does not end the switch: `switchBusy` stays true until `switchEnded`, and
      // the pull indicator runs until a load answers or fails.
      expect(state.view).toMatchObject({
        pickerVisible: false,
        pullRefreshing: true,
        switchBusy: true,
      });
      expect(state.view.currentNode).toEqual({ ...node, health });
      expect(reduce(state, { type: 'switchEnded' }).view.switchBusy).toBe(false);
    },
  );

  it('picking the hub clears the node; a failed switch keeps it and leaves the picker open', () => {
    const withNode = run([{ type: 'sessionAnswered', session }]);
    // A null node means the hub, and `isHealthy` then has no effect.
    expect(
      run([{ type: 'nodePicked', node: null, isHealthy: false }], withNode).view.currentNode,
    ).toBeNull();
    const failed = run(
      [
        { type: 'pickerShown', isVisible: true },
        { type: 'switchStarted' },
        { type: 'switchFailed', error: null },
      ],
      withNode,
    );
    // `switchFailed` clears `switchBusy` itself, without waiting for `switchEnded`. The open
    // picker lets the user choose again.
    expect(failed.view).toMatchObject({
      currentNode: session.currentNode,
      pickerVisible: true,
      switchBusy: false,
    });
  });
});

describe('price feeding', () => {
  const data = answer({
    quoteList: [quote('aaa', 3), quote('BBB', null)],
    portfolioSnapshot: { holdings: [{ symbol: 'CCC', last: 9 }] },
  });

  // The symbol is normalised before the lookup, so the spaces around it do not prevent a match. A
  // symbol missing from the list gives null rather than zero, which would be drawn as a real
  // price.
  it('a newly watched ticker starts its chart from its listed price only', () => {
    expect(watchStartPrice(data.quoteList, ' aaa ')).toBe(3);
    expect(watchStartPrice(data.quoteList, 'ZZZ')).toBeNull();
  });
});

describe('fills the polls bring', () => {
  // The id doubles as the last digit of the seconds in `created_at`, so ids must stay between 0
  // and 9; a higher id is then a later fill. A null `readAt` makes the notice unread.
  const fill = (id: number, readAt: string | null = null) => ({
    id,
    side: 'buy',
    symbol: 'QX',
    quantity: 2,
    price: 30,
    created_at: `2026-01-05T09:00:0${id}.000Z`,
    read_at: readAt,
  });
  // Derives the unread count from the fills given, so the two cannot disagree. Callers pass the
  // newest fill first.
  const feed = (...fills: ReturnType<typeof fill>[]) =>
    ({ fills, unread_count: fills.filter((f) => f.read_at === null).length }) as FillFeed;
  // Pairs the start of a call with its answer, so that cases can chain whole loads and polls. A
  // null feed stands for a failed fills call.
  const load = (id: number, fillFeed: FillFeed | null): MarketEvent[] => [
    { type: 'callsStarted', id },
    { type: 'loadAnswered', id, data: answer({ fillFeed }) },
  ];
  const poll = (id: number, fillFeed: FillFeed | null): MarketEvent[] => [
    { type: 'callsStarted', id },
    { type: 'pollAnswered', id, data: answer({ fillFeed }) },
  ];
  const ids = (list: readonly { id?: unknown }[]) => list.map((n) => n.id);

  // The last two columns are the ids in `freshFills`, which hold for the last answer only, and in
  // `fillNews`, which add up until dismissed. With fill 1 at sign-in, a poll bringing 2 and 1
  // gives [2] in both; the next poll repeating 2 empties the first and keeps the second. News is
  // appended as it arrives, hence [1, 2] although the feed lists 2 first. Dismissing clears the
  // banner but not `freshFills`.
  it.each<[string, MarketEvent[], unknown[], unknown[]]>([
    ['notices unread at sign-in are not news', load(1, feed(fill(1))), [], []],
    [
      'a poll bringing a new unread fill tells of it',
      [...load(1, feed(fill(1))), ...poll(2, feed(fill(2), fill(1)))],
      [2],
      [2],
    ],
    [
      'the same notices again tell nothing new; the banner stays until dismissed',
      [...load(1, feed(fill(1))), ...poll(2, feed(fill(2), fill(1))), ...poll(3, feed(fill(2)))],
      [],
      [2],
    ],
    [
      'a new fill already read moves the cash but makes no banner',
      [...load(1, feed()), ...poll(2, feed(fill(2, '2026-01-05T09:01:00Z')))],
      [2],
      [],
    ],
    [
      'a full load takes its new fills as seen, a later poll does not tell of them',
      [...load(1, feed()), ...load(2, feed(fill(2))), ...poll(3, feed(fill(2)))],
      [],
      [],
    ],
    [
      'a poll whose fills call failed keeps what was seen',
      [...load(1, feed(fill(1))), ...poll(2, null), ...poll(3, feed(fill(1)))],
      [],
      [],
    ],
    [
      'without a feed at sign-in the first one read is the baseline',
      [...load(1, null), ...poll(2, feed(fill(1))), ...poll(3, feed(fill(2), fill(1)))],
      [2],
      [2],
    ],
    [
      'news adds up until dismissed',
      [...load(1, feed()), ...poll(2, feed(fill(1))), ...poll(3, feed(fill(2), fill(1)))],
      [2],
      [1, 2],
    ],
    [
      'dismissed',
      [...load(1, feed()), ...poll(2, feed(fill(1))), { type: 'fillNewsDismissed' }],
      [1],
      [],
    ],
  ])('%s', (_label, events, fresh, news) => {
    const state = run(events);
    expect(ids(state.freshFills)).toEqual(fresh);
    expect(ids(state.view.fillNews)).toEqual(news);
  });

  // `fillsRead` adds fill 1 to the seen set, so the poll that returns it afterwards has nothing
  // new to tell.
  it('the profile read again replaces the user; marking read counts its notices as seen', () => {
    const user = { display_name: 'Ada', cash: 42 } as UserProfile;
    const state = run([
      ...load(1, feed()),
      { type: 'fillsRead', feed: feed(fill(1, '2026-01-05T09:01:00Z')) },
      ...poll(2, feed(fill(1, '2026-01-05T09:01:00Z'))),
      { type: 'profileAnswered', user },
    ]);
    expect(state.freshFills).toEqual([]);
    expect(state.view.currentUser).toBe(user);
  });
});

describe('cancelling an order', () => {
  // Only the `unsupported` outcome withdraws the Cancel action; the others leave it available and
  // differ in their text.
  it.each<[string, MarketEvent, { canCancel: boolean; cancelText: string }]>([
    [
      'accepted',
      { type: 'cancelEnded', orderId: '7', outcome: 'cancelled' },
      { canCancel: true, cancelText: 'Order #7 cancelled.' },
    ],
    [
      'a market without cancellations: no Cancel for the session',
      { type: 'cancelEnded', orderId: '7', outcome: 'unsupported' },
      { canCancel: false, cancelText: 'This market does not take cancellations' },
    ],
    [
      'no longer resting',
      { type: 'cancelEnded', orderId: '7', outcome: 'notResting' },
      { canCancel: true, cancelText: 'This order is no longer resting; the lists are reloaded.' },
    ],
    [
      'another failure shows its message',
      { type: 'cancelEnded', orderId: '7', outcome: 'failed', error: new Error('Hub down') },
      { canCancel: true, cancelText: 'Hub down' },
    ],
    [
      'a failure without one the fallback',
      { type: 'cancelEnded', orderId: '7', outcome: 'failed', error: null },
      { canCancel: true, cancelText: 'Could not cancel the order' },
    ],
  ])('%s', (_label, ended, expected) => {
    const busy = run([{ type: 'cancelStarted', orderId: '7' }]);
    expect(busy.view.cancelBusyId).toBe('7');
    // `loadStarted` follows the outcome to show that the cancel text outlasts the start of a load,
    // unlike the error line, which that event clears.
    const state = run([ended, { type: 'loadStarted' }], busy);
    expect(state.view).toMatchObject({ ...expected, cancelBusyId: null });
  });

  // `canCancel` starts true and no event sets it back once it is false, so a load's answer must
  // not bring the Cancel action back.
  it('a refusal lasts through later loads', () => {
    const state = run([
      { type: 'cancelEnded', orderId: '7', outcome: 'unsupported' },
      { type: 'callsStarted', id: 1 },
      { type: 'loadAnswered', id: 1, data: answer() },
    ]);
    expect(state.view.canCancel).toBe(false);
  });
});
