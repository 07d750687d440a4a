/*
 * Drives the API client against fake HTTP hosts to pin how it picks a host, builds a request,
 * unwraps an answer and words a failure. The usual setup loads a client whose hub is the fake hub;
 * tests of content mode also select the regional host, which is asked first, with the hub as the
 * fallback. Hosts are fresh for each test, get their answers before the call, and record the
 * requests that the test then reads beside the outcome. The redirect tests add a third host that
 * should be reached only by a request without a credential.
 */
import { startHost, unreachableBase } from '../../test/hub/fakeHost';
import type { Answer, FakeHost } from '../../test/hub/fakeHost';
import { loadClient } from '../../test/hub/loadClient';
import type { LoadedClient } from '../../test/hub/loadClient';
import type * as Client from './client';

const DEFAULT_HUB = 'https://hub.example.test';

let hub: FakeHost;
let regional: FakeHost;

beforeEach(async () => {
  hub = await startHost();
  // The health path needs its 200 for the node to be selected; every other path answers an empty
  // object.
  regional = await startHost((seen) => (seen.path === '/healthz' ? { status: 200 } : { body: {} }));
});

afterEach(async () => {
  await Promise.all([hub.close(), regional.close()]);
});

/**
 * The client must trim the trailing slash given here, as the expected texts below name hub.base
 * without it.
 */
function client(): Promise<LoadedClient> {
  return loadClient({ extra: { hubApiUrl: `${hub.base}/` }, defaultHub: DEFAULT_HUB });
}

async function withRegional(): Promise<LoadedClient> {
  const loaded = await client();
  await loaded.api.applyEcnSelection({ hostname: 'east.node.test', base_url: regional.base });
  // Stops here if the selection did not take; the tests that build on this would otherwise run
  // with the hub alone.
  expect(loaded.api.getRegionalBase()).toBe(regional.base);
  return loaded;
}

/**
 * The text for a failure taken as a host without the route. It names the base that was asked, so
 * it also shows which host the failure came from.
 */
const routeText = (status: number, base: () => string) =>
  `HTTP ${status} — API host ${base()} has no this route (use hub.example.test)`;

describe('hub base at start', () => {
  // hubApiUrl comes before apiBaseUrl, which comes before the default, and a value that is empty
  // or no text is passed over. Just one trailing slash goes, so a base ending in two keeps one,
  // and a bare slash trims to nothing and gives way to the default.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'hubApiUrl, one trailing slash dropped',
      { hubApiUrl: 'https://a.test/api/' },
      'https://a.test/api',
    ],
    [
      'apiBaseUrl when hubApiUrl is empty',
      { hubApiUrl: '', apiBaseUrl: 'https://b.test' },
      'https://b.test',
    ],
    [
      'apiBaseUrl when hubApiUrl is no text',
      { hubApiUrl: 42, apiBaseUrl: 'https://b.test//' },
      'https://b.test/',
    ],
    ['the default without extras', {}, DEFAULT_HUB],
    ['the default when the extra is a bare slash', { apiBaseUrl: '/' }, DEFAULT_HUB],
  ])('%s', async (_name, extra, expected) => {
    const { api } = await loadClient({ extra, defaultHub: DEFAULT_HUB });
    expect(api.getHubApiBase()).toBe(expected);
    expect(api.getRegionalBase()).toBeNull();
    expect(api.getAuthToken()).toBeNull();
  });

  // The same trimming on a text given directly: null, undefined, empty and a bare slash yield the
  // default, while a path such as /v2 stays.
  test.each<[string | null | undefined, string]>([
    [undefined, DEFAULT_HUB],
    [null, DEFAULT_HUB],
    ['', DEFAULT_HUB],
    ['/', DEFAULT_HUB],
    ['https://x.test/', 'https://x.test'],
    ['https://x.test//', 'https://x.test/'],
    ['https://x.test/v2', 'https://x.test/v2'],
  ])('normalizeHubBase(%p) is %p', async (text, expected) => {
    const { api } = await loadClient({ defaultHub: DEFAULT_HUB });
    expect(api.normalizeHubBase(text)).toBe(expected);
  });
});

