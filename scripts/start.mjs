// `npm start`: the sandbox exchange and the Expo web dev server built against it.
// One Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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
function stop(code) {
  stopping = true;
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
  writeFileSync(
    join(folder, 'index.html'),
    page.replace("script-src 'self'", "script-src 'self' 'unsafe-eval'"),
  );
  return folder;
}

run(process.execPath, ['--import', 'tsx', 'sandbox/main.ts']);
run('npx', ['expo', 'start', '--web', '--port', '8081'], {
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_FOLDER: devPublicFolder(),
  EXPO_PUBLIC_DEFAULT_HUB_API_URL:
    process.env.EXPO_PUBLIC_DEFAULT_HUB_API_URL ?? 'http://localhost:8787',
  EXPO_PUBLIC_SITE_BASE_URL: process.env.EXPO_PUBLIC_SITE_BASE_URL ?? 'http://localhost:8788',
});
