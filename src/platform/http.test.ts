import type { IncomingMessage } from 'node:http';

import { httpRequest, TransportError } from './http';
import { listenLocal } from '../../test/localServer';
import type { LocalServer } from '../../test/localServer';

type Seen = { method?: string; url?: string; headers: IncomingMessage['headers']; body: string };

let server: LocalServer;
let base: string;
const seen: Seen[] = [];

beforeAll(async () => {
  server = await listenLocal((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      if (req.url === '/slow') {
        setTimeout(() => res.end('late'), 500);
        return;
      }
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
  const failure = await run().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(TransportError);
  expect((failure as Error).message).toMatch(message);
});
