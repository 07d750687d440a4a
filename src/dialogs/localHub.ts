// A real HTTP server on 127.0.0.1 playing the hub for the dialog tests: routes answer what a
// test tells them, can be held back to play a slow broker, and every request is recorded.
import { listenLocal, readBody } from '../../test/localServer';

export type HubRequest = { method: string; path: string; query: URLSearchParams; body: unknown };
export type HubReply = { status?: number; json?: unknown; raw?: string };
type Handler = (req: HubRequest) => HubReply | Promise<HubReply>;

export type LocalHub = {
  url: string;
  requests: HubRequest[];
  /** Answers `METHOD /path` (query ignored) with the handler until replaced. */
  route(key: string, handler: Handler | HubReply): void;
  /** The next request to `key` waits until released; release resolves once the answer is sent. */
  hold(key: string): (reply: HubReply) => Promise<void>;
  /** Resolves once `count` requests to `key` have arrived. */
  received(key: string, count: number): Promise<void>;
  countOf(key: string): number;
  /** Forgets routes, held answers and recorded requests between tests. */
  reset(): void;
  close(): Promise<void>;
};

function keyOf(req: HubRequest): string {
  return `${req.method} ${req.path}`;
}

export async function startLocalHub(): Promise<LocalHub> {
  const routes = new Map<string, Handler>();
  type Gate = { reply: Promise<HubReply>; sent: () => void };
  const held = new Map<string, Gate[]>();
  const waiters: { key: string; count: number; resolve: () => void }[] = [];
  const requests: HubRequest[] = [];

  const countOf = (key: string) => requests.filter((r) => keyOf(r) === key).length;

  const server = await listenLocal(async (incoming, outgoing) => {
    const text = await readBody(incoming);
    const url = new URL(incoming.url ?? '/', 'http://127.0.0.1');
    let body: unknown = undefined;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      body = text;
    }
    const req: HubRequest = {
      method: incoming.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      body,
    };
    const key = keyOf(req);
    requests.push(req);
    for (const w of waiters.filter((x) => x.key === key && countOf(key) >= x.count)) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve();
    }
    const gate = held.get(key)?.shift();
    const handler = routes.get(key);
    const reply: HubReply = gate
      ? await gate.reply
      : handler
        ? await handler(req)
        : { status: 404, json: { message: `No route ${key}` } };
    outgoing.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
    outgoing.end(reply.raw ?? JSON.stringify(reply.json ?? {}), () => gate?.sent());
  });

  return {
    url: server.base,
    requests,
    route(key, handler) {
      routes.set(key, typeof handler === 'function' ? handler : () => handler);
    },
    hold(key) {
      let answer: (reply: HubReply) => void = () => {};
      let sent: () => void = () => {};
      const isSent = new Promise<void>((resolve) => (sent = resolve));
      const reply = new Promise<HubReply>((resolve) => (answer = resolve));
      held.set(key, [...(held.get(key) ?? []), { reply, sent }]);
      return (r) => {
        answer(r);
        return isSent;
      };
    },
    received(key, count) {
      if (countOf(key) >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ key, count, resolve }));
    },
    countOf,
    reset() {
      routes.clear();
      held.clear();
      waiters.length = 0;
      requests.length = 0;
    },
    close: server.close,
  };
}
