/*
 * Checks how the client picks a regional node, remembers the pick in its key-value store and sets
 * up a session, by running it against local hosts that record what they were asked. A test
 * arranges the hub's answers and the store first, then makes one or more client calls, then
 * compares three traces: the bases the client now uses, the record left in the store and the
 * requests that arrived. The hub's directory and profile answers are shared variables that a test
 * reassigns before the call that reads them. Several checks rest on a host having seen nothing, so
 * hosts are started anew for each test.
 */
import { listenLocal } from '../../test/localServer';
import { startHost, unreachableBase } from '../../test/hub/fakeHost';
import type { Answer, FakeHost } from '../../test/hub/fakeHost';
import { clientFor } from '../../test/hub/loadClient';
import type { LoadedClient } from '../../test/hub/loadClient';
import type { MarketNode, UserProfile } from './types';

/**
 * The tests read and preset the store directly under this key, so it has to equal the key the
 * client uses. With another key, presets would go unseen and `storedNode` would give null.
 */
const KEY = 'votemark.ecn.selected';

let hub: FakeHost;
let nodeA: FakeHost;
let nodeB: FakeHost;
let nodeDown: FakeHost;
/**
 * The hub's handler reads `directory` and `profile` when a request arrives, not when the host
 * starts. A test can therefore reassign them after `beforeEach` and the next request gets the new
 * answer.
 */
let directory: Answer;
let profile: Answer;

// New hosts for each test mean the request logs start empty, so counts such as "one probe" need no
// baseline. By default the directory lists no node and names no home node.
beforeEach(async () => {
  directory = { body: { data: { available: [] } } };
  profile = { body: { data: { display_name: 'Demo' } } };
  hub = await startHost((seen) => {
    if (seen.path === '/api/v1/ecn/available') return directory;
    if (seen.path === '/api/v1/me') return profile;
    return { status: 404, body: '' };
  });
  // Nodes A and B answer inside the 2xx range and the third outside it, so a test gets a healthy
  // or an unhealthy node just by choosing the host. B's 204 also covers a healthy answer without a
  // body.
  nodeA = await startHost({ status: 200, body: 'ok' });
  nodeB = await startHost({ status: 204 });
  nodeDown = await startHost({ status: 503, body: 'down' });
});

// Only the four shared hosts are closed here; a test that starts another one has to close it
// itself.
afterEach(async () => {
  await Promise.all([hub, nodeA, nodeB, nodeDown].map((h) => h.close()));
});

/**
 * A missing key comes back as null, so a case can expect null for "nothing stored". Stored text
 * "null" would look the same, which is why tests about removal look at `kv.data` itself.
 */
function storedNode(kv: LoadedClient['kv']): unknown {
  const text = kv.data.get(KEY);
  return text === undefined ? null : JSON.parse(text);
}

const probes = (host: FakeHost) => host.seenAt('/healthz').length;

