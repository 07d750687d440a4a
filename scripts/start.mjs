// `npm start`: the sandbox exchange and the Expo web dev server built against it.
// One Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { servePageHeadersBefore } from './static-server.mjs';

// The page is opened on APP_PORT; the dev server itself listens one port up, behind a pass
// that adds the page's headers (no framing), which the dev server has no setting for.
const APP_PORT = 8081;
const DEV_SERVER_PORT = 8082;

const children = [];

function run(command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) stop(code ?? 0);
  });
  return child;
}

let stopping = false;
let pass;
function stop(code) {
  stopping = true;
  pass?.closeAllConnections();
  pass?.close();
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// Fast Refresh applies each edit with eval, which the page's policy refuses. The dev server
// is given a copy of the page that also allows eval; exports keep public/index.html as it is.
function devPublicFolder() {
  const folder = join('.expo', 'web-dev');
  const page = readFileSync(join('public', 'index.html'), 'utf8');
  mkdirSync(folder, { recursive: true });
  const devPage = page.replace("script-src 'self'", "script-src 'self' 'unsafe-eval'");
  writeFileSync(join(folder, 'index.html'), devPage);
  const policy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(devPage);
  return { folder, policy: policy?.[1] };
}

const devPage = devPublicFolder();

run(process.execPath, ['--import', 'tsx', 'sandbox/main.ts']);
run('npx', ['expo', 'start', '--web', '--port', String(DEV_SERVER_PORT)], {
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_FOLDER: devPage.folder,
  EXPO_PUBLIC_DEFAULT_HUB_API_URL:
    process.env.EXPO_PUBLIC_DEFAULT_HUB_API_URL ?? 'http://localhost:8787',
  EXPO_PUBLIC_SITE_BASE_URL: process.env.EXPO_PUBLIC_SITE_BASE_URL ?? 'http://localhost:8788',
});

servePageHeadersBefore(DEV_SERVER_PORT, APP_PORT, devPage.policy).then(
  (server) => {
    pass = server;
    if (stopping) stop(process.exitCode ?? 0);
    else console.log(`The app: http://localhost:${APP_PORT}`);
  },
  (error) => {
    console.error(`start: port ${APP_PORT}: ${error.message}`);
    stop(1);
  },
);
