// Serves a web export as a single-page app: unknown paths fall back to index.html.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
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
    let path = normalize(join(base, decodeURIComponent(url.pathname)));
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