describe('probeEcnHealthy', () => {
  // The status alone decides: 299 is the upper edge of the healthy range, and a host that is up
  // but answers 404 is still unhealthy.
  test.each<[number, boolean]>([
    [200, true],
    [204, true],
    [299, true],
    [404, false],
    [500, false],
    [503, false],
  ])('status %p is healthy: %p', async (status, expected) => {
    const { api } = await clientFor(hub.base);
    nodeA.answer({ status, body: '' });
    await expect(api.probeEcnHealthy(`${nodeA.base}/`)).resolves.toBe(expected);
    // The base passed in ends in "/", so a plain join would ask for "//healthz". The single entry
    // also shows that a failed probe is not repeated.
    expect(nodeA.seen.map((s) => s.path)).toEqual(['/healthz']);
  });

  test('a refused connection and a node that never answers within the limit are unhealthy', async () => {
    const { api } = await clientFor(hub.base);
    nodeA.answer({ isHanging: true });
    await expect(api.probeEcnHealthy(await unreachableBase())).resolves.toBe(false);
    await expect(api.probeEcnHealthy(nodeA.base, 50)).resolves.toBe(false);
    // The request did reach the silent node, so the false above came from the 50 ms limit and not
    // from a failed connection.
    expect(probes(nodeA)).toBe(1);
  });

  test.each<[number, boolean]>([
    [200, true],
    [503, false],
  ])(
    'status %p decides at once when the body stalls after the headers',
    async (status, expected) => {
      // This server sends its headers and the start of a JSON body, then never ends the response.
      // A probe that waited for the whole body would hit the 1000 ms limit and give false, so the
      // 200 row passes only if the status line is enough.
      const stalling = await listenLocal((_req, res) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.write('{"ok":');
      });
      try {
        const { api } = await clientFor(hub.base);
        await expect(api.probeEcnHealthy(stalling.base, 1000)).resolves.toBe(expected);
      } finally {
        // `afterEach` does not know this server, so it is closed here even when the expectation
        // fails.
        await stalling.close();
      }
    },
  );

  test('without a limit of its own it gives a silent node 2500 ms', async () => {
    const { api } = await clientFor(hub.base);
    nodeA.answer({ isHanging: true });
    // One turn of the real event loop, in which socket traffic and promise callbacks can move on
    // while the timers stand still.
    const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
    // Timers such as `setTimeout` are faked, while the functions listed stay real. The exchange
    // with the local host and `turn` depend on them; with `setImmediate` faked, the waiting loops
    // below would hang.
    jest.useFakeTimers({
      doNotFake: ['Date', 'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate'],
    });
    try {
      let answer: boolean | undefined;
      // Not awaited here, because the probe has to stay pending while the test moves the clock.
      // The callback keeps the answer where the checks can read it without waiting.
      const probe = api.probeEcnHealthy(nodeA.base).then((healthy) => (answer = healthy));
      // Time advanced before the probe has started its timer would not count towards the limit, so
      // the clock stays put until the node has seen the request.
      while (probes(nodeA) === 0) await turn();
      // Gives an answer up to 20 turns to come through. The bound is needed because none is
      // expected at 2499 ms, and an open-ended wait would never finish.
      const settle = async () => {
        for (let i = 0; i < 20 && answer === undefined; i += 1) await turn();
      };
      // The two steps pin the limit to the millisecond: 2499 must leave the probe pending and 2499
      // + 1 = 2500 must end it. A limit of 2400 would fail the first check, one of 2600 the
      // second.
      jest.advanceTimersByTime(2499);
      await settle();
      expect(answer).toBeUndefined();
      jest.advanceTimersByTime(1);
      await settle();
      expect(answer).toBe(false);
      await probe;
    } finally {
      // Restored even after a failure, since later tests wait on real timers.
      jest.useRealTimers();
    }
  });

  // `request` sets a content type on its calls and adds the token when there is one. Neither may
  // show up here, so a probe must not be sent with those headers: it goes to a node that has not
  // been accepted yet.
  test('sends neither the token nor a content type', async () => {
    const { api } = await clientFor(hub.base);
    api.setAuthToken('secret-token');
    await api.probeEcnHealthy(nodeA.base);
    const headers = nodeA.seen[0]?.headers ?? {};
    expect(headers.authorization).toBeUndefined();
    expect(headers['content-type']).toBeUndefined();
  });
});

