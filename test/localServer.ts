// The one way tests stand up a real HTTP server: on 127.0.0.1 at a free port, closed with
// its kept-alive connections so that no test leaves a socket open behind it.
import { createServer } from 'node:http';
import type { IncomingMessage, RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';

export type LocalServer = {
  /** "http://127.0.0.1:{port}", no trailing "/". */
  base: string;
  close(): Promise<void>;
};

export async function listenLocal(handler: RequestListener): Promise<LocalServer> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The whole request body as UTF-8 text. */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => resolve(body));
    req.on('error', reject);
  });
}

/** A base on which nothing listens: connections are refused. */
export async function unreachableBase(): Promise<string> {
  const server = await listenLocal(() => {});
  await server.close();
  return server.base;
}
