import { request as httpRequest } from 'node:http';

import { startTestSandbox, type TestSandbox } from './testkit';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox({ publicHost: 'exchange.lan', allowedHosts: ['phone.lan'] });
});

afterAll(() => sandbox.close());

type Reply = { status: number; body: unknown };

/** A GET to the listener on this machine under whatever Host header is given. */
function getWithHost(port: number, path: string, host: string | null): Promise<Reply> {
  // For a null host, setHost is false as well, because Node would otherwise add a Host header of
  // its own.
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'GET',
        setHost: host !== null,
        headers: host === null ? {} : { Host: host },
      },
      (res) => {
        let raw = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          raw += chunk;
        });
        res.on('end', () => {
          let body: unknown = null;
          try {
            body = JSON.parse(raw) as unknown;
          } catch {
            // A body that is not JSON is kept as text, so a test can still check the status.
            body = raw;
          }
          resolve({ status: res.statusCode ?? 0, body });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * A function, because sandbox is assigned in beforeAll, after the test tables have been built. The
 * table of refused hosts takes the port as a parameter for the same reason.
 */
const listeners = (): [string, number, string][] => [
  ['hub', Number(new URL(sandbox.urls.hub).port), '/healthz'],
  ['site', Number(new URL(sandbox.urls.site).port), '/downloads/version.json'],
  ['node', Number(new URL(sandbox.urls.node).port), '/healthz'],
];

describe('the hosts a listener answers for', () => {
  it.each(['localhost', '127.0.0.1', '[::1]', 'LocalHost', 'exchange.lan', 'phone.lan'])(
    'serves Host %s with the listener’s port on every listener',
    async (name) => {
      for (const [, port, path] of listeners()) {
        expect((await getWithHost(port, path, `${name}:${port}`)).status).toBe(200);
      }
    },
  );

  it.each([
    ['an unknown name', (port: number) => `evil.test:${port}`],
    ['a rebinding name that ends in a served one', (port: number) => `localhost.evil.test:${port}`],
    ['a served name on another port', (port: number) => `localhost:${port + 1}`],
    ['a served name without the port', () => 'localhost'],
    ['an address not served', (port: number) => `192.168.1.20:${port}`],
    ['a name with user info', (port: number) => `evil@localhost:${port}`],
  ])('answers %s with 421 in the hub’s error shape', async (_name, host) => {
    for (const [, port, path] of listeners()) {
      const reply = await getWithHost(port, path, host(port));
      expect(reply.status).toBe(421);
      expect(reply.body).toEqual({ message: 'This exchange does not answer for that host.' });
    }
  });

  it.each([
    ['an unknown host', (port: number) => `http://evil.test/healthz`],
    ['an unknown host with the port', (port: number) => `http://evil.test:${port}/healthz`],
    ['a served name on another port', (port: number) => `http://localhost:${port + 1}/healthz`],
    ['user info before an unknown host', (port: number) => `http://localhost:${port}@evil.test/`],
  ])('answers an absolute target naming %s with 421, whatever the Host', async (_name, target) => {
    for (const [, port] of listeners()) {
      const reply = await getWithHost(port, target(port), `localhost:${port}`);
      expect(reply.status).toBe(421);
    }
  });

  it('serves an absolute target that names a served host with the listener’s port', async () => {
    for (const [, port, path] of listeners()) {
      for (const name of ['localhost', 'exchange.lan']) {
        const reply = await getWithHost(port, `http://${name}:${port}${path}`, `localhost:${port}`);
        expect(reply.status).toBe(200);
      }
    }
  });

  it('refuses the login route and unknown routes alike under an unknown host', async () => {
    const port = Number(new URL(sandbox.urls.hub).port);
    // Under a served host the unknown route would answer 404; 421 for both paths shows that the
    // host is checked first.
    for (const path of ['/api/v1/quotes', '/no/such/route']) {
      expect((await getWithHost(port, path, `evil.test:${port}`)).status).toBe(421);
    }
  });
});