describe('applyEcnSelection', () => {
  test('a healthy node becomes the regional base and is stored with its base', async () => {
    const { api, kv } = await clientFor(hub.base);
    const node = { id: 7, hostname: 'east.node.test', base_url: `${nodeA.base}/`, label: 'East' };
    await expect(api.applyEcnSelection(node)).resolves.toEqual({
      regional: nodeA.base,
      healthy: true,
    });
    expect(api.getRegionalBase()).toBe(nodeA.base);
    // The stored record takes the base without its trailing "/", the same text the client now
    // uses, and gets no `health` member. The other members are kept as given.
    expect(storedNode(kv)).toEqual({ ...node, base_url: nodeA.base });
  });

  test('an unhealthy node clears the regional base and stays stored as offline', async () => {
    const { api, kv } = await clientFor(hub.base);
    // A healthy node is selected first so that there is a regional base to clear. Without this
    // step the null below would only be the starting value.
    await api.applyEcnSelection({ hostname: 'a', base_url: nodeA.base });
    const node = { hostname: 'west.node.test', base_url: nodeDown.base, label: 'West' };
    await expect(api.applyEcnSelection(node)).resolves.toEqual({ regional: null, healthy: false });
    expect(api.getRegionalBase()).toBeNull();
    expect(storedNode(kv)).toEqual({ ...node, health: 'offline' });
  });

  test('a node with only a host name is reached over https at that host', async () => {
    const { api, kv } = await clientFor(hub.base);
    // Nothing speaks TLS on a closed local port, so the probe fails, which shows the base used.
    const host = new URL(await unreachableBase()).host;
    await api.applyEcnSelection({ hostname: host });
    expect(storedNode(kv)).toEqual({
      hostname: host,
      base_url: `https://${host}`,
      health: 'offline',
    });
  });

  test.each<[string, MarketNode | null, string | undefined]>([
    ['the hub: the stored choice is removed', null, undefined],
    ['a node without base or host, no choice', { label: 'nameless', hostname: '' }, undefined],
  ])('%s: back to the hub alone', async (_name, node, stored) => {
    const { api, kv } = await clientFor(hub.base);
    await api.applyEcnSelection({ hostname: 'a', base_url: nodeA.base });
    await expect(api.applyEcnSelection(node)).resolves.toEqual({ regional: null, healthy: false });
    expect(api.getRegionalBase()).toBeNull();
    // Compared with undefined on the raw store, so the key itself must be gone; text such as
    // "null" left behind would fail here.
    expect(kv.data.get(KEY)).toBe(stored);
    await expect(api.loadSelectedEcn()).resolves.toBeNull();
  });

  // The order of effects is fixed here: the regional base is switched before the store is written.
  // A rejected call therefore does not mean that nothing changed, and the new node stays in use
  // for this run.
  test('a failing store fails the call after the regional base changed', async () => {
    const { api, kv } = await clientFor(hub.base);
    kv.failing = true;
    await expect(api.applyEcnSelection({ hostname: 'a', base_url: nodeA.base })).rejects.toThrow(
      'Storage unavailable',
    );
    expect(api.getRegionalBase()).toBe(nodeA.base);
  });
});

describe('stored choice', () => {
  test.each<[string, string | null, unknown]>([
    ['no key', null, null],
    ['empty text', '', null],
    ['not JSON', '{hostname', null],
    ['JSON that is no node', '5', null],
    ['JSON null', 'null', null],
    ['the hub chosen', '"hub"', null],
    [
      'a node',
      '{"hostname":"east.node.test","base_url":"https://e"}',
      { hostname: 'east.node.test', base_url: 'https://e' },
    ],
  ])('%s', async (_name, text, expected) => {
    const { api, kv } = await clientFor(hub.base);
    // A null in the table leaves the key unset, which is a different case from the empty text
    // stored in the next row.
    if (text !== null) kv.data.set(KEY, text);
    await expect(api.loadSelectedEcn()).resolves.toEqual(expected);
  });

  test('an unreadable store reads as no choice, but a failing write reaches the caller', async () => {
    const { api, kv } = await clientFor(hub.base);
    kv.data.set(KEY, '{"hostname":"x"}');
    kv.failing = true;
    await expect(api.loadSelectedEcn()).resolves.toBeNull();
    await expect(api.saveSelectedEcn({ hostname: 'y' })).rejects.toThrow('Storage unavailable');
    kv.failing = false;
    // The key still holds the node preset above, because the failed save did not replace it, so
    // its absence afterwards is the work of this call.
    await api.saveSelectedEcn(null);
    expect(kv.data.has(KEY)).toBe(false);
  });

  test('restoreEcnSelection selects the stored node and answers it as it was stored', async () => {
    const { api, kv } = await clientFor(hub.base);
    await expect(api.restoreEcnSelection()).resolves.toBeNull();
    const stored = { hostname: 'east.node.test', base_url: `${nodeA.base}/`, health: 'offline' };
    kv.data.set(KEY, JSON.stringify(stored));
    // What comes back is the stored record untouched, trailing "/" and old "offline" included,
    // although the probe has just succeeded. The current state is in `getRegionalBase`, not in
    // this result.
    await expect(api.restoreEcnSelection()).resolves.toEqual(stored);
    expect(api.getRegionalBase()).toBe(nodeA.base);
    // Two restores ran but only one probe was sent: with nothing stored, the first had no node to
    // ask.
    expect(probes(nodeA)).toBe(1);
  });
});

