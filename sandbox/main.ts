// Placeholder until the exchange lands: answers the health route so the journeys can run.
import { createServer } from 'node:http';

const port = Number(process.env.SANDBOX_HUB_PORT ?? 8787);
createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end('{"ok":true}');
}).listen(port, process.env.SANDBOX_HOST ?? '127.0.0.1');
