/*
 * Runs both transports against local HTTP servers, then checks the redirect decision alone on
 * made-up answers. The first server records each request once its body has ended, so a test can
 * compare what was sent with what arrived. The redirect tests use a pair of servers: one answers
 * with a 307, the other records what reaches it, so an empty record means the request did not get
 * that far.
 */
import type { IncomingMessage } from 'node:http';

import { httpRequest, httpStatus, TransportError } from './http';
import { refusedRedirect } from './httpCore';
import * as web from './http.web';
import { listenLocal } from '../../test/localServer';
import type { LocalServer } from '../../test/localServer';

type Seen = { method?: string; url?: string; headers: IncomingMessage['headers']; body: string };

let server: LocalServer;
let base: string;
/**
 * Nothing empties this between tests, so a test finds its own request as the last entry.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  server = await listenLocal((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      // The answer comes after 500 ms, ten times the 50 ms limit of the time limit case, so the
      // client gives up first.
      if (req.url === '/slow') {
        setTimeout(() => res.end('late'), 500);
        return;
      }
      // The text has characters outside ASCII and the content type names no charset, so a wrong
      // decoding would show.
      res.writeHead(req.url === '/missing' ? 404 : 200, { 'Content-Type': 'text/plain' });
      res.end(req.url === '/missing' ? '' : 'Ƀ ünïcode');
    });
  });
  base = server.base;
});

afterAll(async () => {
  await server.close();
});

test('sends method, headers and body and reads the answer as UTF-8 text', async () => {
  const res = await httpRequest({
    url: `${base}/echo?x=1`,
    method: 'POST',
    headers: { 'X-Probe': 'yes' },
    body: '{"a":1}',
  });
  expect(res).toEqual({ status: 200, text: 'Ƀ ünïcode' });
  // Node lowercases the names of incoming headers, so X-Probe is looked up as x-probe.
  expect(seen.at(-1)).toMatchObject({
    method: 'POST',
    url: '/echo?x=1',
    body: '{"a":1}',
    headers: expect.objectContaining({ 'x-probe': 'yes' }),
  });
});

test('a failing status is an answer, not an error', async () => {
  await expect(httpRequest({ url: `${base}/missing` })).resolves.toEqual({ status: 404, text: '' });
});

test.each([
  [
    'time limit',
    () => httpRequest({ url: `${base}/slow`, timeoutMs: 50 }),
    /timed out after 50 ms/,
  ],
  ['refused connection', () => httpRequest({ url: 'http://127.0.0.1:1/' }), /127\.0\.0\.1:1/],
  ['malformed address', () => httpRequest({ url: 'not a url' }), /.+/],
])('%s fails with a readable transport error', async (_name, run, message) => {
  // Turning the rejection into a value lets both its class and its message be checked; a request
  // that succeeds fails the class check.
  const failure = await run().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(TransportError);
  expect((failure as Error).message).toMatch(message);
});

describe('redirects', () => {
  let target: LocalServer;
  let mover: LocalServer;
  const reached: Seen[] = [];

  beforeAll(async () => {
    target = await listenLocal((req, res) => {
      reached.push({ method: req.method, url: req.url, headers: req.headers, body: '' });
      res.end('moved here');
    });
    mover = await listenLocal((req, res) => {
      // The handler runs only when a request arrives, after mover has been assigned, so it can
      // name its own address here.
      const to = req.url === '/same' ? `${mover.base}/landing` : `${target.base}/landing`;
      if (req.url === '/landing') res.end('landed');
      else res.writeHead(307, { Location: to }).end();
    });
  });

  beforeEach(() => {
    reached.length = 0;
  });

  afterAll(async () => {
    await Promise.all([target.close(), mover.close()]);
  });

  const bearer = { Authorization: 'Bearer secret-token' };
  const hostOf = (server: LocalServer) => new URL(server.base).host;

  // The header alone makes this transport ask for manual redirects, and a held-back 307 is refused
  // by its status before origins matter, so the same-origin case fails too. The host in the
  // message is read from the Location header.
  test.each([
    ['to another origin', '/away'],
    ['on the same origin', '/same'],
  ])('a token-bearing request redirected %s fails and goes no further', async (_n, path) => {
    const failure = await httpRequest({ url: `${mover.base}${path}`, headers: bearer }).catch(
      (error: unknown) => error,
    );
    expect(reached).toEqual([]);
    expect(failure).toBeInstanceOf(TransportError);
    const to = path === '/same' ? hostOf(mover) : hostOf(target);
    expect((failure as Error).message).toBe(
      `Redirect refused: ${hostOf(mover)} sent a signed-in request on to ${to}`,
    );
    // Both calls share one exchange, so asking for the status alone is refused in the same way.
    await expect(httpStatus({ url: `${mover.base}${path}`, headers: bearer })).rejects.toThrow(
      'Redirect refused',
    );
  });

  // The sign-in flag guards a request on either transport, even without an Authorization header
  // and even where token-bearing requests may follow redirects.
  test.each([
    ['phones', httpRequest],
    ['the web', web.httpRequest],
  ])('on %s a redirected sign-in fails, and its password goes no further', async (_n, send) => {
    const failure = await send({
      url: `${mover.base}/away`,
      method: 'POST',
      body: '{"password":"votemark-demo"}',
      isSignIn: true,
    }).catch((error: unknown) => error);
    expect(reached).toEqual([]);
    expect((failure as Error).message).toBe(
      `Redirect refused: ${hostOf(mover)} sent a sign-in request on to ${hostOf(target)}`,
    );
  });

  // With neither token nor sign-in flag, fetch keeps its default of following, and the target sees
  // exactly one request.
  test('a request without the token follows the redirect', async () => {
    await expect(httpRequest({ url: `${mover.base}/away` })).resolves.toEqual({
      status: 200,
      text: 'moved here',
    });
    expect(reached).toHaveLength(1);
  });

  test('the web transport follows, and the other origin gets no token', async () => {
    await expect(web.httpRequest({ url: `${mover.base}/same`, headers: bearer })).resolves.toEqual({
      status: 200,
      text: 'landed',
    });
    await expect(web.httpRequest({ url: `${mover.base}/away`, headers: bearer })).resolves.toEqual({
      status: 200,
      text: 'moved here',
    });
    // The /same request lands on mover itself, so the single entry is from /away, where fetch
    // removed the header on leaving the origin.
    expect(reached.map((s) => s.headers.authorization)).toEqual([undefined]);
  });
});

describe('refusedRedirect', () => {
  const asked = 'https://hub.example.com/api/v1/me';
  // A plain object stands for the answer because a Response built by hand cannot be given a url or
  // type.
  const answer = (type: ResponseType, status: number, url: string, location?: string) => ({
    type,
    status,
    url,
    headers: new Headers(location === undefined ? {} : { Location: location }),
  });

  // Null means the answer is accepted. A held-back redirect is named by its Location, read against
  // the address asked, so /elsewhere gives hub.example.com. A followed one is judged by origin,
  // not host: http and https differ in scheme, so the last case is refused although its message
  // names the same host twice.
  test.each<[string, ReturnType<typeof answer>, string | null]>([
    ['an answer of the address asked', answer('basic', 200, asked), null],
    ['a failure of the address asked', answer('basic', 404, asked), null],
    ['an answer with no URL', answer('default', 200, ''), null],
    ['a followed redirect on the same origin', answer('basic', 200, `${asked}/x`), null],
    ['a 300 is no redirect', answer('basic', 300, asked, 'https://evil.test/'), null],
    [
      'a held-back 307',
      answer('basic', 307, asked, 'https://evil.test:8443/x'),
      'Redirect refused: hub.example.com sent a signed-in request on to evil.test:8443',
    ],
    [
      'a held-back 302 to a relative place',
      answer('basic', 302, asked, '/elsewhere'),
      'Redirect refused: hub.example.com sent a signed-in request on to hub.example.com',
    ],
    [
      'a held-back 308 without a location',
      answer('basic', 308, asked),
      'Redirect refused: hub.example.com sent a signed-in request on to another address',
    ],
    [
      'an opaque redirect',
      answer('opaqueredirect', 0, ''),
      'Redirect refused: hub.example.com sent a signed-in request on to another address',
    ],
    [
      'a redirect the platform followed to another origin',
      answer('basic', 200, 'https://evil.test/api/v1/me'),
      'Redirect refused: hub.example.com sent a signed-in request on to evil.test',
    ],
    [
      'followed to the same host over http',
      answer('basic', 200, 'http://hub.example.com/api/v1/me'),
      'Redirect refused: hub.example.com sent a signed-in request on to hub.example.com',
    ],
  ])('%s', (_name, res, expected) => {
    expect(refusedRedirect({ url: asked }, res)).toBe(expected);
  });
});