describe('bootstrapSession: which node is selected', () => {
  type Nodes = { a: MarketNode; b: MarketNode; down: MarketNode };
  // The members that need nodes are functions because this table is built while the tests are
  // being declared. The hosts start later, in `beforeEach`, and only then are their bases known.
  type Case = {
    name: string;
    prior?: (n: Nodes) => MarketNode;
    stored?: (n: Nodes) => string;
    directory: (n: Nodes) => Answer;
    user: (n: Nodes) => UserProfile;
    regional: 'a' | 'b' | null;
    expectedStored: (n: Nodes) => unknown;
    available: number;
  };
  const listing = (body: object): Answer => ({ body: { data: body } });
  const cases: Case[] = [
    {
      name: 'a listed stored choice is replaced by the directory record',
      // The stored record has A's id and host name but an outdated base. It still counts as the
      // user's choice and beats home node B, while base and label come from the directory's
      // record.
      stored: (n) => JSON.stringify({ ...n.a, base_url: 'https://old.example.test' }),
      directory: (n) =>
        listing({ available: [n.b, { ...n.a, label: 'East (new)' }], home_node: n.b }),
      user: (n) => ({ home_node: n.b }),
      regional: 'a',
      expectedStored: (n) => ({ ...n.a, label: 'East (new)' }),
      available: 2,
    },
    {
      name: 'a stored choice no longer listed gives way to the directory home',
      stored: () => JSON.stringify({ hostname: 'gone.node.test', base_url: 'https://gone' }),
      // The null and the text are dropped from the list, leaving one node. The two homes differ,
      // so ending at B shows that the directory's home comes before the user's.
      directory: (n) => listing({ available: [null, 'junk', n.b], home_node: n.b }),
      user: (n) => ({ home_node: n.a }),
      regional: 'b',
      expectedStored: (n) => n.b,
      available: 1,
    },
    {
      name: 'without a directory home the user home is next',
      stored: () => JSON.stringify({ hostname: 'gone.node.test' }),
      directory: (n) => listing({ available: [n.b] }),
      // A is not in the directory's list, yet it is selected: a home node need not be listed.
      user: (n) => ({ home_node: n.a }),
      regional: 'a',
      expectedStored: (n) => n.a,
      available: 1,
    },
    {
      name: 'nothing stored: the directory home',
      directory: (n) => listing({ available: [n.a, n.b], home_node: n.b }),
      user: (n) => ({ home_node: n.a }),
      regional: 'b',
      expectedStored: (n) => n.b,
      available: 2,
    },
    {
      name: 'an unreadable stored choice counts as none',
      stored: () => '{not json',
      directory: (n) => listing({ available: [n.a], home_node: n.b }),
      user: () => ({}),
      regional: 'b',
      expectedStored: (n) => n.b,
      available: 1,
    },
    {
      name: 'no home announced: the unlisted stored choice and the regional base stay',
      // `prior` selects the node through the client, which sets the regional base as well as the
      // store; `stored` writes the store alone. This case needs both, to show that both survive.
      prior: (n) => n.a,
      directory: (n) => listing({ available: [n.b] }),
      user: () => ({}),
      regional: 'a',
      expectedStored: (n) => n.a,
      available: 1,
    },
    {
      name: 'a directory home with neither base nor host clears the selection',
      prior: (n) => n.a,
      // A list that is not an array counts as empty. The home node is present but gives no
      // address, and that clears the selection instead of passing on to the user's home B.
      directory: () => listing({ available: 'none', home_node: { label: 'Nowhere' } }),
      user: (n) => ({ home_node: n.b }),
      regional: null,
      expectedStored: () => null,
      available: 0,
    },
    {
      name: 'a chosen node that fails its probe is stored offline',
      prior: (n) => n.a,
      directory: (n) => listing({ available: [n.down], home_node: n.down }),
      user: () => ({}),
      regional: null,
      expectedStored: (n) => ({ ...n.down, health: 'offline' }),
      available: 1,
    },
    {
      name: 'the directory fails: the user home with a host name',
      // A failed directory request does not fail the bootstrap. The list is then empty and the
      // user's own home node is tried.
      directory: () => ({ status: 500, body: { message: 'directory down' } }),
      user: (n) => ({ home_node: n.a }),
      regional: 'a',
      expectedStored: (n) => n.a,
      available: 0,
    },
    {
      name: 'the directory fails: a user home without host name changes nothing',
      prior: (n) => n.b,
      // With the directory down, a user home needs a host name to be selected. This one has only a
      // base, so the earlier selection of B stands.
      directory: () => ({ status: 500, body: '' }),
      user: (n) => ({ home_node: { base_url: n.a.base_url } }),
      regional: 'b',
      expectedStored: (n) => n.b,
      available: 0,
    },
  ];

  test.each(cases)('$name', async (c) => {
    const { api, kv } = await clientFor(hub.base);
    const n: Nodes = {
      a: { id: 1, hostname: 'east.node.test', base_url: nodeA.base, label: 'East' },
      b: { id: 2, hostname: 'west.node.test', base_url: nodeB.base },
      down: { id: 3, hostname: 'down.node.test', base_url: nodeDown.base },
    };
    if (c.prior) await api.applyEcnSelection(c.prior(n));
    if (c.stored) kv.data.set(KEY, c.stored(n));
    directory = c.directory(n);
    const user = { display_name: 'Demo', ...c.user(n) };

    const result = await api.bootstrapSession(user);

    // The table names nodes by letter, and here the letter becomes the base of this run. A null
    // turns into the text "null" so that it can serve as a key too.
    const regional = { a: nodeA.base, b: nodeB.base, null: null }[c.regional ?? 'null'];
    expect(api.getRegionalBase()).toBe(regional);
    expect(storedNode(kv)).toEqual(c.expectedStored(n));
    // The caller's own object comes back, not a copy; having been given it, the bootstrap does not
    // ask for the profile either, as the last check shows.
    expect(result.user).toBe(user);
    expect(result.ecn).toEqual(c.expectedStored(n));
    expect(result.available).toHaveLength(c.available);
    expect(hub.seenAt('/api/v1/me')).toHaveLength(0);
  });
});

