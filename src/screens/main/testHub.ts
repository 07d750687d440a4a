// A hub played by a local HTTP server for the component tests: each route answers from a
// table the test can change, and every request is recorded.
import type { IncomingMessage } from 'node:http';

import { listenLocal, readBody } from '../../../test/localServer';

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
  const server = await listenLocal(async (req, res) => {
    const body = await readBody(req);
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
    await answer.gate;
    res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
    res.end(answer.raw ?? JSON.stringify(answer.body ?? {}));
  });
  return {
    base: server.base,
    seen,
    routes,
    on(key, answer) {
      routes.set(key, typeof answer === 'function' ? answer : () => answer);
    },
    count(key) {
      return seen.filter((r) => `${r.method} ${r.path}` === key).length;
    },
    close: server.close,
  };
}
