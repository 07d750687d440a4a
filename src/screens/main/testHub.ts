// A hub played by a local HTTP server for the component tests: each route answers from a
// table the test can change, and every request is recorded.
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Answer = {
  status?: number;
  body?: unknown;
  /** Sent as is instead of the JSON of `body`. */
  raw?: string;
  /** Held back until this settles. */
  gate?: Promise<void>;
};

export type Route = (request: SeenRequest) => Answer;

export type SeenRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
};

export type TestHub = {
  base: string;
  seen: SeenRequest[];
  routes: Map<string, Route>;
  /** Answers "METHOD /path" (path without query) with a fixed answer or a function. */
  on: (key: string, answer: Answer | Route) => void;
  count: (key: string) => number;
  close: () => Promise<void>;
};

export function gate(): { promise: Promise<void>; release: () => void } {
  let release = () => {};
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

export async function startHub(): Promise<TestHub> {
  const seen: SeenRequest[] = [];
  const routes = new Map<string, Route>();
  const handle = (req: IncomingMessage, res: ServerResponse, body: string) => {
    const url = new URL(req.url ?? '/', 'http://hub');
    const request: SeenRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body,
    };
    seen.push(request);
    const route = routes.get(`${request.method} ${request.path}`);
    const answer: Answer = route ? route(request) : { status: 404, body: { message: 'No route' } };
    const send = () => {
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(answer.raw ?? JSON.stringify(answer.body ?? {}));
    };
    if (answer.gate) void answer.gate.then(send);
    else send();
  };
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => handle(req, res, body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    routes,
    on(key, answer) {
      routes.set(key, typeof answer === 'function' ? answer : () => answer);
    },
    count(key) {
      return seen.filter((r) => `${r.method} ${r.path}` === key).length;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