describe('answers and failure texts', () => {
  type Case = [name: string, answer: Answer, outcome: { value: unknown } | { error: string }];
  // Success ends at 299: that status unwraps its data, and 300 already fails. Within a success,
  // data is unwrapped whenever the member exists, even as null, and a body that is not JSON counts
  // as an empty object. Within a failure the order is errors, then message, then the bare status:
  // errors holding only an empty text yield nothing, so Fallback is used.
  const cases: Case[] = [
    ['empty 200 body', { status: 200, body: '' }, { value: {} }],
    ['HTML page with 200', { status: 200, body: '<!DOCTYPE html><html></html>' }, { value: {} }],
    ['non-JSON 201 body', { status: 201, body: 'created' }, { value: {} }],
    ['the last success status', { status: 299, body: { data: 'ok' } }, { value: 'ok' }],
    [
      'the first status past success',
      { status: 300, body: { message: 'Moved' } },
      { error: 'Moved' },
    ],
    ['data set to null', { body: { data: null, extra: 1 } }, { value: null }],
    ['data unwrapped', { body: { data: { a: 1 }, meta: 2 } }, { value: { a: 1 } }],
    ['object without data', { body: { a: 1 } }, { value: { a: 1 } }],
    ['top-level list', { body: [1, 2] }, { value: [1, 2] }],
    [
      'errors before message, in field order',
      {
        status: 422,
        body: { message: 'Invalid', errors: { email: ['Email taken'], password: 'Too short' } },
      },
      { error: 'Email taken Too short' },
    ],
    [
      'errors flattened one level, empty entries dropped',
      {
        status: 422,
        body: { errors: { a: ['x', '', 'y'], b: null, c: false, d: 0, e: [null, 'z'] } },
      },
      { error: 'x y z' },
    ],
    ['errors as a list', { status: 422, body: { errors: ['one', 'two'] } }, { error: 'one two' }],
    [
      'errors as a bare text',
      { status: 400, body: { errors: 'Plain text' } },
      { error: 'Plain text' },
    ],
    [
      'message when errors yield nothing',
      { status: 422, body: { errors: { a: '' }, message: 'Fallback' } },
      { error: 'Fallback' },
    ],
    ['empty message', { status: 400, body: { message: '' } }, { error: 'HTTP 400' }],
    ['JSON null body', { status: 500, body: 'null' }, { error: 'HTTP 500' }],
    ['JSON list body', { status: 500, body: ['a'] }, { error: 'HTTP 500' }],
    [
      '404 with message',
      { status: 404, body: { message: 'No such ticker' } },
      { error: 'No such ticker' },
    ],
    [
      'HTML page with 500',
      { status: 500, body: '<!DOCTYPE html><p>oops</p>' },
      { error: 'HTTP 500' },
    ],
  ];
  test.each(cases)('%s', async (_name, answer, outcome) => {
    const { api } = await client();
    hub.answer(answer);
    const call = api.request('/api/v1/thing');
    // An Error given to toThrow compares the whole message, where a text would match any part of
    // it.
    if ('value' in outcome) await expect(call).resolves.toEqual(outcome.value);
    else await expect(call).rejects.toThrow(new Error(outcome.error));
  });

  // These failures are taken as a missing route although some carry a text. On a 404 without a
  // message the error gone is not shown, and markup inside message or errors is replaced on a 502
  // or 503 too. An HTML page as the whole body of a 500, in the table above, gives just HTTP 500.
  test.each<[string, Answer, number]>([
    ['404 with an empty body', { status: 404, body: '' }, 404],
    ['404 with errors but no message', { status: 404, body: { errors: { x: 'gone' } } }, 404],
    ['404 HTML page', { status: 404, body: '<html><body>Not Found</body></html>' }, 404],
    [
      '502 whose message is an HTML page',
      { status: 502, body: { message: '<HTML><body>Bad gateway' } },
      502,
    ],
    [
      '503 whose errors hold markup',
      { status: 503, body: { errors: { x: '<!doctype html>' } } },
      503,
    ],
  ])('route text: %s', async (_name, answer, status) => {
    const { api } = await client();
    hub.answer(answer);
    await expect(api.request('/api/v1/nowhere')).rejects.toThrow(
      new Error(routeText(status, () => hub.base)),
    );
  });

  // The bases are functions because the hosts exist only once a test has started, after this table
  // is built.
  test.each<[string, () => Promise<string>]>([
    ['refused connection', () => unreachableBase()],
    [
      'connection dropped without an answer',
      async () => {
        hub.answer({ isReset: true });
        return hub.base;
      },
    ],
  ])('a transport failure is an Error with a readable message: %s', async (_name, base) => {
    const { api } = await loadClient({ extra: { hubApiUrl: await base() } });
    const failure = await api.request('/api/v1/me').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(/\S/);
  });
});

