// Serves a web export as a single-page app: unknown paths fall back to index.html.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { connect } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The page's own policy, also sent as a header: hosts that honour only headers get it too. */
function pagePolicy(indexPath) {
  if (!isFile(indexPath)) return undefined;
  const html = readFileSync(indexPath, 'utf8');
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return meta?.[1];
}

/**
 * Headers of every page of the app: its own policy, where it has one, and no framing by any
 * other page (frame-ancestors counts only in a header, never in the page's meta element;
 * X-Frame-Options is for browsers that know no frame-ancestors).
 */
export function pageHeaders(policy) {
  const noFraming = "frame-ancestors 'none'";
  return {
    'Content-Security-Policy': policy ? `${policy}; ${noFraming}` : noFraming,
    'X-Frame-Options': 'DENY',
  };
}

export function serveStatic(root, port, host = '127.0.0.1') {
  const base = normalize(root + sep);
  const policy = pagePolicy(join(base, 'index.html'));
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    let pathname;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      // A malformed escape names no file: the request is refused and the server goes on.
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Bad request: the address has a malformed escape.');
      return;
    }
    let path = normalize(join(base, pathname));
    if (!path.startsWith(base) || !isFile(path)) path = join(base, 'index.html');
    const type = TYPES[extname(path)] ?? 'application/octet-stream';
    const headers = {
      'Content-Type': type,
      ...(type.startsWith('text/html') ? pageHeaders(policy) : {}),
    };
    res.writeHead(200, headers);
    createReadStream(path).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

/**
 * Passes every request and connection upgrade (the dev server's reload sockets) through to
 * a server on `targetPort` of this machine, adding `pageHeaders(policy)` to its pages.
 */
export function servePageHeadersBefore(targetPort, port, policy) {
  const added = pageHeaders(policy);
  const server = createServer((req, res) => {
    const upstream = request(
      {
        host: '127.0.0.1',
        port: targetPort,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        const headers = { ...answer.headers };
        if (String(headers['content-type'] ?? '').startsWith('text/html')) {
          for (const name of Object.keys(added)) delete headers[name.toLowerCase()];
          Object.assign(headers, added);
        }
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' });
      res.end('The dev server is not answering yet.');
    });
    req.pipe(upstream);
  });
  server.on('upgrade', (req, socket, head) => {
    const upstream = connect(targetPort, '127.0.0.1', () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, () => resolve(server));
  });
}