describe('bootstrapSession after the hub was chosen', () => {
  // Functions again, since the node hosts do not exist until `beforeEach` has run.
  const east = () => ({ id: 1, hostname: 'east.node.test', base_url: nodeA.base });
  const west = () => ({ id: 2, hostname: 'west.node.test', base_url: nodeB.base });

  // A pick of the hub removes the stored choice; the current build's "hub" reads the same.
  const picks: [string, (api: LoadedClient['api'], kv: LoadedClient['kv']) => Promise<void>][] = [
    ['picked now', async (api) => void (await api.applyEcnSelection(null))],
    ['stored as "hub" by the current build', async (_api, kv) => void kv.data.set(KEY, '"hub"')],
  ];

  // Going back to the hub leaves no lasting choice behind, so the next bootstrap treats it as
  // "nothing stored" and follows the directory's home. East is both listed and the user's home,
  // yet west wins.
  test.each(picks)('the hub %s: the directory home node comes back', async (_name, pickHub) => {
    const { api, kv } = await clientFor(hub.base);
    await api.applyEcnSelection(east());
    await pickHub(api, kv);
    directory = { body: { data: { available: [east(), west()], home_node: west() } } };
    const result = await api.bootstrapSession({ home_node: east() });
    expect(result.ecn).toEqual(west());
    expect(api.getRegionalBase()).toBe(nodeB.base);
    expect(probes(nodeB)).toBe(1);
  });

  test.each(picks)('the hub %s, the directory down: the profile home node', async (_n, pickHub) => {
    const { api, kv } = await clientFor(hub.base);
    await pickHub(api, kv);
    directory = { status: 500, body: '' };
    const result = await api.bootstrapSession({ home_node: east() });
    expect(result.ecn).toEqual(east());
    expect(api.getRegionalBase()).toBe(nodeA.base);
  });

  test('with no home node announced the hub stays and nothing is probed', async () => {
    const { api, kv } = await clientFor(hub.base);
    await api.applyEcnSelection(east());
    await api.applyEcnSelection(null);
    directory = { body: { data: { available: [east(), west()] } } };
    const result = await api.bootstrapSession({});
    expect(result.ecn).toBeNull();
    expect(api.getRegionalBase()).toBeNull();
    expect(kv.data.has(KEY)).toBe(false);
    // The single probe belongs to the explicit selection of east at the start; neither the switch
    // to the hub nor the bootstrap added one.
    expect(probes(nodeA) + probes(nodeB)).toBe(1);
  });

  // The counterpart of the tests above: a stored node that is still listed beats the announced
  // home, here west over east.
  test('a node picked afterwards is kept again', async () => {
    const { api } = await clientFor(hub.base);
    await api.applyEcnSelection(null);
    await api.applyEcnSelection(west());
    directory = { body: { data: { available: [east(), west()], home_node: east() } } };
    const result = await api.bootstrapSession({});
    expect(result.ecn).toEqual(west());
    expect(api.getRegionalBase()).toBe(nodeB.base);
  });
});