describe('headers', () => {
  test.each<[string, string | null, string | undefined]>([
    ['signed out', null, undefined],
    ['empty token', '', undefined],
    ['signed in', 'tok-1', 'Bearer tok-1'],
  ])('%s', async (_name, token, authorization) => {
    const { api } = await client();
    api.setAuthToken(token);
    await api.request('/api/v1/a');
    await api.request('/api/v1/b', { method: 'POST' });
    // Both requests must carry the same headers. The method check after the loop also proves there
    // were two, since a loop over nothing would pass.
    for (const seen of hub.seen) {
      expect(seen.headers['content-type']).toBe('application/json');
      expect(seen.headers.authorization).toBe(authorization);
    }
    expect(hub.seen.map((s) => s.method)).toEqual(['GET', 'POST']);
  });

  test('extra headers are kept, but the content type is always JSON', async () => {
    const { api } = await client();
    // The caller's content-type has to be replaced, not joined: two values for one header would
    // arrive as a comma-separated pair and fail the exact match.
    await api.request('/x', { headers: { 'X-Trace': 't1', 'content-type': 'text/plain' } });
    expect(hub.seen[0]?.headers).toMatchObject({
      'x-trace': 't1',
      'content-type': 'application/json',
    });
  });

  test('the token is fixed when the request starts', async () => {
    const { api } = await client();
    api.setAuthToken('before');
    // Not awaited, so the token changes while the call is under way; the client has to read it
    // before request first yields.
    const call = api.request('/x');
    api.setAuthToken('after');
    await call;
    expect(hub.seen[0]?.headers.authorization).toBe('Bearer before');
  });
});

