// A local HTTP server that plays the hub or the site with the answers of one fuzz case.
import { listenLocal } from '../localServer';
import type { Served } from './arbitraries';

export type FuzzServer = {
  base: string;
  /**
   * Answers "METHOD /path" (path without the query) from the table, where a key ending in
   * "*" matches every path that starts with what precedes it; others get a 404.
   */
  serve(routes: Record<string, Served>): void;
  /** How many requests came in for "METHOD /path". */
  count(key: string): number;
  close(): Promise<void>;
};

const NOT_FOUND: Served = {
  status: 404,
  body: '{"message":"No such route"}',
  contentType: 'application/json',
};

export async function startFuzzServer(): Promise<FuzzServer> {
  let routes: Record<string, Served> = {};
  const counts = new Map<string, number>();
  const server = await listenLocal((req, res) => {
    req.resume();
    req.on('end', () => {
      const path = new URL(req.url ?? '/', 'http://fuzz').pathname;
      const key = `${req.method ?? 'GET'} ${path}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
      const prefixed = Object.keys(routes).find(
        (k) => k.endsWith('*') && key.startsWith(k.slice(0, -1)),
      );
      const served = routes[key] ?? (prefixed === undefined ? undefined : routes[prefixed]);
      const reply = served ?? NOT_FOUND;
      res.writeHead(reply.status, { 'Content-Type': reply.contentType });
      res.end(reply.body);
    });
  });
  return {
    base: server.base,
    serve(next) {
      routes = next;
      counts.clear();
    },
    count: (key) => counts.get(key) ?? 0,
    close: server.close,
  };
}