describe('bootstrapSession: hub base and profile', () => {
  test('the user hub_api carries the directory request; the directory hub_api wins after', async () => {
    const userHub = await startHost({ body: { data: { hub_api: `${hub.base}/` } } });
    // The client starts with a hub that cannot be reached, so the directory request can only
    // succeed if the user's `hub_api` has already been put to use. That host then names `hub`,
    // which must carry the calls that follow.
    const { api } = await clientFor(await unreachableBase());
    await api.bootstrapSession({ hub_api: `${userHub.base}/` });
    expect(userHub.seenAt('/api/v1/ecn/available')).toHaveLength(1);
    expect(api.getHubApiBase()).toBe(hub.base);
    await api.me();
    expect(hub.seenAt('/api/v1/me')).toHaveLength(1);
    await userHub.close();
  });

  test('without a user the profile is fetched first, with the token', async () => {
    const { api } = await clientFor(hub.base);
    api.setAuthToken('tok');
    profile = { body: { data: { display_name: 'Demo', home_node: { hostname: 'x' } } } };
    directory = {
      body: { data: { available: [], home_node: { hostname: 'east', base_url: nodeA.base } } },
    };
    const result = await api.bootstrapSession();
    expect(result.user).toEqual({ display_name: 'Demo', home_node: { hostname: 'x' } });
    // The order matters: the profile can name another hub and a home node, both of which the
    // directory step depends on.
    expect(hub.seen.map((s) => s.path)).toEqual(['/api/v1/me', '/api/v1/ecn/available']);
    expect(hub.seen.every((s) => s.headers.authorization === 'Bearer tok')).toBe(true);
    expect(api.getRegionalBase()).toBe(nodeA.base);
  });

  test('a failing profile call fails the bootstrap with its message', async () => {
    const { api } = await clientFor(hub.base);
    profile = { status: 401, body: { message: 'Unauthenticated.' } };
    await expect(api.bootstrapSession(null)).rejects.toThrow('Unauthenticated.');
    // Without a profile the bootstrap stops before it asks for the directory.
    expect(hub.seenAt('/api/v1/ecn/available')).toHaveLength(0);
  });

  test('a failing store after the directory keeps what the directory changed', async () => {
    const { api, kv } = await clientFor(hub.base);
    const nextHub = await startHost();
    directory = {
      body: {
        data: {
          hub_api: nextHub.base,
          available: [{ hostname: 'east', base_url: nodeA.base }],
          home_node: { hostname: 'east', base_url: nodeA.base },
        },
      },
    };
    kv.failing = true;
    // The directory's home node cannot be stored, and this user home has no host name to fall back
    // on, so the call resolves without a node. The hub base and the list were taken over before
    // the write and stay.
    const result = await api.bootstrapSession({ home_node: { base_url: nodeB.base } });
    expect(api.getHubApiBase()).toBe(nextHub.base);
    expect(result.available).toHaveLength(1);
    expect(result.ecn).toBeNull();
    // Now the fallback does have a host name, so it is selected, and this time the failed write
    // reaches the caller.
    await expect(
      api.bootstrapSession({ home_node: { hostname: 'west', base_url: nodeB.base } }),
    ).rejects.toThrow('Storage unavailable');
    await nextHub.close();
  });
});

