// A local HTTP server that plays the hub (and the desk site) for the component tests: each
// "METHOD /path" answers from a table the test changes, an answer can be held back to play
// a slow server, and every request is recorded.
import type { IncomingHttpHeaders } from 'node:http';

import { listenLocal, readBody } from '../localServer';

export type HubRequest = {
  method: string;
  /** Path without the query. */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The body as sent. */
  body: string;
  /** The body read as JSON: the text itself when it is no JSON, undefined when empty. */
  json: unknown;
};

export type Answer = {
  status?: number;
  /** Sent as JSON; {} when left out. */
  body?: unknown;
  /** Sent as is instead of the JSON of `body`. */
  raw?: string;
  /** Held back until this settles. */
  gate?: Promise<void>;
};

export type Route = (request: HubRequest) => Answer | Promise<Answer>;

export type LocalHub = {
  /** "http://127.0.0.1:{port}", no trailing "/". */
  base: string;
  seen: HubRequest[];
  /** Answers `key` ("METHOD /path", query ignored) with a fixed answer or a route, until replaced. */
  on(key: string, answer: Answer | Route): void;
  /** The next request to `key` waits for the answer given to release, which resolves once sent. */
  hold(key: string): (answer: Answer) => Promise<void>;
  /** The keys of requests whose client hung up before they were answered, in order. */
  abandoned: string[];
  /** Resolves once `count` requests to `key` have arrived. */
  received(key: string, count: number): Promise<void>;
  count(key: string): number;
  /** Forgets routes, held answers and recorded requests between tests. */
  reset(): void;
  close(): Promise<void>;
};

export function gate(): { promise: Promise<void>; release: () => void } {
  let release = () => {};
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

const keyOf = (request: HubRequest) => `${request.method} ${request.path}`;

function readJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function startHub(): Promise<LocalHub> {
  const seen: HubRequest[] = [];
  const routes = new Map<string, Route>();
  type Held = { answer: Promise<Answer>; sent: () => void };
  const held = new Map<string, Held[]>();
  const waiters: { key: string; count: number; resolve: () => void }[] = [];
  const abandoned: string[] = [];

  const count = (key: string) => seen.filter((request) => keyOf(request) === key).length;

  const server = await listenLocal(async (req, res) => {
    const body = await readBody(req);
    const url = new URL(req.url ?? '/', 'http://hub');
    const request: HubRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body,
      json: readJson(body),
    };
    const key = keyOf(request);
    seen.push(request);
    res.on('close', () => {
      if (!res.writableFinished) abandoned.push(key);
    });
    for (const waiter of waiters.filter((w) => w.key === key && count(key) >= w.count)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
    const hold = held.get(key)?.shift();
    const route = routes.get(key);
    const answer: Answer = hold
      ? await hold.answer
      : route
        ? await route(request)
        : { status: 404, body: { message: `No route ${key}` } };
    await answer.gate;
    res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
    res.end(answer.raw ?? JSON.stringify(answer.body ?? {}), () => hold?.sent());
  });

  return {
    base: server.base,
    seen,
    abandoned,
    on(key, answer) {
      routes.set(key, typeof answer === 'function' ? answer : () => answer);
    },
    hold(key) {
      let give: (answer: Answer) => void = () => {};
      let sent: () => void = () => {};
      const isSent = new Promise<void>((resolve) => (sent = resolve));
      const answer = new Promise<Answer>((resolve) => (give = resolve));
      held.set(key, [...(held.get(key) ?? []), { answer, sent }]);
      return (given) => {
        give(given);
        return isSent;
      };
    },
    received(key, wanted) {
      if (count(key) >= wanted) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ key, count: wanted, resolve }));
    },
    count,
    reset() {
      routes.clear();
      held.clear();
      waiters.length = 0;
      seen.length = 0;
      abandoned.length = 0;
    },
    close: server.close,
  };
}
