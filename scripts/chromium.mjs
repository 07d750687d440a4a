// Finds the Chromium that drives the browser journeys and benchmarks: CHROMIUM_PATH, or a
// chromium on PATH. As root on Debian a missing browser is installed from Debian's own
// package (never a downloaded browser build); elsewhere the caller is told how.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

function onPath() {
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  return null;
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist.`);
  }
  const found = onPath();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('Chromium not found: installing Debian package "chromium"…');
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = onPath();
    if (installed) return installed;
  }
  throw new Error(
    'Chromium is needed for the browser journeys. Install it (Debian: "sudo apt-get install chromium") ' +
      'or set CHROMIUM_PATH to its executable.',
  );
}

/** The version the browser at `path` reports once started, as the journeys start it. */
export async function chromiumVersion(path) {
  const browser = await chromium.launch({
    executablePath: path,
    headless: true,
    // Nothing to reach: this machine may have no network at all.
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    return browser.version();
  } finally {
    await browser.close();
  }
}
