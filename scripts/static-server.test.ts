/*
 * Runs serveStatic over a temporary folder holding one page and one script, and asks it for
 * malformed, unknown and escaped addresses over real HTTP. All tests share the one server, which
 * beforeAll starts and afterAll stops before removing the folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic } from './static-server.mjs';

let root: string;
let server: Server;
let base: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'votemark-static-'));
  writeFileSync(join(root, 'index.html'), '<!DOCTYPE html><title>app</title>');
  writeFileSync(join(root, 'app.js'), 'export {};');
  // Port 0 lets the system pick a free port, so the address is read back from the server.
  server = (await serveStatic(root, 0)) as Server;
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

describe('serveStatic', () => {
  it.each(['/%E0%A4%A', '/%', '/app%ZZ.js'])('refuses %s and goes on serving', async (path) => {
    const refused = await fetch(`${base}${path}`);
    expect(refused.status).toBe(400);
    expect(await refused.text()).toMatch(/malformed/);
    // A second request shows that the failed decoding ended only its own answer, not the server.
    const next = await fetch(`${base}/app.js`);
    expect(next.status).toBe(200);
    expect(await next.text()).toBe('export {};');
  });

  it('serves the page for an unknown path and a file by its escaped name', async () => {
    expect(await (await fetch(`${base}/orders/7`)).text()).toContain('<title>app</title>');
    expect((await fetch(`${base}/%61pp.js`)).headers.get('content-type')).toMatch(/javascript/);
  });
});