describe('content mode and the regional node', () => {
  const served = { data: { quotes: [{ symbol: 'GOVBRIX' }] } };

  // Each of these regional failures passes the call on, a 401 included, so a node's refusal does
  // not become the caller's answer.
  test.each<[string, Answer]>([
    ['regional 500', { status: 500, body: { message: 'down' } }],
    ['regional 401', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['regional drops the connection', { isReset: true }],
  ])('%s: the hub answers', async (_name, failure) => {
    const { api } = await withRegional();
    regional.answer((seen) => (seen.path === '/healthz' ? {} : failure));
    hub.answer({ body: served });
    api.setAuthToken('tok');
    await expect(api.request('/api/v1/quotes?limit=1', {}, 'content')).resolves.toEqual(
      served.data,
    );
    // seenAt matches on the path without the query, so limit=1 does not hide the request. One
    // entry shows that the node was asked with the token and not retried.
    const asked = regional.seenAt('/api/v1/quotes');
    expect(asked).toHaveLength(1);
    expect(asked[0]?.headers.authorization).toBe('Bearer tok');
    expect(hub.seenAt('/api/v1/quotes')).toHaveLength(1);
  });

  test('regional unreachable: the hub answers', async () => {
    const { api } = await withRegional();
    // afterEach closes this host again, so its close has to bear a second call.
    await regional.close();
    hub.answer({ body: served });
    await expect(api.request('/api/v1/quotes', {}, 'content')).resolves.toEqual(served.data);
  });

  test.each<[string, Answer, Answer, string]>([
    [
      'both answer failures',
      { status: 500, body: { message: 'regional down' } },
      { status: 503, body: { message: 'hub down' } },
      'hub down',
    ],
    [
      'both lack the route',
      { status: 404, body: '' },
      { status: 404, body: '' },
      'route text of the hub',
    ],
  ])('%s: the hub failure is reported', async (_name, regionalAnswer, hubAnswer, expected) => {
    const { api } = await withRegional();
    regional.answer((seen) => (seen.path === '/healthz' ? {} : regionalAnswer));
    hub.answer(hubAnswer);
    // The hub's address is unknown while the table is built, so that row carries a marker which is
    // turned into the real text here.
    const text = expected === 'route text of the hub' ? routeText(404, () => hub.base) : expected;
    await expect(api.request('/api/v1/quotes', {}, 'content')).rejects.toThrow(new Error(text));
  });

  // A 200 counts as an answer even when its body cannot be parsed, so there is no fallback: the
  // empty object stands.
  test('a regional 200 with a non-JSON body is an empty object and the hub is not asked', async () => {
    const { api } = await withRegional();
    regional.answer({ body: '<html>hello</html>' });
    await expect(api.request('/api/v1/quotes', {}, 'content')).resolves.toEqual({});
    expect(hub.seen).toHaveLength(0);
  });

  test('mode hub never asks the regional node', async () => {
    const { api } = await withRegional();
    // The health check is already recorded, so the later check compares with this count instead of
    // zero.
    const before = regional.seen.length;
    hub.answer({ status: 500, body: { message: 'hub only' } });
    await expect(api.request('/api/v1/portfolio')).rejects.toThrow('hub only');
    await expect(api.request('/api/v1/quotes', { method: 'POST' }, 'hub')).rejects.toThrow(
      'hub only',
    );
    expect(regional.seen).toHaveLength(before);
  });

  describe('a time limit covers the whole call', () => {
    // The 200 ms is one budget for both hosts. The hanging node uses all of it, so the call ends
    // with the timeout error and nothing is left for the hub.
    test('a regional node that hangs through it leaves the hub unasked', async () => {
      const { api } = await withRegional();
      regional.answer((seen) => (seen.path === '/healthz' ? {} : { isHanging: true }));
      hub.answer({ body: served });
      const started = Date.now();
      await expect(api.request('/api/v1/quotes', { timeoutMs: 200 }, 'content')).rejects.toThrow(
        /^Request timed out after \d+ ms$/,
      );
      // Ten times the limit leaves room for a slow machine while still catching a call that
      // ignored it.
      expect(Date.now() - started).toBeLessThan(2000);
      expect(hub.seenAt('/api/v1/quotes')).toEqual([]);
    });

    test('what a failing node leaves of it goes to the hub', async () => {
      const { api } = await withRegional();
      regional.answer((seen) => (seen.path === '/healthz' ? {} : { status: 500, body: {} }));
      // The node fails without hanging, so the rest of the budget passes to the hub, which hangs
      // until it runs out. With a hub that answers, the second call succeeds past the same failing
      // node.
      hub.answer({ isHanging: true });
      await expect(api.request('/api/v1/quotes', { timeoutMs: 200 }, 'content')).rejects.toThrow(
        /^Request timed out after \d+ ms$/,
      );
      expect(hub.seenAt('/api/v1/quotes')).toHaveLength(1);
      hub.answer({ body: served });
      await expect(api.request('/api/v1/quotes', { timeoutMs: 2000 }, 'content')).resolves.toEqual(
        served.data,
      );
    });
  });

  test('without a regional node, content mode asks the hub alone', async () => {
    // The regional host runs but was never selected, so not even a health check reaches it.
    const { api } = await client();
    hub.answer({ body: served });
    await expect(api.request('/api/v1/quotes', {}, 'content')).resolves.toEqual(served.data);
    expect(regional.seen).toHaveLength(0);
  });
});

describe('redirects of signed-in requests', () => {
  let elsewhere: FakeHost;

  beforeEach(async () => {
    // The answer is a valid one, so a redirect that is followed would succeed and be noticed.
    elsewhere = await startHost({ body: { data: { display_name: 'Elsewhere' } } });
  });

  afterEach(async () => {
    await elsewhere.close();
  });

  // A 307 keeps the method and the body, so a client that followed it would repeat a POST,
  // password included, at the new host.
  const movedTo = (host: FakeHost, path: string): Answer => ({
    status: 307,
    headers: { Location: `${host.base}${path}` },
  });
  const hostOf = (host: FakeHost) => new URL(host.base).host;
  const tokens = (host: FakeHost) => host.seen.map((s) => s.headers.authorization);

  test.each<[string, 'GET' | 'POST']>([
    ['GET', 'GET'],
    ['POST', 'POST'],
  ])(
    'a %s the hub sends to another origin fails there and carries no token',
    async (_n, method) => {
      const { api } = await client();
      api.setAuthToken('secret-token');
      hub.answer(movedTo(elsewhere, '/api/v1/me'));
      // fetch rejects a GET that has a body, so only the POST gets one.
      const body = method === 'POST' ? '{}' : undefined;
      const outcome = await api.request('/api/v1/me', { method, body }).catch((e: unknown) => e);
      expect(tokens(elsewhere)).not.toContain('Bearer secret-token');
      expect(hub.seen).toHaveLength(1);
      expect((outcome as Error).message).toBe(
        `Redirect refused: ${hostOf(hub)} sent a signed-in request on to ${hostOf(elsewhere)}`,
      );
      expect(elsewhere.seen).toEqual([]);
    },
  );

  // No token is set, yet the redirect is refused as well: here the body carries the credential,
  // and the error says sign-in in place of signed-in.
  test('a sign-in the hub sends to another origin fails, and the password goes nowhere else', async () => {
    const { api } = await client();
    hub.answer(movedTo(elsewhere, '/api/v1/login'));
    const outcome = await api.login('demo@votemark.test', 'votemark-demo').catch((e: unknown) => e);
    expect((outcome as Error).message).toBe(
      `Redirect refused: ${hostOf(hub)} sent a sign-in request on to ${hostOf(elsewhere)}`,
    );
    expect(elsewhere.seen).toEqual([]);
  });

  test('a regional node that sends quotes elsewhere is passed over for the hub', async () => {
    const { api } = await withRegional();
    api.setAuthToken('secret-token');
    regional.answer((seen) =>
      seen.path === '/healthz' ? {} : movedTo(elsewhere, '/api/v1/quotes'),
    );
    // The third host would answer a display_name, so a quotes list can only come from the hub.
    hub.answer({ body: { data: { quotes: [] } } });
    await expect(api.request('/api/v1/quotes', {}, 'content')).resolves.toEqual({ quotes: [] });
    expect(regional.seenAt('/api/v1/quotes')).toHaveLength(1);
    expect(elsewhere.seen).toEqual([]);
  });

  test('a request without the token still follows a redirect', async () => {
    const { api } = await client();
    hub.answer(movedTo(elsewhere, '/api/v1/public/tickers/search'));
    await expect(api.request('/api/v1/public/tickers/search')).resolves.toEqual({
      display_name: 'Elsewhere',
    });
    // One request arrived, and undefined means it had no authorization header.
    expect(tokens(elsewhere)).toEqual([undefined]);
  });
});

describe('account calls', () => {
  test('login posts its members in order, sends a leftover token and unwraps the answer', async () => {
    const { api } = await client();
    api.setAuthToken('stale');
    hub.answer({ body: { data: { token: 't2', user: { display_name: 'Demo', cash: 25000 } } } });
    await expect(api.login('demo@votemark.test', 'pw "x"')).resolves.toEqual({
      token: 't2',
      user: { display_name: 'Demo', cash: 25000 },
    });
    // The body is compared as text, so the order email, password, device_name is fixed and the
    // quotes in the password must arrive escaped.
    expect(hub.seen[0]).toMatchObject({
      method: 'POST',
      path: '/api/v1/login',
      body: '{"email":"demo@votemark.test","password":"pw \\"x\\"","device_name":"votemark-mobile"}',
    });
    expect(hub.seen[0]?.headers.authorization).toBe('Bearer stale');
  });

  test('login fails with the server message', async () => {
    const { api } = await client();
    hub.answer({ status: 422, body: { errors: { email: ['These credentials do not match.'] } } });
    await expect(api.login('a@b.test', 'x')).rejects.toThrow('These credentials do not match.');
  });

  // Logout resolves in each of these cases: a failure gives the client's own message, while a real
  // answer is passed on unwrapped.
  test.each<[string, Answer | 'unreachable', unknown]>([
    ['hub unreachable', 'unreachable', { message: 'Logged out.' }],
    ['hub fails', { status: 500, body: '' }, { message: 'Logged out.' }],
    ['hub answers', { body: { data: { message: 'Bye' } } }, { message: 'Bye' }],
  ])('logout never fails: %s', async (_name, answer, expected) => {
    const base = answer === 'unreachable' ? await unreachableBase() : hub.base;
    if (answer !== 'unreachable') hub.answer(answer);
    const { api } = await loadClient({ extra: { hubApiUrl: base } });
    api.setAuthToken('tok');
    await expect(api.logout()).resolves.toEqual(expected);
    if (answer !== 'unreachable') {
      expect(hub.seen[0]).toMatchObject({ method: 'POST', path: '/api/v1/logout', body: '' });
      expect(hub.seen[0]?.headers.authorization).toBe('Bearer tok');
    }
  });

  test('me keeps members it does not know and reads a non-object answer as empty', async () => {
    const { api } = await client();
    hub.answer({ body: { data: { display_name: 'Demo', badge: { level: 3 } } } });
    await expect(api.me()).resolves.toEqual({ display_name: 'Demo', badge: { level: 3 } });
    hub.answer({ body: { data: null } });
    await expect(api.me()).resolves.toEqual({});
    expect(hub.seenAt('/api/v1/me').map((s) => s.method)).toEqual(['GET', 'GET']);
  });
});

describe('the regional base as a value', () => {
  test('subscribers hear of each change once, and nothing once they stop', () => {
    let api: typeof Client | undefined;
    // A fresh copy of the module keeps its base and subscribers apart from other tests. The
    // callback runs at once, so api is set when isolateModules returns.
    jest.isolateModules(() => {
      api = jest.requireActual<typeof Client>('./client');
    });
    if (api === undefined) throw new Error('client did not load');
    const heard: (string | null)[] = [];
    const { getRegionalBase, setRegionalBase, subscribeRegionalBase } = api;
    // The listener reads the base itself, so the new base must be stored before subscribers are
    // told.
    const stop = subscribeRegionalBase(() => heard.push(getRegionalBase()));
    setRegionalBase('https://node.test');
    // Setting the same base again is no change and adds nothing to heard.
    setRegionalBase('https://node.test');
    setRegionalBase(null);
    stop();
    setRegionalBase('https://other.test');
    expect(heard).toEqual(['https://node.test', null]);
  });
});
