// The servers under test, in a process of their own so that the load generator does not share
// their event loop: the sandbox, and a bare Fastify route that sends the quote list's own
// text. Prints one line of JSON once both listen; stops on SIGTERM.
import Fastify from 'fastify';

import { DEMO_EMAIL, TRADER_EMAIL, startSandbox } from '../../sandbox/index';

const CONTROL_TOKEN = 'bench-control';

async function signIn(hub: string, email: string, password: string): Promise<string> {
  const answer = await fetch(`${hub}/api/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

async function main(): Promise<void> {
  const dbPath = process.argv[2];
  if (!dbPath) throw new Error('usage: serve.ts <database path>');
  const sandbox = await startSandbox({
    dbPath,
    publicHost: '127.0.0.1',
    hubPort: 0,
    sitePort: 0,
    nodePort: 0,
    nodeDownPort: 0,
    tickMs: 0,
    loginRateLimit: 100_000,
    // The benchmark moves the market itself, through the control route.
    controlToken: CONTROL_TOKEN,
  });
  const hub = sandbox.urls.hub;
  const tokens = [
    await signIn(hub, DEMO_EMAIL, sandbox.settings.demoPassword),
    await signIn(hub, TRADER_EMAIL, sandbox.settings.traderPassword),
  ];
  const quotesUrl = `${hub}/api/v1/quotes?limit=80`;
  const body = await (
    await fetch(quotesUrl, { headers: { Authorization: `Bearer ${tokens[0] ?? ''}` } })
  ).text();
  // The bare route answers with the quote list's own text, so only the work differs.
  const bare = Fastify({ logger: false });
  bare.get('/quotes', (_request, reply) => {
    reply.type('application/json; charset=utf-8').send(body);
  });
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const address = bare.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.on('SIGTERM', () => {
    void Promise.all([bare.close(), sandbox.close()]).then(() => process.exit(0));
  });
  process.stdout.write(
    `${JSON.stringify({ hub, quotesUrl, bareUrl: `http://127.0.0.1:${port}/quotes`, tokens, controlToken: CONTROL_TOKEN, bodyLength: body.length })}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