describe('where the token may go', () => {
  // Linux reaches a local listener at 0.0.0.0, an address that is no loopback name: a plain
  // http host the token must not travel to, yet one that would see every request sent.
  const outsideBase = (host: FakeHost) => host.base.replace('127.0.0.1', '0.0.0.0');

  test('a node reached over plain http elsewhere is never asked; the quotes come from the hub', async () => {
    const { api, kv } = await clientFor(hub.base);
    api.setAuthToken('secret-token');
    hub.answer({ body: { data: { quotes: [{ symbol: 'GOVBRIX' }] } } });
    const node = { hostname: 'lan.node.test', base_url: outsideBase(nodeA), label: 'LAN' };

    await expect(api.applyEcnSelection(node)).resolves.toEqual({
      regional: null,
      healthy: false,
    });
    expect(storedNode(kv)).toEqual({ ...node, health: 'offline' });
    // Quotes ask the regional node first when there is one. With the regional base still null, the
    // hub is the only host asked.
    await expect(api.quotes(5)).resolves.toEqual({ quotes: [{ symbol: 'GOVBRIX' }] });
    expect(hub.seenAt('/api/v1/quotes')[0]?.headers.authorization).toBe('Bearer secret-token');
    // Not even the health probe was sent: the base is refused before any request, and the node is
    // recorded as offline all the same.
    expect(nodeA.seen).toEqual([]);
  });

  test('the bootstrap sends nothing to such a home node nor to such an announced hub', async () => {
    const { api } = await clientFor(hub.base);
    api.setAuthToken('secret-token');
    const node = { hostname: 'lan.node.test', base_url: outsideBase(nodeA) };
    directory = {
      body: {
        data: { hub_api: outsideBase(nodeB), available: [node], home_node: node },
      },
    };
    const result = await api.bootstrapSession({ hub_api: outsideBase(nodeB) });
    expect(result.ecn).toEqual({ ...node, health: 'offline' });
    expect(api.getHubApiBase()).toBe(hub.base);
    expect(api.getRegionalBase()).toBeNull();
    await api.me();
    // Both the user and the directory named the other hub, yet the directory and profile requests
    // stayed on the hub already in use.
    expect(hub.seen.map((s) => s.path)).toEqual(['/api/v1/ecn/available', '/api/v1/me']);
    expect([...nodeA.seen, ...nodeB.seen]).toEqual([]);
  });

  // Each of these reaches the local host through the URL standard's reading; a phone's stack
  // or an RFC 3986 parser may read another host out of the same text.
  const twisted: [string, (host: FakeHost) => string][] = [
    ['the scheme in capitals', (h) => h.base.replace('http:', 'HTTP:')],
    ['loopback in short form', (h) => h.base.replace('127.0.0.1', '127.1')],
    ['a dot segment', (h) => `${h.base}/./v1`],
    ['a backslash', (h) => `${h.base}\\v1`],
    ['a tab', (h) => `${h.base}/\tv1`],
    ['a newline', (h) => `${h.base}/v\n1`],
  ];

  test.each(twisted)('a base with %s is never asked, as hub or as node', async (_n, twist) => {
    const { api, kv } = await clientFor(hub.base);
    api.setAuthToken('secret-token');
    const node = { hostname: 'east.node.test', base_url: twist(nodeA) };
    directory = { body: { data: { hub_api: twist(nodeB), available: [node], home_node: node } } };
    const result = await api.bootstrapSession({ hub_api: twist(nodeB) });
    expect([...nodeA.seen, ...nodeB.seen]).toEqual([]);
    expect(api.getHubApiBase()).toBe(hub.base);
    expect(api.getRegionalBase()).toBeNull();
    // A refused base is stored as it was written, not rewritten into a form that would pass, so
    // the same check refuses it again on the next start.
    expect(result.ecn).toEqual({ ...node, health: 'offline' });

    // An older build stored its choice as written; it still loads, and is still not asked.
    kv.data.set(KEY, JSON.stringify({ ...node, health: 'online' }));
    // "online" is only what the record says. It is returned unchanged, and the checks below show
    // that it does not open the way to the node.
    await expect(api.restoreEcnSelection()).resolves.toEqual({ ...node, health: 'online' });
    hub.answer({ body: { data: { quotes: [] } } });
    await api.quotes(5);
    expect([...nodeA.seen, ...nodeB.seen]).toEqual([]);
    expect(hub.seenAt('/api/v1/quotes')[0]?.headers.authorization).toBe('Bearer secret-token');
  });

  test('announced bases are used in their canonical form', async () => {
    const { api, kv } = await clientFor(hub.base);
    // A plain 200 would satisfy the probe but not a quotes call, so the node answers the two paths
    // differently.
    nodeA.answer((seen) =>
      seen.path === '/healthz' ? { status: 200 } : { body: { data: { quotes: [] } } },
    );
    const node = { hostname: 'east.node.test', base_url: `${nodeA.base}/` };
    directory = { body: { data: { hub_api: `${hub.base}/`, home_node: node } } };
    await api.bootstrapSession({});
    expect(api.getHubApiBase()).toBe(hub.base);
    expect(api.getRegionalBase()).toBe(nodeA.base);
    // Hub and node were both announced with a trailing "/"; the bases in use and the stored record
    // are without it.
    expect(storedNode(kv)).toEqual({ ...node, base_url: nodeA.base });
  });

  test('an https hub the server names opens no plain http to its host', async () => {
    const { api } = await clientFor(hub.base);
    const announced = outsideBase(nodeB).replace('http:', 'https:');
    const node = { hostname: 'lan.node.test', base_url: outsideBase(nodeA) };
    directory = { body: { data: { hub_api: announced, home_node: node } } };
    const result = await api.bootstrapSession({});
    // The https hub itself is accepted. That is the point of the test: the node shares its host
    // name, and being named by the server does not extend to plain http there.
    expect(api.getHubApiBase()).toBe(announced);
    expect(result.ecn).toEqual({ ...node, health: 'offline' });
    expect(nodeA.seen).toEqual([]);
  });

  test('a hub built for https on a host lets no node reach that host over plain http', async () => {
    // Here the build itself names the host, but with https. The scheme counts as well as the host,
    // so the node's plain http base is still refused.
    const { api, kv } = await clientFor(outsideBase(hub).replace('http:', 'https:'));
    nodeA.answer({ status: 200 });
    const node = { hostname: 'lan.node.test', base_url: outsideBase(nodeA) };
    await expect(api.applyEcnSelection(node)).resolves.toEqual({ regional: null, healthy: false });
    expect(storedNode(kv)).toEqual({ ...node, health: 'offline' });
    expect(nodeA.seen).toEqual([]);
  });

  test('a hub built for a LAN address lets its nodes on that host be used over http', async () => {
    // The one difference from the test before is the scheme: the build names this host with plain
    // http, and that lets a node on the same host be used the same way, even on another port.
    const { api } = await clientFor(outsideBase(hub));
    api.setAuthToken('secret-token');
    const node = { hostname: 'lan.node.test', base_url: outsideBase(nodeA) };
    nodeA.answer((seen) =>
      seen.path === '/healthz' ? { status: 200 } : { body: { data: { quotes: [] } } },
    );
    directory = { body: { data: { hub_api: outsideBase(hub), home_node: node } } };
    await api.bootstrapSession({});
    expect(api.getRegionalBase()).toBe(outsideBase(nodeA));
    await api.quotes(5);
    // The accepted node gets the token like the hub does, and since it answers the quotes call,
    // the hub is not asked for them.
    expect(nodeA.seenAt('/api/v1/quotes')[0]?.headers.authorization).toBe('Bearer secret-token');
    expect(hub.seenAt('/api/v1/quotes')).toEqual([]);
  });
});
