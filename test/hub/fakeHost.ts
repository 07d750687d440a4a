// A local HTTP server that plays the hub or a regional node: it records what it receives
// and answers what the case in hand needs.
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';

import { listenLocal, readBody } from '../localServer';

export type Seen = {
  method: string;
  /** Path without the query. */
  path: string;
  /** The raw query after "?", or "" when there is none. */
  query: string;
  headers: IncomingHttpHeaders;
  body: string;
};

export type Answer = {
  status?: number;
  /** A text is sent as it stands; anything else as JSON. */
  body?: unknown;
  contentType?: string;
  /** Further response headers (a Location, for instance). */
  headers?: Record<string, string>;
  /** Never answer (the socket stays open until the host closes). */
  isHanging?: boolean;
  /** Drop the connection without an answer. */
  isReset?: boolean;
};

export type Responder = (seen: Seen) => Answer;

export type FakeHost = {
  base: string;
  seen: Seen[];
  /** Replaces how the host answers; a fixed answer serves every path. */
  answer(responder: Responder | Answer): void;
  /** What arrived at this path, in order. */
  seenAt(path: string): Seen[];
  close(): Promise<void>;
};

function send(res: ServerResponse, answer: Answer): void {
  if (answer.isHanging) return;
  if (answer.isReset) {
    res.socket?.destroy();
    return;
  }
  const body = answer.body === undefined ? '' : answer.body;
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(answer.status ?? 200, {
    'Content-Type':
      answer.contentType ?? (typeof body === 'string' ? 'text/plain' : 'application/json'),
    ...answer.headers,
  });
  res.end(text);
}

export async function startHost(initial: Responder | Answer = { body: {} }): Promise<FakeHost> {
  let responder: Responder = typeof initial === 'function' ? initial : () => initial;
  const seen: Seen[] = [];
  const server = await listenLocal(async (req, res) => {
    const body = await readBody(req);
    const url = req.url ?? '/';
    const mark = url.indexOf('?');
    const entry: Seen = {
      method: req.method ?? 'GET',
      path: mark < 0 ? url : url.slice(0, mark),
      query: mark < 0 ? '' : url.slice(mark + 1),
      headers: req.headers,
      body,
    };
    seen.push(entry);
    send(res, responder(entry));
  });
  return {
    base: server.base,
    seen,
    answer(next) {
      responder = typeof next === 'function' ? next : () => next;
    },
    seenAt: (path) => seen.filter((s) => s.path === path),
    close: server.close,
  };
}

export { unreachableBase } from '../localServer';
